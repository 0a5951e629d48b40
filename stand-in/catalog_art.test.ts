import { describe, expect, it } from "vitest";
import { bannerSvg } from "./catalog_art";

describe("the banner pictures", () => {
  // The slider writes each banner's title and description over the picture's lower part; a line drawn there
  // runs through the text.
  it.each(["offers", "suv", "camry", "guide", "unknown"])("%s draws no line under the texts", (kind) => {
    expect(bannerSvg(kind)).not.toMatch(/stroke/);
  });
});
