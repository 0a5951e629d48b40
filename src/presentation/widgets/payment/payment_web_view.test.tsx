/*
 * Runs the payment page on a route stack with a fake web view and a fake back source, and checks
 * the result its route ends with. The tests share `web`, `back` and `stack`, which are made anew
 * before each one. A page test calls `open()`, sends navigations, page events or back presses,
 * lets pending promises run, then reads the settled result and the names left on the stack. The
 * address parser is tested alone first, without a page.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { FakeWebViewController } from "#/platform/web_view/fake_web_view";
import { WebViews } from "#/platform/web_view/web_views";
import { GatewayOutcome, gatewayOutcomeFrom, PAGE_REFUSED, type PaymentPageResult } from "./gateway_outcome";
import { PaymentWebView } from "./payment_web_view";

const GATEWAY = "https://pay.example.test/start?token=abc";

let web: FakeWebViewController;
let back: FakeBackSource;
let stack: RouteStack;
// The fake factory must be in place before `open()`, because the page asks it for a controller on
// its first render. Both factory methods hand out the same `web`, so a test can drive and inspect
// it directly.
beforeEach(() => {
  web = new FakeWebViewController();
  WebViews.setForTests({ payment: () => web, content: () => web });
  back = new FakeBackSource();
  stack = new RouteStack(back);
});
// The tree is unmounted while the fake factory is still set; only then is the override dropped.
afterEach(() => {
  cleanup();
  WebViews.setForTests(undefined);
});

/** Opens the page above a home page; `result` settles when the page ends. */
function open(address = GATEWAY) {
  render(<NavigatorView navigator={stack} home={{ name: "home", build: () => <p>home</p> }} />);
  let result!: Promise<PaymentPageResult | undefined>;
  // `act` runs the page's mount effect too, so the gateway address has been handed to the web view
  // by the time `open()` returns. The `!` on `result` is needed because TypeScript cannot see that
  // the callback assigns it.
  act(() => {
    result = stack.push<PaymentPageResult>({
      name: "payment",
      build: () => <PaymentWebView gatewayAddress={address} returnScheme="tolvirent" />,
    });
  });
  // Filled in later by the promise, so tests must keep the object and not copy its fields early.
  // `done` tells a page that is still open from one removed without a result, since `value` is
  // undefined in both cases.
  const settled: { value?: PaymentPageResult; done: boolean } = { done: false };
  void result.then((value) => {
    settled.value = value;
    settled.done = true;
  });
  return settled;
}

const top = () => stack.routes.at(-1)?.name;
const spinner = () => document.querySelector('[data-key="payment_loading"]');
/**
 * Returns what the page's delegate decided. The call sits in `act` because a return address also
 * pops routes and so redraws the tree.
 */
const navigate = (url: string) => {
  let decision = "";
  act(() => {
    decision = web.navigate(url);
  });
  return decision;
};

describe("gatewayOutcomeFrom", () => {
  // `%20Paid%20` is decoded by the query parser to " Paid ", then lowercased and trimmed to
  // "paid". An unknown, empty or absent status falls to pending, and host and path play no part.
  it.each([
    ["tolvirent://payment-return?status=paid", "paid"],
    ["tolvirent://x?status=PAID", "paid"],
    ["tolvirent://x?status=%20Paid%20", "paid"],
    ["tolvirent://x?status=success", "paid"],
    ["tolvirent://x?status=failed", "failed"],
    ["tolvirent://x?status=cancelled", "failed"],
    ["tolvirent://x?status=canceled", "failed"],
    ["tolvirent://x?status=refunded", "pending"],
    ["tolvirent://x?status=", "pending"],
    ["tolvirent://x", "pending"],
    ["tolvirent://other.host/some/path?status=failed", "failed"],
  ])("%s gives %s", (address, outcome) => {
    expect(gatewayOutcomeFrom(new URL(address))).toBe(outcome);
  });
});

