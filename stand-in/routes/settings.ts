import type { SettingsScenario } from "../control_types";
import { ok } from "../envelope";
import type { RouteTable } from "../router";

type Json = Record<string, unknown>;

// One patch release above the app's installed "1.0.17".
const NEWER = "1.0.18";

/** The seeded settings with one scenario's switches turned. */
export function settingsFor(seed: Json, scenario: SettingsScenario): Json {
  const settings = structuredClone(seed);
  const app = (settings.app ?? {}) as Json;
  settings.app = app;
  const version = (app.version ?? {}) as Json;
  switch (scenario) {
    case "maintenance":
      app.maintenance = {
        enabled: true,
        message: "در حال ارتقای سامانه هستیم. تا ساعتی دیگر دوباره در خدمت شما خواهیم بود.",
      };
      break;
    case "forceUpdate":
      app.version = {
        ...version,
        min: NEWER,
        latest: NEWER,
        message: "این نسخه دیگر پشتیبانی نمی‌شود. برای ادامه، نسخهٔ جدید را نصب کنید.",
      };
      break;
    case "softUpdate":
      app.version = { ...version, latest: NEWER, message: "نسخهٔ جدید با امکانات تازه منتشر شد." };
      break;
    case "normal":
      break;
  }
  return settings;
}

export default function register(routes: RouteTable): void {
  routes.get("settings", (_request, world) =>
    ok(settingsFor(world.data.settings, world.scenarios.settings ?? "normal")),
  );
}
