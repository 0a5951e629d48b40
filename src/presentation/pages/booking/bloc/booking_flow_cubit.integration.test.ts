// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { setCurrentUser, User } from "#/core/session";
import { DraftRenter } from "#/data/models/draft";
import { BookingRepo } from "#/data/repos/booking_repo";
import { resetDraftKeys } from "#/data/repos/draft_keys";
import { DraftRepo } from "#/data/repos/draft_repo";
import { ApiFailure, UnreadableReplyFailure } from "#/network/failures";
import { NetworkClient } from "#/network/network_client";
import { type Either, isLeft } from "#/utils/either";
import { WallDateTime } from "#/utils/wall_date_time";
import { runStandIn } from "../../../../../tests/support/stand_in_fixture";
import { BookingFlowCubit } from "./booking_flow_cubit";

const standIn = runStandIn();
let cubit: BookingFlowCubit;

beforeEach(() => {
  resetDraftKeys();
  cubit = new BookingFlowCubit(new DraftRepo(new NetworkClient()));
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
  return () => void cubit.close();
});

/**
 * Unwraps a success; a failure throws with its status and code, so the test stops at the call that
 * went wrong.
 */
function value<T>(result: Either<unknown, T>): T {
  if (isLeft(result)) {
    const failure = result.value;
    throw new Error(
      `expected a value, got ${failure instanceof ApiFailure ? `${failure.status} ${failure.code}` : String(failure)}`,
    );
  }
  return result.value;
}

// A day this many days ahead of Tehran's today, at a clock time.
const dayAhead = (offset: number, hour: number): WallDateTime => {
  // Shifts the clock by 3.5 hours and then reads it with the UTC getters, which gives Tehran's
  // date whatever zone the machine is in. At 21:00 UTC the shifted clock reads 00:30 of the next
  // day, so "today" is already that day.
  const now = new Date(Date.now() + 12_600_000);
  // `getUTCMonth` counts from 0, hence the + 1. The day is passed on unwrapped and may run past
  // the month's end, as 28 + 5 = 33.
  return new WallDateTime(now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate() + offset, hour);
};

/**
 * Built in memory, so the uploads need no file on disk.
 */
const photo = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, { type: "image/jpeg" });

const renter = DraftRenter.fromJson({
  first_name: "سارا",
  last_name: "محمدی",
  identity_number: "0012345679",
  phone: "09121234567",
});

async function signIn(): Promise<void> {
  const grant = await standIn.control.signIn(42);
  setCurrentUser(new User({ id: grant.customerId, token: grant.token }));
}

/** Pays through the stand-in's gateway page as the browser would, then confirms with short waits. */
async function payByGateway(): Promise<boolean> {
  cubit.selectPayMethod("gateway");
  await cubit.pay(false);
  const payment = cubit.state.payment;
  expect(payment?.isWebView).toBe(true);
  // The redirect is not followed, so its `location` can be read for the payment's status.
  const back = await fetch(`${payment?.redirectUrl}/pay`, { redirect: "manual" });
  // A missing `location` leaves an empty string, which `new URL` rejects, so the test fails here
  // rather than later.
  expect(new URL(back.headers.get("location") ?? "").searchParams.get("status")).toBe("paid");
  return cubit.confirmGateway([50, 50, 50]);
}

