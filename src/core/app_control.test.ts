/*
 * Checks the version rules, the start gate built on them, the held settings and the fallback
 * texts. The gate's tables feed JSON-shaped records through AppSettings.fromJson, so parsing is
 * exercised along with the decision. Settings, session and language are process-wide: the
 * afterEach hooks put them back, as a value left behind could alter the tests that follow.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "#/data/models/app_settings";
import { i18n } from "#/utils/i18n";
import en from "../../assets/translations/en.json";
import { AppControl, type AppGate, builtInText, resetAppControl } from "./app_control";
import { AppVersion, compareVersions } from "./app_version";
import { BUILT_IN_TEXTS } from "./built_in_texts";
import { resetSession, setCurrentLocale } from "./session";

const settings = (app: Record<string, unknown>) => AppSettings.fromJson({ app });
const withVersion = (version: Record<string, unknown>) => settings({ version });

afterEach(() => {
  resetAppControl();
  resetSession();
});

describe("AppVersion", () => {
  // Validity looks at the core alone, after trimming, digit folding and cutting off the build and
  // pre-release parts: "1.0.18-beta+5" is judged as "1.0.18". The pattern wants digits on both
  // sides of each point, which rules out "1..0" and "1.0.".
  it.each<[string | undefined, boolean]>([
    ["1.0.17", true],
    ["v2", true],
    [" ۱.۰.۱۸ ", true],
    ["1.0.18-beta+5", true],
    ["1..0", false],
    ["1.0.", false],
    ["latest", false],
    ["", false],
    [undefined, false],
  ])("isValid(%j) is %s", (text, valid) => {
    expect(AppVersion.isValid(text)).toBe(valid);
  });

  // Parts compare as numbers from the left, with a missing part as 0: 1.0.17 against 1.0 gives 17
  // - 0, so 1, and 1.0.10 stands above 1.0.9, which a text comparison would reverse. The
  // pre-release counts only once the numbers are equal, and a build suffix not at all.
  it.each<[string, string, number]>([
    ["1.0.17", "1.0.18", -1],
    ["1.0.17", "1.0.17.0", 0],
    ["1.0.17", "1.1", -1],
    ["1.0.17", "1.0", 1],
    ["1.0.17", "V1.0.17", 0],
    ["1.0.17", "1.0.17-rc1", 1],
    ["1.0.17-rc1", "1.0.17", -1],
    ["1.0.17-alpha", "1.0.17-beta", -1],
    ["1.0.17-beta", "1.0.17-beta+9", 0],
    ["1.0.17", "1.0.17+5", 0],
    ["1.2b", "1.2", 0],
    ["1.x", "1.0", 0],
    ["1.0.10", "1.0.9", 1],
    ["١.٠.١٨", "1.0.18", 0],
  ])("compare %s with %s → %d", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe("AppControl.gate", () => {
  // These rows hold for an installed 1.0.17, so a new INSTALLED_VERSION shifts several of them.
  // For latest 1.0.17-rc1 the numbers tie and the release ranks higher, so the gate stays open;
  // 1.0.18-beta is decided by 18 against 17 before its suffix is looked at.
  it.each<[string, AppSettings | undefined, AppGate]>([
    ["no settings", undefined, "open"],
    [
      "maintenance over an update",
      settings({ maintenance: { enabled: true }, version: { min: "9.0" } }),
      "maintenance",
    ],
    ["a minimum above", withVersion({ min: "1.0.18" }), "forceUpdate"],
    ["a forced update over an offered one", withVersion({ min: "1.0.18", latest: "2.0" }), "forceUpdate"],
    ["a minimum equal, latest above", withVersion({ min: "1.0.17", latest: "1.0.18" }), "softUpdate"],
    ["latest equal", withVersion({ latest: "1.0.17" }), "open"],
    ["latest with a leading v", withVersion({ latest: "v1.0.18" }), "softUpdate"],
    ["latest a pre-release of a higher version", withVersion({ latest: "1.0.18-beta" }), "softUpdate"],
    ["latest a pre-release of this version", withVersion({ latest: "1.0.17-rc1" }), "open"],
    ["latest with build metadata", withVersion({ latest: "1.0.17+5" }), "open"],
    ["latest in Persian digits", withVersion({ latest: "۱.۰.۱۸" }), "softUpdate"],
    ["latest 1.1", withVersion({ latest: "1.1" }), "softUpdate"],
    ["latest 1.0", withVersion({ latest: "1.0" }), "open"],
    ["latest empty", withVersion({ latest: "" }), "open"],
    ["latest a word", withVersion({ latest: "latest", min: "newest" }), "open"],
    ["nothing set", settings({}), "open"],
  ])("%s → %s", (_name, s, gate) => {
    expect(AppControl.gate(s)).toBe(gate);
  });
});

describe("AppControl settings", () => {
  it("has every feature on while nothing is held", () => {
    // The list pins the number of switches at five as well as their default.
    expect(Object.values(AppControl.features)).toEqual([true, true, true, true, true]);
    AppControl.remember(settings({ features: { membership: false } }));
    expect(AppControl.features.membership).toBe(false);
  });

  it("tells listeners only about a different record", () => {
    const listener = vi.fn();
    const first = settings({ maintenance: { enabled: false } });
    expect(AppControl.remember(first)).toBe(first);
    AppControl.settings.subscribe(listener);

    // A separate object with an extra support block, yet equal by the settings' own comparison:
    // the held record stays the first one.
    const equal = AppSettings.fromJson({ app: { maintenance: { enabled: false } }, support: { phone: "1" } });
    expect(AppControl.remember(equal)).toBe(equal);
    expect(listener).not.toHaveBeenCalled();
    expect(AppControl.settings.value).toBe(first);

    AppControl.remember(settings({ maintenance: { enabled: true } }));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("AppControl.text", () => {
  afterEach(async () => {
    await i18n.changeLanguage("fa");
  });

  // "de" has no table of its own and falls to fa.
  it.each<[string, string, string]>([
    ["en", "update_later", "Later"],
    ["ar", "update_later", "لاحقاً"],
    ["de", "update_later", "بعداً"],
    ["fa", "update_later", "بعداً"],
    ["en", "one_off_fee", "one-off fee"],
    ["fa", "one_off_fee", "یکبار، مبلغ ثابت"],
    ["ar", "one_off_fee", "مرة واحدة، مبلغ ثابت"],
    ["en", "category", "Category"],
  ])("built-in %s text of %s", (language, key, text) => {
    expect(builtInText(language, key)).toBe(text);
  });

  // The last two are names that ordinary objects inherit; a plain lookup would return a function
  // instead of the key.
  it.each(["no_such_key", "constructor", "toString"])(
    "gives back %s, which no table has, as itself",
    (key) => {
      expect(builtInText("en", key, { version: "1.0.17" })).toBe(key);
    },
  );

  it("fills every occurrence of each named argument", () => {
    expect(builtInText("en", "installed_version", { version: "1.0.17" })).toBe("Installed version: 1.0.17");
    expect(builtInText("en", "discount_share_text", { code: "AB", percent: "15%" })).toBe(
      "My Tolvi Rent discount code: AB (15% off)",
    );
  });

  it("prefers the translation files, then the built-in table of the current language, then the key", async () => {
    i18n.addTexts("en", { update_now: "Install" });
    await i18n.changeLanguage("en");
    // Both languages are set because i18n's decides what t finds, and the session's locale decides
    // which built-in table answers when t gives the key back.
    setCurrentLocale("en");
    expect(AppControl.text("update_now")).toBe("Install");
    expect(AppControl.text("update_later")).toBe("Later");
    expect(AppControl.text("installed_version", { version: "1.0.17" })).toBe("Installed version: 1.0.17");
    expect(AppControl.text("no_such_key")).toBe("no_such_key");
    // Drops the "Install" override and puts the file's own English texts back for later tests.
    i18n.removeTexts("en");
    i18n.addTexts("en", en);
  });

  it("reads fa when no language is set", () => {
    expect(AppControl.text("update_later")).toBe("بعداً");
  });

  it("has the same keys and placeholders in every language", () => {
    const keys = Object.keys(BUILT_IN_TEXTS.fa);
    // A text added to the tables has to raise this count too.
    expect(keys).toHaveLength(55);
    // Sorted, as another language may place its arguments in a different order; a text without
    // placeholders gives an empty list.
    const placeholders = (text: string | undefined) => (text?.match(/\{\w+\}/g) ?? []).sort();
    for (const language of ["en", "ar"] as const) {
      expect(Object.keys(BUILT_IN_TEXTS[language])).toEqual(keys);
      for (const key of keys) {
        expect(placeholders(BUILT_IN_TEXTS[language][key]), `${language} ${key}`).toEqual(
          placeholders(BUILT_IN_TEXTS.fa[key]),
        );
      }
    }
  });
});
