import type { ReactNode } from "react";
import { useBackGuard } from "#/platform/navigator/navigator_view";

interface StepBackScopeProps {
  /** The page may close on back. */
  canPop: boolean;
  /** Runs when back arrives and the page may not close. */
  onStepBack: () => void;
  /** Back presses are ignored (while busy, for instance). */
  disabled?: boolean;
  children: ReactNode;
}

/** Turns back on a multi-step page into a step back, until the page may close. */
export function StepBackScope({ canPop, onStepBack, disabled = false, children }: StepBackScopeProps) {
  useBackGuard(canPop, () => {
    if (!disabled) onStepBack();
  });
  return <>{children}</>;
}
