import type { GoogleAccount, GoogleSignInClient, GoogleSignInConfig } from "./google_sign_in";

// Google's identity script, loaded only when a client id is configured: a build without one never contacts Google.
const IDENTITY_SCRIPT = "https://accounts.google.com/gsi/client";

interface CredentialResponse {
  credential?: string;
}
interface PromptMoment {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}
interface GoogleIdentity {
  accounts: {
    id: {
      initialize(options: {
        client_id: string;
        callback: (response: CredentialResponse) => void;
        auto_select?: boolean;
        cancel_on_tap_outside?: boolean;
        use_fedcm_for_prompt?: boolean;
      }): void;
      prompt(listener?: (moment: PromptMoment) => void): void;
      disableAutoSelect(): void;
    };
  };
}

/** Google Identity Services in the browser: the account chooser gives an ID token for the server's client id. */
export class BrowserGoogleSignIn implements GoogleSignInClient {
  #script: Promise<GoogleIdentity> | undefined;
  #signedIn = false;

  // The ID token of this flow always carries the e-mail and basic-profile claims the scopes name.
  constructor(
    private readonly config: GoogleSignInConfig,
    private readonly view: Window = window,
  ) {}

  async signIn(): Promise<GoogleAccount | undefined> {
    const clientId = this.config.serverClientId;
    if (!clientId) throw new Error("Google sign-in is not configured in this build");
    const google = await this.#load();
    return new Promise<GoogleAccount | undefined>((resolve, reject) => {
      google.accounts.id.initialize({
        client_id: clientId,
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
        callback: (response) => {
          this.#signedIn = true;
          const idToken = response.credential ? response.credential : undefined;
          resolve({ authentication: async () => ({ idToken }) });
        },
      });
      google.accounts.id.prompt((moment) => {
        if (moment.isNotDisplayed?.()) {
          reject(new Error(`Google sign-in was not shown: ${moment.getNotDisplayedReason?.() ?? "unknown"}`));
        } else if (moment.isSkippedMoment?.()) {
          resolve(undefined);
        } else if (moment.isDismissedMoment?.() && moment.getDismissedReason?.() !== "credential_returned") {
          resolve(undefined);
        }
      });
    });
  }

  async isSignedIn(): Promise<boolean> {
    return this.#signedIn;
  }

  async signOut(): Promise<void> {
    if (!this.#signedIn) return;
    this.#signedIn = false;
    (await this.#load()).accounts.id.disableAutoSelect();
  }

  #load(): Promise<GoogleIdentity> {
    this.#script ??= new Promise<GoogleIdentity>((resolve, reject) => {
      const found = (this.view as unknown as { google?: GoogleIdentity }).google;
      if (found) {
        resolve(found);
        return;
      }
      const script = this.view.document.createElement("script");
      script.src = IDENTITY_SCRIPT;
      script.async = true;
      script.onload = () => {
        const loaded = (this.view as unknown as { google?: GoogleIdentity }).google;
        if (loaded) resolve(loaded);
        else reject(new Error("Google's identity script loaded without its API"));
      };
      script.onerror = () => {
        reject(new Error("Google's identity script could not be loaded"));
      };
      this.view.document.head.append(script);
    }).catch((error: unknown) => {
      // A failed load may be retried on the next sign-in.
      this.#script = undefined;
      throw error;
    });
    return this.#script;
  }
}
