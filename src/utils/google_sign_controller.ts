import { platform } from "#/platform/services";
import { LoadingOverlay } from "#/presentation/widgets/loading_overlay";
import { t } from "./i18n";
import { log } from "./log";

export const GoogleSignController = {
  /** The app's one Google sign-in client, made on first use. */
  get googleSignIn() {
    return platform().googleSignIn();
  },

  /**
   * The interactive Google sign-in: the account's ID token for the server, or undefined when the user cancels
   * or Google gives none. Never raises: an error is logged and shown as the generic error toast.
   */
  async handleSignIn(): Promise<string | undefined> {
    try {
      const account = await GoogleSignController.googleSignIn.signIn();
      if (!account) return undefined;
      const { idToken } = await account.authentication();
      return idToken;
    } catch (error) {
      log("GoogleSignController", error);
      LoadingOverlay.showError(t("errorglobal"));
      return undefined;
    }
  },

  /** Signs the Google account out of the client when one is signed in; errors reach the caller. */
  async handleSignOut(): Promise<void> {
    const client = GoogleSignController.googleSignIn;
    if (await client.isSignedIn()) await client.signOut();
  },
};
