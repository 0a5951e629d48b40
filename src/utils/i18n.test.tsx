/*
 * Checks text lookup, argument filling, plural choice and fallback, and that a mounted view
 * follows a language change. Most cases use their own translations object; the first test and the
 * redraw test change the shared one and return it to fa.
 */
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
    i18n.addTexts("fa", { greet: "سلام {name}" });
    i18n.changeLanguage("en");
    expect(t("greet", { name: "Sara" })).toBe("سلام Sara");
    expect(t("no_such_key")).toBe("no_such_key");
    i18n.changeLanguage("fa");
  });

  // A separate instance, so these texts and its English setting do not touch the shared
  // translations.
  const texts = new Translations();
  texts.addTexts("fa", {
    hi: "سلام {name}!",
    two: "{a} و {b}",
    empty: "",
    only_fa: "فقط",
    cars: "{n} خودرو",
  });
  // English has no plain "cars", only plural forms, while fa has only the plain key. A lookup
  // without a numeric count must therefore land on cars_other rather than on the fa text: the
  // string "1" gives "1 cars".
  texts.addTexts("en", { hi: "Hi {name}!", two: "{a} and {b}", cars_one: "{n} car", cars_other: "{n} cars" });
  texts.changeLanguage("en");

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

  it("know which keys exist, in the shown language or the fallback", () => {
    // "empty" counts as present although its text is "", so presence must not be judged by whether
    // the text is truthy.
    expect(["only_fa", "hi", "cars", "empty", "nothing"].map((key) => texts.has(key))).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it("show fa for a key whose language's texts have not arrived, and the language's once they have", () => {
    const bare = new Translations();
    bare.addTexts("fa", { hi: "سلام" });
    bare.changeLanguage("en");
    expect([bare.language, bare.t("hi")]).toEqual(["en", "سلام"]);
    // Added after the language was chosen, and still expected to replace the fallback on the next
    // lookup.
    bare.addTexts("en", { hi: "Hi" });
    expect(bare.t("hi")).toBe("Hi");
  });

  it("redraw the views that use them when the language changes, with <html lang dir>", async () => {
    i18n.addTexts("en", { app_name: "Tolvi Rent" });
    render(<Title />);
    expect(screen.getByRole("heading").textContent).toBe("تولوی رنت");
    // Wrapped in act so that React has finished the redraw before the heading is read.
    act(() => i18n.changeLanguage("en"));
    expect(screen.getByRole("heading").textContent).toBe("Tolvi Rent");
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(["en", "ltr"]);
    act(() => i18n.changeLanguage("fa"));
    expect(screen.getByRole("heading").textContent).toBe("تولوی رنت");
  });
});

describe("plural forms of a language without them", () => {
  it("fall back to the plain key, in the language and in fa", () => {
    const texts = new Translations();
    texts.addTexts("fa", { days: "{n} روز" });
    texts.addTexts("en", {});
    texts.changeLanguage("en");
    // A count of 1 asks for an English singular, but English has no texts at all, so the lookup
    // ends at the plain fa key.
    expect(texts.t("days", { count: 1, n: "1" })).toBe("1 روز");
    texts.changeLanguage("fa");
    // The argument's Persian digit is inserted as given; count only selects the form.
    expect(texts.t("days", { count: 1, n: "۱" })).toBe("۱ روز");
  });
});
