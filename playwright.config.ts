import { defineConfig, devices } from "@playwright/test";
import { type Language, ONLY_EN, ONLY_FA } from "./e2e/languages";
import { findChromium } from "./scripts/chromium";

const baseURL = process.env.BASE_URL ?? "http://127.0.0.1:4173";

// Every journey runs once in Persian and once in English; a journey tagged for one language stays in its project.
export default defineConfig<{ language: Language }>({
  testDir: "e2e",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // Journeys walk several lazily loaded screens against the stand-in; a busy CI machine needs room.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    baseURL,
    viewport: { width: 412, height: 917 },
    isMobile: true,
    hasTouch: true,
    timezoneId: "Asia/Tehran",
    launchOptions: {
      executablePath: findChromium(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "off",
    screenshot: "only-on-failure",
  },
  projects: [
    {
      name: "fa",
      grepInvert: new RegExp(ONLY_EN),
      use: { browserName: "chromium", language: "fa", locale: "fa-IR" },
    },
    {
      name: "en",
      grepInvert: new RegExp(ONLY_FA),
      use: { browserName: "chromium", language: "en", locale: "en-US" },
    },
  ],
});
