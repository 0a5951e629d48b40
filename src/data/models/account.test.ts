/*
 * Pins down how the account models turn loosely typed server JSON into fields: which odd values
 * are converted, which fall back to a default and which are refused with a `ShapeError`. Most
 * groups are tables of one input and the fields expected from it, matched partially, so fields a
 * row does not name are left unchecked. The rest covers values worked out from several fields,
 * such as profile equality, the account holder's name and a ticket's thread.
 */
import { describe, expect, it } from "vitest";
import {
  AccountProfile,
  BankDetails,
  OtpRequest,
  PhoneChangeRequest,
  ProfileRules,
  Representative,
  RepresentativeList,
  ShahkarStatus,
  SupportTicket,
  TicketReply,
} from "./account";
import { ShapeError } from "./json/record";

describe("the account profile", () => {
  it("reads an empty object with every default", () => {
    const profile = AccountProfile.fromJson({});
    expect(profile).toMatchObject({
      id: 0,
      name: "",
      entityType: "individual",
      nationality: "iranian",
      depositHeld: 0,
      bookingsCount: 0,
      hasAvatar: false,
      emailVerified: false,
      email: undefined,
      birthDate: undefined,
      shahkar: undefined,
      withdrawableBalance: undefined,
    });
    expect(profile.bank).toMatchObject({ sheba: undefined, matchesProfile: false });
    expect(profile.isLegalEntity).toBe(false);
  });

  // Close inputs part ways here. The number 42.9 is cut to 42, while the text "42.5" is not a
  // whole number and gives 0. A null balance stays absent, but an unreadable one becomes 0. Flags
  // want a real true, so 1 and "true" count as false, though an avatar address makes `hasAvatar`
  // true whatever the flag says.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof AccountProfile, unknown>>]>([
    ["an id as the text 42", { id: "42" }, { id: 42 }],
    ["an id as the text 42.5", { id: "42.5" }, { id: 0 }],
    ["an id as the number 42.9", { id: 42.9 }, { id: 42 }],
    ["an id in Persian digits", { id: "۴۲" }, { id: 0 }],
    ["a null balance", { withdrawable_balance: null }, { withdrawableBalance: undefined }],
    ["a balance that is no number", { withdrawable_balance: "n/a" }, { withdrawableBalance: 0 }],
    ["a balance as text", { withdrawable_balance: " 1500.5 " }, { withdrawableBalance: 1500.5 }],
    [
      "has_avatar false with an avatar",
      { has_avatar: false, avatar_url: " a.png " },
      { hasAvatar: true, avatarUrl: "a.png" },
    ],
    ["has_avatar as the text true", { has_avatar: "true" }, { hasAvatar: false }],
    ["email_verified as 1", { email_verified: 1 }, { emailVerified: false }],
    ["texts kept as sent", { name: " Sara ", phone: 9121234567 }, { name: " Sara ", phone: "9121234567" }],
    [
      "optional names trimmed, blank is absent",
      { first_name: "  ", last_name: " Mohammadi " },
      { firstName: undefined, lastName: "Mohammadi" },
    ],
    ["bookings under stats", { stats: { bookings: "3" } }, { bookingsCount: 3 }],
    ["a legal entity", { entity_type: "legal" }, { isLegalEntity: true }],
  ])("%s", (_name, json, expected) => {
    expect(AccountProfile.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ["stats", { stats: [1] }],
    ["bank", { bank: "IR12" }],
  ])("fails when %s is not an object", (_key, json) => {
    // A nested object of the wrong shape is an error, unlike a wrong scalar, which falls back
    // quietly.
    expect(() => AccountProfile.fromJson(json)).toThrow(ShapeError);
  });

  it("compares by the fields a profile screen draws and nothing else", () => {
    const base = {
      id: 42,
      name: "Sara",
      shahkar: { status: "verified", required: true, message: "ok" },
      bank: { sheba: "IR12" },
    };
    const same = AccountProfile.fromJson(base);
    // These differences must not count as a change: the display phone, national id and address,
    // and within the identity check everything but its status.
    const quietChanges = AccountProfile.fromJson({
      ...base,
      phone_display: "0912",
      national_id: "001",
      address: "Tehran",
      shahkar: { status: "verified", required: false, message: "other" },
    });
    expect(same.equals(quietChanges)).toBe(true);
    // Each change replaces a whole top-level key of the base, so the first `shahkar` here also
    // loses its message; the status is what makes it differ. A balance of 0 differs from the
    // base's absent one, so equality must not treat the two alike.
    for (const change of [
      { name: "Reza" },
      { shahkar: { status: "mismatch" } },
      { bank: { sheba: "IR13" } },
      { birth_date: "1990-01-02" },
      { withdrawable_balance: 0 },
    ]) {
      expect(same.equals(AccountProfile.fromJson({ ...base, ...change }))).toBe(false);
    }
  });

  it("reads the wallet's bank object with the same rules", () => {
    // The sheba keeps its spaces, unlike the optional names of the profile, and a numeric card
    // number becomes text.
    const bank = BankDetails.fromJson({ sheba: " IR12 ", card_number: 6037, matches_profile: "true" });
    expect(bank).toMatchObject({ sheba: " IR12 ", cardNumber: "6037", matchesProfile: false });
  });
});

