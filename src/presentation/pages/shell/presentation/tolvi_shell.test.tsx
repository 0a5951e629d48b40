import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppControl, resetAppControl } from "#/core/app_control";
import { AppLanguage } from "#/core/app_language";
import { setCurrentUser, User } from "#/core/session";
import { AppSettings } from "#/data/models/app_settings";
import { DraftOpened } from "#/data/models/booking_rules";
import { HomePayload } from "#/data/models/home_payload";
import { Branch } from "#/data/models/province";
import { TimeOfDay } from "#/data/models/rental_hours";
import { GlobalFailure } from "#/network/failures";
import { GuestGate } from "#/presentation/pages/gate/guest_gate";
import { finishOpenSignIn } from "#/presentation/pages/gate/open_sign_ins";
import { ReopenSettings } from "#/presentation/pages/settings/reopen_settings";
import { LoadingOverlay } from "#/presentation/widgets/loading_overlay";
import { resetSnackBar, SnackBar, SnackBarHost } from "#/presentation/widgets/tolvi/snack_bar";
import { left, right } from "#/utils/either";
import { i18n, t } from "#/utils/i18n";
import { WallDateTime } from "#/utils/wall_date_time";
import { booking, car, mountFirstPage, registerShellWorld, type ShellWorld } from "./shell_test_kit";
import { installSignOutServices, resetSignOutServices } from "./sign_out_services";
import { TolviShell } from "./tolvi_shell";

// The guest's sign-in page is its own chunk; loaded once here, so a slow first transform does not race the waits.
beforeAll(async () => {
  await import("#/presentation/pages/gate/guest_sign_in_page");
}, 30_000);
// The routing table is checked on stand-ins that show the arguments each screen was opened with.
// The same React, with its transitions counted: the hidden tabs' idle builds must be drawn in slices.
const transitions = vi.hoisted(() => ({ count: 0 }));
vi.mock("react", async (original) => {
  const react = await original<typeof import("react")>();
  const startTransition: typeof react.startTransition = (scope) => {
    transitions.count++;
    react.startTransition(scope);
  };
  return { ...react, default: { ...react, startTransition }, startTransition };
});

vi.mock(
  "#/presentation/pages/notifications/presentation/notifications",
  () => import("#/presentation/pages/notifications/presentation/notifications_stub"),
);
vi.mock(
  "#/presentation/pages/content/presentation/content_page_screen",
  () => import("#/presentation/pages/content/presentation/content_page_stub"),
);
vi.mock(
  "#/presentation/pages/bookings/presentation/booking_detail/booking_detail_screen",
  () => import("#/presentation/pages/bookings/presentation/booking_detail/booking_detail_stub"),
);
vi.mock(
  "#/presentation/pages/support/presentation/support_screen",
  () => import("#/presentation/pages/support/presentation/support_screens_stub"),
);
vi.mock(
  "#/presentation/pages/support/presentation/support_thread_screen",
  () => import("#/presentation/pages/support/presentation/support_screens_stub"),
);
vi.mock(
  "#/presentation/pages/support/presentation/support_history_screen",
  () => import("#/presentation/pages/support/presentation/support_screens_stub"),
);
// And on stand-ins of the home and catalogue screens that offer their callbacks as buttons.
vi.mock(
  "#/presentation/pages/home/presentation/home_screen",
  () => import("#/presentation/pages/home/presentation/home_screen_stub"),
);
vi.mock(
  "#/presentation/pages/catalog/presentation/catalog_screens",
  () => import("#/presentation/pages/catalog/presentation/catalog_screens_stub"),
);
vi.mock(
  "#/presentation/pages/discounts/presentation/discount_screens",
  () => import("#/presentation/pages/discounts/presentation/discount_screens_stub"),
);
vi.mock("#/presentation/pages/profile/presentation/profile_screens", async (actual) => ({
  ...(await actual<object>()),
  ...(await import("#/presentation/pages/profile/presentation/profile_screen_stub")),
}));

