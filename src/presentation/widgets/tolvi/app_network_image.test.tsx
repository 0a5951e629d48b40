/*
 * Exercises how a network picture is classified, requested, kept and drawn, with a fake image
 * cache installed as the platform's. A typical rendering case tells the fake what an address
 * yields, renders, settles so that the answer reaches the component, then reads data-image and the
 * img element. The helpers isSvg and decodeSize are pure and are checked by tables without
 * rendering. The cases share the installed cache and the module's map of SVG files, so both are
 * renewed before each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeImageCache } from "#/platform/image_cache/fake_image_cache";
import { installPlatform, resetPlatform } from "#/platform/services";
import { AppNetworkImage, decodeSize, resetSvgFilesForTests } from "./app_network_image";

let cache: FakeImageCache;
/**
 * Typed text/plain, so such a file is drawn only because the address ends in .svg and the
 * component wraps the blob in one typed image/svg+xml.
 */
const svg = () => new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: "text/plain" });
const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" });
/**
 * An empty async act lets the cache's promise callbacks run and React apply the state they set;
 * without it the assertions would still see the loading state.
 */
const settle = () => act(async () => {});
/**
 * The data-image values in document order, one for each picture rendered: "loading", "shown",
 * "svg" or "fallback".
 */
const state = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>("[data-image]")].map((e) => e.dataset.image);

beforeEach(() => {
  cache = new FakeImageCache();
  installPlatform({ imageCache: cache });
  // The map of SVG files lives in the module and outlasts unmounting. Several cases use c.svg, and
  // a leftover entry would draw at once with no request and no new object URL.
  resetSvgFilesForTests();
});
afterEach(() => {
  cleanup();
  resetPlatform();
});

describe("AppNetworkImage.isSvg", () => {
  // Only the end of the parsed path counts, in any letter case: "GPS.SVG?v=3#top" has a path
  // ending in .svg once lowercased, while "gps.png?f=a.svg" has its .svg in the query and is a
  // raster picture.
  it.each([
    ["https://cdn.test/icons/gps.svg", true],
    ["https://cdn.test/icons/GPS.SVG?v=3#top", true],
    ["/storage/icons/seat.Svg?x=1", true],
    ["https://cdn.test/icons/gps.svg.png", false],
    ["https://cdn.test/icons/gps.png?f=a.svg", false],
    ["", false],
  ])("%j → %s", (url, expected) => {
    expect(AppNetworkImage.isSvg(url)).toBe(expected);
  });
});

describe("decodeSize", () => {
  // The result is side × ratio × 1.3, held between 48 and 2400: 100 × 3 × 1.3 = 390, 20 × 1 × 1.3
  // = 26 becomes 48, and 2000 × 3 × 1.3 = 7800 becomes 2400. Width wins only when strictly
  // greater, so the square gives a height. NaN, 0 and infinity count as unknown.
  it.each([
    ["100 by 60 at ratio 3", { width: 100, height: 60, pixelRatio: 3 }, { width: 390 }],
    ["20 wide at ratio 1, raised", { width: 20, pixelRatio: 1 }, { width: 48 }],
    ["2000 high at ratio 3, lowered", { height: 2000, pixelRatio: 3 }, { height: 2400 }],
    ["a square 80 at ratio 2, by height", { width: 80, height: 80, pixelRatio: 2 }, { height: 208 }],
    [
      "no size, 360 of layout at 2.75",
      { maxWidth: 360, maxHeight: Number.POSITIVE_INFINITY, pixelRatio: 2.75 },
      { width: 1287 },
    ],
    ["no ratio reported counts as 2", { width: 100 }, { width: 260 }],
    ["nothing known", { width: Number.NaN, height: 0 }, {}],
  ])("%s", (_, input, expected) => {
    expect(decodeSize(input)).toEqual(expected);
  });
});