describe("the identity-check status", () => {
  // A value that is not an object gives no status at all, while an empty object gives "off". Case
  // is ignored but spaces are not, so " verified" is not verified. The number 1 counts as required
  // and the text "1" does not. In these rows booking is blocked when the check is required and its
  // status is neither verified nor off: a pending required check blocks, a mismatch that is not
  // required does not.
  it.each<[unknown, Partial<Record<keyof ShahkarStatus, unknown>> | undefined]>([
    ["verified", undefined],
    [{}, { status: "off", isOff: true, visible: false, blocksBooking: false }],
    [
      { status: "VERIFIED", required: true },
      { isVerified: true, blocksBooking: false },
    ],
    [
      { status: " verified", required: 1 },
      { isVerified: false, visible: true, blocksBooking: true },
    ],
    [
      { status: "mismatch", required: "1" },
      { isMismatch: true, required: false, blocksBooking: false },
    ],
    [
      { status: "pending", required: true, message: "  " },
      { visible: true, blocksBooking: true, message: undefined },
    ],
  ])("%j", (value, expected) => {
    const status = ShahkarStatus.fromJson(value);
    // An absent status has no fields to match, so it needs an assertion of its own.
    if (expected === undefined) expect(status).toBeUndefined();
    else expect(status).toMatchObject(expected);
  });
});

describe("the account holder's name", () => {
  // The company name is used for the legal row and ignored for the personal one that has it. Runs
  // of spaces inside a name shrink to one, and missing parts leave no stray space.
  it.each<[string | undefined, string | undefined, string | undefined, boolean, string]>([
    ["  Tolvi   Rent Co  ", "Sara", "M", true, "Tolvi Rent Co"],
    [undefined, "  Sara  ", "", false, "Sara"],
    ["Co", " Sara ", " Mohammadi ", false, "Sara Mohammadi"],
    [undefined, undefined, undefined, false, ""],
  ])("%j / %j %j (legal %s)", (company, first, last, legal, expected) => {
    expect(ProfileRules.accountHolderName(company, first, last, legal)).toBe(expected);
  });
});

describe("support tickets", () => {
  // One character past the 150 limit, so the blank line that follows comes too late to split off a
  // subject.
  const long = "x".repeat(151);
  // A subject is taken from the message only when none was sent and a blank line follows some
  // opening text early enough; the message then loses that part. In the other rows the message
  // stays whole, leading line breaks included.
  it.each<[string, Record<string, unknown>, { subject: unknown; message: unknown }]>([
    [
      "a first line and a blank line",
      { subject: "", message: "Flat tyre\n\nOn the road to Karaj" },
      { subject: "Flat tyre", message: "On the road to Karaj" },
    ],
    ["the blank line first", { message: "\n\nHello" }, { subject: undefined, message: "\n\nHello" }],
    [
      "the blank line after 150",
      { message: `${long}\n\nrest` },
      { subject: undefined, message: `${long}\n\nrest` },
    ],
    ["a subject of its own", { subject: "Hi", message: "a\n\nb" }, { subject: "Hi", message: "a\n\nb" }],
    ["the message under content", { content: "body" }, { subject: undefined, message: "body" }],
  ])("%s", (_name, json, expected) => {
    expect(SupportTicket.fromJson(json)).toMatchObject(expected);
  });

  it("reads the status object, counts readable replies and allows replies unless told otherwise", () => {
    const ticket = SupportTicket.fromJson({
      number: "12",
      key: "m-12",
      status: { value: "open", label: " Open " },
      thread: [{ id: 1, body: "a" }, "noise", { id: 2, author_type: "Admin", body: "b" }],
      can_reply: "false",
    });
    // The text "noise" in the thread is skipped, which leaves two replies. `can_reply` is the text
    // "false", not a real false, so replying stays allowed.
    expect(ticket).toMatchObject({
      number: 12,
      key: "m-12",
      status: "open",
      statusLabel: "Open",
      replyCount: 2,
      canReply: true,
    });
    expect(ticket.replies.map((r) => r.id)).toEqual([1, 2]);
    expect(ticket.lastStaffReply?.id).toBe(2);
  });

  it("fails when the replies are not a list", () => {
    // A lone reply object is not wrapped into a list; stray entries are tolerated inside a list,
    // but not something else in its place.
    expect(() => SupportTicket.fromJson({ replies: { id: 1 } })).toThrow(ShapeError);
  });

  it("draws the opening message first, dated at the ticket's creation", () => {
    const withMessage = SupportTicket.fromJson({
      message: " Help ",
      created_at: "2025-01-02T10:00:00Z",
      replies: [{ id: 5, body: "ok" }],
    });
    // The opening message becomes an entry with id 0, trimmed and attributed to the customer. A
    // blank one adds no entry, so the second thread starts at reply 5.
    expect(withMessage.thread.map((r) => [r.id, r.body, r.fromStaff])).toEqual([
      [0, "Help", false],
      [5, "ok", false],
    ]);
    expect(withMessage.thread[0]?.createdAt?.toISOString()).toBe("2025-01-02T10:00:00.000Z");
    const blank = SupportTicket.fromJson({ message: "  ", replies: [{ id: 5 }] });
    expect(blank.thread.map((r) => r.id)).toEqual([5]);
  });

  // The author may come under `author_type`, `from` or `author`. Case does not matter, but the
  // trailing space in "staff " does. A blank HTML body gives way to the plain text, while a filled
  // one wins over `message`.
  it.each<[Record<string, unknown>, { fromStaff: boolean; body: string }]>([
    [
      { author_type: "Admin", body: "x" },
      { fromStaff: true, body: "x" },
    ],
    [
      { author_type: "staff ", body: "x" },
      { fromStaff: false, body: "x" },
    ],
    [
      { from: "operator", body_html: "  ", body_text: "plain" },
      { fromStaff: true, body: "plain" },
    ],
    [
      { author: "support", body_html: "<b>hi</b>", message: "plain" },
      { fromStaff: true, body: "<b>hi</b>" },
    ],
  ])("reply %j", (json, expected) => {
    expect(TicketReply.fromJson(json)).toMatchObject(expected);
  });
});