describe("the booking flow against the stand-in", () => {
  it("books a car from a guest's start to the done step, and the booking is then the customer's", async () => {
    await standIn.control.draftScenario({ steps: "full", documents: { pending: 1 }, donePoll: 2 });

    // Pickup is 5 days ahead and return 8 days ahead, both at 10:00, which is where the 3 days of
    // the preview below come from.
    await cubit.startNew({ id: 102 }, dayAhead(5, 10), 11, undefined, dayAhead(8, 10), true);
    expect([cubit.state.step, cubit.state.entryStep, cubit.state.form.pickupLocationId]).toEqual([
      "dates",
      "dates",
      11,
    ]);
    // The preview fills `live` before anything is saved.
    await cubit.previewDates();
    expect(cubit.state.live?.days).toBe(3);
    await cubit.saveDates();
    expect([cubit.state.step, cubit.state.carId]).toEqual(["car", 102]);

    // The renter step needs an account: the car step stays until the guest signs in.
    await cubit.saveCar();
    expect([cubit.state.step, cubit.state.signInFor]).toEqual(["car", "renter"]);
    await signIn();
    // Takes up the step that was waiting in `signInFor`, so the guest's draft goes on to the
    // renter step without saving the car again.
    await cubit.signedIn(true);
    expect(cubit.state.step).toBe("renter");

    await cubit.saveRenter(renter);
    expect(cubit.state.step).toBe("deposit");
    await cubit.selectTier(1);
    // The choice shows in `live` before the step is saved.
    expect(cubit.state.live?.depositTier).toBe(1);
    await cubit.saveDeposit();
    // A plan is already set on arrival, before the test picks one.
    expect(cubit.state.insurancePlan).toBeDefined();
    await cubit.selectPlan("plus");
    await cubit.saveInsurance();
    expect(cubit.state.step).toBe("addons");
    await cubit.toggleService(1);
    cubit.setExtraKm(100);
    await cubit.saveAddons();
    expect([cubit.state.step, [...cubit.state.slots.keys()]]).toEqual([
      "documents",
      ["license_front", "license_back", "id_card"],
    ]);

    // Both uploads run at once, to show that neither overwrites the other's result. `license_back`
    // is left empty on purpose: the documents count as complete without it.
    await Promise.all([
      cubit.uploadDocument("license_front", photo("front.jpg")),
      cubit.uploadDocument("id_card", photo("card.jpg")),
    ]);
    expect([cubit.state.documentsComplete, cubit.state.uploading.size]).toEqual([true, 0]);
    await cubit.submitDocuments();
    expect(cubit.state.answer?.documents.pending).toBe(true);
    // The scenario's `pending: 1` shows here: the first check still finds the documents pending,
    // the second finds them approved.
    await cubit.checkDocuments();
    expect(cubit.state.answer?.documents.pending).toBe(true);
    await cubit.checkDocuments();
    expect(cubit.state.answer?.documents.approved).toBe(true);
    await cubit.goToStep("invoice");

    // Typed in lower case with spaces around it; it must come back applied as NOWRUZ10.
    await cubit.applyCode(" nowruz10 ");
    expect([cubit.state.codeError, cubit.state.answer?.invoice.codes.applied.map((c) => c.code)]).toEqual([
      undefined,
      ["NOWRUZ10"],
    ]);
    cubit.setTermsAccepted(true);
    await cubit.acceptTerms();
    expect(cubit.state.step).toBe("payment");

    expect(await payByGateway()).toBe(true);
    const done = cubit.state.answer?.done;
    // An absent booking becomes an empty string, which the `number !== ""` check below turns into
    // a failure.
    const number = done?.booking?.bookingNumber ?? "";
    expect([cubit.state.step, cubit.state.confirming, number !== ""]).toEqual(["done", false, true]);

    // The finished draft is a booking of the customer: listed, and its voucher is served.
    const bookings = new BookingRepo();
    // `toContain`, since the customer may have other active bookings.
    expect(value(await bookings.list("active")).map((b) => b.bookingNumber)).toContain(number);
    expect(value(await bookings.show(number)).stage).toBe("confirmed");
    expect(value(await bookings.downloadDocument(number, "voucher")).name).toBe(`voucher-${number}.pdf`);
  });

  it("resumes a booking that waits for payment on its payment step and settles it", async () => {
    await signIn();
    const bookings = new BookingRepo();
    // The booking comes back as a draft whose token carries the booking number.
    const opened = value(await bookings.resume("10233"));
    expect(opened.token).toMatch(/^bk10233-[0-9a-f]+$/);
    await cubit.openDraft(opened);
    // The entry step is the payment step itself, so the cubit counts as being at its first step
    // although earlier steps exist in a full flow.
    expect([cubit.state.step, cubit.state.entryStep, cubit.atFirstStep]).toEqual([
      "payment",
      "payment",
      true,
    ]);

    expect(await payByGateway()).toBe(true);
    // The payment settles the booking that was resumed and does not make a new one.
    expect(cubit.state.answer?.done.booking?.bookingNumber).toBe("10233");
    expect(value(await bookings.show("10233")).stage).toBe("confirmed");
  });

  it("opens an edit of a booking as an edit draft on its dates", async () => {
    await signIn();
    const opened = value(await new BookingRepo().openEdit("10231"));
    await cubit.openDraft(opened);
    // The pickup place comes from the booking, so any number will do; what matters is that the
    // form was filled.
    expect([cubit.state.step, cubit.state.isEdit, cubit.state.form.pickupLocationId]).toEqual([
      "dates",
      true,
      expect.any(Number),
    ]);
    // Saves the dates just as the booking had them, which must go through without an error.
    await cubit.saveDates();
    expect(cubit.state.error).toBeUndefined();
  });
});

