import { setCurrentLocale } from "#/core/session";
import { LocalStorage } from "#/data/local_storage/local_storage";
import { Money } from "#/presentation/widgets/money";
import { i18n, type LanguageCode, loadLanguage } from "#/utils/i18n";
import { log } from "#/utils/log";
import { Observable } from "#/utils/observable";

/**
 * What a switch came to: shown; not shown, as its texts could not come (the caller says so); or overtaken by a
 * later switch before it was done, which answers for itself (nothing to say).
 */
export type LanguageSwitch = "switched" | "failed" | "overtaken";

/** The switch asked for last; an earlier one still on its way gives way to it. */
let latest = 0;

/** Switches the app's language at run time and tells whoever listens. */
export const AppLanguage = {
  /** The language last switched to; absent until the first switch. */
  changed: new Observable<LanguageCode | undefined>(undefined),

  /**
   * The session's language (the X-Lang the server answers in) and the money formatter's digits and calendar.
   * The one place that sets them: a switch, and the root view on every draw, in the language it draws.
   */
  applyLocale(language: LanguageCode): void {
    setCurrentLocale(language);
    Money.locale = language;
  },

  /**
   * Switches the app to a language. The texts are fetched first: when they cannot come (offline), nothing
   * changes and the answer is "failed", so the app never shows one language's labels with the other's digits or
   * server texts. The last switch asked for wins: one overtaken while its texts or its store were on the way
   * changes and tells nothing more. A choice the store cannot keep still holds for this run, and the listeners
   * are told of it. No outcome rejects.
   */
  async change(language: LanguageCode): Promise<LanguageSwitch> {
    const ticket = ++latest;
    try {
      await loadLanguage(language);
    } catch (error) {
      log("language", `the ${language} texts did not load:`, error);
      return ticket === latest ? "failed" : "overtaken";
    }
    if (ticket !== latest) return "overtaken";
    // The session's language, the digits and calendar, the texts and <html lang dir>, in one task: the screens
    // rebuild once, in the new language throughout.
    AppLanguage.applyLocale(language);
    i18n.changeLanguage(language);
    try {
      await LocalStorage.saveLanguage(language);
    } catch (error) {
      log("language", "the choice was not stored:", error);
    }
    // A later switch has shown its language meanwhile and tells of it itself.
    if (ticket !== latest) return "overtaken";
    AppLanguage.changed.set(language);
    return "switched";
  },
};
