import fa from "../../assets/translations/fa.json";

export type LanguageCode = "fa" | "en";
export const SUPPORTED_LANGUAGES: readonly LanguageCode[] = ["fa", "en"];

type Texts = Record<string, string>;
type Listener = (language: LanguageCode) => void;

// A name in single braces: "{name}". Names are what the translation files use: letters, digits, underscores.
const ARGUMENT = /\{\s*([\w.-]+)\s*\}/g;

/**
 * The app's translations: one flat table of texts per language, the fallback fa, single-brace named arguments
 * filled in as given (no escaping: React escapes). A name with no argument stays as written; an argument that is
 * given but absent (null, undefined) becomes "". A numeric `count` picks the language's plural form, written as
 * the key with "_one", "_other", ... after it; a language without that form uses the plain key.
 */
export class Translations {
  #tables = new Map<LanguageCode, Texts>();
  #listeners = new Set<Listener>();
  #language: LanguageCode = "fa";

  /** The language shown; a key its table lacks shows in fa. */
  get language(): LanguageCode {
    return this.#language;
  }

  /** The text of a key in the shown language, else in fa, else the key; named arguments filled in. */
  t(key: string, args?: Record<string, unknown>): string {
    const count = typeof args?.count === "number" ? args.count : undefined;
    const text = this.#text(key, this.#language, count) ?? this.#text(key, "fa", count) ?? key;
    return args ? fill(text, args) : text;
  }

  /** Whether a text exists for the key, in the shown language or fa. */
  has(key: string): boolean {
    return (
      this.#text(key, this.#language, undefined) !== undefined ||
      this.#text(key, "fa", undefined) !== undefined
    );
  }

  /** Shows the language and tells every listener, at once. */
  changeLanguage(language: LanguageCode): void {
    this.#language = language;
    for (const listener of [...this.#listeners]) listener(language);
  }

  hasTexts(language: LanguageCode): boolean {
    return this.#tables.has(language);
  }

  /** Adds texts to a language's table; a text given again replaces the one held. */
  addTexts(language: LanguageCode, texts: Texts): void {
    // A table is never changed in place (each addition makes a new one), so a language's first table is kept
    // as given: copying the first screen's texts would cost start-up a second table.
    const held = this.#tables.get(language);
    this.#tables.set(language, held === undefined ? texts : { ...held, ...texts });
  }

  removeTexts(language: LanguageCode): void {
    this.#tables.delete(language);
  }

  /** Calls the listener after every change of language; the returned function stops that. */
  onChange(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The key's text in a language, in the plural form of `count` when the language has that form. */
  #text(key: string, language: LanguageCode, count: number | undefined): string | undefined {
    if (count === undefined) return this.#lookup(key, language) ?? this.#lookup(`${key}_other`, language);
    return this.#lookup(`${key}_${pluralForm(language, count)}`, language) ?? this.#lookup(key, language);
  }

  #lookup(key: string, language: LanguageCode): string | undefined {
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

/** Puts the Persian texts, which ship with the first screen, in place; again changes nothing. */
export function initI18n(): void {
  // English is its own chunk, fetched when first needed (`loadLanguage`): most starts never use it.
  if (!i18n.hasTexts("fa")) i18n.addTexts("fa", fa);
}

// Texts can be read before start-up finishes (tests, failures built early).
initI18n();

/** Makes a language's texts available; fa ships with the first screen, en arrives on its first use. */
export async function loadLanguage(language: LanguageCode): Promise<void> {
  if (i18n.hasTexts(language)) return;
  if (language === "en") {
    const en = await import("../../assets/translations/en.json");
    i18n.addTexts("en", en.default);
  }
}

/** Switches the translations to a language once its texts are there; fails, switching nothing, when they cannot come. */
export async function switchLanguage(language: LanguageCode): Promise<void> {
  await loadLanguage(language);
  i18n.changeLanguage(language);
}

/** The translation of a key with named arguments; the key itself when no file has it. */
export function t(key: string, args?: Record<string, unknown>): string {
  return i18n.t(key, args);
}

export function hasTranslation(key: string): boolean {
  return i18n.has(key);
}

/** A supported language for any text: the code itself when the app ships it, else fa. */
export function toLanguageCode(code: string | undefined | null): LanguageCode {
  return SUPPORTED_LANGUAGES.find((language) => language === code) ?? "fa";
}

/** The language the translations are shown in now. */
export function currentLanguage(): LanguageCode {
  return i18n.language;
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
i18n.onChange(applyDocumentLanguage);
