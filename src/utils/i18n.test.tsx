import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { i18n, Translations, t } from "./i18n";
import { useTranslation } from "./i18n_react";

function Title() {
  const { t: translate } = useTranslation();
  return <h1>{translate("app_name")}</h1>;
}

describe("translations", () => {
  it("fill single-brace named arguments and fall back to fa, then the key", async () => {
    i18n.addResource("fa", "translation", "greet", "سلام {name}");
    await i18n.changeLanguage("en");
    expect(t("greet", { name: "Sara" })).toBe("سلام Sara");
    expect(t("no_such_key")).toBe("no_such_key");
    await i18n.changeLanguage("fa");
  });

  const texts = new Translations();
  void texts.init({
    resources: {
      fa: {
        translation: { hi: "سلام {name}!", two: "{a} و {b}", empty: "", only_fa: "فقط", cars: "{n} خودرو" },
      },
      en: {
        translation: { hi: "Hi {name}!", two: "{a} and {b}", cars_one: "{n} car", cars_other: "{n} cars" },
      },
    },
    lng: "en",
  });

  it.each<[string, Record<string, unknown> | undefined, string]>([
    ["hi", { name: "Sara" }, "Hi Sara!"],
    ["hi", { name: 5 }, "Hi 5!"],
    ["hi", undefined, "Hi {name}!"],
    // A name with no argument stays; one given as absent becomes nothing.
    ["two", { a: "1" }, "1 and {b}"],
    ["hi", { name: null }, "Hi !"],
    ["hi", { name: undefined }, "Hi !"],
    // An argument's own braces are not read again.
    ["hi", { name: "{a}", a: "x" }, "Hi {a}!"],
    ["only_fa", undefined, "فقط"],
    ["empty", undefined, ""],
    // No file has it: the key, filled in like a text.
    ["Welcome {name}", { name: "Sara" }, "Welcome Sara"],
    ["error: a.b", undefined, "error: a.b"],
    // A numeric count picks the language's plural form; without one the general form stands.
    ["cars", { count: 1, n: "1" }, "1 car"],
    ["cars", { count: 0, n: "0" }, "0 cars"],
    ["cars", { count: 21, n: "21" }, "21 cars"],
    ["cars", { n: "3" }, "3 cars"],
    ["cars", { count: "1", n: "1" }, "1 cars"],
  ])("%s with %o reads %s", (key, args, expected) => {
    expect(texts.t(key, args)).toBe(expected);
  });

  it("know which keys exist, in one language alone or with the fallback", () => {
    expect(texts.exists("only_fa")).toBe(true);
    expect(texts.exists("only_fa", { lng: "en", fallbackLng: false })).toBe(false);
    expect(texts.exists("hi", { lng: "en", fallbackLng: false })).toBe(true);
    expect(texts.exists("cars", { lng: "en", fallbackLng: false })).toBe(true);
    expect(texts.exists("empty")).toBe(true);
    expect(texts.exists("nothing")).toBe(false);
  });

  it("show fa for a language whose texts have not arrived, and only shipped languages", async () => {
    const bare = new Translations();
    await bare.init({ resources: { fa: { translation: { hi: "سلام" } } } });
    await bare.changeLanguage("en");
    expect([bare.language, bare.resolvedLanguage, bare.t("hi")]).toEqual(["en", "fa", "سلام"]);
    await bare.changeLanguage("de");
    expect(bare.language).toBe("en");
    bare.addResourceBundle("en", "translation", { hi: "Hi" });
    expect(bare.resolvedLanguage).toBe("en");
  });

  it("redraw the views that use them when the language changes, with <html lang dir>", async () => {
    i18n.addResourceBundle("en", "translation", { app_name: "Tolvi Rent" });
    render(<Title />);
    expect(screen.getByRole("heading").textContent).toBe("تولوی رنت");
    await act(() => i18n.changeLanguage("en"));
    expect(screen.getByRole("heading").textContent).toBe("Tolvi Rent");
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(["en", "ltr"]);
    await act(() => i18n.changeLanguage("fa"));
    expect(screen.getByRole("heading").textContent).toBe("تولوی رنت");
  });
});

describe("plural forms of a language without them", () => {
  it("fall back to the plain key, in the language and in fa", async () => {
    const texts = new Translations();
    await texts.init({
      resources: { fa: { translation: { days: "{n} روز" } }, en: { translation: {} } },
      lng: "en",
    });
    expect(texts.t("days", { count: 1, n: "1" })).toBe("1 روز");
    await texts.changeLanguage("fa");
    expect(texts.t("days", { count: 1, n: "۱" })).toBe("۱ روز");
  });
});
