import { afterEach, describe, expect, it } from "vitest";
import { BrowserGoogleSignIn } from "./browser_google_sign_in";
import { GOOGLE_SIGN_IN_SCOPES } from "./google_sign_in";

type Callback = (response: { credential?: string }) => void;

/** Google's identity API as far as the explicit flow uses it: the rendered button calls back with a credential. */
function installGoogle() {
  const seen = { initialized: [] as Array<Record<string, unknown>>, rendered: 0 };
  let callback: Callback | undefined;
  // With window.google present, the client's loader resolves with it at once and adds no script
  // tag to the page.
  (window as unknown as { google: unknown }).google = {
    accounts: {
      id: {
        initialize: (options: Record<string, unknown> & { callback: Callback }) => {
          seen.initialized.push(options);
          callback = options.callback;
        },
        renderButton: (parent: HTMLElement) => {
          seen.rendered += 1;
          const button = document.createElement("button");
          button.textContent = "Google";
          parent.append(button);
        },
        // Throwing here would reject the sign-in, so a return to the one-tap prompt fails the
        // test.
        prompt: () => {
          throw new Error("the passive prompt must not be used");
        },
        disableAutoSelect: () => {},
      },
    },
  };
  // Before initialize has run there is no callback, and choosing does nothing.
  return { seen, choose: (credential: string) => callback?.({ credential }) };
}

afterEach(() => {
  delete (window as unknown as { google?: unknown }).google;
  // A finished sign-in removes its own dialog; this clears one left open by a test that failed
  // midway.
  for (const dialog of document.querySelectorAll("dialog")) dialog.remove();
});

const client = () => new BrowserGoogleSignIn({ scopes: GOOGLE_SIGN_IN_SCOPES, serverClientId: "server-id" });
const dialog = () => document.querySelector("dialog.google-sign-in-dialog");

describe("BrowserGoogleSignIn", () => {
  it("shows Google's own button in a dialog and hands back the chosen account's ID token", async () => {
    const google = installGoogle();
    const signIn = client().signIn();
    // The dialog is built only after the awaited load, so it is not there yet when signIn returns
    // its promise.
    await expect.poll(() => dialog()).not.toBeNull();
    expect(google.seen.rendered).toBe(1);
    expect(google.seen.initialized[0]).toMatchObject({ client_id: "server-id", ux_mode: "popup" });
    google.choose("id-token");
    const account = await signIn;
    expect(await account?.authentication()).toEqual({ idToken: "id-token" });
    // The callback closes and removes the dialog before the sign-in resolves.
    expect(dialog()).toBeNull();
  });

  it("cancelling the dialog is a cancelled sign-in", async () => {
    installGoogle();
    const signIn = client().signIn();
    await expect.poll(() => dialog()).not.toBeNull();
    document.querySelector<HTMLButtonElement>(".google-sign-in-dialog__cancel")?.click();
    await expect(signIn).resolves.toBeUndefined();
  });

  it("fails at once without a configured client id, and says it is not set up", async () => {
    // No Google API is installed here: the missing id is checked before anything is loaded.
    const bare = new BrowserGoogleSignIn({ scopes: GOOGLE_SIGN_IN_SCOPES, serverClientId: undefined });
    expect([bare.configured, client().configured]).toEqual([false, true]);
    await expect(bare.signIn()).rejects.toThrow();
  });
});
