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
      fa: { translation: { hi: "سلام {name}!", two: "{a} و {b}", empty: "", only_fa: "فقط" } },
      en: { translation: { hi: "Hi {name}!", two: "{a} and {b}" } },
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
  ])("%s with %o reads %s", (key, args, expected) => {
    expect(texts.t(key, args)).toBe(expected);
  });

  it("know which keys exist, in one language alone or with the fallback", () => {
    expect(texts.exists("only_fa")).toBe(true);
    expect(texts.exists("only_fa", { lng: "en", fallbackLng: false })).toBe(false);
    expect(texts.exists("hi", { lng: "en", fallbackLng: false })).toBe(true);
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
