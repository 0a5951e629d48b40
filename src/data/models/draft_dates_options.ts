// What the dates step of a draft offers: branches, places of the user's own choice, the calendar and the texts.
import { dequal } from "dequal";
import { DEFAULT_MAX_DAYS } from "#/data/models/app_settings";
import {
  asDouble,
  asInt,
  asMap,
  asString,
  countUpTo,
  isJsonObject,
  type JsonMap,
  jsonText,
  MOST_DAYS,
  realOr0,
  textForm,
  textOr,
} from "#/data/models/json/readers";
import {
  type Fields,
  isAbsent,
  listEquals,
  objectRecord,
  optionalEquals,
  recordList,
  recordListEquals,
} from "#/data/models/json/record";
import { parseIntegerText } from "#/utils/numbers";
import { trimText } from "#/utils/text";
import type { WallDateTime } from "#/utils/wall_date_time";
import type { DraftPlace } from "./draft";
import { DaySet, entriesOf, readDay, textList } from "./draft_reading";

/** Texts the server sends for a step or an option, looked up by key. */
export class StepWords {
  constructor(readonly words: JsonMap) {}

  static fromJson(value: unknown): StepWords {
    return new StepWords(asMap(value));
  }

  /** The text under a key, trimmed; absent when missing, null, an object or blank. */
  get(key: string): string | undefined {
    const value = this.words[key];
    if (value === null || value === undefined || isJsonObject(value)) return undefined;
    const text = trimText(jsonText(value));
    return text === "" ? undefined : text;
  }

  /** A nested group of texts; empty when the key is missing or not an object. */
  block(key: string): StepWords {
    return StepWords.fromJson(this.words[key]);
  }

  get isEmpty(): boolean {
    return Object.keys(this.words).length === 0;
  }

  equals(other: unknown): boolean {
    return other instanceof StepWords && dequal(this.words, other.words);
  }
}

/** A small notice with an optional action. */
export class DraftNotice {
  declare readonly title: string;
  declare readonly text: string;
  declare readonly action: string | undefined;

  constructor(fields: Fields<DraftNotice>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): DraftNotice | undefined {
    return objectRecord(
      value,
      (json) =>
        new DraftNotice({
          title: textOr(json.title, ""),
          text: textOr(json.text, ""),
          action: asString(json.action),
        }),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DraftNotice &&
      this.title === other.title &&
      this.text === other.text &&
      this.action === other.action
    );
  }
}

// "H:m" to minutes of the day; further parts are ignored and neither part is held to a range.
function minuteOfDay(text: string): number | undefined {
  const parts = text.split(":");
  if (parts.length < 2) return undefined;
  const hours = parseIntegerText(parts[0] ?? "");
  const minutes = parseIntegerText(parts[1] ?? "");
  return hours === undefined || minutes === undefined ? undefined : hours * 60 + minutes;
}

const two = (n: number): string => String(n).padStart(2, "0");

/** Opening hours of a place for one step. */
export class HoursWindow {
  declare readonly open: string;
  declare readonly close: string;
  declare readonly stepMinutes: number;
  declare readonly defaultTime: string | undefined;

  constructor(fields: Fields<HoursWindow, "slots">) {
    Object.assign(this, fields);
  }

  /** Absent unless open and close are texts and the step is a whole number of minutes above 0. */
  static fromJson(value: unknown): HoursWindow | undefined {
    if (!isJsonObject(value)) return undefined;
    const open = asString(value.open);
    const close = asString(value.close);
    const stepMinutes = asInt(value.step_minutes);
    if (open === undefined || close === undefined || stepMinutes === undefined || stepMinutes <= 0)
      return undefined;
    return new HoursWindow({ open, close, stepMinutes, defaultTime: asString(value.default) });
  }

