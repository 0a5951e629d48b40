/*
 * Checks that `URLHandler.launch` passes web, phone and mail addresses to the platform's launcher
 * and answers anything else with an error toast, then checks `BrowserUrlLauncher` alone. The
 * launch tests install a fake launcher in the platform and read back what it recorded. The browser
 * tests skip the platform and pass a hand-made window straight to the constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform, resetPlatform } from "#/platform/services";
import { BrowserUrlLauncher } from "#/platform/url_launcher/browser_url_launcher";
import { FakeUrlLauncher } from "#/platform/url_launcher/fake_url_launcher";
import { LoadingOverlay } from "#/presentation/widgets/loading_overlay";
import { t } from "./i18n";
import { URLHandler } from "./url_handler";

let launcher: FakeUrlLauncher;
// `launch` looks the launcher up through `platform()` on each call, so the fake has to be
// installed before a test launches anything. A new one per test keeps recorded addresses and
// changed switches from leaking.
beforeEach(() => {
  launcher = new FakeUrlLauncher();
  installPlatform({ urlLauncher: launcher });
});
afterEach(resetPlatform);

describe("URLHandler.launch", () => {
  it.each([
    "https://store.example/app?id=1",
    "http://example.com",
    "tel:+982112345678",
    "mailto:help@example.com",
  ])("hands %s to the system without a toast", async (address) => {
    const toast = vi.spyOn(LoadingOverlay, "showError");
    await URLHandler.launch(address);
    expect(launcher.opened).toEqual([new URL(address).href]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ["an empty text", ""],
    ["a text that is not an address", "not an address"],
    ["a script address", "javascript:alert(document.cookie)"],
    ["a data address", "data:text/html,<script>alert(1)</script>"],
    ["a file address", "file:///etc/passwd"],
  ])("with %s shows the error toast once and opens nothing", async (_, address) => {
    const toast = vi.spyOn(LoadingOverlay, "showError");
    // The script, data and file addresses do parse as URLs, so `isLaunchable` is what stops them
    // before the launcher is reached.
    await URLHandler.launch(address);
    expect(launcher.opened).toEqual([]);
    expect(toast.mock.calls).toEqual([[t("errorglobal")]]);
  });

  it.each([
    ["refuses", () => (launcher.opens = false)],
    ["fails", () => (launcher.error = new Error("no activity"))],
  ])("shows the error toast when the system %s", async (_, arrange) => {
    // The table is built before `beforeEach` has made a launcher, so the change waits in a closure
    // until the test runs.
    arrange();
    const toast = vi.spyOn(LoadingOverlay, "showError");
    await expect(URLHandler.launch("https://example.com")).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

describe("BrowserUrlLauncher", () => {
  function fakeWindow(popup: { opener: unknown; location: { href: string } } | null) {
    const view = {
      open: vi.fn(() => popup),
      location: { assign: vi.fn() },
    };
    return { view, launcher: new BrowserUrlLauncher(view as unknown as Window) };
  }

  it("opens a web address in a new context cut off from the app", async () => {
    const popup = { opener: "the app" as unknown, location: { href: "about:blank" } };
    const { view, launcher: browser } = fakeWindow(popup);
    await expect(browser.open(new URL("https://example.com/a"))).resolves.toBe(true);
    expect(view.open).toHaveBeenCalledWith("", "_blank");
    // With a null opener, the opened page has no `window.opener` through which to reach the app.
    expect(popup.opener).toBeNull();
    expect(popup.location.href).toBe("https://example.com/a");
  });

  it("reports a blocked pop-up as not opened, and refuses other schemes without touching the page", async () => {
    const blocked = fakeWindow(null);
    await expect(blocked.launcher.open(new URL("https://example.com"))).resolves.toBe(false);

    // A null pop-up also gives false, so the result alone could not tell a refused scheme from a
    // blocked window; the two call checks below do.
    const page = fakeWindow(null);
    await expect(page.launcher.open(new URL("javascript:alert(1)"))).resolves.toBe(false);
    expect(page.view.open).not.toHaveBeenCalled();
    expect(page.view.location.assign).not.toHaveBeenCalled();

    // A phone address goes through `location.assign` on the same page, so the null pop-up does not
    // matter here.
    await expect(page.launcher.open(new URL("tel:+989121234567"))).resolves.toBe(true);
    expect(page.view.location.assign).toHaveBeenCalledWith("tel:+989121234567");
  });
});
