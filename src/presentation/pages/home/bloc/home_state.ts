/*
 * Holds one snapshot of the home tab's data and search choices. `initial` gives the first
 * snapshot, and `copyWith` lays a patch over an existing one and returns a new instance, leaving
 * the old one as it was. The getters work out their answers from the stored fields on each read,
 * so they are neither passed to the constructor nor compared. `equals` compares the stored fields
 * one by one, so a new field has to be added there as well as in `initial` and `copyWith`.
 */
import { sameState } from "#/blocs/cubit";
import { AppSettings, type PlainDate } from "#/data/models/app_settings";
import type { Car } from "#/data/models/car";
import { DEFAULT_SECTION_ORDER, type HomePayload } from "#/data/models/home_payload";
import { type Fields, listEquals } from "#/data/models/json/record";
import type { Branch, Province } from "#/data/models/province";
import type { TimeOfDay } from "#/data/models/rental_hours";
import { TehranTime } from "#/utils/tehran_time";
import { WallDateTime } from "#/utils/wall_date_time";

/**
 * The getters of `HomeState`, kept out of the constructor's input. They have no setter, so
 * `Object.assign` would throw if one of these names came in with the fields.
 */
type Derived = "startOrDefault" | "endOrDefault" | "branches" | "offerCars" | "sectionOrder";

export type HomeStateFields = Fields<HomeState, Derived>;

/** A change to a home state: a field left out (or none) keeps its value; only a clear flag empties one. */
export type HomeStatePatch = Partial<HomeStateFields> & {
  /**
   * A clear flag wins over a value for the same field: `{ clearBranch: true, branch: x }` leaves
   * the branch undefined.
   */
  readonly clearBranch?: boolean;
  readonly clearReturnBranch?: boolean;
  readonly clearError?: boolean;
  readonly clearProvincesError?: boolean;
  readonly clearOffersError?: boolean;
  /** Empties both section errors: provinces and offers. */
  readonly clearSectionErrors?: boolean;
};

// A record's own equality, else deep equality; "nothing" equals only "nothing".
const same = (a: unknown, b: unknown): boolean =>
  a === undefined || b === undefined ? a === b : sameState(a, b);
const sameList = (a: readonly unknown[], b: readonly unknown[]): boolean => listEquals(a, b, same);

/**
 * Brings a settings date into the type of `start` and `end`, with no time of day passed on.
 */
const dayOf = (date: PlainDate): WallDateTime => new WallDateTime(date.year, date.month, date.day);

/** The home tab: what it shows, and the search it has chosen so far. */
export class HomeState {
  /**
   * `declare` gives a field its type and emits nothing. The values arrive through `Object.assign`
   * in the constructor, which the compiler can't recognise as assignments.
   */
  declare readonly loading: boolean;
  declare readonly payload: HomePayload | undefined;
  declare readonly settings: AppSettings;
  /** A day at midnight. */
  declare readonly start: WallDateTime | undefined;
  /** A day at midnight. */
  declare readonly end: WallDateTime | undefined;
  declare readonly pickupTime: TimeOfDay | undefined;
  declare readonly returnTime: TimeOfDay | undefined;
  declare readonly provinces: readonly Province[];
  declare readonly province: Province | undefined;
  declare readonly branch: Branch | undefined;
  declare readonly returnBranch: Branch | undefined;
  declare readonly sameReturn: boolean;
  declare readonly customerName: string | undefined;
  declare readonly offers: readonly Car[];
  /**
   * Has no clear flag, so once set it can be replaced but not emptied by `copyWith`. While a new
   * count runs, `counting` is what keeps the old number off the search button.
   */
  declare readonly availableCount: number | undefined;
  declare readonly counting: boolean;
  declare readonly unread: number;
  /**
   * Separate from the two section errors: `clearSectionErrors` leaves it standing, and only
   * `clearError` empties it.
   */
  declare readonly error: string | undefined;
  declare readonly provincesError: string | undefined;
  declare readonly offersError: string | undefined;

  /**
   * Copies references, not contents: lists and records are shared with the caller and with earlier
   * snapshots, so they must not be changed in place.
   */
  constructor(fields: HomeStateFields) {
    Object.assign(this, fields);
  }

  /**
   * Settings are parsed from an empty object, not left undefined, because the date getters read
   * them without a check.
   */
  static initial(): HomeState {
    return new HomeState({
      loading: false,
      payload: undefined,
      settings: AppSettings.fromJson({}),
      start: undefined,
      end: undefined,
      pickupTime: undefined,
      returnTime: undefined,
      provinces: [],
      province: undefined,
      branch: undefined,
      returnBranch: undefined,
      sameReturn: true,
      customerName: undefined,
      offers: [],
      availableCount: undefined,
      counting: false,
      unread: 0,
      error: undefined,
      provincesError: undefined,
      offersError: undefined,
    });
  }

