/*
 * Renders the banner slider against a fake image cache and checks the picture state of each page
 * and the timing of its turns. The cache is installed before each test, as the slider asks it for
 * pictures in an effect at mount. Turns are observed through the pager's `data-turning` mark,
 * which the slider sets when an animated turn begins. The timing tests move a fake clock to one
 * millisecond before a turn is due, then over it.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BannerAction, HomeBanner } from "#/data/models/home_payload";
import { AppImageCache } from "#/platform/image_cache/app_image_cache";
import { FakeImageCache } from "#/platform/image_cache/fake_image_cache";
import { FakeSight } from "#/presentation/widgets/tolvi/in_sight_test_kit";
import { BannerSlider, RESUME_MS, STEP_MS } from "./banner_slider";

const A = "https://cdn.test/a.png";
const B = "https://cdn.test/b.png";
const C = "https://cdn.test/c.png";

/**
 * The action is `none`, so these pages draw no tap button.
 */
const banner = (id: number, image: string | undefined, title = `Banner ${id}`) =>
  new HomeBanner({ id, title, image, link: undefined, description: undefined, action: BannerAction.none });

/**
 * A and B can be answered at once, while C stays pending until a test fails it.
 */
let cache: FakeImageCache;
beforeEach(() => {
  cache = new FakeImageCache()
    .set(A, new Blob(["a"]))
    .set(B, new Blob(["b"]))
    .hold(C);
  AppImageCache.setManagerForTests(cache);
});
// The unmount comes first, while a fake clock may still be in place: the slider's cleanup then
// clears its timers on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  AppImageCache.setManagerForTests(undefined);
});

const pictures = () =>
  [...document.querySelectorAll(".banner-slider__page")].map((page) => page.getAttribute("data-picture"));
/**
 * An empty async `act` lets settled picture promises run their handlers and React apply the
 * resulting state.
 */
const settle = () => act(async () => {});

describe("the banner slider's pictures", () => {
  it("shows the fallback at once without a picture, the picture once loaded, and a placeholder while one loads", async () => {
    // The blank address trims to an empty string, which counts as no picture and is not asked for.
    // That page is a fallback from the first draw.
    render(<BannerSlider banners={[banner(1, " "), banner(2, A), banner(3, C)]} onTap={() => {}} />);
    expect(pictures()).toEqual(["fallback", "loading", "loading"]);
    await settle();
    expect(pictures()).toEqual(["fallback", "loaded", "loading"]);
    // No scrim before the picture's state is known.
    expect(document.querySelectorAll(".banner-slider__scrim[data-ready]")).toHaveLength(2);
    // A rejected request stores false for the address, which turns the page from loading to
    // fallback.
    await act(async () => cache.fail(C));
    expect(pictures()).toEqual(["fallback", "loaded", "fallback"]);
  });

  it("asks again for the pictures a fresh list brings, keeping those it knows", async () => {
    const view = render(<BannerSlider banners={[banner(1, A)]} onTap={() => {}} />);
    await settle();
    // Measured, not assumed to be one: what matters is that the fresh list adds no request for A.
    const asksForA = cache.requests.filter((url) => url === A).length;
    view.rerender(<BannerSlider banners={[banner(1, A), banner(2, B)]} onTap={() => {}} />);
    expect(pictures()).toEqual(["loaded", "loading"]);
    await settle();
    expect(pictures()).toEqual(["loaded", "loaded"]);
    expect(cache.requests.filter((url) => url === A)).toHaveLength(asksForA);
    expect(cache.requests).toContain(B);
  });
});

describe("the banner slider's turning", () => {
  const turning = () => document.querySelector<HTMLElement>("[data-key='banner_pager']")?.dataset.turning;

  it("turns a list that grew from one banner to several, and rests after a drag", async () => {
    // Animation frames stay real. The clock is advanced synchronously, so no frame runs in between
    // and the mark of a begun turn is still there to read.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const view = render(<BannerSlider banners={[banner(1, A)]} onTap={() => {}} />);
    expect(document.querySelector(".banner-slider__dots")).toBeNull();
    // A single banner gets no interval, so a full period passes without a turn.
    act(() => vi.advanceTimersByTime(STEP_MS));
    expect(turning()).toBeUndefined();

    // The changed count reruns the effect that starts the interval.
    view.rerender(<BannerSlider banners={[banner(1, A), banner(2, B), banner(3, A)]} onTap={() => {}} />);
    expect(document.querySelectorAll(".banner-slider__dot")).toHaveLength(3);
    act(() => vi.advanceTimersByTime(STEP_MS));
    expect(turning()).toBe("true");

    const pager = document.querySelector<HTMLElement>("[data-key='banner_pager']");
    if (pager === null) throw new Error("no pager");
    // Removes the first turn's mark, so that the later check can only see one set by a new turn.
    delete pager.dataset.turning;
    act(() => pager.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerType: "touch" })));
    // The rest ends at 8000 ms and only then starts a period of 5000 ms, so the turn is due at
    // 13000 ms. This stops at 12999.
    act(() => vi.advanceTimersByTime(RESUME_MS + STEP_MS - 1));
    expect(turning()).toBeUndefined();
    act(() => vi.advanceTimersByTime(1));
    expect(turning()).toBe("true");
  });

  it("does not turn while out of sight, keeps a drag's rest across it, and turns again once seen", async () => {
    FakeSight.hold();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    render(<BannerSlider banners={[banner(1, A), banner(2, B)]} onTap={() => {}} />);
    const pager = document.querySelector<HTMLElement>("[data-key='banner_pager']");
    if (pager === null) throw new Error("no pager");
    // Out of sight and back within a drag's rest: the rest still holds.
    act(() => pager.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerType: "touch" })));
    // While a rest is pending, a change of sight is noted but starts no period.
    act(() => FakeSight.report(false));
    act(() => vi.advanceTimersByTime(2000));
    act(() => FakeSight.report(true));
    // With the 2000 ms already passed this again reaches 12999 ms after the press, which shows
    // that the change of sight neither shortened nor restarted the rest.
    act(() => vi.advanceTimersByTime(RESUME_MS - 2000 + STEP_MS - 1));
    expect(turning()).toBeUndefined();
    act(() => vi.advanceTimersByTime(1));
    expect(turning()).toBe("true");

    // Out of sight, neither the period nor a rest that ends meanwhile turns it; seen again, it turns.
    delete pager.dataset.turning;
    act(() => pager.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerType: "touch" })));
    act(() => FakeSight.report(false));
    // The rest ends after 8000 ms, and the 15000 ms left would hold three turns if its end had
    // started a period out of sight.
    act(() => vi.advanceTimersByTime(RESUME_MS + 3 * STEP_MS));
    expect(turning()).toBeUndefined();
    // No rest is pending now, so being seen starts a full new period and the turn comes `STEP_MS`
    // later.
    act(() => FakeSight.report(true));
    act(() => vi.advanceTimersByTime(STEP_MS));
    expect(turning()).toBe("true");
  });

  it("keeps the page inside a list that shrank", async () => {
    const view = render(
      <BannerSlider banners={[banner(1, A), banner(2, B), banner(3, A)]} onTap={() => {}} />,
    );
    // Dots need more than one banner, so the shorter list draws its single page without them.
    view.rerender(<BannerSlider banners={[banner(1, A)]} onTap={() => {}} />);
    expect(document.querySelector(".banner-slider__dots")).toBeNull();
    expect(pictures()).toHaveLength(1);
  });
});
