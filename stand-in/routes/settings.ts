import { tehranWallMs } from "../clock";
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

const DAY_MS = 86_400_000;
/** A day counted from today in Tehran, as yyyy-MM-dd. */
const tehranDay = (fromToday: number): string =>
  new Date(tehranWallMs() + fromToday * DAY_MS).toISOString().slice(0, 10);

// One patch release above the app's installed "1.0.17".
const NEWER = "1.0.18";

/** The seeded settings in one language, with one scenario's switches turned. */
export function settingsFor(seed: Json, scenario: SettingsScenario, lang: Lang = "fa"): Json {
  const settings = inLanguage(seed, lang) as Json;
  const app = (settings.app ?? {}) as Json;
  settings.app = app;
  const version = (app.version ?? {}) as Json;
  // The search starts on the server's suggestion: tomorrow for three days, unless the seed names a window.
  const search = (settings.search ?? {}) as Json;
  search.default_window ??= {
    start_date: tehranDay(1),
    end_date: tehranDay(4),
    pickup_time: "10:00",
    return_time: "10:00",
  };
  settings.search = search;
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