  /** The clock times the time picker offers, from opening through closing time. */
  get slots(): string[] {
    const from = minuteOfDay(this.open);
    const to = minuteOfDay(this.close);
    if (from === undefined || to === undefined) return [];
    const out: string[] = [];
    for (let minute = from; minute <= to; minute += this.stepMinutes) {
      out.push(`${two(Math.trunc(minute / 60))}:${two(minute % 60)}`);
    }
    return out;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HoursWindow &&
      this.open === other.open &&
      this.close === other.close &&
      this.stepMinutes === other.stepMinutes &&
      this.defaultTime === other.defaultTime
    );
  }
}

const FAR_KM = 40;
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** A point on the map. */
export class MapPoint {
  declare readonly lat: number;
  declare readonly lng: number;

  constructor(fields: Fields<MapPoint>) {
    Object.assign(this, fields);
  }

  /** Absent unless both coordinates are numbers in range and not both 0. */
  static fromJson(value: unknown): MapPoint | undefined {
    if (!isJsonObject(value)) return undefined;
    const pick = (first: unknown, second: unknown) => asDouble(first ?? second);
    const lat = pick(value.lat, value.latitude);
    const lng = pick(value.lng, value.longitude);
    if (lat === undefined || lng === undefined || (lat === 0 && lng === 0)) return undefined;
    if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) return undefined;
    return new MapPoint({ lat, lng });
  }

  /** Haversine distance in kilometres. */
  kmTo(lat: number, lng: number): number {
    const dPhi = radians(lat - this.lat);
    const dLambda = radians(lng - this.lng);
    const a =
      Math.sin(dPhi / 2) ** 2 +
      Math.cos(radians(this.lat)) * Math.cos(radians(lat)) * Math.sin(dLambda / 2) ** 2;
    return 12742 * Math.asin(Math.sqrt(a));
  }

  /** Whether a chosen place lies more than 40 km away; a place without both coordinates never does. */
  farFrom(place: DraftPlace | undefined): boolean {
    if (place?.lat === undefined || place.lng === undefined) return false;
    return this.kmTo(place.lat, place.lng) > FAR_KM;
  }

  equals(other: unknown): boolean {
    return other instanceof MapPoint && this.lat === other.lat && this.lng === other.lng;
  }
}

/** A branch offered for pickup or for return. */
export class PlaceOption {
  declare readonly id: number;
  declare readonly label: string;
  declare readonly provinceId: number | undefined;
  declare readonly cityId: number | undefined;
  declare readonly fee: number;
  declare readonly feeLabel: string;
  declare readonly pickupHours: HoursWindow | undefined;
  declare readonly returnHours: HoursWindow | undefined;
  /** The clock times still open today. */
  declare readonly todayRemaining: readonly string[];
  declare readonly words: StepWords;
  declare readonly mapCenter: MapPoint | undefined;

  constructor(fields: Fields<PlaceOption>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): PlaceOption {
    const hours = asMap(json.hours);
    return new PlaceOption({
      id: asInt(json.id) ?? 0,
      label: textOr(json.label, ""),
      provinceId: asInt(json.province_id),
      cityId: asInt(json.city_id),
      fee: realOr0(json.fee),
      feeLabel: textOr(json.fee_label, ""),
      pickupHours: HoursWindow.fromJson(hours.pickup),
      returnHours: HoursWindow.fromJson(hours.return),
      todayRemaining: textList(json.today_remaining),
      words: StepWords.fromJson(json.words),
      mapCenter: MapPoint.fromJson(json.map_center),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlaceOption &&
      this.id === other.id &&
      this.label === other.label &&
      this.provinceId === other.provinceId &&
      this.cityId === other.cityId &&
      this.fee === other.fee &&
      this.feeLabel === other.feeLabel &&
      optionalEquals(this.pickupHours, other.pickupHours) &&
      optionalEquals(this.returnHours, other.returnHours) &&
      listEquals(this.todayRemaining, other.todayRemaining) &&
      this.words.equals(other.words) &&
      optionalEquals(this.mapCenter, other.mapCenter)
    );
  }
}

/** The terms for a pickup or return place of the user's own choice. */
export class CustomPlaceOption {
  declare readonly fee: number;
  declare readonly feeLabel: string;
  declare readonly hours: HoursWindow | undefined;
  declare readonly todayRemaining: readonly string[];
  declare readonly hoursHint: string | undefined;

