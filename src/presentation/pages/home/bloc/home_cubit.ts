import { Cubit } from "#/blocs/cubit";
import { getCurrentUser } from "#/core/session";
import type { AppSettings } from "#/data/models/app_settings";
import type { Car } from "#/data/models/car";
import type { Branch, Province } from "#/data/models/province";
import type { Failure } from "#/network/failures";
import { type Either, mapRight, right } from "#/utils/either";
import { trimText } from "#/utils/text";
import {
  type HomeCatalog,
  MeSource,
  type ProfileSource,
  UnreadCountSource,
  type UnreadSource,
} from "./home_sources";
import { HomeState } from "./home_state";

export { HomeState } from "./home_state";

const COUNT_DEBOUNCE_MS = 350;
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

  constructor(
    readonly catalog: HomeCatalog,
    sources: HomeCubitSources = {},
  ) {
    super(HomeState.initial());
    this.#account = sources.account ?? new MeSource();
    this.#notifications = sources.notifications ?? (() => new UnreadCountSource());
  }

  /** Loads or refreshes everything; without force, a complete earlier load only refreshes the unread count. */
  async load({ force = false }: { force?: boolean } = {}): Promise<void> {
    void this.refreshUnread();
    if (!force && this.state.payload !== undefined && this.#loadedOk) return;
    const generation = ++this.#loadGeneration;
    this.emit(this.state.copyWith({ loading: true, clearError: true, clearSectionErrors: true }));

    const settingsCall = this.catalog.settings();
    const homeCall = this.catalog.home();
    const provincesCall = this.catalog.provinces();
    const profileCall = this.#account.me();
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

  override close(): void {
    if (this.#countTimer !== undefined) clearTimeout(this.#countTimer);
    this.#countTimer = undefined;
    super.close();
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
