import { useMemo, useSyncExternalStore } from "react";
import { i18n, type Translations } from "./i18n";

const subscribe = (redraw: () => void) => i18n.onChange(redraw);
const shown = () => i18n.language;

/**
 * The translations for a view: `t` reads the shown language, and the view redraws whenever the language
 * changes (a new `t` then, so memoised texts follow).
 */
export function useTranslation(): { t: Translations["t"]; i18n: Translations } {
  const language = useSyncExternalStore(subscribe, shown, shown);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new function per language is the point
  const t = useMemo(() => (key: string, args?: Record<string, unknown>) => i18n.t(key, args), [language]);
  return { t, i18n };
}
