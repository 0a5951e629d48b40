/*
 * Holds a booking flow at one moment as values that are replaced rather than changed:
 * BookingFlowState for the flow and, inside it, DatesForm for the dates step. A change goes
 * through copyWith, which builds a new object from a patch and the current fields. What the screen
 * shows, such as days, price and errors, is derived on reading from the last answer, the live
 * preview and the stored errors. Both classes compare by content with the help of same. Stored
 * draft values enter a form through DatesForm.of and leave as a request body through toJson.
 */
import { dequal } from "dequal";
import { AppControl } from "#/core/app_control";
import type { DraftLive, DraftPayment, DraftValues } from "#/data/models/draft";
import { DraftPlace } from "#/data/models/draft";
import type { DraftAnswer } from "#/data/models/draft_answer";
import type { DatesOptions, HoursWindow } from "#/data/models/draft_dates_options";
import { DaySet } from "#/data/models/draft_reading";
import type { DocumentSlot } from "#/data/models/draft_step_options";
import type { Fields } from "#/data/models/json/record";
import { Money } from "#/presentation/widgets/money";
import { parseIntegerText } from "#/utils/numbers";
import { WallDateTime } from "#/utils/wall_date_time";

// Values of a state compare by content: records by their own equality, collections element by element. A file is
// the same file only when it is the very same object.
function same(a: unknown, b: unknown): boolean {
  // Settles identical objects at once, including the same Blob, which the check further down would
  // otherwise refuse. Object.is also makes NaN equal to itself.
  if (Object.is(a, b)) return true;
  // Two undefined or two null values have already matched, so a missing value here faces something
  // different. Leaving now also keeps the equals lookup below from reading a property of null.
  if (a === undefined || b === undefined || a === null || b === null) return false;
  // Two distinct Blobs differ even with equal bytes, which can be read just asynchronously. The
  // typeof test avoids an error in a runtime that has no Blob.
  if (typeof Blob !== "undefined" && (a instanceof Blob || b instanceof Blob)) return false;
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    const keysA = [...a.keys()];
    const keysB = [...b.keys()];
    // Slots keep the server's order, so the order of keys is part of the value.
    return keysA.every((key, i) => key === keysB[i] && same(a.get(key), b.get(key)));
  }
  // Order does not matter for sets. Equal sizes and inclusion one way are enough, since a set
  // holds no duplicates; members that are objects match by identity.
  if (a instanceof Set && b instanceof Set) return a.size === b.size && [...a].every((key) => b.has(key));
  // Elements go back through this function, so records and files inside an array follow the same
  // rules.
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => same(x, b[i]));
  // A record with its own equals, such as DatesForm, decides for itself. The left value is the one
  // asked, and call keeps it as this.
  const equals = (a as { equals?: unknown }).equals;
  if (typeof equals === "function") return (equals as (other: unknown) => boolean).call(a, b);
  // Takes what is left, such as the plain record of field errors. Values nested in it follow
  // dequal's rules, not the ones above.
  return dequal(a, b);
}

/**
 * Fills up but does not shorten: 7 becomes 07, and 987 with width 4 becomes 0987.
 */
const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** yyyy-MM-dd of a moment's calendar date. */
export const dayText = (moment: WallDateTime): string =>
  `${pad(moment.year, 4)}-${pad(moment.month)}-${pad(moment.day)}`;

/** HH:mm of a moment's clock time. */
export const clockText = (moment: WallDateTime): string => `${pad(moment.hour)}:${pad(moment.minute)}`;

// A whole number written plainly; anything else is no number.
const integer = (text: string | undefined): number | undefined =>
  text === undefined ? undefined : parseIntegerText(text);

/**
 * Joins a stored day and time into one moment. The day is required, the time is not: hour and
 * minute each fall back to 0, so a missing time means 0:00 and x:30 means 0:30.
 */
