/*
 * Exercises the payment step against a scripted server: which methods and cards it offers, when
 * pay is enabled, and what happens before, during and after a gateway visit. Each test mounts the
 * screen through `mount`, queues the next server answers on `script`, then presses controls found
 * by their `data-key`. A gateway visit is played by popping its route with an outcome, after which
 * the screen polls the draft through "show". Answers must be queued before the action that asks
 * for them, and the counts of "save" and "show" calls prove that nothing is paid or polled twice.
 */
import { act, cleanup, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DraftAnswer } from "#/data/models/draft_answer";
import type { JsonMap } from "#/data/models/json/readers";
import { installPlatform, resetPlatform } from "#/platform/services";
import { FakeUrlLauncher } from "#/platform/url_launcher/fake_url_launcher";
import { FakeWebViewController } from "#/platform/web_view/fake_web_view";
import { WebViews } from "#/platform/web_view/web_views";
import { BookingFlowCubit } from "#/presentation/pages/booking/bloc/booking_flow_cubit";
import { answerOf, later, refusal, ScriptedDrafts } from "#/presentation/pages/booking/bloc/scripted_drafts";
import { mountFirstPage, TestFlow } from "#/presentation/pages/shell/presentation/shell_test_kit";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { GatewayOutcome, PAGE_REFUSED } from "#/presentation/widgets/payment/gateway_outcome";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { left, right } from "#/utils/either";
import { i18n, t } from "#/utils/i18n";
import { BookingFlowScope } from "./booking_flow_scope";
import { CONFIRM_WAITS, PaymentScreen } from "./payment_screen";

let script: ScriptedDrafts;
let flow: TestFlow;
let launcher: FakeUrlLauncher;
const onLeave = vi.fn();

// Language and money locale are set separately, because labels and amounts read different
// settings. The platform and the web view fakes go in before a test mounts anything, so a dialled
// number or a gateway page ends in a fake.
beforeEach(async () => {
  await i18n.changeLanguage("en");
  Money.locale = "en";
  script = new ScriptedDrafts();
  flow = new TestFlow(script);
  launcher = new FakeUrlLauncher();
  installPlatform({ urlLauncher: launcher });
  WebViews.setForTests({
    payment: () => new FakeWebViewController(),
    content: () => new FakeWebViewController(),
  });
  // The mock is shared by all tests here, so its calls are cleared for `toHaveBeenCalledOnce` to
  // count one test alone.
  onLeave.mockReset();
  BookingFlowCubit.isGuest = () => false;
});

/**
 * Read while the module loads, before any hook has replaced it, so `afterEach` can put the real
 * function back.
 */
const isGuest = BookingFlowCubit.isGuest;
// Undoes state that outlives a mounted tree. Fake timers are restored here because the tests that
// turn them on do not do so themselves, and a snack bar left showing would spoil a later check
// that `SnackBar.text` is undefined.
afterEach(() => {
  BookingFlowCubit.isGuest = isGuest;
  cleanup();
  vi.useRealTimers();
  SnackBar.hide();
  WebViews.setForTests(undefined);
  resetPlatform();
  resetMoneyLocale();
});

/**
 * Neither method states `available`, and the tests treat both as usable; a case that needs an
 * unusable one adds `available: false`.
 */
const GATEWAY = { code: "gateway", name: "Online payment", type: "gateway" };
const COD = { code: "cod", name: "Cash at pickup", type: "offline" };
/**
 * The payment a "save" answer carries to make the screen open the gateway. Tests of refused
 * addresses replace `redirect_url` alone.
 */
const PAYMENT = { flow: "webview", state: "started", redirect_url: "https://pay.example.test/tx/1" };

/**
 * `extra` lands beside `step` and `options` in the answer, not inside the options. The amount of
 * 1200 is only a default, since the spread options come after it.
 */
const payment = (options: JsonMap, extra: { payment?: JsonMap } = {}) =>
  answerOf({ step: "payment", options: { amount: 1200, ...options }, ...extra });
const done = () => answerOf({ step: "done", options: { booking: { booking_number: "5001" } } });

const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
/**
 * Throws when the control is missing, so a test stops with the control's name instead of clicking
 * nothing. The act here is synchronous; a tap that starts a request is wrapped in an async act by
 * its caller.
 */
const tap = (name: string) => {
  const control = key(name);
  if (!control) throw new Error(`no ${name}`);
  act(() => fireEvent.click(control));
};
const payButton = () => document.querySelector<HTMLButtonElement>(".tv-price-bar button");
/**
 * Undefined when the bar has no second line, which is how the tests state that no prompt is shown.
 */
