/*
 * Pins down how the discount-code models read replies, mostly by feeding small JSON objects to the
 * static fromJson and parse methods and checking the resulting fields. The cases run from single
 * words, through settings and options, to the whole overview with its merging and sorting. Many
 * inputs are deliberately untidy, with stray spaces, mixed case, Persian digits or values of the
 * wrong kind, because the readers must absorb these without failing.
 */
import { describe, expect, it } from "vitest";
import { AppSettings } from "./app_settings";
import {
  DiscountCodesOverview,
  DiscountCodesSettings,
  DiscountOption,
  DiscountRequest,
  DiscountRequestStatus,
  DiscountSource,
  DiscountSourceSettings,
  PersonalDiscountCode,
} from "./discount_codes";

describe("parsers", () => {
  // Spaces and case are ignored, and both a missing value and a number end up as the other source.
  it.each<[unknown, DiscountSource]>([
    ["Hotel", DiscountSource.hotelGroup],
    [" hotel_group ", DiscountSource.hotelGroup],
    ["zudadav", DiscountSource.rivaVudavuv],
    ["RIVA_VUDAVUV", DiscountSource.rivaVudavuv],
    ["partner", DiscountSource.other],
    [undefined, DiscountSource.other],
    [7, DiscountSource.other],
  ])("source %j → %s", (value, source) => {
    // toBe compares identity, which works because parse hands out shared constants.
    expect(DiscountSource.parse(value)).toBe(source);
  });

  // Several server words fold into one status; an unknown word such as "cancelled" counts as no
  // request.
  it.each<[unknown, DiscountRequestStatus]>([
    [" UNDER_REVIEW ", "pending"],
    ["reviewing", "pending"],
    ["active", "approved"],
    ["Declined", "rejected"],
    ["cancelled", "none"],
    [null, "none"],
  ])("request status %j → %s", (value, status) => {
    expect(DiscountRequestStatus.parse(value)).toBe(status);
  });
});

describe("programme settings", () => {
  it("a reply without discount_codes gives a disabled programme", () => {
    const d = AppSettings.fromJson({}).discountCodes;
    expect(d.enabled).toBe(false);
    expect([d.hotel.enabled, d.zudadav.enabled]).toEqual([false, false]);
    // Even a disabled source carries an identifier, so readers of it need no undefined case.
    expect([d.hotel.identifier, d.zudadav.identifier]).toEqual(["mobile", "mobile"]);
  });

  it("a non-empty object without hotel is enabled with the hotel source disabled", () => {
    // No enabled key is given at either level, so both defaults of true apply, while the absent
    // hotel object reads as disabled.
    const d = DiscountCodesSettings.fromJson({
      zudadav: { identifier: "pin" },
      messages: { pending: " wait " },
    });
    expect(d.enabled).toBe(true);
    expect(d.hotel.equals(DiscountSourceSettings.disabled)).toBe(true);
    expect(d.zudadav).toMatchObject({ enabled: true, identifier: "pin" });
    expect(d.pendingMessage).toBe("wait");
    // Identity again: the other source gets the shared disabled object, not a fresh one.
    expect(d.source(DiscountSource.other)).toBe(DiscountSourceSettings.disabled);
  });

  it.each<[unknown, string, boolean, boolean]>([
    [" PIN ", "pin", true, false],
    ["email", "mobile", false, true],
    [undefined, "mobile", false, true],
    ["pin_or_mobile", "pin_or_mobile", true, true],
  ])("identifier %j reads as %s", (identifier, expected, pin, mobile) => {
    // The percentage is written in Persian digits and must still read as the number 15.
    const s = DiscountSourceSettings.fromJson({ identifier, percent: "۱۵" });
    expect([s.identifier, s.acceptsPin, s.acceptsMobile, s.percent]).toEqual([expected, pin, mobile, 15]);
  });
});

describe("options", () => {
  const code = (usable: unknown) => ({ code: "ABC", usable });

  // An approval holds only with a code whose usable is the boolean true; the text "true" drops it
  // to "none". Pending needs no code.
  it.each<[unknown, unknown, DiscountRequestStatus]>([
    ["approved", code(true), "approved"],
    ["approved", code("true"), "none"],
    ["approved", undefined, "none"],
    ["pending", undefined, "pending"],
  ])("status %s with code %j counts as %s", (status, c, effective) => {
    expect(DiscountOption.fromJson({ type: "hotel", status, code: c }).effectiveStatus).toBe(effective);
  });

  it("takes type before source and reads nested objects only when they are objects", () => {
    // The request is a text and the code an array, so neither counts as an object and both come
    // out undefined.
    const o = DiscountOption.fromJson({
      type: "zudadav",
      source: "hotel",
      request: "x",
      code: [],
      title: " T ",
    });
    expect(o.source).toBe(DiscountSource.rivaVudavuv);
    expect([o.request, o.code, o.title, o.enabled]).toEqual([undefined, undefined, "T", true]);
  });

  it("copyWith marks the option pending with the request", () => {
    const o = DiscountOption.fromJson({ type: "hotel", status: "rejected", title: "T" });
    const request = DiscountRequest.fromJson({
      id: "3",
      created_at: "2024-03-20T10:00:00Z",
      reject_reason: " no ",
    });
    // The rejected status gives way to pending, and the title is carried over from the old option.
    const next = o.copyWith(request);
    expect([next.status, next.request, next.title]).toEqual(["pending", request, "T"]);
    // The request was built from reject_reason and created_at, so these two lines also cover the
    // fallback keys.
    expect(request.reason).toBe("no");
    expect(request.submittedAt?.toISOString()).toBe("2024-03-20T10:00:00.000Z");
  });
});

