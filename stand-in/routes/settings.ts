import type { SettingsScenario } from "../control_types";
import { ok } from "../envelope";
import type { RouteTable } from "../router";

type Json = Record<string, unknown>;
type Lang = "fa" | "en";
type Texts = Readonly<Record<Lang, string>>;

const isTexts = (value: unknown): value is Texts =>
  typeof value === "object" &&
  value !== null &&
  !Array.isArray(value) &&
  Object.keys(value).sort().join() === "en,fa" &&
  Object.values(value).every((text) => typeof text === "string");

/** The seed with every { fa, en } pair replaced by the text of the asked language. */
function inLanguage(value: unknown, lang: Lang): unknown {
  if (isTexts(value)) return value[lang];
  if (Array.isArray(value)) return value.map((element) => inLanguage(element, lang));
  if (typeof value === "object" && value !== null)
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, inLanguage(v, lang)]));
  return value;
}

// One patch release above the app's installed "1.0.17".
const NEWER = "1.0.18";

/** The seeded settings in one language, with one scenario's switches turned. */
export function settingsFor(seed: Json, scenario: SettingsScenario, lang: Lang = "fa"): Json {
  const settings = inLanguage(seed, lang) as Json;
  const app = (settings.app ?? {}) as Json;
  settings.app = app;
  const version = (app.version ?? {}) as Json;
  switch (scenario) {
    case "maintenance":
      app.maintenance = {
        enabled: true,
        message: {
          fa: "در حال ارتقای سامانه هستیم. تا ساعتی دیگر دوباره در خدمت شما خواهیم بود.",
          en: "We are upgrading the system. We will be back within the hour.",
        }[lang],
      };
      break;
    case "forceUpdate":
      app.version = {
        ...version,
        min: NEWER,
        latest: NEWER,
        message: {
          fa: "این نسخه دیگر پشتیبانی نمی‌شود. برای ادامه، نسخهٔ جدید را نصب کنید.",
          en: "This version is no longer supported. Install the new version to go on.",
        }[lang],
      };
      break;
    case "softUpdate":
      app.version = {
        ...version,
        latest: NEWER,
        message: { fa: "نسخهٔ جدید با امکانات تازه منتشر شد.", en: "A new version with new features is out." }[
          lang
        ],
      };
      break;
    case "normal":
      break;
  }
  return settings;
}

export default function register(routes: RouteTable): void {
  routes.get("settings", (request, world) =>
    ok(settingsFor(world.data.settings, world.scenarios.settings ?? "normal", request.lang)),
  );
}