const barLine = () => document.querySelector('.tv-price-bar [data-role="second-line"]')?.textContent;
const tiles = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key^="pay_method_"]')].map((el) => el.dataset.key);

/** The payment step landed as the flow itself lands it (so a single method is chosen the flow's way). */
async function mount(options: JsonMap, supportPhone?: string) {
  // Queued first, because `goToStep` below asks for this answer.
  script.on("step", right(payment(options)));
  const mounted = mountFirstPage(
    <BookingFlowScope cubit={flow}>
      <PaymentScreen onLeave={onLeave} supportPhone={supportPhone} />
    </BookingFlowScope>,
  );
  act(() => flow.show("dates"));
  // Calls the base class's method on the test flow, past any override of that name, so the landing
  // logic that chooses a lone method really runs.
  await act(() => BookingFlowCubit.prototype.goToStep.call(flow, "payment"));
  return mounted;
}

describe("what the payment step offers", () => {
  // In the expectations an omitted `card` is not checked, an omitted `empty` means no empty state,
  // and an omitted `line` means the bar has no second line. A lone listed method arrives chosen
  // when usable. One usable method among two listed does not: gateway beside an unavailable cash
  // method shows one tile, the prompt and a disabled button.
  it.each<
    [string, JsonMap, { card?: string; empty?: boolean; tiles: string[]; line?: string; enabled: boolean }]
  >([
    [
      "no methods at all: the unavailable card in the list, its title on the bar",
      { methods: [], words: { unavailable: { title: "Closed for now", text: "Try later." } } },
      { card: "payment_unavailable", tiles: [], line: "Closed for now", enabled: false },
    ],
    [
      "methods of which none can be used: the empty state, nothing chosen",
      {
        methods: [
          { ...GATEWAY, available: false },
          { ...COD, available: false },
        ],
      },
      { empty: true, tiles: [], line: "Choose a way to pay.", enabled: false },
    ],
    [
      "a single method that cannot be used is not chosen, so pay stays off",
      { methods: [{ ...GATEWAY, available: false }] },
      { empty: true, tiles: [], line: "Choose a way to pay.", enabled: false },
    ],
    [
      "a single usable method is chosen at once",
      { methods: [GATEWAY, { ...COD, available: false }] },
      { tiles: ["pay_method_gateway"], line: "Choose a way to pay.", enabled: false },
    ],
    ["one usable method of one", { methods: [GATEWAY] }, { tiles: ["pay_method_gateway"], enabled: true }],
    [
      "the wallet covers: no tiles, pay enabled",
      {
        methods: [GATEWAY, COD],
        wallet_covers: true,
        words: { wallet_covers: { title: "Covered", text: "" } },
      },
      { card: "payment_wallet_covers", tiles: [], enabled: true },
    ],
  ])("%s", async (_name, options, expected) => {
    await mount(options);
    if (expected.card !== undefined) expect(key(expected.card)).not.toBeNull();
    expect(key("payment_empty") !== null).toBe(expected.empty ?? false);
    expect(tiles()).toEqual(expected.tiles);
    expect(barLine()).toBe(expected.line);
    expect(payButton()?.disabled).toBe(!expected.enabled);
  });

  it("labels pay by what it does and sends the wallet when the wallet covers", async () => {
    // With two usable methods nothing is chosen, and the button carries the default label until
    // the cash tile is tapped.
    await mount({ methods: [GATEWAY, COD] });
    expect(payButton()?.textContent).toBe(t("pay_now"));
    tap("pay_method_cod");
    expect(payButton()?.textContent).toBe(t("confirm_booking"));
    expect(payButton()?.disabled).toBe(false);
    // A method the server does not offer as usable cannot be paid with, whatever the state holds.
    act(() => flow.put({ payMethod: "bank" }));
    expect(payButton()?.disabled).toBe(true);

    script.on(
      "step",
      right(
        payment({
          methods: [GATEWAY],
          wallet_covers: true,
          words: { wallet_covers: { action: "Pay from wallet" } },
        }),
      ),
    );
    // Enters the step again so that the new answer, where the wallet covers the amount, replaces
    // the first. The label then comes from the server's `action` word.
    await act(() => BookingFlowCubit.prototype.goToStep.call(flow, "payment"));
    expect(payButton()?.textContent).toBe("Pay from wallet");
    script.on("save", right(done()));
    await act(async () => fireEvent.click(payButton() as HTMLButtonElement));
    // The wallet is sent although the answer lists only the gateway and "bank" was put in the
    // state earlier: cover by the wallet decides the method.
    expect(script.of("save")).toEqual([["t1", "payment", { payment_method: "wallet" }]]);
  });

  it.each([
    ["a blocking refusal", "ALREADY_PAID", "payment_blocked", false],
    ["an expired hold", "HOLD_EXPIRED", "payment_hold_expired", true],
    ["a closed gateway", "GATEWAY_UNAVAILABLE", "payment_unavailable", true],
  ])(
    "%s shows its card; the tiles stay only when it does not block",
    async (_name, code, card, tilesStay) => {
      await mount({ methods: [GATEWAY, COD] });
      // Chosen before the error is put, so pay would be enabled and a disabled button below can
      // only come from the error code.
      tap("pay_method_gateway");
      act(() => flow.put({ error: "Refused by the server.", errorCode: code }));
      expect(key(card)).not.toBeNull();
      expect(tiles().length > 0).toBe(tilesStay);
      // A code with a card of its own is not repeated in the general error card.
      expect(key("payment_error")).toBeNull();
      // Only the unavailable card leaves pay as the selection allows.
      expect(payButton()?.disabled).toBe(code !== "GATEWAY_UNAVAILABLE");
      tap("payment_back_to_bookings");
      expect(onLeave).toHaveBeenCalledOnce();
    },
  );

  it("restarts an expired hold from book again", async () => {
    await mount({ methods: [GATEWAY] });
    act(() => flow.put({ error: "Expired.", errorCode: "HOLD_EXPIRED" }));
    // The restarted draft again lists one usable method. It comes back chosen, which is why pay is
    // enabled below without a tap.
    script.on("restartHold", right(payment({ methods: [GATEWAY] })));
    await act(async () => tap("payment_book_again"));
    expect(script.of("restartHold")).toHaveLength(1);
    expect(key("payment_hold_expired")).toBeNull();
    expect(payButton()?.disabled).toBe(false);
  });

  it("dials support with western digits and no spaces", async () => {
    await mount({ methods: [] }, "۰۲۱ ۵۵۵ ۱۲۳");
    await act(async () => tap("payment_contact_support"));
    // The Persian digits become 0 to 9, the two spaces go, and the leading zero stays: "۰۲۱ ۵۵۵
    // ۱۲۳" gives 021555123.
    expect(launcher.opened).toEqual(["tel:021555123"]);
  });
});

