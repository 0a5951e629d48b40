/*
 * Drives AppLanguage.change through success, failed texts, a failed store and overlapping
 * switches. Texts and writes can be held back or refused, which lets a test stop a switch halfway
 * and look at the state through one snapshot. That snapshot covers session, digits, texts and page
 * together, so a half-done switch shows as a mismatch. The state involved is shared by the process
 * and is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getCurrentLocale, resetSession } from "#/core/session";
import { installMemoryDeviceStore, resetDeviceStore } from "#/data/local_storage/device_store";
import { LocalStorage } from "#/data/local_storage/local_storage";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { i18n, loadLanguage } from "#/utils/i18n";
import { captureLog } from "#/utils/log";
import { AppLanguage } from "./app_language";

// Wraps the real loader in a mock: calls run the real one unless a test queues a one-time
// replacement, so only the chosen switch is held or refused.
vi.mock(import("#/utils/i18n"), async (actual) => {
  const module = await actual();
  return { ...module, loadLanguage: vi.fn(module.loadLanguage) };
});

beforeEach(() => {
  installMemoryDeviceStore();
});
afterEach(() => {
  resetDeviceStore();
  i18n.changeLanguage("fa");
  // Without this, the next test's first switch to the same language would count as no change and
  // tell nobody.
  AppLanguage.changed.set(undefined);
  resetSession();
  resetMoneyLocale();
  document.documentElement.removeAttribute("lang");
  document.documentElement.removeAttribute("dir");
});

/** Everything a language switch turns, as one picture. */
const shown = () => ({
  locale: getCurrentLocale(),
  persianDigits: Money.isPersian,
  texts: i18n.language,
  page: `${document.documentElement.lang} ${document.documentElement.dir}`,
});
const PERSIAN = { locale: "fa", persianDigits: true, texts: "fa", page: "fa rtl" };
const ENGLISH = { locale: "en", persianDigits: false, texts: "en", page: "en ltr" };

/**
 * Besides the visible state this leaves changed at "fa", so a later switch back to Persian is no
 * news to listeners.
 */
async function startInPersian() {
  expect(await AppLanguage.change("fa")).toBe("switched");
  expect(shown()).toEqual(PERSIAN);
}

/** The next language's texts wait until the returned function lets them arrive. */
function heldTexts(): () => void {
  let arrive: () => void = () => {};
  vi.mocked(loadLanguage).mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        arrive = resolve;
      }),
  );
  // Looks arrive up at call time; returning the variable itself would hand out the empty function
  // it starts with.
  return () => arrive();
}

