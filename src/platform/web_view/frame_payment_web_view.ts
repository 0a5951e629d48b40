import {
  isAllowedGatewayUrl,
  isAppPageBesidesReturn,
  type JavaScriptMode,
  type NavigationDelegate,
  PAYMENT_RETURN_MESSAGE,
  type PaymentWebViewController,
  returnSchemeAddress,
} from "./web_view";

export interface PaymentWebViewOptions {
  /** The scheme the return page's address is turned into. */
  returnScheme: string;
  /** The window the app runs in; its origin is where the return page lives. */
  view?: Window;
}

/** The sandbox of a gateway frame: scripts, forms and pop-ups, never the app's top-level navigation. */
export const PAYMENT_SANDBOX = "allow-scripts allow-forms allow-same-origin allow-popups";

/** Reads a return page's message: its address, when it is one. */
export function returnMessageHref(data: unknown): string | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const message = data as { type?: unknown; href?: unknown };
  return message.type === PAYMENT_RETURN_MESSAGE && typeof message.href === "string"
    ? message.href
    : undefined;
}

/**
 * Watches for the return page of the app's own origin, posted from one window (the frame or the pop-up), and
 * reports it to the delegate as a navigation to the return scheme. Other windows and origins are ignored.
 */
export abstract class ReturnWatcher {
  protected delegate: NavigationDelegate = {};
  protected javaScript: JavaScriptMode = "disabled";
  protected readonly view: Window;
  readonly #scheme: string;
  #listening = false;

  constructor(options: PaymentWebViewOptions) {
    this.view = options.view ?? window;
    this.#scheme = options.returnScheme;
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScript = mode;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  /** The window whose messages count. */
  protected abstract source(): MessageEventSource | null;

  /** The return address was refused: the gateway's window stops where it is. */
  protected abstract stop(): void;

  protected listen(): void {
    if (this.#listening) return;
    this.#listening = true;
    this.view.addEventListener("message", this.#onMessage);
  }

  protected unlisten(): void {
    this.#listening = false;
    this.view.removeEventListener("message", this.#onMessage);
  }

  readonly #onMessage = (event: MessageEvent): void => {
    const source = this.source();
    if (source === null || event.source !== source || event.origin !== this.view.location.origin) return;
    const href = returnMessageHref(event.data);
    if (href === undefined) return;
    const address = returnSchemeAddress(href, this.view.location.origin, this.#scheme);
    if (address === undefined) return;
    const decision = this.delegate.onNavigationRequest?.({ url: address, isMainFrame: true }) ?? "navigate";
    if (decision === "prevent") this.stop();
  };
}

/** The gateway in a sandboxed frame inside the page. */
export class FramePaymentWebView extends ReturnWatcher implements PaymentWebViewController {
  #host: HTMLElement | undefined;
  #frame: HTMLIFrameElement | undefined;
  #pending: URL | undefined;
  #current = "";

  attach(host: HTMLElement): void {
    this.detach();
    this.#host = host;
    const frame = host.ownerDocument.createElement("iframe");
    frame.className = "web-view__frame";
    frame.setAttribute("sandbox", this.#sandbox());
    frame.setAttribute("allow", "payment");
    frame.setAttribute("title", "payment");
    frame.addEventListener("load", this.#onLoad);
    this.#frame = frame;
    host.append(frame);
    this.listen();
    const pending = this.#pending;
    this.#pending = undefined;
    if (pending) this.loadRequest(pending);
  }

  detach(): void {
    this.unlisten();
    this.#frame?.removeEventListener("load", this.#onLoad);
    this.#frame?.remove();
    this.#frame = undefined;
    this.#host = undefined;
  }

  loadRequest(url: URL): boolean {
    if (!isAllowedGatewayUrl(url, this.view.location.origin)) return false;
    if (!this.#frame) {
      // Not drawn yet: loads once the page gives it a place.
      this.#pending = url;
      return true;
    }
    this.#current = url.href;
    // A frame's sandbox counts from its next navigation, so the script mode in force now applies to this load.
    this.#frame.setAttribute("sandbox", this.#sandbox());
    this.delegate.onPageStarted?.(url.href);
    // Replacing the frame's page adds no entry to the browser's history, which the app's back presses live in.
    const frameWindow = this.#frame.contentWindow;
    if (frameWindow) frameWindow.location.replace(url.href);
    else this.#frame.src = url.href;
    return true;
  }

  #sandbox(): string {
    return this.javaScript === "unrestricted"
      ? PAYMENT_SANDBOX
      : PAYMENT_SANDBOX.replace("allow-scripts ", "");
  }

  protected source(): MessageEventSource | null {
    return this.#frame?.contentWindow ?? null;
  }

  protected stop(): void {
    this.#current = "about:blank";
    this.#frame?.contentWindow?.location.replace("about:blank");
  }

  // A cross-origin frame tells only that some page finished; its address is readable only on the app's origin.
  readonly #onLoad = (): void => {
    // The frame's first blank document, and the blank page after a refused return, are nobody's pages.
    if (!this.#host || this.#current === "" || this.#current === "about:blank") return;
    let href = this.#current;
    let readable = false;
    try {
      href = this.#frame?.contentWindow?.location.href ?? href;
      readable = true;
    } catch {
      // the gateway's own origin
    }
    // A gateway may send the frame on to any page, the app's own included, whose same-origin rights would let
    // it reach the app's window and stored session: at every load such a page is put away at once.
    if (readable && isAppPageBesidesReturn(href, this.view.location.origin)) {
      this.stop();
      this.delegate.onPageRefused?.(href);
      return;
    }
    this.delegate.onPageFinished?.(href);
  };
}
