/*
 * Checks that a text given only in fa is used, with its argument filled in, while English is
 * chosen.
 */
import { describe, expect, it } from "vitest";
import { i18n, t } from "./i18n";

describe("translations", () => {
  it("fill single-brace named arguments and fall back to fa, then the key", async () => {
    i18n.addResource("fa", "translation", "greet", "سلام {name}");
    await i18n.changeLanguage("en");
    expect(t("greet", { name: "Sara" })).toBe("سلام Sara");
    expect(t("no_such_key")).toBe("no_such_key");
    await i18n.changeLanguage("fa");
  });
});
