import "./tolvi_shell.css";
import {
  type PointerEvent,
  type ReactNode,
  Suspense,
  startTransition,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { DrawnInBackground } from "#/blocs/use_cubit";
import { AppControl } from "#/core/app_control";
import { AppLanguage } from "#/core/app_language";
import { INSTALLED_VERSION } from "#/core/app_version";
import { getCurrentUser, setCurrentUser } from "#/core/session";
import { LocalStorage } from "#/data/local_storage/local_storage";
import type { AppSettings } from "#/data/models/app_settings";
import type { Booking } from "#/data/models/booking";
import type { DraftOpened } from "#/data/models/booking_rules";
import type { Car } from "#/data/models/car";
import type { TimeOfDay } from "#/data/models/rental_hours";
import { BookingRepo } from "#/data/repos/booking_repo";
import { CatalogRepo } from "#/data/repos/catalog_repo";
import { afterPaintWhenIdle } from "#/platform/navigator/after_paint";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import type { AppNavigator, RouteHandle } from "#/platform/navigator/navigator";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { tolviRootRoute } from "#/presentation/pages/app_control/tolvi_root";
import { BookingFlowCubit } from "#/presentation/pages/booking/bloc/booking_flow_cubit";
import { BookingFlowScope } from "#/presentation/pages/booking/presentation/booking_flow_scope";
import { BookingsCubit } from "#/presentation/pages/bookings/bloc/bookings_cubit";
import { CarListCubit } from "#/presentation/pages/catalog/bloc/car_list_cubit";
import { GuestGate, GuestSignInPrompt } from "#/presentation/pages/gate/guest_gate";
import { HomeCubit } from "#/presentation/pages/home/bloc/home_cubit";
import { ReopenSettings } from "#/presentation/pages/settings/reopen_settings";
import { LoadingOverlay } from "#/presentation/widgets/loading_overlay";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { currentLanguage, t } from "#/utils/i18n";
import { useTranslation } from "#/utils/i18n_react";
import { log } from "#/utils/log";
import { serviceLocator } from "#/utils/service_locator";
import { useObservable } from "#/utils/use_observable";
import { WallDateTime } from "#/utils/wall_date_time";
import { registerShellServices } from "../shell_services";
import { ShellGlyphs } from "./shell_glyphs";
import { BookingsCubitScope, CarListCubitScope, HomeCubitScope } from "./shell_holders";
import { signOutServices } from "./sign_out_services";

// Every page beyond the first screen is a chunk of its own, loaded when first opened.
const home = () => import("#/presentation/pages/home/presentation/home_screen");
const catalog = () => import("#/presentation/pages/catalog/presentation/catalog_screens");
const bookingsArea = () => import("#/presentation/pages/bookings/presentation/bookings_screens");
const profile = () => import("#/presentation/pages/profile/presentation/profile_screens");
const wallet = () => import("#/presentation/pages/wallet/presentation/wallet_screens");
const discounts = () => import("#/presentation/pages/discounts/presentation/discount_screens");

const HomeScreen = lazyScreen(home, "HomeScreen");
const CarResultsScreen = lazyScreen(catalog, "CarResultsScreen");
const CarDetailScreen = lazyScreen(catalog, "CarDetailScreen");
const OffersScreen = lazyScreen(catalog, "OffersScreen");
const BookingsScreen = lazyScreen(bookingsArea, "BookingsScreen");
const BookingDetailScreen = lazyScreen(
  () => import("#/presentation/pages/bookings/presentation/booking_detail/booking_detail_screen"),
  "BookingDetailScreen",
);
const ProfileScreen = lazyScreen(profile, "ProfileScreen");
const PartnerApplicationScreen = lazyScreen(profile, "PartnerApplicationScreen");
const WalletScreen = lazyScreen(wallet, "WalletScreen");
const TransactionsScreen = lazyScreen(wallet, "TransactionsScreen");
const DiscountCodesScreen = lazyScreen(discounts, "DiscountCodesScreen");
const MembershipScreen = lazyScreen(discounts, "MembershipScreen");
const SupportScreen = lazyScreen(
  () => import("#/presentation/pages/support/presentation/support_screen"),
  "SupportScreen",
);
const SupportThreadScreen = lazyScreen(
  () => import("#/presentation/pages/support/presentation/support_thread_screen"),
  "SupportThreadScreen",
);
const SupportHistoryScreen = lazyScreen(
  () => import("#/presentation/pages/support/presentation/support_history_screen"),
  "SupportHistoryScreen",
);
const Notifications = lazyScreen(
  () => import("#/presentation/pages/notifications/presentation/notifications"),
  "Notifications",
);
const ContentPageScreen = lazyScreen(
  () => import("#/presentation/pages/content/presentation/content_page_screen"),
  "ContentPageScreen",
);
const SettingsScreen = lazyScreen(
  () => import("#/presentation/pages/settings/presentation/settings_screen"),
  "SettingsScreen",
);
const BookingFlowHost = lazyScreen(
  () => import("#/presentation/pages/booking/presentation/booking_flow_host"),
  "BookingFlowHost",
);
const TolviMenu = lazyScreen(() => import("./tolvi_menu"), "TolviMenu");

/** The version the side menu names. */
const MENU_VERSION = INSTALLED_VERSION;
/** The drawer closes before the language switches, so the switch is not drawn half-way under it. */
const LANGUAGE_DELAY_MS = 320;

const isSignedIn = (): boolean => (getCurrentUser()?.token ?? "") !== "";

/** Discount codes are offered when the programme is on and at least one source is. */
const discountCodesOn = (settings: AppSettings): boolean =>
  settings.discountCodes.enabled &&
  (settings.discountCodes.hotel.enabled || settings.discountCodes.zudadav.enabled);

/** A local date-time on the day of `date`: midnight without a time, else that hour and minute. */
export const atTime = (date: WallDateTime, time: TimeOfDay | undefined): WallDateTime =>
  new WallDateTime(date.year, date.month, date.day, time?.hour ?? 0, time?.minute ?? 0);

function PageFallback() {
  return (
    <div className="tv-shell__fallback">
      <TolviLoader size={48} />
    </div>
  );
}

const suspended = (node: ReactNode) => <Suspense fallback={<PageFallback />}>{node}</Suspense>;

/**
 * The tabs built so far. The shown tab is built at once; the hidden ones follow one at a time, each once the
 * screen has been painted and the main thread is idle, so they never compete with the tab the user sees (a
 * tab that is shown first is built then). A built tab stays built: all four stay alive. A hidden tab also draws
 * its state holders' changes in the background (`DrawnInBackground`): its list landing is drawn in slices too.
 */
function useBuiltTabs(shown: number, count: number): (tab: number) => boolean {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([shown]));
  useEffect(() => {
    if (!built.has(shown)) setBuilt((before) => new Set([...before, shown]));
  }, [built, shown]);
  useEffect(() => {
    const next = Array.from({ length: count }, (_, i) => i).find((i) => !built.has(i));
    if (next === undefined) return;
    // A transition: React draws the hidden tab in slices of a few milliseconds, yielding between them, instead
    // of in one task as long as the whole tab.
    return afterPaintWhenIdle(() => startTransition(() => setBuilt((before) => new Set([...before, next]))));
  }, [built, count]);
  return (tab) => tab === shown || built.has(tab);
}