// The shell's pages are chunks of their own; loaded once here, a busy machine does not time a first draw out.
beforeAll(async () => {
  await Promise.all([
    import("#/presentation/pages/home/presentation/home_screen"),
    import("#/presentation/pages/catalog/presentation/catalog_screens"),
    import("#/presentation/pages/bookings/presentation/bookings_screens"),
    import("#/presentation/pages/profile/presentation/profile_screens"),
    import("#/presentation/pages/wallet/presentation/wallet_screens"),
    import("#/presentation/pages/discounts/presentation/discount_screens"),
    import("#/presentation/pages/support/presentation/support_screens_stub"),
    import("#/presentation/pages/notifications/presentation/notifications"),
    import("#/presentation/pages/content/presentation/content_page_screen"),
    import("#/presentation/pages/settings/presentation/settings_screen"),
    import("#/presentation/pages/booking/presentation/booking_flow_host"),
    import("#/presentation/pages/booking/presentation/date_step"),
    import("./tolvi_menu"),
  ]);
}, 60_000);

let world: ShellWorld;
let showError: ReturnType<typeof vi.spyOn>;
const signOut = { logout: vi.fn(async () => undefined), unbindCustomer: vi.fn(async () => {}) };

beforeEach(async () => {
  await i18n.changeLanguage("en");
  setCurrentUser(undefined);
  resetAppControl();
  ReopenSettings.clear();
  world = registerShellWorld([booking("10233", 7)]);
  world.home.put({
    start: new WallDateTime(2026, 5, 10),
    end: new WallDateTime(2026, 5, 12),
    pickupTime: new TimeOfDay({ hour: 10, minute: 30 }),
  });
  world.cars.holdCars([car(7, "Tara")]);
  showError = vi.spyOn(LoadingOverlay, "showError").mockImplementation(() => {});
  vi.spyOn(LoadingOverlay, "show").mockImplementation(() => {});
  signOut.logout.mockClear();
  signOut.unbindCustomer.mockClear();
  installSignOutServices({ biometricEnabled: async () => false, ...signOut });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetSignOutServices();
  resetSnackBar();
  setCurrentUser(undefined);
});

const signIn = (token = "session") =>
  setCurrentUser(new User({ id: 42, name: "Sara", phone: "+989121234567", token: token }));

async function mountShell() {
  const mounted = mountFirstPage(<TolviShell />);
  await screen.findByText("openResults", {}, { timeout: 10_000 });
  return mounted;
}

// A tab's screen comes in its own chunk, which a busy machine may take more than a second to bring in.
const tap = async (key: string) => {
  const control = await waitFor(
    () => {
      const found = document.querySelector<HTMLElement>(`[data-key="${key}"]`);
      if (!found) throw new Error(`no ${key}`);
      return found;
    },
    { timeout: 5000 },
  );
  act(() => fireEvent.click(control));
};

const FROM = "2026-05-10T10:30:00.000";
const TO = "2026-05-12T00:00:00.000";

