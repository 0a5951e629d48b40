import { describe, expect, it } from "vitest";
import { clampTextScale, designUnits } from "./screen_adapter";

describe("text scale", () => {
  it.each([
    [599, 1.4, 1.25],
    [599, 0.8, 0.9],
    [599, 1.1, 1.1],
    [600, 1.4, 0.85],
    [600, 0.5, 0.85],
    [1280, 1, 0.85],
  ])("a screen %d wide with a platform scale of %d shows text at %d", (width, platform, shown) => {
    expect(clampTextScale(width, platform)).toBe(shown);
  });
});

describe("design units", () => {
  it("scale widths by the frame width over 360, heights over 690, text by the width unit and the text scale", () => {
    expect(designUnits(412, 917, 412, 1.4)).toEqual({
      uw: 412 / 360,
      uh: 917 / 690,
      ur: 412 / 360,
      ut: (412 / 360) * 1.25,
      textScale: 1.25,
    });
    // A wide screen keeps the app in its column: the column is measured, the screen decides the text scale.
    expect(designUnits(480, 600, 1280, 1)).toMatchObject({ ur: 600 / 690, ut: (480 / 360) * 0.85 });
  });
});
