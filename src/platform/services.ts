import type { BiometricAuthenticator, BiometricKeyChannel } from "./biometrics/biometrics";
import { WebAuthnBiometrics } from "./biometrics/webauthn_biometrics";
import { BrowserFirebaseCore } from "./firebase/browser_firebase_core";
import type { FirebaseCore } from "./firebase/firebase_core";
import { BrowserGoogleSignIn } from "./google_sign_in/browser_google_sign_in";
import {
  GOOGLE_SIGN_IN_SCOPES,
  type GoogleSignInClient,
  googleServerClientId,
} from "./google_sign_in/google_sign_in";
import { HistoryBackSource } from "./navigator/history_back_source";
import type { BackSource } from "./navigator/navigator";
import { BrowserOrientationLock } from "./orientation/browser_orientation_lock";
import type { OrientationLock } from "./orientation/orientation_lock";
import { BrowserPushService } from "./push/browser_push_service";
import type { PushService } from "./push/push_service";
import { BrowserUrlLauncher } from "./url_launcher/browser_url_launcher";
import type { UrlLauncher } from "./url_launcher/url_launcher";

/** The device services the app uses, chosen once: the browser's, or fakes that a test installs. */
export interface PlatformServices {
  back: BackSource;
  urlLauncher: UrlLauncher;
  /** Made on first use, as the sign-in client is. */
  googleSignIn: () => GoogleSignInClient;
  firebase: FirebaseCore;
  push: PushService;
  orientation: OrientationLock;
  biometrics: BiometricAuthenticator;
  /** The device key beside the biometric check (in the browser, the same WebAuthn credential). */
  biometricKey: BiometricKeyChannel;
}

function browserServices(): PlatformServices {
  let google: GoogleSignInClient | undefined;
  const webAuthn = new WebAuthnBiometrics();
  return {
    back: new HistoryBackSource(),
    urlLauncher: new BrowserUrlLauncher(),
    googleSignIn: () => {
      google ??= new BrowserGoogleSignIn({
        scopes: GOOGLE_SIGN_IN_SCOPES,
        serverClientId: googleServerClientId(),
      });
      return google;
    },
    firebase: new BrowserFirebaseCore(),
    push: new BrowserPushService(),
    orientation: new BrowserOrientationLock(),
    biometrics: webAuthn,
    biometricKey: webAuthn,
  };
}

let services: PlatformServices | undefined;

export function platform(): PlatformServices {
  services ??= browserServices();
  return services;
}

/** Tests: replace some services (the rest stay the browser's). */
export function installPlatform(overrides: Partial<PlatformServices>): void {
  services = { ...platform(), ...overrides };
}

/** Tests: back to the browser's services, made afresh. */
export function resetPlatform(): void {
  services = undefined;
}
