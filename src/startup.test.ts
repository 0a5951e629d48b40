/*
 * Runs main against fake steps that write their names into one shared order list, then compares
 * that list, the language the app started in and the captured log lines. A test builds its fakes
 * with steps(), may swap single steps on the plan, and awaits main. The first frame is drawn by
 * hand, because the services that start after it must be seen apart from the steps before it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppTheme, resetTheme } from "#/style/theme";
import { captureLog } from "#/utils/log";
import { main, type StartupSteps } from "./startup";

// main writes the mode into the shared AppTheme, so it is put back before the next test.
afterEach(resetTheme);

type Fail = "translations" | "storage" | "orientation" | "locale" | "texts" | "theme" | "service_locator";

/** Start-up steps that record their order; `fail` makes some throw, `stored` is what the store holds. */
function steps(options: { fail?: Fail[]; stored?: { lang: string; dark: boolean } } = {}) {
  const order: string[] = [];
  const fails = new Set(options.fail ?? []);
  let firstFrame: (() => void) | undefined;
  let started: { language: string } | undefined;
  // Does nothing until initFirebase has run and put its promise's resolve function here.
  let releaseFirebase: () => void = () => {};
  // The name is recorded before the throw, so a failing step still shows in the order.
  const step = (name: string, failAs: Fail) => async (): Promise<void> => {
    order.push(name);
    if (fails.has(failAs)) throw new Error(`${name} broke`);
  };
  const plan: StartupSteps = {
    mountPoint: () => {
      order.push("binding");
      return document.createElement("div");
    },
    initTranslations: step("translations", "translations"),
    openDeviceStore: step("store", "storage"),
    lockOrientation: step("orientation", "orientation"),
    getLanguage: async () => {
      order.push("language");
      if (fails.has("locale")) throw new Error("no box");
      return options.stored?.lang ?? "fa";
    },
    // Fails apart from getLanguage, though main logs both under "locale": here the language is
    // already known when the error comes.
    loadLanguage: async (language) => {
      order.push(`texts ${language}`);
      if (fails.has("texts")) throw new Error(`${language} texts did not arrive`);
    },
    getDarkMode: async () => {
      order.push("dark mode");
      if (fails.has("theme")) throw new Error("no box");
      return options.stored?.dark ?? false;
    },
    installSignOutHooks: () => {
      order.push("sign-out hooks");
    },
    setupServiceLocator: () => {
      order.push("registry");
      if (fails.has("service_locator")) throw new Error("registry broke");
    },
    // Records the mode as it is at this moment, which proves the theme is set before the app is
    // drawn. The callback is kept, not called, so that a test decides when the first frame comes.
    runApp: (_root, language, onFirstFrame) => {
      order.push(`run ${language} ${AppTheme.mode.value}`);
      started = { language };
      firstFrame = onFirstFrame;
    },
    initFirebase: () => {
      order.push("firebase");
      // Stays pending until released, so a test can show that nothing waits for Firebase.
      return new Promise<void>((resolve) => {
        releaseFirebase = resolve;
      });
    },
    initNotifications: async () => {
      order.push("push init");
    },
    addNotificationClickListener: () => {
      order.push("push listener");
    },
  };
  return {
    plan,
    order,
    // A function, since the value is assigned only once main has called runApp.
    started: () => started,
    drawFirstFrame: () => firstFrame?.(),
    releaseFirebase: () => releaseFirebase(),
  };
}

/**
 * For example, line("storage", "store broke") gives: "storage" failed — continuing without it:
 * Error: store broke.
 */
const line = (label: string, error: string) => `"${label}" failed — continuing without it: Error: ${error}`;