describe("a reply that holds no draft", () => {
  // Success replies that carry no draft: each is told as unreadable and lands nothing.
  const SHAPES: Array<[string, unknown]> = [
    ["a list", { error: false, data: [] }],
    ["an empty object", { error: false, data: {} }],
    ["null", { error: false, data: null }],
    ['"ok"', { error: false, data: "ok" }],
    ["no data", { error: false, message: "Saved" }],
    ["a draft without its token", { error: false, data: { draft: { step: "dates" }, step: "dates" } }],
  ];
  // Taken from the failure class, so the tests hold when the wording changes.
  const unreadable = new UnreadableReplyFailure().message;
  const bodies = async (path: string, method: "POST" | "PUT") =>
    (await standIn.control.requests({ path, method })).map((request) => JSON.parse(request.body) as unknown);

  // Runs after the outer hook, so the cubit exists already. The shorter list of steps leads from
  // car straight to deposit and on to the invoice, and signing in first keeps `saveCar` from
  // stopping for an account.
  beforeEach(async () => {
    await standIn.control.draftScenario({ steps: ["dates", "car", "deposit", "invoice", "payment"] });
    await signIn();
  });

  const start = () => cubit.startNew({ id: 102 }, dayAhead(5, 10), 11, undefined, dayAhead(8, 10), true);

  it("keeps a start on its failure page, and the retry starts the same draft", async () => {
    for (const [at, [, body]] of SHAPES.entries()) {
      await standIn.control.fault({ path: "drafts", method: "POST", body });
      // Only the first shape meets a fresh start; each later one meets a retry from the failure
      // page the previous one left.
      await (at === 0 ? start() : cubit.reload());
      expect([cubit.state.answer, cubit.state.loadError]).toEqual([undefined, unreadable]);
    }
    // No fault is set for this retry and none is cleared, so it relies on each fault answering a
    // single request.
    await cubit.reload();
    expect([cubit.state.step, cubit.state.loadError, cubit.state.answer?.draft.token !== ""]).toEqual([
      "dates",
      undefined,
      true,
    ]);
    const sent = await bodies("drafts", "POST");
    expect(sent).toHaveLength(SHAPES.length + 1);
    // Six faulted tries and the good one make 7 requests; as text they collapse to one, so every
    // retry repeated the first body exactly.
    expect(new Set(sent.map((body) => JSON.stringify(body))).size).toBe(1);
  });

  it("keeps the step, its choice and the draft after a save, and the retry sends the same save", async () => {
    await start();
    await cubit.saveDates();
    await cubit.saveCar();
    await cubit.selectTier(1);
    expect(cubit.state.step).toBe("deposit");
    const before = cubit.state.answer;
    for (const [, body] of SHAPES) {
      await standIn.control.fault({ path: "drafts/:token/steps/:step", method: "PUT", body });
      await cubit.saveDeposit();
      expect([cubit.state.step, cubit.state.depositTier, cubit.state.error, cubit.state.busy]).toEqual([
        "deposit",
        1,
        unreadable,
        false,
      ]);
      // `toBe` compares identity: the answer must be the very object from before, not an equal
      // copy.
      expect(cubit.state.answer).toBe(before);
    }
    await cubit.saveDeposit();
    expect([cubit.state.step, cubit.state.error]).toEqual(["invoice", undefined]);
    // The first two saves are the dates and the car; the 7 left are the deposit's six faulted
    // tries and the one that succeeded.
    const saves = (await bodies("drafts/:token/steps/:step", "PUT")).slice(2);
    expect(saves).toEqual(Array(SHAPES.length + 1).fill({ deposit_tier: 1 }));
  });

  it("keeps the invoice after a code, with the failure in the code box, and the retry applies it", async () => {
    await start();
    await cubit.saveDates();
    await cubit.saveCar();
    await cubit.selectTier(1);
    await cubit.saveDeposit();
    expect(cubit.state.step).toBe("invoice");
    const before = cubit.state.answer;
    for (const [, body] of SHAPES) {
      await standIn.control.fault({ path: "drafts/:token/code", method: "POST", body });
      await cubit.applyCode("NOWRUZ10");
      // The failure belongs in `codeError`, beside the code box, and `verifyingCode` must drop so
      // that the code can be tried again.
      expect([cubit.state.step, cubit.state.codeError, cubit.state.verifyingCode]).toEqual([
        "invoice",
        unreadable,
        false,
      ]);
      expect(cubit.state.answer).toBe(before);
    }
    await cubit.applyCode("NOWRUZ10");
    expect(cubit.state.answer?.invoice.codes.applied.map((c) => c.code)).toEqual(["NOWRUZ10"]);
    const codes = await bodies("drafts/:token/code", "POST");
    // Again 7 equal bodies: a failed try neither loses nor alters the code sent next.
    expect(codes).toEqual(Array(SHAPES.length + 1).fill({ code: "NOWRUZ10" }));
  });
});
