import { useLayoutEffect, useRef } from "react";
import type { WebViewController } from "./web_view";
import "./web_view.css";

/** The place of a web view in a page; the controller draws into it while it is shown. */
export function WebViewWidget({ controller, dataKey }: { controller: WebViewController; dataKey?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    controller.attach(element);
    return () => controller.detach();
  }, [controller]);
  return <div ref={host} className="web-view" data-key={dataKey} />;
}
