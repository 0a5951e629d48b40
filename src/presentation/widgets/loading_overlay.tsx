import "./loading_overlay.css";
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { Toaster, toast } from "sonner";
import { Glyphs, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { ColorsApp } from "#/style/theme";
import { Observable } from "#/utils/observable";
import { useObservable } from "#/utils/use_observable";
import { TolviLoader } from "./tolvi/loader";
import { SnackBarHost } from "./tolvi/snack_bar";

/** The overlay's look and behaviour; rewritten on every build of the app root so it follows the palette. */
export interface LoadingOverlaySettings {
  /** How long an error toast stays, in milliseconds. */
  displayTime: number;
  mask: string;
  boxBackground: string;
  indicatorColor: string;
  textColor: string;
  errorColor: string;
  boxRadius: number;
  indicatorSize: number;
  errorMarkSize: number;
  /** Across, then down. */
  boxPadding: readonly [number, number];
  boxShadow: string;
  /** The mask takes every tap while the overlay shows; a tap does not close it. */
  userInteraction: false;
  dismissOnTap: false;
}

// Fixed colours of the overlay's mask and shadow (they do not follow the palette).
const MASK = "rgb(6 18 42 / 0.35)";
const SHADOW = "0 8px 24px rgb(6 18 42 / 0.18)";
const TOASTER_ID = "loading-overlay";

let settings: LoadingOverlaySettings | undefined;

interface OverlayState {
  loading: boolean;
  /** The error toast on screen, by its toast id. */
  error: string | number | undefined;
}

const state = new Observable<OverlayState>(
  { loading: false, error: undefined },
  (a, b) => a.loading === b.loading && a.error === b.error,
);

function dropError(): void {
  const shown = state.value.error;
  if (shown !== undefined) toast.dismiss(shown);
}

/** The app's one modal loading overlay: an indicator until dismissed, or a short error toast. */
export const LoadingOverlay = {
  configLoading(): void {
    settings = {
      displayTime: 2200,
      mask: MASK,
      boxBackground: ColorsApp.css("white"),
      indicatorColor: ColorsApp.css("navy"),
      textColor: ColorsApp.css("ink"),
      errorColor: ColorsApp.css("danger"),
      boxRadius: 18,
      indicatorSize: 56,
      errorMarkSize: 40,
      boxPadding: [22, 18],
      boxShadow: SHADOW,
      userInteraction: false,
      dismissOnTap: false,
    };
  },

  get settings(): LoadingOverlaySettings {
    if (!settings) LoadingOverlay.configLoading();
    // configLoading has just filled it.
    return settings as LoadingOverlaySettings;
  },

  /** The indicator alone, over the mask, until dismissed. */
  show(): void {
    dropError();
    state.set({ loading: true, error: undefined });
  },

  /** The error mark and the text over the mask; closes by itself after the display time. Never raises. */
  showError(text: string): void {
    try {
      dropError();
      const { displayTime } = LoadingOverlay.settings;
      const closed = () => {
        if (state.value.error === id) state.set({ loading: false, error: undefined });
      };
      const id = toast.custom(() => <ErrorToast text={text} />, {
        toasterId: TOASTER_ID,
        duration: displayTime,
        dismissible: false,
        onAutoClose: closed,
        onDismiss: closed,
      });
      state.set({ loading: false, error: id });
    } catch {
      // Showing a message never breaks its caller.
    }
  },

  /** Hides whatever the overlay shows; nothing happens when it shows nothing. */
  dismiss(): void {
    if (!state.value.loading && state.value.error === undefined) return;
    dropError();
    state.set({ loading: false, error: undefined });
  },

  get isShowing(): boolean {
    return state.value.loading || state.value.error !== undefined;
  },
};

function boxStyle(s: LoadingOverlaySettings): CSSProperties {
  return {
    background: s.boxBackground,
    color: s.textColor,
    borderRadius: s.boxRadius,
    padding: `${s.boxPadding[1]}px ${s.boxPadding[0]}px`,
    boxShadow: s.boxShadow,
  };
}

function ErrorToast({ text }: { text: string }) {
  const s = LoadingOverlay.settings;
  return (
    <div className="overlay-box overlay-box--error" role="alert" data-key="overlay_error" style={boxStyle(s)}>
      <TolviIcon
        icon={Glyphs.xCircle}
        className="overlay-error-mark"
        size={`${s.errorMarkSize}px`}
        color={s.errorColor}
      />
      <span className="overlay-text">{text}</span>
    </div>
  );
}

/** Puts the overlay, and the snack bars, above every screen of the app. */
export function LoadingOverlayHost({ children }: { children: ReactNode }) {
  const { loading, error } = useObservable(state);
  const s = LoadingOverlay.settings;
  const masked = loading || error !== undefined;
  const below = useRef<HTMLDivElement>(null);
  const mask = useRef<HTMLDivElement>(null);

  // Inert stops the keyboard below, but a control that had focus would keep it until the browser notices;
  // focus moves onto the mask at once, and back to that control when the overlay goes.
  useLayoutEffect(() => {
    if (!masked) return;
    const active = document.activeElement;
    const previous = active instanceof HTMLElement && below.current?.contains(active) ? active : null;
    mask.current?.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || !now.isConnected;
      if (previous?.isConnected && lost) previous.focus({ preventScroll: true });
    };
  }, [masked]);

  return (
    <>
      {/* While the overlay shows, nothing under it takes a key, a focus or an assistive action. */}
      <div ref={below} className="overlay-below" inert={masked}>
        {children}
        {/* Snack bars sit over every screen too, and under the overlay like the rest. */}
        <SnackBarHost />
      </div>
      {masked && (
        <div
          ref={mask}
          className="overlay-mask"
          data-key="loading_overlay"
          style={{ background: s.mask }}
          tabIndex={-1}
          aria-busy={loading}
          // Taps stop here: nothing below is reached and the overlay stays.
          onPointerDown={(event) => event.preventDefault()}
        >
          {loading && (
            <div className="overlay-box" role="status" style={boxStyle(s)}>
              <TolviLoader size={s.indicatorSize} scale="px" />
            </div>
          )}
        </div>
      )}
      <Toaster
        id={TOASTER_ID}
        position="top-center"
        offset={{ top: "40vh" }}
        mobileOffset={{ top: "40vh" }}
        visibleToasts={1}
      />
    </>
  );
}

/** Tests: nothing shown, settings to be written again. */
export function resetLoadingOverlay(): void {
  dropError();
  state.set({ loading: false, error: undefined });
  settings = undefined;
}
