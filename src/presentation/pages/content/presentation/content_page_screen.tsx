import { useCallback, useEffect, useRef, useState } from "react";
import { localeCode } from "#/core/session";
import { AccountRepo } from "#/data/repos/account_repo";
import { useNavigator, useRoute } from "#/platform/navigator/navigator_view";
import { platform } from "#/platform/services";
import { isLaunchable } from "#/platform/url_launcher/url_launcher";
import type { ContentWebViewController, NavigationRequest } from "#/platform/web_view/web_view";
import { WebViewWidget } from "#/platform/web_view/web_view_widget";
import { WebViews } from "#/platform/web_view/web_views";
import { TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { glyph } from "#/presentation/widgets/tolvi/icon";
import { ColorsApp } from "#/style/theme";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import {
  documentBody,
  documentStyle,
  hasNoContent,
  hex,
  isRightToLeft,
  linkDecision,
  stripShortcodes,
} from "./content_document";
import { ContentFonts } from "./content_fonts";
import "./content_page.css";

const FAILURE_ICON = glyph(0xe23c);

/** Where a tapped link goes: web, phone and mail addresses leave the app; anything else does nothing. */
function onNavigation(request: NavigationRequest) {
  if (linkDecision(request.url) === "follow") return "navigate" as const;
  const url = new URL(request.url);
  if (isLaunchable(url)) {
    // Neither awaited nor reported: the content stays where it was.
    void platform()
      .urlLauncher.open(url)
      .catch(() => false);
  }
  return "prevent" as const;
}

export interface ContentPageScreenProps {
  slug: string;
  /** Already translated by the opener. */
  title: string;
}

/** One of the service's own pages (about, terms, privacy, ...), drawn in a frame that runs nothing. */
export function ContentPageScreen({ slug, title }: ContentPageScreenProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const [controller, setController] = useState<ContentWebViewController | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const shown = useRef(true);
  const body = useRef<HTMLElement>(null);

  // The frame is named after the page, so assistive technology can tell what it holds.
  useEffect(() => {
    if (controller) body.current?.querySelector("iframe")?.setAttribute("title", title);
  }, [controller, title]);

  const load = useCallback(async () => {
    setError(undefined);
    setController(undefined);
    const result = await new AccountRepo().page(slug);
    const fonts = await ContentFonts.rules();
    if (!shown.current || !route.isActive) return;
    if (isLeft(result)) {
      setError(result.value.message);
      return;
    }
    const body = stripShortcodes(result.value.html);
    if (hasNoContent(body)) {
      setError(t("no_content_body"));
      return;
    }
    const rtl = isRightToLeft(body, localeCode() !== "en");
    const style = documentStyle(
      {
        white: hex(ColorsApp.white),
        ink: hex(ColorsApp.ink),
        muted: hex(ColorsApp.muted),
        navyLight: hex(ColorsApp.navyLight),
        line: hex(ColorsApp.line),
        surface: hex(ColorsApp.surface),
      },
      fonts,
      rtl,
    );
    const view = WebViews.factory.content();
    view.setJavaScriptMode("disabled");
    view.setNavigationDelegate({ onNavigationRequest: onNavigation });
    // The frame's own address, so in-page anchors resolve inside it rather than against the app.
    view.loadHtmlString(documentBody(body, style), {
      baseUrl: "about:srcdoc",
      lang: rtl ? "fa" : "en",
      dir: rtl ? "rtl" : "ltr",
    });
    setController(view);
  }, [slug, route]);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  return (
    <div className="content-page" data-key="content_page">
      <TolviAppBar title={title} onBack={() => void navigator.maybePop()} />
      {/* The page's main landmark, whichever state it is in, so the failure and its retry are not left outside. */}
      <main className="content-page__body" ref={body}>
        {error !== undefined ? (
          <div className="content-page__failed">
            <EmptyState
              icon={FAILURE_ICON}
              title={t("load_failed")}
              message={error}
              actionLabel={t("retry")}
              onAction={() => void load()}
            />
          </div>
        ) : controller ? (
          <WebViewWidget controller={controller} dataKey="content_web_view" />
        ) : (
          <ContentSkeleton />
        )}
      </main>
    </div>
  );
}

const BARS: readonly (readonly [width: number | "full", height: number, gapAfter: number])[] = [
  [180, 18, 8],
  ["full", 12, 0],
  ["full", 12, 0],
  [260, 12, 18],
  [140, 16, 6],
  ["full", 12, 0],
  ["full", 12, 0],
  [220, 12, 18],
  ["full", 12, 0],
  [300, 12, 0],
];

/** Static bars in the shape of a page of text; it does not animate. */
function ContentSkeleton() {
  return (
    <div className="content-skeleton" data-key="content_skeleton" aria-hidden="true">
      {BARS.map(([width, height, gap], i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list that never reorders
          key={i}
          className="content-skeleton__bar"
          style={{
            inlineSize: width === "full" ? "100%" : `calc(${width} * var(--uw))`,
            blockSize: `calc(${height} * var(--uh))`,
            marginBlockEnd: `calc(${10 + gap} * var(--uh))`,
          }}
        />
      ))}
    </div>
  );
}
