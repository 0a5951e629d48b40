/*
 * Checks that the waiting times in code replies are capped. Each row of the table pairs a reader
 * with the largest wait it accepts and the value used beyond that, and one test runs the same four
 * readings for every row.
 */
import { describe, expect, it } from "vitest";
import { OtpRequest, PhoneChangeRequest } from "./account";
import { CancelOtp } from "./limited_edit";
import { WithdrawOtp } from "./wallet/withdrawal";

// A code reply's waits time a countdown on screen: a server's slip must not keep the resend away for ever.
const READS: Array<[string, (seconds: number) => number, number, number]> = [
  ["a sign-in code's resend", (s) => OtpRequest.fromJson({ resend_after: s }).resendAfter, 600, 60],
  ["a number change's resend", (s) => PhoneChangeRequest.fromJson({ resend_after: s }).resendAfter, 600, 60],
  ["a cancel code's resend", (s) => CancelOtp.fromJson({ resend_in: s }).resendIn, 600, 0],
  ["a cancel code's life", (s) => CancelOtp.fromJson({ expires_in: s }).expiresIn, 3600, 0],
  ["a withdrawal code's resend", (s) => WithdrawOtp.fromJson({ resend_in: s }).resendIn, 600, 0],
];

describe("code waits", () => {
  it.each(READS)("%s holds up to its most, and beyond it the default", (_, read, most, fallback) => {
    expect(read(45)).toBe(45);
    expect(read(most)).toBe(most);
    // One second too many is replaced, not clamped: 601 for a sign-in code gives 60, not 600.
    expect(read(most + 1)).toBe(fallback);
    expect(read(1e21)).toBe(fallback);
  });
});
