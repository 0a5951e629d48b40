import { useEffect, useLayoutEffect } from "react";
import { AppLanguage } from "#/core/app_language";
import { setPlatformName } from "#/core/session";
import { afterNextPaint, afterPaintWhenIdle } from "#/platform/navigator/after_paint";
import type { RouteKind, RouteOptions } from "#/platform/navigator/navigator";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import type { RouteStack } from "#/platform/navigator/route_stack";
import { LoadFailedState } from "#/presentation/pages/profile/presentation/load_failed_state";
import {
  LoadingOverlay,
  LoadingOverlayHost,
  preloadOverlayToasts,
} from "#/presentation/widgets/loading_overlay";
import { SkeletonBox, TolviShimmer } from "#/presentation/widgets/tolvi/skeleton";
import { useScreenAdapter } from "#/style/screen_adapter";
import { AppTheme, applyThemeToDocument, Themes } from "#/style/theme";
import { t as translate } from "#/utils/i18n";
import { useTranslation } from "#/utils/i18n_react";
import { useObservable } from "#/utils/use_observable";

interface MyAppProps {
  navigator: RouteStack;
  /** The navigator's first route. */
  home: RouteOptions<unknown>;
  /** Called once, after the first frame has been drawn. */
  onFirstFrame?: () => void;
}

let firstFrameSeen = false;

/** What a route shows while its screen's code is on the way: the kit's shimmer in the route's shape. */
function routePlaceholder(kind: RouteKind) {
  return (
    <TolviShimmer className={`route-placeholder route-placeholder--${kind}`}>
      <SkeletonBox height={kind === "page" ? 56 : 20} radius={kind === "page" ? 0 : 8} />
      <SkeletonBox height={120} radius={14} />
      <SkeletonBox height={72} radius={14} />
    </TolviShimmer>
  );
}

// A screen whose code did not arrive (offline) has closed again; say so as every other failure is said.
const onRouteError = () => LoadingOverlay.showError(translate("errorglobal"));

/**
 * A route that cannot close (the first page: sign-in, the shell) and whose screen did not arrive: the failure
 * stays on screen, with a retry that asks for the screen's code again once the network is back.
 */
function RouteFailure({ kind, retry }: { kind: RouteKind; retry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={`route-failure route-failure--${kind}`} role="alert" data-key="route_failure">
      <LoadFailedState message={t("couldnt_load_body")} onRetry={retry} />
    </div>
  );
}

const routeFailure = (kind: RouteKind, retry: () => void) => <RouteFailure kind={kind} retry={retry} />;

/**
 * The app's root view: session values, theme, design units, the loading overlay and the navigator. It redraws
 * when the language or the theme mode changes; the screen-size adapter keeps the design units current.
 */
export function MyApp({ navigator, home, onFirstFrame }: MyAppProps) {
  const { t, i18n } = useTranslation();
  const mode = useObservable(AppTheme.mode);
  const language = i18n.language;

  // Set while drawing, not in an effect: children's effects run first, and they may already send requests.
  AppLanguage.applyLocale(language);
  setPlatformName("android");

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
    // The effect runs once the first frame is committed; both wait for that frame to be on screen.
    afterNextPaint(onFirstFrame);
    afterPaintWhenIdle(() => void preloadOverlayToasts());
  }, [onFirstFrame]);

  return (
    <div ref={frame} className="app-frame" data-key={`app-${mode}`}>
      <LoadingOverlayHost>
        <NavigatorView
          navigator={navigator}
          home={home}
          placeholder={routePlaceholder}
          onRouteError={onRouteError}
          failure={routeFailure}
        />
      </LoadingOverlayHost>
    </div>
  );
}