  /**
   * `??` falls back only on undefined or null, so false, 0 and an empty list do replace the old
   * value. With `unread` at 3, `{ unread: 0 }` gives 0 and `{ unread: undefined }` gives 3. Fields
   * without a clear flag, such as `payload`, `start` and `province`, can't return to undefined
   * this way.
   */
  copyWith(patch: HomeStatePatch): HomeState {
    const p = patch;
    const clearSections = p.clearSectionErrors === true;
    return new HomeState({
      loading: p.loading ?? this.loading,
      payload: p.payload ?? this.payload,
      settings: p.settings ?? this.settings,
      start: p.start ?? this.start,
      end: p.end ?? this.end,
      pickupTime: p.pickupTime ?? this.pickupTime,
      returnTime: p.returnTime ?? this.returnTime,
      provinces: p.provinces ?? this.provinces,
      province: p.province ?? this.province,
      branch: p.clearBranch === true ? undefined : (p.branch ?? this.branch),
      returnBranch: p.clearReturnBranch === true ? undefined : (p.returnBranch ?? this.returnBranch),
      sameReturn: p.sameReturn ?? this.sameReturn,
      customerName: p.customerName ?? this.customerName,
      offers: p.offers ?? this.offers,
      availableCount: p.availableCount ?? this.availableCount,
      counting: p.counting ?? this.counting,
      unread: p.unread ?? this.unread,
      error: p.clearError === true ? undefined : (p.error ?? this.error),
      provincesError:
        clearSections || p.clearProvincesError === true
          ? undefined
          : (p.provincesError ?? this.provincesError),
      offersError:
        clearSections || p.clearOffersError === true ? undefined : (p.offersError ?? this.offersError),
    });
  }

  /** The chosen start day, else the settings' default search window's, else today in Tehran. */
  get startOrDefault(): WallDateTime {
    // With neither a chosen day nor a window, the clock is read on each call, so the answer moves
    // on when the day changes in Tehran.
    if (this.start !== undefined) return this.start;
    const window = this.settings.defaultWindow;
    return window !== undefined ? dayOf(window.startDate) : TehranTime.now().dateOnly;
  }

  /** The chosen end day, else the default search window's, else the start. */
  get endOrDefault(): WallDateTime {
    // Without a window, a chosen start of 10 May and no end gives 10 May for both, a range of no
    // nights.
    if (this.end !== undefined) return this.end;
    const window = this.settings.defaultWindow;
    return window !== undefined ? dayOf(window.endDate) : this.startOrDefault;
  }

  /** The home payload's branches. */
  get branches(): readonly Branch[] {
    return this.payload?.branches ?? [];
  }

  /** The offers; without any, the featured cars that are really cheaper than before. */
  get offerCars(): readonly Car[] {
    // Both tests must hold for a featured car: a rate of 80 with an original rate of 100 and a
    // discount of 20 is kept, but the same discount with an original rate of 80 is dropped. The
    // filter builds a new array on each read, so two reads are not the same reference.
    if (this.offers.length > 0) return this.offers;
    return (this.payload?.featured ?? []).filter(
      (car) => car.discountPercent > 0 && car.originalRate > car.rate,
    );
  }

  /**
   * The default order is copied, so a caller can't alter the shared constant through the result.
   * An empty order in the payload stands, since `??` replaces only a missing one.
   */
  get sectionOrder(): readonly string[] {
    return this.payload?.sectionOrder ?? [...DEFAULT_SECTION_ORDER];
  }

  /**
   * Lists are compared item by item in order, so the same offers in another order make a different
   * state. Nothing ties this list to the declared fields: one left out here would let two
   * differing states count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof HomeState &&
      this.loading === other.loading &&
      same(this.payload, other.payload) &&
      same(this.settings, other.settings) &&
      same(this.start, other.start) &&
      same(this.end, other.end) &&
      same(this.pickupTime, other.pickupTime) &&
      same(this.returnTime, other.returnTime) &&
      sameList(this.provinces, other.provinces) &&
      same(this.province, other.province) &&
      same(this.branch, other.branch) &&
      same(this.returnBranch, other.returnBranch) &&
      this.sameReturn === other.sameReturn &&
      this.customerName === other.customerName &&
      sameList(this.offers, other.offers) &&
      this.availableCount === other.availableCount &&
      this.counting === other.counting &&
      this.unread === other.unread &&
      this.error === other.error &&
      this.provincesError === other.provincesError &&
      this.offersError === other.offersError
    );
  }
}
