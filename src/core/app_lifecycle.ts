// The app coming back to the foreground. A browser tab says so with `visibilitychange` (to visible) and with
// `pageshow` when it is restored from the back-forward cache; both count as one "resumed".

type ResumeListener = () => void;

const listeners = new Set<ResumeListener>();
let attached = false;

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function attach(): void {
  if (attached || typeof document === "undefined") return;
  attached = true;
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") notify();
  });
  window.addEventListener("pageshow", (event) => {
    if (event.persisted) notify();
  });
}

export const AppLifecycle = {
  /** Calls the listener each time the app returns to the foreground; the returned function stops it. */
  onResumed(listener: ResumeListener): () => void {
    attach();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Reports a return to the foreground, as the browser would; headless tabs rarely change visibility. */
  resumed(): void {
    notify();
  },
};
