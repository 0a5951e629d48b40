import { setCurrentLocale } from "#/core/session";
import { LocalStorage } from "#/data/local_storage/local_storage";
import { Money } from "#/presentation/widgets/money";
import { i18n, type LanguageCode } from "#/utils/i18n";
import { Observable } from "#/utils/observable";

const RIGHT_TO_LEFT = new Set(["fa", "ar"]);

/** Points the page's language and reading direction at a language. */
export function applyDocumentLanguage(language: string): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  root.lang = language;
  root.dir = RIGHT_TO_LEFT.has(language) ? "rtl" : "ltr";
}

/** Switches the app's language at run time and tells whoever listens. */
export const AppLanguage = {
  /** The language last switched to; absent until the first switch. */
  changed: new Observable<LanguageCode | undefined>(undefined),

  async change(language: LanguageCode): Promise<void> {
    setCurrentLocale(language);
    // Formatting follows before the screens rebuild, so they render in the new digits and calendar.
    Money.locale = language;
    await i18n.changeLanguage(language);
    applyDocumentLanguage(language);
    await LocalStorage.saveLanguage(language);
    AppLanguage.changed.set(language);
  },
};