describe("start-up", () => {
  it("runs its steps in order and starts the app in the stored language and mode", async () => {
    const s = steps({ stored: { lang: "en", dark: true } });
    const log = captureLog();
    await main(s.plan);
    log.stop();
    expect(s.order).toEqual([
      "binding",
      "translations",
      "store",
      "orientation",
      "language",
      "texts en",
      "dark mode",
      "sign-out hooks",
      "registry",
      "run en dark",
    ]);
    expect(log.lines.filter((l) => l.name === "startup")).toEqual([]);
  });

  it("a store that cannot open still starts, in fa and light, after three exact log lines", async () => {
    // The store holds en and dark on purpose: fa and light can then only come from the defaults,
    // not from a read that worked after all.
    const s = steps({ fail: ["storage", "locale", "theme"], stored: { lang: "en", dark: true } });
    const log = captureLog();
    await main(s.plan);
    log.stop();
    expect(s.started()).toEqual({ language: "fa" });
    expect(AppTheme.mode.value).toBe("light");
    expect(log.lines).toEqual([
      { name: "startup", message: line("storage", "store broke") },
      { name: "startup", message: line("locale", "no box") },
      { name: "startup", message: line("theme", "no box") },
    ]);
  });

  it("a stored language whose texts cannot arrive starts in fa, logged under locale", async () => {
    // main has already set the language to en when the texts fail, so this covers the step back to
    // fa in its catch block.
    const s = steps({ fail: ["texts"], stored: { lang: "en", dark: false } });
    const log = captureLog();
    await main(s.plan);
    log.stop();
    expect(s.started()).toEqual({ language: "fa" });
    expect(log.lines.map((l) => l.message)).toEqual([line("locale", "en texts did not arrive")]);
  });

  it.each<[Fail, string]>([
    ["translations", line("translations", "translations broke")],
    ["orientation", line("orientation", "orientation broke")],
    ["service_locator", line("service_locator", "registry broke")],
  ])("a failing %s step is logged and start-up goes on to run the app", async (fail, expected) => {
    const s = steps({ fail: [fail] });
    const log = captureLog();
    await main(s.plan);
    log.stop();
    expect(log.lines.map((l) => l.message)).toEqual([expected]);
    expect(s.order.at(-1)).toBe("run fa light");
  });

  it.each([
    ["right after the store has opened", undefined, []],
    [
      "and a head start that throws is logged and passed",
      "prefetch broke",
      [line("prefetch", "prefetch broke")],
    ],
  ])("asks for the first screen's code %s", async (_name, failure, expected) => {
    const s = steps();
    // steps() leaves this optional step out, so it is added to the plan here; the other tests
    // cover start-up without it.
    s.plan.prefetchFirstScreen = () => {
      s.order.push("prefetch");
      if (failure !== undefined) throw new Error(failure);
    };
    const log = captureLog();
    await main(s.plan);
    log.stop();
    // Index 0 is "binding", so the slice holds the three entries after it.
    expect(s.order.slice(1, 4)).toEqual(["translations", "store", "prefetch"]);
    expect(s.order.at(-1)).toBe("run fa light");
    expect(log.lines.map((l) => l.message)).toEqual(expected);
  });

  it("an unsupported stored language starts in fa", async () => {
    const s = steps({ stored: { lang: "ar", dark: false } });
    await main(s.plan);
    expect(s.started()).toEqual({ language: "fa" });
  });

  it("starts Firebase and the push service only after the first frame, and waits for neither", async () => {
    const s = steps();
    await main(s.plan);
    expect(s.order).not.toContain("firebase");

    const log = captureLog();
    s.drawFirstFrame();
    // Lets the queued microtasks run: the click listener is added only after the awaited push init
    // has settled.
    await Promise.resolve();
    await Promise.resolve();
    // Firebase has not finished, yet the push service went ahead beside it.
    expect(s.order.slice(-3)).toEqual(["firebase", "push init", "push listener"]);
    s.releaseFirebase();
    log.stop();
    expect(log.lines).toEqual([]);
  });

  it("logs what escapes the two services under their own labels", async () => {
    const s = steps();
    s.plan.initFirebase = async () => {
      throw new Error("no project");
    };
    s.plan.initNotifications = async () => {
      throw new Error("no app id");
    };
    await main(s.plan);
    // Capturing starts after main has returned, so the log holds just what the two services
    // report.
    const log = captureLog();
    s.drawFirstFrame();
    // A timer fires after the pending microtasks, by which time both rejections have been caught
    // and logged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    log.stop();
    // Sorted, because the services run side by side and the order of their lines is no rule.
    expect(log.lines.map((l) => l.message).sort()).toEqual([
      line("firebase", "no project"),
      line("notifications", "no app id"),
    ]);
    // Both push steps share one guard, so a failed init skips the listener.
    expect(s.order).not.toContain("push listener");
  });
});
