import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentUser, User } from "#/core/session";
import { finishOpenSignIn } from "#/presentation/pages/gate/open_sign_ins";
import {
  mountFirstPage,
  registerShellWorld,
  TestFlow,
} from "#/presentation/pages/shell/presentation/shell_test_kit";
import { i18n, t } from "#/utils/i18n";
import { BookingFlowHost } from "./booking_flow_host";
import { BookingFlowScope } from "./booking_flow_scope";

// The guest's sign-in page is its own chunk; loaded once here, so a slow first transform does not race the waits.
beforeAll(async () => {
  await import("#/presentation/pages/gate/guest_sign_in_page");
}, 30_000);

let flow: TestFlow;
let exit: ReturnType<typeof vi.fn<(tab: number) => void>>;

// The step screens are chunks of their own; loaded once here, a busy machine does not time their first draw out.
beforeAll(async () => {
  await Promise.all([
    import("./date_step"),
    import("./car_step_screen"),
    import("./deposit_tier_screen"),
    import("./insurance_screen"),
    import("./renter_screen"),
    import("./addons_screen"),
    import("./documents_screen"),
    import("./review_screen"),
    import("./payment_screen"),
  ]);
});

beforeEach(async () => {
  await i18n.changeLanguage("en");
  // The session's user is shared by the whole module, so it is cleared before and after each test;
  // otherwise the user set by the completed sign-in below would still be there for a later test.
  setCurrentUser(undefined);
  flow = new TestFlow();
  exit = vi.fn<(tab: number) => void>();
  // The guest's sign-in page reads the settings through the registry.
  registerShellWorld();
});

afterEach(() => {
  cleanup();
  setCurrentUser(undefined);
});

/**
 * Pushes the host instead of mounting it as the first page, so there is a route beneath it to fall
 * back to: a closed flow reads as ["tolvi_root"], an open one as ["tolvi_root", "booking_flow"].
 * The scope is required, because the host takes its flow from context and throws without one.
 */
function mountHost() {
  const mounted = mountFirstPage(<div data-key="shell_stand_in" />);
  act(() => {
    void mounted.navigator.push({
      name: "booking_flow",
      build: () => (
        <BookingFlowScope cubit={flow}>
          <BookingFlowHost exit={exit} supportPhone="021-555" />
        </BookingFlowScope>
      ),
    });
  });
  return mounted;
}

const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
/**
 * Throws when the control is not drawn, so a missing one fails by name, and a waitFor around it
 * simply tries again until the control is there.
 */
const tap = (name: string) => {
  const control = key(name);
  if (!control) throw new Error(`no ${name}`);
  act(() => fireEvent.click(control));
};

describe("the host's faces", () => {
  it("shows the skeleton titled for booking until the first answer", () => {
    mountHost();
    // The skeleton depends on answer and loadError both being undefined, not on the loading flag.
    act(() => flow.put({ loading: true }));
    expect(document.querySelector('[data-skeleton="booking-step"]')).not.toBeNull();
    expect(screen.getByRole("heading", { name: t("book_now") })).toBeInTheDocument();
  });

  it("shows a failed load with its error, retries it, and its back closes the page", () => {
    const { routes } = mountHost();
    act(() => flow.put({ loadError: "No connection" }));
    expect(screen.getByText(t("load_failed"))).toBeInTheDocument();
    expect(screen.getByText("No connection")).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole("button", { name: t("retry") })));
    expect(flow.calls).toEqual(["reload"]);
    // This face is drawn without the step back scope, so the bar's maybePop closes the page and no
    // step back is recorded.
    act(() => fireEvent.click(screen.getByRole("button", { name: t("back") })));
    expect(routes()).toEqual(["tolvi_root"]);
  });

  it.each<[string, string, Record<string, string>]>([
    ["car", "car_step", {}],
    ["dates", "date_step", {}],
    ["renter", "renter_step", {}],
    ["deposit", "deposit_step", {}],
    ["insurance", "insurance_step", {}],
    ["addons", "addons_step", {}],
    ["documents", "documents_step", {}],
    ["invoice", "invoice_step", {}],
    ["payment", "payment_step", {}],
  ])("shows the step %s as its screen", async (slug, screenKey, args) => {
    const { arg } = mountHost();
    act(() => flow.show(slug));
    // Step screens arrive as chunks of their own.
    await waitFor(() => expect(key(screenKey)).not.toBeNull(), { timeout: 5000 });
    for (const [name, value] of Object.entries(args)) expect(arg("booking_flow", name)).toBe(value);
  });
});

describe("focus", () => {
  it("moves to the new step when a step's screen replaces the one that held it", async () => {
    mountHost();
    act(() => flow.show("car"));
    await waitFor(() => expect(key("car_step")).not.toBeNull(), { timeout: 5000 });
    // Focus is put on a control that goes away with the car screen. The host's layout effect runs
    // again when the step changes and moves focus to the box around the new screen; without it the
    // focus would be lost with the removed button.
    key("flow_back")?.focus();
    act(() => flow.show("renter"));
    await waitFor(() => expect(key("renter_step")).not.toBeNull(), { timeout: 5000 });
    await waitFor(() => expect(document.activeElement).toBe(key("flow_step")));
    expect(key("flow_step")?.contains(key("renter_step"))).toBe(true);
  });
});

