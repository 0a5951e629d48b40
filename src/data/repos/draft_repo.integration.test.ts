// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { setCurrentUser, User } from "#/core/session";
import type { DraftAnswer } from "#/data/models/draft_answer";
import { ApiFailure } from "#/network/failures";
import { NetworkClient } from "#/network/network_client";
import { type Either, isLeft } from "#/utils/either";
import { headerOf } from "../../../stand-in/control_client";
import { runStandIn } from "../../../tests/support/stand_in_fixture";
import { DraftKeys, resetDraftKeys } from "./draft_keys";
import { DraftRepo } from "./draft_repo";

/**
 * The tests script the server through `standIn.control` and read back what it received; the
 * repository itself talks to it through an ordinary `NetworkClient`, so requests and replies
 * really cross the wire.
 */
const standIn = runStandIn();
let repo: DraftRepo;

// The draft-key table lives in its module, not in the repository, so a new `DraftRepo` alone would
// still send the keys an earlier test collected.
beforeEach(() => {
  resetDraftKeys();
  repo = new DraftRepo(new NetworkClient());
});

/**
 * Unwraps a success. A refusal is thrown with its status, code and message, because in the long
 * walk below a bare failed assertion would not tell which rule of the server stopped it.
 */
function value<T>(result: Either<unknown, T>): T {
  if (isLeft(result)) {
    const failure = result.value;
    throw new Error(
      `expected a value, got ${failure instanceof ApiFailure ? `${failure.status} ${failure.code} ${failure.message}` : String(failure)}`,
    );
  }
  return result.value;
}

/**
 * Accepts nothing but an `ApiFailure`: a success, or a failure of another kind such as an
 * unreadable reply, throws, so a broken connection can't pass for the refusal a test expects.
 */
function refusal(result: Either<unknown, unknown>): ApiFailure {
  if (isLeft(result) && result.value instanceof ApiFailure) return result.value;
  throw new Error("expected a refusal");
}

// Days ahead of Tehran's today, written as the API writes dates.
const day = (offset: number): string => {
  // 12,600,000 ms is 3.5 hours, Tehran's lead over UTC. The shifted instant is then read with the
  // UTC getters, so the result doesn't depend on the machine's zone: 21:00 UTC on 1 January
  // becomes 00:30 on the 2nd, and day(0) is the 2nd.
  const now = new Date(Date.now() + 12_600_000);
  // `Date.UTC` carries a day past the month's end into the next month, so 30 January plus 5 gives
  // 4 February; the slice keeps the ten characters of YYYY-MM-DD.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + offset))
    .toISOString()
    .slice(0, 10);
};

/**
 * Both arguments are day offsets from Tehran's today. Pickup and return share one time of day, so
 * the rental length is simply end minus start: 5 to 8 is three days.
 */
const datesBody = (start: number, end: number) => ({
  start_date: day(start),
  end_date: day(end),
  pickup_time: "10:00",
  return_time: "10:00",
  pickup_location_id: 11,
  pickup_mode: "branch",
  return_mode: "same",
});

/**
 * This identity number is accepted below, while the same number ending in 8 is refused under
 * `identity_number`; keep the two apart by that last digit when changing either.
 */
const renter = {
  first_name: "سارا",
  last_name: "محمدی",
  identity_number: "0012345679",
  phone: "09121234567",
  email: "",
  flight_number: "",
};

/**
 * A missing quote becomes NaN, for which every less-than comparison is false, so the check that a
 * code lowers the sum fails instead of passing on an absent amount.
 */
const payable = (answer: DraftAnswer) => answer.draft.quote?.ofKind?.amount ?? Number.NaN;

