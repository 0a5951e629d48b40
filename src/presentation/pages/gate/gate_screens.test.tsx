/*
 * Tests the maintenance and forced update screens, the soft update dialog and the double back
 * press, with a fake back source and a fake URL launcher. The two screens are rendered alone,
 * while the dialog and the back rule run on a real route stack with a snack bar host beside it.
 * Promises that a test resolves by hand hold a retry open, so the busy state can be looked at
 * before the end state. Language and number locale are shared state, set before each test and put
 * back after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSession, setCurrentLocale } from "#/core/session";
import { VersionPolicy } from "#/data/models/app_settings";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { installPlatform, resetPlatform } from "#/platform/services";
import { FakeUrlLauncher } from "#/platform/url_launcher/fake_url_launcher";
import { Money } from "#/presentation/widgets/money";
import { resetSnackBar, SnackBarHost } from "#/presentation/widgets/tolvi/snack_bar";
import { i18n } from "#/utils/i18n";
import { DoubleBack, DoubleBackToExit } from "./double_back_to_exit";
import { ForceUpdateScreen, MaintenanceScreen } from "./gate_screens";
import { showSoftUpdateDialog } from "./soft_update";

let back: FakeBackSource;
let launcher: FakeUrlLauncher;

beforeEach(async () => {
  back = new FakeBackSource();
  launcher = new FakeUrlLauncher();
  installPlatform({ back, urlLauncher: launcher });
  await i18n.changeLanguage("en");
  setCurrentLocale("en");
  // Kept apart from the i18n language, so a test that needs other digits has to set both.
  Money.locale = "en";
});

afterEach(async () => {
  cleanup();
  act(() => resetSnackBar());
  resetPlatform();
  resetSession();
  // This value and the language outlive a test; both go back to Persian, not to the English set
  // above.
  Money.locale = "fa";
  await i18n.changeLanguage("fa");
});

/**
 * Renders the snack bar host next to the navigator, because the back press test looks for its text
 * in the document. The returned stack has length 1 when only the home page is left.
 */
function mount(home: ReactNode): RouteStack {
  const stack = new RouteStack(back);
  render(
    <>
      <NavigatorView navigator={stack} home={{ name: "home", build: () => home }} />
      <SnackBarHost />
    </>,
  );
  return stack;
}

/**
 * The given fields are spread last, so an explicit `storeUrl: undefined` removes the default
 * address instead of keeping it.
 */
const policy = (fields: Partial<ConstructorParameters<typeof VersionPolicy>[0]> = {}) =>
  new VersionPolicy({
    platform: "android",
    min: "1.0.0",
    latest: "1.0.18",
    storeUrl: "https://store.example/app",
    message: undefined,
    ...fields,
  });

const key = (name: string) => document.querySelector(`[data-key="${name}"]`);

describe("MaintenanceScreen", () => {
  it("shows the server's message, else its own; a retry is disabled while it runs and ends with the note", async () => {
    let finish = () => {};
    const onRetry = () =>
      new Promise<void>((resolve) => {
        // Set anew by each retry, so `finish` ends the latest one only.
        finish = resolve;
      });
    const { rerender } = render(<MaintenanceScreen message={undefined} onRetry={onRetry} />);
    expect(screen.getByText("briefly unavailable", { exact: false })).toBeVisible();
    rerender(<MaintenanceScreen message="Back at noon." onRetry={onRetry} />);
    expect(screen.getByText("Back at noon.")).toBeVisible();

    const retry = () => key("maintenance_retry") as HTMLButtonElement;
    fireEvent.click(retry());
    expect(retry()).toBeDisabled();
    expect(retry().querySelector('[role="progressbar"]')).not.toBeNull();
    expect(key("maintenance_still_on")).toBeNull();
    // The retry ends with the screen still mounted, which the screen takes as maintenance still
    // being on, so the note appears.
    await act(async () => finish());
    expect(retry()).toBeEnabled();
    expect(key("maintenance_still_on")).toHaveTextContent("Still updating");
    // A new retry takes the note away until it ends.
    fireEvent.click(retry());
    expect(key("maintenance_still_on")).toBeNull();
  });

  it("draws no note when the retry took the screen away", async () => {
    let finish = () => {};
    const { unmount } = render(
      <MaintenanceScreen
        message={undefined}
        onRetry={() =>
          new Promise<void>((resolve) => {
            finish = resolve;
          })
        }
      />,
    );
    fireEvent.click(key("maintenance_retry") as HTMLElement);
    // Unmounting before the promise resolves stands for a retry that lifted maintenance: the
    // screen sees it is gone and returns before it sets any state.
    unmount();
    await act(async () => finish());
    expect(key("maintenance_still_on")).toBeNull();
  });
});

