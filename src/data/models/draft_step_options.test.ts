/*
 * Pins down how the step option records read a server's JSON, above all at the edges: missing
 * keys, values of the wrong kind and numbers sent as text. The cases hand a small object to a
 * static `fromJson` and then check chosen fields, so a change in the shared readers shows up here
 * as a changed default. Equality is checked where a record must match its `empty` form although
 * the wording differs. The records are built afresh in each case; the only shared state touched is
 * the clock, which the hold case freezes and puts back.
 */
import { describe, expect, it, vi } from "vitest";
import { DepositOptions, RenterOptions } from "./draft_choice_options";
import {
  AddOnService,
  AddonsOptions,
  DocumentSlot,
  DocumentsOptions,
  DoneOptions,
  InvoiceOptions,
  PaymentOptions,
} from "./draft_step_options";

describe("add-ons", () => {
  // Any one of three keys can ask for an address, but the text "true" in the second row must not.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["delivery true", { delivery: true }, true],
    ["requires_address as text", { requires_address: "true" }, false],
    ["needs_address true", { needs_address: true }, true],
  ])("an address is needed with %s: %s", (_name, json, needs) => {
    expect(AddOnService.fromJson(json).needsAddress).toBe(needs);
  });

  it("reads services with their own forms, and the kilometre packages", () => {
    // A number as the name becomes text, spaces around the price are dropped, and `icon` stands in
    // for the absent `icon_url`.
    const service = AddOnService.fromJson({
      id: "3",
      name: 12,
      price_per_day: " 50000 ",
      icon: "i.svg",
      charge_basis: "once",
    });
    expect(service).toMatchObject({
      id: 3,
      name: "12",
      description: undefined,
      pricePerDay: 50000,
      iconUrl: "i.svg",
      chargedOnce: true,
    });
    // A price in Persian digits gives 0 here, not 50, and an `icon_url` of null is passed over in
    // favour of `icon`.
    expect(AddOnService.fromJson({ price_per_day: "۵۰", icon_url: null, icon: "b" })).toMatchObject({
      pricePerDay: 0,
      iconUrl: "b",
    });
    // In `chosen` the "x" is left out while "2" becomes 2. The text "on" is no object, so
    // `intercity` has no `enabled` to read and stays off.
    const options = AddonsOptions.fromJson({
      chosen: [1, "x", "2"],
      extra_km: { enabled: 1, rate_per_km: "3,000", daily_km_included: 200 },
      intercity: "on",
      km_step: 50,
    });
    expect(options).toMatchObject({
      chosen: [1, 2],
      extraKmEnabled: true,
      extraKmRate: 3000,
      dailyKmIncluded: 200,
      intercityEnabled: false,
      maxKm: undefined,
      kmStep: 50,
    });
    // Wording takes no part in the equality of add-on options.
    expect(AddonsOptions.empty.equals(AddonsOptions.fromJson({ words: { a: "b" } }))).toBe(true);
  });
});

describe("documents", () => {
  it("reads slots in the reply's order, labelled by their key when they have no label", () => {
    // The second slot is plain text, so nothing can be read from it: it still makes a slot, not
    // uploaded, labelled by its own key.
    const options = DocumentsOptions.fromJson(
      {
        documents: { license_back: { uploaded: true, url: "u", label: "Back" }, id_card: "x" },
        state: "pending",
        max_size_kb: "2048",
      },
      0,
    );
    expect(options.slots.map((s) => [s.key, s.label, s.uploaded, s.url])).toEqual([
      ["license_back", "Back", true, "u"],
      ["id_card", "id_card", false, undefined],
    ]);
    expect([options.pending, options.approved, options.maxSizeKb, options.hold]).toEqual([
      true,
      false,
      2048,
      undefined,
    ]);
    // With no `edit_notice` sent there is still a record, its counts unknown but its cheque
    // amounts 0.
    expect(options.editNotice).toMatchObject({
      editsRemaining: undefined,
      finalEdit: false,
      chequeRequired: false,
      newChequeAmount: 0,
      oldChequeAmount: 0,
    });
    // A list in place of the object gives no slots, rather than one keyed by its index.
    expect(DocumentsOptions.fromJson({ documents: [1] }, 0).slots).toEqual([]);
    expect(DocumentsOptions.fromJson({}, 0).state).toBe("none");
  });

  it("counts the hold down from the answer that carried it", () => {
    // The clock stands at 50,000 ms and the answer came at 20,000, so 30,000 of the 60,000 ms have
    // passed and 30,000 remain.
    vi.useFakeTimers({ now: 50_000 });
    const options = DocumentsOptions.fromJson({ hold: { active: true, seconds_left: 60 } }, 20_000);
    expect(options.hold?.remaining).toBe(30_000);
    // Without this, later cases would run on the frozen clock.
    vi.useRealTimers();
  });

  it("changes a slot after an upload and after a removal", () => {
    const slot = DocumentSlot.fromJson("id_card", { label: "ID", url: "old", is_image: true });
    expect(slot.copyWith({ uploaded: true, url: "new" })).toMatchObject({
      key: "id_card",
      label: "ID",
      uploaded: true,
      url: "new",
      isImage: true,
    });
    expect(slot.copyWith({ uploaded: false, url: "new", clearUrl: true })).toMatchObject({
      uploaded: false,
      url: undefined,
    });
    // With neither a new address nor `clearUrl`, the old address stays.
    expect(slot.copyWith({ uploaded: true, isImage: false }).url).toBe("old");
  });
});

