import { i18n, type LanguageCode } from "#/utils/i18n";
import en from "../assets/translations/en.json";

/** The test pages draw at once, so English is registered before they do (the app fetches it on first use). */
export function setKitLanguage(language: LanguageCode): void {
  i18n.addTexts("en", en);
  i18n.changeLanguage(language);
}
