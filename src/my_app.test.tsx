/*
 * Mounts MyApp with the main navigator and the root route over a fake back source and a fake HTTP
 * client, then checks the document, the session values and the route stack. Language, theme,
 * overlay, navigator and sign-out hooks live outside the component and outlast a render, so they
 * are set up before each test and put back after it. The tests change those shared objects
 * directly and read the result from the page.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DefaultSettings, resetMainNavigator } from "#/core/default_settings";
import { getCurrentLocale, getPlatformName, resetSession } from "#/core/session";
import { resetSignOutHooks, signOutHooks } from "#/network/forced_sign_out_hooks";
import { FakeHttpClient } from "#/platform/http/fake_http_client";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { installPlatform, resetPlatform } from "#/platform/services";
import { tolviRootRoute } from "#/presentation/pages/app_control/tolvi_root";
import { LoadingOverlay, resetLoadingOverlay } from "#/presentation/widgets/loading_overlay";
import { AppTheme, resetTheme } from "#/style/theme";
import { i18n, t } from "#/utils/i18n";
import { serviceLocator, setupServiceLocator } from "#/utils/service_locator";
import { MyApp } from "./my_app";
import { installAppSignOutHooks } from "./startup";

beforeEach(async () => {
  // The root asks for the settings: a fake client that answers nothing useful, and the registry behind it.
  installPlatform({ back: new FakeBackSource(), http: new FakeHttpClient() });
  setupServiceLocator();
  resetMainNavigator();
  await i18n.changeLanguage("fa");
});
// Unmounts first, so the resets below do not redraw an app that is still on screen. The language
// goes back to fa because the first test leaves it at en.
afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  act(() => resetLoadingOverlay());
  resetTheme();
  resetSession();
  resetSignOutHooks();
  serviceLocator.reset();
  resetPlatform();
  resetMainNavigator();
  await i18n.changeLanguage("fa");
});

/**
 * Returns a lookup instead of an element, so each check reads the frame as it is at that moment.
 * Without `onFirstFrame`, MyApp's first-frame effect returns early and preloads nothing.
 */
function renderApp() {
  render(<MyApp navigator={DefaultSettings.mainNavigator} home={tolviRootRoute(false)} />);
  return () => document.querySelector(".app-frame");
}

describe("MyApp", () => {
  it("sets the session values and the page's language on every build, and follows a language switch", async () => {
    renderApp();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("تولوی رنت");
    expect(getCurrentLocale()).toBe("fa");
    expect(getPlatformName()).toBe("android");
    expect(document.documentElement).toHaveAttribute("dir", "rtl");
    expect(document.title).toBe("تولوی رنت");

    // `act` flushes the redraw that the language change causes; the checks below would otherwise
    // race it.
    await act(async () => {
      await i18n.changeLanguage("en");
    });
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Tolvi Rent");
    expect(getCurrentLocale()).toBe("en");
    expect(document.documentElement).toHaveAttribute("lang", "en");
    expect(document.documentElement).toHaveAttribute("dir", "ltr");
    expect(document.title).toBe("Tolvi Rent");
  });

  it("rebuilds under the key of the new theme mode and draws the page in its palette", async () => {
    const frame = renderApp();
    expect(frame()).toHaveAttribute("data-key", "app-light");
    await act(async () => {
      await AppTheme.setDark(true);
    });
    expect(frame()).toHaveAttribute("data-key", "app-dark");
    expect(document.documentElement.dataset.theme).toBe("dark");
    await act(async () => {
      await AppTheme.setDark(false);
    });
    // Light has no value of its own here: the attribute is gone, not set to "light".
    expect(document.documentElement.dataset.theme).toBeUndefined();
  });

  it("a page out of sight, which gets no frames, still asks for the settings", async () => {
    const http = new FakeHttpClient();
    // Replaces the platform from `beforeEach`, so the test holds the very client whose requests it
    // reads.
    resetPlatform();
    installPlatform({ back: new FakeBackSource(), http });
    // Accepts the callback and drops it, so work that waits for a frame alone would never run and
    // `requests` would stay empty.
    vi.stubGlobal("requestAnimationFrame", () => 0);
    renderApp();
    await waitFor(() => expect(http.requests).not.toEqual([]), { timeout: 2000 });
  });

  it("the forced sign-out's hooks hide the overlay and leave only the root gate, session expired", async () => {
    // MyApp does not install these hooks itself, so without this call `signOutHooks()` would not
    // hold the app's own.
    installAppSignOutHooks();
    renderApp();
    act(() => {
      void DefaultSettings.mainNavigator.push({ name: "booking", build: () => <p>booking page</p> });
      LoadingOverlay.show();
    });
    act(() => {
      // Calls the hooks directly, with no refused request needed to set them off.
      signOutHooks().dismissOverlay();
      signOutHooks().showExpiredRoot();
    });
    expect(LoadingOverlay.isShowing).toBe(false);
    expect(DefaultSettings.mainNavigator.routes.map((r) => r.name)).toEqual(["tolvi_root"]);
    expect(screen.queryByText("booking page")).toBeNull();
    // The new root restores no session and opens sign-in with the notice.
    expect(await screen.findByText(t("session_expired"), {}, { timeout: 5000 })).toBeVisible();
  });
});