function momentOf(day: string | undefined, time: string | undefined): WallDateTime | undefined {
  // Ten characters is the length of yyyy-MM-dd. Longer text is accepted and cut to its first ten,
  // so a time suffix on the day has no effect.
  if (day === undefined || day.length < 10) return undefined;
  const [y, m, d] = day.slice(0, 10).split("-");
  const year = integer(y);
  const month = integer(m);
  const date = integer(d);
  if (year === undefined || month === undefined || date === undefined) return undefined;
  const [h, min] = (time ?? "").split(":");
  return new WallDateTime(year, month, date, integer(h) ?? 0, integer(min) ?? 0);
}

/**
 * The known modes stay visible to the editor, while string & {} admits any other text. Code that
 * branches on a mode therefore needs a path for an unknown one.
 */
export type PickupMode = "branch" | "custom" | (string & {});
/**
 * An unknown return mode gets the hours of a same-place return in returnHours and is sent
 * unchanged by toJson.
 */
export type ReturnMode = "same" | "branch" | "custom" | (string & {});

/**
 * The two moments are left out because they are computed from the day and time texts.
 */
type DatesFormFields = Fields<DatesForm, "startMoment" | "endMoment">;

/** The working answer of the dates step. */
export class DatesForm {
  /**
   * With declare the field has a type but no initializer of its own. The values arrive through
   * Object.assign in the constructor, which the type checker cannot follow as assignments.
   */
  declare readonly startDate: string | undefined;
  declare readonly endDate: string | undefined;
  declare readonly pickupTime: string | undefined;
  declare readonly returnTime: string | undefined;
  /** Copied from the draft; the flow never changes it. */
  declare readonly provinceId: number | undefined;
  /**
   * Matters for a custom pickup too: toJson still sends it, and a same-place return finds its
   * hours by it.
   */
  declare readonly pickupLocationId: number | undefined;
  declare readonly pickupMode: PickupMode;
  /**
   * Can remain after the mode has moved away from custom; pickupMode decides whether it is sent.
   */
  declare readonly customPickup: DraftPlace | undefined;
  declare readonly returnMode: ReturnMode;
  /** Meaningful only for the return mode "branch". */
  declare readonly returnLocationId: number | undefined;
  declare readonly customReturn: DraftPlace | undefined;

  /**
   * Fields are copied by name, so a stray key is dropped. With no arguments the form is a branch
   * pickup returned to the same place.
   */
  constructor(fields: Partial<DatesFormFields> = {}) {
    Object.assign(this, {
      startDate: fields.startDate,
      endDate: fields.endDate,
      pickupTime: fields.pickupTime,
      returnTime: fields.returnTime,
      provinceId: fields.provinceId,
      pickupLocationId: fields.pickupLocationId,
      pickupMode: fields.pickupMode ?? "branch",
      customPickup: fields.customPickup,
      returnMode: fields.returnMode ?? "same",
      returnLocationId: fields.returnLocationId,
      customReturn: fields.customReturn,
    });
  }

  /** The form of the draft's stored answers. */
  static of(values: DraftValues): DatesForm {
    // A return branch stored beside another mode is a leftover. Dropping it here means that a
    // later switch to branch starts without a choice.
    return new DatesForm({
      startDate: values.startDate,
      endDate: values.endDate,
      pickupTime: values.pickupTime,
      returnTime: values.returnTime,
      provinceId: values.provinceId,
      pickupLocationId: values.pickupLocationId,
      pickupMode: values.pickupMode,
      customPickup: values.customPickup,
      returnMode: values.returnMode,
      returnLocationId: values.returnMode === "branch" ? values.returnLocationId : undefined,
      customReturn: values.customReturn,
    });
  }

  /** A value left out (or none) keeps the current one; nothing can be cleared this way. */
  copyWith(patch: Partial<Omit<DatesFormFields, "provinceId">>): DatesForm {
    // Switching from branch to same keeps the old returnLocationId in the form; returnHours and
    // toJson ignore it there. The province comes from this form because the patch type does not
    // offer it.
    return new DatesForm({
      startDate: patch.startDate ?? this.startDate,
      endDate: patch.endDate ?? this.endDate,
      pickupTime: patch.pickupTime ?? this.pickupTime,
      returnTime: patch.returnTime ?? this.returnTime,
      provinceId: this.provinceId,
      pickupLocationId: patch.pickupLocationId ?? this.pickupLocationId,
      pickupMode: patch.pickupMode ?? this.pickupMode,
      customPickup: patch.customPickup ?? this.customPickup,
      returnMode: patch.returnMode ?? this.returnMode,
      returnLocationId: patch.returnLocationId ?? this.returnLocationId,
      customReturn: patch.customReturn ?? this.customReturn,
    });
  }