describe("paying at the gateway", () => {
  // Calls `routes` afresh each time, so it counts the gateway pages open at that moment: one after
  // paying, none after the pop.
  const gatewayRoutes = (routes: () => Array<string | undefined>) =>
    routes().filter((name) => name === "payment_web_view");

  it("opens the gateway for the answer to pay, once, and a confirmed draft lands on done", async () => {
    const { routes, navigator } = await mount({ methods: [GATEWAY] });
    // Holds the "save" answer back, so both presses happen while the first request is still open.
    const answer = later<DraftAnswer>();
    script.on("save", answer.promise);
    // A second press that lands before the first is drawn as busy changes nothing.
    const button = payButton() as HTMLButtonElement;
    // Both clicks share one act, so no redraw comes between them and the second meets a button not
    // yet disabled. The repeat has to be stopped by the flow or the handler, not by the disabled
    // attribute.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await act(async () => answer.answer(payment({ methods: [GATEWAY] }, { payment: PAYMENT })));
    expect(script.of("save")).toHaveLength(1);
    expect(gatewayRoutes(routes)).toHaveLength(1);
    script.on("show", right(done()));
    await act(async () => void navigator.pop(GatewayOutcome.paid));
    await waitFor(() => expect(flow.state.step).toBe("done"));
    // The first poll already answers done, so the remaining waits are never used.
    expect(script.of("show")).toHaveLength(1);
    expect(gatewayRoutes(routes)).toHaveLength(0);
  });

  it.each([
    ["left", GatewayOutcome.left, {}, "payment_cancelled"],
    [
      "failed, with the server's own words",
      GatewayOutcome.failed,
      { last_payment: { text: "Declined by the bank." } },
      undefined,
    ],
  ])(
    "a gateway page that %s polls once and never opens again for the polled draft",
    async (_name, outcome, words, snack) => {
      const { routes, navigator } = await mount({ methods: [GATEWAY] });
      script.on("save", right(payment({ methods: [GATEWAY] }, { payment: PAYMENT })));
      await act(async () => fireEvent.click(payButton() as HTMLButtonElement));
      // The polled draft still names its payment, as a server may while the gateway has not closed it.
      script.on("show", right(payment({ methods: [GATEWAY], words }, { payment: PAYMENT })));
      await act(async () => void navigator.pop(outcome));
      // `confirming` turning false marks the end of the poll; the counts below would be premature
      // before it.
      await waitFor(() => expect(flow.state.confirming).toBe(false));
      expect(script.of("show")).toHaveLength(1);
      // A visit the user left is told in a snack bar. A failure with the server's own words shows
      // them in the last payment card instead, with no snack bar.
      expect(SnackBar.text).toBe(snack === undefined ? undefined : t(snack));
      expect(gatewayRoutes(routes)).toHaveLength(0);
      // The state still holds a payment while no gateway page is open, so a payment in the state
      // is not by itself a reason to open one.
      expect(flow.state.payment).toBeDefined();
      if (snack === undefined)
        expect(key("payment_last_payment")?.textContent).toContain("Declined by the bank.");
      expect(payButton()?.textContent).toBe(t("pay_now"));
    },
  );

  it("after a paid return without confirmation offers check again, which polls and never pays twice", async () => {
    const { navigator } = await mount({ methods: [GATEWAY] });
    script.on("save", right(payment({ methods: [GATEWAY] }, { payment: PAYMENT })));
    await act(async () => fireEvent.click(payButton() as HTMLButtonElement));
    // Switched on after the payment request and before the return, so that only the waits between
    // polls run on the fake clock.
    vi.useFakeTimers();
    const pending = () => right(payment({ methods: [GATEWAY] }));
    // Five answers: one for the poll made on return and one after each entry of `CONFIRM_WAITS`.
    // None is done, so the screen runs through them all and gives up.
    script.on("show", pending(), pending(), pending(), pending(), pending());
    await act(async () => void navigator.pop(GatewayOutcome.paid));
    expect(key("payment_confirming")).not.toBeNull();
    // Advances by the sum of the waits. The async form lets each poll's promise settle before the
    // next timer is due.
    await act(() => vi.advanceTimersByTimeAsync(CONFIRM_WAITS.reduce((a, b) => a + b, 0)));
    expect(script.of("show")).toHaveLength(5);
    expect(SnackBar.text).toBe(t("payment_not_confirmed"));
    expect(payButton()?.textContent).toBe(t("payment_check_again"));

    script.on("show", right(done()));
    await act(async () => fireEvent.click(payButton() as HTMLButtonElement));
    // The sixth "show" comes from the press on check again, while "save" stays at one: the button
    // now asks about the old payment instead of starting another.
    expect(script.of("show")).toHaveLength(6);
    expect(script.of("save")).toHaveLength(1);
    expect(flow.state.step).toBe("done");
  });

  it.each([
    ["without https", "http://pay.example.test/tx"],
    // A page of the app's own origin in the gateway's frame would reach the app and its session.
    ["on the app's own origin", `${location.origin}/api/v1/gateway/tx`],
  ])("opens no gateway page for an address %s", async (_, address) => {
    const { routes } = await mount({ methods: [GATEWAY] });
    script.on(
      "save",
      right(payment({ methods: [GATEWAY] }, { payment: { ...PAYMENT, redirect_url: address } })),
    );
    await act(async () => fireEvent.click(payButton() as HTMLButtonElement));
    // The root is the only route, so the gateway page was not pushed at all; the snack bar is the
    // sole sign of the refusal.
    expect(routes()).toEqual(["tolvi_root"]);
    expect(SnackBar.text).toBe(t("payment_gateway_not_secure"));
  });

  it("after a gateway page the web view put away, says so, asks the server once and leaves the step payable", async () => {
    const { navigator } = await mount({ methods: [GATEWAY] });
    script.on("save", right(payment({ methods: [GATEWAY] }, { payment: PAYMENT })));
    await act(async () => fireEvent.click(payButton() as HTMLButtonElement));
    script.on("show", right(payment({ methods: [GATEWAY] })));
    // The route closes with this marker instead of a gateway outcome. It leads to the same message
    // as a refused address, but the payment had been started, so the server is still asked.
    await act(async () => void navigator.pop(PAGE_REFUSED));
    expect(SnackBar.text).toBe(t("payment_gateway_not_secure"));
    // One poll only, unlike a paid return, which polls again after each wait.
    expect(script.of("show")).toHaveLength(1);
    expect(key("payment_confirming")).toBeNull();
    expect(payButton()?.textContent).toBe(t("pay_now"));
    expect(payButton()?.disabled).toBe(false);
  });

  it("after a gateway page the web view put away, goes on when the server has the payment all the same", async () => {
    const { navigator } = await mount({ methods: [GATEWAY] });
    script.on("save", right(payment({ methods: [GATEWAY] }, { payment: PAYMENT })));
    await act(async () => fireEvent.click(payButton() as HTMLButtonElement));
    // The server's answer outranks how the page closed: a done draft moves the flow on even after
    // a refused page.
    script.on("show", right(done()));
    await act(async () => void navigator.pop(PAGE_REFUSED));
    await waitFor(() => expect(flow.state.step).toBe("done"));
    expect(script.of("show")).toHaveLength(1);
  });

  it("shows a refused pay's other errors at the end of the list", async () => {
    await mount({ methods: [GATEWAY] });
    script.on("save", left(refusal(409, "PAYMENT_STARTED", "Still open at the gateway.")));
    await act(async () => fireEvent.click(payButton() as HTMLButtonElement));
    // This code has no card of its own, so its text goes to the general error card, and pay stays
    // enabled for another try.
    expect(key("payment_error")?.textContent).toBe("Still open at the gateway.");
    expect(payButton()?.disabled).toBe(false);
  });
});

