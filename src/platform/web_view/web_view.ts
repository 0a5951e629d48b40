/** What a navigation hook answers: let the navigation go ahead, or refuse it. */
export type NavigationDecision = "navigate" | "prevent";

export interface NavigationRequest {
  /** The requested address as text; it may not parse. */
  readonly url: string;
  readonly isMainFrame: boolean;
}

/** The hooks a page gives its web view; unset hooks are not watched. */
export interface NavigationDelegate {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onNavigationRequest?(request: NavigationRequest): NavigationDecision;
  /** The web view stopped a page it may never show (a page of the app's own origin); it shows nothing now. */
  onPageRefused?(url: string): void;
}

export type JavaScriptMode = "unrestricted" | "disabled";

/**
 * One embedded web view: made once by its page, drawn into a host element the page gives it, and told what to load.
 * Browsers show a page inside a frame or a window of their own, and see only what the web view layer can watch.
 */
export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Draws the web content inside the host; `detach` removes it and stops watching. */
  attach(host: HTMLElement): void;
  detach(): void;
}

/** The payment profile: a gateway's pages from the network. */
export interface PaymentWebViewController extends WebViewController {
  /**
   * Starts loading the address; false when the layer refuses it (not https, plain http off this machine, or a
   * page of the app's own origin).
   */
  loadRequest(url: URL): boolean;
}

/** The content profile: the server's HTML, sanitised, shown without scripts. */
export interface ContentWebViewController extends WebViewController {
  loadHtmlString(html: string, options?: { baseUrl?: string; lang?: string; dir?: "rtl" | "ltr" }): void;
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * A gateway address the payment profile may load: https anywhere, http only on this machine (tests); never
 * another page of the app's own origin, which the frame's scripts and same-origin rights would let reach the
 * app and its stored session. The app's return page is the one page of that origin a gateway ends on.
 */
export function isAllowedGatewayUrl(
  url: URL,
  appOrigin: string | undefined = globalThis.location?.origin,
): boolean {
  const secure =
    url.protocol === "https:"
      ? url.hostname !== ""
      : url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname);
  return secure && !appPageBesidesReturn(url, appOrigin);
}

const appPageBesidesReturn = (url: URL, appOrigin: string | undefined): boolean =>
  url.origin === appOrigin && !PAYMENT_RETURN_PATHS.includes(url.pathname);

/** Whether an address is a page of the app's own origin other than its return page: never shown in a web view. */
export function isAppPageBesidesReturn(href: string, appOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return false;
  }
  return appPageBesidesReturn(url, appOrigin);
}

/** The path of the app's own return page, which posts its address to the window that opened or framed it. */
export const PAYMENT_RETURN_PATHS: readonly string[] = ["/payment-return", "/payment-return.html"];

/** The message the return page posts. */
export const PAYMENT_RETURN_MESSAGE = "tolvi-payment-return";

/**
 * The return-scheme address for a return page's address: same query, so the outcome rule reads it as sent
 * (`https://app/payment-return?status=paid` becomes `tolvirent://payment-return?status=paid`).
 * None when the address is not the app's return page on the app's own origin.
 */
export function returnSchemeAddress(href: string, appOrigin: string, scheme: string): string | undefined {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return undefined;
  }
  if (url.origin !== appOrigin || !PAYMENT_RETURN_PATHS.includes(url.pathname)) return undefined;
  return `${scheme}://payment-return${url.search}`;
}
