/** A Google account picked in the interactive sign-in. */
export interface GoogleAccount {
  /** The account's ID token for the app's server; absent when Google gives none. */
  authentication(): Promise<{ idToken: string | undefined }>;
}

/** The one Google sign-in client of the app. */
export interface GoogleSignInClient {
  /** Whether this build can sign in with Google at all (it has the server's client id). */
  readonly configured: boolean;
  /** The interactive sign-in; undefined when the user cancels. */
  signIn(): Promise<GoogleAccount | undefined>;
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}

export interface GoogleSignInConfig {
  scopes: readonly string[];
  /** The OAuth client id of the API server's web client, so the ID token is issued for the server. */
  serverClientId: string | undefined;
}

/** The e-mail address and the basic profile. */
export const GOOGLE_SIGN_IN_SCOPES: readonly string[] = [
  "email",
  "https://www.googleapis.com/auth/userinfo.profile",
];

/** The server client id from the build setting VITE_GOOGLE_SERVER_CLIENT_ID; absent when none is set. */
export function googleServerClientId(): string | undefined {
  const value: unknown = import.meta.env.VITE_GOOGLE_SERVER_CLIENT_ID;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}