describe("invoice and payment", () => {
  it("reads the invoice's defaults: a coupon allowed, a code box closed", () => {
    const options = InvoiceOptions.fromJson({
      terms: { title: "Terms" },
      codes: { applied: [{ kind: "coupon", code: "OFF", amount: "5" }, 3] },
    });
    expect(options).toMatchObject({
      termsTitle: "Terms",
      termsUrl: undefined,
      couponAllowed: true,
      sheet: undefined,
      quote: undefined,
    });
    // The bare 3 is not dropped: it becomes a code with empty texts and amount 0.
    expect(options.codes.applied.map((c) => [c.kind, c.code, c.amount])).toEqual([
      ["coupon", "OFF", 5],
      ["", "", 0],
    ]);
    // With no `codes` at all the box is closed, the opposite default from `couponAllowed`.
    expect(InvoiceOptions.empty.codes).toMatchObject({ allowed: false, title: "", apply: "", applied: [] });
    expect(InvoiceOptions.fromJson({ coupon_allowed: "no" }).couponAllowed).toBe(false);
  });

  it("reads methods with their defaults and the wallet's share", () => {
    const options = PaymentOptions.fromJson({
      amount: 100,
      methods: [{ code: "gateway" }, { code: "cash", type: "cash", available: false }],
      wallet: { wallet_balance: 30, payable_after_wallet: 70 },
      difference: [1],
      words: {
        pay_at_location: { title: "Pay there" },
        unavailable: "x",
        last_payment: { text: "Declined" },
      },
    });
    expect(options.methods.map((m) => [m.code, m.type, m.available])).toEqual([
      ["gateway", "gateway", true],
      ["cash", "cash", false],
    ]);
    // A missing `wallet_applied` gives 0 while a missing `gross` stays undefined. The list and the
    // text "x" are not objects, so neither makes a value.
    expect(options).toMatchObject({
      walletBalance: 30,
      walletApplied: 0,
      payableAfterWallet: 70,
      gross: undefined,
      difference: undefined,
      unavailable: undefined,
      lastPaymentText: "Declined",
    });
    expect(options.payAtLocation).toMatchObject({ title: "Pay there", text: "", action: undefined });
  });
});

describe("done", () => {
  // An empty object is a notice, read as unpaid; the bare text "paid" is no notice at all.
  it.each<[unknown, string | undefined, boolean | undefined]>([
    [{}, "unpaid", false],
    [{ state: "pay_at_location" }, "pay_at_location", true],
    [{ state: "paid" }, "paid", true],
    ["paid", undefined, undefined],
  ])("the notice %j is %s, settled %s", (notice, state, settled) => {
    const done = DoneOptions.fromJson({ notice });
    expect([done.notice?.state, done.notice?.settled]).toEqual([state, settled]);
  });

  it("has a booking only when it is an object", () => {
    expect(DoneOptions.fromJson({ booking: "B-1" }).booking).toBeUndefined();
    const done = DoneOptions.fromJson({
      booking: { booking_number: "B-1" },
      pdf: { voucher: "v.pdf" },
      paid: { amount_paid: "12" },
    });
    expect([done.booking?.bookingNumber, done.voucher, done.invoice, done.amountPaid]).toEqual([
      "B-1",
      "v.pdf",
      undefined,
      12,
    ]);
  });
});

describe("renter and deposit", () => {
  it("reads the renter step, its identity check and its representatives only from an object", () => {
    const options = RenterOptions.fromJson({
      shahkar: { status: "mismatch", blocks_booking: true },
      representatives: [1],
    });
    expect(options).toMatchObject({
      shahkarStatus: "mismatch",
      blocksBooking: true,
      shahkarMessage: undefined,
      representatives: undefined,
    });
    // No renter was sent, yet the renter record still writes out its six keys.
    expect(Object.keys(options.renter.toJson())).toHaveLength(6);
    // The selected id sent as "4" must come out as the number 4, and the missing rule as an empty
    // text.
    const withReps = RenterOptions.fromJson({
      representatives: { items: [{ id: 4 }], selected: "4", title: "Who" },
    });
    expect([
      withReps.representatives?.selected,
      withReps.representatives?.title,
      withReps.representatives?.rule,
    ]).toEqual([4, "Who", ""]);
  });

  it("reads tiers, allows a membership unless told, and drops codes without a code", () => {
    // The two lists differ: the tier "x" is kept with tier 0 and available, while the personal
    // code with an empty text is dropped.
    const options = DepositOptions.fromJson({
      cheque: { amount: "40000000" },
      tiers: [{ tier: 1 }, { tier: 2, available: "no" }, "x"],
      personal_codes: [{ code: "" }, { code: "VIP", percent: 10 }],
    });
    expect(options.tiers.map((t) => [t.tier, t.available])).toEqual([
      [1, true],
      [2, false],
      [0, true],
    ]);
    expect([
      options.chequeAmount,
      options.membershipAllowed,
      options.personalCodes.map((c) => c.code),
    ]).toEqual([40_000_000, true, ["VIP"]]);
    expect(DepositOptions.fromJson({ membership_allowed: false }).membershipAllowed).toBe(false);
    expect(DepositOptions.empty.equals(DepositOptions.fromJson({ words: { cash_intro: "x" } }))).toBe(true);
  });
});