  constructor(fields: Fields<CustomPlaceOption>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): CustomPlaceOption {
    const json = asMap(value);
    return new CustomPlaceOption({
      fee: realOr0(json.fee),
      feeLabel: textOr(json.fee_label, ""),
      hours: HoursWindow.fromJson(json.hours),
      todayRemaining: textList(json.today_remaining),
      hoursHint: asString(json.hours_hint),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CustomPlaceOption &&
      this.fee === other.fee &&
      this.feeLabel === other.feeLabel &&
      optionalEquals(this.hours, other.hours) &&
      listEquals(this.todayRemaining, other.todayRemaining) &&
      this.hoursHint === other.hoursHint
    );
  }
}

/** A province, or a city to which the car may be returned. */
export class NamedOption {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly stateId: number | undefined;
  declare readonly mapCenter: MapPoint | undefined;

  constructor(fields: Fields<NamedOption>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): NamedOption {
    return new NamedOption({
      id: asInt(json.id) ?? 0,
      name: textOr(json.name, ""),
      stateId: asInt(json.state_id),
      mapCenter: MapPoint.fromJson(json.map_center),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NamedOption &&
      this.id === other.id &&
      this.name === other.name &&
      this.stateId === other.stateId &&
      optionalEquals(this.mapCenter, other.mapCenter)
    );
  }
}

const sameDay = (a: WallDateTime | undefined, b: WallDateTime | undefined): boolean =>
  a === undefined || b === undefined ? a === b : a.epochDay === b.epochDay;

/** The calendar's booking window. */
export class DraftWindow {
  declare readonly firstDate: WallDateTime | undefined;
  declare readonly maxStart: WallDateTime | undefined;
  declare readonly maxDays: number | undefined;

  constructor(fields: Fields<DraftWindow>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): DraftWindow {
    const json = asMap(value);
    return new DraftWindow({
      firstDate: readDay(json.first_date),
      maxStart: readDay(json.max_start),
      // A length the app cannot use is the settings' built-in one; only a window that names none stays without.
      maxDays: isAbsent(json.max_days)
        ? undefined
        : (countUpTo(json.max_days, MOST_DAYS) ?? DEFAULT_MAX_DAYS),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DraftWindow &&
      sameDay(this.firstDate, other.firstDate) &&
      sameDay(this.maxStart, other.maxStart) &&
      this.maxDays === other.maxDays
    );
  }
}

/** The server's view of today. */
export class DraftToday {
  /** yyyy-MM-dd. */
  declare readonly date: string;
  declare readonly now: string;
  declare readonly remaining: readonly string[];
  declare readonly firstDate: string | undefined;