describe("leaving the flow", () => {
  // Each row gives the step, the options its answer needs for the control to be drawn, the
  // control, and the tab expected from exit: 2 for the bookings, 0 for home. The done rows carry a
  // booking because the host draws the success screen only when the answer has one.
  it.each<[string, string, Record<string, unknown>, string, number]>([
    ["documents: back to bookings", "documents", { state: "pending" }, "documents_back_to_bookings", 2],
    // No way to pay: the unavailable card's way out.
    ["payment: back to bookings", "payment", {}, "payment_back_to_bookings", 2],
    ["success: my bookings", "done", { booking: { booking_number: "1" } }, "success_my_bookings", 2],
    ["success: back to home", "done", { booking: { booking_number: "1" } }, "success_home", 0],
  ])("%s leaves to its tab", async (_name, step, options, control, tab) => {
    mountHost();
    act(() => flow.show(step, options));
    // A step screen arrives as a chunk of its own.
    await waitFor(() => expect(key(control)).not.toBeNull(), { timeout: 5000 });
    tap(control);
    expect(exit).toHaveBeenCalledWith(tab);
  });

  // Neither step has a case in the host's switch, so both fall through to the check for a finished
  // booking. With none there, the page shows the flow's own error text, and its one action is
  // exit(2) instead of a retry.
  it.each([
    ["a done step without a booking", "done"],
    ["an unknown step", "surprise"],
  ])("%s shows the flow's error with a way back to the bookings", (_name, step) => {
    mountHost();
    act(() => {
      flow.show(step);
      flow.put({ error: "The booking could not be made." });
    });
    expect(screen.getByText(t("load_failed"))).toBeInTheDocument();
    expect(screen.getByText("The booking could not be made.")).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole("button", { name: t("back_to_bookings") })));
    expect(exit).toHaveBeenCalledWith(2);
  });
});

describe("the system back", () => {
  it("goes one step back on a later step, does nothing while busy, and closes the page at the entry step", () => {
    const { routes, press } = mountHost();
    act(() => flow.show("renter"));
    // Busy both forbids the pop and disables the step back, so the press neither reaches the flow
    // nor closes the page.
    act(() => flow.put({ busy: true }));
    press();
    expect(flow.calls).toEqual([]);
    expect(routes()).toEqual(["tolvi_root", "booking_flow"]);

    act(() => flow.put({ busy: false }));
    press();
    // The flow's back records itself first and then the step it goes to: from renter the row
    // before is car, and the next press goes from car to dates.
    expect(flow.calls).toEqual(["back", "goToStep(car)"]);
    expect(flow.state.step).toBe("car");
    press();
    expect(flow.state.step).toBe("dates");
    expect(routes()).toEqual(["tolvi_root", "booking_flow"]);

    // Dates is the entry step, so the pop is now allowed and the page closes through the
    // navigator. The exit callback stays untouched, as it is for leaving to a tab.
    press();
    expect(routes()).toEqual(["tolvi_root"]);
    expect(exit).not.toHaveBeenCalled();
  });

  it("does nothing while a payment is being confirmed, nor does the page's own back", async () => {
    const { routes, press } = mountHost();
    // Entered at the payment step: there is no step before it to go back to.
    act(() => {
      // With payment as the entry step the page could otherwise close at once, so confirming is
      // the one thing holding it. The same press closes the page as soon as the flag is cleared
      // below.
      flow.put({ entryStep: "payment" });
      flow.show("payment");
      flow.put({ confirming: true });
    });
    await waitFor(() => expect(key("flow_back")).not.toBeNull(), { timeout: 5000 });
    press();
    tap("flow_back");
    expect(routes()).toEqual(["tolvi_root", "booking_flow"]);
    expect(flow.calls).toEqual([]);

    act(() => flow.put({ confirming: false }));
    press();
    expect(routes()).toEqual(["tolvi_root"]);
  });

  it("on the success screen is the way home", async () => {
    const { press } = mountHost();
    act(() => flow.show("done", { booking: { booking_number: "1" } }));
    await waitFor(() => expect(key("booking_success")).not.toBeNull(), { timeout: 5000 });
    // The host itself lets a done step pop; the 0 comes from the onHome callback it hands to the
    // success screen.
    press();
    expect(exit).toHaveBeenCalledWith(0);
  });
});

describe("a guest asked to sign in", () => {
  it("gets one sign-in page per request; closing it tells the flow no and keeps the step", async () => {
    const { routes } = mountHost();
    act(() => flow.show("car"));
    act(() => flow.put({ signInFor: "renter" }));
    // A second state change with signInFor still "renter": the host compares each request with the
    // one before it, so this must not push another sign-in page.
    act(() => flow.put({ busy: true }));
    expect(routes()).toEqual(["tolvi_root", "booking_flow", "guest_sign_in"]);
    // The sign-in page's code arrives on its own.
    await waitFor(() => tap("guest_sign_in_close"), { timeout: 5000 });
    await waitFor(() => expect(flow.calls).toEqual(["signedIn(false)"]));
    expect(flow.state.step).toBe("car");
    // The request has to be cleared after a refusal, since the host would take the same step asked
    // for again as the old request and open nothing.
    expect(flow.state.signInFor).toBeUndefined();
  });

  it("continues at the step that asked once the sign-in completed", async () => {
    const { routes } = mountHost();
    act(() => flow.show("car"));
    act(() => flow.put({ signInFor: "renter" }));
    setCurrentUser(User.withToken("fresh"));
    await waitFor(() => expect(document.querySelector('[data-key="phone_sign_in"]')).not.toBeNull(), {
      timeout: 5000,
    });
    act(() => void finishOpenSignIn());
    // The gate's answer is handed to the flow first, and the flow then moves to the step named in
    // signInFor.
    await waitFor(() => expect(flow.calls).toEqual(["signedIn(true)", "goToStep(renter)"]));
    expect(routes()).toEqual(["tolvi_root", "booking_flow"]);
    expect(flow.state.step).toBe("renter");
  });
});