describe("the callbacks the shell hands the screens", () => {
  it.each<[string, string[], string, Record<string, string>]>([
    [
      "home: results with the home's dates and no branch",
      ["home_screen__openResults"],
      "car_results",
      {
        from: FROM,
        to: TO,
        branchId: "—",
        title: "—",
      },
    ],
    ["home: offers", ["home_screen__openOffers"], "offers", {}],
    [
      "home: the deposit-discount page",
      ["home_screen__openDepositDiscount"],
      "content_page",
      {
        slug: "deposit-discount",
      },
    ],
    [
      "cars tab: car detail with the home's dates",
      ["tab_cars", "car_7"],
      "car_detail",
      { car: "7", from: FROM, to: TO },
    ],
    [
      "bookings tab: booking detail",
      ["tab_bookings", "booking_card_10233"],
      "booking_detail",
      {
        bookingNumber: "10233",
        target: "—",
      },
    ],
    [
      "profile: support",
      ["tab_profile", "profile_screen__openSupport"],
      "support",
      { phone: "021-100", email: "—" },
    ],
    ["profile: membership", ["tab_profile", "profile_screen__openMembership"], "membership", {}],
    [
      "profile: partner application",
      ["tab_profile", "profile_screen__openPartnerApplication"],
      "partner_application",
      {},
    ],
    [
      "profile: discount codes",
      ["tab_profile", "profile_screen__openDiscountCodes"],
      "discount_codes",
      {
        hotel: "true",
        zudadav: "false",
      },
    ],
    [
      "notifications: a booking with its section",
      ["home_screen__openNotifications", "notifications__openBooking"],
      "booking_detail",
      {
        bookingNumber: "10233",
        target: "payment",
      },
    ],
    [
      "notifications: a ticket",
      ["home_screen__openNotifications", "notifications__openTicket"],
      "support_thread",
      {
        ticketKey: "T-1",
      },
    ],
    [
      "notifications: the ticket list",
      ["home_screen__openNotifications", "notifications__openTickets"],
      "support_history",
      {},
    ],
    ["notifications: wallet", ["home_screen__openNotifications", "notifications__openWallet"], "wallet", {}],
    [
      "notifications: transactions",
      ["home_screen__openNotifications", "notifications__openTransactions"],
      "transactions",
      {},
    ],
  ])("%s", async (_name, taps, route, args) => {
    signIn();
    world.home.put({
      settings: AppSettings.fromJson({
        support: { phone: "021-100" },
        discount_codes: { enabled: true, hotel: { enabled: true }, zudadav: { enabled: false } },
      }),
    });
    const { routes, arg } = await mountShell();
    for (const key of taps) await tap(key);
    await waitFor(() => expect(routes().at(-1)).toBe(route));
    for (const [name, value] of Object.entries(args)) {
      await waitFor(() => expect(arg(route, name)).toBe(value), { timeout: 5000 });
    }
  });

  it("opens a car by id behind the overlay, and names an empty failure with the global error", async () => {
    world.home.put({ payload: HomePayload.fromJson({ featured: [{ id: 9, name: "Dena" }] }) });
    const { routes, arg } = await mountShell();
    await tap("home_screen__openCarById");
    await waitFor(() => expect(routes().at(-1)).toBe("car_detail"));
    expect(world.catalog.car).toHaveBeenCalledWith(9);
    expect(arg("car_detail", "car")).toBe("9");

    class Silent extends GlobalFailure {
      override get message(): string {
        return "";
      }
    }
    world.catalog.car.mockResolvedValueOnce(left(new Silent()));
    const first = routes().length;
    // Taps are held until the pushed page is drawn; a user taps again once it is on screen.
    await waitFor(() => expect(document.querySelector('[data-route="car_detail"]')).not.toBeNull());
    await tap("home_screen__openCarById");
    await waitFor(() => expect(showError).toHaveBeenCalledWith(t("errorglobal")));
    expect(routes()).toHaveLength(first);
  });

  it("gives the car detail's booking the home's branches, and no return branch while the return is the same", async () => {
    const vanak = new Branch({
      id: 3,
      name: "Vanak",
      address: undefined,
      surcharge: 0,
      isDefault: false,
      pickupHours: undefined,
      returnHours: undefined,
    });
    const airport = new Branch({
      id: 5,
      name: "Airport",
      address: undefined,
      surcharge: 0,
      isDefault: false,
      pickupHours: undefined,
      returnHours: undefined,
    });
    world.home.put({ branch: vanak, returnBranch: airport, sameReturn: true, clearBranch: false });
    const { routes } = await mountShell();
    await tap("tab_cars");
    await tap("car_7");
    await tap("car_detail__book");
    await waitFor(() => expect(routes().at(-1)).toBe("booking_flow"));
    // The pickup time is known, so both times go with the dates; the same return sends no return branch.
    expect(world.flows[0]?.script.of("start")).toEqual([
      [
        {
          car_id: 7,
          start_date: "2026-05-10",
          end_date: "2026-05-12",
          pickup_time: "10:30",
          return_time: "00:00",
          pickup_location_id: 3,
        },
      ],
    ]);
    // The car detail page stays beneath the flow.
    expect(routes()).toEqual(["tolvi_root", "car_detail", "booking_flow"]);
  });

  it("opens a car from the cars tab before the home has loaded over the window of the settings the app holds", async () => {
    // A home that has chosen nothing and loaded nothing, as on a cold start.
    world = registerShellWorld();
    world.cars.holdCars([car(7, "Tara")]);
    AppControl.remember(
      AppSettings.fromJson({
        search: {
          default_window: {
            start_date: "2026-05-10",
            end_date: "2026-05-13",
            pickup_time: "10:00",
            return_time: "09:30",
          },
        },
      }),
    );
    const { routes, arg } = await mountShell();
    await tap("tab_cars");
    await tap("car_7");
    await waitFor(() => expect(routes().at(-1)).toBe("car_detail"));
    expect([arg("car_detail", "from"), arg("car_detail", "to")]).toEqual([
      "2026-05-10T10:00:00.000",
      "2026-05-13T09:30:00.000",
    ]);
  });

  it("does nothing for discount codes with both sources off, nor for a switched-off membership or partner programme", async () => {
    signIn();
    AppControl.remember(
      AppSettings.fromJson({
        app: { features: { membership: false, partner_program: false } },
        discount_codes: { enabled: true, hotel: { enabled: false }, zudadav: { enabled: false } },
      }),
    );
    const { routes } = await mountShell();
    await tap("tab_profile");
    for (const key of ["openDiscountCodes", "openMembership", "openPartnerApplication"]) {
      await tap(`profile_screen__${key}`);
    }
    await new Promise((done) => setTimeout(done, 20));
    expect(routes()).toEqual(["tolvi_root"]);
  });

  it("uses a discount code in a booking: back to the shell on the cars tab", async () => {
    signIn();
    world.home.put({
      settings: AppSettings.fromJson({ discount_codes: { enabled: true, zudadav: { enabled: true } } }),
    });
    const { routes } = await mountShell();
    await tap("tab_profile");
    await tap("profile_screen__openDiscountCodes");
    await tap("discount_codes__useInBooking");
    await waitFor(() => expect(routes()).toEqual(["tolvi_root"]));
    expect(document.querySelector('[data-key="tolvi_shell"]')).toHaveAttribute("data-tab", "cars");
  });

  it("refreshes the home's unread count when the notifications page closes", async () => {
    signIn();
    const { navigator, routes } = await mountShell();
    await tap("home_screen__openNotifications");
    await waitFor(() => expect(routes().at(-1)).toBe("notifications"));
    const before = world.home.unreadRefreshes;
    act(() => void navigator.pop());
    await waitFor(() => expect(world.home.unreadRefreshes).toBe(before + 1));
  });
});

