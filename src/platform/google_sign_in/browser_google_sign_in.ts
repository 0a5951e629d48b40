import { t } from "#/utils/i18n";
import type { GoogleAccount, GoogleSignInClient, GoogleSignInConfig } from "./google_sign_in";

// Google's identity script, loaded only when a client id is configured: a build without one never contacts Google.
const IDENTITY_SCRIPT = "https://accounts.google.com/gsi/client";

interface CredentialResponse {
  credential?: string;
}
interface GoogleIdentity {
  accounts: {
    id: {
      initialize(options: {
        client_id: string;
        callback: (response: CredentialResponse) => void;
        auto_select?: boolean;
        ux_mode?: "popup" | "redirect";
      }): void;
      renderButton(parent: HTMLElement, options: Record<string, unknown>): void;
      disableAutoSelect(): void;
    };
  };
}

/**
 * Google Identity Services in the browser: the account chooser gives an ID token for the server's client id.
 * The interactive sign-in always shows Google's own button in a small dialog, whose tap opens the chooser as a
 * popup. The passive one-tap prompt is not used: browsers suppress it for hours after one dismissal, and the
 * app's button would then do nothing at all.
 */
export class BrowserGoogleSignIn implements GoogleSignInClient {
  #script: Promise<GoogleIdentity> | undefined;
  #signedIn = false;

  // The ID token of this flow always carries the e-mail and basic-profile claims the scopes name.
  constructor(
    private readonly config: GoogleSignInConfig,
    private readonly view: Window = window,
  ) {}

  get configured(): boolean {
    return this.config.serverClientId !== undefined && this.config.serverClientId !== "";
  }

  async signIn(): Promise<GoogleAccount | undefined> {
    const clientId = this.config.serverClientId;
    if (!clientId) throw new Error("Google sign-in is not configured in this build");
    const google = await this.#load();
    const doc = this.view.document;
    return new Promise<GoogleAccount | undefined>((resolve) => {
      const dialog = doc.createElement("dialog");
      dialog.className = "google-sign-in-dialog";
      dialog.setAttribute("aria-label", t("continue_with_google"));
      const slot = doc.createElement("div");
      const cancel = doc.createElement("button");
      cancel.type = "button";
      cancel.textContent = t("cancel");
      cancel.className = "google-sign-in-dialog__cancel";
      dialog.append(slot, cancel);
      let settled = false;
      const finish = (account: GoogleAccount | undefined) => {
        if (settled) return;
        settled = true;
        if (dialog.open) dialog.close();
        dialog.remove();
        resolve(account);
      };
      cancel.addEventListener("click", () => finish(undefined));
      dialog.addEventListener("close", () => finish(undefined));
      google.accounts.id.initialize({
        client_id: clientId,
        auto_select: false,
        ux_mode: "popup",
        callback: (response) => {
          this.#signedIn = true;
          const idToken = response.credential ? response.credential : undefined;
          finish({ authentication: async () => ({ idToken }) });
        },
      });
      google.accounts.id.renderButton(slot, {
        type: "standard",
        theme: "outline",
        size: "large",
        text: "continue_with",
        width: 260,
      });
      (doc.querySelector(".app-frame") ?? doc.body).append(dialog);
      dialog.showModal();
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
