import fa from "../../assets/translations/fa.json";

export type LanguageCode = "fa" | "en";
export const SUPPORTED_LANGUAGES: readonly LanguageCode[] = ["fa", "en"];

type Texts = Record<string, string>;
type Listener = (language: string) => void;

// A name in single braces: "{name}". Names are what the translation files use: letters, digits, underscores.
const ARGUMENT = /\{\s*([\w.-]+)\s*\}/g;

/**
 * The app's translations: one flat table of texts per language (the files' only namespace is "translation"),
 * the fallback fa, single-brace named arguments filled in as given (no escaping: React escapes). A name with
 * no argument stays as written; an argument that is given but absent (null, undefined) becomes "". A numeric
 * `count` picks the language's plural form, written as the key with "_one", "_other", ... after it; a language
 * without that form uses the plain key.
 */
export class Translations {
  #tables = new Map<string, Texts>();
  #listeners = new Set<Listener>();
  #language: string = "fa";
  readonly #fallback: LanguageCode = "fa";

  /** The language asked for last. */
  get language(): string {
    return this.#language;
  }

  /** The language whose texts are shown: the one asked for when its texts are there, else the fallback. */
  get resolvedLanguage(): LanguageCode {
    return (
      SUPPORTED_LANGUAGES.find((code) => code === this.#language && this.#tables.has(code)) ?? this.#fallback
    );
  }

  init(options: { resources: Record<string, { translation: Texts }>; lng?: LanguageCode }): Promise<void> {
    for (const [language, bundle] of Object.entries(options.resources))
      this.addResourceBundle(language, "translation", bundle.translation);
    if (options.lng) this.#language = options.lng;
    return Promise.resolve();
  }

  /** The text of a key in the shown language, else in fa, else the key; named arguments filled in. */
  t(key: string, args?: Record<string, unknown>): string {
    const count = typeof args?.count === "number" ? args.count : undefined;
    const text =
      this.#text(key, this.resolvedLanguage, count) ?? this.#text(key, this.#fallback, count) ?? key;
    return args ? fill(text, args) : text;
  }

  /** Whether a text exists for the key: in the language given alone, else in the shown language or fa. */
  exists(key: string, options?: { lng?: string; fallbackLng?: false }): boolean {
    if (options?.lng) {
      if (this.#text(key, options.lng, undefined) !== undefined) return true;
      return options.fallbackLng !== false && this.#text(key, this.#fallback, undefined) !== undefined;
    }
    return (
      this.#text(key, this.resolvedLanguage, undefined) !== undefined ||
      this.#text(key, this.#fallback, undefined) !== undefined
    );
  }

  /** Shows the language (fa's texts for keys it lacks) and tells every listener. */
  changeLanguage(language: string): Promise<void> {
    if (SUPPORTED_LANGUAGES.some((code) => code === language)) this.#language = language;
    for (const listener of [...this.#listeners]) listener(this.#language);
    return Promise.resolve();
  }

  hasResourceBundle(language: string, _namespace: "translation"): boolean {
    return this.#tables.has(language);
  }

  addResourceBundle(
    language: string,
    _namespace: "translation",
    texts: Texts,
    _deep?: boolean,
    _overwrite?: boolean,
  ): void {
    // A table is never changed in place (each addition makes a new one), so a language's first table is kept
    // as given: copying the first screen's texts would cost start-up a second table.
    const held = this.#tables.get(language);
    this.#tables.set(language, held === undefined ? texts : { ...held, ...texts });
  }

  addResource(language: string, _namespace: "translation", key: string, text: string): void {
    this.addResourceBundle(language, "translation", { [key]: text });
  }

  removeResourceBundle(language: string, _namespace: "translation"): void {
    this.#tables.delete(language);
  }

  on(_event: "languageChanged", listener: Listener): void {
    this.#listeners.add(listener);
  }

  off(_event: "languageChanged", listener: Listener): void {
    this.#listeners.delete(listener);
  }

  /** The key's text in a language, in the plural form of `count` when the language has that form. */
  #text(key: string, language: string, count: number | undefined): string | undefined {
    if (count === undefined) return this.#lookup(key, language) ?? this.#lookup(`${key}_other`, language);
    return this.#lookup(`${key}_${pluralForm(language, count)}`, language) ?? this.#lookup(key, language);
  }

  #lookup(key: string, language: string): string | undefined {
    const text = this.#tables.get(language)?.[key];
    return typeof text === "string" ? text : undefined;
  }
}

const pluralRules = new Map<string, Intl.PluralRules>();

function pluralForm(language: string, count: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(language);
  if (rules === undefined) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  return rules.select(count);
}

function fill(text: string, args: Record<string, unknown>): string {
  return text.replace(ARGUMENT, (written, name: string) => {
    if (!(name in args)) return written;
    const value = args[name];
    return value === undefined || value === null ? "" : String(value);
  });
}

/** The app's one translation instance. */
export const i18n = new Translations();

let ready: Promise<unknown> | undefined;

export function initI18n(language: LanguageCode = "fa"): Promise<unknown> {
  // English is its own chunk, fetched when first needed (`loadLanguage`): most starts never use it.
  ready ??= i18n.init({ resources: { fa: { translation: fa } }, lng: language });
  return ready;
}

// Texts can be read before start-up finishes (tests, failures built early).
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
  return i18n.t(key, args);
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
