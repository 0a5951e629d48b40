import { Cubit } from "#/blocs/cubit";
import { AppControl } from "#/core/app_control";
import { getCurrentUser } from "#/core/session";
import type { ReturnLocation } from "#/data/models/booking";
import type { DraftOpened } from "#/data/models/booking_rules";
import type { Car } from "#/data/models/car";
import type { DraftPlace, DraftRenter } from "#/data/models/draft";
import { DraftAnswer } from "#/data/models/draft_answer";
import type { DepositTierOption } from "#/data/models/draft_choice_options";
import type { MapPoint } from "#/data/models/draft_dates_options";
import type { DocumentSlot } from "#/data/models/draft_step_options";
import { isJsonObject } from "#/data/models/json/readers";
import type { DraftBody, DraftRepo } from "#/data/repos/draft_repo";
import { ApiFailure, type Failure, GlobalFailure } from "#/network/failures";
import type { Either } from "#/utils/either";
import { parseIntegerText } from "#/utils/numbers";
import { trimText } from "#/utils/text";
import type { WallDateTime } from "#/utils/wall_date_time";
import {
  type BookingFlowPatch,
  BookingFlowState,
  clockText,
  DatesForm,
  dayText,
  placeOf,
} from "./booking_flow_state";

export { BookingFlowState, DatesForm } from "./booking_flow_state";

const DATES_PREVIEW_MS = 250;
const ADDONS_PREVIEW_MS = 400;
const MINUTES_PER_DAY = 1440;

// Refusals that name the step the draft has to be on, whatever their status.
const STEP_CODES = new Set(["STEP_NOT_REACHABLE", "BOOKING_SETTLED", "EDIT_WALK_LOCKED", "PAYMENT_STARTED"]);
const REVIEW_WAITING = new Set(["in_review", "pending"]);
// Of the dates body, what a live preview sends; the province and the custom places are never previewed.
const DATES_PREVIEW_KEYS = [
  "start_date",
  "end_date",
  "pickup_time",
  "return_time",
  "pickup_location_id",
  "pickup_mode",
  "return_mode",
  "return_location_id",
] as const;

const defaultIsGuest = (): boolean => {
  const token = getCurrentUser()?.token;
  return token === undefined || token === "";
};

/** Minutes since midnight of "HH:mm"; none unless both parts are whole numbers. */
function minutesOf(text: string | undefined): number | undefined {
  const parts = (text ?? "").split(":");
  if (parts.length < 2) return undefined;
  const hours = parseIntegerText(parts[0] ?? "");
  const minutes = parseIntegerText(parts[1] ?? "");
  return hours === undefined || minutes === undefined ? undefined : hours * 60 + minutes;
}

const isBlank = (text: string | undefined): boolean => text === undefined || trimText(text) === "";

const far = (centre: MapPoint | undefined, place: DraftPlace | undefined): boolean =>
  centre?.farFrom(place) ?? false;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The state holder of one booking flow over the server's booking draft. */
export class BookingFlowCubit extends Cubit<BookingFlowState> {
  /** Whether the user is a guest now; asked afresh every time. Replaceable as a whole. */
  static isGuest: () => boolean = defaultIsGuest;

  #startBody: DraftBody | undefined;
  #openedToken: string | undefined;
  #datesTimer: ReturnType<typeof setTimeout> | undefined;
  #addonsTimer: ReturnType<typeof setTimeout> | undefined;
  #previewGeneration = 0;
  // Raised by every landing and every step request the user starts: background work that began before either
  // has been overtaken, and its answer must not move the flow.
  #landingSequence = 0;
  // Work that waits for the step request under way to end; let go when the holder closes.
  #idleWaiters: Array<() => void> = [];

  constructor(readonly drafts: DraftRepo) {
    super(BookingFlowState.initial());
  }