describe("ForceUpdateScreen", () => {
  it.each<[string, string | undefined, boolean]>([
    ["a web address", "https://store.example/app", true],
    ["a store-app scheme", "market://details?id=com.tolvirent.app", false],
    ["https without a host", "https://", false],
    ["no address", undefined, false],
  ])("%s gives %s", (_name, storeUrl, button) => {
    render(<ForceUpdateScreen policy={policy({ storeUrl })} />);
    // Button and note exclude each other, so each row checks both sides.
    expect(key("force_update_now") !== null).toBe(button);
    expect(key("update_find_in_store") !== null).toBe(!button);
  });

  // The installed 1.0.17 differs from the policy's latest, 1.0.18, so showing the wrong one of the
  // two would fail. The literals must match `AppVersion.installed`.
  it.each<["fa" | "en", string]>([
    ["fa", "۱.۰.۱۷"],
    ["en", "1.0.17"],
  ])("shows the installed version in %s digits", async (language, version) => {
    await i18n.changeLanguage(language);
    Money.locale = language;
    render(<ForceUpdateScreen policy={policy({ message: "Install it." })} />);
    expect(key("installed_version")).toHaveTextContent(version);
    expect(screen.getByText("Install it.")).toBeVisible();
  });

  it("opens the store address outside the app", async () => {
    render(<ForceUpdateScreen policy={policy()} />);
    fireEvent.click(key("force_update_now") as HTMLElement);
    await waitFor(() => expect(launcher.opened).toEqual(["https://store.example/app"]));
  });
});

describe("showSoftUpdateDialog", () => {
  it("closes before the store opens, and settles once closed", async () => {
    // The launcher is set not to open anything; the attempt is still recorded, and the dialog must
    // close all the same.
    launcher.opens = false;
    const stack = mount(<p>home</p>);
    let closed = false;
    act(() => {
      // Followed by a flag rather than awaited, since the promise settles only after the press
      // further down.
      void showSoftUpdateDialog(stack, policy()).then(() => {
        closed = true;
      });
    });
    const now = await waitFor(
      () => {
        const found = key("soft_update_now");
        // Throwing makes `waitFor` try again until the button is there; the limit is raised
        // because the dialog may need longer than the library's default second.
        if (!found) throw new Error("not yet");
        return found;
      },
      { timeout: 5000 },
    );
    expect(screen.getByText("Tolvi Rent 1.0.18 is out", { exact: false })).toBeVisible();
    fireEvent.click(now);
    await waitFor(() => expect(closed).toBe(true));
    expect(stack.routes).toHaveLength(1);
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
  });

  it("offers the store note without a web address; later closes it", async () => {
    const stack = mount(<p>home</p>);
    act(() => void showSoftUpdateDialog(stack, policy({ storeUrl: undefined, message: "New things." })));
    await waitFor(() => expect(key("update_find_in_store")).not.toBeNull(), { timeout: 5000 });
    expect(screen.getByText("New things.")).toBeVisible();
    fireEvent.click(key("soft_update_later") as HTMLElement);
    await waitFor(() => expect(stack.routes).toHaveLength(1));
  });
});

describe("leaving by two back presses", () => {
  it.each<[string, number, boolean]>([
    ["within the window", 1_999, true],
    ["at exactly 2 s", 2_000, true],
    ["after the window", 2_001, false],
  ])("a second press %s leaves: %s", (_name, gap, leaves) => {
    const rule = new DoubleBack(2_000);
    expect(rule.handleBack(10_000)).toBe(false);
    // With a gap of 2,000 the difference equals the window and counts as inside, so the press
    // leaves and the record is cleared; the press at 12,001 then returns false. With 2,001 the
    // press at 12,001 is late and is stored as a first one, so the press at 12,002 comes 1 ms
    // later and leaves.
    expect(rule.handleBack(10_000 + gap)).toBe(leaves);
    // After leaving, the count starts anew; after a late press, that press began a new pair.
    expect(rule.handleBack(10_000 + gap + 1)).toBe(!leaves);
  });

  it("refuses the back on the root, says how to leave, and leaves on the second press", () => {
    const stack = mount(
      <DoubleBackToExit windowMs={2_000}>
        <p>root</p>
      </DoubleBackToExit>,
    );
    act(() => back.pressBack());
    expect(key("snack_bar")).toHaveTextContent("Press back again to leave the app.");
    expect(back.exits).toBe(0);
    // This rule runs on the real clock; the two presses follow each other directly, well within
    // the 2,000 ms.
    act(() => back.pressBack());
    expect(back.exits).toBe(1);
    // The root page is still on the stack: leaving goes through the app's exit and not through a
    // pop.
    expect(stack.routes).toHaveLength(1);
  });
});
