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
import { FetchHttpClient } from "./http/fetch_http_client";
import type { HttpClient } from "./http/http_client";
import { CacheStorageImageCache } from "./image_cache/cache_storage_image_cache";
import type { ImageFileCache } from "./image_cache/image_cache";
import { BrowserImagePicker } from "./image_picker/browser_image_picker";
import type { ImagePicker } from "./image_picker/image_picker";
import { openIndexedDbStore } from "./kv_store/indexeddb_kv_store";
import type { KeyValueStore } from "./kv_store/kv_store";
import { HistoryBackSource } from "./navigator/history_back_source";
import type { BackSource } from "./navigator/navigator";
import { BrowserOrientationLock } from "./orientation/browser_orientation_lock";
import type { OrientationLock } from "./orientation/orientation_lock";
import { BrowserPushService } from "./push/browser_push_service";
import type { PushService } from "./push/push_service";
import { BrowserShareService } from "./share/browser_share_service";
import type { ShareService } from "./share/share_service";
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
  /** The HTTP layer under the network client, which adds its own handling of a 401 on top. */
  http: HttpClient;
  /** Opens the on-device key-value store. The device store opens it once per opener installed. */
  kvStore: () => Promise<KeyValueStore>;
  /** The one cache of network pictures. */
  imageCache: ImageFileCache;
  biometrics: BiometricAuthenticator;
  /** The device key beside the biometric check (in the browser, the same WebAuthn credential). */
  biometricKey: BiometricKeyChannel;
  /** The share sheet for files, or a download where the browser cannot share files. */
  share: ShareService;
  /** The camera or the gallery, for one picture. */
  imagePicker: ImagePicker;
}

const DAY_MS = 24 * 60 * 60 * 1000;

// The check and its device key share one WebAuthn credential.
let webAuthn: WebAuthnBiometrics | undefined;
const sharedWebAuthn = (): WebAuthnBiometrics => {
  webAuthn ??= new WebAuthnBiometrics();
  return webAuthn;
};

type Makers = { readonly [K in keyof PlatformServices]: () => PlatformServices[K] };

// Each browser service is made on first use, so a test that replaces some never makes the others (some need a
// window, which a test under Node has not).
const BROWSER: Makers = {
  back: () => new HistoryBackSource(),
  urlLauncher: () => new BrowserUrlLauncher(),
  googleSignIn: () => {
    let google: GoogleSignInClient | undefined;
    return () => {
      google ??= new BrowserGoogleSignIn({
        scopes: GOOGLE_SIGN_IN_SCOPES,
        serverClientId: googleServerClientId(),
      });
      return google;
    };
  },
  firebase: () => new BrowserFirebaseCore(),
  push: () => new BrowserPushService(),
  orientation: () => new BrowserOrientationLock(),
  http: () => new FetchHttpClient(),
  kvStore: () => () => openIndexedDbStore(),
  imageCache: () =>
    new CacheStorageImageCache({ name: "tolvi-images", stalePeriodMs: 45 * DAY_MS, maxObjects: 600 }),
  biometrics: sharedWebAuthn,
  biometricKey: sharedWebAuthn,
  share: () => new BrowserShareService(),
  imagePicker: () => new BrowserImagePicker(),
};

let installed: Partial<PlatformServices> = {};
let made: Partial<PlatformServices> = {};

function service<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  const fake = installed[name];
  if (fake !== undefined) return fake as PlatformServices[K];
  const real = made[name] ?? BROWSER[name]();
  made[name] = real;
  return real as PlatformServices[K];
}

const services = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(BROWSER) as Array<keyof PlatformServices>).map((name) => [
      name,
      { enumerable: true, get: () => service(name) },
    ]),
  ),
) as PlatformServices;

/** The services in use: a test's fakes where installed, else the browser's. */
export function platform(): PlatformServices {
  return services;
}

/** Tests: replace some services (the rest stay as they are). The one way a test puts a fake in place. */
export function installPlatform(overrides: Partial<PlatformServices>): void {
  installed = { ...installed, ...overrides };
}

/** Tests: back to the browser's services, made afresh. */
export function resetPlatform(): void {
  installed = {};
  made = {};
  webAuthn = undefined;
}

/** Tests: one service back to a fresh browser one, the others kept. */
export function resetPlatformService(name: keyof PlatformServices): void {
  delete installed[name];
  delete made[name];
}
