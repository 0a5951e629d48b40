/*
 * Runs the Google sign-in controller against a fake client whose outcome each case sets
 * beforehand. Cancelling and failing both give undefined, so the toast and the log are what tell
 * them apart. Sign-out is checked through the fake's own counter and state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeGoogleSignIn } from "#/platform/google_sign_in/fake_google_sign_in";
import { installPlatform, resetPlatform } from "#/platform/services";
import { LoadingOverlay } from "#/presentation/widgets/loading_overlay";
import { GoogleSignController } from "./google_sign_controller";
import { t } from "./i18n";
import { captureLog } from "./log";

let google: FakeGoogleSignIn;
beforeEach(() => {
  google = new FakeGoogleSignIn();
  // The controller asks the platform for its client on every access, so installing the fake before
  // a test is enough for it to be used.
  installPlatform({ googleSignIn: () => google });
});
afterEach(resetPlatform);

describe("GoogleSignController.handleSignIn", () => {
  it.each([
    ["the user closes the chooser", { kind: "cancel" } as const, undefined],
    ["Google gives no ID token", { kind: "account", idToken: undefined } as const, undefined],
    ["an account is picked", { kind: "account", idToken: "id-token-1" } as const, "id-token-1"],
  ])("when %s it returns the token or nothing, without a toast", async (_, outcome, token) => {
    google.outcome = outcome;
    const toast = vi.spyOn(LoadingOverlay, "showError");
    await expect(GoogleSignController.handleSignIn()).resolves.toBe(token);
    expect(toast).not.toHaveBeenCalled();
  });

  // One error comes from choosing the account and the other from the later authentication call;
  // both awaits sit in the same try, so the result is identical.
  it.each([
    ["the sign-in", { kind: "error", error: new Error("network down") } as const],
    ["the account's authentication", { kind: "authError", error: new Error("network down") } as const],
  ])("an error in %s is logged and shown, and gives nothing", async (_, outcome) => {
    google.outcome = outcome;
    const toast = vi.spyOn(LoadingOverlay, "showError");
    const log = captureLog();
    // Resolving matters here: a rejection would mean the error escaped to the caller.
    await expect(GoogleSignController.handleSignIn()).resolves.toBeUndefined();
    log.stop();
    expect(toast.mock.calls).toEqual([[t("errorglobal")]]);
    expect(log.lines.map((l) => l.message)).toEqual(["Error: network down"]);
  });
});

describe("GoogleSignController.handleSignOut", () => {
  it("signs out only an account that is signed in", async () => {
    // Nobody has signed in on this fresh fake, so the client's sign-out must not be reached.
    await GoogleSignController.handleSignOut();
    expect(google.signOuts).toBe(0);
    google.outcome = { kind: "account", idToken: "t" };
    await GoogleSignController.handleSignIn();
    await GoogleSignController.handleSignOut();
    expect(google.signOuts).toBe(1);
    expect(google.signedIn).toBe(false);
  });
});