describe("guests", () => {
  it("see sign-in prompts in the bookings and profile tabs; a sign-in there shows both signed-in tabs and reloads", async () => {
    const { routes } = await mountShell();
    const prompts = () => document.querySelectorAll('[data-key="guest_sign_in_prompt"]');
    // The hidden tabs are built once the home tab is painted and the page is idle.
    await waitFor(() => expect(prompts()).toHaveLength(2), { timeout: 5000 });
    const homeLoads = world.home.loads.length;

    await tap("tab_bookings");
    act(() =>
      fireEvent.click(screen.getAllByRole("button", { name: t("r8_guest_sign_in") })[0] as HTMLElement),
    );
    await waitFor(() => expect(routes().at(-1)).toBe("guest_sign_in"));
    signIn();
    // The sign-in page's code arrives on its own; it finishes once it is there.
    await waitFor(() => expect(document.querySelector('[data-key="phone_sign_in"]')).not.toBeNull(), {
      timeout: 5000,
    });
    act(() => void finishOpenSignIn());

    // Both tabs' screens are chunks of their own; on a busy machine either may arrive after the other.
    await waitFor(
      () => {
        expect(document.querySelector('[data-key="bookings_screen"]')).not.toBeNull();
        expect(document.querySelector('[data-key="profile_screen"]')).not.toBeNull();
      },
      { timeout: 5000 },
    );
    expect(prompts()).toHaveLength(0);
    expect(routes()).toEqual(["tolvi_root"]);
    expect(world.bookings.loads).toBeGreaterThanOrEqual(1);
    expect(world.home.loads.slice(homeLoads)).toContainEqual({ force: true });
  });

  it("signed in from a page above the shell (the booking flow's sign-in step) get the signed-in tabs and the home reloaded", async () => {
    const { routes, navigator } = await mountShell();
    const prompts = () => document.querySelectorAll('[data-key="guest_sign_in_prompt"]');
    await waitFor(() => expect(prompts()).toHaveLength(2), { timeout: 5000 });
    const homeLoads = world.home.loads.length;

    let signedIn: Promise<boolean> | undefined;
    act(() => {
      signedIn = GuestGate.signIn(navigator);
    });
    await waitFor(() => expect(routes().at(-1)).toBe("guest_sign_in"));
    signIn();
    await waitFor(() => expect(document.querySelector('[data-key="phone_sign_in"]')).not.toBeNull(), {
      timeout: 5000,
    });
    act(() => void finishOpenSignIn());
    expect(await signedIn).toBe(true);

    await waitFor(() => expect(prompts()).toHaveLength(0), { timeout: 5000 });
    expect(world.bookings.loads).toBeGreaterThanOrEqual(1);
    expect(world.home.loads.slice(homeLoads)).toContainEqual({ force: true });
  });

  it.each([
    ["notifications", "home_screen__openNotifications"],
    ["the partner application", "menu_partner"],
  ])("are sent to sign in before %s; closing the sign-in page opens nothing", async (_name, key) => {
    const { routes } = await mountShell();
    if (key === "menu_partner") await tap("open_menu");
    await tap(key);
    await waitFor(() => expect(routes().at(-1)).toBe("guest_sign_in"));
    await tap("guest_sign_in_close");
    await waitFor(() => expect(routes()).toEqual(["tolvi_root"]));
    await new Promise((done) => setTimeout(done, 20));
    expect(routes()).toEqual(["tolvi_root"]);
    expect(world.home.loads.filter((l) => l.force)).toHaveLength(0);
  });
});