  /**
   * Computed on each read, so it cannot fall out of step with the texts. It is undefined until a
   * readable start date is set.
   */
  get startMoment(): WallDateTime | undefined {
    return momentOf(this.startDate, this.pickupTime);
  }

  /**
   * Follows the same rules with the return time, so an end date without a time means the very
   * start of that day.
   */
  get endMoment(): WallDateTime | undefined {
    return momentOf(this.endDate, this.returnTime);
  }

  /** The opening hours that apply to the return; a same-place return keeps the pickup branch's return hours. */
  returnHours(options: DatesOptions): HoursWindow | undefined {
    // Custom is tested first, then branch, and any other mode counts as same. A place that is not
    // among the options and a place without hours both give undefined, which the general hours
    // then replace.
    const chosen =
      this.returnMode === "custom"
        ? options.customReturn.hours
        : this.returnMode === "branch"
          ? options.returnPlace(this.returnLocationId)?.returnHours
          : options.pickup(this.pickupLocationId)?.returnHours;
    return chosen ?? options.generalHours;
  }

  /** The body of the dates step, keys in the order the server documents them. */
  toJson(): Record<string, unknown> {
    // An object keeps keys like these in the order they are added, and JSON text follows it, so
    // moving a line below changes the order of the body.
    const body: Record<string, unknown> = {};
    // Unanswered fields are left out instead of being sent as null.
    if (this.startDate !== undefined) body.start_date = this.startDate;
    if (this.endDate !== undefined) body.end_date = this.endDate;
    if (this.pickupTime !== undefined) body.pickup_time = this.pickupTime;
    if (this.returnTime !== undefined) body.return_time = this.returnTime;
    if (this.pickupLocationId !== undefined) body.pickup_location_id = this.pickupLocationId;
    if (this.provinceId !== undefined) body.province_id = this.provinceId;
    body.pickup_mode = this.pickupMode;
    // A custom pickup sends its three keys even before a place is chosen, with null coordinates
    // and an empty address, so the set of keys depends on the mode and not on the place.
    if (this.pickupMode === "custom") {
      body.custom_pickup_lat = this.customPickup?.lat ?? null;
      body.custom_pickup_lng = this.customPickup?.lng ?? null;
      body.custom_pickup_address = this.customPickup?.address ?? "";
    }
    body.return_mode = this.returnMode;
    // The mode is tested as well as the id, because an id can outlive its mode through copyWith. A
    // branch return with no id yet sends the mode alone.
    if (this.returnMode === "branch" && this.returnLocationId !== undefined)
      body.return_location_id = this.returnLocationId;
    // The return place also carries a city id, which the pickup body does not; it is null when
    // unknown.
    if (this.returnMode === "custom") {
      body.custom_return_lat = this.customReturn?.lat ?? null;
      body.custom_return_lng = this.customReturn?.lng ?? null;
      body.custom_return_address = this.customReturn?.address ?? "";
      body.custom_return_city_id = this.customReturn?.cityId ?? null;
    }
    return body;
  }

