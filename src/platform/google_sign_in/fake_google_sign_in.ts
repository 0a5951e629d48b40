import type { GoogleAccount, GoogleSignInClient } from "./google_sign_in";

/**
 * What the next sign-in gives: "cancel" (the chooser closed), an account with or without an ID token, or an
 * error raised by the sign-in or by the account's authentication.
 */
export type FakeGoogleOutcome =
  | { kind: "cancel" }
  | { kind: "account"; idToken: string | undefined }
  | { kind: "error"; error: Error }
  | { kind: "authError"; error: Error };

export class FakeGoogleSignIn implements GoogleSignInClient {
  configured = true;
  outcome: FakeGoogleOutcome = { kind: "cancel" };
  signedIn = false;
  signIns = 0;
  signOuts = 0;

  async signIn(): Promise<GoogleAccount | undefined> {
    this.signIns += 1;
    const outcome = this.outcome;
    switch (outcome.kind) {
      case "cancel":
        return undefined;
      case "error":
        throw outcome.error;
      case "authError":
        this.signedIn = true;
        return {
          authentication: async () => {
            throw outcome.error;
          },
        };
      case "account":
        this.signedIn = true;
        return { authentication: async () => ({ idToken: outcome.idToken }) };
    }
  }

  async isSignedIn(): Promise<boolean> {
    return this.signedIn;
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
    this.signedIn = false;
  }
}