describe("hidden tabs", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("are built once the shown tab is painted and the page is idle, or when first shown; a built tab stays", async () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal("requestIdleCallback", (task: () => void) => idle.push(task));
    vi.stubGlobal("cancelIdleCallback", () => {});
    signIn();
    await mountShell();
    const content = (tab: string) =>
      document.querySelector(`[data-key="tab_view_${tab}"]`)?.childElementCount;
    expect([content("cars"), content("bookings"), content("profile")]).toEqual([0, 0, 0]);

    // Shown first: built at once, and kept when the user goes back home.
    await tap("tab_bookings");
    await waitFor(() => expect(document.querySelector('[data-key="bookings_screen"]')).not.toBeNull(), {
      timeout: 5000,
    });
    await tap("tab_home");
    expect(document.querySelector('[data-key="bookings_screen"]')).not.toBeNull();
    expect([content("cars"), content("profile")]).toEqual([0, 0]);

    // The idle page builds the hidden tabs, one per idle moment, each as a transition (drawn in slices that
    // yield to the browser, not in one long task).
    await waitFor(() => expect(idle.length).toBeGreaterThan(0));
    const before = transitions.count;
    act(() => idle.shift()?.());
    expect(transitions.count).toBe(before + 1);
    await waitFor(() => expect(content("cars")).toBeGreaterThan(0), { timeout: 5000 });
    expect(content("profile")).toBe(0);
  });
});

