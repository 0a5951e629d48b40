/*
 * Drives the Google button with a fake Google sign-in and a fake HTTP client, so a click runs
 * through the component's real path down to session and storage, save where one test spies on the
 * repository. The hooks install the fakes before each test and undo them afterwards, since they
 * are reached through shared installs and not through props. A test adjusts the fakes before it
 * clicks, then waits for a host callback or a usable button before it reads the session, requests
 * and counters.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getCurrentUser, resetSession } from "#/core/session";
import { installMemoryDeviceStore, resetDeviceStore } from "#/data/local_storage/device_store";
import { LocalStorage } from "#/data/local_storage/local_storage";
import { AuthRepo } from "#/data/repos/auth_repo";
import { ResultFailure } from "#/network/failures";
import { installHttpClient, resetNetworkClient } from "#/network/network_client";
import { FakeGoogleSignIn } from "#/platform/google_sign_in/fake_google_sign_in";
import { FakeHttpClient, type FakeReply } from "#/platform/http/fake_http_client";
import { installPlatform, resetPlatform } from "#/platform/services";
import { left } from "#/utils/either";
import { t } from "#/utils/i18n";
import { captureLog } from "#/utils/log";
import { SocialSignInButtons } from "./social_sign_in_buttons";

let google: FakeGoogleSignIn;
let http: FakeHttpClient;
const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });

beforeEach(() => {
  installMemoryDeviceStore();
  google = new FakeGoogleSignIn();
  google.outcome = { kind: "account", idToken: "google-id-token" };
  // The factory hands out the same object the tests hold, so changing `google` inside a test
  // reaches the component.
  installPlatform({ googleSignIn: () => google });
  http = new FakeHttpClient(() => json({ data: { customer: { id: 42 }, token: "t1" } }));
  installHttpClient(http);
});
afterEach(() => {
  // Takes the spy off `AuthRepo.prototype`, which would otherwise answer for later tests too.
  vi.restoreAllMocks();
  cleanup();
  resetSession();
  resetNetworkClient();
  resetDeviceStore();
  resetPlatform();
});

function renderButtons(props: { google?: boolean; enabled?: boolean } = {}) {
  const onSignedIn = vi.fn();
  const onError = vi.fn();
  render(
    <SocialSignInButtons
      onSignedIn={onSignedIn}
      onError={onError}
      google={props.google ?? true}
      enabled={props.enabled ?? true}
    />,
  );
  // `button` is a function so that each call queries the current page; it gives null when no
  // button is drawn.
  return { onSignedIn, onError, button: () => screen.queryByRole("button") };
}

describe("SocialSignInButtons", () => {
  // The last two columns are the `google` prop and the `configured` flag: either one being false
  // is enough.
  it.each([
    ["switched off", false, true],
    ["not set up in this build", true, false],
  ])("takes no room when Google sign-in is %s", (_, on, configured) => {
    google.configured = configured;
    const { container } = render(
      <SocialSignInButtons onSignedIn={() => {}} onError={() => {}} google={on} enabled />,
    );
    expect(container.innerHTML).toBe("");
  });

  it("completes the sign-in with the server's user and tells the host", async () => {
    const { onSignedIn, button } = renderButtons();
    await userEvent.click(button() as HTMLElement);
    // `onSignedIn` runs last, so once it has been called the request, the user and the stored
    // token can be read without more waiting.
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    expect(JSON.parse(String(http.requests[0]?.body))).toMatchObject({
      provider: "google",
      id_token: "google-id-token",
    });
    expect(getCurrentUser()?.id).toBe(42);
    expect(await LocalStorage.getUser()).toBe("t1");
  });

  it("a cancelled chooser is silent", async () => {
    google.outcome = { kind: "cancel" };
    const { onSignedIn, onError, button } = renderButtons();
    await userEvent.click(button() as HTMLElement);
    await waitFor(() => expect(button()).not.toBeDisabled());
    expect([onSignedIn.mock.calls.length, onError.mock.calls.length, http.requests.length]).toEqual([
      0, 0, 0,
    ]);
  });

  it.each([
    ["the server's sentence", "Account blocked", "Account blocked"],
    ["social_sign_in_failed without one", "", t("social_sign_in_failed")],
  ])("a refusal signs Google out and reports %s", async (_, message, shown) => {
    // Spied on the prototype because the component builds its own repository.
    vi.spyOn(AuthRepo.prototype, "social").mockResolvedValue(left(new ResultFailure(message)));
    const { onError, button } = renderButtons();
    await userEvent.click(button() as HTMLElement);
    await waitFor(() => expect(onError).toHaveBeenCalledWith(shown));
    // The sign-out is awaited before `onError`, so the count is already final here.
    expect(google.signOuts).toBe(1);
    expect(getCurrentUser()).toBeUndefined();
  });

  it("still reports a refusal when Google's sign-out throws, and logs the sign-out error", async () => {
    // The refusal comes as a 403 reply here, so the server's sentence also has to pass through the
    // repository.
    http.handler = () => json({ message: "Account blocked" }, 403);
    google.signOut = async () => {
      throw new Error("gsi gone");
    };
    // Capturing starts before the click, as the line is logged while the refusal is handled.
    const capture = captureLog();
    const { onError, button } = renderButtons();
    await userEvent.click(button() as HTMLElement);
    await waitFor(() => expect(onError).toHaveBeenCalledWith("Account blocked"));
    capture.stop();
    expect(capture.lines.some((line) => line.message.includes("gsi gone"))).toBe(true);
  });

  it("does nothing while the host is busy, drawn faded", async () => {
    const { button } = renderButtons({ enabled: false });
    expect(button()).toBeDisabled();
    expect(button()).toHaveAttribute("data-inactive");
    expect(google.signIns).toBe(0);
  });
});