describe("AppLanguage.change", () => {
  it("changes nothing until the texts are there, then everything at once, then stores and tells listeners", async () => {
    await startInPersian();
    const arrive = heldTexts();
    const order: string[] = [];
    vi.spyOn(LocalStorage, "saveLanguage").mockImplementation(async (language) => {
      // Recording the snapshot at the moment of the write proves that the whole switch comes
      // before it.
      order.push(`save ${language} (${JSON.stringify(shown())})`);
    });
    AppLanguage.changed.subscribe((language) => order.push(`changed ${language}`));

    const pending = AppLanguage.change("en");
    // Lets queued continuations run, to show that the switch is really waiting for its texts.
    await Promise.resolve();
    expect(shown()).toEqual(PERSIAN);
    arrive();
    expect(await pending).toBe("switched");

    expect(order).toEqual([`save en (${JSON.stringify(ENGLISH)})`, "changed en"]);
  });

  it("stores the language and turns the page's direction each way", async () => {
    await AppLanguage.change("en");
    expect(await LocalStorage.getLanguage()).toBe("en");
    expect(shown()).toEqual(ENGLISH);
    await AppLanguage.change("fa");
    expect(await LocalStorage.getLanguage()).toBe("fa");
    expect(shown()).toEqual(PERSIAN);
  });

  it("texts that cannot arrive keep the old language whole, unstored and untold, and say so", async () => {
    await startInPersian();
    await LocalStorage.saveLanguage("fa");
    const listener = vi.fn();
    AppLanguage.changed.subscribe(listener);
    vi.mocked(loadLanguage).mockRejectedValueOnce(
      new TypeError("Failed to fetch dynamically imported module"),
    );
    const log = captureLog();

    expect(await AppLanguage.change("en")).toBe("failed");
    log.stop();

    expect(shown()).toEqual(PERSIAN);
    expect(await LocalStorage.getLanguage()).toBe("fa");
    expect(listener).not.toHaveBeenCalled();
    expect(log.lines.map((l) => l.name)).toEqual(["language"]);
  });

  it("a store that cannot be written still switches for this run and tells listeners, so server texts reload", async () => {
    await startInPersian();
    const listener = vi.fn();
    AppLanguage.changed.subscribe(listener);
    // The rejection is caught and logged inside change, which then goes on to tell the listeners.
    vi.spyOn(LocalStorage, "saveLanguage").mockRejectedValue(new DOMException("quota", "QuotaExceededError"));
    const log = captureLog();

    expect(await AppLanguage.change("en")).toBe("switched");
    log.stop();

    expect(shown()).toEqual(ENGLISH);
    expect(listener).toHaveBeenCalledWith("en");
    expect(log.lines.map((l) => l.name)).toEqual(["language"]);
  });

  it("switching to the language in use sets everything again but tells listeners once", async () => {
    const listener = vi.fn();
    AppLanguage.changed.subscribe(listener);
    const save = vi.spyOn(LocalStorage, "saveLanguage");
    await AppLanguage.change("en");
    // Puts the digits out of step on purpose: a switch that returned early for the language in use
    // would leave them Persian.
    Money.locale = "fa";
    await AppLanguage.change("en");
    expect(save).toHaveBeenCalledTimes(2);
    expect(Money.isPersian).toBe(false);
    // The second set("en") equals the held value, so the observable stays quiet.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  describe("two switches close together end on the last one asked", () => {
    it("when the first one's texts are still on the way", async () => {
      await startInPersian();
      const arrive = heldTexts();
      const told: unknown[] = [];
      AppLanguage.changed.subscribe((language) => told.push(language));

      // The first call takes a ticket and the second a higher one. When the English texts arrive,
      // the first finds that its ticket is not the latest and stops before applying anything.
      const first = AppLanguage.change("en");
      const second = AppLanguage.change("fa");
      expect(await second).toBe("switched");
      arrive();

      expect(await first).toBe("overtaken");
      expect(shown()).toEqual(PERSIAN);
      expect(await LocalStorage.getLanguage()).toBe("fa");
      expect(told).toEqual([]);
    });

    it("when the first one has switched but its choice is still being stored", async () => {
      await startInPersian();
      // The real method is taken before the spy replaces it, so the held write can go through it
      // without calling the spy again.
      const save = LocalStorage.saveLanguage.bind(LocalStorage);
      let stored: () => void = () => {};
      vi.spyOn(LocalStorage, "saveLanguage").mockImplementationOnce(
        (language) =>
          new Promise((resolve) => {
            stored = () => resolve(save(language));
          }),
      );
      const told: unknown[] = [];
      AppLanguage.changed.subscribe((language) => told.push(language));

      const first = AppLanguage.change("en");
      // English is applied in the same step that starts the write, so once it shows, the first
      // switch is waiting on its store.
      await vi.waitFor(() => expect(shown()).toEqual(ENGLISH));
      const second = AppLanguage.change("fa");
      expect(await second).toBe("switched");
      stored();

      expect(await first).toBe("overtaken");
      expect(shown()).toEqual(PERSIAN);
      // Persian was told at the start already; the overtaken English is never told after it.
      expect(told).toEqual([]);
      // The first switch checks its ticket again after the write, so it returns before it could
      // set "en" here.
      expect(AppLanguage.changed.value).toBe("fa");
    });

    it("when the first one's texts fail after the second was asked: only the second one answers", async () => {
      await startInPersian();
      let refuse: () => void = () => {};
      vi.mocked(loadLanguage).mockImplementationOnce(
        () =>
          new Promise((_, reject) => {
            refuse = () => reject(new TypeError("Failed to fetch dynamically imported module"));
          }),
      );
      const log = captureLog();
      const first = AppLanguage.change("en");
      const second = AppLanguage.change("fa");
      // The function is in place by now, since change calls the loader before it first yields. The
      // second ticket is out as well, so the catch answers "overtaken" where a lone switch would
      // answer "failed".
      refuse();
      const outcomes = await Promise.all([first, second]);
      log.stop();

      expect(outcomes).toEqual(["overtaken", "switched"]);
      expect(shown()).toEqual(PERSIAN);
    });
  });
});