describe("reloads and sign-out", () => {
  it.each([
    ["with cars held, searches again", true, ["loadFilters(force)", "search"]],
    ["without cars, only reloads the filters", false, ["loadFilters(force)"]],
  ])("a language change %s, and reloads home and bookings", async (_name, withCars, expected) => {
    if (!withCars) world.cars.holdCars([]);
    await mountShell();
    world.cars.calls.length = 0;
    const bookingLoads = world.bookings.loads;
    const homeLoads = world.home.loads.length;
    act(() => AppLanguage.changed.set(AppLanguage.changed.value === "fa" ? "en" : "fa"));
    expect(world.cars.calls).toEqual(expected);
    expect(world.home.loads.slice(homeLoads)).toEqual([{ force: true }]);
    expect(world.bookings.loads).toBe(bookingLoads + 1);
  });

  it.each<[string, (world: ShellWorld, failing: boolean) => void]>([
    ["the home's banners", (w, failing) => w.home.put(failing ? { error: "offline" } : { clearError: true })],
    [
      "the offers",
      (w, failing) => w.home.put(failing ? { offersError: "offline" } : { clearOffersError: true }),
    ],
    [
      "the places",
      (w, failing) => w.home.put(failing ? { provincesError: "offline" } : { clearProvincesError: true }),
    ],
    [
      "the cars' filters",
      (w, failing) => w.cars.put(failing ? { filtersError: "offline" } : { clearFiltersError: true }),
    ],
  ])(
    "a language change whose %s did not come says so with a retry, and asks again when the network returns",
    async (_name, answer) => {
      await mountShell();
      render(<SnackBarHost />);
      let failing = true;
      vi.spyOn(world.home, "load").mockImplementation(async (options = {}) => {
        world.home.loads.push(options);
        answer(world, failing);
      });
      const reloads = () => world.home.loads.length;
      act(() => AppLanguage.changed.set(AppLanguage.changed.value === "fa" ? "en" : "fa"));
      await waitFor(() => expect(SnackBar.text).toBe(t("language_texts_stale")));
      const first = reloads();

      // Back online, still failing: asked once more, told again.
      act(() => SnackBar.hide());
      act(() => void window.dispatchEvent(new Event("online")));
      expect(reloads()).toBe(first + 1);
      await waitFor(() => expect(SnackBar.text).toBe(t("language_texts_stale")));

      // The retry brings them; nothing more is owed.
      failing = false;
      const snack = await waitFor(() => {
        const found = document.querySelector<HTMLElement>('[data-key="snack_bar"]');
        if (!found) throw new Error("no snack bar");
        return found;
      });
      await act(async () => fireEvent.click(within(snack).getByRole("button", { name: t("retry") })));
      expect(reloads()).toBe(first + 2);
      act(() => void window.dispatchEvent(new Event("online")));
      expect(reloads()).toBe(first + 2);
    },
  );

  it("a language change whose texts all came says nothing", async () => {
    await mountShell();
    act(() => AppLanguage.changed.set(AppLanguage.changed.value === "fa" ? "en" : "fa"));
    await act(async () => {});
    expect(SnackBar.text).toBeUndefined();
  });

  it.each([
    ["revokes the server session", false, 1],
    ["keeps the server session for biometric sign-in", true, 0],
  ])(
    "signing out %s, unbinds the push customer and starts the root again",
    async (_name, biometric, logouts) => {
      installSignOutServices({ biometricEnabled: async () => biometric, ...signOut });
      signIn();
      const { routes } = await mountShell();
      await tap("tab_profile");
      await tap("profile_screen__signOut");
      await waitFor(() => expect(document.querySelector('[data-key="tolvi_shell"]')).toBeNull());
      expect(routes()).toEqual(["tolvi_root"]);
      expect(signOut.logout).toHaveBeenCalledTimes(logouts);
      expect(signOut.unbindCustomer).toHaveBeenCalledTimes(1);
      // A fresh root, which finds no session and opens sign-in.
      await waitFor(() =>
        expect(document.querySelector('[data-key="tolvi_root"][data-stage="auth"]')).not.toBeNull(),
      );
      expect(document.querySelector("[data-session-expired]")).toBeNull();
    },
  );
});

