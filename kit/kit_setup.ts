// Shared set-up of the kit's extra test pages: fonts, palette, language and theme from the query, design units.
import "@fontsource/inter/400.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/vazirmatn/400.css";
import "@fontsource/vazirmatn/600.css";
import "@fontsource/vazirmatn/700.css";
import "#/style/palette.css";
import "#/style/base.css";
import "#/style/theme.css";
import "./kit_page.css";
import { Money } from "#/presentation/widgets/money";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "#/style/size";
import type { LanguageCode } from "#/utils/i18n";
import { setKitLanguage } from "./kit_language";

const params = new URLSearchParams(location.search);
/**
 * Only the exact value en gives English; a missing or different value falls back to fa, so a bare
 * address gives a right-to-left page.
 */
export const kitLang: LanguageCode = params.get("lang") === "en" ? "en" : "fa";
export const kitTheme = params.get("theme") === "dark" ? "dark" : "light";

const root = document.documentElement;
root.lang = kitLang;
root.dir = kitLang === "fa" ? "rtl" : "ltr";
root.dataset.theme = kitTheme;
Money.locale = kitLang;
setKitLanguage(kitLang);

/**
 * Scales the design units to the window. At 1.5 times the design width and twice its height, --uw
 * and --ut become 1.5px, --uh 2px, and --ur the smaller of the two, 1.5px.
 */
function setUnits() {
  const uw = window.innerWidth / DESIGN_WIDTH;
  const uh = window.innerHeight / DESIGN_HEIGHT;
  root.style.setProperty("--uw", `${uw}px`);
  root.style.setProperty("--uh", `${uh}px`);
  root.style.setProperty("--ur", `${Math.min(uw, uh)}px`);
  root.style.setProperty("--ut", `${uw}px`);
}
// A resize event comes only after a change, so this first call gives the units their starting
// values.
setUnits();
window.addEventListener("resize", setUnits);
