/*
 * Checks the rendered output of the spinner, the loader and the skeletons through inline styles,
 * data attributes and roles rather than pixels. Sizes are compared as calc() strings over the
 * width or radius unit, strokes as numbers with a tolerance. The drawing test swaps in a hand-run
 * frame queue and a controllable sight signal, and the last test runs a real route stack on a fake
 * back source. Rendered trees are removed after each test, which the document-wide queries rely
 * on.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { t } from "#/utils/i18n";
import { FakeSight } from "./in_sight_test_kit";
import { TolviLoader } from "./loader";
import { BookingStepSkeleton, SkeletonBox, SkeletonList, TolviShimmer } from "./skeleton";
import { arcSweep, TolviSpinner } from "./spinner";

afterEach(cleanup);

describe("TolviSpinner", () => {
  // The strokes fit a ninth of the size with a floor of 2: size 20 gives 20/9, about 2.22, while
  // size 12 would give 1.33 and is expected at 2. An explicit colour wins over onDark.
  it.each<[string, Parameters<typeof TolviSpinner>[0], string, number, string]>([
    ["no inputs", {}, "calc(20 * var(--uw, 1px))", 20 / 9, "var(--c-navy)"],
    ["size 12", { size: 12 }, "calc(12 * var(--uw, 1px))", 2, "var(--c-navy)"],
    ["on dark", { onDark: true }, "calc(20 * var(--uw, 1px))", 20 / 9, "#FFFFFF"],
    ["a colour and on dark", { onDark: true, color: "red" }, "calc(20 * var(--uw, 1px))", 20 / 9, "red"],
    ["radius-scaled 22", { size: 22, scale: "r" }, "calc(22 * var(--ur, 1px))", 22 / 9, "var(--c-navy)"],
  ])("with %s", (_, props, side, stroke, colour) => {
    render(<TolviSpinner {...props} />);
    const spinner = screen.getByRole("progressbar", { name: t("refresh_indicator_label") });
    expect(spinner.style.width).toBe(side);
    expect(Number(spinner.dataset.stroke)).toBeCloseTo(stroke, 10);
    expect(spinner.style.color.toLowerCase()).toBe(colour.toLowerCase());
  });

  it("draws only while in sight, and draws at once when it comes back", () => {
    FakeSight.hold();
    const frames: FrameRequestCallback[] = [];
    // Frames are queued instead of run, so the test decides when one fires; push returns the new
    // length, which stands in for the request id.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    // Cancelling does nothing here, so a frame requested before the spinner went out of sight
    // stays in the queue and can still be fired late.
    vi.stubGlobal("cancelAnimationFrame", () => {});
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({} as RenderingContext);
    const reads = vi.spyOn(window, "getComputedStyle");
    // Each drawn frame reads the canvas's colour back; that read is what a hidden page must not pay for.
    const draws = () => reads.mock.calls.filter(([el]) => el instanceof HTMLCanvasElement).length;
    try {
      render(<TolviSpinner />);
      expect([draws(), frames.length]).toEqual([0, 0]);
      FakeSight.report(true);
      expect([draws(), frames.length]).toEqual([1, 1]);
      FakeSight.report(false);
      // Fires the leftover frame while out of sight: it must neither draw nor request a successor,
      // so draws stay at 1 and the queue drops to 0.
      frames.shift()?.(16);
      expect([draws(), frames.length]).toEqual([1, 0]);
      FakeSight.report(true);
      // The second draw comes with the report itself, before any queued frame has run.
      expect([draws(), frames.length]).toEqual([2, 1]);
    } finally {
      // Stubbed globals and spies are undone by separate calls, and in finally, so a failed
      // expectation does not leak them into later tests.
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  it("breathes between 0.55π and 1.30π once per turn", () => {
    expect(arcSweep(0.75)).toBeCloseTo(0.55 * Math.PI, 10);
    expect(arcSweep(0.25)).toBeCloseTo(1.3 * Math.PI, 10);
    // A turn starts midway between the extremes: (0.55 + 1.30) / 2 = 0.925.
    expect(arcSweep(0)).toBeCloseTo(0.925 * Math.PI, 10);
  });
});

describe("TolviLoader", () => {
  it("puts a gold arc of stroke S/20 around a 0.66·S badge with a 0.32·S car", () => {
    // With S = 56 the stroke is 56 / 20 = 2.8, the badge 0.66 × 56 = 36.96 and the car 0.32 × 56 =
    // 17.92.
    render(<TolviLoader size={56} />);
    const arc = screen.getByRole("progressbar");
    expect(Number(arc.dataset.stroke)).toBeCloseTo(2.8, 10);
    expect(arc.style.color).toBe("var(--c-gold)");
    const badge = document.querySelector(".tv-loader__badge") as HTMLElement;
    expect(badge.style.width).toBe("calc(36.96 * var(--uw, 1px))");
    const car = badge.querySelector('[data-glyph="e112"]') as HTMLElement;
    expect(car).toHaveClass("tv-icon--fill");
    expect(car.style.fontSize).toBe("calc(17.92 * var(--uw, 1px))");
  });
});

describe("skeletons", () => {
  it("a box outside a shimmer stands still; inside one it pulses", () => {
    render(
      <>
        <SkeletonBox width={10} height={10} />
        <TolviShimmer>
          <div>
            <SkeletonBox width={10} height={10} />
          </div>
        </TolviShimmer>
      </>,
    );
    // The query returns document order, so the first box is the one outside the shimmer.
    const [still, live] = [...document.querySelectorAll<HTMLElement>(".tv-skel")];
    expect(still?.dataset.shimmer).toBe("still");
    expect(live?.dataset.shimmer).toBe("live");
    expect(live).toHaveClass("tv-skel--live");
  });

  it.each([
    ["tiles()", () => SkeletonList.tiles(), "tile", 6],
    ["tiles({ count: 5 })", () => SkeletonList.tiles({ count: 5 }), "tile", 5],
    ["cars()", () => SkeletonList.cars(), "car", 3],
  ])("SkeletonList.%s shows its placeholders in one shimmer", (_, make, kind, count) => {
    render(make());
    expect(document.querySelectorAll(`[data-skeleton="${kind}"]`)).toHaveLength(count);
    expect(document.querySelectorAll(".tv-shimmer")).toHaveLength(1);
    // No still box means that none of the placeholders' boxes was left outside the shimmer.
    expect(document.querySelectorAll('.tv-skel[data-shimmer="still"]')).toHaveLength(0);
  });

  it("the booking step placeholder has a title and a back button that only asks to close", () => {
    const onBack = vi.fn();
    const { rerender } = render(<BookingStepSkeleton title="Deposit" />);
    expect(screen.getByRole("heading", { name: "Deposit" })).toBeInTheDocument();
    // This click happens with neither an onBack nor a navigator around the placeholder; the mock
    // is passed in afterwards, so it counts just the second click.
    fireEvent.click(screen.getByRole("button", { name: t("back") }));
    rerender(<BookingStepSkeleton title="Deposit" onBack={onBack} />);
    fireEvent.click(screen.getByRole("button", { name: t("back") }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The step row, three blocks and the bottom bar's three shapes all shimmer.
    expect(document.querySelectorAll(".tv-skel--live").length).toBe(4 + 6 + 3);
  });

  it("the booking step placeholder's back closes its page by default, and never the first page", async () => {
    const stack = new RouteStack(new FakeBackSource());
    const page = (name: string) => ({
      name,
      kind: "page" as const,
      label: name,
      build: () => <BookingStepSkeleton title={name} />,
    });
    render(<NavigatorView navigator={stack} home={page("first")} />);
    let closed = false;
    act(() => {
      // The promise settles when the pushed page closes, so it is not awaited here; waiting would
      // block the test before it could click back.
      void stack.push(page("step")).then(() => {
        closed = true;
      });
    });
    const layer = (name: string): HTMLElement => {
      const found = document.querySelector(`[data-route="${name}"]`);
      if (!(found instanceof HTMLElement)) throw new Error(`no layer ${name}`);
      return found;
    };
    // Both pages carry a back button of the same name, so the search is limited to one route's
    // layer.
    const backOf = (name: string) => within(layer(name)).getByRole("button", { name: t("back") });
    fireEvent.click(backOf("step"));
    // An empty async act lets the pending promise callbacks run, so closed is set before it is
    // checked.
    await act(async () => {});
    expect(closed).toBe(true);
    fireEvent.click(backOf("first"));
    // One route left shows both that the step page went away and that back on the first page
    // removed nothing.
    expect(stack.routes).toHaveLength(1);
  });
});