interface Holders {
  readonly home: HomeCubit;
  readonly cars: CarListCubit;
  readonly bookings: BookingsCubit;
}

/** The shell's operations: what it hands the screens of every area as callbacks. */
class ShellActions {
  mounted = false;
  #menu: RouteHandle | undefined;

  constructor(
    private readonly navigator: AppNavigator,
    private readonly holders: Holders,
    private readonly setTab: (tab: number) => void,
    private readonly rebuild: () => void,
  ) {}

  get #home(): HomeCubit {
    return this.holders.home;
  }

  push = (name: string, page: ReactNode): Promise<unknown> =>
    this.navigator.push({ name, build: () => suspended(page) });

  #times(): { from: WallDateTime; to: WallDateTime } {
    const state = this.#home.state;
    const window = state.settings.defaultWindow;
    return {
      from: atTime(state.startOrDefault, state.pickupTime ?? window?.pickupTime),
      to: atTime(state.endOrDefault, state.returnTime ?? window?.returnTime),
    };
  }

  #toFirstPage(): void {
    this.navigator.popUntil((route) => route.isFirst);
  }

  #selectTab(tab: number): void {
    this.setTab(tab);
    this.rebuild();
  }

  /**
   * A booking flow's exit reloads the bookings (and the home) once the shell is back on screen and the main
   * thread is idle: their first emits redraw each list at once, which made the exit's tap, already closing the
   * flow and the pages under it, one task of over 100 ms at 4x. The home's reload waits for an idle moment of
   * its own, after a painted frame: both redraws in one idle task were over 100 ms too.
   */
  #reloadWhenShown(home: boolean): void {
    afterPaintWhenIdle(() => {
      if (!this.mounted) return;
      void this.holders.bookings.load();
      if (!home) return;
      afterPaintWhenIdle(() => {
        if (this.mounted) void this.#home.load({ force: true });
      });
    });
  }

  openCar = (car: Car): void => {
    const { from, to } = this.#times();
    void this.push(
      "car_detail",
      <CarDetailScreen
        car={car}
        from={from}
        to={to}
        onBook={(chosen) => this.startBooking(chosen, from, to)}
      />,
    );
  };

  openCarById = async (id: number): Promise<void> => {
    LoadingOverlay.show();
    const result = await serviceLocator.get(CatalogRepo).car(id);
    LoadingOverlay.dismiss();
    if (!this.mounted) return;
    if (result.kind === "left") {
      const message = result.value.message;
      LoadingOverlay.showError(message === "" ? t("errorglobal") : message);
      return;
    }
    this.openCar(result.value);
  };

  openResults = (): void => {
    const { from, to } = this.#times();
    const branch = this.#home.state.branch;
    const search = serviceLocator.get(CarListCubit);
    const closed = this.push(
      "car_results",
      <CarListCubitScope cubit={search}>
        <CarResultsScreen
          from={from}
          to={to}
          branchId={branch?.id}
          branchName={branch?.name}
          onOpenCar={this.openCar}
          title={undefined}
        />
      </CarListCubitScope>,
    );
    void closed.then(() => search.close());
  };

  openOffers = (): Promise<unknown> =>
    this.push("offers", <OffersScreen onOpenCar={this.openCar} onOpenResults={this.openResults} />);

  #bookingDetail(number: string, target: string | undefined): void {
    void this.push(
      "booking_detail",
      <BookingsCubitScope cubit={this.holders.bookings}>
        <BookingDetailScreen
          bookingNumber={number}
          onOpenDraft={this.openDraft}
          onBookAgain={this.bookAgain}
          target={target}
        />
      </BookingsCubitScope>,
    );
  }

  openBooking = (booking: Booking): void => this.#bookingDetail(booking.bookingNumber, undefined);

  openBookingByNumber = (number: string, target: string | undefined): void =>
    this.#bookingDetail(number, target);

  openNotifications = async (): Promise<void> => {
    if (!isSignedIn() && !(await this.guestSignIn())) return;
    if (!this.mounted) return;
    await this.push(
      "notifications",
      <Notifications
        onOpenBooking={this.openBookingByNumber}
        onOpenDiscountCodes={this.openDiscountCodes}
        onOpenPartner={this.openPartner}
        onOpenTicket={this.openTicket}
        onOpenWallet={this.openWallet}
        onOpenTransactions={this.openTransactions}
      />,
    );
    void this.#home.refreshUnread();
  };

  openContent = (slug: string, titleKey: string): Promise<unknown> =>
    this.push("content_page", <ContentPageScreen slug={slug} title={t(titleKey)} />);

  openDepositDiscount = (): Promise<unknown> => this.openContent("deposit-discount", "deposit_discount");

  openDiscountCodes = (): void => {
    const settings = AppControl.settings.value ?? this.#home.state.settings;
    if (!discountCodesOn(settings)) return;
    void this.push(
      "discount_codes",
      <DiscountCodesScreen
        settings={settings}
        onUseInBooking={() => {
          this.#toFirstPage();
          this.#selectTab(1);
        }}
      />,
    );
  };

  openMembership = (): void => {
    if (!AppControl.features.membership) return;
    void this.push("membership", <MembershipScreen settings={this.#home.state.settings} />);
  };

  openPartner = async (): Promise<void> => {
    if (!AppControl.features.partnerProgram) return;
    if (!isSignedIn() && !(await this.guestSignIn())) return;
    if (!this.mounted) return;
    void this.push("partner_application", <PartnerApplicationScreen />);
  };

  openSupport = (): void => {
    const s = this.#home.state.settings;
    void this.push(
      "support",
      <SupportScreen
        phone={s.supportPhone}
        whatsapp={s.supportWhatsapp}
        url={s.supportUrl}
        hours={s.supportHours}
        landline={s.supportLandline}
        email={s.supportEmail}
        address={s.supportAddress}
      />,
    );
  };

  openWallet = (): Promise<unknown> => this.push("wallet", <WalletScreen />);

  openTransactions = (): Promise<unknown> => this.push("transactions", <TransactionsScreen />);

  openTicket = (key: string | undefined): Promise<unknown> =>
    key === undefined
      ? this.push("support_history", <SupportHistoryScreen />)
      : this.push("support_thread", <SupportThreadScreen ticketKey={key} />);

  openSettings = (): Promise<unknown> => this.push("settings", <SettingsScreen />);

  guestSignIn = async (): Promise<boolean> => {
    const ok = await GuestGate.signIn(this.navigator);
    return ok && this.mounted;
  };

  /** After any guest sign-in, the shell's own or the booking flow's: the customer's tabs and greeting. */
  signedIn = (): void => {
    if (!this.mounted) return;
    this.rebuild();
    void this.holders.bookings.load();
    void this.#home.load({ force: true });
  };

  /** The profile's sign-out: the server session goes unless biometric sign-in keeps it, then the device's. */
  signOut = async (): Promise<void> => {
    const services = signOutServices();
    try {
      if (!(await services.biometricEnabled())) await services.logout();
    } catch (error) {
      log("signOut", "logout failed:", error);
    }
    setCurrentUser(undefined);
    try {
      await LocalStorage.removeUser();
    } catch (error) {
      log("signOut", "removeUser failed:", error);
    }
    await services.unbindCustomer();
    if (this.mounted) void this.navigator.replaceAll(tolviRootRoute(false));
  };

  switchLanguage = async (): Promise<void> => {
    const outcome = await AppLanguage.change(currentLanguage() === "fa" ? "en" : "fa");
    // Said in the language still shown; the drawer's switch stays there for another try.
    if (outcome === "failed" && this.mounted) SnackBar.show(t("language_switch_failed"));
  };

  reloadForLanguage = (): void => {
    if (!this.mounted) return;
    this.forgetOwedReload();
    const { home, cars, bookings } = this.holders;
    const language = currentLanguage();
    const texts = Promise.all([home.load({ force: true }), cars.loadFilters({ force: true })]);
    if (cars.state.cars.length > 0) void cars.search();
    void bookings.load();
    void texts.then(() => this.#tellStaleTexts(language));
  };

  /** Stops waiting for the network to fetch the server's texts again. */
  forgetOwedReload: () => void = () => {};

  /**
   * The home's banners, offers and places and the cars' filters that did not come in the new language (offline)
   * stay in the old one: said, with a retry, and fetched again by themselves when the network returns.
   */
  #tellStaleTexts(language: string): void {
    if (!this.mounted || currentLanguage() !== language) return;
    const home = this.holders.home.state;
    const stale =
      home.error !== undefined ||
      home.offersError !== undefined ||
      home.provincesError !== undefined ||
      this.holders.cars.state.filtersError !== undefined;
    if (!stale) return;
    SnackBar.show(t("language_texts_stale"), {
      action: { label: t("retry"), onPressed: this.reloadForLanguage },
    });
    const again = () => this.reloadForLanguage();
    window.addEventListener("online", again, { once: true });
    this.forgetOwedReload = () => {
      window.removeEventListener("online", again);
      this.forgetOwedReload = () => {};
    };
  }

  // ---- booking flows ----------------------------------------------------------------------------------

  #pushFlow(flow: BookingFlowCubit, exit: (tab: number) => void): Promise<unknown> {
    const supportPhone = this.#home.state.settings.supportPhone;
    const closed = this.navigator.push({
      name: "booking_flow",
      build: () => (
        <BookingFlowScope cubit={flow}>
          {suspended(<BookingFlowHost exit={exit} supportPhone={supportPhone} />)}
        </BookingFlowScope>
      ),
    });
    // However the page goes (an exit, a back at the first step, the failure page's back), its flow goes too.
    void closed.then(() => flow.close());
    return closed;
  }

  startBooking = (car: Car, from: WallDateTime, to: WallDateTime): void => {
    const state = this.#home.state;
    const pickupId = state.branch?.id;
    const returnId = state.sameReturn ? undefined : state.returnBranch?.id;
    const timesKnown = (state.pickupTime ?? state.settings.defaultWindow?.pickupTime) !== undefined;
    const flow = serviceLocator.get(BookingFlowCubit);
    void flow
      .startNew(car, from, pickupId, returnId, to, timesKnown)
      .catch((error: unknown) => log("booking", "start failed:", error));
    void this.#pushFlow(flow, (tab) => {
      this.#toFirstPage();
      this.#selectTab(tab);
      this.#reloadWhenShown(tab === 0);
    });
  };

  openDraft = async (opened: DraftOpened): Promise<void> => {
    const flow = serviceLocator.get(BookingFlowCubit);
    await flow.openDraft(opened);
    if (!this.mounted) {
      flow.close();
      return;
    }
    await this.#pushFlow(flow, (tab) => {
      this.#toFirstPage();
      this.#selectTab(tab);
      this.#reloadWhenShown(false);
    });
  };

  resumeBooking = async (booking: Booking): Promise<void> => {
    LoadingOverlay.show();
    const result = await serviceLocator.get(BookingRepo).resume(booking.bookingNumber);
    LoadingOverlay.dismiss();
    if (!this.mounted) return;
    if (result.kind === "left") LoadingOverlay.showError(result.value.message);
    else await this.openDraft(result.value);
    void this.holders.bookings.load();
  };

  bookAgain = async (booking: Booking): Promise<void> => {
    const id = booking.car.id;
    if (id === undefined) return;
    const result = await serviceLocator.get(CatalogRepo).car(id);
    if (!this.mounted) return;
    if (result.kind === "left") {
      LoadingOverlay.showError(result.value.message);
      return;
    }
    this.#toFirstPage();
    this.openCar(result.value);
  };

  // ---- the side menu ----------------------------------------------------------------------------------

  openMenu = (): void => {
    if (!this.mounted || this.#menu?.isActive) return;
    void this.navigator.push({
      kind: "dialog",
      name: "tolvi_menu",
      label: t("side_menu"),
      build: (route) => {
        this.#menu = route;
        return suspended(<ShellMenu actions={this} />);
      },
    });
  };

  closeMenu = (): void => {
    const menu = this.#menu;
    if (menu?.isCurrent) menu.pop();
  };

  /** Each entry closes the drawer first, then acts. */
  menuThen = (run: () => unknown) => (): void => {
    this.closeMenu();
    void run();
  };

  menuLanguage = (): void => {
    this.closeMenu();
    setTimeout(() => {
      if (this.mounted) void this.switchLanguage();
    }, LANGUAGE_DELAY_MS);
  };
}

