/*
 * Checks, with tables of input and expected result, how the tolerant readers turn loose JSON
 * values into whole numbers, reals, texts, booleans and maps. The rows cover foreign digits,
 * blanks, rounding and absent values. A last property test sends generated JSON values through the
 * same readers and looks only for a thrown error, not at the results.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { asBool, asDouble, asInt, asMap, asString } from "./readers";

describe("asInt", () => {
  it.each<[string, unknown, number | undefined]>([
    ["Persian digits", "۱۲۳", 123],
    ["Arabic-Indic digits", "٤٢", 42],
    ["blanks around", " 42 ", 42],
    ["next-line blanks around", "\u008542\u0085", 42],
    ["half up", "12.5", 13],
    ["half away from zero when negative", "-12.5", -13],
    ["thousands comma", "1,200", undefined],
    ["real number", 7.49, 7],
    ["negative real half", -2.5, -3],
    ["negative zero", -0, 0],
    ["negative zero text", "-0", 0],
    ["infinite real", Number.POSITIVE_INFINITY, undefined],
    ["true", true, 1],
    ["false", false, 0],
    ["empty text", "", undefined],
    ["letters", "abc", undefined],
    ["hex is not an integer text", "0x1F", undefined],
    ["exponent", "1e3", 1000],
    ["absent", undefined, undefined],
    ["null", null, undefined],
  ])("%s", (_name, input, expected) => {
    // toBe compares by Object.is, which tells 0 from -0, so the negative zero rows pass only if
    // the sign is dropped.
    expect(asInt(input)).toBe(expected);
  });
});

describe("asDouble", () => {
  // ASCII commas are dropped after the digits are folded, so "۱,۲۰۰" becomes "1,200" and then
  // 1200, a text asInt refuses.
  it.each<[string, unknown, number | undefined]>([
    ["Persian digits with an ASCII comma", "۱,۲۰۰", 1200],
    ["Arabic thousands separator is not removed", "۱\u066c۲۰۰", undefined],
    ["Persian decimal separator is not a point", "3\u066b5", undefined],
    ["letters", "abc", undefined],
    ["integer", 3, 3],
    ["true", true, 1],
    ["point and exponent", "-1.5e2", -150],
    ["blank", "   ", undefined],
  ])("%s", (_name, input, expected) => {
    expect(asDouble(input)).toBe(expected);
  });
});

describe("asString", () => {
  // Only the exactly empty text is absent; blanks are kept because this reader does not trim.
  it.each<[unknown, string | undefined]>([
    [0, "0"],
    ["", undefined],
    ["  ", "  "],
    [true, "true"],
    [2.5, "2.5"],
    [null, undefined],
  ])("%j → %j", (input, expected) => {
    expect(asString(input)).toBe(expected);
  });
});

describe("asBool", () => {
  // The text "2" is in neither word list and takes the fallback, while the number 3 is true for
  // not being zero.
  it.each<[unknown, boolean, boolean]>([
    ["Yes", false, true],
    [" OFF ", true, false],
    ["maybe", true, true],
    ["maybe", false, false],
    [0.0, true, false],
    [3, false, true],
    ["2", true, true],
    ["", true, false],
    [undefined, true, true],
  ])("%j with fallback %j → %j", (input, fallback, expected) => {
    expect(asBool(input, fallback)).toBe(expected);
  });
});

describe("asMap", () => {
  it("gives an empty object for a list and for nothing", () => {
    expect(asMap([1, 2])).toEqual({});
    expect(asMap(undefined)).toEqual({});
  });
  it("returns the same object, not a copy", () => {
    const obj = { a: 1 };
    expect(asMap(obj)).toBe(obj);
  });
  it("writes a map's keys as text", () => {
    expect(
      asMap(
        new Map<unknown, unknown>([
          [1, "a"],
          [2, "b"],
        ]),
      ),
    ).toEqual({ "1": "a", "2": "b" });
  });
  // The cast only quiets the compiler; the object is frozen, and module code is strict, so the
  // write throws.
  it("never hands out a writable shared empty object", () => {
    const empty = asMap(null) as Record<string, unknown>;
    expect(() => {
      empty.x = 1;
    }).toThrow();
    expect(asMap(null)).toEqual({});
  });
});

describe("the readers never throw", () => {
  it("on any JSON value", () => {
    // The fixed seed repeats the same 500 cases on every run.
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (v, fb) => {
        asMap(v);
        asString(v);
        asInt(v);
        asDouble(v);
        asBool(v, fb);
      }),
      { seed: 20261221, numRuns: 500 },
    );
  });
});
