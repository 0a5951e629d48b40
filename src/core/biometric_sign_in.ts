import { getCurrentUser } from "#/core/session";
import { deviceSecureStore, type SecureStore } from "#/data/local_storage/secure_store";
import { AuthRepo } from "#/data/repos/auth_repo";
import { BiometricPlatformError } from "#/platform/biometrics/biometrics";
import { platform } from "#/platform/services";
import { t } from "#/utils/i18n";
import { log } from "#/utils/log";

/** The key the biometric copy of the session token is kept under. */
export const BIOMETRIC_TOKEN_KEY = "biometric_session_token";
/** "1" once biometric sign-in was offered on this device. */
export const BIOMETRIC_OFFERED_KEY = "biometric_offered";
/** The id of the customer the copy belongs to; absent when it was not known at the time. */
export const BIOMETRIC_CUSTOMER_KEY = "biometric_customer_id";

export const BiometricOutcome = {
  ok: "ok",
  cancelled: "cancelled",
  changed: "changed",
  lockedOut: "lockedOut",
  unavailable: "unavailable",
  failed: "failed",
} as const;
export type BiometricOutcome = (typeof BiometricOutcome)[keyof typeof BiometricOutcome];

const OUTCOME_WORDS: Record<BiometricOutcome, string | undefined> = {
  ok: undefined,
  cancelled: undefined,
  changed: "biometric_changed",
  lockedOut: "biometric_locked_out",
  unavailable: "biometric_unavailable",
  failed: "biometric_failed",
};

/** The translated text to show for an outcome; none for a pass or a dismissal. */
export function biometricOutcomeMessage(outcome: BiometricOutcome): string | undefined {
  const key = OUTCOME_WORDS[outcome];
  return key === undefined ? undefined : t(key);
}

const LOCKED_OUT = new Set(["LockedOut", "PermanentlyLockedOut"]);
const UNAVAILABLE = new Set(["NotEnrolled", "NotAvailable", "PasscodeNotSet"]);

/** Ends a session on the server by its token; wired to the sign-in repository. */
export type RevokeSession = (token: string) => Promise<unknown>;

/**
 * A copy of the session token that only a passed biometric check hands out. Enabled exactly when a non-empty
 * copy is stored. The copy belongs to the customer who enabled it: a session of anybody else drops it, so one
 * customer's fingerprint never opens another customer's account on a shared device. No operation throws.
 */
export class BiometricSignInService {
  constructor(
    private readonly store: () => SecureStore = () => deviceSecureStore,
    private readonly revoke: RevokeSession = (token) => new AuthRepo().logoutToken(token),
  ) {}