/** The drawer's content, drawn with the language and the feature switches of the moment. */
function ShellMenu({ actions }: { actions: ShellActions }) {
  const { i18n } = useTranslation();
  useObservable(AppControl.settings);
  const language = i18n.language;
  return (
    <TolviMenu
      onSettings={actions.menuThen(actions.openSettings)}
      onSupport={actions.menuThen(actions.openSupport)}
      onContent={(slug, titleKey) => {
        actions.closeMenu();
        void actions.openContent(slug, titleKey);
      }}
      onPartner={actions.menuThen(actions.openPartner)}
      onLanguage={actions.menuLanguage}
      languageLabel={language === "fa" ? "EN" : "فا"}
      version={MENU_VERSION}
      showPartner={AppControl.features.partnerProgram}
    />
  );
}

/** The profile tab redraws whenever new settings are published. */
function ProfileTab({
  actions,
  holders,
  onShowBookings,
}: {
  actions: ShellActions;
  holders: Holders;
  onShowBookings: () => void;
}) {
  const { t: translate } = useTranslation();
  const published = useObservable(AppControl.settings);
  const settings = published ?? holders.home.state.settings;
  if (!isSignedIn()) {
    return (
      <GuestSignInPrompt
        icon={ShellGlyphs.profile}
        title={translate("r8_guest_profile_title")}
        body={translate("r8_guest_profile_body")}
        onSignIn={() => void actions.guestSignIn()}
      />
    );
  }
  const features = AppControl.features;
  return (
    <ProfileScreen
      onOpenSupport={actions.openSupport}
      onOpenPartnerApplication={() => void actions.openPartner()}
      onSignOut={() => void actions.signOut()}
      onOpenMembership={actions.openMembership}
      onShowBookings={onShowBookings}
      passwordLogin={settings.passwordLogin}
      membership={features.membership}
      partnerProgram={features.partnerProgram}
      discountCodes={discountCodesOn(settings)}
      onOpenDiscountCodes={actions.openDiscountCodes}
    />
  );
}

