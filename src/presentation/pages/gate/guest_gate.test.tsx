/*
 * Exercises the guest's way into the app: what the held settings allow, and how the promise from
 * signIn settles. A real route stack is drawn by a NavigatorView over a plain home page, so
 * opening, closing and stacking pages run through the navigator itself. Each sign-in test starts
 * signIn without awaiting it, waits for the close button to appear, then ends the page and reads
 * the answer.
 */
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppControl, resetAppControl } from "#/core/app_control";
import { resetSession, setCurrentUser, User } from "#/core/session";
import { AppSettings } from "#/data/models/app_settings";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { installPlatform, resetPlatform } from "#/platform/services";
import { registerShellWorld } from "#/presentation/pages/shell/presentation/shell_test_kit";
import { serviceLocator } from "#/utils/service_locator";
import { GuestGate } from "./guest_gate";
import { finishOpenSignIn } from "./open_sign_ins";

// The guest's sign-in page is its own chunk; loaded once here, so a slow first transform does not race the waits.
beforeAll(async () => {
  await import("#/presentation/pages/gate/guest_sign_in_page");
}, 30_000);

let back: FakeBackSource;
let stack: RouteStack;

beforeEach(() => {
  // The platform and the route stack share this one fake, so pressBack in a test reaches the stack
  // under test.
  back = new FakeBackSource();
  installPlatform({ back });
  // The sign-in screen asks the registry for the settings.
  registerShellWorld();
  stack = new RouteStack(back);
  render(<NavigatorView navigator={stack} home={{ name: "home", build: () => <p>home</p> }} />);
});

afterEach(() => {
  cleanup();
  serviceLocator.reset();
  resetPlatform();
  resetSession();
  resetAppControl();
});

const close = () => document.querySelector('[data-key="guest_sign_in_close"]');

describe("GuestGate", () => {
  it.each<[string, unknown, boolean]>([
    ["no settings", undefined, false],
    ["settings without a guest record", {}, false],
    ["settings that let guests browse", { browse: true }, true],
  ])("browsing with %s: %s", (_name, guest, browse) => {
    // With undefined nothing is remembered, which leaves GuestGate on its own fallback; an empty
    // record goes through the settings parser instead. Both must give step 3.
    if (guest !== undefined) AppControl.remember(AppSettings.fromJson({ guest }));
    expect(GuestGate.canBrowse).toBe(browse);
    expect(GuestGate.access.loginStep).toBe(3);
  });

  it.each<[string, () => void]>([
    ["the close button", () => fireEvent.click(close() as HTMLElement)],
    ["the system back", () => back.pressBack()],
  ])("answers false when the sign-in page is closed by %s", async (_name, leave) => {
    let answer: boolean | undefined;
    // The promise stays pending until the page closes, so it is not awaited here; void keeps act
    // synchronous.
    act(() => void GuestGate.signIn(stack).then((a) => (answer = a)));
    await waitFor(() => expect(close()).not.toBeNull(), { timeout: 5000 });
    act(leave);
    await waitFor(() => expect(answer).toBe(false));
    expect(stack.routes).toHaveLength(1);
  });

  it("answers true after a sign-in that ended on a sub-page, and leaves no sign-in page behind", async () => {
    let answer: boolean | undefined;
    act(() => void GuestGate.signIn(stack).then((a) => (answer = a)));
    await waitFor(() => expect(close()).not.toBeNull(), { timeout: 5000 });
    act(() => void stack.push({ name: "password", build: () => <p>password</p> }));
    // The token must exist before the sign-in finishes: signIn reads it after the page closes, and
    // an empty one turns the answer into false.
    setCurrentUser(User.withToken("tok"));
    act(() => void finishOpenSignIn());
    await waitFor(() => expect(answer).toBe(true));
    // Both the password page and the sign-in page under it must be gone.
    expect(stack.routes.map((r) => r.name)).toEqual(["home"]);
  });
});
