import i18next, { type i18n as I18n } from "i18next";
import en from "../../assets/translations/en.json";
import fa from "../../assets/translations/fa.json";

export type LanguageCode = "fa" | "en";
export const SUPPORTED_LANGUAGES: readonly LanguageCode[] = ["fa", "en"];

/** The app's one translation instance: single-brace named arguments, fallback fa. */
export const i18n: I18n = i18next.createInstance();

let ready: Promise<unknown> | undefined;

export function initI18n(language: LanguageCode = "fa"): Promise<unknown> {
  ready ??= i18n.init({
    resources: { fa: { translation: fa }, en: { translation: en } },
    lng: language,
    fallbackLng: "fa",
    supportedLngs: [...SUPPORTED_LANGUAGES],
    interpolation: { escapeValue: false, prefix: "{", suffix: "}" },
    returnNull: false,
    initAsync: false,
  });
  return ready;
}

// Synchronous init so texts can be read before start-up finishes (tests, failures built early).
void initI18n();

/** The translation of a key with named arguments; the key itself when no file has it. */
export function t(key: string, args?: Record<string, unknown>): string {
  return i18n.t(key, args ?? {});
}

export function hasTranslation(key: string, language?: string): boolean {
  return i18n.exists(key, language ? { lng: language, fallbackLng: false } : undefined);
}
