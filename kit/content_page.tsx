// A test-only page that shows hostile server HTML through the content web view and lists the links it reports.
import "./kit_setup";
import { StrictMode, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import type { ContentWebViewController } from "#/platform/web_view/web_view";
import { WebViewWidget } from "#/platform/web_view/web_view_widget";
import { WebViews } from "#/platform/web_view/web_views";

/**
 * The script, the onclick and onerror handlers and the javascript link each try to set __ran on
 * the parent window, so a test can tell from that one flag whether any of them got through.
 */
const HTML = [
  '<h1 id="heading" onclick="parent.__ran = true">قوانین اجاره</h1>',
  "<script>parent.__ran = true; document.title = 'ran'</script>",
  '<p style="color: rgb(1, 2, 3)">متن <b>پررنگ</b> و <a id="faq" href="https://tolvi.test/faq?x=1">پرسش‌ها</a></p>',
  '<p><a id="relative" href="/pages/terms">شرایط</a> <a id="js" href="javascript:parent.__ran=true">x</a></p>',
  '<form id="form" action="https://evil.test/"><input name="q"><button>send</button></form>',
  '<img id="pic" src="https://cdn.test/a.png" onerror="parent.__ran = true">',
  '<iframe id="inner" src="https://evil.test/"></iframe>',
].join("");

function Page() {
  const controller = useRef<ContentWebViewController | null>(null);
  // Made on the first render only. A new controller per render would change web, and the effect
  // below would set up and load again after every state change.
  controller.current ??= WebViews.factory.content();
  const web = controller.current;
  const [links, setLinks] = useState<string[]>([]);
  const [finished, setFinished] = useState(false);
  useEffect(() => {
    // The delegate goes in before the load starts, so the finish of that load is not missed.
    web.setNavigationDelegate({
      onPageFinished: () => setFinished(true),
      onNavigationRequest: ({ url }) => {
        // The updater form is needed because this closure outlives the render it came from; adding
        // to links directly would start from that render's list and lose the links reported since.
        setLinks((list) => [...list, url]);
        return "prevent";
      },
    });
    web.loadHtmlString(HTML, { baseUrl: "https://tolvi.test/", lang: "fa", dir: "rtl" });
  }, [web]);
  return (
    <main style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
      <output data-key="kit_links">{links.join(" ")}</output>
      <output data-key="kit_finished">{String(finished)}</output>
      <WebViewWidget controller={web} dataKey="content_frame" />
    </main>
  );
}

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
}