  /**
   * BookingFlowState.equals reaches this through same, so a field left out here would make two
   * different states look equal. The places are objects and need same, where === would tell equal
   * copies apart.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DatesForm &&
      this.startDate === other.startDate &&
      this.endDate === other.endDate &&
      this.pickupTime === other.pickupTime &&
      this.returnTime === other.returnTime &&
      this.provinceId === other.provinceId &&
      this.pickupLocationId === other.pickupLocationId &&
      this.pickupMode === other.pickupMode &&
      same(this.customPickup, other.customPickup) &&
      this.returnMode === other.returnMode &&
      this.returnLocationId === other.returnLocationId &&
      same(this.customReturn, other.customReturn)
    );
  }
}

/** A place with some of its parts; any part may be missing. */
export const placeOf = (parts: {
  /**
   * An explicit undefined is allowed beside leaving the part out, so optional values can be passed
   * on without a check.
   */
  lat?: number | undefined;
  lng?: number | undefined;
  address?: string | undefined;
  cityId?: number | undefined;
}): DraftPlace =>
  new DraftPlace({ lat: parts.lat, lng: parts.lng, address: parts.address, cityId: parts.cityId });

/**
 * Getters and methods taken out of the field type, so that the constructor, the patch and the
 * field list deal with stored data.
 */
type Derived =
  | "days"
  | "priceBeforeTax"
  | "priceSubtitle"
  | "isEdit"
  | "canOpen"
  | "errorFor"
  | "errorBesides"
  | "copyWith"
  | "fields";

export type BookingFlowFields = Fields<BookingFlowState, Derived>;

/** A change to a flow state: a value left out (or none) keeps the field; a clear flag empties it and wins. */
export type BookingFlowPatch = Partial<BookingFlowFields> & {
  /**
   * Undefined in a patch means unchanged, so emptying needs a flag. This one covers error,
   * errorCode and refusalData; fieldErrors stays and is emptied by giving an empty record.
   */
  readonly clearError?: boolean;
  /**
   * This flag and the ones after it each empty the single field they are named after.
   */
  readonly clearLoadError?: boolean;
  readonly clearMessage?: boolean;
  readonly clearLive?: boolean;
  readonly clearLiveError?: boolean;
  readonly clearSignInFor?: boolean;
  readonly clearDepositTier?: boolean;
  readonly clearCodeError?: boolean;
  readonly clearCodeMessage?: boolean;
  readonly clearPayMethod?: boolean;
  readonly clearPayment?: boolean;
};

/**
 * The run-time list of stored fields, walked by the fields getter and by equals. The satisfies
 * clause rejects a name that is not a field but does not notice one left out, which would then be
 * absent from fields and ignored when states are compared.
 */
const FIELD_NAMES = [
  "answer",
  "step",
  "entryStep",
  "loading",
  "loadError",
  "busy",
  "error",
  "errorCode",
  "fieldErrors",
  "refusalData",
  "message",
  "live",
  "previewing",
  "signInFor",
  "carId",
  "form",
  "calendar",
  "liveError",
  "depositTier",
  "verifyingCode",
  "codeError",
  "codeMessage",
  "insurancePlan",
  "serviceIds",
  "extraKm",
  "intercityKm",
  "slots",
  "documentsComplete",
  "uploading",
  "previews",
  "termsAccepted",
  "payMethod",
  "payment",
  "confirming",
] as const satisfies ReadonlyArray<keyof BookingFlowFields>;

/** The one state of a booking flow: the draft's last answer, the step on screen and the working answers. */
export class BookingFlowState {
  declare readonly answer: DraftAnswer | undefined;
  /**
   * Slug of the row on screen. It can lie behind the draft's own step after the user goes back.
   */
  declare readonly step: string;
  declare readonly entryStep: string | undefined;
  declare readonly loading: boolean;
  declare readonly loadError: string | undefined;
  declare readonly busy: boolean;
  declare readonly error: string | undefined;
  declare readonly errorCode: string | undefined;
  /** Keyed by request key, one message each. */
  declare readonly fieldErrors: Readonly<Record<string, string>>;
  declare readonly refusalData: Readonly<Record<string, unknown>>;
  declare readonly message: string | undefined;
  /**
   * While present it stands in for the draft's days and price as a whole, even where its own
   * values are 0 or missing.
   */
  declare readonly live: DraftLive | undefined;
  declare readonly previewing: boolean;
  declare readonly signInFor: string | undefined;
  declare readonly carId: number | undefined;
  declare readonly form: DatesForm;
  declare readonly calendar: DaySet;
  declare readonly liveError: string | undefined;
  declare readonly depositTier: number | undefined;
  declare readonly verifyingCode: boolean;
  declare readonly codeError: string | undefined;
  declare readonly codeMessage: string | undefined;
  declare readonly insurancePlan: string | undefined;
  /**
   * The order is part of the value, so the same ids rearranged make an unequal state.
   */
  declare readonly serviceIds: readonly number[];
  declare readonly extraKm: number;
  declare readonly intercityKm: number;
  /** By slot key, in the server's order. */
  declare readonly slots: ReadonlyMap<string, DocumentSlot>;
  declare readonly documentsComplete: boolean;
  /** Slot keys with an upload or a removal under way. */
  declare readonly uploading: ReadonlySet<string>;
  /** The file uploaded in this flow, by slot key; the screen draws its own preview of it. */
  declare readonly previews: ReadonlyMap<string, Blob>;
  declare readonly termsAccepted: boolean;
  declare readonly payMethod: string | undefined;
  declare readonly payment: DraftPayment | undefined;
  declare readonly confirming: boolean;

