import "./tolvi_root.css";
import {
  type RefObject,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { AppControl } from "#/core/app_control";
import { LocalStorage } from "#/data/local_storage/local_storage";
import { afterNextPaint, afterNextPaintOrTimeout } from "#/platform/navigator/after_paint";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import type { RouteOptions } from "#/platform/navigator/navigator";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { DoubleBackToExit } from "#/presentation/pages/gate/double_back_to_exit";
import { GuestGate } from "#/presentation/pages/gate/guest_gate";
import { TolviSpinner } from "#/presentation/widgets/tolvi/spinner";
import { useTranslation } from "#/utils/i18n_react";
import { useObservable } from "#/utils/use_observable";
import { appRootDeps, likelyStage, RootGate } from "./root_gate";

const MaintenanceScreen = lazyScreen(
  () => import("#/presentation/pages/gate/gate_screens"),
  "MaintenanceScreen",
);
const ForceUpdateScreen = lazyScreen(
  () => import("#/presentation/pages/gate/gate_screens"),
  "ForceUpdateScreen",
);
const BiometricLockScreen = lazyScreen(
  () => import("#/presentation/pages/gate/biometric_lock_screen"),
  "BiometricLockScreen",
);
const signInScreen = () => import("#/presentation/pages/auth/presentation/phone_sign_in_screen");
const shell = () => import("#/presentation/pages/shell/presentation/tolvi_shell");
const PhoneSignInScreen = lazyScreen(signInScreen, "PhoneSignInScreen");
const TolviShell = lazyScreen(shell, "TolviShell");

/** Loads a screen's code ahead of its drawing; a failure is left to the drawing, which loads it again. */
function prefetchStage(stage: "auth" | "app"): void {
  void (stage === "auth" ? signInScreen() : shell()).catch(() => undefined);
}

/** Start-up's head start, before the root gate runs: a stored session means the shell, else sign-in. */
export function prefetchFirstScreen(): void {
  void LocalStorage.getUser().then(
    (token) => prefetchStage(likelyStage(token)),
    () => prefetchStage("auth"),
  );
}

/** The longest the gate waits for the splash's frame before it starts (the entry's loader waits as long). */
const GATE_START_MS = 500;

interface TolviRootProps {
  /** Opened by the forced sign-out: the session ended, so no stored session is restored. */
  sessionExpired?: boolean;
}

/** What shows while the session is restored: the brand on its gradient and a white spinner. */
export function Splash() {
  const { t } = useTranslation();
  return (
    <main className="tolvi-splash" data-key="splash" aria-busy="true">
      <h1 className="tolvi-splash__name">{t("app_name")}</h1>
      <p className="tolvi-splash__place">{t("tehran_iran")}</p>
      <TolviSpinner size={26} onDark />
    </main>
  );
}

/**
 * The navigator's first page: restores the session, keeps the settings fresh and shows one full-screen page:
 * a gate screen when the settings say so, else the splash, sign-in, the biometric lock or the shell.
 */
export function TolviRoot({ sessionExpired = false }: TolviRootProps) {
  const navigator = useNavigator();
  const shown = useRef(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const [gate] = useState(
    () =>
      new RootGate(
        sessionExpired,
        appRootDeps({
          showSoftUpdate: async (policy) => {
            const { showSoftUpdateDialog } = await import("#/presentation/pages/gate/soft_update");
            if (shown.current) await showSoftUpdateDialog(navigator, policy);
          },
          offerBiometric: async () => {
            const { offerBiometricSignIn } = await import("#/presentation/pages/gate/biometric_offer");
            await offerBiometricSignIn(navigator, () => shown.current);
          },
          prefetch: prefetchStage,
        }),
      ),
  );
  useEffect(() => {
    shown.current = true;
    // The splash is all the first frame needs; the session and the settings are asked for once it is on screen,
    // or after a while in a tab opened out of sight, which paints nothing until it is shown.
    const cancel = afterNextPaintOrTimeout(() => gate.start(), GATE_START_MS);
    return () => {
      cancel();
      shown.current = false;
      gate.dispose();
    };
  }, [gate]);
  useSyncExternalStore(gate.subscribe, () => gate.version);
  const settings = useObservable(AppControl.settings);

  let page: React.ReactNode;
  const verdict = AppControl.gate(settings);
  if (verdict === "maintenance" && settings) {
    page = <MaintenanceScreen message={settings.maintenance.message} onRetry={gate.fetchSettings} />;
  } else if (verdict === "forceUpdate" && settings) {
    page = <ForceUpdateScreen policy={settings.version} />;
  } else {
    switch (gate.stage) {
      case "loading":
        page = <Splash />;
        break;
      case "auth":
        page = (
          <PhoneSignInScreen
            onSignedIn={gate.signedIn}
            sessionExpired={sessionExpired}
            onBrowseAsGuest={GuestGate.canBrowse ? gate.browseAsGuest : undefined}
            notice={gate.notice}
          />
        );
        break;
      case "locked":
        page = (
          <BiometricLockScreen
            onUnlock={gate.unlocked}
            onUseCode={(message) => void gate.onUseCode(message)}
          />
        );
        break;
      case "app":
        page = <TolviShell />;
        break;
    }
  }
  return (
    <DoubleBackToExit windowMs={2000}>
      <div className="tolvi-root" data-key="tolvi_root" data-stage={gate.stage} ref={rootRef}>
        <Suspense fallback={<Splash />}>
          {page}
          <FocusOnSwap key={`${verdict}-${gate.stage}`} root={rootRef} />
        </Suspense>
      </div>
    </DoubleBackToExit>
  );
}

/**
 * A page the root swaps in takes focus as a pushed page does, once its code has arrived and it is on screen: the
 * control that had focus (the guest button, the code boxes) went with the page before, which leaves focus on the
 * document. Focus that is still somewhere (a dialog over the root) is left alone.
 */
function FocusOnSwap({ root }: { root: RefObject<HTMLDivElement | null> }) {
  useLayoutEffect(
    () =>
      afterNextPaint(() => {
        const layer = root.current?.closest<HTMLElement>("[data-route]");
        if (!layer?.isConnected || layer.inert) return;
        const active = document.activeElement;
        if (active === null || active === document.body || !active.isConnected)
          layer.focus({ preventScroll: true });
      }),
    [root],
  );
  return null;
}

/** The root gate as the navigator's route: the app's home, or the only route after a sign-out. */
export function tolviRootRoute(sessionExpired: boolean): RouteOptions<void> {
  return { name: "tolvi_root", build: () => <TolviRoot sessionExpired={sessionExpired} /> };
}