describe("booking flows", () => {
  async function startFlow() {
    const mounted = await mountShell();
    await tap("tab_cars");
    await tap("car_7");
    await tap("car_detail__book");
    await waitFor(() => expect(document.querySelector('[data-key="date_step"]')).not.toBeNull(), {
      timeout: 5000,
    });
    return mounted;
  }

  it.each([
    ["back to home reloads bookings and home", "success_home", "home", [{ force: true }]],
    ["my bookings reloads only bookings", "success_my_bookings", "bookings", []],
  ])("a new booking's exit: %s", async (_name, key, tab, homeLoads) => {
    const { routes } = await startFlow();
    const flow = world.flows[0];
    act(() => flow?.show("done", { booking: { booking_number: "10299" } }));
    const bookingLoads = world.bookings.loads;
    const before = world.home.loads.length;
    await tap(key);
    await waitFor(() => expect(routes()).toEqual(["tolvi_root"]));
    expect(document.querySelector('[data-key="tolvi_shell"]')).toHaveAttribute("data-tab", tab);
    // The reloads follow once the shell is back on screen.
    await waitFor(() => expect(world.bookings.loads).toBe(bookingLoads + 1));
    await waitFor(() => expect(world.home.loads.slice(before)).toEqual(homeLoads));
    expect(flow?.isClosed).toBe(true);
  });

  it("a back on the first step closes the flow page and keeps the tab; the flow is closed with it", async () => {
    const { routes, press } = await startFlow();
    press();
    await waitFor(() => expect(routes()).toEqual(["tolvi_root", "car_detail"]));
    expect(world.flows[0]?.isClosed).toBe(true);
    expect(document.querySelector('[data-key="tolvi_shell"]')).toHaveAttribute("data-tab", "cars");
  });

  it("resumes a booking into its draft, reloads the list after the flow, and leaves home alone on exit", async () => {
    signIn();
    world.bookingRepo.resume.mockResolvedValue(
      right(DraftOpened.fromJson({ draft: { token: "d-1", step: "payment" }, step: "payment" })),
    );
    const { routes } = await mountShell();
    await tap("tab_bookings");
    await tap("list_action_pay_10233");
    // With no way to pay in the draft, the unavailable card offers the way back.
    await waitFor(
      () => expect(document.querySelector('[data-key="payment_back_to_bookings"]')).not.toBeNull(),
      {
        timeout: 5000,
      },
    );
    expect(world.bookingRepo.resume).toHaveBeenCalledWith("10233");
    const bookingLoads = world.bookings.loads;
    const before = world.home.loads.length;
    await tap("payment_back_to_bookings");
    await waitFor(() => expect(routes()).toEqual(["tolvi_root"]));
    // One load by the exit, one by the resume once its flow page has closed.
    await waitFor(() => expect(world.bookings.loads).toBe(bookingLoads + 2));
    expect(world.home.loads.slice(before)).toEqual([]);
    expect(document.querySelector('[data-key="tolvi_shell"]')).toHaveAttribute("data-tab", "bookings");
  });

  it("shows a failed resume as the overlay's error and reloads the list", async () => {
    signIn();
    world.bookingRepo.resume.mockResolvedValue(left(new GlobalFailure()));
    const { routes } = await mountShell();
    await tap("tab_bookings");
    const bookingLoads = world.bookings.loads;
    await tap("list_action_pay_10233");
    await waitFor(() => expect(showError).toHaveBeenCalledWith(t("errorglobal")));
    expect(routes()).toEqual(["tolvi_root"]);
    await waitFor(() => expect(world.bookings.loads).toBe(bookingLoads + 1));
  });

  it.each([
    ["with a car, pops to the shell and opens it", 7, ["tolvi_root", "car_detail"]],
    ["without a car id, does nothing", undefined, ["tolvi_root", "booking_detail"]],
  ])("book again %s", async (_name, carId, expected) => {
    signIn();
    world.bookingRepo.show.mockResolvedValue(right(booking("10233", carId)));
    const { routes } = await mountShell();
    await tap("tab_bookings");
    await tap("booking_card_10233");
    await tap("booking_detail__bookAgain");
    await waitFor(() => expect(routes()).toEqual(expected));
    await new Promise((done) => setTimeout(done, 20));
    expect(routes()).toEqual(expected);
    expect(world.catalog.car).toHaveBeenCalledTimes(carId === undefined ? 0 : 1);
  });
});

