/*
 * Shows the gateway in a web view and turns whatever ends the visit into one result for the page's
 * route. Web view events and the leave dialog's answer all go through `close`, which lets the
 * first one win. Back presses and the bar's arrow do not end the page themselves but open the
 * dialog. The refs hold what callbacks must know at once, between renders, while `loading` only
 * drives the spinner.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useBackGuard, useNavigator, useRoute } from "#/platform/navigator/navigator_view";
import type {
  NavigationDecision,
  NavigationRequest,
  PaymentWebViewController,
} from "#/platform/web_view/web_view";
import { WebViewWidget } from "#/platform/web_view/web_view_widget";
import { WebViews } from "#/platform/web_view/web_views";
import { Glyphs, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviSpinner } from "#/presentation/widgets/tolvi/spinner";
import { t } from "#/utils/i18n";
import {
  GatewayOutcome,
  gatewayOutcomeFrom,
  PAGE_REFUSED,
  type PaymentPageResult,
  parseAddress,
} from "./gateway_outcome";
import "./payment_web_view.css";

export interface PaymentWebViewProps {
  /** The gateway's first page. */
  gatewayAddress: string;
  /** The scheme by which the gateway hands control back to the app. */
  returnScheme: string;
}

/**
 * The page on which the user pays at the gateway. Pushed as a page whose result is a `GatewayOutcome` (or
 * `PAGE_REFUSED`); it ends itself once, on a return to the return scheme, a refused page or through the leave
 * dialog.
 */
export function PaymentWebView({ gatewayAddress, returnScheme }: PaymentWebViewProps) {
  const route = useRoute<PaymentPageResult>();
  const navigator = useNavigator();
  // True from the start, so the spinner shows before the web view has reported anything.
  const [loading, setLoading] = useState(true);
  const mounted = useRef(false);
  const closed = useRef(false);
  // Made once for the page and never replaced.
  const controllerRef = useRef<PaymentWebViewController | null>(null);
  // Filled during render and not in the effect, because `WebViewWidget` below needs the controller
  // on the first render.
  controllerRef.current ??= WebViews.factory.payment(returnScheme);
  const controller = controllerRef.current;

  // Ends the route with an outcome, at most once. A call after the page has unmounted or its route
  // has gone does nothing, so a late event cannot pop some other page.
  const close = useCallback(
    (outcome: PaymentPageResult) => {
      if (closed.current) return;
      if (!mounted.current || !route.isActive) return;
      // Set before the pops, so anything they set off finds the page already closed.
      closed.current = true;
      // A leave dialog still open above the page goes with it.
      navigator.popUntil((r) => r.id === route.id);
      route.pop(outcome);
    },
    [navigator, route],
  );

  // The delegate is set before the load so that the first page's events reach it. `mounted` is set
  // on each run because the cleanup of an earlier run cleared it.
  useEffect(() => {
    mounted.current = true;
    controller.setJavaScriptMode("unrestricted");
    controller.setNavigationDelegate({
      onPageStarted: () => {
        if (mounted.current) setLoading(true);
      },
      onPageFinished: () => {
        if (mounted.current) setLoading(false);
      },
      onPageRefused: () => close(PAGE_REFUSED),
      onNavigationRequest: (request: NavigationRequest): NavigationDecision => {
        const address = parseAddress(request.url);
        if (address === undefined) return "navigate";
        if (address.protocol.slice(0, -1) !== returnScheme.toLowerCase()) return "navigate";
        close(gatewayOutcomeFrom(address));
        // Returned even when `close` did nothing, so the web view does not try to load an address
        // meant for the app.
        return "prevent";
      },
    });
    const address = parseAddress(gatewayAddress);
    // An address that cannot be loaded leaves an empty page; the user leaves through the dialog.
    if (address === undefined || !controller.loadRequest(address)) setLoading(false);
    return () => {
      mounted.current = false;
    };
  }, [controller, gatewayAddress, returnScheme, close]);

  // Only an explicit true leaves; stay gives false, and a dismissed dialog does not give true
  // either. The gateway keeps running while this waits, so a return may end the page first, and
  // `close` then ignores the answer.
  const askToLeave = useCallback(async () => {
    const answer = await navigator.push<boolean>({
      kind: "dialog",
      name: "leave_payment",
      label: t("leave_payment_title"),
      build: (dialog) => <LeaveDialog onStay={() => dialog.pop(false)} onLeave={() => dialog.pop(true)} />,
    });
    if (answer === true) close(GatewayOutcome.left);
  }, [navigator, close]);

  // With false the page is not popped directly: a back press runs the callback, which asks first.
  useBackGuard(false, () => void askToLeave());

  return (
    <div className="payment-page" data-key="payment_web_view">
      <header className="payment-page__bar">
        <button
          type="button"
          className="payment-page__back"
          aria-label={t("back")}
          data-key="payment_back"
          onClick={() => navigator.maybePop()}
        >
          <TolviIcon icon={Glyphs.arrowBack} size={22} />
        </button>
        <h1 className="payment-page__title">{t("secure_payment")}</h1>
        {loading ? (
          <span className="payment-page__spinner" data-key="payment_loading">
            <TolviSpinner size={20} />
          </span>
        ) : null}
      </header>
      <WebViewWidget controller={controller} dataKey="payment_frame" />
    </div>
  );
}

/**
 * Only reports the choice. The caller pops the dialog's route with it, and the payment page acts
 * on the answer once that route has ended.
 */
function LeaveDialog({ onStay, onLeave }: { onStay: () => void; onLeave: () => void }) {
  return (
    <div className="leave-dialog" data-key="leave_payment_dialog">
      <h2 className="leave-dialog__title">{t("leave_payment_title")}</h2>
      <p className="leave-dialog__body">{t("leave_payment_body")}</p>
      <div className="leave-dialog__actions">
        <button type="button" className="leave-dialog__button" data-key="leave_payment_stay" onClick={onStay}>
          {t("stay")}
        </button>
        <button
          type="button"
          className="leave-dialog__button"
          data-key="leave_payment_leave"
          onClick={onLeave}
        >
          {t("leave")}
        </button>
      </div>
    </div>
  );
}
