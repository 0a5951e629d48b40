import { Cubit } from "#/blocs/cubit";
import { AppControl } from "#/core/app_control";
import { getCurrentUser } from "#/core/session";
import type { AppSettings } from "#/data/models/app_settings";
import type { Car } from "#/data/models/car";
import type { HomeCity } from "#/data/models/home_payload";
import type { Branch, Province } from "#/data/models/province";
import type { DayFields, RentalHours, TimeOfDay } from "#/data/models/rental_hours";
import { AccountRepo } from "#/data/repos/account_repo";
import { NotificationsRepo } from "#/data/repos/notifications_repo";
import type { Failure } from "#/network/failures";
import { type Either, mapRight, right } from "#/utils/either";
import { TehranTime } from "#/utils/tehran_time";
import { trimText } from "#/utils/text";
import type { WallDateTime } from "#/utils/wall_date_time";
import type { HomeCatalog, ProfileSource, UnreadSource } from "./home_sources";
import { HomeState } from "./home_state";

export { HomeState } from "./home_state";

const COUNT_DEBOUNCE_MS = 350;
const MINUTES_PER_DAY = 1440;
const OFFERS_PER_PAGE = 10;

export interface HomeCubitSources {
  /** The customer's profile; an account repository of the holder's own by default. */
  readonly account?: ProfileSource;
  /** Makes the source of one unread count; a new notifications repository per count by default. */
  readonly notifications?: () => UnreadSource;
}

const answerOf = <T>(result: Either<Failure, T>): T | undefined =>
  result.kind === "right" ? result.value : undefined;
const failureOf = <T>(result: Either<Failure, T>): Failure | undefined =>
  result.kind === "left" ? result.value : undefined;

/** Whole days from one day to another, toward zero; the times of day do not count. */
const daysBetween = (from: WallDateTime, to: WallDateTime): number => to.epochDay - from.epochDay;

const allBranches = (provinces: readonly Province[]): Branch[] =>
  provinces.flatMap((province) => province.branches);

/** The home tab's state holder: the home payload, settings, provinces, the search and its live car count. */
export class HomeCubit extends Cubit<HomeState> {
  readonly #account: ProfileSource;
  readonly #notifications: () => UnreadSource;
  /** The last load got settings, home, provinces and profile. */
  #loadedOk = false;
  #countTimer: ReturnType<typeof setTimeout> | undefined;
  #countGeneration = 0;
  // Overlapping loads (a language change, then a sign-in) apply only the latest one's answers.
  #loadGeneration = 0;
  /** Stops taking up the app's held settings; set until the first load has applied its answers. */
  #unfollowHeld: (() => void) | undefined;

