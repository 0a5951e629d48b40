// A test-only page that opens the payment web view over a home page and shows the outcome it ends with.
// The gateway is kit/gateway.html served under another host name, so it is another origin, as a bank's is.

import { lazy, StrictMode, Suspense, useState } from "react";
import { createRoot } from "react-dom/client";
import { HistoryBackSource } from "#/platform/navigator/history_back_source";
import { NavigatorView, useNavigator } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { browserWebViews, WebViews } from "#/platform/web_view/web_views";
import type { GatewayOutcome } from "#/presentation/widgets/payment/gateway_outcome";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { kitLang } from "./kit_setup";

// Loaded on demand, as the payment step does.
const PaymentWebView = lazy(() =>
  import("#/presentation/widgets/payment/payment_web_view").then((m) => ({ default: m.PaymentWebView })),
);

const params = new URLSearchParams(location.search);
if (params.get("variant") === "window") WebViews.setForTests(browserWebViews("window"));

/** The gateway on the other loopback name: 127.0.0.1 and localhost are different origins. */
function gatewayAddress(): string {
  const other = new URL(location.href);
  other.hostname = other.hostname === "localhost" ? "127.0.0.1" : "localhost";
  other.pathname = "/kit/gateway.html";
  other.search = "";
  other.searchParams.set("return", `${location.origin}/payment-return.html`);
  return params.get("gateway") ?? other.href;
}

function Home() {
  const navigator = useNavigator();
  const [outcomes, setOutcomes] = useState<string[]>([]);
  const open = async () => {
    const outcome = await navigator.push<GatewayOutcome>({
      name: "payment_web_view",
      build: () => (
        <Suspense fallback={null}>
          <PaymentWebView gatewayAddress={gatewayAddress()} returnScheme="tolvirent" />
        </Suspense>
      ),
    });
    setOutcomes((list) => [...list, outcome ?? "none"]);
  };
  return (
    <main className="kit" style={{ padding: 16 }}>
      <TolviButton
        label={kitLang === "fa" ? "پرداخت" : "Pay"}
        onPressed={() => void open()}
        dataKey="kit_open_payment"
      />
      <output data-key="kit_outcome">{outcomes.join(",")}</output>
    </main>
  );
}

const stack = new RouteStack(new HistoryBackSource());
const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <div style={{ position: "fixed", inset: 0 }}>
        <NavigatorView navigator={stack} home={{ name: "home", build: () => <Home /> }} />
      </div>
    </StrictMode>,
  );
}