  get #token(): string | undefined {
    return this.state.answer?.draft.token;
  }

  #patch(patch: BookingFlowPatch): void {
    this.emit(this.state.copyWith(patch));
  }

  // --- Opening -----------------------------------------------------------------------------------------------

  /** Starts a new draft for the car; completes when the first answer landed or the start failed. */
  async startNew(
    car: Pick<Car, "id">,
    start: WallDateTime,
    pickupLocationId: number | undefined,
    returnLocationId: number | undefined,
    end: WallDateTime,
    timesKnown: boolean,
  ): Promise<void> {
    this.emit(BookingFlowState.initial({ loading: true }));
    const body: Record<string, unknown> = {
      car_id: car.id,
      start_date: dayText(start),
      end_date: dayText(end),
    };
    if (timesKnown) {
      body.pickup_time = clockText(start);
      body.return_time = clockText(end);
    }
    if (pickupLocationId !== undefined) body.pickup_location_id = pickupLocationId;
    if (returnLocationId !== undefined && returnLocationId !== pickupLocationId)
      body.return_location_id = returnLocationId;
    this.#startBody = body;
    await this.#open(this.drafts.start(body));
  }

  /** Opens a draft the server handed back; a payload that carries the draft lands without a request. */
  async openDraft(opened: DraftOpened): Promise<void> {
    this.#openedToken = opened.token;
    this.emit(BookingFlowState.initial({ loading: true }));
    if (isJsonObject(opened.payload.draft)) {
      this.#land(DraftAnswer.fromJson(opened.payload), true);
      return;
    }
    await this.#open(this.drafts.show(opened.token));
  }

  async #open(request: Promise<Either<Failure, DraftAnswer>>): Promise<void> {
    const result = await request;
    if (this.isClosed) return;
    if (result.kind === "left") {
      this.#patch({ loading: false, loadError: this.#sentence(result.value) });
      return;
    }
    this.#land(result.value, true);
  }

  /** Retry after a failure; ignored while a step request is under way. */
  async reload(): Promise<void> {
    if (this.state.busy) return;
    const token = this.#token;
    if (token !== undefined) {
      this.#patch({ loading: true, clearLoadError: true });
      const sequence = this.#landingSequence;
      const result = await this.drafts.step(token, this.state.step);
      if (this.isClosed) return;
      if (sequence !== this.#landingSequence) {
        this.#patch({ loading: false });
        return;
      }
      this.#landOr(result);
      return;
    }
    if (this.#openedToken !== undefined && this.#openedToken !== "") {
      this.#patch({ loading: true, clearLoadError: true });
      await this.#open(this.drafts.show(this.#openedToken));
      return;
    }
    if (this.#startBody !== undefined) {
      this.#patch({ loading: true, clearLoadError: true });
      await this.#open(this.drafts.start(this.#startBody));
    }
  }

  // --- Landing and refusals ----------------------------------------------------------------------------------

  #landOr(result: Either<Failure, DraftAnswer>): Promise<void> {
    if (result.kind === "right") {
      this.#land(result.value);
      return Promise.resolve();
    }
    return this.#refused(result.value);
  }

  #land(answer: DraftAnswer, entry = false): void {
    if (!entry && this.#needsAccount(answer.step)) {
      this.#patch({ busy: false, loading: false, signInFor: answer.step });
      return;
    }
    this.#landingSequence += 1;
    // A preview asked for on the step being left must not price the step that comes.
    this.#cancelPreviews();
    const current = this.state;
    const fields = {
      ...current.fields,
      answer,
      step: answer.step,
      entryStep: entry ? answer.step : current.entryStep,
      loading: false,
      busy: false,
      loadError: undefined,
      error: undefined,
      errorCode: undefined,
      refusalData: {},
      fieldErrors: {},
      liveError: undefined,
      live: answer.live,
      previewing: false,
      message: isBlank(answer.message) ? undefined : answer.message,
      payment: answer.payment,
      codeError: undefined,
      codeMessage: undefined,
    };
    const values = answer.draft.values;
    switch (answer.step) {
      case "car":
        fields.carId = values.carId ?? current.carId;
        break;
      case "dates":
        fields.form = DatesForm.of(values);
        fields.calendar = answer.dates.unavailable;
        break;
      case "deposit":
        fields.depositTier = values.depositTier;
        break;
      case "insurance": {
        const plans = answer.insurance.plans;
        const stored = plans.find((plan) => plan.key === values.insurancePlan);
        fields.insurancePlan = (stored ?? plans[0])?.key ?? current.insurancePlan;
        break;
      }
      case "addons":
        fields.serviceIds = [...answer.addons.chosen];
        fields.extraKm = Math.max(0, values.extraKm);
        fields.intercityKm = Math.max(0, values.intercityKm);
        break;
      case "documents": {
        const documents = answer.documents;
        fields.slots = new Map(documents.slots.map((slot) => [slot.key, slot]));
        fields.documentsComplete = documents.complete;
        // Uploads still out keep their keys, so the same slot cannot be sent twice at once.
        // A file counts as a replacement only when it was sent after the review rejected: the files of this visit
        // that the review has just rejected replace nothing.
        const wasRejected = current.step === "documents" && current.answer?.documents.state === "rejected";
        if (documents.state === "rejected" && !wasRejected) fields.previews = new Map();
        break;
      }
      case "invoice":
        fields.termsAccepted = values.termsAccepted;
        break;
      case "payment": {
        const methods = answer.paymentOptions.methods;
        // The step landing again (a payment started, failed, cancelled or not yet confirmed) keeps the user's
        // choice while it can still be used.
        const chosen = current.payMethod;
        const kept =
          current.step === "payment" && methods.some((method) => method.code === chosen && method.available)
            ? chosen
            : undefined;
        // Only a single method that can be used now is chosen for the user.
        const only = methods.length === 1 ? methods[0] : undefined;
        fields.payMethod = kept ?? (only?.available === true ? only.code : undefined);
        break;
      }
    }
    this.emit(new BookingFlowState(fields));
  }

  #needsAccount(slug: string): boolean {
    const draft = this.state.answer?.draft;
    if (!draft || !BookingFlowCubit.isGuest()) return false;
    const login = draft.numberOf(draft.loginStep);
    const target = draft.numberOf(slug);
    return login !== undefined && target !== undefined && target >= login;
  }

  #sentence(failure: Failure): string {
    return failure instanceof ApiFailure ? failure.sentence : failure.message;
  }

  async #refused(failure: Failure): Promise<void> {
    if (!(failure instanceof ApiFailure)) {
      this.#patch({ busy: false, loading: false, error: this.#sentence(failure), fieldErrors: {} });
      return;
    }
    if (failure.code === "LOGIN_REQUIRED") {
      this.#patch({ busy: false, loading: false, signInFor: this.state.step });
      return;
    }
    const named = failure.step;
    const token = this.#token;
    if (
      named !== undefined &&
      named !== this.state.step &&
      (failure.status === 409 || STEP_CODES.has(failure.code ?? "")) &&
      token !== undefined
    ) {
      const moved = await this.drafts.step(token, named);
      if (this.isClosed) return;
      if (moved.kind === "right") this.#land(moved.value);
    }
    this.#patch({
      busy: false,
      loading: false,
      error: failure.sentence,
      errorCode: failure.code,
      fieldErrors: failure.fieldErrors,
      refusalData: failure.data,
    });
  }

  // --- Moving ------------------------------------------------------------------------------------------------

  /** Opens another step of the draft. Waits while a payment is being confirmed. */
  async goToStep(slug: string): Promise<void> {
    const token = this.#token;
    if (token === undefined || this.state.busy || this.state.confirming) return;
    if (this.#needsAccount(slug)) {
      this.#patch({ signInFor: slug });
      return;
    }
    this.#landingSequence += 1;
    this.#patch({ busy: true, clearError: true });
    const result = await this.drafts.step(token, slug);
    if (this.isClosed) return;
    await this.#landOr(result);
  }

  #previousSlug(): string | undefined {
    const state = this.state;
    const draft = state.answer?.draft;
    if (!draft || state.step === state.entryStep) return undefined;
    const previous = draft.before(state.step);
    return previous !== undefined && state.canOpen(previous) ? previous : undefined;
  }

  /** Starts a move to the previous step; false when there is none within the flow, or a payment is being confirmed. */
  back(): boolean {
    if (this.state.confirming) return false;
    const previous = this.#previousSlug();
    if (previous === undefined) return false;
    void this.goToStep(previous);
    return true;
  }

  get atFirstStep(): boolean {
    return this.#previousSlug() === undefined;
  }

  /** The outcome of the sign-in that `signInFor` asked for. */
  async signedIn(ok: boolean): Promise<void> {
    const step = this.state.signInFor;
    this.#patch({ clearSignInFor: true });
    if (ok && step !== undefined) await this.goToStep(step);
  }

  clearError(): void {
    this.#patch({ clearError: true, fieldErrors: {} });
  }

  clearFieldError(key: string): void {
    if (!Object.hasOwn(this.state.fieldErrors, key)) return;
    const { [key]: _dropped, ...rest } = this.state.fieldErrors;
    this.#patch({ fieldErrors: rest });
  }

  override close(): Promise<void> {
    this.#cancelTimers();
    super.close();
    for (const waiter of this.#idleWaiters.splice(0)) waiter();
    return Promise.resolve();
  }

  /** Resolves once no step request is under way (at once when none is), or when the holder closes. */
  #idle(): Promise<void> {
    if (!this.state.busy || this.isClosed) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        stop();
        this.#idleWaiters = this.#idleWaiters.filter((waiter) => waiter !== done);
        resolve();
      };
      const stop = this.subscribe((state) => {
        if (!state.busy) done();
      });
      this.#idleWaiters.push(done);
    });
  }

  #cancelTimers(): void {
    if (this.#addonsTimer !== undefined) clearTimeout(this.#addonsTimer);
    if (this.#datesTimer !== undefined) clearTimeout(this.#datesTimer);
    this.#addonsTimer = undefined;
    this.#datesTimer = undefined;
  }

  #cancelPreviews(): void {
    this.#cancelTimers();
    this.#previewGeneration += 1;
  }

  // --- Saves and previews ------------------------------------------------------------------------------------

  async #save(step: string, body: DraftBody): Promise<void> {
    const token = this.#token;
    if (token === undefined || this.state.busy) return;
    this.#landingSequence += 1;
    this.#cancelPreviews();
    this.#patch({ busy: true, clearError: true, fieldErrors: {}, previewing: false });
    const result = await this.drafts.save(token, step, body);
    if (this.isClosed) return;
    await this.#landOr(result);
  }

  async #preview(body: DraftBody): Promise<void> {
    const token = this.#token;
    if (token === undefined) return;
    const generation = ++this.#previewGeneration;
    this.#patch({ previewing: true });
    const result = await this.drafts.preview(token, body);
    if (this.isClosed || generation !== this.#previewGeneration) return;
    if (result.kind === "right") this.#patch({ previewing: false, live: result.value });
    else this.#patch({ previewing: false });
  }

  /** The live price of the dates form as it stands now. */
  async previewDates(): Promise<void> {
    const token = this.#token;
    if (token === undefined) return;
    const generation = ++this.#previewGeneration;
    const dates = this.state.form.toJson();
    const body: Record<string, unknown> = { live_step: "dates" };
    for (const key of DATES_PREVIEW_KEYS) if (Object.hasOwn(dates, key)) body[key] = dates[key];
    this.#patch({ previewing: true });
    const result = await this.drafts.preview(token, body);
    if (this.isClosed || generation !== this.#previewGeneration) return;
    if (result.kind === "right") {
      this.#patch({ previewing: false, live: result.value, clearLiveError: true });
      return;
    }
    const failure = result.value;
    this.#patch({
      previewing: false,
      clearLive: true,
      liveError: this.#sentence(failure),
      fieldErrors: failure instanceof ApiFailure ? failure.fieldErrors : {},
    });
  }

  saveDates(): Promise<void> {
    return this.#save("dates", this.state.form.toJson());
  }

  #form(form: DatesForm): void {
    this.#patch({ form, clearError: true, fieldErrors: {} });
    if (this.#datesTimer !== undefined) clearTimeout(this.#datesTimer);
    this.#datesTimer = setTimeout(() => {
      this.#datesTimer = undefined;
      void this.previewDates();
    }, DATES_PREVIEW_MS);
  }

  /** New pickup and return days; a new return day also proposes a return time. */
  setDates(start: WallDateTime, end: WallDateTime): void {
    const form = this.state.form;
    const endDate = dayText(end);
    const keepsEnd = form.endDate?.startsWith(endDate) ?? false;
    this.#form(
      form.copyWith({
        startDate: dayText(start),
        endDate,
        returnTime: keepsEnd ? undefined : this.defaultReturnTime(start, end),
      }),
    );
  }

  /** The return time to propose for these moments: the hours' default when it leaves the minimum rental, else the first slot that does. */
  defaultReturnTime(start: WallDateTime, end: WallDateTime): string | undefined {
    const answer = this.state.answer;
    if (!answer) return undefined;
    const form = this.state.form;
    const window = form.returnHours(answer.dates);
    if (!window) return undefined;
    const minHours = AppControl.settings.value?.minHours ?? 24;
    const days = end.epochDay - start.epochDay;
    const target = (minutesOf(form.pickupTime) ?? 0) + minHours * 60 - days * MINUTES_PER_DAY;
    const fallback = window.defaultTime;
    if (fallback !== undefined && (minutesOf(fallback) ?? -1) >= target) return fallback;
    return window.slots.find((slot) => (minutesOf(slot) ?? -1) >= target) ?? fallback;
  }

  setPickupTime(time: string): void {
    this.#form(this.state.form.copyWith({ pickupTime: time }));
  }

  setReturnTime(time: string): void {
    this.#form(this.state.form.copyWith({ returnTime: time }));
  }

  setPickupMode(mode: string): void {
    this.#form(this.state.form.copyWith({ pickupMode: mode }));
  }

  /** A new pickup branch: a custom pickup far from the branch's city keeps only its address; then its calendar. */
  async setPickupBranch(id: number): Promise<void> {
    const form = this.state.form;
    const options = this.state.answer?.dates;
    const centre = options?.mapCenterOf(options.pickup(id)?.cityId);
    const old = form.customPickup;
    const customPickup = old && far(centre, old) ? placeOf({ address: old.address }) : undefined;
    this.#form(form.copyWith({ pickupLocationId: id, customPickup }));
    const token = this.#token;
    if (token === undefined) return;
    const result = await this.drafts.calendar(token, id);
    if (this.isClosed || this.state.form.pickupLocationId !== id) return;
    if (result.kind === "right") this.#patch({ calendar: result.value });
  }

  setCustomPickup(place: ReturnLocation): void {
    this.#form(
      this.state.form.copyWith({
        pickupMode: "custom",
        customPickup: placeOf({ lat: place.lat, lng: place.lng, address: place.address }),
      }),
    );
  }

  setReturnMode(mode: string): void {
    const form = this.state.form;
    let customReturn: DraftPlace | undefined;
    if (mode === "custom" && form.customReturn?.cityId === undefined) {
      const city = this.state.answer?.dates.pickup(form.pickupLocationId)?.cityId;
      const old = form.customReturn;
      if (city !== undefined)
        customReturn = placeOf({ lat: old?.lat, lng: old?.lng, address: old?.address, cityId: city });
    }
    this.#form(form.copyWith({ returnMode: mode, customReturn }));
  }

  setReturnBranch(id: number): void {
    this.#form(this.state.form.copyWith({ returnMode: "branch", returnLocationId: id }));
  }

  /** The city of a custom return; a point far from that city's centre keeps only its address. */
  setReturnCity(city: number): void {
    const form = this.state.form;
    const current = form.customReturn ?? placeOf({});
    const answer = this.state.answer;
    const isFar =
      current.cityId === city ? false : answer !== undefined && far(answer.dates.mapCenterOf(city), current);
    this.#form(
      form.copyWith({
        customReturn: placeOf({
          lat: isFar ? undefined : current.lat,
          lng: isFar ? undefined : current.lng,
          address: current.address,
          cityId: city,
        }),
      }),
    );
  }

  setCustomReturn(place: ReturnLocation, city?: number): void {
    const form = this.state.form;
    this.#form(
      form.copyWith({
        returnMode: "custom",
        customReturn: placeOf({
          lat: place.lat,
          lng: place.lng,
          address: place.address,
          cityId: city ?? place.cityId ?? form.customReturn?.cityId,
        }),
      }),
    );
  }

  selectCar(id: number): void {
    this.#patch({ carId: id, clearError: true, fieldErrors: {} });
  }

  saveCar(): Promise<void> {
    const carId = this.state.carId;
    return this.#save("car", carId === undefined ? {} : { car_id: carId });
  }

  saveRenter(renter: DraftRenter): Promise<void> {
    return this.#save("renter", renter.toJson());
  }

  get tiers(): readonly DepositTierOption[] {
    return this.state.answer?.deposit.tiers ?? [];
  }

  async selectTier(tier: number): Promise<void> {
    this.#patch({ depositTier: tier, clearError: true, fieldErrors: {} });
    await this.#preview({ live_step: "deposit", deposit_tier: tier });
  }

  saveDeposit(): Promise<void> {
    const tier = this.state.depositTier;
    return this.#save("deposit", tier === undefined ? {} : { deposit_tier: tier });
  }

  async selectPlan(key: string): Promise<void> {
    this.#patch({ insurancePlan: key, clearError: true, fieldErrors: {} });
    await this.#previewInsurance(key);
  }

  #previewInsurance(key: string): Promise<void> {
    return this.#preview({ live_step: "insurance", insurance_plan: key });
  }

  saveInsurance(): Promise<void> {
    const plan = this.state.insurancePlan;
    return this.#save("insurance", plan === undefined ? {} : { insurance_plan: plan });
  }

  #addonFields(): Record<string, unknown> {
    return {
      service_ids: [...this.state.serviceIds],
      extra_km: this.state.extraKm,
      intercity_km: this.state.intercityKm,
    };
  }

  /** Adds or removes a service and prices the add-ons at once. */
  async toggleService(id: number): Promise<void> {
    const ids = [...this.state.serviceIds];
    const at = ids.indexOf(id);
    if (at >= 0) ids.splice(at, 1);
    else ids.push(id);
    this.#patch({ serviceIds: ids, clearError: true });
    await this.#previewAddons();
  }

  setExtraKm(km: number): void {
    this.#patch({ extraKm: Math.max(0, km) });
    this.#debounceAddons();
  }

  setIntercityKm(km: number): void {
    this.#patch({ intercityKm: Math.max(0, km) });
    this.#debounceAddons();
  }

  #debounceAddons(): void {
    if (this.#addonsTimer !== undefined) clearTimeout(this.#addonsTimer);
    this.#addonsTimer = setTimeout(() => {
      this.#addonsTimer = undefined;
      void this.#previewAddons();
    }, ADDONS_PREVIEW_MS);
  }

  #previewAddons(): Promise<void> {
    return this.#preview({ live_step: "addons", ...this.#addonFields() });
  }

  saveAddons(): Promise<void> {
    if (this.#addonsTimer !== undefined) clearTimeout(this.#addonsTimer);
    this.#addonsTimer = undefined;
    return this.#save("addons", this.#addonFields());
  }

  setTermsAccepted(value: boolean): void {
    this.#patch({ termsAccepted: value, clearError: true, fieldErrors: {} });
  }

  /** Sends the step; ignored while a code request runs, whose answer changes the price being accepted. */
  acceptTerms(): Promise<void> {
    if (this.state.verifyingCode) return Promise.resolve();
    return this.#save("invoice", { accept_terms: this.state.termsAccepted });
  }

  // --- Documents ---------------------------------------------------------------------------------------------

  #slotsWith(key: string, change: (slot: DocumentSlot) => DocumentSlot): ReadonlyMap<string, DocumentSlot> {
    const slots = new Map(this.state.slots);
    const slot = slots.get(key);
    if (slot) slots.set(key, change(slot));
    return slots;
  }

  #uploadingWith(key: string, present: boolean): ReadonlySet<string> {
    const uploading = new Set(this.state.uploading);
    if (present) uploading.add(key);
    else uploading.delete(key);
    return uploading;
  }

  /** Uploads the file of one slot; another slot may upload at the same time, the same slot may not. */
  async uploadDocument(key: string, file: Blob): Promise<void> {
    const token = this.#token;
    if (token === undefined || this.state.uploading.has(key)) return;
    this.#patch({ uploading: this.#uploadingWith(key, true), clearError: true, fieldErrors: {} });
    const result = await this.drafts.upload(token, key, file);
    if (this.isClosed) return;
    const uploading = this.#uploadingWith(key, false);
    if (result.kind === "left") {
      this.#patch({ uploading });
      await this.#refused(result.value);
      return;
    }
    const reply = result.value;
    const previews = new Map(this.state.previews);
    previews.set(key, file);
    this.#patch({
      uploading,
      documentsComplete: reply.complete,
      previews,
      slots: this.#slotsWith(key, (slot) =>
        slot.copyWith({ uploaded: true, url: reply.url, isImage: reply.isImage }),
      ),
    });
  }

  /** A picked file that could not be read fails like an upload. */
  documentUnreadable(): void {
    this.#patch({ error: this.#sentence(new GlobalFailure()), fieldErrors: {} });
  }

  async removeDocument(key: string): Promise<void> {
    const token = this.#token;
    if (token === undefined || this.state.uploading.has(key)) return;
    this.#patch({ uploading: this.#uploadingWith(key, true), clearError: true });
    const result = await this.drafts.remove(token, key);
    if (this.isClosed) return;
    const uploading = this.#uploadingWith(key, false);
    if (result.kind === "left") {
      this.#patch({ uploading });
      await this.#refused(result.value);
      return;
    }
    const previews = new Map(this.state.previews);
    previews.delete(key);
    this.#patch({
      uploading,
      documentsComplete: result.value.complete,
      previews,
      slots: this.#slotsWith(key, (slot) => slot.copyWith({ uploaded: false, clearUrl: true })),
    });
  }

  async submitDocuments(): Promise<void> {
    const token = this.#token;
    if (token === undefined || this.state.busy) return;
    this.#landingSequence += 1;
    this.#patch({ busy: true, clearError: true, fieldErrors: {} });
    const result = await this.drafts.submitDocuments(token);
    if (this.isClosed) return;
    await this.#landOr(result);
  }

  /** Asks for the review status and reloads the documents step once the review has moved on. */
  async checkDocuments(): Promise<void> {
    const token = this.#token;
    // A reload while an upload is out would land a slot list that does not know of it yet.
    if (token === undefined || this.state.uploading.size > 0) return;
    const sequence = this.#landingSequence;
    const status = await this.drafts.documentsStatus(token);
    if (this.isClosed || status.kind === "left") return;
    const moved = status.value.moved || !REVIEW_WAITING.has(status.value.state);
    if (!moved || this.state.step !== "documents" || this.state.uploading.size > 0) return;
    const answer = await this.drafts.step(token, "documents");
    if (this.isClosed || answer.kind === "left" || sequence !== this.#landingSequence) return;
    this.#land(answer.value);
  }

  async restartHold(): Promise<void> {
    const token = this.#token;
    if (token === undefined || this.state.busy) return;
    this.#landingSequence += 1;
    this.#patch({ busy: true, clearError: true });
    const result = await this.drafts.restartHold(token);
    if (this.isClosed) return;
    await this.#landOr(result);
  }

  // --- Discount codes ----------------------------------------------------------------------------------------

  async #code(code: string | undefined, remove: string | undefined): Promise<void> {
    const token = this.#token;
    // A save under way would accept a price the code is about to change.
    if (token === undefined || this.state.verifyingCode || this.state.busy) return;
    this.#patch({ verifyingCode: true, clearCodeError: true, clearCodeMessage: true });
    const sequence = this.#landingSequence;
    const request: { code?: string; remove?: string } = {};
    if (code !== undefined) request.code = code;
    if (remove !== undefined) request.remove = remove;
    const result = await this.drafts.code(token, request);
    if (this.isClosed) return;
    if (result.kind === "left") {
      await this.#codeRefused(result.value);
      return;
    }
    if (sequence !== this.#landingSequence) {
      // The flow moved on before the server applied the code: what it shows now was priced without it.
      this.#patch({ verifyingCode: false });
      await this.#freshen();
      return;
    }
    const answer = result.value;
    const termsAccepted = this.state.termsAccepted;
    this.#land(answer);
    // The user's mark survives a code change, and the server's message belongs to the code box.
    this.#patch({
      verifyingCode: false,
      termsAccepted,
      codeMessage: isBlank(answer.message) ? undefined : answer.message,
      clearCodeMessage: isBlank(answer.message),
      clearMessage: true,
    });
  }

  /** Asks for the step on screen again once no step request is out, and lands it unless another landing came first. */
  async #freshen(): Promise<void> {
    await this.#idle();
    const token = this.#token;
    if (this.isClosed || token === undefined || this.state.step === "done") return;
    const sequence = this.#landingSequence;
    const result = await this.drafts.step(token, this.state.step);
    if (this.isClosed || sequence !== this.#landingSequence || result.kind === "left") return;
    this.#land(result.value);
  }

  async #codeRefused(failure: Failure): Promise<void> {
    this.#patch({ verifyingCode: false });
    if (failure instanceof ApiFailure && failure.code === "PAYMENT_STARTED") {
      await this.#refused(failure);
      return;
    }
    this.#patch({ codeError: this.#sentence(failure) });
  }

  applyCode(text: string): Promise<void> {
    return this.#code(trimText(text), undefined);
  }

  /** Drops an applied code by its kind. */
  removeCode(kind: string): Promise<void> {
    return this.#code(undefined, kind);
  }

  // --- Payment -----------------------------------------------------------------------------------------------

  selectPayMethod(code: string): void {
    this.#patch({ payMethod: code, clearError: true, fieldErrors: {} });
  }

  /** Saves the payment step; its answer carries the gateway's address when there is one to open. */
  async pay(walletCovers: boolean): Promise<void> {
    if (this.state.busy || this.state.confirming) return;
    const method = walletCovers ? "wallet" : this.state.payMethod;
    await this.#save("payment", method === undefined ? {} : { payment_method: method });
  }

  /**
   * After the gateway page: polls the draft now and after each wait (milliseconds) until it is "done". True when
   * the payment was confirmed.
   */
  async confirmGateway(waits: readonly number[]): Promise<boolean> {
    const token = this.#token;
    if (token === undefined) return false;
    this.#patch({ confirming: true, clearError: true });
    const sequence = this.#landingSequence;
    let last: DraftAnswer | undefined;
    for (let i = 0; i <= waits.length; i++) {
      const result = await this.drafts.show(token);
      if (this.isClosed) return false;
      if (result.kind === "right") {
        if (result.value.step === "done") {
          this.#patch({ confirming: false, clearPayment: true });
          this.#land(result.value);
          return true;
        }
        last = result.value;
      }
      const wait = waits[i];
      if (wait === undefined) break;
      await sleep(wait);
      if (this.isClosed) return false;
    }
    this.#patch({ confirming: false, clearPayment: true });
    if (last !== undefined && sequence === this.#landingSequence) this.#land(last);
    return false;
  }
}
