import { useEffect, useLayoutEffect } from "react";
import { useTranslation } from "react-i18next";
import { setCurrentLocale, setPlatformName } from "#/core/session";
import type { RouteOptions } from "#/platform/navigator/navigator";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import type { RouteStack } from "#/platform/navigator/route_stack";
import { LoadingOverlay, LoadingOverlayHost } from "#/presentation/widgets/loading_overlay";
import { Money } from "#/presentation/widgets/money";
import { useScreenAdapter } from "#/style/screen_adapter";
import { AppTheme, applyThemeToDocument, Themes } from "#/style/theme";
import { toLanguageCode } from "#/utils/i18n";
import { useObservable } from "#/utils/use_observable";

interface MyAppProps {
  navigator: RouteStack;
  /** The navigator's first route. */
  home: RouteOptions<unknown>;
  /** Called once, after the first frame has been drawn. */
  onFirstFrame?: () => void;
}

let firstFrameSeen = false;

/**
 * The app's root view: session values, theme, design units, the loading overlay and the navigator. It redraws
 * when the language or the theme mode changes; the screen-size adapter keeps the design units current.
 */
export function MyApp({ navigator, home, onFirstFrame }: MyAppProps) {
  const { t, i18n } = useTranslation();
  const mode = useObservable(AppTheme.mode);
  const language = toLanguageCode(i18n.resolvedLanguage ?? i18n.language);

  // Set while drawing, not in an effect: children's effects run first, and they may already send requests.
  setCurrentLocale(language);
  setPlatformName("android");
  Money.locale = language;

  const theme = Themes.of(mode === "dark" ? "dark" : "light");
  LoadingOverlay.configLoading();
  const frame = useScreenAdapter();
  const title = t("app_name");

  useLayoutEffect(() => {
    applyThemeToDocument(theme);
  }, [theme]);

  useLayoutEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => {
    if (firstFrameSeen || !onFirstFrame) return;
    firstFrameSeen = true;
    // The effect runs once the first frame is committed; the next animation frame is the end of that frame.
    requestAnimationFrame(() => setTimeout(onFirstFrame, 0));
  }, [onFirstFrame]);

  return (
    <div ref={frame} className="app-frame" data-key={`app-${mode}`}>
      <LoadingOverlayHost>
        <NavigatorView navigator={navigator} home={home} />
      </LoadingOverlayHost>
    </div>
  );
}
