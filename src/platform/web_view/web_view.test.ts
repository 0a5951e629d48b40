/*
 * Checks the address rules that decide what a payment web view may load, how a return page's
 * address is rewritten, and the documents the two web views draw. The address tests call pure
 * functions with a fixed app origin, so they need no DOM. The frame test goes through a whole life
 * of one controller, from setup through attach and load to detach. The content test parses the
 * built document back and inspects the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CONTENT_CSP, contentDocument } from "./content_web_view";
import { FramePaymentWebView, PAYMENT_SANDBOX } from "./frame_payment_web_view";
import { isAllowedGatewayUrl, isAppPageBesidesReturn, returnSchemeAddress } from "./web_view";

afterEach(() => {
  document.body.replaceChildren();
});

describe("payment profile", () => {
  it.each([
    ["https://pay.example.test/start", true],
    ["http://127.0.0.1:5173/kit/gateway.html", true],
    ["http://localhost/gateway", true],
    ["http://[::1]:8080/", true],
    ["http://pay.example.test/start", false],
    ["http://127.0.0.1.evil.test/", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<p>pay</p>", false],
    ["file:///etc/passwd", false],
    // The app's own origin: only its return page, where a gateway sends the customer back.
    ["https://app.test/api/v1/gateway/TX1", false],
    ["https://app.test/", false],
    ["https://app.test/payment-return?status=paid", true],
    ["https://pay.app.test/start", true],
    ["https://app.test:8443/start", true],
  ])("%s may be loaded: %s", (address, allowed) => {
    expect(isAllowedGatewayUrl(new URL(address), "https://app.test")).toBe(allowed);
  });

  // Both return paths end in the same scheme address, and the query is copied unchanged. Without a
  // query nothing is appended, not even a question mark.
  it.each([
    ["https://app.test/payment-return?status=paid&id=7", "tolvirent://payment-return?status=paid&id=7"],
    ["https://app.test/payment-return.html?status=failed", "tolvirent://payment-return?status=failed"],
    ["https://app.test/payment-return", "tolvirent://payment-return"],
    ["https://evil.test/payment-return?status=paid", undefined],
    ["https://app.test/other?status=paid", undefined],
    ["not an address", undefined],
  ])("the return page %s becomes %s", (href, address) => {
    expect(returnSchemeAddress(href, "https://app.test", "tolvirent")).toBe(address);
  });

  // An address that does not parse answers false here instead of throwing, and about:blank has an
  // opaque origin that equals no app origin.
  it.each([
    ["https://app.test/settings", true],
    ["https://app.test/", true],
    ["https://app.test/payment-return?status=paid", false],
    ["https://app.test/payment-return.html", false],
    ["https://pay.example.test/settings", false],
    ["about:blank", false],
    ["not an address", false],
  ])("%s is a page of the app a web view never shows: %s", (href, refused) => {
    expect(isAppPageBesidesReturn(href, "https://app.test")).toBe(refused);
  });

  it("draws a sandboxed frame without top navigation and loads only allowed addresses", () => {
    const web = new FramePaymentWebView({ returnScheme: "tolvirent" });
    const started = vi.fn();
    web.setNavigationDelegate({ onPageStarted: started });
    web.setJavaScriptMode("unrestricted");
    const host = document.createElement("div");
    document.body.append(host);
    web.attach(host);
    expect(web.loadRequest(new URL("http://pay.example.test/"))).toBe(false);
    // Built from the test page's own origin, so the refusal holds whatever address the test
    // environment uses.
    expect(web.loadRequest(new URL(`${location.origin}/settings`))).toBe(false);
    expect(web.loadRequest(new URL("https://pay.example.test/start"))).toBe(true);
    const frame = host.querySelector("iframe");
    expect(frame?.getAttribute("sandbox")).toBe(PAYMENT_SANDBOX);
    expect(frame?.getAttribute("sandbox")).not.toContain("top-navigation");
    // Exactly one start is reported, so neither refused load reached the delegate.
    expect(started).toHaveBeenCalledExactlyOnceWith("https://pay.example.test/start");
    web.detach();
    expect(host.children).toHaveLength(0);
  });
});

// happy-dom's DOM lets the sanitiser miss elements, so what it removes is checked in Chromium (the web view e2e test).
describe("content profile", () => {
  it("wraps the HTML in a document under the strict policy, in the page's language and direction", () => {
    const doc = contentDocument("<h1>Rules</h1>", { lang: "fa", dir: "rtl" });
    const parsed = new DOMParser().parseFromString(doc, "text/html");
    expect(parsed.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content")).toBe(
      CONTENT_CSP,
    );
    expect(parsed.documentElement.getAttribute("lang")).toBe("fa");
    expect(parsed.documentElement.getAttribute("dir")).toBe("rtl");
    expect(parsed.body.textContent).toContain("Rules");
  });
});
