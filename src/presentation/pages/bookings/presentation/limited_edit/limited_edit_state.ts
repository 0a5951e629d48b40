import type { Booking } from "#/data/models/booking";
import { DraftOpened } from "#/data/models/booking_rules";
import {
  LimitedEditInput,
  type LimitedEditOptions,
  type LimitedEditResult,
  type LimitedQuote,
  LimitedReturnChoice,
} from "#/data/models/limited_edit";
import type { BookingRepo } from "#/data/repos/booking_repo";
import { ApiFailure, type Failure } from "#/network/failures";
import { isLeft } from "#/utils/either";

export const QUOTE_DEBOUNCE_MS = 350;

export type ReturnMode = "same" | "branch" | "custom";

const fieldErrorsOf = (failure: Failure): ReadonlyMap<string, string> =>
  failure instanceof ApiFailure ? new Map(Object.entries(failure.fieldErrors)) : new Map();

/**
 * The limited edit's state and its quote cycle: every change waits 350 ms, then asks for a quote; only the
 * newest request's answer is taken. The screen draws from it and redraws on `subscribe`.
 */
export class LimitedEditState {
  options: LimitedEditOptions | undefined = undefined;
  loadError: string | undefined = undefined;
  endDate: string | undefined = undefined;
  returnTime: string | undefined = undefined;
  plan: string | undefined = undefined;
  tier: number | undefined = undefined;
  returnMode: string = "same";
  branchId: number | undefined = undefined;
  pinLat: number | undefined = undefined;
  pinLng: number | undefined = undefined;
  address = "";
  returnTouched = false;
  quote: LimitedQuote | undefined = undefined;
  /** The input the held quote was made for: only that input may be confirmed. */
  quotedInput: LimitedEditInput | undefined = undefined;
  quoting = false;
  error: string | undefined = undefined;
  fieldErrors: ReadonlyMap<string, string> = new Map();
  submitting = false;
  #generation = 0;
  #timer: ReturnType<typeof setTimeout> | undefined = undefined;
  #closed = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly booking: Booking,
    private readonly repo: BookingRepo,
  ) {}

  get number(): string {
    return this.booking.bookingNumber;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }

  /** The screen has closed: no timer fires and no answer is applied any more. */
  close(): void {
    this.#closed = true;
    clearTimeout(this.#timer);
    this.#listeners.clear();
  }

  get closed(): boolean {
    return this.#closed;
  }

  async load(): Promise<void> {
    this.loadError = undefined;
    this.#notify();
    const result = await this.repo.limitedOptions(this.number);
    if (this.#closed) return;
    if (isLeft(result)) {
      this.loadError = result.value.message;
      this.#notify();
      return;
    }
    const options = result.value;
    this.options = options;
    this.endDate = options.endDate;
    this.returnTime = options.returnTime;
    this.plan = options.insurancePlan;
    this.tier =
      options.depositTiers.length > 1 &&
      options.depositTiers.some((tier) => tier.tier === options.depositTier)
        ? options.depositTier
        : undefined;
    const place = options.returnOptions;
    if (place) {
      this.returnMode = place.mode;
      this.branchId = place.locationId;
      this.pinLat = place.lat;
      this.pinLng = place.lng;
      this.address = place.address;
      this.returnTouched = false;
    }
    this.#notify();
  }

  /** The return part of the body; none while the user left the return place as the server holds it. */
  get returnChoice(): LimitedReturnChoice | undefined {
    const place = this.options?.returnOptions;
    if (!place) return undefined;
    const custom = this.returnMode === "custom";
    const choice = new LimitedReturnChoice({
      returnMode: this.returnMode,
      returnLocationId: this.returnMode === "branch" ? this.branchId : undefined,
      customReturnAddress: custom ? this.address : undefined,
      customReturnLat: custom ? this.pinLat : undefined,
      customReturnLng: custom ? this.pinLng : undefined,
    });
    return this.returnTouched || !choice.equals(place.choice) ? choice : undefined;
  }

  get input(): LimitedEditInput | undefined {
    if (this.endDate === undefined || this.returnTime === undefined || this.plan === undefined)
      return undefined;
    return new LimitedEditInput({
      endDate: this.endDate,
      returnTime: this.returnTime,
      insurancePlan: this.plan,
      depositTier: this.tier,
      returnChoice: this.returnChoice,
    });
  }

  /**
   * Only a change whose price is on screen may be applied: no quote under way, a quote with changes, and made
   * for exactly the choices as they stand now.
   */
  get canConfirm(): boolean {
    if (this.submitting || this.quoting || this.quote?.hasChanges !== true) return false;
    const input = this.input;
    return input !== undefined && this.quotedInput !== undefined && input.equals(this.quotedInput);
  }

  /** Every control reports its change here after it has updated the state. */
  changed(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.error = undefined;
    this.fieldErrors = new Map();
    if (this.returnChoice?.incomplete === true) {
      // An answer already under way belongs to a choice that no longer stands.
      this.#generation += 1;
      this.quoting = false;
      this.quote = undefined;
      this.quotedInput = undefined;
    } else {
      this.#timer = setTimeout(() => {
        this.#timer = undefined;
        void this.askQuote();
      }, QUOTE_DEBOUNCE_MS);
    }
    this.#notify();
  }

  async askQuote(): Promise<void> {
    const input = this.input;
    if (input === undefined || input.returnChoice?.incomplete === true) return;
    this.#generation += 1;
    const generation = this.#generation;
    this.quoting = true;
    this.#notify();
    const result = await this.repo.limitedQuote(this.number, input);
    if (this.#closed || generation !== this.#generation) return;
    this.quoting = false;
    if (isLeft(result)) {
      this.quote = undefined;
      this.quotedInput = undefined;
      this.error = result.value.message;
      this.fieldErrors = fieldErrorsOf(result.value);
    } else {
      this.quote = result.value;
      this.quotedInput = input;
    }
    this.#notify();
  }

  /**
   * Applies the change. Resolves with the result when it was applied (the caller shows its message and opens
   * the draft it names), or undefined when it was refused or the screen closed.
   */
  async confirm(): Promise<LimitedEditResult | undefined> {
    if (!this.canConfirm) return undefined;
    const input = this.input;
    if (input === undefined || input.returnChoice?.incomplete === true) return undefined;
    this.submitting = true;
    this.error = undefined;
    this.#notify();
    const result = await this.repo.limitedSubmit(this.number, input);
    if (this.#closed) return undefined;
    if (isLeft(result)) {
      this.submitting = false;
      this.error = result.value.message;
      this.fieldErrors = fieldErrorsOf(result.value);
      this.#notify();
      return undefined;
    }
    return result.value;
  }
}

/** The draft a confirmed change goes on in: edit mode, the server's step or the invoice. */
export const draftOfResult = (result: LimitedEditResult): DraftOpened =>
  new DraftOpened({ token: result.token ?? "", mode: "edit", step: result.step ?? "invoice", payload: {} });