describe("PaymentWebView", () => {
  it("loads the gateway with scripts on and shows the spinner while a page loads", () => {
    open();
    expect(web.javaScriptMode).toBe("unrestricted");
    expect(web.loaded).toEqual([GATEWAY]);
    expect(web.host).toBeInstanceOf(HTMLElement);
    expect(spinner()).not.toBeNull();
    act(() => web.pageFinished(GATEWAY));
    expect(spinner()).toBeNull();
    // The spinner comes back for every page the gateway moves on to, not just for the first load.
    act(() => web.pageStarted("https://pay.example.test/card"));
    expect(spinner()).not.toBeNull();
  });

  it.each([
    ["TOLVIRENT://payment-return?status=paid", "paid"],
    ["tolvirent://elsewhere/any/path?status=cancelled", "failed"],
    ["tolvirent:done", "pending"],
  ])("a navigation to %s is refused and ends the page with %s", async (url, outcome) => {
    const page = open();
    expect(navigate(url)).toBe("prevent");
    // An empty async `act` lets the route's promise and the `then` in `open()` run; without it
    // `done` would still be false here.
    await act(async () => {});
    expect(page).toEqual({ value: outcome, done: true });
    expect(top()).toBe("home");
  });

  // A paid status counts only under the return scheme, so the https address is treated as one more
  // gateway page. Text that does not parse is let through for the web view to deal with.
  it.each([
    ["an ordinary address saying paid", "https://pay.example.test/return?status=paid"],
    ["another scheme", "intent://pay#Intent;end"],
    ["an address that does not parse", "not a url at all"],
  ])("%s goes ahead and the page stays", async (_, url) => {
    const page = open();
    expect(navigate(url)).toBe("navigate");
    await act(async () => {});
    expect(page.done).toBe(false);
    expect(top()).toBe("payment");
  });

  it("ends once: a second return is refused and changes nothing", async () => {
    const page = open();
    const decisions: string[] = [];
    // Both returns arrive inside one `act`, so the second cannot rely on a redraw between them to
    // be ignored. The first status, failed, has to stand.
    act(() => {
      decisions.push(web.navigate("tolvirent://r?status=failed"), web.navigate("tolvirent://r?status=paid"));
    });
    expect(decisions).toEqual(["prevent", "prevent"]);
    await act(async () => {});
    expect(page.value).toBe("failed");
    expect(stack.routes.map((r) => r.name)).toEqual(["home"]);
  });

  it("a page the web view put away ends the page as refused, once, whatever comes after", async () => {
    const page = open();
    act(() => {
      back.pressBack();
    });
    act(() => web.pageRefused(`${location.origin}/settings`));
    // The scheme alone decides "prevent", so a return address is still stopped after the page has
    // ended, while its paid status no longer changes the result.
    expect(navigate("tolvirent://r?status=paid")).toBe("prevent");
    await act(async () => {});
    expect(page).toEqual({ value: PAGE_REFUSED, done: true });
    // The leave dialog that was open goes with the page.
    expect(stack.routes.map((r) => r.name)).toEqual(["home"]);
  });

  it("back opens the leave dialog; stay, a tap outside or back again keep the page and the gateway", async () => {
    const page = open();
    // The three ways to dismiss run one after another on the same page, so each round also shows
    // that the dialog can be opened again after the last one. The first finds the stay button by
    // its Persian label and so needs the Persian texts.
    for (const dismiss of [
      () => fireEvent.click(screen.getByRole("button", { name: "ماندن" })),
      () => back.pressBack(),
      () => fireEvent.click(document.querySelector(".nav-scrim") as Element),
    ]) {
      act(() => {
        back.pressBack();
      });
      expect(top()).toBe("leave_payment");
      act(() => {
        dismiss();
      });
      await act(async () => {});
      expect(top()).toBe("payment");
    }
    expect(page.done).toBe(false);
    // A second entry would mean the page had loaded the gateway again, which would lose the user's
    // place in the payment.
    expect(web.loaded).toHaveLength(1);
  });

  it("the bar's back arrow and then leave end the page with left", async () => {
    const page = open();
    // The arrow asks the navigator to pop, so it meets the same guard as the system's back.
    fireEvent.click(document.querySelector('[data-key="payment_back"]') as Element);
    expect(top()).toBe("leave_payment");
    fireEvent.click(document.querySelector('[data-key="leave_payment_leave"]') as Element);
    await act(async () => {});
    expect(page).toEqual({ value: GatewayOutcome.left, done: true });
    expect(top()).toBe("home");
  });

  it("a return while the leave dialog is open wins, and a later leave does nothing", async () => {
    const page = open();
    act(() => {
      back.pressBack();
    });
    // The button is fetched while the dialog is still up, because the return takes the dialog away
    // and it could not be found afterwards.
    const leave = document.querySelector('[data-key="leave_payment_leave"]') as Element;
    navigate("tolvirent://r?status=paid");
    await act(async () => {});
    fireEvent.click(leave);
    await act(async () => {});
    expect(page.value).toBe("paid");
    expect(stack.routes.map((r) => r.name)).toEqual(["home"]);
  });

  it("a return that arrives after the page was removed pops nothing", async () => {
    const page = open();
    act(() => {
      void stack.push({ name: "other", build: () => <p>other</p> });
    });
    // Removes the payment page from below another route, without an outcome, so its promise
    // settles with undefined. The return that follows must not pop the home page in its place.
    act(() => stack.popUntil((r) => r.isFirst));
    navigate("tolvirent://r?status=paid");
    await act(async () => {});
    expect(page).toEqual({ value: undefined, done: true });
    expect(stack.routes.map((r) => r.name)).toEqual(["home"]);
  });

  it.each([
    ["an address that does not parse", "pay here"],
    ["an address the web view refuses", "http://pay.example.test/"],
  ])("%s leaves an empty page without the spinner", (_, address) => {
    // Set before `open()`, since the page loads its address while mounting. "pay here" fails to
    // parse and never reaches the web view; the http address parses and is turned down there.
    web.accepts = !address.startsWith("http:");
    open(address);
    expect(spinner()).toBeNull();
    expect(top()).toBe("payment");
  });
});
