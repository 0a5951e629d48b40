import { setCurrentLocale } from "#/core/session";
import { LocalStorage } from "#/data/local_storage/local_storage";
import { Money } from "#/presentation/widgets/money";
import { i18n, type LanguageCode, loadLanguage } from "#/utils/i18n";
import { log } from "#/utils/log";
import { Observable } from "#/utils/observable";

/** Switches the app's language at run time and tells whoever listens. */
export const AppLanguage = {
  /** The language last switched to; absent until the first switch. */
  changed: new Observable<LanguageCode | undefined>(undefined),

  /**
   * Switches the app to a language; true once it is shown. The texts are fetched first: when they cannot come
   * (offline), nothing changes and the answer is false, so the app never shows one language's labels with the
   * other's digits or server texts. A choice the store cannot keep still holds for this run, and the listeners
   * are told of it. Neither failure rejects.
   */
  async change(language: LanguageCode): Promise<boolean> {
    try {
      await loadLanguage(language);
    } catch (error) {
      log("language", `the ${language} texts did not load:`, error);
      return false;
    }
    // The session's language (X-Lang), the digits and calendar, the texts and <html lang dir>, in one task: the
    // screens rebuild once, in the new language throughout.
    setCurrentLocale(language);
    Money.locale = language;
    i18n.changeLanguage(language);
    try {
      await LocalStorage.saveLanguage(language);
    } catch (error) {
      log("language", "the choice was not stored:", error);
    }
    AppLanguage.changed.set(language);
    return true;
  },
};
