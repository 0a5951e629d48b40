import { type ReactNode, useRef } from "react";
import { useBackGuard, useNavigator } from "#/platform/navigator/navigator_view";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { t } from "#/utils/i18n";

/** The rule of leaving by two back presses: a second press within the window (its limit included) leaves. */
export class DoubleBack {
  #lastBack: number | undefined;

  constructor(readonly windowMs: number) {}

  /** True when this press leaves the app; otherwise it is the first of a new pair. */
  handleBack(now: number = Date.now()): boolean {
    const last = this.#lastBack;
    if (last !== undefined && now - last <= this.windowMs) {
      this.#lastBack = undefined;
      return true;
    }
    this.#lastBack = now;
    return false;
  }
}

/**
 * Wraps the root's page: the system back never pops it. The first press says how to leave, a second one
 * within the window leaves the app. Pages above the root handle their own back, so this acts only on top.
 */
export function DoubleBackToExit({ children, windowMs = 2000 }: { children: ReactNode; windowMs?: number }) {
  const navigator = useNavigator();
  const rule = useRef<DoubleBack | undefined>(undefined);
  rule.current ??= new DoubleBack(windowMs);
  useBackGuard(false, () => {
    if (rule.current?.handleBack()) {
      SnackBar.hide();
      navigator.exitApp();
      return;
    }
    SnackBar.hide();
    SnackBar.show(t("exit_app_confirm"), { durationMs: windowMs });
  });
  return <>{children}</>;
}
