import { ReturnWatcher } from "./frame_payment_web_view";
import { isAllowedGatewayUrl, type PaymentWebViewController } from "./web_view";

/**
 * The gateway in a window of its own, for gateways that refuse to be framed. The return page posts to its opener,
 * so the window keeps its opener; the page's host shows nothing of the gateway.
 */
export class PopupPaymentWebView extends ReturnWatcher implements PaymentWebViewController {
  #popup: Window | null = null;
  #attached = false;

  attach(_host: HTMLElement): void {
    this.#attached = true;
    this.listen();
  }

  detach(): void {
    this.#attached = false;
    this.unlisten();
    this.#close();
  }

  loadRequest(url: URL): boolean {
    if (!isAllowedGatewayUrl(url, this.view.location.origin) || !this.#attached) return false;
    this.delegate.onPageStarted?.(url.href);
    this.#popup = this.view.open(url.href, "tolvi_payment");
    // A window's pages cannot be followed from here; once it is open there is nothing more to wait for.
    this.delegate.onPageFinished?.(url.href);
    return this.#popup !== null;
  }

  protected source(): MessageEventSource | null {
    return this.#popup;
  }

  protected stop(): void {
    this.#close();
  }

  #close(): void {
    const popup = this.#popup;
    this.#popup = null;
    if (popup && !popup.closed) popup.close();
  }
}
