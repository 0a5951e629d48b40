/*
 * Drives the module's single overlay through a rendered host and checks what reaches the page: the
 * mask, the loader, the error toast, the focus and the keys. The overlay's state lives in its
 * module and outlasts a component, so the teardown empties it after each test. Calls that show or
 * dismiss it run inside act, so React has drawn the change before the next assertion. Closing by
 * time is tested on a faked clock, while the keyboard test returns to the real one.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Themes } from "#/style/theme";
import {
  LoadingOverlay,
  LoadingOverlayHost,
  preloadOverlayToasts,
  resetLoadingOverlay,
} from "./loading_overlay";

// The toasts' library is loaded on demand; here it is there before the clock is faked.
beforeAll(() => preloadOverlayToasts());
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Runs before cleanup, while the host is still mounted, so the state change redraws it and needs
  // act. It also drops the stored settings, so colours read under one test's palette do not reach
  // the next.
  act(() => resetLoadingOverlay());
  cleanup();
  vi.useRealTimers();
});

function host() {
  render(
    <LoadingOverlayHost>
      <p>page</p>
    </LoadingOverlayHost>,
  );
  // Looked up at every call, because the mask element is mounted and removed with the overlay's
  // state.
  const mask = () => document.querySelector('[data-key="loading_overlay"]');
  return { mask };
}

describe("LoadingOverlay", () => {
  it("shows the indicator over a mask until dismissed; dismissing nothing does nothing", () => {
    const { mask } = host();
    act(() => LoadingOverlay.dismiss());
    expect(mask()).toBeNull();
    act(() => LoadingOverlay.show());
    // The app's own page-sized loading mark, not a spinner of the overlay's.
    expect(screen.getByRole("status").querySelector(".tv-loader")).not.toBeNull();
    expect(mask()).not.toBeNull();
    act(() => LoadingOverlay.dismiss());
    expect(mask()).toBeNull();
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  it("an error toast replaces the indicator and closes by itself after 2.2 s", async () => {
    const { mask } = host();
    act(() => LoadingOverlay.show());
    act(() => LoadingOverlay.showError("Something went wrong."));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(screen.getByRole("alert")).toHaveTextContent("Something went wrong.");
    expect(screen.queryByRole("status")).toBeNull();
    expect(mask()).not.toBeNull();

    await act(async () => {
      // With the 50 ms above this makes 2050 ms, still short of the 2200 ms display time.
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(LoadingOverlay.isShowing).toBe(true);
    await act(async () => {
      // Now 2650 ms have passed: the toast's own timer has ended and its close callback has
      // cleared the state.
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(LoadingOverlay.isShowing).toBe(false);
    expect(mask()).toBeNull();
  });

  it("takes its colours from the palette in force when configured again", () => {
    Themes.of("dark");
    LoadingOverlay.configLoading();
    expect(LoadingOverlay.settings).toMatchObject({ boxBackground: "#131a2b", indicatorColor: "#e7ecf6" });
    Themes.of("light");
    LoadingOverlay.configLoading();
    expect(LoadingOverlay.settings).toMatchObject({ boxBackground: "#ffffff", displayTime: 2200 });
  });

  it("takes no key while it shows, and gives focus back to the control that had it", async () => {
    // user-event waits on a timer between keys, which would never fire on the faked clock.
    vi.useRealTimers();
    const user = userEvent.setup();
    const pressed = vi.fn();
    const escaped = vi.fn();
    render(
      <LoadingOverlayHost>
        {/* A sheet closes on Escape the way the navigator's does: a key handler around its content. */}
        <div
          role="dialog"
          onKeyDown={(event) => {
            if (event.key === "Escape") escaped();
          }}
        >
          <button type="button" onClick={pressed}>
            go
          </button>
        </div>
      </LoadingOverlayHost>,
    );
    const button = screen.getByRole("button", { name: "go" });
    // The host remembers only a control that has focus inside its content when the mask appears,
    // so this comes before show.
    button.focus();
    act(() => LoadingOverlay.show());
    expect(screen.getByText("go").closest("[inert]")).not.toBeNull();
    await user.keyboard("{Enter}{ }{Escape}");
    expect(pressed).not.toHaveBeenCalled();
    expect(escaped).not.toHaveBeenCalled();

    act(() => LoadingOverlay.dismiss());
    expect(screen.getByText("go").closest("[inert]")).toBeNull();
    expect(button).toHaveFocus();
    await user.keyboard("{Enter}{Escape}");
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(escaped).toHaveBeenCalledTimes(1);
  });

  it("draws its loader and error mark in fixed pixels, whatever the design units", async () => {
    host();
    act(() => LoadingOverlay.show());
    const stack = document.querySelector<HTMLElement>(".tv-loader__stack");
    expect(stack?.style.width).toBe("56px");
    act(() => LoadingOverlay.showError("x"));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(document.querySelector<HTMLElement>(".overlay-error-mark")?.style.fontSize).toBe("40px");
  });
});