  async #read(key: string): Promise<string | undefined> {
    try {
      return await this.store().read(key);
    } catch {
      // A damaged entry reads as absent from now on.
      try {
        await this.store().delete(key);
      } catch {}
      return undefined;
    }
  }

  async #write(key: string, value: string): Promise<boolean> {
    try {
      await this.store().write(key, value);
      return true;
    } catch {
      return false;
    }
  }

  async #deleteEntry(key: string): Promise<void> {
    try {
      await this.store().delete(key);
    } catch {}
  }

  async #prompt(reason: string): Promise<BiometricOutcome> {
    try {
      const passed = await platform().biometrics.authenticate({
        reason,
        title: t("biometric_prompt_title"),
        cancel: t("cancel"),
      });
      return passed ? BiometricOutcome.ok : BiometricOutcome.cancelled;
    } catch (error) {
      if (error instanceof BiometricPlatformError) {
        if (LOCKED_OUT.has(error.code)) return BiometricOutcome.lockedOut;
        if (UNAVAILABLE.has(error.code)) return BiometricOutcome.unavailable;
      }
      return BiometricOutcome.failed;
    }
  }

  async #keyState(): Promise<string> {
    try {
      const state = await platform().biometricKey.invoke("check");
      return typeof state === "string" ? state : "missing";
    } catch {
      return "missing";
    }
  }

  async #channel(method: "create" | "delete"): Promise<void> {
    try {
      await platform().biometricKey.invoke(method);
    } catch {}
  }

  async #revokeOnServer(token: string): Promise<void> {
    try {
      await this.revoke(token);
    } catch (error) {
      log("BiometricSignIn", "the replaced session could not be ended:", error);
    }
  }

  async enabled(): Promise<boolean> {
    return ((await this.#read(BIOMETRIC_TOKEN_KEY)) ?? "") !== "";
  }

  async available(): Promise<boolean> {
    try {
      const biometrics = platform().biometrics;
      if (!(await biometrics.isDeviceSupported())) return false;
      if (!(await biometrics.canCheckBiometrics())) return false;
      return (await biometrics.enrolledBiometrics()).length > 0;
    } catch {
      return false;
    }
  }

  async offered(): Promise<boolean> {
    return (await this.#read(BIOMETRIC_OFFERED_KEY)) === "1";
  }

  async markOffered(): Promise<void> {
    await this.#write(BIOMETRIC_OFFERED_KEY, "1");
  }

  /** Stores a copy of the token after a passed check; `failed` when the copy could not be written. */
  async enable(token: string): Promise<BiometricOutcome> {
    if (token === "") return BiometricOutcome.unavailable;
    if (!(await this.available())) return BiometricOutcome.unavailable;
    const outcome = await this.#prompt(t("biometric_enable_reason"));
    if (outcome !== BiometricOutcome.ok) return outcome;
    await this.#channel("create");
    const user = getCurrentUser();
    const owner = user?.token === token ? user.id : undefined;
    // The owner goes first: a token without its owner would count as somebody else's at the next sign-in.
    let ownerWritten = true;
    if (owner === undefined) await this.#deleteEntry(BIOMETRIC_CUSTOMER_KEY);
    else ownerWritten = await this.#write(BIOMETRIC_CUSTOMER_KEY, String(owner));
    if (!ownerWritten || !(await this.#write(BIOMETRIC_TOKEN_KEY, token))) {
      await this.forget();
      return BiometricOutcome.failed;
    }
    await this.markOffered();
    return BiometricOutcome.ok;
  }

  /** After a passed check, the stored copy. */
  async unlock(): Promise<{ outcome: BiometricOutcome; token?: string }> {
    const token = (await this.#read(BIOMETRIC_TOKEN_KEY)) ?? "";
    if (token === "") return { outcome: BiometricOutcome.unavailable };
    if ((await this.#keyState()) === "invalidated") {
      await this.forget();
      return { outcome: BiometricOutcome.changed };
    }
    if (!(await this.available())) return { outcome: BiometricOutcome.unavailable };
    const outcome = await this.#prompt(t("biometric_unlock_reason"));
    return outcome === BiometricOutcome.ok ? { outcome, token } : { outcome };
  }

  /** Drops the copy and its device key; the "offered" mark stays. */
  async forget(): Promise<void> {
    await this.#deleteEntry(BIOMETRIC_TOKEN_KEY);
    await this.#deleteEntry(BIOMETRIC_CUSTOMER_KEY);
    await this.#channel("delete");
  }

  /**
   * Told of every newly stored session token. The same customer's new session takes the copy's place and the
   * old session ends on the server; another customer's session drops the copy (ending its session too) and the
   * next sign-in offers biometric sign-in afresh. A session known only by its token is the same customer's only
   * when it is the very token stored.
   */
  async sessionChanged(token: string): Promise<void> {
    if (token === "" || !(await this.enabled())) return;
    const old = (await this.#read(BIOMETRIC_TOKEN_KEY)) ?? "";
    if (old === token) return;
    const user = getCurrentUser();
    const newOwner = user?.token === token && user.id !== undefined ? String(user.id) : undefined;
    const oldOwner = await this.#read(BIOMETRIC_CUSTOMER_KEY);
    if (newOwner !== undefined && newOwner === oldOwner) {
      // A copy that cannot follow the new session would hand out an ended one.
      if (!(await this.#write(BIOMETRIC_TOKEN_KEY, token))) await this.forget();
    } else {
      await this.forget();
      await this.#deleteEntry(BIOMETRIC_OFFERED_KEY);
    }
    if (old !== "") await this.#revokeOnServer(old);
  }
}

/** The app's one biometric sign-in service. */
export const BiometricSignIn = new BiometricSignInService();