const TABS = [
  { key: "home", icon: ShellGlyphs.home, selected: ShellGlyphs.homeFill },
  { key: "cars", icon: ShellGlyphs.cars, selected: ShellGlyphs.carsFill },
  { key: "bookings", icon: ShellGlyphs.bookings, selected: ShellGlyphs.bookingsFill },
  { key: "profile", icon: ShellGlyphs.profile, selected: ShellGlyphs.profileFill },
] as const;

/** How far from the start edge a drag may begin, and how far inward it must go, to open the drawer. */
const EDGE_PX = 20;
const SWIPE_PX = 40;

/** The main page of a signed-in customer and of a guest: four tabs kept alive, the bottom bar and the drawer. */
export function TolviShell() {
  const { t: translate } = useTranslation();
  const navigator = useNavigator();
  const [holders] = useState<Holders>(() => {
    registerShellServices();
    return {
      home: serviceLocator.get(HomeCubit),
      cars: serviceLocator.get(CarListCubit),
      bookings: serviceLocator.get(BookingsCubit),
    };
  });
  const [tab, setTab] = useState(0);
  const isBuilt = useBuiltTabs(tab, TABS.length);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [actions] = useState(() => new ShellActions(navigator, holders, setTab, rebuild));
  const swipe = useRef<{ x: number; id: number } | undefined>(undefined);

  useEffect(() => {
    actions.mounted = true;
    const unsubscribe = AppLanguage.changed.subscribe(() => actions.reloadForLanguage());
    const unfollowSignIns = GuestGate.signIns.subscribe(() => actions.signedIn());
    // The settings page raised the flag before a theme change that replaced every page: open it again.
    // Taken down in the frame, not before it: a mount that is undone at once (development's double effects)
    // leaves the flag for the mount that stays.
    let frame: number | undefined;
    if (ReopenSettings.raised) {
      frame = requestAnimationFrame(() => {
        if (actions.mounted && ReopenSettings.consume()) void actions.openSettings();
      });
    }
    return () => {
      actions.mounted = false;
      actions.forgetOwedReload();
      unsubscribe();
      unfollowSignIns();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [actions]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const fromEdge = rtl ? box.right - event.clientX : event.clientX - box.left;
    swipe.current = fromEdge <= EDGE_PX ? { x: event.clientX, id: event.pointerId } : undefined;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = swipe.current;
    if (!start || start.id !== event.pointerId) return;
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const inward = rtl ? start.x - event.clientX : event.clientX - start.x;
    if (inward >= SWIPE_PX) {
      swipe.current = undefined;
      actions.openMenu();
    }
  };

  const signedIn = isSignedIn();
  // The same elements while nothing they show has changed: a tap on the bar redraws the bar and the tabs'
  // frames, not the four screens inside.
  const tabs: ReactNode[] = useMemo(
    () => [
      <HomeScreen
        key="home"
        onOpenCar={actions.openCar}
        onOpenCarById={(id) => void actions.openCarById(id)}
        onOpenResults={actions.openResults}
        onOpenOffers={() => void actions.openOffers()}
        onOpenDepositDiscount={() => void actions.openDepositDiscount()}
        onOpenNotifications={() => void actions.openNotifications()}
        onOpenMenu={actions.openMenu}
      />,
      <CarResultsScreen
        key="cars"
        from={undefined}
        to={undefined}
        branchId={undefined}
        branchName={undefined}
        onOpenCar={actions.openCar}
        title={translate("cars")}
        inTab
      />,
      signedIn ? (
        <BookingsScreen
          key="bookings"
          onOpenBooking={actions.openBooking}
          onResumeBooking={(booking) => void actions.resumeBooking(booking)}
        />
      ) : (
        <GuestSignInPrompt
          key="bookings-guest"
          icon={ShellGlyphs.bookings}
          title={translate("r8_guest_bookings_title")}
          body={translate("r8_guest_bookings_body")}
          onSignIn={() => void actions.guestSignIn()}
        />
      ),
      <ProfileTab key="profile" actions={actions} holders={holders} onShowBookings={() => setTab(2)} />,
    ],
    [actions, holders, signedIn, translate],
  );

  return (
    <HomeCubitScope cubit={holders.home}>
      <CarListCubitScope cubit={holders.cars}>
        <BookingsCubitScope cubit={holders.bookings}>
          <div
            className="tv-shell"
            data-key="tolvi_shell"
            data-tab={TABS[tab]?.key}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={() => {
              swipe.current = undefined;
            }}
          >
            <div className="tv-shell__tabs">
              {tabs.map((content, index) => {
                const shown = index === tab;
                return (
                  <section
                    key={TABS[index]?.key}
                    className="tv-shell__tab"
                    data-key={`tab_view_${TABS[index]?.key}`}
                    data-shown={shown || undefined}
                    inert={!shown}
                    aria-hidden={shown ? undefined : true}
                    aria-label={translate(TABS[index]?.key ?? "")}
                  >
                    <DrawnInBackground value={!shown}>
                      {isBuilt(index) ? suspended(content) : null}
                    </DrawnInBackground>
                  </section>
                );
              })}
            </div>
            <nav className="tv-shell__bar" aria-label={translate("app_name")}>
              {TABS.map((item, index) => {
                const selected = index === tab;
                return (
                  <button
                    key={item.key}
                    type="button"
                    className="tv-shell__item"
                    data-key={`tab_${item.key}`}
                    data-selected={selected || undefined}
                    aria-current={selected ? "page" : undefined}
                    onClick={() => setTab(index)}
                  >
                    <TolviIcon icon={selected ? item.selected : item.icon} size={22} />
                    <span className="tv-shell__label">{translate(item.key)}</span>
                  </button>
                );
              })}
            </nav>
          </div>
        </BookingsCubitScope>
      </CarListCubitScope>
    </HomeCubitScope>
  );
}