describe("the way to pay across a gateway visit", () => {
  // Gives "true" or "false" from the tile, or undefined when the tile is not drawn, so a vanished
  // tile fails the check as well.
  const pressed = (code: string) => key(`pay_method_${code}`)?.getAttribute("aria-checked");

  it.each<[string, JsonMap[], string | undefined, GatewayOutcome]>([
    ["a choice among several, after a failure", [GATEWAY, COD], "pay_method_gateway", GatewayOutcome.failed],
    [
      "a choice among several, after a return not confirmed",
      [GATEWAY, COD],
      "pay_method_cod",
      GatewayOutcome.paid,
    ],
    [
      "the one usable method, after a failure",
      [GATEWAY, { ...COD, available: false }],
      "pay_method_gateway",
      GatewayOutcome.failed,
    ],
    ["a lone method chosen for the user, after a failure", [GATEWAY], undefined, GatewayOutcome.failed],
  ])("%s stays chosen, and nobody is asked to choose meanwhile", async (_name, methods, tile, outcome) => {
    const { navigator } = await mount({ methods });
    if (tile !== undefined) tap(tile);
    // Read before the visit as the value to compare with. Where no tile is tapped, it is the lone
    // method the landing chose.
    const chosen = flow.state.payMethod as string;
    script.on("save", right(payment({ methods }, { payment: PAYMENT })));
    await act(async () => fireEvent.click(payButton() as HTMLButtonElement));
    vi.useFakeTimers();
    // Left unanswered at first, so the checks that follow see the screen in the middle of
    // confirming.
    const poll = later<DraftAnswer>();
    // A return that said paid polls again after each wait before it gives up.
    const laterPolls =
      outcome === GatewayOutcome.paid ? CONFIRM_WAITS.map(() => right(payment({ methods }))) : [];
    script.on("show", poll.promise, ...laterPolls);
    await act(async () => void navigator.pop(outcome));
    expect(key("payment_confirming")).not.toBeNull();
    // Checked during the poll: the tile is still marked and the bar does not ask for a choice.
    expect([pressed(chosen), barLine()]).toEqual(["true", undefined]);
    poll.answer(payment({ methods }));
    // Covers all the waits of a paid return. After a failure no further polls are queued, and this
    // only lets the held answer settle.
    await act(() => vi.advanceTimersByTimeAsync(CONFIRM_WAITS.reduce((a, b) => a + b, 0)));
    expect(flow.state.confirming).toBe(false);
    expect([pressed(chosen), barLine(), payButton()?.disabled]).toEqual(["true", undefined, false]);
  });

  it("asks to choose only while nothing runs", async () => {
    await mount({ methods: [GATEWAY, COD] });
    expect(barLine()).toBe(t("no_payment_method"));
    // Busy and confirming are tried one at a time, to show that each hides the prompt alone. It
    // returns at the end because no method was ever chosen.
    act(() => flow.put({ busy: true }));
    expect(barLine()).toBeUndefined();
    act(() => flow.put({ busy: false, confirming: true }));
    expect(barLine()).toBeUndefined();
    act(() => flow.put({ confirming: false }));
    expect(barLine()).toBe(t("no_payment_method"));
  });
});