  constructor(
    readonly catalog: HomeCatalog,
    sources: HomeCubitSources = {},
  ) {
    // Until its own first load lands, the home stands on the settings the app already holds (the start gate
    // fetched them), so a car opened from the cars tab at once still gets the server's default rental window.
    super(HomeState.initial().copyWith({ settings: AppControl.settings.value }));
    this.#unfollowHeld = AppControl.settings.subscribe((settings) => {
      if (settings !== undefined) this.emit(this.state.copyWith({ settings }));
    });
    this.#account = sources.account ?? new AccountRepo();
    this.#notifications = sources.notifications ?? (() => new NotificationsRepo());
  }

  /** Loads or refreshes everything; without force, a complete earlier load only refreshes the unread count. */
  async load({ force = false }: { force?: boolean } = {}): Promise<void> {
    void this.refreshUnread();
    if (!force && this.state.payload !== undefined && this.#loadedOk) return;
    const generation = ++this.#loadGeneration;
    this.emit(this.state.copyWith({ loading: true, clearError: true, clearSectionErrors: true }));

    // An unforced load takes the settings and the profile that start-up has just asked for.
    const recent = !force;
    const settingsCall = this.catalog.settings({ recent });
    const homeCall = this.catalog.home();
    const provincesCall = this.catalog.provinces();
    const profileCall = this.#account.me({ recent });
    if (this.state.payload === undefined) await this.#paintKept();

    const settingsResult = await settingsCall;
    const homeResult = await homeCall;
    const provincesResult = await provincesCall;
    const profileResult = await profileCall;
    if (this.isClosed || generation !== this.#loadGeneration) return;

    const home = answerOf(homeResult);
    const offersResult: Either<Failure, readonly Car[]> =
      home?.offers !== undefined
        ? right(home.offers)
        : mapRight(await this.catalog.offers({ perPage: OFFERS_PER_PAGE }), (page) => page.cars);
    if (this.isClosed || generation !== this.#loadGeneration) return;

    const profile = answerOf(profileResult);
    let customerName: string | undefined;
    if (profile !== undefined) {
      const trimmed = trimText(profile.name);
      customerName = trimmed === "" ? undefined : trimmed;
      const user = getCurrentUser();
      if (user !== undefined) user.name = customerName;
    }

    this.#stopFollowingHeld();
    this.#loadedOk = [settingsResult, homeResult, provincesResult, profileResult].every(
      (result) => result.kind === "right",
    );

    const current = this.state;
    const provinces = answerOf(provincesResult) ?? current.provinces;
    const settings = answerOf(settingsResult) ?? current.settings;
    const homeBranches = home?.branches ?? [];
    const branch =
      HomeCubit._sameBranch(current.branch, provinces, homeBranches) ??
      HomeCubit._defaultBranch(provinces, homeBranches, settings);
    const returnCandidate = HomeCubit._sameBranch(current.returnBranch, provinces, homeBranches);
    const province =
      HomeCubit._sameProvince(current.province, provinces) ?? HomeCubit._provinceOf(provinces, branch);
    const homeFailure = failureOf(homeResult);

    this.emit(
      current.copyWith({
        loading: false,
        provinces,
        provincesError: failureOf(provincesResult)?.message,
        clearProvincesError: provincesResult.kind === "right",
        offers: answerOf(offersResult) ?? current.offers,
        offersError: failureOf(offersResult)?.message,
        clearOffersError: offersResult.kind === "right",
        settings,
        customerName,
        branch,
        province,
        returnBranch: current.sameReturn ? branch : (returnCandidate ?? current.returnBranch),
        ...(home !== undefined
          ? { payload: home, availableCount: home.availableCount }
          : { error: homeFailure?.message }),
      }),
    );

    const after = this.state;
    if (after.branch !== undefined && after.sameReturn && after.returnBranch === undefined) {
      this.emit(after.copyWith({ returnBranch: after.branch }));
    }
    if (this.state.branch !== undefined) this._recount();
  }

  /** Fetches the unread notifications count; a failure changes nothing. */
  async refreshUnread(): Promise<void> {
    const result = await this.#notifications().unreadCount();
    if (this.isClosed || result.kind === "left") return;
    this.emit(this.state.copyWith({ unread: result.value }));
  }

  /** The provinces section's retry. */
  async reloadProvinces(): Promise<void> {
    const result = await this.catalog.provinces();
    if (this.isClosed) return;
    const current = this.state;
    if (result.kind === "left") {
      this.emit(current.copyWith({ provincesError: result.value.message }));
      return;
    }
    const provinces = result.value;
    const branch = current.branch ?? HomeCubit._defaultBranch(provinces, current.branches, current.settings);
    this.emit(
      current.copyWith({
        provinces,
        clearProvincesError: true,
        branch,
        province: current.province ?? HomeCubit._provinceOf(provinces, branch),
        returnBranch: current.sameReturn ? branch : current.returnBranch,
      }),
    );
  }

  /** The offers section's retry; the payload's own offers are used without a request when there are any. */
  async reloadOffers(): Promise<void> {
    const kept = this.state.payload?.offers;
    if (kept !== undefined && kept.length > 0) {
      this.emit(this.state.copyWith({ offers: kept, clearOffersError: true }));
      return;
    }
    const result = await this.catalog.offers({ perPage: OFFERS_PER_PAGE });
    if (this.isClosed) return;
    this.emit(
      result.kind === "right"
        ? this.state.copyWith({ offers: result.value.cars, clearOffersError: true })
        : this.state.copyWith({ offersError: result.value.message }),
    );
  }

  // ---- the search form ----

  /** A province change keeps the pickup branch only when the province holds it, else its single branch. */
  setProvince(province: Province): void {
    const current = this.state;
    const kept = current.branch;
    const branch =
      kept !== undefined && province.branches.some((b) => b.id === kept.id)
        ? kept
        : province.branches.length === 1
          ? province.branches[0]
          : undefined;
    this.emit(
      current.copyWith({
        province,
        branch,
        clearBranch: branch === undefined,
        returnBranch: current.sameReturn ? branch : current.returnBranch,
        clearReturnBranch: current.sameReturn && branch === undefined,
      }),
    );
    this._recount();
  }

  /** A province chosen to search in: with no branch left, its first branch. */
  chooseProvinceForSearch(province: Province): void {
    this.setProvince(province);
    const first = province.branches[0];
    if (this.state.branch === undefined && first !== undefined) this.setBranch(first);
  }

  /** Chooses the city's first known branch, else its province; false when the city has neither. */
  chooseCity(city: HomeCity): boolean {
    const state = this.state;
    const inProvinces = allBranches(state.provinces);
    for (const id of city.branchIds) {
      const branch = inProvinces.find((b) => b.id === id) ?? state.branches.find((b) => b.id === id);
      if (branch !== undefined) {
        this.setBranch(branch);
        return true;
      }
    }
    const province = state.provinces.find(
      (p) => (p.id !== undefined && p.id === city.provinceId) || p.name === city.province,
    );
    if (province === undefined || province.branches.length === 0) return false;
    this.chooseProvinceForSearch(province);
    return true;
  }

  /** A pickup branch brings the province that holds it, and the return branch while same-return is on. */
  setBranch(branch: Branch): void {
    const current = this.state;
    this.emit(
      current.copyWith({
        branch,
        province: this.provinceOf(branch) ?? current.province,
        returnBranch: current.sameReturn ? branch : current.returnBranch,
      }),
    );
    this._recount();
  }

  setReturnBranch(branch: Branch): void {
    this.emit(this.state.copyWith({ returnBranch: branch, sameReturn: false }));
  }

  setSameReturn(on: boolean): void {
    const current = this.state;
    this.emit(current.copyWith({ sameReturn: on, returnBranch: on ? current.branch : current.returnBranch }));
  }

  /** The province that holds the branch, if any. */
  provinceOf(branch: Branch): Province | undefined {
    return this.state.provinces.find((province) => province.branches.some((b) => b.id === branch.id));
  }

  /**
   * The picked range as days; a changed day gets its default time, and the end moves out until the rental lasts
   * the settings' minimum hours.
   */
  setDates(start: WallDateTime, end: WallDateTime): void {
    const current = this.state;
    const window = current.settings.defaultWindow;
    const s = start.dateOnly;
    const e = end.dateOnly;
    const startChanged = !HomeCubit._sameDay(s, current.startOrDefault);
    const endChanged = !HomeCubit._sameDay(e, current.endOrDefault);
    const pickup = startChanged
      ? this.defaultPickupTime(s)
      : (current.pickupTime ?? window?.pickupTime ?? this._hours.defaultTime);
    const ret = endChanged
      ? this.defaultReturnTime(s, e, pickup)
      : (current.returnTime ?? window?.returnTime ?? this._returnHours.defaultTime);
    const endDay = HomeCubit.followReturn(s, e, pickup, ret, current.settings.minHours);
    this.emit(
      current.copyWith({
        start: s,
        end: endDay,
        pickupTime: startChanged ? pickup : undefined,
        returnTime: endChanged ? ret : undefined,
      }),
    );
    this._recount();
  }

  setPickupTime(time: TimeOfDay): void {
    this.emit(this.state.copyWith({ pickupTime: time }));
  }

  setReturnTime(time: TimeOfDay): void {
    this.emit(this.state.copyWith({ returnTime: time }));
  }

  /** The window's pickup time on its own start day; else the default time, or on today the first hour ahead. */
  defaultPickupTime(day: WallDateTime): TimeOfDay {
    const window = this.state.settings.defaultWindow;
    if (window !== undefined && HomeCubit._sameDay(day, window.startDate)) return window.pickupTime;
    const hours = this._hours;
    const now = TehranTime.now();
    if (!HomeCubit._sameDay(day, now)) return hours.defaultTime;
    const first = hours.firstAvailableOn(day, now);
    return first !== undefined && first.minuteOfDay > hours.defaultTime.minuteOfDay
      ? first
      : hours.defaultTime;
  }

  /** The default return time when it reaches the minimum hours, else the first slot that does. */
  defaultReturnTime(start: WallDateTime, end: WallDateTime, pickup: TimeOfDay): TimeOfDay {
    const hours = this._returnHours;
    const target =
      this.state.settings.minHours * 60 + pickup.minuteOfDay - daysBetween(start, end) * MINUTES_PER_DAY;
    if (hours.defaultTime.minuteOfDay >= target) return hours.defaultTime;
    return hours.slots.find((slot) => slot.minuteOfDay >= target) ?? hours.defaultTime;
  }

  /** The end day to use so that the rental from pickup to return lasts at least the minimum hours. */
  static followReturn(
    start: WallDateTime,
    end: WallDateTime,
    pickup: TimeOfDay,
    ret: TimeOfDay,
    minHours: number,
  ): WallDateTime {
    const needed = minHours * 60;
    const lasts = (days: number) => days * MINUTES_PER_DAY + ret.minuteOfDay - pickup.minuteOfDay;
    if (lasts(daysBetween(start, end)) >= needed) return end;
    const startDay = start.dateOnly;
    const candidate = TehranTime.addDays(startDay, Math.max(1, Math.ceil(minHours / 24)));
    return lasts(daysBetween(startDay, candidate)) < needed ? TehranTime.addDays(candidate, 1) : candidate;
  }

  /** The pickup hours in force: the pickup branch's own, else the settings'. */
  private get _hours(): RentalHours {
    return this.state.branch?.pickupHours ?? this.state.settings.rentalHours;
  }

  /** The return hours in force: the pickup branch's own return hours, else the settings'. */
  private get _returnHours(): RentalHours {
    return this.state.branch?.returnHours ?? this.state.settings.rentalHours;
  }

  static _sameDay(a: DayFields, b: DayFields): boolean {
    return a.year === b.year && a.month === b.month && a.day === b.day;
  }

  override close(): void {
    if (this.#countTimer !== undefined) clearTimeout(this.#countTimer);
    this.#countTimer = undefined;
    this.#stopFollowingHeld();
    super.close();
  }

  #stopFollowingHeld(): void {
    this.#unfollowHeld?.();
    this.#unfollowHeld = undefined;
  }

  /** Paints the cached home while the network answers. */
  async #paintKept(): Promise<void> {
    const [home, cachedSettings, cachedProvinces] = await Promise.all([
      this.catalog.cachedHome(),
      this.catalog.cachedSettings(),
      this.catalog.cachedProvinces(),
    ]);
    if (home === undefined || this.isClosed || this.state.payload !== undefined) return;
    const current = this.state;
    const settings = cachedSettings ?? current.settings;
    const provinces = cachedProvinces ?? current.provinces;
    const branch = current.branch ?? HomeCubit._defaultBranch(provinces, home.branches, settings);
    this.emit(
      current.copyWith({
        payload: home,
        availableCount: home.availableCount,
        settings,
        provinces,
        branch,
        offers: home.offers ?? current.offers,
        province: current.province ?? HomeCubit._provinceOf(provinces, branch),
        returnBranch: current.sameReturn ? branch : current.returnBranch,
      }),
    );
  }

  /** Counts the cars available for the search once changes have been quiet for a moment. */
  private _recount(): void {
    if (this.#countTimer !== undefined) clearTimeout(this.#countTimer);
    const generation = ++this.#countGeneration;
    this.emit(this.state.copyWith({ counting: true }));
    this.#countTimer = setTimeout(() => {
      this.#countTimer = undefined;
      void this.#count(generation);
    }, COUNT_DEBOUNCE_MS);
  }

  async #count(generation: number): Promise<void> {
    const state = this.state;
    // Days only: the pickup and return times do not narrow the count.
    const result = await this.catalog.cars({
      from: state.startOrDefault,
      to: state.endOrDefault,
      locationId: state.branch?.id,
      page: 1,
      perPage: 1,
    });
    if (this.isClosed || generation !== this.#countGeneration) return;
    this.emit(
      result.kind === "right"
        ? this.state.copyWith({
            counting: false,
            availableCount: result.value.total ?? result.value.cars.length,
          })
        : this.state.copyWith({ counting: false }),
    );
  }

  // ---- branch and province rules (branches are matched by id) ----

  /** The kept branch as the new lists hold it: the provinces' first, else the home's. */
  static _sameBranch(
    kept: Branch | undefined,
    provinces: readonly Province[],
    homeBranches: readonly Branch[],
  ): Branch | undefined {
    if (kept === undefined) return undefined;
    return (
      allBranches(provinces).find((branch) => branch.id === kept.id) ??
      homeBranches.find((branch) => branch.id === kept.id)
    );
  }

  /** The settings' default branch, else a flagged one (the provinces' copy first), else the first there is. */
  static _defaultBranch(
    provinces: readonly Province[],
    homeBranches: readonly Branch[],
    settings: AppSettings,
  ): Branch | undefined {
    const inProvinces = allBranches(provinces);
    const id = settings.defaultBranchId;
    if (id !== undefined) {
      const named =
        inProvinces.find((branch) => branch.id === id) ?? homeBranches.find((branch) => branch.id === id);
      if (named !== undefined) return named;
    }
    const flagged = inProvinces.find((branch) => branch.isDefault);
    if (flagged !== undefined) return flagged;
    const homeFlagged = homeBranches.find((branch) => branch.isDefault);
    if (homeFlagged !== undefined) {
      return inProvinces.find((branch) => branch.id === homeFlagged.id) ?? homeFlagged;
    }
    return HomeCubit._firstBranch(provinces);
  }

  static _firstBranch(provinces: readonly Province[]): Branch | undefined {
    return provinces.find((province) => province.branches.length > 0)?.branches[0];
  }

  /** The kept province in the new list: by id, or by name when it has none. */
  static _sameProvince(kept: Province | undefined, provinces: readonly Province[]): Province | undefined {
    if (kept === undefined) return undefined;
    return kept.id !== undefined
      ? provinces.find((province) => province.id === kept.id)
      : provinces.find((province) => province.name === kept.name);
  }

  /** The province holding the branch, else the first province with any branch. */
  static _provinceOf(provinces: readonly Province[], branch: Branch | undefined): Province | undefined {
    const holder =
      branch === undefined
        ? undefined
        : provinces.find((province) => province.branches.some((b) => b.id === branch.id));
    return holder ?? HomeCubit._firstProvince(provinces);
  }

  static _firstProvince(provinces: readonly Province[]): Province | undefined {
    return provinces.find((province) => province.branches.length > 0);
  }
}
