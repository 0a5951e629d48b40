import {
  type BiometricAuthenticator,
  type BiometricKeyChannel,
  BiometricPlatformError,
  type BiometricPromptTexts,
} from "./biometrics";

// The browser's biometric check is WebAuthn with the device's own (platform) authenticator and user
// verification required, so a fingerprint or face check is needed, not mere presence. The "device key" is the
// platform credential made at the first check: "create" keeps its id, "check" answers valid while an id is kept,
// "delete" forgets it (script cannot delete a credential). A browser never says that enrolment changed, so
// "check" never answers "invalidated" here.
const KEY_ID_ITEM = "tolvi.biometric_key_id";
const TIMEOUT_MS = 60_000;

const random = (bytes: number): Uint8Array<ArrayBuffer> => crypto.getRandomValues(new Uint8Array(bytes));

const toBase64 = (bytes: ArrayBuffer): string => btoa(String.fromCharCode(...new Uint8Array(bytes)));
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0));

/** Where the key id is kept; a class of its own so the storage can be swapped in tests. */
export interface KeyIdStore {
  get(): string | undefined;
  set(id: string | undefined): void;
}

const localKeyIdStore: KeyIdStore = {
  get: () => {
    try {
      return window.localStorage.getItem(KEY_ID_ITEM) ?? undefined;
    } catch {
      return undefined;
    }
  },
  set: (id) => {
    try {
      if (id === undefined) window.localStorage.removeItem(KEY_ID_ITEM);
      else window.localStorage.setItem(KEY_ID_ITEM, id);
    } catch {
      // A browser without storage simply never keeps a key.
    }
  },
};

/** A WebAuthn failure in the platform's words: dismissals are `false`, the rest a coded refusal. */
function mapError(error: unknown): false {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  if (name === "NotAllowedError" || name === "AbortError") return false;
  if (name === "NotSupportedError" || name === "SecurityError" || name === "InvalidStateError") {
    throw new BiometricPlatformError("NotAvailable", String(error));
  }
  throw error;
}

type WebAuthnWindow = Window & { PublicKeyCredential?: typeof PublicKeyCredential };

export class WebAuthnBiometrics implements BiometricAuthenticator, BiometricKeyChannel {
  // The credential made by the last check, kept by "create".
  #made: string | undefined;

  constructor(
    private readonly keyIds: KeyIdStore = localKeyIdStore,
    private readonly view: WebAuthnWindow = window,
  ) {}

  async isDeviceSupported(): Promise<boolean> {
    return typeof this.view.PublicKeyCredential === "function" && this.view.isSecureContext;
  }

  async canCheckBiometrics(): Promise<boolean> {
    const credential = this.view.PublicKeyCredential;
    return credential !== undefined && (await credential.isUserVerifyingPlatformAuthenticatorAvailable());
  }

  async enrolledBiometrics(): Promise<readonly string[]> {
    // The platform authenticator verifies the user only when something is enrolled.
    return (await this.canCheckBiometrics()) ? ["platform"] : [];
  }

  async authenticate(texts: BiometricPromptTexts): Promise<boolean> {
    const kept = this.keyIds.get();
    try {
      if (kept !== undefined) {
        const found = await this.view.navigator.credentials.get({
          publicKey: {
            challenge: random(32),
            allowCredentials: [{ type: "public-key", id: fromBase64(kept) }],
            userVerification: "required",
            timeout: TIMEOUT_MS,
          },
        });
        return found !== null;
      }
      const made = await this.view.navigator.credentials.create({
        publicKey: {
          challenge: random(32),
          rp: { name: texts.title },
          user: { id: random(16), name: texts.title, displayName: texts.title },
          pubKeyCredParams: [
            { type: "public-key", alg: -7 },
            { type: "public-key", alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: "platform",
            userVerification: "required",
            residentKey: "discouraged",
          },
          timeout: TIMEOUT_MS,
        },
      });
      const rawId = made !== null && "rawId" in made ? made.rawId : undefined;
      if (!(rawId instanceof ArrayBuffer)) return false;
      this.#made = toBase64(rawId);
      return true;
    } catch (error) {
      return mapError(error);
    }
  }

  async invoke(method: "create" | "check" | "delete"): Promise<unknown> {
    switch (method) {
      case "create":
        if (this.#made !== undefined) this.keyIds.set(this.#made);
        this.#made = undefined;
        return this.keyIds.get() !== undefined;
      case "check":
        return this.keyIds.get() === undefined ? "missing" : "valid";
      case "delete":
        this.keyIds.set(undefined);
        return true;
    }
  }
}
