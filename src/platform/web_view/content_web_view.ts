import DOMPurify from "dompurify";
import type { ContentWebViewController, JavaScriptMode, NavigationDelegate } from "./web_view";

/** Nothing runs and nothing loads but pictures, inline styles and the app's own fonts. */
export const CONTENT_CSP =
  "default-src 'none'; img-src https: data:; style-src 'unsafe-inline'; font-src 'self' data:";

/** A content frame may keep its origin (so the app can catch its link taps) and nothing else. */
export const CONTENT_SANDBOX = "allow-same-origin";

const escapeAttribute = (text: string): string =>
  text.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("<", "&lt;");

/** The server's HTML as a whole document: sanitised, under the strict policy. */
export function contentDocument(html: string, options: { lang?: string; dir?: "rtl" | "ltr" } = {}): string {
  const body = DOMPurify.sanitize(html, {
    // Forms and frames have no use in a page to read; scripts and handlers never pass DOMPurify.
    FORBID_TAGS: [
      "form",
      "input",
      "button",
      "textarea",
      "select",
      "iframe",
      "frame",
      "object",
      "embed",
      "base",
      "meta",
      "link",
    ],
    ALLOW_DATA_ATTR: false,
  });
  const lang = options.lang ? ` lang="${escapeAttribute(options.lang)}"` : "";
  const dir = options.dir ? ` dir="${options.dir}"` : "";
  return `<!doctype html><html${lang}${dir}><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${CONTENT_CSP}"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body>${body}</body></html>`;
}

/**
 * Server HTML in a script-less frame. A link tap never moves the frame: the address (resolved against the base)
 * goes to the navigation hook, and the page decides where it leads.
 */
export class FrameContentWebView implements ContentWebViewController {
  #delegate: NavigationDelegate = {};
  #host: HTMLElement | undefined;
  #frame: HTMLIFrameElement | undefined;
  #pending: { html: string; baseUrl?: string; lang?: string; dir?: "rtl" | "ltr" } | undefined;
  #baseUrl: string | undefined;

  // Scripts never run in a content frame, whatever is asked.
  setJavaScriptMode(_mode: JavaScriptMode): void {}

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.#delegate = delegate;
  }

  attach(host: HTMLElement): void {
    this.detach();
    this.#host = host;
    const frame = host.ownerDocument.createElement("iframe");
    frame.className = "web-view__frame";
    frame.setAttribute("sandbox", CONTENT_SANDBOX);
    frame.setAttribute("referrerpolicy", "no-referrer");
    frame.addEventListener("load", this.#onLoad);
    this.#frame = frame;
    host.append(frame);
    const pending = this.#pending;
    if (pending) this.loadHtmlString(pending.html, pending);
  }

  detach(): void {
    this.#frame?.removeEventListener("load", this.#onLoad);
    this.#frame?.remove();
    this.#frame = undefined;
    this.#host = undefined;
  }

  loadHtmlString(html: string, options: { baseUrl?: string; lang?: string; dir?: "rtl" | "ltr" } = {}): void {
    this.#pending = { html, ...options };
    this.#baseUrl = options.baseUrl;
    if (!this.#frame) return;
    this.#delegate.onPageStarted?.("about:srcdoc");
    this.#frame.srcdoc = contentDocument(html, options);
  }

  readonly #onLoad = (): void => {
    const doc = this.#frame?.contentDocument;
    if (!this.#host || !doc || doc.URL !== "about:srcdoc") return;
    doc.addEventListener("click", this.#onClick);
    this.#delegate.onPageFinished?.("about:srcdoc");
  };

  readonly #onClick = (event: MouseEvent): void => {
    // The frame's nodes belong to its own realm, so `instanceof Element` of this window does not hold for them.
    const target = event.target as Partial<Element> | null;
    const link = typeof target?.closest === "function" ? target.closest("a[href]") : null;
    if (!link) return;
    event.preventDefault();
    const raw = link.getAttribute("href") ?? "";
    let url = raw;
    try {
      url = new URL(raw, this.#baseUrl ?? this.#host?.ownerDocument.baseURI).href;
    } catch {
      // handed on as written; the hook decides
    }
    this.#delegate.onNavigationRequest?.({ url, isMainFrame: true });
  };
}