describe("representatives", () => {
  it("reads a list whose entries may be anything", () => {
    const list = RepresentativeList.fromJson({
      items: [{ id: "7", first_name: "Ali", shahkar_status: "verified" }, "noise"],
      max: "3",
      can_add: "yes",
      words: { title: "Drivers", remove_confirm: "Sure?" },
    });
    // Unlike a ticket's replies, an unreadable entry is kept here as an empty representative with
    // id 0, so the list keeps its length.
    expect(list.items.map((r) => [r.id, r.firstName, r.shahkarVerified])).toEqual([
      [7, "Ali", true],
      [0, "", false],
    ]);
    expect(list.items[1]).toMatchObject({ shahkarStatus: "off", phone: "" });
    // This flag is read more loosely than the profile's: the text "yes" is enough.
    expect(list).toMatchObject({ max: 3, canAdd: true, hint: "" });
    expect(list.words).toMatchObject({ title: "Drivers", removeConfirm: "Sure?", add: "" });
    expect(Representative.fromJson(null).shahkarStatus).toBe("off");
  });
});

describe("one-time code answers", () => {
  // A missing or null delay becomes 60 and a fraction is cut, 45.9 to 45. Text is refused even
  // when it holds a number, where ids and counts would accept it.
  it.each<[string, unknown, number | "fails"]>([
    ["a real delay", 45.9, 45],
    ["missing", undefined, 60],
    ["null", null, 60],
    ["a delay as text", "45", "fails"],
  ])("resend_after %s", (_name, value, expected) => {
    // Both readers are detached from their classes and called bare, so `fromJson` must work
    // without `this`.
    for (const read of [OtpRequest.fromJson, PhoneChangeRequest.fromJson]) {
      // The call is wrapped in a function so that `expect` can catch what it throws.
      if (expected === "fails") expect(() => read({ resend_after: value })).toThrow(ShapeError);
      else expect(read({ resend_after: value }).resendAfter).toBe(expected);
    }
  });

  it("keeps the server's code and the e-mail offer, trimmed", () => {
    const otp = OtpRequest.fromJson({
      debug_code: " 12345 ",
      email_fallback: "s***@example.ir",
      masked_email: " ",
    });
    expect(otp).toMatchObject({
      debugCode: "12345",
      emailFallback: "s***@example.ir",
      maskedEmail: undefined,
    });
  });

  it("sends a phone-change code to the new number unless told otherwise", () => {
    const plain = PhoneChangeRequest.fromJson({ phone: "+989350000000" });
    // Without `sent_to` the code counts as sent to the new number, and `sentToPhone` falls back to
    // `phone`. Below, the separate `sent_to_phone` takes precedence.
    expect(plain).toMatchObject({ sentTo: "new", sentToPhone: "+989350000000", sentToCurrent: false });
    const current = PhoneChangeRequest.fromJson({
      phone: "+98935",
      sent_to: "current",
      sent_to_phone: "+98912",
    });
    expect(current).toMatchObject({ sentToCurrent: true, sentToPhone: "+98912" });
  });
});