describe("a whole booking through the draft repository", () => {
  it("walks every step of the full scenario from a guest's start to a booking", async () => {
    const { control } = standIn;
    // Two counters steer the polling further down: `pending: 1` makes one status poll answer
    // pending before the approval, and `donePoll: 2` keeps the draft at payment for the first
    // fetch and finishes it on the second.
    await control.draftScenario({
      steps: "full",
      documents: { pending: 1, outcome: "approved" },
      donePoll: 2,
    });

    // A guest starts on the car page; the draft key comes back and goes with every later call.
    let answer = value(await repo.start({ car_id: 102, ...datesBody(5, 8) }));
    // The token names the draft in each later call and doesn't change, while `answer` is replaced
    // as the steps go by.
    const { token } = answer.draft;
    // Dates sent with the start don't count as a saved step: the draft still opens at "dates".
    expect([answer.step, answer.draft.steps.map((r) => r.n)]).toEqual([
      "dates",
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    ]);
    expect(answer.draft.steps.map((r) => r.slug)).toEqual([
      "dates",
      "car",
      "renter",
      "deposit",
      "insurance",
      "addons",
      "documents",
      "invoice",
      "payment",
      "done",
    ]);
    // Without this key the guest's next call would be answered 404, as the last test shows.
    expect(DraftKeys.headersFor(token)).toBeDefined();
    // Branch 11 and 10:00 are what `datesBody` sends, so the branch has to offer that slot for the
    // saves below to make sense.
    expect(answer.dates.pickup(11)?.pickupHours?.slots).toContain("10:00");
    expect(answer.dates.window.maxDays).toBe(30);
    // Ties the two clocks together: if `day` and the server disagreed about Tehran's date, the
    // offsets used throughout would be off by one.
    expect(answer.dates.today?.date).toBe(day(0));

    // Longer rentals cost more, and a refused date names its field.
    const three = value(await repo.preview(token, { live_step: "dates", ...datesBody(5, 8) }));
    const five = value(await repo.preview(token, { live_step: "dates", ...datesBody(5, 10) }));
    expect([three.days, five.days]).toEqual([3, 5]);
    expect(five.total).toBeGreaterThan(three.total);
    // The end falls on day 4, before the start on day 5. Only `end_date` may be named, and the
    // refused save must leave the step open, since the next save repeats it with good dates.
    const bad = refusal(await repo.save(token, "dates", { ...datesBody(5, 8), end_date: day(4) }));
    expect([bad.status, Object.keys(bad.fieldErrors)]).toEqual([422, ["end_date"]]);

    answer = value(await repo.save(token, "dates", datesBody(5, 8)));
    expect(answer.step).toBe("car");
    expect(answer.car.cars.map((c) => c.id)).toContain(102);
    answer = value(await repo.save(token, "car", { car_id: 102 }));
    expect([answer.step, answer.draft.loginStep, answer.draft.row("dates")?.state]).toEqual([
      "renter",
      "renter",
      "done",
    ]);

    // The renter step wants an account; after sign-in the key goes once more and then the bearer alone.
    const guest = refusal(await repo.save(token, "renter", renter));
    expect([guest.code, guest.step]).toEqual(["LOGIN_REQUIRED", "renter"]);
    const grant = await control.signIn(42);
    // From here on the client sends the bearer token. The draft key is still in the table and is
    // dropped only after a call made while signed in succeeds.
    setCurrentUser(new User({ id: grant.customerId, token: grant.token }));
    answer = value(await repo.step(token, "renter"));
    // The number is already filled in although no renter save has succeeded so far: the guest's
    // attempt was refused.
    expect(answer.renter.renter.identityNumber).toBe("0012345679");
    const wrong = refusal(await repo.save(token, "renter", { ...renter, identity_number: "0012345678" }));
    expect(Object.keys(wrong.fieldErrors)).toEqual(["identity_number"]);
    answer = value(await repo.save(token, "renter", renter));
    expect(answer.step).toBe("deposit");
    // Seven calls match this path; previews go elsewhere. With the key: the refused dates, the
    // good dates, the car, the guest's renter save and the first renter read after sign-in. That
    // read succeeds and drops the key, so the wrong and the right renter saves go without it.
    const sent = await control.requests({ path: "drafts/:token/steps/:step" });
    expect(sent.map((r) => headerOf(r, "x-draft-key") !== undefined)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);

    // Deposit, insurance and add-ons are priced as they change.
    const tiers = answer.deposit.tiers;
    expect(tiers.length).toBeGreaterThan(0);
    const high = value(await repo.preview(token, { live_step: "deposit", deposit_tier: 1 }));
    const standard = value(await repo.preview(token, { live_step: "deposit", deposit_tier: 2 }));
    expect(high.total).toBeLessThan(standard.total);
    // The trade between the tiers: tier 1 asks for a larger deposit and in return costs less in
    // total than tier 2.
    expect([high.depositTier, high.depositAmount > standard.depositAmount]).toEqual([1, true]);
    answer = value(await repo.save(token, "deposit", { deposit_tier: 1 }));
    // Every tier shows what the draft would cost with it, whichever tier is chosen now.
    const again = value(await repo.step(token, "deposit")).deposit.tiers;
    expect(again.map((t) => t.total).slice(0, 2)).toEqual([high.total, standard.total]);
    expect(again[0]?.discountAmount).toBeGreaterThan(0);
    // Goes back to tier 2 after the comparison, so the insurance, add-ons and invoice that follow
    // are priced on the standard deposit.
    answer = value(await repo.save(token, "deposit", { deposit_tier: 2 }));
    expect(answer.insurance.plans.map((p) => p.key)).toEqual(["basic", "plus", "full"]);
    const basic = value(await repo.preview(token, { live_step: "insurance", insurance_plan: "basic" }));
    const full = value(await repo.preview(token, { live_step: "insurance", insurance_plan: "full" }));
    expect(full.net).toBeGreaterThan(basic.net);
    answer = value(await repo.save(token, "insurance", { insurance_plan: "plus" }));
    expect(answer.addons.extraKmRate).toBeGreaterThan(0);
    const km = value(
      await repo.preview(token, { live_step: "addons", service_ids: [1], extra_km: 100, intercity_km: 0 }),
    );
    // The line is the distance times the rate the step itself announced, so a changed rate on the
    // server doesn't break the test.
    expect(km.line("extra_km")).toBe(100 * answer.addons.extraKmRate);
    answer = value(await repo.save(token, "addons", { service_ids: [1], extra_km: 100, intercity_km: 0 }));
    expect(answer.step).toBe("documents");

    // Documents are kept, reviewed for one poll, then approved.
    expect(answer.documents.slots.map((s) => s.key)).toEqual(["license_front", "license_back", "id_card"]);
    // The same seven bytes are compared again once the stored file is downloaded, so both places
    // must change together.
    const photo = (name: string) =>
      new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, { type: "image/jpeg" });
    const first = value(await repo.upload(token, "license_front", photo("front.jpg")));
    expect([first.type, first.isImage, first.complete]).toEqual(["license_front", true, false]);
    // One required document is still missing, so handing in is refused and the draft stays at this
    // step for the second upload.
    expect(refusal(await repo.submitDocuments(token)).code).toBe("DOCUMENTS_REQUIRED");
    const second = value(await repo.upload(token, "id_card", photo("card.jpg")));
    // Two uploads are enough although three slots are listed: `license_back` is never sent, so
    // completeness must not be read as every slot being filled.
    expect(second.complete).toBe(true);
    const stored = await fetch(second.url ?? "");
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
    );
    answer = value(await repo.submitDocuments(token));
    expect(answer.documents.pending).toBe(true);
    // The submit's own answer is pending too but doesn't use up the scripted poll; this first
    // status call does, and the next one finds the approval.
    expect(value(await repo.documentsStatus(token)).state).toBe("pending");
    const approved = value(await repo.documentsStatus(token));
    expect([approved.state, approved.moved, approved.step]).toEqual(["approved", true, "invoice"]);

    // A code that does not exist is refused; one that does lowers the sum to pay.
    answer = value(await repo.step(token, "invoice"));
    // Taken before any code is applied; the refused code in between must not alter it.
    const before = payable(answer);
    expect(refusal(await repo.code(token, { code: "NOPE" })).code).toBe("CODE_INVALID");
    // Sent in lower case with spaces around it, the code comes back as NOWRUZ10.
    answer = value(await repo.code(token, { code: " nowruz10 " }));
    expect(answer.invoice.codes.applied.map((c) => [c.kind, c.code])).toEqual([["coupon", "NOWRUZ10"]]);
    expect(payable(answer)).toBeLessThan(before);
    expect(answer.draft.quote?.rows.some((row) => row.kind === "net")).toBe(true);
    expect(
      Object.keys(refusal(await repo.save(token, "invoice", { accept_terms: false })).fieldErrors),
    ).toEqual(["accept_terms"]);
    answer = value(await repo.save(token, "invoice", { accept_terms: true }));
    // The amount offered for payment must equal the quote's payable sum, discount included.
    expect([answer.step, answer.paymentOptions.amount]).toEqual(["payment", payable(answer)]);

    // The gateway: a web-view payment, the fake page, and the return to the app's own page.
    answer = value(await repo.save(token, "payment", { payment_method: "gateway" }));
    // Kept in its own constant because later answers no longer carry the payment, and its
    // transaction id is still needed.
    const payment = answer.payment;
    expect(payment?.isWebView).toBe(true);
    // Once a payment is under way the sum is fixed, so even removing the coupon is refused, and
    // the refusal points back at payment.
    const started = refusal(await repo.code(token, { remove: "coupon" }));
    expect([started.status, started.code, started.step]).toEqual([409, "PAYMENT_STARTED", "payment"]);
    const page = await (await fetch(payment?.redirectUrl ?? "")).text();
    expect(page).toContain('id="gateway-pay"');
    // With `redirect: "manual"` the 302 itself stays visible; a followed redirect would lose the
    // location whose path and parameters are checked next.
    const back = await fetch(`${payment?.redirectUrl}/pay`, { redirect: "manual" });
    const returned = new URL(back.headers.get("location") ?? "");
    expect([back.status, returned.pathname, returned.searchParams.get("status")]).toEqual([
      302,
      "/payment-return",
      "paid",
    ]);
    expect(returned.searchParams.get("transaction_id")).toBe(payment?.transactionId);

    // Polls: the payment is not carried again, and "done" comes from the second poll on.
    answer = value(await repo.show(token));
    expect([answer.step, answer.payment]).toEqual(["payment", undefined]);
    answer = value(await repo.show(token));
    expect(answer.step).toBe("done");
    const done = answer.done;
    expect(done.booking?.bookingNumber).toBe(answer.bookingNumber);
    expect([
      done.notice?.settled,
      done.voucher?.endsWith(`/bookings/${answer.bookingNumber}/voucher.pdf`),
    ]).toEqual([true, true]);
    expect(refusal(await repo.save(token, "payment", { payment_method: "gateway" })).code).toBe(
      "ALREADY_PAID",
    );
    // Exactly one booking, owned by customer 42: the repeated payment save was refused and created
    // no second one.
    const bookings = await control.draftBookings();
    expect(bookings.map((b) => [b.customerId, b.booking.booking_number])).toEqual([
      [42, answer.bookingNumber],
    ]);
    expect(standIn.url).not.toBe("");
  });

  it("books the short scenario as a guest, paying at pickup", async () => {
    // No login step here, so a guest can get to the end; "cod" is listed without `available` and
    // is expected to come back as available.
    await standIn.control.draftScenario({
      steps: "short",
      loginStep: "none",
      methods: [{ code: "gateway", available: false }, { code: "cod" }],
    });
    let answer = value(await repo.start({ car_id: 113, ...datesBody(10, 12) }));
    const { token } = answer.draft;
    // In the short scenario the dates lead straight to payment, with no car or renter step
    // between.
    answer = value(await repo.save(token, "dates", datesBody(10, 12)));
    expect([answer.step, answer.paymentOptions.methods.map((m) => [m.code, m.available])]).toEqual([
      "payment",
      [
        ["gateway", false],
        ["cod", true],
      ],
    ]);
    expect(refusal(await repo.save(token, "payment", { payment_method: "gateway" })).code).toBe(
      "PAYMENT_UNAVAILABLE",
    );
    answer = value(await repo.save(token, "payment", { payment_method: "cod" }));
    // Settled is true though the money is due at pickup: it tells that nothing more is awaited,
    // which is why no polling follows.
    expect([answer.step, answer.done.notice?.state, answer.done.notice?.settled]).toEqual([
      "done",
      "pay_at_location",
      true,
    ]);
  });

  it("refuses a step past the open one by naming it, and every change once the hold has run out", async () => {
    const { control } = standIn;
    let answer = value(await repo.start({ car_id: 102, ...datesBody(5, 8) }));
    const skipped = refusal(await repo.step(answer.draft.token, "insurance"));
    expect([skipped.status, skipped.code, skipped.step]).toEqual([409, "STEP_NOT_REACHABLE", "dates"]);
    // Only drafts started after this get the zero hold, hence the second start below.
    await control.draftScenario({ holdSeconds: 0 });
    answer = value(await repo.start({ car_id: 102, ...datesBody(5, 8) }));
    expect([answer.draft.hold.expired, answer.draft.hold.remaining]).toEqual([true, 0]);
    // The body is one the first test saves successfully, so the expired hold alone causes this
    // refusal.
    const expired = refusal(await repo.save(answer.draft.token, "dates", datesBody(5, 8)));
    expect([expired.code, expired.step]).toEqual(["HOLD_EXPIRED", "dates"]);
  });

  it("answers a queued refusal and never opens a draft without its key or owner", async () => {
    const { control } = standIn;
    const answer = value(await repo.start({ car_id: 102, ...datesBody(5, 8) }));
    await control.fault({
      path: "drafts/:token/preview",
      status: 503,
      body: { error: true, message: "busy" },
    });
    expect(refusal(await repo.preview(answer.draft.token, { live_step: "dates" })).status).toBe(503);
    // Forgetting the keys leaves the client with a token and nothing to prove the draft is its
    // own; the server then answers as if it didn't exist.
    resetDraftKeys();
    expect(refusal(await repo.show(answer.draft.token)).status).toBe(404);
  });
});
