// The one fixture every end-to-end journey file imports its `test` and `expect` from.
//
// - `language`: the app's language for the journey ("fa" or "en"); the two projects of playwright.config.ts
//   set it, so every journey runs in both. A journey about one language pins itself with a tag (`ONLY_FA`,
//   `ONLY_EN`), and the other project leaves it out.
// - `app`: starts the app in that language and drives the test hooks of the test build (window.__tolvi).
// - `standIn`: the stand-in's control interface for this test's own scope (fresh data, no faults, no records);
//   the page's API requests carry that scope in every test, whether it asks for `standIn` or not.
// - `axe`: checks the page a journey reached in the light and in the dark palette (the theme is switched the way the
//   settings switch it, then put back); a serious or critical violation fails the test, and the moderate and minor
//   results are attached to the test's report and named in its annotations.
// - `E2E_TODAY` (off unless set, e.g. `E2E_TODAY=2027-03-20T23:30`): every test runs on that day. Each page's
//   clock (Playwright's `context.clock`) starts at that instant and runs on, and so does the stand-in's clock for
//   the test's scope. A time without a zone is Tehran's; a date alone means 09:00 in Tehran.
import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Page } from "@playwright/test";
import type { TestHooks } from "#/dev/test_hooks";
import { StandInControl } from "../stand-in/control_client";
import { type Language, ONLY_EN, ONLY_FA } from "./languages";

export { expect, type Language, ONLY_EN, ONLY_FA };

const SCOPE_HEADER = "X-Stand-In-Scope";

type Hook = keyof TestHooks;
type HookResult<K extends Hook> = Awaited<ReturnType<TestHooks[K]>>;

export class App {
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  /** Waits until the test build has put its hooks on the window. */
  async ready(): Promise<void> {
    await this.page.waitForFunction(() => window.__tolvi !== undefined);
  }

  /** One call of a test hook in the page. */
  async call<K extends Hook>(name: K, ...args: Parameters<TestHooks[K]>): Promise<HookResult<K>> {
    await this.ready();
    return this.page.evaluate(
      async ([hook, values]) => {
        const tolvi = window.__tolvi;
        if (!tolvi) throw new Error("no test hooks");
        const fn = tolvi[hook] as (...a: unknown[]) => unknown;
        return fn(...values);
      },
      [name, args] as [K, unknown[]],
    ) as Promise<HookResult<K>>;
  }

  /**
   * Opens the app in the journey's language, as a device that already chose it would, and with a stored
   * dark flag when given. A fresh device (nothing stored) starts in Persian, so Persian without a dark flag
   * needs one load only.
   */
  async start(stored: { language?: Language; dark?: boolean } = {}): Promise<void> {
    const language = stored.language ?? this.language;
    await this.page.goto("/");
    await this.ready();
    if (language === "fa" && stored.dark === undefined) return;
    await this.call("saveLanguage", language);
    if (stored.dark !== undefined) await this.call("saveDarkMode", stored.dark);
    await this.page.reload();
    await this.ready();
  }
}

interface Fixtures {
  language: Language;
  app: App;
  standIn: StandInControl;
  axe: () => Promise<void>;
  scope: string;
  scopedRequests: undefined;
  /** With E2E_TODAY: the test's time now, on the clock the pages and the stand-in share. */
  shiftedClock: (() => number) | undefined;
}

const FAILING_IMPACTS = new Set(["serious", "critical"]);

type Theme = "light" | "dark";
type AxeViolation = Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"][number];

const summary = (v: AxeViolation) =>
  `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`;

const currentTheme = (page: Page): Promise<Theme> =>
  page.evaluate(() => (document.documentElement.dataset.theme === "dark" ? "dark" : "light"));

/**
 * Switches the palette as the settings do and waits until the colours' fades have ended. Pages without the app's
 * hooks (the widget kit) take the palette attribute itself.
 */
async function setTheme(page: Page, theme: Theme): Promise<void> {
  await page.evaluate(async (dark) => {
    const hooks = window.__tolvi;
    if (hooks !== undefined) await hooks.setDark(dark);
    else if (dark) document.documentElement.dataset.theme = "dark";
    else delete document.documentElement.dataset.theme;
  }, theme === "dark");
  await page.waitForFunction(
    (dark) => (document.documentElement.dataset.theme === "dark") === dark,
    theme === "dark",
  );
  await settled(page);
}