  /**
   * There are no defaults here; they live in initial. Collections are kept by reference and shared
   * between successive states, so they must be replaced and not changed in place.
   */
  constructor(fields: BookingFlowFields) {
    Object.assign(this, fields);
  }

  /** The state of a fresh holder. */
  static initial({ loading = false }: { loading?: boolean } = {}): BookingFlowState {
    // Without an answer canOpen is false for any slug and there is no price. Collections start
    // empty rather than undefined, so readers can go through them without a check.
    return new BookingFlowState({
      answer: undefined,
      step: "dates",
      entryStep: undefined,
      loading,
      loadError: undefined,
      busy: false,
      error: undefined,
      errorCode: undefined,
      fieldErrors: {},
      refusalData: {},
      message: undefined,
      live: undefined,
      previewing: false,
      signInFor: undefined,
      carId: undefined,
      form: new DatesForm(),
      calendar: new DaySet([]),
      liveError: undefined,
      depositTier: undefined,
      verifyingCode: false,
      codeError: undefined,
      codeMessage: undefined,
      insurancePlan: undefined,
      serviceIds: [],
      extraKm: 0,
      intercityKm: 0,
      slots: new Map(),
      documentsComplete: false,
      uploading: new Set(),
      previews: new Map(),
      termsAccepted: false,
      payMethod: undefined,
      payment: undefined,
      confirming: false,
    });
  }

  /** Every field as it stands; the holder's landing builds a whole new state from it. */
  get fields(): BookingFlowFields {
    // The copy is shallow: its keys can be replaced freely, but the collections still belong to
    // this state. A state built from it can also have answer or carId set to undefined, for which
    // copyWith has no flag.
    const out = {} as Record<string, unknown>;
    for (const name of FIELD_NAMES) out[name] = this[name];
    return out as unknown as BookingFlowFields;
  }

  copyWith(patch: BookingFlowPatch): BookingFlowState {
    const p = patch;
    // A flag beats a given value, and a given value beats the current one. Because of ??, false
    // and 0 do take effect, so loading can be switched off and extraKm set back to 0. The clear
    // argument belongs to fields whose type allows undefined, since the cast would hide a mistake.
    const pick = <K extends keyof BookingFlowFields>(key: K, clear = false): BookingFlowFields[K] =>
      clear ? (undefined as BookingFlowFields[K]) : ((p[key] ?? this[key]) as BookingFlowFields[K]);
    // One flag drives three fields, so a code or its data does not outlive the message.
    // refusalData is handled outside pick because its type promises a record, not undefined.
    const clearError = p.clearError === true;
    return new BookingFlowState({
      answer: pick("answer"),
      step: pick("step"),
      entryStep: pick("entryStep"),
      loading: pick("loading"),
      loadError: pick("loadError", p.clearLoadError === true),
      busy: pick("busy"),
      error: pick("error", clearError),
      errorCode: pick("errorCode", clearError),
      fieldErrors: pick("fieldErrors"),
      refusalData: clearError ? {} : pick("refusalData"),
      message: pick("message", p.clearMessage === true),
      live: pick("live", p.clearLive === true),
      previewing: pick("previewing"),
      signInFor: pick("signInFor", p.clearSignInFor === true),
      carId: pick("carId"),
      form: pick("form"),
      calendar: pick("calendar"),
      liveError: pick("liveError", p.clearLiveError === true),
      depositTier: pick("depositTier", p.clearDepositTier === true),
      verifyingCode: pick("verifyingCode"),
      codeError: pick("codeError", p.clearCodeError === true),
      codeMessage: pick("codeMessage", p.clearCodeMessage === true),
      insurancePlan: pick("insurancePlan"),
      serviceIds: pick("serviceIds"),
      extraKm: pick("extraKm"),
      intercityKm: pick("intercityKm"),
      slots: pick("slots"),
      documentsComplete: pick("documentsComplete"),
      uploading: pick("uploading"),
      previews: pick("previews"),
      termsAccepted: pick("termsAccepted"),
      payMethod: pick("payMethod", p.clearPayMethod === true),
      payment: pick("payment", p.clearPayment === true),
      confirming: pick("confirming"),
    });
  }

