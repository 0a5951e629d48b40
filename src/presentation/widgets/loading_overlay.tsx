import "./loading_overlay.css";
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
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

// The toasts' library is not on the first screen: it loads with the first error, or when the app is idle after
// its first frame (so an error shown offline still has it). The mask shows at once; the toast once it is there.
type Sonner = typeof import("sonner");
const sonner = new Observable<Sonner | undefined>(undefined);
let sonnerLoading: Promise<void> | undefined;
let toasterMounted = false;
let errorSeq = 0;
let pending: { id: string; text: string } | undefined;

/** Loads the toasts' library ahead of need; never fails. */
export function preloadOverlayToasts(): Promise<void> {
  sonnerLoading ??= import("sonner").then(
    (module) => {
      sonner.set(module);
      flushPending();
    },
    () => {
      sonnerLoading = undefined;
      // No toast can show: an error waiting for it must not leave the mask up.
      if (pending && state.value.error === pending.id) state.set({ loading: false, error: undefined });
      pending = undefined;
    },
  );
  return sonnerLoading;
}

function flushPending(): void {
  const lib = sonner.value;
  const next = pending;
  if (!lib || !toasterMounted || !next) return;
  pending = undefined;
  if (state.value.error !== next.id) return;
  const closed = () => {
    if (state.value.error === next.id) state.set({ loading: false, error: undefined });
  };
  lib.toast.custom(() => <ErrorToast text={next.text} />, {
    id: next.id,
    toasterId: TOASTER_ID,
    duration: LoadingOverlay.settings.displayTime,
    dismissible: false,
    onAutoClose: closed,
    onDismiss: closed,
  });
}

function dropError(): void {
  const shown = state.value.error;
  pending = undefined;
  if (shown !== undefined) sonner.value?.toast.dismiss(shown);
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
      const id = `overlay-error-${++errorSeq}`;
      pending = { id, text };
      state.set({ loading: false, error: id });
      flushPending();
      void preloadOverlayToasts();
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
  const lib = useObservable(sonner);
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

  // The toaster below subscribes in its own effect, which runs before this one: a waiting toast can go now.
  useEffect(() => {
    if (!lib) return;
    toasterMounted = true;
    flushPending();
    return () => {
      toasterMounted = false;
    };
  }, [lib]);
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
      {lib && (
        <lib.Toaster
          id={TOASTER_ID}
          position="top-center"
          offset={{ top: "40vh" }}
          mobileOffset={{ top: "40vh" }}
          visibleToasts={1}
        />
      )}
    </>
  );
}

/** Tests: nothing shown, settings to be written again. */
export function resetLoadingOverlay(): void {
  dropError();
  state.set({ loading: false, error: undefined });
  settings = undefined;
}