/**
 * Waits until the drawn fades and slides have ended (a page still sliding in, a palette still changing), so colours
 * are read as they rest. Endless ones (spinners) are not waited for, nor those inside pages the browser skips (a
 * covered page's `content-visibility: hidden`), which never run.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise(requestAnimationFrame);
    const ending = (a: Animation) => {
      const effect = a.effect instanceof KeyframeEffect ? a.effect : null;
      const target = effect?.target;
      return (
        a.playState === "running" &&
        target instanceof Element &&
        target.checkVisibility({ contentVisibilityAuto: true }) &&
        Number.isFinite(Number(effect?.getComputedTiming().endTime))
      );
    };
    const moving = document.getAnimations().filter(ending);
    // Bounded, so a slow or stalled animation shows in the check instead of hanging the test.
    const done = Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
    await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 5_000))]);
  });
}

/** The instant E2E_TODAY names, or undefined when the run keeps the machine's clock. */
function chosenToday(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  let written = text.trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(written)) written += "T09:00";
  if (!/(Z|[+-]\d{2}:?\d{2})$/i.test(written)) written += "+03:30";
  const instant = Date.parse(written);
  if (Number.isNaN(instant)) throw new Error(`E2E_TODAY is not a date or time: ${text}`);
  return instant;
}
const TODAY = chosenToday(process.env.E2E_TODAY);

export const test = base.extend<Fixtures>({
  language: ["fa", { option: true }],

  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
  scope: async ({}, use, testInfo) => {
    await use(`${testInfo.project.name}-${testInfo.testId}-${testInfo.retry}`);
  },

  // Every API request of the page goes to this test's own scope of the stand-in.
  scopedRequests: [
    async ({ context, scope }, use) => {
      await context.setExtraHTTPHeaders({ [SCOPE_HEADER]: scope });
      await use(undefined);
    },
    { auto: true },
  ],

  // With E2E_TODAY, the pages and the stand-in start the test on that day; otherwise nothing is touched.
  shiftedClock: [
    async ({ context, scope }, use) => {
      if (TODAY === undefined) return use(undefined);
      const startedAt = Date.now();
      const now = () => TODAY + (Date.now() - startedAt);
      await context.clock.install({ time: TODAY });
      await StandInControl.fromEnv(scope).clock(new Date(now()));
      await use(now);
    },
    { auto: true },
  ],

  standIn: async ({ scope, shiftedClock }, use) => {
    const control = StandInControl.fromEnv(scope);
    await control.reset();
    // A reset gives the stand-in the machine's clock back.
    if (shiftedClock) await control.clock(new Date(shiftedClock()));
    await use(control);
  },

  app: async ({ page, language }, use) => {
    await use(new App(page, language));
  },

  axe: async ({ page }, use, testInfo) => {
    let run = 0;
    const check = async (theme: Theme) => {
      const result = await new AxeBuilder({ page }).analyze();
      const failing = result.violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? ""));
      const lesser = result.violations.filter((v) => !FAILING_IMPACTS.has(v.impact ?? ""));
      const label = `axe ${++run} (${theme})`;
      for (const [kind, list] of [
        ["violations", failing],
        ["moderate", lesser],
      ] as const) {
        if (list.length === 0) continue;
        await testInfo.attach(`${label} ${kind}`, {
          body: JSON.stringify(list, null, 2),
          contentType: "application/json",
        });
      }
      if (lesser.length > 0) {
        const description = lesser.map(summary).join("; ");
        testInfo.annotations.push({ type: "axe-moderate", description: `${label}: ${description}` });
      }
      return failing.map((v) => `${theme} ${summary(v)}`);
    };
    await use(async () => {
      const first = await currentTheme(page);
      const other: Theme = first === "dark" ? "light" : "dark";
      await settled(page);
      const failing = await check(first);
      await setTheme(page, other);
      failing.push(...(await check(other)));
      await setTheme(page, first);
      expect(failing, "serious or critical accessibility violations").toEqual([]);
    });
  },
});