  constructor(fields: Fields<DraftToday>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): DraftToday | undefined {
    return objectRecord(
      value,
      (json) =>
        new DraftToday({
          date: textOr(json.date, ""),
          now: textOr(json.now, ""),
          remaining: textList(json.remaining),
          firstDate: asString(json.first_date),
        }),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DraftToday &&
      this.date === other.date &&
      this.now === other.now &&
      listEquals(this.remaining, other.remaining) &&
      this.firstDate === other.firstDate
    );
  }
}

// Keys are pickup branch ids; an entry whose key is not an integer is skipped.
function byBranch<T>(value: unknown, read: (entry: unknown) => T): ReadonlyMap<number, T> {
  const out = new Map<number, T>();
  for (const [key, entry] of entriesOf(value, read)) {
    const id = parseIntegerText(key);
    if (id !== undefined) out.set(id, entry);
  }
  return out;
}

const mapEquals = <K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean =>
  a.size === b.size && [...a].every(([k, v]) => b.has(k) && Object.is(b.get(k), v));

/** The options of the step "dates". */
export class DatesOptions {
  declare readonly pickupOptions: readonly PlaceOption[];
  declare readonly returnOptions: readonly PlaceOption[];
  /** Per pickup branch: the fee of returning the car where it was picked up. */
  declare readonly sameReturnFee: ReadonlyMap<number, number>;
  declare readonly customPickup: CustomPlaceOption;
  declare readonly customReturn: CustomPlaceOption;
  declare readonly generalHours: HoursWindow | undefined;
  declare readonly provinces: readonly NamedOption[];
  declare readonly returnCities: readonly NamedOption[];
  declare readonly unavailable: DaySet;
  declare readonly window: DraftWindow;
  declare readonly dayRate: number;
  declare readonly changeNotice: DraftNotice | undefined;
  declare readonly returnCity: ReadonlyMap<string, string>;
  declare readonly sameReturnFeeLabel: ReadonlyMap<number, string>;
  declare readonly today: DraftToday | undefined;
  declare readonly words: StepWords;

  constructor(fields: Fields<DatesOptions>) {
    Object.assign(this, fields);
  }

  static fromJson(options: JsonMap): DatesOptions {
    const calendar = asMap(options.calendar);
    return new DatesOptions({
      pickupOptions: recordList(options.pickup_options, PlaceOption.fromJson),
      returnOptions: recordList(options.return_options, PlaceOption.fromJson),
      sameReturnFee: byBranch(options.same_return_fee, realOr0),
      customPickup: CustomPlaceOption.fromJson(options.custom_pickup),
      customReturn: CustomPlaceOption.fromJson(options.custom_return),
      generalHours: HoursWindow.fromJson(options.general_hours),
      provinces: recordList(options.provinces, NamedOption.fromJson),
      returnCities: recordList(options.return_cities, NamedOption.fromJson),
      unavailable: DatesOptions.daysOf(calendar.unavailable_dates),
      window: DraftWindow.fromJson(calendar.window),
      dayRate: realOr0(options.day_rate),
      changeNotice: DraftNotice.fromJson(options.change_notice),
      returnCity: new Map(entriesOf(options.return_city, textForm)),
      sameReturnFeeLabel: byBranch(options.same_return_fee_label, textForm),
      today: DraftToday.fromJson(options.today),
      words: StepWords.fromJson(options.words),
    });
  }

  /** The days of a list that read as dates; the rest are dropped. */
  static daysOf(value: unknown): DaySet {
    return DaySet.of(value);
  }

  pickup(id: number | undefined): PlaceOption | undefined {
    return id === undefined ? undefined : this.pickupOptions.find((option) => option.id === id);
  }

  returnPlace(id: number | undefined): PlaceOption | undefined {
    return id === undefined ? undefined : this.returnOptions.find((option) => option.id === id);
  }

  /** A city's map centre: its own when listed with one, else that of the first branch in it that has one. */
  mapCenterOf(cityId: number | undefined): MapPoint | undefined {
    if (cityId === undefined) return undefined;
    const city = this.returnCities.find((c) => c.id === cityId && c.mapCenter !== undefined);
    if (city) return city.mapCenter;
    return [...this.pickupOptions, ...this.returnOptions].find(
      (option) => option.cityId === cityId && option.mapCenter !== undefined,
    )?.mapCenter;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DatesOptions &&
      recordListEquals(this.pickupOptions, other.pickupOptions) &&
      recordListEquals(this.returnOptions, other.returnOptions) &&
      mapEquals(this.sameReturnFee, other.sameReturnFee) &&
      this.customPickup.equals(other.customPickup) &&
      this.customReturn.equals(other.customReturn) &&
      this.unavailable.equals(other.unavailable) &&
      this.window.equals(other.window) &&
      this.dayRate === other.dayRate
    );
  }
}
