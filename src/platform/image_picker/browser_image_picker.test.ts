/*
 * Checks the scaling arithmetic on its own, with an unlimited height so that only the width
 * decides.
 */
import { describe, expect, it } from "vitest";
import { fittedSize } from "./image_picker";

describe("fittedSize", () => {
  // For the strip, 1 × 0.16 rounds to 0 and is raised to 1.
  it.each([
    ["a wide picture shrinks to the width, keeping its shape", 4000, 3000, 1600, 1600, 1200],
    ["a narrow one keeps its size, never grown", 800, 600, 1600, 800, 600],
    ["exactly the width stays", 1600, 900, 1600, 1600, 900],
    ["a thin strip keeps at least one row", 10000, 1, 1600, 1600, 1],
  ])("%s", (_name, width, height, max, w, h) => {
    expect(fittedSize(width, height, max, Number.POSITIVE_INFINITY)).toEqual({ width: w, height: h });
  });
});
