import i18next, { type i18n as I18n } from "i18next";
import fa from "../../assets/translations/fa.json";

export type LanguageCode = "fa" | "en";
export const SUPPORTED_LANGUAGES: readonly LanguageCode[] = ["fa", "en"];

/** The app's one translation instance: single-brace named arguments, fallback fa. */
export const i18n: I18n = i18next.createInstance();

let ready: Promise<unknown> | undefined;

export function initI18n(language: LanguageCode = "fa"): Promise<unknown> {
  ready ??= i18n.init({
    // English is its own chunk, fetched when first needed (`loadLanguage`): most starts never use it.
    resources: { fa: { translation: fa } },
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

/** Makes a language's texts available; fa ships with the first screen, en arrives on its first use. */
export async function loadLanguage(language: LanguageCode): Promise<void> {
  if (i18n.hasResourceBundle(language, "translation")) return;
  if (language === "en") {
    const en = await import("../../assets/translations/en.json");
    i18n.addResourceBundle("en", "translation", en.default, true, true);
  }
}

/** Switches the translations to a language once its texts are there. */
export async function switchLanguage(language: LanguageCode): Promise<void> {
  await loadLanguage(language);
  await i18n.changeLanguage(language);
}

/** The translation of a key with named arguments; the key itself when no file has it. */
export function t(key: string, args?: Record<string, unknown>): string {
  return i18n.t(key, args ?? {});
}

export function hasTranslation(key: string, language?: string): boolean {
  return i18n.exists(key, language ? { lng: language, fallbackLng: false } : undefined);
}

/** A supported language for any text: the code itself when the app ships it, else fa. */
export function toLanguageCode(code: string | undefined | null): LanguageCode {
  return SUPPORTED_LANGUAGES.find((language) => language === code) ?? "fa";
}

/** The language the translations are shown in now. */
export function currentLanguage(): LanguageCode {
  return toLanguageCode(i18n.resolvedLanguage ?? i18n.language);
}

export const textDirection = (language: LanguageCode): "rtl" | "ltr" => (language === "fa" ? "rtl" : "ltr");

/** Sets `<html lang dir>` for a language, so the browser and assistive technology read the page in it. */
export function applyDocumentLanguage(language: LanguageCode): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  root.lang = language;
  root.dir = textDirection(language);
}

// Every switch of the translation language is a switch of the page's language too.
i18n.on("languageChanged", (code: string) => {
  applyDocumentLanguage(toLanguageCode(code));
});