  /** Whether the flow may move to the step row with this slug. */
  canOpen(slug: string): boolean {
    const draft = this.answer?.draft;
    // The step on screen is refused before its row is looked at, so it stays closed even when
    // marked clickable.
    if (!draft || slug === this.step) return false;
    const target = draft.row(slug);
    if (!target) return false;
    // The clickable mark is enough by itself, whatever the position, and it is the one way to open
    // the last row.
    if (target.clickable) return true;
    // Without the mark, just the draft's own step remains. With car on screen and the draft at
    // renter, renter goes on to the next checks and payment is refused.
    if (slug !== draft.step) return false;
    const here = draft.row(this.step);
    // This path leads forward, so the target must lie after the row on screen. A step on screen
    // without a row has no position to compare and is refused.
    if (!here || here.n >= target.n) return false;
    // The last row does not open by position: when the draft's step is done and done is last, its
    // n equals last and the result is false.
    const last = draft.steps[draft.steps.length - 1]?.n ?? 0;
    return target.n < last;
  }

  /** Rental days to show: the live preview's (even 0) before the draft's; none below 1. */
  get days(): number | undefined {
    // The preview's presence decides, not its value: with 0 days in the preview and 4 in the
    // draft, the result is undefined and not 4.
    const days = this.live ? this.live.days : this.answer?.draft.days;
    return days === undefined || days < 1 ? undefined : days;
  }

  get priceBeforeTax(): number | undefined {
    // A preview without a net gives no price; the quote is not used in its place.
    if (this.live) return this.live.net;
    const rows = this.answer?.draft.quote?.rows ?? [];
    // A net row wins wherever it stands, the first one if there are several: subtotal 100, net 90,
    // net 80 gives 90.
    const net = rows.find((row) => row.kind === "net");
    if (net) return net.amount;
    // With no net row the search runs from the end, so subtotals 100 and 120 give 120. No rows
    // give undefined.
    return rows.findLast((row) => row.kind === "subtotal")?.amount;
  }

  get priceSubtitle(): string {
    const beforeVat = AppControl.text("before_vat");
    const days = this.days;
    if (days === undefined) return beforeVat;
    // The same number is passed twice: raw as count, and as display text in days, which has
    // Persian digits under fa.
    return Money.joinParts(
      AppControl.text("booked_days_line", { count: days, days: Money.number(days) }),
      beforeVat,
    );
  }

  errorFor(key: string): string | undefined {
    // Looking at own keys keeps inherited names out; a key such as toString would otherwise return
    // a function instead of no message.
    return Object.hasOwn(this.fieldErrors, key) ? this.fieldErrors[key] : undefined;
  }

  /** The general error for a part of a screen that shows its own field errors for these keys. */
  errorBesides(keys: readonly string[]): string | undefined {
    if (this.error === undefined) return undefined;
    // One shared key is enough to hide the general error, since that part already shows a message.
    // An error under another key does not count: asked about start_date and end_date, a first_name
    // error leaves the general one visible.
    if (Object.keys(this.fieldErrors).some((key) => keys.includes(key))) return undefined;
    return this.error;
  }

  /**
   * Reads as false until an answer has arrived.
   */
  get isEdit(): boolean {
    return this.answer?.draft.isEdit ?? false;
  }

  /**
   * A form, map or set that was rebuilt with the same content counts as no change, and the
   * comparison stops at the first field that differs.
   */
  equals(other: unknown): boolean {
    return other instanceof BookingFlowState && FIELD_NAMES.every((name) => same(this[name], other[name]));
  }
}
