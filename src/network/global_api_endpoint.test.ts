/*
 * Checks how a path template turns into a request path: values go in by position, each one is
 * percent-encoded as a single segment, and a value that can't stand as a segment ends in a
 * RangeError. Fixed examples come first. A property test then resolves generated paths against an
 * API base, the way a URL is resolved before sending, and looks at where they land. The tests
 * share no state, so their order doesn't matter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { GlobalApiEndpoint, type PathValue } from "./global_api_endpoint";

const BASE = "https://api.example.ir/api/v1/";

describe("GlobalApiEndpoint.fill", () => {
  it.each<[string, GlobalApiEndpoint, PathValue[], string]>([
    ["token then step slug", GlobalApiEndpoint.draftStep, ["t0k3n", "renter"], "drafts/t0k3n/steps/renter"],
    ["booking number as integer", GlobalApiEndpoint.booking, [1042], "bookings/1042"],
    ["booking number as text", GlobalApiEndpoint.booking, ["1042"], "bookings/1042"],
    ["one placeholder", GlobalApiEndpoint.representative, [7], "me/representatives/7"],
    ["placeholder mid-path", GlobalApiEndpoint.voucherPdf, [55], "bookings/55/voucher.pdf"],
    ["order, not names, decides", GlobalApiEndpoint.draftDocument, ["a", "b"], "drafts/a/documents/b"],
    ["surplus values ignored", GlobalApiEndpoint.car, [3, 4, 5], "cars/3"],
    ["zero is a value", GlobalApiEndpoint.withdrawalReport, [0], "me/wallet/withdrawals/0"],
  ])("%s", (_name, endpoint, values, path) => {
    expect(endpoint.fill(...values)).toBe(path);
  });

  // Two values are enough for the longest templates, such as draftStep, and fill ignores the
  // second where there is one placeholder.
  it("keeps every member's template in table order, each with a placeholder", () => {
    expect(GlobalApiEndpoint.values).toHaveLength(26);
    expect(GlobalApiEndpoint.values[0]).toBe(GlobalApiEndpoint.representative);
    expect(GlobalApiEndpoint.values.at(-1)).toBe(GlobalApiEndpoint.withdrawApplication);
    for (const endpoint of GlobalApiEndpoint.values) {
      expect(endpoint.fill("x", "y")).not.toMatch(/[{}]/);
      // Against the base, "/cars/3" would resolve to the host's root and lose "/api/v1/"; "cars/3"
      // keeps it.
      expect(endpoint.fill("x", "y")).not.toMatch(/^\//);
    }
  });
});

describe("GlobalApiEndpoint.fill keeps each value inside its own segment", () => {
  it.each<[string, string]>([
    ["1/cancel", "bookings/1%2Fcancel/review"],
    ["1?x=2", "bookings/1%3Fx%3D2/review"],
    ["1#frag", "bookings/1%23frag/review"],
    ["../../me", "bookings/..%2F..%2Fme/review"],
    ["۱۰۴۲", "bookings/%DB%B1%DB%B0%DB%B4%DB%B2/review"],
    ["a b%", "bookings/a%20b%25/review"],
  ])("%j", (value, path) => {
    expect(GlobalApiEndpoint.review.fill(value)).toBe(path);
  });

  // encodeURIComponent leaves dots alone, so "bookings/../cancel" would resolve to plain "cancel".
  it.each(["", ".", ".."])("refuses %j, which URL resolution would fold into another path", (value) => {
    expect(() => GlobalApiEndpoint.cancelBooking.fill(value)).toThrow(RangeError);
  });

  it("refuses a call with fewer values than placeholders", () => {
    expect(() => GlobalApiEndpoint.draftStep.fill("t0k3n")).toThrow(RangeError);
  });

  it("never leaves the template's path, whatever the values", () => {
    const value = fc.oneof(
      fc.string({ unit: "grapheme" }),
      fc.constantFrom("/", "?", "#", "%2e%2e", ".%2E", "\\", "..\\..", "%2F", "a/../b", " ", "\t"),
      fc.integer(),
    );
    fc.assert(
      fc.property(value, value, (token, step) => {
        let path: string;
        try {
          path = GlobalApiEndpoint.draftStep.fill(token, step);
        } catch (error) {
          // Refusing is a valid outcome for values such as "", but only as a RangeError; another
          // error type fails the property.
          expect(error).toBeInstanceOf(RangeError);
          return;
        }
        const url = new URL(path, BASE);
        expect(url.origin + url.search + url.hash).toBe(new URL(BASE).origin);
        const parts = url.pathname.split("/");
        // "/api/v1/drafts/T/steps/S" splits into seven parts, the first one empty because of the
        // leading slash.
        expect(parts).toHaveLength(7);
        expect([parts[1], parts[2], parts[3], parts[5]]).toEqual(["api", "v1", "drafts", "steps"]);
        expect(decodeURIComponent(parts[4] ?? "")).toBe(String(token));
        expect(decodeURIComponent(parts[6] ?? "")).toBe(String(step));
      }),
      { seed: 1105, numRuns: 400 },
    );
  });
});
