// STUB until the on-device store lands: the same operations over the stub device store, without the
// encryption of the token and without emptying the response cache. The real store replaces this file.
import { type LanguageCode, toLanguageCode } from "#/utils/i18n";
import { log } from "#/utils/log";
import { openBox } from "./device_store";

const APP_BOX = "app_name";
const DARK_MODE_BOX = "darkMode";

async function readText(key: string): Promise<string | undefined> {
  const value = await (await openBox(APP_BOX)).get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`"${key}" holds a ${typeof value}, not a text`);
  return value;
}

async function writeText(key: string, value: string): Promise<void> {
  await (await openBox(APP_BOX)).put(key, value);
}

export const LocalStorage = {
  async getLanguage(): Promise<LanguageCode> {
    const stored = await readText("lang");
    log("Locale App", stored ?? "");
    return toLanguageCode(stored);
  },
  async saveLanguage(language: LanguageCode): Promise<void> {
    await writeText("lang", language);
  },
  async getDarkMode(): Promise<boolean> {
    const value = await (await openBox(DARK_MODE_BOX)).get("darkMode");
    if (value === undefined || value === null) return false;
    if (typeof value !== "boolean") throw new TypeError(`"darkMode" holds a ${typeof value}, not a boolean`);
    return value;
  },
  async saveDarkMode(flag: boolean): Promise<void> {
    await (await openBox(DARK_MODE_BOX)).put("darkMode", flag);
  },
  async getUser(): Promise<string | undefined> {
    return readText("token");
  },
  async saveUser(token: string): Promise<void> {
    await writeText("token", token);
  },
  async removeUser(): Promise<void> {
    await (await openBox(APP_BOX)).delete("token");
  },
  async getFCMToken(): Promise<string> {
    return (await readText("fcm_token")) ?? "";
  },
  async getUpdatePromptedFor(): Promise<string | undefined> {
    return readText("update_prompted_for");
  },
  async saveUpdatePromptedFor(version: string): Promise<void> {
    await writeText("update_prompted_for", version);
  },
};
