import type { Fields } from "#/data/models/json/record";
import type { LanguageCode } from "#/utils/i18n";

/** The signed-in customer. One mutable record, compared by identity: the root gate fills in its profile later. */
export class User {
  declare id?: number;
  declare name?: string;
  declare email?: string;
  declare phone?: string;
  declare token?: string;

  constructor(fields: Fields<User> = {}) {
    Object.assign(this, fields);
  }

  static withToken(token: string): User {
    return new User({ token });
  }
}

// Process-wide session values. All app code runs on the page's one JavaScript thread, so a read or a write is
// never interleaved with another; no locking is needed.
let currentUser: User | undefined;
let currentLocale: LanguageCode | undefined;
let platformName: string | undefined;

export const getCurrentUser = (): User | undefined => currentUser;
export const setCurrentUser = (user: User | undefined): void => {
  currentUser = user;
};

export const getCurrentLocale = (): LanguageCode | undefined => currentLocale;
/** The language code readers use: "fa" when none is set. */
export const localeCode = (): LanguageCode => currentLocale ?? "fa";
export const setCurrentLocale = (language: LanguageCode | undefined): void => {
  currentLocale = language;
};

export const getPlatformName = (): string | undefined => platformName;
export const setPlatformName = (name: string): void => {
  platformName = name;
};

/** Back to a fresh process: no user, no language, no platform name. For tests. */
export function resetSession(): void {
  currentUser = undefined;
  currentLocale = undefined;
  platformName = undefined;
}
