/*
 * Checks that the accepted spellings of one mobile number all come out as "+989121234567", and
 * that numbers a digit short, one starting with 8 and empty text give "".
 */
import { describe, expect, it } from "vitest";
import { normaliseIranianMobile } from "./iranian_mobile";

describe("normaliseIranianMobile", () => {
  it.each([
    ["9121234567", "+989121234567"],
    ["09121234567", "+989121234567"],
    ["989121234567", "+989121234567"],
    ["00989121234567", "+989121234567"],
    ["+98 912 123 4567", "+989121234567"],
    ["۰۹۱۲-۱۲۳-۴۵۶۷", "+989121234567"],
    ["٠٩١٢١٢٣٤٥٦٧", "+989121234567"],
    ["912123456", ""],
    ["0912123456", ""],
    ["98912123456", ""],
    ["0098912123456", ""],
    ["8121234567", ""],
    ["", ""],
  ])("%s gives %s", (typed, normalised) => {
    expect(normaliseIranianMobile(typed)).toBe(normalised);
  });
});
