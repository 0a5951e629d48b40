import { setCurrentLocale } from "#/core/session";
import { LocalStorage } from "#/data/local_storage/local_storage";
import { Money } from "#/presentation/widgets/money";
import { applyDocumentLanguage, type LanguageCode, switchLanguage } from "#/utils/i18n";
import { Observable } from "#/utils/observable";

/** Switches the app's language at run time and tells whoever listens. */
export const AppLanguage = {
  /** The language last switched to; absent until the first switch. */
  changed: new Observable<LanguageCode | undefined>(undefined),

  async change(language: LanguageCode): Promise<void> {
    setCurrentLocale(language);
    // Formatting follows before the screens rebuild, so they render in the new digits and calendar.
    Money.locale = language;
    await switchLanguage(language);
    applyDocumentLanguage(language);
    await LocalStorage.saveLanguage(language);
    AppLanguage.changed.set(language);
  },
};