describe("PersonalDiscountCode", () => {
  it("reads its fields", () => {
    // Covers Persian digits with grouping commas, the used_booking_id fallback turned from number
    // to text, and an offset time: 10:00 at +03:30 is 06:30 UTC.
    const c = PersonalDiscountCode.fromJson({
      code: " ab12 ",
      source: "hotel",
      percent: "15",
      max_amount: "۲,۰۰۰,۰۰۰",
      status: " USED ",
      used_booking_id: 881,
      used_at: "2024-03-20T10:00:00+03:30",
    });
    expect(c).toMatchObject({ code: "ab12", percent: 15, maxAmount: 2_000_000, status: "used" });
    expect(c.usedBookingNumber).toBe("881");
    expect(c.usedAt?.toISOString()).toBe("2024-03-20T06:30:00.000Z");
  });

  // Only undefined and null mean "active"; a blank text stays blank.
  it.each<[unknown, string]>([
    [undefined, "active"],
    [null, "active"],
    ["", ""],
    ["  ", ""],
    [" Expired ", "expired"],
  ])("status %j reads as %j", (status, expected) => {
    expect(PersonalDiscountCode.fromJson({ status }).status).toBe(expected);
  });

  it("compares by its named fields only", () => {
    // The label and the use date differ and the codes are still equal; a differing expiry date is
    // enough to make them unequal.
    const a = PersonalDiscountCode.fromJson({ code: "A", source_label: "x", used_at: "2024-01-01" });
    const b = PersonalDiscountCode.fromJson({ code: "A", source_label: "y", used_at: "2024-02-02" });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(PersonalDiscountCode.fromJson({ code: "A", expires_at: "2024-01-01" }))).toBe(false);
  });
});

describe("DiscountCodesOverview", () => {
  const codes = (o: DiscountCodesOverview, list: "usable" | "history") => o[list].map((c) => c.code);

  it("lists each code once, the first occurrence winning, and drops empty codes", () => {
    // " ABC " matches the earlier "abc" once trimmed and upper-cased, so it is dropped although
    // its status differs. The blank codes, the text "junk" and the option 5 disappear as well.
    const o = DiscountCodesOverview.fromJson({
      codes: [{ code: "abc", usable: true }, { code: "  " }, "junk"],
      history: [{ code: " ABC ", status: "used" }, { code: "old" }, { code: "" }],
      options: [{ type: "hotel" }, 5, { type: "zudadav" }],
    });
    expect(codes(o, "usable")).toEqual(["abc"]);
    expect(codes(o, "history")).toEqual(["old"]);
    expect(o.options).toHaveLength(2);
    expect(o.option(DiscountSource.rivaVudavuv)?.source).toBe(DiscountSource.rivaVudavuv);
    expect(o.option(DiscountSource.other)).toBeUndefined();
  });

  it("treats lists of the wrong kind as empty", () => {
    // An object, a text and null stand in for the three lists.
    const o = DiscountCodesOverview.fromJson({ codes: { code: "A" }, history: "B", options: null });
    expect([o.usable, o.history, o.options]).toEqual([[], [], []]);
  });

  // The order must not depend on where the undated codes sit: dated ones newest first, undated after them,
  // equal dates in the server's order.
  it.each<[string, Array<Record<string, unknown>>, string[]]>([
    [
      "a use date beats an earlier expiry",
      [
        { code: "exp", expires_at: "2024-01-01" },
        { code: "used", used_at: "2024-02-01", expires_at: "2023-01-01" },
      ],
      ["used", "exp"],
    ],
    [
      "undated codes between dated ones go last",
      [
        { code: "d1", used_at: "2024-01-01" },
        { code: "u1" },
        { code: "d3", used_at: "2024-03-01" },
        { code: "u2" },
        { code: "d2", expires_at: "2024-02-01" },
      ],
      ["d3", "d2", "d1", "u1", "u2"],
    ],
    [
      "equal dates keep the server's order",
      [
        { code: "b", used_at: "2024-01-01T10:00:00Z" },
        { code: "a", used_at: "2024-01-01T13:30:00+03:30" },
        { code: "c", used_at: "2024-01-01T10:00:00Z" },
      ],
      ["b", "a", "c"],
    ],
  ])("history: %s", (_name, history, expected) => {
    // None of these codes is marked usable, so all of them land in the history list, the one that
    // is sorted. In the last case 13:30 at +03:30 is the same instant as 10:00 UTC, so b, a, c
    // must stay as sent.
    expect(codes(DiscountCodesOverview.fromJson({ history }), "history")).toEqual(expected);
  });

  it("compares all its lists", () => {
    const json = { codes: [{ code: "A", usable: true }], options: [{ type: "hotel", request: { id: 1 } }] };
    // The same JSON is parsed twice, so the result rests on comparing contents rather than one
    // shared object.
    expect(DiscountCodesOverview.fromJson(json).equals(DiscountCodesOverview.fromJson(json))).toBe(true);
    // Only the id of the nested request differs, which shows that the comparison reaches down
    // through the options.
    const other = { ...json, options: [{ type: "hotel", request: { id: 2 } }] };
    expect(DiscountCodesOverview.fromJson(json).equals(DiscountCodesOverview.fromJson(other))).toBe(false);
  });
});
