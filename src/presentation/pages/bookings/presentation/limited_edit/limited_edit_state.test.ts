/*
 * Drives LimitedEditState through load, change, quote and confirm against a fake repository and
 * fake timers. Quote and submit calls stay open in two arrays until a test resolves them, so a
 * test decides when and in which order answers arrive, while the clock is moved by hand past the
 * debounce. The cases cover which requests go out, which answers are taken, and when confirming is
 * allowed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Booking } from "#/data/models/booking";
import {
  type LimitedEditInput,
  LimitedEditOptions,
  LimitedEditResult,
  LimitedQuote,
} from "#/data/models/limited_edit";
import type { BookingRepo } from "#/data/repos/booking_repo";
import { ApiFailure, type Failure } from "#/network/failures";
import { type Either, left, right } from "#/utils/either";
import { draftOfResult, LimitedEditState, QUOTE_DEBOUNCE_MS } from "./limited_edit_state";

/**
 * Two tiers are listed because the state holds a tier only when there is more than one and the
 * held tier is among them.
 */
const OPTIONS = {
  end_date: "2027-01-04",
  return_time: "10:00",
  insurance_plan: "basic",
  deposit_tier: 2,
  deposit_tiers: [{ tier: 1 }, { tier: 2 }],
  return: { mode: "same", branches: [{ id: 7, label: "B" }] },
};

/**
 * A request left unanswered: the input as it was sent, and the function that delivers its answer.
 */
interface Pending<T> {
  input: LimitedEditInput;
  resolve: (value: Either<Failure, T>) => void;
}

let quotes: Pending<LimitedQuote>[];
let submits: Pending<LimitedEditResult>[];
let state: LimitedEditState;

const quoteOf = (hasChanges: boolean) => LimitedQuote.fromJson({ has_changes: hasChanges, summary: {} });

/**
 * Assigns the shared state that afterEach closes, so each test has to come through here. The
 * options answer at once, whereas the other two calls record themselves and wait. The cast is
 * needed because just these three methods exist on the fake.
 */
async function loaded(options: Record<string, unknown> = OPTIONS): Promise<LimitedEditState> {
  const repo = {
    limitedOptions: async () => right(LimitedEditOptions.fromJson(options)),
    limitedQuote: (_n: string, input: LimitedEditInput) =>
      new Promise((resolve) => quotes.push({ input, resolve })),
    limitedSubmit: (_n: string, input: LimitedEditInput) =>
      new Promise((resolve) => submits.push({ input, resolve })),
  } as unknown as BookingRepo;
  state = new LimitedEditState(Booking.fromJson({ booking_number: "10234" }), repo);
  await state.load();
  return state;
}

