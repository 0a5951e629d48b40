import { FrameContentWebView } from "./content_web_view";
import { FramePaymentWebView } from "./frame_payment_web_view";
import { PopupPaymentWebView } from "./popup_payment_web_view";
import type { ContentWebViewController, PaymentWebViewController } from "./web_view";

export interface WebViewFactory {
  payment(returnScheme: string): PaymentWebViewController;
  content(): ContentWebViewController;
}

/** The browser's web views; the payment profile in a frame, or in its own window for gateways that refuse frames. */
export function browserWebViews(paymentIn: "frame" | "window" = "frame"): WebViewFactory {
  return {
    payment: (returnScheme) =>
      paymentIn === "window"
        ? new PopupPaymentWebView({ returnScheme })
        : new FramePaymentWebView({ returnScheme }),
    content: () => new FrameContentWebView(),
  };
}

let installed: WebViewFactory | undefined;

/** Where pages get their web views; tests install a factory of fakes. */
export const WebViews = {
  get factory(): WebViewFactory {
    installed ??= browserWebViews();
    return installed;
  },
  setForTests(factory: WebViewFactory | undefined): void {
    installed = factory;
  },
};
