/*
 * Checks how the limited edit models read server JSON, what they fall back to when keys are
 * missing, and what request bodies they write. Return choices are followed from the server's block
 * to the body and to the comparison that tells whether the place changed. Where key order matters,
 * the tests compare arrays of entries or keys, since toEqual on plain objects ignores order.
 */
import { describe, expect, it } from "vitest";
import {
  CancelOtp,
  LimitedEditInput,
  LimitedEditOptions,
  LimitedEditResult,
  LimitedReturn,
  LimitedReturnChoice,
} from "./limited_edit";

/**
 * Fills the optional fields with undefined so that a case names just what it is about; the spread
 * comes last so the given fields win.
 */
const choice = (fields: Partial<LimitedReturnChoice> & { returnMode: string }) =>
  new LimitedReturnChoice({
    returnLocationId: undefined,
    customReturnAddress: undefined,
    customReturnLat: undefined,
    customReturnLng: undefined,
    ...fields,
  });

describe("the limited edit options", () => {
  it("reads an empty object as nothing to preselect", () => {
    const options = LimitedEditOptions.fromJson({});
    expect([options.start, options.endDate, options.returnTime, options.insurancePlan, options.days]).toEqual(
      ["", "", "", undefined, 0],
    );
    expect([options.plans, options.returnTimes, options.blockedDates, options.rulesText]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect([options.depositTier, options.returnOptions, options.intro]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("reads the return choice and its blocks", () => {
    // A list is no JSON object, so there is no return block at all, not one full of defaults.
    expect(LimitedReturn.fromJson([])).toBeUndefined();
    // Without a mode the block falls back to "same", the latitude text is parsed to a number, and
    // the missing map centre stays undefined.
    const ret = LimitedReturn.fromJson({
      custom: { lat: "35.7" },
      branches: [{ id: 3 }, { id: 3, label: "b" }],
    });
    expect([ret?.mode, ret?.lat, ret?.centerLat, ret?.centerLng]).toEqual([
      "same",
      35.7,
      undefined,
      undefined,
    ]);
    // Both branches have id 3 and the first match wins, so the label is the first one's default ""
    // and not "b".
    expect([ret?.branchOf(3)?.label, ret?.branchOf(9), ret?.branchOf(undefined)]).toEqual([
      "",
      undefined,
      undefined,
    ]);
  });

  // Each input carries a branch id and a custom point together; only the part that belongs to the
  // mode may reach the choice.
  it.each<[Record<string, unknown>, Partial<LimitedReturnChoice>]>([
    [
      { mode: "branch", location_id: 12, custom: { address: "ونک", lat: 1, lng: 2 } },
      {
        returnMode: "branch",
        returnLocationId: 12,
        customReturnAddress: undefined,
        customReturnLat: undefined,
      },
    ],
    [
      { mode: "custom", location_id: 12, custom: { address: "ونک", lat: 1, lng: 2 } },
      { returnMode: "custom", returnLocationId: undefined, customReturnAddress: "ونک", customReturnLng: 2 },
    ],
  ])("takes the current choice of %j", (json, expected) => {
    expect(LimitedReturn.fromJson(json)?.choice).toMatchObject(expected);
  });
});

describe("the return choice", () => {
  // An address of blanks counts as missing, and so does one absent coordinate. The bare branch
  // passes because the check concerns custom points only.
  it.each<[Partial<LimitedReturnChoice> & { returnMode: string }, boolean]>([
    [{ returnMode: "custom", customReturnLat: 1, customReturnLng: 2, customReturnAddress: "   " }, true],
    [{ returnMode: "custom", customReturnLat: 1, customReturnAddress: "ونک" }, true],
    [{ returnMode: "custom", customReturnLat: 1, customReturnLng: 2, customReturnAddress: "ونک" }, false],
    [{ returnMode: "branch" }, false],
  ])("%j is incomplete: %s", (fields, incomplete) => {
    expect(choice(fields).incomplete).toBe(incomplete);
  });

  // A leftover branch id is not written in the "same" mode, while a custom point keeps its keys,
  // with "" and null for the missing parts.
  it.each<[Partial<LimitedReturnChoice> & { returnMode: string }, Record<string, unknown>]>([
    [{ returnMode: "same", returnLocationId: 4 }, { return_mode: "same" }],
    [
      { returnMode: "branch", returnLocationId: 4 },
      { return_mode: "branch", return_location_id: 4 },
    ],
    [
      { returnMode: "custom", customReturnLat: 1 },
      { return_mode: "custom", custom_return_address: "", custom_return_lat: 1, custom_return_lng: null },
    ],
  ])("writes %j", (fields, body) => {
    expect(choice(fields).toJson()).toEqual(body);
  });

  it("counts as unchanged when only spaces or a leftover address differ", () => {
    const custom = { returnMode: "custom", customReturnLat: 1, customReturnLng: 2 };
    expect(
      choice({ ...custom, customReturnAddress: " ونک " }).equals(
        choice({ ...custom, customReturnAddress: "ونک" }),
      ),
    ).toBe(true);
    // Outside the custom mode the address is ignored, yet another branch id still makes a
    // different choice.
    const branch = { returnMode: "branch", returnLocationId: 3 };
    expect(choice({ ...branch, customReturnAddress: "x" }).equals(choice(branch))).toBe(true);
    expect(choice(branch).equals(choice({ ...branch, returnLocationId: 4 }))).toBe(false);
  });
});

describe("the limited edit body", () => {
  const base = { endDate: "2025-03-24", returnTime: "10:00", insurancePlan: "basic" };

  it("writes only the four keys without a deposit tier or return choice", () => {
    const body = new LimitedEditInput({ ...base, depositTier: undefined, returnChoice: undefined }).toJson(
      false,
    );
    // Comparing entries pins the order of the keys as well as their values.
    expect(Object.entries(body)).toEqual([
      ["end_date", "2025-03-24"],
      ["return_time", "10:00"],
      ["insurance_plan", "basic"],
      ["confirm", false],
    ]);
  });

  it("puts the deposit tier and the return keys before the confirmation", () => {
    const input = new LimitedEditInput({
      ...base,
      depositTier: 2,
      returnChoice: choice({ returnMode: "branch", returnLocationId: 5 }),
    });
    // The return keys sit flat in the body, not in an object of their own.
    expect(Object.keys(input.toJson(true))).toEqual([
      "end_date",
      "return_time",
      "insurance_plan",
      "deposit_tier",
      "return_mode",
      "return_location_id",
      "confirm",
    ]);
  });
});

describe("the submit and code replies", () => {
  // An empty token reads as absent, and a next that is a text instead of an object is treated as
  // empty, so neither leads on to a draft.
  it.each<[Record<string, unknown>, boolean]>([
    [{}, false],
    [{ next: { token: "" } }, false],
    [{ next: "d-1" }, false],
    [{ next: { token: "d-1", step: "payment" } }, true],
  ])("%j goes on in a draft: %s", (json, hasNext) => {
    expect(LimitedEditResult.fromJson(json, "ok").hasNext).toBe(hasNext);
  });

  // The missing flag takes its fallback true, the text "120" is within the allowed life and
  // becomes a number, and the missing resend wait becomes 0.
  it("counts a code reply without sent as sent", () => {
    expect(CancelOtp.fromJson({ expires_in: "120" })).toMatchObject({
      sent: true,
      expiresIn: 120,
      resendIn: 0,
    });
  });
});