/**
 * Moving the clock by 0 ms lets the promise callbacks of a resolved request run without coming
 * closer to the end of a debounce.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  // Must come before the state sets a timer, or the debounce would run on the real clock.
  vi.useFakeTimers();
  quotes = [];
  submits = [];
});
afterEach(() => {
  // Closes while the fake timers are still installed, so a pending debounce is cleared by the same
  // clock that set it.
  state.close();
  vi.useRealTimers();
});

describe("the quote cycle", () => {
  it("asks nothing after the load; changes within 350 ms give one quote of the last choice", async () => {
    await loaded();
    expect(state.tier).toBe(2);
    expect(state.canConfirm).toBe(false);
    state.endDate = "2027-01-05";
    state.changed();
    await vi.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS - 1);
    state.returnTime = "12:00";
    state.changed();
    // The second change restarted the wait: 698 ms have passed since the first one but only 349
    // since the second, so nothing has been asked. The next millisecond completes the 350.
    await vi.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS - 1);
    expect(quotes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(quotes).toHaveLength(1);
    // The return place was not touched and equals the server's, so the body has no return keys.
    expect(quotes[0]?.input.toJson(false)).toEqual({
      end_date: "2027-01-05",
      return_time: "12:00",
      insurance_plan: "basic",
      deposit_tier: 2,
      confirm: false,
    });
    expect(state.quoting).toBe(true);
  });

  it("drops an older answer that arrives after a newer request, and confirms only the priced input", async () => {
    await loaded();
    state.endDate = "2027-01-05";
    state.changed();
    await vi.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    state.endDate = "2027-01-06";
    state.changed();
    await vi.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    expect(quotes).toHaveLength(2);
    // The answers come in reverse order. The first request carries generation 1 while the state is
    // at 2, so its late answer without changes must not replace the newer one.
    quotes[1]?.resolve(right(quoteOf(true)));
    await settle();
    quotes[0]?.resolve(right(quoteOf(false)));
    await settle();
    expect(state.quote?.hasChanges).toBe(true);
    expect(state.quotedInput?.endDate).toBe("2027-01-06");
    expect(state.canConfirm).toBe(true);
    // A change not yet priced cannot be confirmed, even with the old quote on screen.
    state.plan = "full";
    state.changed();
    expect(state.quote).toBeDefined();
    expect(state.canConfirm).toBe(false);
  });

  it("keeps confirm off while a newer quote is out, even when an older one with changes is held", async () => {
    await loaded();
    state.endDate = "2027-01-05";
    state.changed();
    await vi.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    quotes[0]?.resolve(right(quoteOf(true)));
    await settle();
    // Going away and back makes the input equal to the priced one again, so comparing inputs alone
    // would allow confirming. The quoting flag is what holds it off.
    state.endDate = "2027-01-04";
    state.changed();
    state.endDate = "2027-01-05";
    state.changed();
    await vi.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    expect(state.quoting).toBe(true);
    expect(state.canConfirm).toBe(false);
  });

  it("an incomplete custom return drops the quote and an answer under way; the return keys then go along", async () => {
    await loaded();
    state.returnMode = "branch";
    state.branchId = 7;
    state.returnTouched = true;
    state.changed();
    await vi.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    // Custom has no pin yet and is therefore incomplete. changed() then raises the generation and
    // sets no timer, so the branch answer resolved next is ignored and the count stays at one
    // request.
    state.returnMode = "custom";
    state.changed();
    quotes[0]?.resolve(right(quoteOf(true)));
    await vi.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    expect(state.quote).toBeUndefined();
    expect(state.quoting).toBe(false);
    expect(quotes).toHaveLength(1);
    expect(quotes[0]?.input.toJson(false)).toMatchObject({ return_mode: "branch", return_location_id: 7 });
  });

  it("shows a failed quote's message and field errors, and the next change clears them", async () => {
    await loaded();
    state.endDate = "2027-02-01";
    state.changed();
    await vi.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    // The fourth argument holds the messages by field name, which the state turns into its
    // fieldErrors map.
    quotes[0]?.resolve(
      left(new ApiFailure("Out of range", undefined, 422, { end_date: "Too late" }, {}, undefined)),
    );
    await settle();
    expect(state.error).toBe("Out of range");
    expect(state.fieldErrors.get("end_date")).toBe("Too late");
    expect(state.canConfirm).toBe(false);
    state.endDate = "2027-01-05";
    state.changed();
    // Checked without moving the clock: changed() clears the errors itself and does not wait for
    // the next quote.
    expect(state.error).toBeUndefined();
    expect(state.fieldErrors.size).toBe(0);
  });

  // A missing plan leaves the input undefined, so no request goes out. A single tier leaves just
  // the tier undefined, so the request is made without that key.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["no plan held", { ...OPTIONS, insurance_plan: null }, false],
    ["one deposit tier", { ...OPTIONS, deposit_tiers: [{ tier: 2 }] }, true],
  ])("with %s", async (name, options, asks) => {
    await loaded(options);
    state.returnTime = "12:00";
    state.changed();
    await vi.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    expect(quotes).toHaveLength(asks ? 1 : 0);
    if (name === "one deposit tier")
      expect(quotes[0]?.input.toJson(false)).not.toHaveProperty("deposit_tier");
  });
});

describe("confirm", () => {
  // Brings the state to where confirm() may run: one change made, and its quote received and still
  // matching the choices.
  async function priced(): Promise<void> {
    await loaded();
    state.endDate = "2027-01-05";
    state.changed();
    await vi.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    quotes[0]?.resolve(right(quoteOf(true)));
    await settle();
  }

  it("a refusal keeps the quote, shows its message and lets the button be pressed again", async () => {
    await priced();
    const done = state.confirm();
    // confirm() runs up to its first await before returning, so the flag is set and the submit
    // recorded before any answer is given.
    expect(state.submitting).toBe(true);
    expect(state.canConfirm).toBe(false);
    submits[0]?.resolve(left(new ApiFailure("Not now", undefined, 422, {}, {}, undefined)));
    await expect(done).resolves.toBeUndefined();
    expect(state.error).toBe("Not now");
    expect(state.quote).toBeDefined();
    // The refusal resets submitting but leaves the quote and its input alone, so the unchanged
    // choices still match and can be sent again.
    expect(state.canConfirm).toBe(true);
    expect(submits[0]?.input.toJson(true)).toMatchObject({ end_date: "2027-01-05", confirm: true });
  });

  it("a result with a next token goes on in an edit draft at the server's step, else the invoice", async () => {
    await priced();
    const done = state.confirm();
    const result = LimitedEditResult.fromJson({ next: { token: "t1" } }, "Changed");
    submits[0]?.resolve(right(result));
    await expect(done).resolves.toBe(result);
    expect(result.hasNext).toBe(true);
    // The result names a token but no step, so the draft falls back to "invoice".
    expect(draftOfResult(result)).toMatchObject({ token: "t1", mode: "edit", step: "invoice" });
  });
});