describe("AppNetworkImage", () => {
  it("shows the fallback for an address of spaces and asks for nothing", () => {
    const { container } = render(<AppNetworkImage url="   " width={40} height={30} />);
    const tile = container.querySelector(".tv-netimg-tile") as HTMLElement;
    expect(tile.style.width).toBe("40px");
    expect(tile.style.height).toBe("30px");
    // The address is trimmed to nothing before either loading component mounts, so no effect runs
    // that could ask the cache.
    expect(cache.requests).toEqual([]);
  });

  it("draws a raster picture from the cache, fading in once it has loaded", async () => {
    cache.set("https://cdn.test/car.jpg", png());
    const { container } = render(
      <AppNetworkImage url=" https://cdn.test/car.jpg " width={100} height={60} fit="cover" />,
    );
    expect(state(container)).toEqual(["loading"]);
    await settle();
    const img = container.querySelector("img") as HTMLImageElement;
    expect(img.src.startsWith("blob:")).toBe(true);
    expect(img.style.objectFit).toBe("cover");
    // The blob's arrival only sets the src and leaves the phase at "loading"; the img's own load
    // event is what moves it to "shown".
    fireEvent.load(img);
    expect(state(container)).toEqual(["shown"]);
    expect(img).toHaveAttribute("data-loaded", "true");
    // The request carries the trimmed address, though the prop had a space at each end.
    expect(cache.requests).toEqual(["https://cdn.test/car.jpg"]);
  });

  it("asks the browser directly when the cache cannot fetch, and shows the fallback when that fails too", async () => {
    // A rejected request is not yet a failure: the component retries with the plain address as the
    // img's src, and only that element's error event brings the fallback.
    cache.set("https://other.test/car.jpg", new Error("refused"));
    const { container } = render(
      <AppNetworkImage url="https://other.test/car.jpg" width={10} height={10} fallback={<i>no photo</i>} />,
    );
    await settle();
    const img = container.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("https://other.test/car.jpg");
    fireEvent.error(img);
    expect(screen.getByText("no photo")).toBeInTheDocument();
  });

  it("never hands a script address to the browser", async () => {
    const { container } = render(<AppNetworkImage url="javascript:alert(1)" fallback={<i>none</i>} />);
    await settle();
    // With no address left to try directly, the rejected request goes straight to "failed", so an
    // img is not rendered even briefly.
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByText("none")).toBeInTheDocument();
  });

  it("draws an SVG through an image element, never as markup, tinted through a mask when a colour is given", async () => {
    cache.set("https://cdn.test/a.svg", svg());
    const { container } = render(
      <>
        <AppNetworkImage url="https://cdn.test/a.svg" width={24} height={24} />
        <AppNetworkImage url="https://cdn.test/a.svg" width={24} height={24} color="red" />
      </>,
    );
    await settle();
    expect(container.querySelector("svg")).toBeNull();
    // This finds the first picture's img, the untinted one; the tinted picture also holds a hidden
    // img, there to report a file that fails to decode.
    const img = container.querySelector("img") as HTMLImageElement;
    expect(img.src.startsWith("blob:")).toBe(true);
    const tint = container.querySelector<HTMLElement>("[data-tint]");
    expect(tint?.dataset.tint).toBe("red");
    expect(tint?.style.maskImage).toContain("blob:");
  });

  it("keeps downloaded SVG files for the run: a later picture of the address draws at once", async () => {
    cache.set("https://cdn.test/b.svg", svg());
    render(<AppNetworkImage url="https://cdn.test/b.svg" />);
    await settle();
    cleanup();
    const { container } = render(<AppNetworkImage url="https://cdn.test/b.svg" />);
    // No settle before this check: the first render already reads the object URL from the map,
    // which unmounting neither empties nor revokes.
    expect(state(container)).toEqual(["svg"]);
    expect(cache.requests).toHaveLength(1);
  });

  it.each([
    ["typed as SVG is drawn from its own blob", "image/svg+xml", true],
    ["of another type is drawn as SVG all the same", "text/plain", false],
  ])("a file %s", async (_, type, same) => {
    const file = new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type });
    cache.set("https://cdn.test/c.svg", file);
    const addresses = vi.spyOn(URL, "createObjectURL");
    try {
      render(<AppNetworkImage url="https://cdn.test/c.svg" />);
      await settle();
      // The blob handed to createObjectURL shows which object is drawn: the cached file itself
      // when already typed as SVG, otherwise a new wrapper around it.
      const drawn = addresses.mock.calls[0]?.[0] as Blob;
      expect([drawn === file, drawn.type]).toEqual([same, "image/svg+xml"]);
    } finally {
      addresses.mockRestore();
    }
  });

  it("does not keep a failed SVG, so the next picture tries again", async () => {
    cache.set("https://cdn.test/c.svg", new Error("404"));
    const first = render(<AppNetworkImage url="https://cdn.test/c.svg" fallback={<i>fallback</i>} />);
    await settle();
    expect(screen.getByText("fallback")).toBeInTheDocument();
    // Unmounting makes the next render a fresh mount, whose effect asks again because a rejection
    // writes nothing to the map.
    first.unmount();
    render(<AppNetworkImage url="https://cdn.test/c.svg" />);
    await settle();
    expect(cache.requests).toHaveLength(2);
  });

  it("ignores the late answer for an SVG address it no longer shows", async () => {
    // The held request stays pending while the same mounted component is given another address, so
    // its answer comes after the new drawing is shown.
    cache.hold("https://cdn.test/old.svg").set("https://cdn.test/new.svg", svg());
    const { container, rerender } = render(
      <AppNetworkImage url="https://cdn.test/old.svg" fallback={<i>fb</i>} />,
    );
    rerender(<AppNetworkImage url="https://cdn.test/new.svg" fallback={<i>fb</i>} />);
    await settle();
    expect(state(container)).toEqual(["svg"]);
    const shown = (container.querySelector("img") as HTMLImageElement).src;
    // The old effect's cleanup has cleared its live flag, and the state now belongs to the new
    // address, so this failure must not replace the drawing with the fallback.
    cache.fail("https://cdn.test/old.svg");
    await settle();
    expect(state(container)).toEqual(["svg"]);
    expect((container.querySelector("img") as HTMLImageElement).src).toBe(shown);
  });
});
