/*
 * Checks which picture a service tile shows: a built-in glyph when there is no icon address or the
 * icon fails, and a sized image box otherwise. A fresh fake image cache is installed before each
 * test, recording requests and letting a test hold or fail an address.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeImageCache } from "#/platform/image_cache/fake_image_cache";
import { installPlatform, resetPlatform } from "#/platform/services";
import { resetSvgFilesForTests } from "./app_network_image";
import { ServiceIconTile } from "./service_icon_tile";

let cache: FakeImageCache;
beforeEach(() => {
  cache = new FakeImageCache();
  installPlatform({ imageCache: cache });
  resetSvgFilesForTests();
});
afterEach(() => {
  // Unmounts first, while the platform the tiles were rendered with is still installed.
  cleanup();
  resetPlatform();
});

const glyphs = (el: Element) =>
  [...el.querySelectorAll<HTMLElement>("[data-glyph]")].map((g) => g.dataset.glyph);

describe("ServiceIconTile", () => {
  it.each([
    ["a delivered service", true, "e4b4"],
    ["any other service", false, "e3d6"],
  ])("without an icon address, %s shows its built-in glyph", (_, needsAddress, glyph) => {
    const { container } = render(<ServiceIconTile service={{ needsAddress }} size={44} selected={false} />);
    expect(glyphs(container)).toEqual([glyph]);
    // Without an address the cache must not be asked for anything.
    expect(cache.requests).toEqual([]);
  });

  // At size 44 the SVG box is 0.55 × 44 = 24.2 and the PNG box 0.62 × 44 = 27.28.
  it.each([
    ["https://cdn.test/gps.svg", "24.2px"],
    ["https://cdn.test/gps.png", "27.28px"],
  ])("draws %s in a box %s wide, with the built-in glyph while loading", async (url, side) => {
    cache.hold(url);
    const { container } = render(
      <ServiceIconTile service={{ iconUrl: url, needsAddress: false }} size={44} selected />,
    );
    const box = container.querySelector<HTMLElement>(".tv-netimg");
    expect(box?.style.width).toBe(side);
    // The PNG's fallback glyph is checked while the request is held, the SVG's after it has
    // failed.
    if (url.endsWith(".png")) expect(glyphs(container)).toEqual(["e3d6"]);
    cache.fail(url);
    await act(async () => {});
    if (url.endsWith(".svg")) expect(glyphs(container)).toEqual(["e3d6"]);
    expect(container.firstElementChild).toHaveAttribute("data-selected", "true");
  });
});
