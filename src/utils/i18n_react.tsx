import { type ReactNode, useMemo, useSyncExternalStore } from "react";
import { i18n, type Translations } from "./i18n";

const subscribe = (redraw: () => void) => {
  i18n.on("languageChanged", redraw);
  return () => i18n.off("languageChanged", redraw);
};
const shown = () => i18n.resolvedLanguage;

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

/** Where the app's views find their translations; the one instance, so it only passes its children on. */
export function I18nextProvider({ children }: { i18n: Translations; children?: ReactNode }) {
  return children;
}
