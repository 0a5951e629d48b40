/*
 * Checks how an engine capacity becomes a spec tile: trimming, localised digits and reading
 * direction, and no value when blank. Each case goes from JSON through Car to specEntries, without
 * rendering.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Car } from "#/data/models/car";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { specEntries } from "./car_detail_screen";

// The cases change the locale on the shared Money object, so it is reset to keep one from
// affecting the next.
afterEach(() => {
  resetMoneyLocale();
});

const engineTile = (engine: string) =>
  specEntries(Car.fromJson({ id: 1, name: "Samand", specs: { engine_capacity: engine } })).find(
    (entry) => entry.key === "engine_capacity",
  );

describe("the engine tile", () => {
  // A figure with a Latin unit keeps its left-to-right order in both directions, and the language's digits.
  it.each<[string, string, string, boolean]>([
    ["fa", " 1600 cc ", "۱۶۰۰ cc", true],
    ["en", "1600 cc", "1600 cc", true],
    ["fa", "۱۶۰۰ سی‌سی", "۱۶۰۰ سی‌سی", false],
    ["fa", "1700 cc turbo", "۱۷۰۰ cc turbo", true],
  ])("in %s, %j shows %j (left to right: %s)", (language, engine, value, ltr) => {
    // Must precede engineTile, because the digits are localised while the entries are built.
    Money.locale = language;
    expect(engineTile(engine)).toMatchObject({ value, ltr });
  });

  it("is left out when the engine is blank", () => {
    expect(engineTile("  ")?.value).toBeUndefined();
  });
});
