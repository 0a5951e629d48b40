import { ResponseCache } from "#/network/response_cache";
import { type LanguageCode, SUPPORTED_LANGUAGES } from "#/utils/i18n";
import { log } from "#/utils/log";
import { BookingStageStore } from "./booking_stage_store";
import { APP_BOX, openBox, readSecret, writeSecret } from "./device_store";
import { TicketSeenStore } from "./ticket_seen_store";

const DARK_MODE_BOX = "darkMode";
const KEYS = {
  lang: "lang",
  token: "token",
  fcmToken: "fcm_token",
  updatePromptedFor: "update_prompted_for",
  darkMode: "darkMode",
} as const;

async function readText(key: string): Promise<string | undefined> {
  const value = await (await openBox(APP_BOX)).get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`"${key}" holds a ${typeof value}, not a text`);
  return value;
}

async function writeText(key: string, value: string): Promise<void> {
  await (await openBox(APP_BOX)).put(key, value);
}

/**
 * The app's named values on the device. Nothing here catches: a store that did not open, or a value of the
 * wrong type under a key, fails the operation and the caller decides.
 */
export const LocalStorage = {
  async getLanguage(): Promise<LanguageCode> {
    const stored = await readText(KEYS.lang);
    log("Locale App", stored ?? "");
    // Only the languages the app ships can start it; anything else falls back like an empty store.
    return SUPPORTED_LANGUAGES.find((code) => code === stored) ?? "fa";
  },

  async saveLanguage(language: LanguageCode): Promise<void> {
    await writeText(KEYS.lang, language);
  },

  async getDarkMode(): Promise<boolean> {
    const value = await (await openBox(DARK_MODE_BOX)).get(KEYS.darkMode);
    if (value === undefined || value === null) return false;
    if (typeof value !== "boolean") throw new TypeError(`"darkMode" holds a ${typeof value}, not a boolean`);
    return value;
  },

  async saveDarkMode(flag: boolean): Promise<void> {
    await (await openBox(DARK_MODE_BOX)).put(KEYS.darkMode, flag);
  },

  /** The stored session token, absent when nobody is signed in. */
  async getUser(): Promise<string | undefined> {
    return readSecret(APP_BOX, KEYS.token);
  },

  async saveUser(token: string): Promise<void> {
    await writeSecret(APP_BOX, KEYS.token, token);
    // Loaded here, not with the store: the biometric service brings the sign-in's records, which the first
    // screen does not need.
    const { BiometricSignIn } = await import("#/core/biometric_sign_in");
    await BiometricSignIn.sessionChanged(token);
  },

  /**
   * Deletes the session token and what the device kept of the customer: the response cache, the booking
   * stages and the seen ticket replies.
   */
  async removeUser(): Promise<void> {
    // These hold the signed-out customer's data: each goes even when the token, or another, could not.
    const removed = await Promise.allSettled([
      openBox(APP_BOX).then((box) => box.delete(KEYS.token)),
      ResponseCache.clear(),
      BookingStageStore.forget(),
      TicketSeenStore.forget(),
    ]);
    const failed = removed.find((outcome) => outcome.status === "rejected");
    if (failed) throw failed.reason;
  },

  /** The device's push token; an empty text when none is stored. */
  async getFCMToken(): Promise<string> {
    return (await readText(KEYS.fcmToken)) ?? "";
  },

  async getUpdatePromptedFor(): Promise<string | undefined> {
    return readText(KEYS.updatePromptedFor);
  },

  async saveUpdatePromptedFor(version: string): Promise<void> {
    await writeText(KEYS.updatePromptedFor, version);
  },
};
