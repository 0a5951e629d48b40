import type {
  ContentWebViewController,
  JavaScriptMode,
  NavigationDecision,
  NavigationDelegate,
  PaymentWebViewController,
} from "./web_view";

/** A web view for tests: records what it was told, and lets the test play the web content's events. */
export class FakeWebViewController implements PaymentWebViewController, ContentWebViewController {
  javaScriptMode: JavaScriptMode | undefined;
  readonly loaded: string[] = [];
  readonly html: string[] = [];
  host: HTMLElement | undefined;
  /** What `loadRequest` answers. */
  accepts = true;
  #delegate: NavigationDelegate = {};

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.#delegate = delegate;
  }

  attach(host: HTMLElement): void {
    this.host = host;
  }

  detach(): void {
    this.host = undefined;
  }

  loadRequest(url: URL): boolean {
    this.loaded.push(url.href);
    return this.accepts;
  }

  loadHtmlString(html: string): void {
    this.html.push(html);
  }

  get hasDelegate(): boolean {
    return this.#delegate.onNavigationRequest !== undefined;
  }

  pageStarted(url: string): void {
    this.#delegate.onPageStarted?.(url);
  }

  pageFinished(url: string): void {
    this.#delegate.onPageFinished?.(url);
  }

  /** The web view put away a page it may not show. */
  pageRefused(url: string): void {
    this.#delegate.onPageRefused?.(url);
  }

  /** A navigation the content asks for; what the page's hook answered (go ahead when it has none). */
  navigate(url: string, isMainFrame = true): NavigationDecision {
    return this.#delegate.onNavigationRequest?.({ url, isMainFrame }) ?? "navigate";
  }
}
