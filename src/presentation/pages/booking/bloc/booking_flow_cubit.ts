// PLACEHOLDER until the booking-flow state holder lands: the state and the operations the flow's host page
// relies on, filled just enough to walk a draft's steps without the draft API. It sends nothing: a start or a
// reopened draft lands at once on an answer for its first step.
import { Cubit } from "#/blocs/cubit";
import type { DraftOpened } from "#/data/models/booking_rules";
import type { Car } from "#/data/models/car";
import { asMap, type JsonMap } from "#/data/models/json/readers";
import type { DraftRepo } from "#/data/repos/draft_repo";
import { t } from "#/utils/i18n";
import type { WallDateTime } from "#/utils/wall_date_time";

/** The options of the "done" step; read here: whether they hold a booking. */
export class DoneOptions {
  constructor(readonly booking: JsonMap | undefined) {}

  static fromJson(options: JsonMap): DoneOptions {
    const booking = options.booking;
    return new DoneOptions(booking !== null && typeof booking === "object" ? asMap(booking) : undefined);
  }

  get hasBooking(): boolean {
    return this.booking !== undefined;
  }
}

/** One answer of the draft: its step and that step's raw options. */
export class DraftAnswer {
  constructor(
    readonly step: string,
    readonly options: JsonMap,
  ) {}

  get done(): DoneOptions {
    return DoneOptions.fromJson(this.options);
  }
}

/** What a new flow was started with, as the shell handed it over. */
export interface StartRequest {
  readonly car: Car;
  readonly start: WallDateTime;
  readonly pickupLocationId: number | undefined;
  readonly returnLocationId: number | undefined;
  readonly end: WallDateTime;
  readonly timesKnown: boolean;
}

export interface BookingFlowState {
  readonly step: string;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly pickupMode: "branch" | "custom";
  readonly returnMode: "same" | "branch" | "custom";
  readonly extraKm: number;
  readonly intercityKm: number;
  /** None until the first answer. */
  readonly answer?: DraftAnswer | undefined;
  readonly loadError?: string | undefined;
  readonly error?: string | undefined;
  /** The step a guest must sign in for, or none. */
  readonly signInFor?: string | undefined;
}

const INITIAL: BookingFlowState = {
  step: "dates",
  loading: false,
  busy: false,
  pickupMode: "branch",
  returnMode: "same",
  extraKm: 0,
  intercityKm: 0,
};

export class BookingFlowCubit extends Cubit<BookingFlowState> {
  protected previewGeneration = 0;
  #entryStep = "dates";
  #startRequest: StartRequest | undefined;
  #opened: DraftOpened | undefined;

  constructor(readonly drafts: DraftRepo) {
    super(INITIAL);
  }

  /** The start request of a new flow (none for a reopened draft). */
  get startRequest(): StartRequest | undefined {
    return this.#startRequest;
  }

  get atFirstStep(): boolean {
    return this.state.answer === undefined || this.state.step === this.#entryStep;
  }

  /** Back to the entry step; false when already there. */
  back(): boolean {
    if (this.atFirstStep) return false;
    this.#land(this.#entryStep);
    return true;
  }

  async startNew(
    car: Car,
    start: WallDateTime,
    pickupLocationId: number | undefined,
    returnLocationId: number | undefined,
    end: WallDateTime,
    timesKnown: boolean,
  ): Promise<void> {
    this.#startRequest = { car, start, pickupLocationId, returnLocationId, end, timesKnown };
    this.#opened = undefined;
    this.emit({ ...INITIAL, step: "dates", loading: true });
    await Promise.resolve();
    this.#entryStep = "dates";
    this.#land("dates");
  }

  async openDraft(opened: DraftOpened): Promise<void> {
    this.#opened = opened;
    this.#startRequest = undefined;
    this.emit({ ...INITIAL, step: opened.step === "" ? "dates" : opened.step, loading: true });
    await Promise.resolve();
    if (opened.token === "") {
      this.emit({ ...this.state, loading: false, loadError: t("load_failed") });
      return;
    }
    this.#entryStep = opened.step === "" ? "dates" : opened.step;
    this.#land(this.#entryStep);
  }

  async reload(): Promise<void> {
    if (this.#opened) return this.openDraft(this.#opened);
    const request = this.#startRequest;
    if (request) {
      const { car, start, pickupLocationId, returnLocationId, end, timesKnown } = request;
      return this.startNew(car, start, pickupLocationId, returnLocationId, end, timesKnown);
    }
  }

  async signedIn(ok: boolean): Promise<void> {
    const asked = this.state.signInFor;
    this.emit({ ...this.state, signInFor: undefined });
    if (ok && asked !== undefined) this.#land(asked);
  }

  /** Lands on a step with an answer of its own (placeholder: empty options). */
  goTo(step: string, options: JsonMap = {}): void {
    this.emit({ ...this.state, step, answer: new DraftAnswer(step, options), loading: false });
  }

  #land(step: string): void {
    this.goTo(step);
  }
}
