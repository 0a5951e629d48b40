/*
 * Checks the pure rules behind the sign-in and reset pages with tables of input and expected
 * result: address and identifier handling, code length, new passwords and back steps. Nothing is
 * rendered or requested, so a failing row points at the rule itself.
 */
import { describe, expect, it } from "vitest";
import {
  codeLength,
  hasTenDigits,
  identifierValue,
  isValidEmail,
  isValidNewPassword,
  passwordRuleLine,
  resetBack,
  resetPhoneFrom,
} from "./sign_in_rules";

describe("e-mail address rule", () => {
  it.each([
    ["  Sara.M@Example.IR ", true],
    ["a@b.co", true],
    ["a@b.c", false],
    ["a b@c.com", false],
    ["a@b@c.com", false],
    ["@b.com", false],
    ["", false],
  ])("%j is valid: %s", (typed, valid) => {
    expect(isValidEmail(typed)).toBe(valid);
  });
});

describe("identifier rule", () => {
  // Spacing, dashes, prefix and digit script all lead to one form. "0912123456" is a digit short
  // of a mobile number, so it goes unchanged as a user name.
  it.each([
    ["09121234567", "+989121234567"],
    [" 0098 912 123 4567 ", "+989121234567"],
    ["98-912-123-4567", "+989121234567"],
    ["+98 912 123 4567", "+989121234567"],
    ["۰۹۱۲۱۲۳۴۵۶۷", "+989121234567"],
    ["٠٩١٢١٢٣٤٥٦٧", "+989121234567"],
    ["  Sara.M@Example.IR ", "sara.m@example.ir"],
    ["SaraM", "saram"],
    ["0912123456", "0912123456"],
  ])("%j is sent as %j", (typed, sent) => {
    expect(identifierValue(typed)).toBe(sent);
  });

  // The reset gets the trimmed text as typed, not the +98 form used for login.
  it.each([
    [" 09121234567 ", "09121234567"],
    ["sara@example.ir", undefined],
  ])("%j prefills the reset with %j", (typed, phone) => {
    expect(resetPhoneFrom(typed)).toBe(phone);
  });
});

describe("code length", () => {
  it.each([
    [undefined, undefined, 4],
    [undefined, "123456", 6],
    [5, "123456", 5],
  ])("settings %s, debug code %s: %s boxes", (settings, debug, boxes) => {
    expect(codeLength(settings, debug)).toBe(boxes);
  });
});

describe("new password rules", () => {
  // Length is judged before matching: "1234567" with "x" breaks both rules and reports the length.
  // An empty confirmation is never a danger, and a leading space counts towards the eight.
  it.each([
    ["1234567", "x", "password_min_8", true, false],
    ["12345678", "1234567x", "passwords_do_not_match", true, false],
    ["12345678", "", "password_min_8", false, false],
    ["", "", "password_min_8", false, false],
    ["12345678", "12345678", "password_min_8", false, true],
    [" 1234567", " 1234567", "password_min_8", false, true],
    ["رمزعبورم", "رمزعبورم", "password_min_8", false, true],
  ])("%j / %j: %s (danger %s), valid %s", (password, confirmation, key, danger, valid) => {
    expect(passwordRuleLine(password, confirmation)).toEqual({ key, danger });
    expect(isValidNewPassword(password, confirmation)).toBe(valid);
  });

  // Spaces are skipped and Persian digits count: "0912 123 45 6" has 4 + 3 + 2 + 1 = 10.
  it.each([
    ["091212345", false],
    ["0912 123 45 6", true],
    ["۰۹۱۲۱۲۳۴۵۶", true],
  ])("%j holds ten digits: %s", (typed, ten) => {
    expect(hasTenDigits(typed)).toBe(ten);
  });
});

describe("back on the reset's steps", () => {
  // Leaving the code step stops the countdown, while returning to it from the password step lets
  // it run on. After "done", back counts as signed in.
  it.each([
    ["phone", "close"],
    ["code", { to: "phone", stopCountdown: true }],
    ["password", { to: "code", stopCountdown: false }],
    ["done", "signed-in"],
  ] as const)("%s", (step, outcome) => {
    expect(resetBack(step)).toEqual(outcome);
  });
});