describe("the side menu", () => {
  it.each([
    ["settings", "menu_settings", "settings", {}],
    ["support", "menu_support", "support", {}],
    ["the terms page", "menu_terms", "content_page", { slug: "terms-of-use" }],
    ["the privacy page", "menu_privacy", "content_page", { slug: "privacy-notice" }],
  ])("closes before it opens %s", async (_name, key, route, args) => {
    const { routes, arg } = await mountShell();
    await tap("open_menu");
    await waitFor(() => expect(routes()).toEqual(["tolvi_root", "tolvi_menu"]));
    await tap(key);
    await waitFor(() => expect(routes()).toEqual(["tolvi_root", route]));
    for (const [name, value] of Object.entries(args)) expect(arg(route, name)).toBe(value);
  });

  it("opens on a swipe inward from the start edge, and not on one that starts further in", async () => {
    const { routes } = await mountShell();
    const shell = document.querySelector('[data-key="tolvi_shell"]') as HTMLElement;
    act(() => {
      fireEvent.pointerDown(shell, { clientX: 120, pointerId: 1 });
      fireEvent.pointerMove(shell, { clientX: 200, pointerId: 1 });
    });
    expect(routes()).toEqual(["tolvi_root"]);
    act(() => {
      fireEvent.pointerDown(shell, { clientX: 8, pointerId: 2 });
      fireEvent.pointerMove(shell, { clientX: 60, pointerId: 2 });
    });
    expect(routes()).toEqual(["tolvi_root", "tolvi_menu"]);
  });

  it("switches the language 320 ms after it closed", async () => {
    const change = vi.spyOn(AppLanguage, "change").mockResolvedValue("switched");
    const { routes } = await mountShell();
    await tap("open_menu");
    await tap("menu_language");
    expect(routes()).toEqual(["tolvi_root"]);
    expect(change).not.toHaveBeenCalled();
    await waitFor(() => expect(change).toHaveBeenCalledWith("fa"), { timeout: 1000 });
  });

  it("says so when the language could not be switched", async () => {
    vi.spyOn(AppLanguage, "change").mockResolvedValue("failed");
    await mountShell();
    await tap("open_menu");
    await tap("menu_language");
    await waitFor(() => expect(SnackBar.text).toBe(t("language_switch_failed")), { timeout: 1000 });
  });

  it("reopens the settings page when a shell starts with the flag raised, and takes the flag down", async () => {
    ReopenSettings.raise();
    const { routes } = await mountShell();
    await waitFor(() => expect(routes()).toEqual(["tolvi_root", "settings"]));
    expect(ReopenSettings.raised).toBe(false);
  });
});
