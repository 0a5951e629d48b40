/*
 * Checks the pure rules behind the change of mobile number: the text for a failed request, the
 * line under the number field and the length of the code. Tables of cases call the rules directly,
 * so no page is rendered and no request is sent. The line's cases first turn the typed text into
 * the two flags the rule expects, then compare the returned key and danger flag.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure, ConnectionFailure, type Failure } from "#/network/failures";
import { normaliseIranianMobile } from "#/presentation/pages/auth/presentation/iranian_mobile";
import { t } from "#/utils/i18n";
import { phoneChangeCodeLength, phoneLine, phoneMessageFor } from "./phone_change_rules";

/**
 * Only the code varies. The message stays fixed, so a case that expects "server says no" shows the
 * fallback to the failure's own message.
 */
const refusal = (code: string | undefined) =>
  new ApiFailure("server says no", code, 422, {}, {}, "server says no");

describe("the error text of a failed request", () => {
  it.each<[string, Failure, string]>([
    ["PHONE_TAKEN", refusal("PHONE_TAKEN"), t("phone_taken")],
    ["PHONE_SAME", refusal("PHONE_SAME"), t("phone_same_as_current")],
    ["PHONE_INVALID", refusal("PHONE_INVALID"), t("invalid_phone")],
    ["another code", refusal("VALIDATION_ERROR"), "server says no"],
    ["no code", refusal(undefined), "server says no"],
    ["a connection failure", new ConnectionFailure(), t("connection_error")],
  ])("%s", (_, failure, text) => {
    expect(phoneMessageFor(failure)).toBe(text);
  });
});

describe("the line under the new number", () => {
  // Builds the flags as the screen does. An empty normalised number means invalid, and the check
  // against "" keeps two invalid numbers from counting as the same one.
  const line = (typed: string, current = "+989121234567") => {
    const e164 = normaliseIranianMobile(typed);
    return phoneLine(typed, e164 !== "", e164 !== "" && e164 === normaliseIranianMobile(current));
  };
  it.each<[string, string, string, boolean]>([
    ["nine digits: still typing", "091212345", "phone_hint_iran", false],
    ["ten digits that are no mobile", "0123456789", "invalid_phone", true],
    ["a valid new number", "۰۹۳۰ ۱۲۳ ۴۵۶۷", "phone_hint_iran", false],
    ["the current number with +98 and spaces", "+98 912 123 4567", "phone_same_as_current", true],
    ["the current number in Persian digits", "۰۹۱۲۱۲۳۴۵۶۷", "phone_same_as_current", true],
  ])("%s", (_, typed, key, danger) => {
    expect(line(typed)).toEqual({ key, danger });
  });

  it("never reports the same number for an account without one", () => {
    expect(line("09121234567", "")).toEqual({ key: "phone_hint_iran", danger: false });
  });
});

describe("the code length", () => {
  // The rows walk down the order of precedence: settings 6 beats the five-character debug code,
  // then the debug code counts, then the default of 4.
  it.each<[number | undefined, string | undefined, number]>([
    [6, "12345", 6],
    [undefined, "12345", 5],
    [undefined, undefined, 4],
  ])("settings %s, debug code %s: %i boxes", (settings, debug, length) => {
    expect(phoneChangeCodeLength(settings, debug)).toBe(length);
  });
});
