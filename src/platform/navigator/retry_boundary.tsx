import { Component, type ErrorInfo, type ReactNode } from "react";
import { ScreenLoadError } from "./lazy_screen";

export interface RetryBoundaryProps {
  /** Drawn in the children's place once they failed; `retry` draws them again (a screen's code is asked anew). */
  fallback: (retry: () => void) => ReactNode;
  /** Told of each failure, once it is caught. */
  onError?: (error: unknown) => void;
  /** A new value draws the children again: what failed was the last value's (a step left for another). */
  resetKey?: unknown;
  children: ReactNode;
}

interface RetryBoundaryState {
  failed: boolean;
  resetKey: unknown;
}

/**
 * Keeps a failure (a screen's code that did not arrive, a view that threw) in the part of the page that had it,
 * with what lies around it kept: its place shows the fallback until a retry draws the children anew.
 */
export class RetryBoundary extends Component<RetryBoundaryProps, RetryBoundaryState> {
  override state: RetryBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<RetryBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: RetryBoundaryProps,
    state: RetryBoundaryState,
  ): Partial<RetryBoundaryState> | null {
    return Object.is(props.resetKey, state.resetKey) ? null : { failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // Seen: the screen's next drawing loads its code again instead of throwing the same failure.
    if (error instanceof ScreenLoadError) error.reported = true;
    this.props.onError?.(error);
  }

  retry = (): void => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
