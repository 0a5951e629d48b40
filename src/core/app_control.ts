import { AppVersion } from "#/core/app_version";
import { BUILT_IN_TEXTS, type BuiltInLanguage } from "#/core/built_in_texts";
import { localeCode } from "#/core/session";
import { AppFeatures, type AppSettings } from "#/data/models/app_settings";
import { t } from "#/utils/i18n";
import { Observable } from "#/utils/observable";

/** What the app opens on. */
export type AppGate = "open" | "maintenance" | "forceUpdate" | "softUpdate";

const sameSettings = (a: AppSettings | undefined, b: AppSettings | undefined): boolean =>
  a === undefined || b === undefined ? a === b : a.equals(b);

const hasTable = (language: string): language is BuiltInLanguage => Object.hasOwn(BUILT_IN_TEXTS, language);

/**
 * The built-in text of a key in a language: that language's table, else the fa table; the key itself when
 * neither has it. Each named argument replaces every "{name}" of the text, in the map's order.
 */
export function builtInText(
  language: string,
  key: string,
  namedArgs?: Readonly<Record<string, string | number>>,
): string {
  // Own entries only: a key such as "constructor" must not pick up what every object inherits.
  const entry = (table: Readonly<Record<string, string>>): string | undefined =>
    Object.hasOwn(table, key) ? table[key] : undefined;
  let text = entry(BUILT_IN_TEXTS[hasTable(language) ? language : "fa"]) ?? entry(BUILT_IN_TEXTS.fa) ?? key;
  for (const [name, value] of Object.entries(namedArgs ?? {})) {
    text = text.replaceAll(`{${name}}`, String(value));
  }
  return text;
}

/** The process-wide holder of the server settings, and the start gate they decide. */
export const AppControl = {
  /** The latest settings; absent until the first arrive. An equal record tells nobody. */
  settings: new Observable<AppSettings | undefined>(undefined, sameSettings),

  remember(settings: AppSettings): AppSettings {
    AppControl.settings.set(settings);
    return settings;
  },

  /** The held feature switches; all on while no settings are held. */
  get features(): AppFeatures {
    return AppControl.settings.value?.features ?? AppFeatures.allOn;
  },

  /** Maintenance wins over any update, and a forced update over an offered one. */
  gate(settings: AppSettings | undefined): AppGate {
    if (!settings) return "open";
    if (settings.maintenance.enabled) return "maintenance";
    if (AppVersion.isBelow(settings.version.min)) return "forceUpdate";
    if (AppVersion.isBelow(settings.version.latest)) return "softUpdate";
    return "open";
  },

  /** The translation of a key, else the built-in text of the current language, else the key itself. */
  text(key: string, namedArgs?: Readonly<Record<string, string | number>>): string {
    const translated = t(key, namedArgs);
    if (translated !== key) return translated;
    return builtInText(localeCode(), key, namedArgs);
  },
};

/** Back to a fresh process: no settings held. For tests. */
export function resetAppControl(): void {
  AppControl.settings.set(undefined);
}
