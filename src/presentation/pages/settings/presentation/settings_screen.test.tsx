/*
 * Tests the settings page inside a real navigator, driving it by clicks and looking at the theme,
 * the language calls, the snack bar and the route stack. The theme tests let the real change run
 * behind a spy, while the language tests replace the change so that its timing and outcome are
 * under control.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLanguage, type LanguageSwitch } from "#/core/app_language";
import { ReopenSettings } from "#/presentation/pages/settings/reopen_settings";
import { mountFirstPage } from "#/presentation/pages/shell/presentation/shell_test_kit";
import { Money } from "#/presentation/widgets/money";
import { resetSnackBar, SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { AppTheme } from "#/style/theme";
import { i18n, t } from "#/utils/i18n";
import { SettingsScreen } from "./settings_screen";

// Language, money locale, reopen flag and theme live outside the component and outlast a test, so
// each test starts from English, no flag and light.
beforeEach(async () => {
  await i18n.changeLanguage("en");
  Money.locale = "en";
  ReopenSettings.clear();
  await AppTheme.setDark(false);
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  resetSnackBar();
  Money.locale = "fa";
  await i18n.changeLanguage("fa");
});

function mountSettings() {
  const mounted = mountFirstPage(<div />);
  // The void drops the promise of push, so act treats the callback as synchronous and does not
  // wait for it.
  act(() => void mounted.navigator.push({ name: "settings", build: () => <SettingsScreen /> }));
  return mounted;
}

const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`) as HTMLElement;

describe("the theme", () => {
  it.each([
    ["a tap on the row", "dark_mode_row"],
    ["the switch", "dark_mode_switch"],
  ])("%s toggles it in place and leaves no flag that would reopen the page later", async (_name, control) => {
    const raisedDuring: boolean[] = [];
    // Taken before the spy is installed; calling AppTheme.setDark inside the mock would call the
    // mock again.
    const setDark = AppTheme.setDark.bind(AppTheme);
    vi.spyOn(AppTheme, "setDark").mockImplementation(async (dark) => {
      // Read before the real change begins, so the expected [true] proves that the flag was raised
      // first, and only one change was asked for.
      raisedDuring.push(ReopenSettings.raised);
      await setDark(dark);
    });
    const { routes } = mountSettings();
    act(() => fireEvent.click(key(control)));
    await waitFor(() => expect(AppTheme.isDark).toBe(true));
    expect(raisedDuring).toEqual([true]);
    // The page clears the flag only after the theme promise settles, hence the wait.
    await waitFor(() => expect(ReopenSettings.raised).toBe(false));
    expect(screen.getByRole("switch", { name: new RegExp(t("dark_mode")) })).toBeChecked();
    expect(routes()).toEqual(["tolvi_root", "settings"]);
  });
});

describe("the language", () => {
  it("ignores the row of the language in use, and a second tap while a change runs", async () => {
    // Replaced by the resolver once change is called; until then the promise stays pending, which
    // keeps the page busy for the second tap.
    let finish: () => void = () => {};
    const change = vi
      .spyOn(AppLanguage, "change")
      .mockImplementation(() => new Promise<LanguageSwitch>((done) => (finish = () => done("switched"))));
    mountSettings();
    act(() => fireEvent.click(screen.getByRole("radio", { name: new RegExp(t("english")) })));
    expect(change).not.toHaveBeenCalled();

    act(() => fireEvent.click(screen.getByRole("radio", { name: new RegExp(t("persian")) })));
    act(() => fireEvent.click(screen.getByRole("radio", { name: new RegExp(t("persian")) })));
    expect(change).toHaveBeenCalledTimes(1);
    expect(change).toHaveBeenCalledWith("fa");
    // Lets the pending change end inside act, so the page's own follow-up runs before the test is
    // over.
    await act(async () => finish());
  });

  it("keeps the language in use checked and says so when the switch fails", async () => {
    vi.spyOn(AppLanguage, "change").mockResolvedValue("failed");
    mountSettings();
    await act(async () => fireEvent.click(screen.getByRole("radio", { name: new RegExp(t("persian")) })));
    expect(SnackBar.text).toBe(t("language_switch_failed"));
    expect(screen.getByRole("radio", { checked: true })).toHaveAccessibleName(new RegExp(t("english")));
  });

  it.each([
    ["en", "Version 1.0.17"],
    ["fa", "نسخه ۱.۰.۱۷"],
  ] as const)("in %s shows the version as %s", async (language, text) => {
    await i18n.changeLanguage(language);
    // Set beside the i18n language because the two are separate settings: one picks the words, the
    // other the digits of the version.
    Money.locale = language;
    mountSettings();
    expect(key("settings_version")).toHaveTextContent(text);
    expect(screen.getByRole("radio", { checked: true })).toHaveAccessibleName(
      new RegExp(t(language === "fa" ? "persian" : "english")),
    );
  });
});
