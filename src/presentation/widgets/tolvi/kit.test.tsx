/*
 * Renders the kit's widgets into the test DOM and checks what they put there: inline colours and
 * custom properties, roles and ARIA states, and which callbacks a click, key or pointer sequence
 * runs. Expected colours come from the palette lookup `c`, so the tables pin which palette entry
 * is chosen and not its value. The tests share global state, the money locale and the theme
 * attribute on the root element, which the hook after each test puts back. The pull gesture runs
 * on faked timers, and the stepper's scroll on stubbed measurements, because the test DOM lays
 * nothing out.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { c } from "#/style/colors";
import { t } from "#/utils/i18n";
import { Money, resetMoneyLocale } from "../money";
import { TolviButton, type TolviButtonStyle } from "./button";
import { TolviCard } from "./card";
import { EmptyState } from "./empty_state";
import { Glyphs } from "./icon";
import { ltrFieldAlign } from "./ltr_field_align";
import { type NoticeTone, TolviNotice } from "./notice";
import { PriceBar, type PriceBarProps } from "./price_bar";
import { TolviRefresh } from "./refresh";
import { TolviShadows } from "./shadows";
import { resetSnackBar, SnackBar, SnackBarHost } from "./snack_bar";
import { type ChipTone, StatusChip } from "./status_chip";
import { FlowProgress, stepperPills } from "./stepper";
import { TierRow } from "./tier_row";

/**
 * Reads a custom property from the element's inline style as raw text: `var()` and `calc()` come
 * back unresolved, so expectations compare strings. A property that was not set reads as "", not
 * null.
 */
const v = (el: HTMLElement, name: string) => el.style.getPropertyValue(name);

// Locale and theme outlive a rendered tree, so they are reset here. The order of the suites
// depends on it: the price bar tests set "en", and the tier row tests after them expect Persian
// digits without setting a locale.
afterEach(() => {
  cleanup();
  resetMoneyLocale();
  document.documentElement.removeAttribute("data-theme");
});

describe("TolviButton", () => {
  type State = "enabled" | "no action" | "busy";
  // The outline is compared as text, so this has to match the inline value to the letter: one
  // `--uw` unit wide, or 1px where that variable is not set.
  const edge = `calc(1 * var(--uw, 1px)) solid ${c("edge")}`;
  // Columns: style, state, fill, text, outline, and whether there is a shadow. Within a style,
  // busy looks the same as having no action. Ghost stays transparent and keeps its outline when
  // off, so only its text turns muted, while the filled styles swap their fill for the press
  // colour. Of these rows only the enabled primary button casts a shadow.
  it.each<[TolviButtonStyle, State, string, string, string, boolean]>([
    ["primary", "enabled", c("navy"), c("white"), "none", true],
    ["primary", "no action", c("press"), c("muted"), "none", false],
    ["primary", "busy", c("press"), c("muted"), "none", false],
    ["ghost", "enabled", "transparent", c("ink"), edge, false],
    ["ghost", "no action", "transparent", c("muted"), edge, false],
    ["ghost", "busy", "transparent", c("muted"), edge, false],
    ["gold", "enabled", c("goldInk"), c("white"), "none", false],
    ["gold", "busy", c("press"), c("muted"), "none", false],
    ["danger", "enabled", c("danger"), c("dangerInk"), "none", false],
    ["danger", "no action", c("press"), c("muted"), "none", false],
  ])("%s, %s: background %s, text %s, outline %s, shadow %s", (style, state, bg, fg, border, shadow) => {
    const onPressed = vi.fn();
    render(
      <TolviButton
        label="Pay"
        style={style}
        busy={state === "busy"}
        onPressed={state === "no action" ? undefined : onPressed}
        icon={Glyphs.check}
      />,
    );
    const button = screen.getByRole("button", { name: "Pay" });
    expect(v(button, "--tv-btn-bg")).toBe(bg);
    expect(v(button, "--tv-btn-fg")).toBe(fg);
    expect(v(button, "--tv-btn-border")).toBe(border);
    // Only the presence of a shadow is pinned, not its shape, so the shadow's values can change
    // without touching the table.
    expect(v(button, "--tv-btn-shadow") !== "none").toBe(shadow);
    // The click is sent in all three states, so the busy and disabled branches prove that the
    // callback stays silent under a real event.
    fireEvent.click(button);
    if (state === "enabled") {
      expect(button).toBeEnabled();
      expect(onPressed).toHaveBeenCalledTimes(1);
      expect(button.querySelector('[data-glyph="e182"]')).not.toBeNull();
    } else if (state === "busy") {
      // Busy does nothing but keeps its focus: it stays in the tab order, off for assistive technology.
      expect(button).toBeEnabled();
      expect(button).toHaveAttribute("aria-disabled", "true");
      expect(onPressed).not.toHaveBeenCalled();
    } else {
      // Without an action the button is natively disabled and so leaves the tab order, unlike the
      // busy one above.
      expect(button).toBeDisabled();
      expect(onPressed).not.toHaveBeenCalled();
    }
    // Busy swaps the content for a spinner in the disabled text colour; the name stays the label.
    const spinner = within(button).queryByRole("progressbar");
    expect(spinner !== null).toBe(state === "busy");
    if (spinner) {
      expect(spinner.style.color).toBe("var(--tv-btn-fg)");
      expect(button.querySelector(".tv-button__label")).toBeNull();
      expect(button).toHaveAttribute("aria-busy", "true");
    }
  });

  it("shows press feedback while held, and none when disabled", () => {
    render(
      <>
        <TolviButton label="Go" onPressed={() => {}} />
        <TolviButton label="Off" />
      </>,
    );
    const on = screen.getByRole("button", { name: "Go" });
    const off = screen.getByRole("button", { name: "Off" });
    // One press starts one ripple, and the attribute goes back to "false" on release.
    fireEvent.pointerDown(on, { clientX: 5, clientY: 5 });
    expect(on).toHaveAttribute("data-pressed", "true");
    expect(on.querySelectorAll(".tv-ripple")).toHaveLength(1);
    fireEvent.pointerUp(on);
    expect(on).toHaveAttribute("data-pressed", "false");
    fireEvent.pointerDown(off);
    // The attribute reads "false" and is not left out, so a style or test can rely on it being
    // there on a disabled button too.
    expect(off).toHaveAttribute("data-pressed", "false");
    expect(off.querySelectorAll(".tv-ripple")).toHaveLength(0);
  });

  it("takes the full width only when expanded, and carries its key", () => {
    render(<TolviButton label="Wide" expand dataKey="pay_button" onPressed={() => {}} />);
    const button = screen.getByRole("button", { name: "Wide" });
    expect(button).toHaveClass("tv-button--expand");
    expect(button).toHaveAttribute("data-key", "pay_button");
  });
});

describe("TolviCard", () => {
  it("is a plain box without onTap and one button with it; a nested button does not tap the card", () => {
    const onTap = vi.fn();
    const inner = vi.fn();
    // The same card is first drawn without a tap and then given one by `rerender`, so the role has
    // to follow the prop on an element that is already mounted.
    const { rerender } = render(<TolviCard>body</TolviCard>);
    expect(screen.queryByRole("button")).toBeNull();
    rerender(
      <TolviCard onTap={onTap}>
        <button type="button" onClick={inner}>
          inner
        </button>
      </TolviCard>,
    );
    // Results come in document order, so the outer card is first and the nested button second.
    const card = screen.getAllByRole("button")[0] as HTMLElement;
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: "Enter" });
    // One call from the click and one from Enter. A key event fired by hand does not turn into a
    // click in the test DOM, so the second call has to come from the card's own key handling.
    expect(onTap).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByText("inner"));
    expect(inner).toHaveBeenCalledTimes(1);
    // The inner click bubbles up through the card, yet the count stays at two: the card has to
    // tell a click on a nested button from one on itself.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("as a choice says whether it is chosen, and Space or Enter taps it", () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <TolviCard onTap={onTap} choice={{ kind: "checkbox", checked: false }}>
        Child seat
      </TolviCard>,
    );
    const box = screen.getByRole("checkbox", { name: "Child seat", checked: false });
    // With no `tabStop` given, the card can be reached by Tab. The radio further down passes
    // `tabStop: false` and gets -1, which is how the radios of a group can share a single stop.
    expect(box.tabIndex).toBe(0);
    // A space character is the `key` value browsers report for the Space bar.
    fireEvent.keyDown(box, { key: " " });
    fireEvent.keyDown(box, { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(2);
    rerender(
      <TolviCard onTap={onTap} choice={{ kind: "radio", checked: true, tabStop: false }}>
        Basic cover
      </TolviCard>,
    );
    const radio = screen.getByRole("radio", { name: "Basic cover", checked: true });
    expect(radio.tabIndex).toBe(-1);
    // A card with a choice takes the radio or checkbox role in place of the button role, so
    // assistive technology does not meet the same control twice.
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("TolviNotice", () => {
  // The last column is the icon's code point in lowercase hex, as the icon writes it to
  // `data-glyph`: `Glyphs.info` is 0xe2ce, hence "e2ce".
  it.each<[NoticeTone, string, string, string]>([
    ["info", c("navySoft"), c("navyLight"), "e2ce"],
    ["warn", c("warnSoft"), c("warning"), "e4e0"],
    ["success", c("successSoft"), c("success"), "e184"],
    ["danger", c("dangerSoft"), c("danger"), "e4f8"],
  ])("%s: fill %s, text %s, icon %s", (tone, bg, fg, glyph) => {
    const { container } = render(<TolviNotice text="Heads up" tone={tone} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.background).toBe(bg);
    expect(box.style.color).toBe(fg);
    expect(box.querySelector(`[data-glyph="${glyph}"]`)).not.toBeNull();
  });

  it("uses the given icon in place of the tone's, and shows the caller's action", () => {
    render(
      <TolviNotice text="x" tone="info" icon={Glyphs.truck} action={<button type="button">Undo</button>} />,
    );
    // Both lookups are needed: the first shows that the truck (0xe4b4) is drawn, the second that
    // it replaces the info mark and does not stand beside it.
    expect(document.querySelector('[data-glyph="e4b4"]')).not.toBeNull();
    expect(document.querySelector('[data-glyph="e2ce"]')).toBeNull();
    expect(screen.getByRole("button", { name: "Undo" })).toBeInTheDocument();
  });
});

describe("EmptyState", () => {
  // The button needs a label and an action together. Either one alone draws nothing, so a list
  // never shows a button that does nothing or one without a name.
  it.each<[string, boolean, string | undefined, boolean]>([
    ["label and action", true, "Reload", true],
    ["label only", false, "Reload", false],
    ["action only", false, undefined, true],
  ])("with %s: button shown %s", (_, shown, label, withAction) => {
    const onAction = vi.fn();
    render(
      <EmptyState
        icon={Glyphs.info}
        title="Nothing here"
        message="Try later"
        actionLabel={label}
        onAction={withAction ? onAction : undefined}
      />,
    );
    expect(screen.getByText("Nothing here")).toBeInTheDocument();
    const button = screen.queryByRole("button");
    expect(button !== null).toBe(shown);
    if (button) {
      fireEvent.click(button);
      expect(onAction).toHaveBeenCalledTimes(1);
      expect(button).not.toHaveClass("tv-button--expand");
      expect(button).toHaveAttribute("data-style", "primary");
    }
  });
});

describe("server sentences in the kit", () => {
  it("take the one digit rule in the empty state and the snack bar", () => {
    Money.locale = "fa";
    // The lone 4 turns into ۴, while the digits inside the code BK-2024AB12 stay Western so that
    // it can still be copied and searched. Replacing digits one by one would fail here.
    const sentence = "تا 4 ساعت دیگر، پیگیری BK-2024AB12";
    const shown = "تا ۴ ساعت دیگر، پیگیری BK-2024AB12";
    render(
      <>
        <EmptyState icon={Glyphs.info} title="-" message={sentence} />
        <SnackBarHost />
      </>,
    );
    // The message is shown by a call from outside React, so `act` is needed for the host to draw
    // it before the next line looks for it.
    act(() => SnackBar.show(sentence));
    // Two matches, one from the empty state and one from the snack bar. A single match would mean
    // that one of them drew the sentence unconverted.
    expect(screen.getAllByText(shown)).toHaveLength(2);
    // The message is held outside the rendered tree and the shared hook does not clear it, so this
    // test clears its own.
    resetSnackBar();
  });
});

describe("StatusChip", () => {
  // Tone names are not always palette names: gold is drawn in `goldInk` and neutral in `muted`.
  it.each<[ChipTone, string]>([
    ["success", c("success")],
    ["warning", c("warning")],
    ["danger", c("danger")],
    ["gold", c("goldInk")],
    ["neutral", c("muted")],
  ])("%s is drawn in %s", (tone, colour) => {
    render(<StatusChip label="Paid" tone={tone} />);
    // The text sits in an inner element, and the colour property is set on the chip around it.
    const chip = screen.getByText("Paid").parentElement as HTMLElement;
    expect(v(chip, "--tv-chip")).toBe(colour);
  });
});

describe("PriceBar", () => {
  // Fixes the digits and separators the table below spells out, such as 1,250,000. The shared hook
  // undoes it after each test.
  beforeEach(() => {
    Money.locale = "en";
  });
  // Both are functions so that each use looks at the current DOM. The second line may be missing,
  // so only that one admits null.
  const headline = () => document.querySelector('[data-role="headline"]') as HTMLElement;
  const second = () => document.querySelector<HTMLElement>('[data-role="second-line"]');

  // Columns: the case, its props, the headline with its colour, and the second line with its
  // colour, or null for none. The rows fix an order of precedence. An error displaces the caption.
  // Without an amount and not busy, the bar says the price is unavailable and its second line is
  // the failure hint or the default one, whatever caption or error is given. While busy, a muted
  // dash stands for the amount and the caption or error shows again.
  it.each<[string, Partial<PriceBarProps>, string, string, [string, string] | null]>([
    [
      "an amount and a caption",
      { amount: 1250000, caption: "for 3 days" },
      `1,250,000 ${t("currency")}`,
      c("ink"),
      ["for 3 days", c("muted")],
    ],
    [
      "an amount, an error and a caption",
      { amount: 900, caption: "cap", error: "Bad code" },
      `900 ${t("currency")}`,
      c("ink"),
      ["Bad code", c("danger")],
    ],
    [
      "no amount, not busy",
      { amount: null, caption: "cap", error: "err" },
      "price_unavailable",
      c("danger"),
      ["price_unavailable_hint", c("danger")],
    ],
    [
      "no amount with a failure hint",
      { failureHint: "Dates changed" },
      "price_unavailable",
      c("danger"),
      ["Dates changed", c("danger")],
    ],
    [
      "no amount while busy, with a caption",
      { busy: true, caption: "cap" },
      "—",
      c("muted"),
      ["cap", c("muted")],
    ],
    [
      "no amount while busy, with an error",
      { busy: true, error: "err", caption: "cap" },
      "—",
      c("muted"),
      ["err", c("danger")],
    ],
    ["no amount while busy, nothing else", { busy: true }, "—", c("muted"), null],
  ])("with %s", (_, props, head, headColour, line) => {
    render(<PriceBar buttonLabel="Continue" {...props} />);
    // Table entries starting with "price_" are translation keys and are looked up here; the rest,
    // such as "Bad code", are compared as written.
    const translated = (s: string) => (s.startsWith("price_") ? t(s) : s);
    expect(headline()).toHaveTextContent(translated(head));
    expect(headline().style.color).toBe(headColour);
    // With nothing to say the second line is left out of the DOM, not drawn empty.
    if (line === null) expect(second()).toBeNull();
    else {
      expect(second()).toHaveTextContent(translated(line[0]));
      expect(second()?.style.color).toBe(line[1]);
    }
  });

  // Busy wins over retry: with no amount but a retry action, the bar shows the busy Continue
  // button until the work ends, and only then offers the retry.
  it.each<[string, "retry" | "enabled" | "disabled" | "busy", Partial<PriceBarProps>]>([
    ["an amount", "enabled", { amount: 10 }],
    ["an amount while busy", "busy", { amount: 10, busy: true }],
    ["no amount and a retry action", "retry", { onRetry: () => {} }],
    ["no amount and no retry action", "disabled", {}],
    ["no amount while busy, with a retry action", "busy", { busy: true, onRetry: () => {} }],
  ])("with %s the button is %s", (_, expected, props) => {
    const onPressed = vi.fn();
    const onRetry = vi.fn();
    // The `onRetry` of a table row only says whether there is one. It comes after the spread and
    // so overrides it: a given function is replaced by the spy, and a missing one stays undefined.
    render(
      <PriceBar buttonLabel="Continue" onPressed={onPressed} {...props} onRetry={props.onRetry && onRetry} />,
    );
    if (expected === "retry") {
      const retry = screen.getByRole("button", { name: t("retry") });
      expect(retry).toHaveAttribute("data-style", "ghost");
      fireEvent.click(retry);
      expect(onRetry).toHaveBeenCalledTimes(1);
      // A retry changes both the name and the style of the button, so the checks below, which look
      // for Continue, do not apply.
      return;
    }
    const button = screen.getByRole("button", { name: "Continue" });
    expect(button).toHaveAttribute("data-style", "primary");
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(expected === "enabled" ? 1 : 0);
    expect(button.getAttribute("aria-busy") === "true").toBe(expected === "busy");
  });
});

describe("TierRow", () => {
  // The base tier's rent line is plain ink, and that of another tier takes the success colour.
  // `selected` follows `isBase` here, so the checked state is tested in both values as well.
  it.each<[boolean, string]>([
    [true, c("ink")],
    [false, c("success")],
  ])("base %s draws the rent line in %s", (isBase, colour) => {
    const onTap = vi.fn();
    render(
      <TierRow
        amount={5000000}
        selected={isBase}
        isBase={isBase}
        tabStop
        onTap={onTap}
        title="Standard"
        description="Refunded in 7 days"
        rentLine="Rent 12.50% less"
      />,
    );
    const row = screen.getByRole("radio");
    expect(row).toHaveAttribute("aria-checked", String(isBase));
    const rent = row.querySelector('[data-role="rent-line"]') as HTMLElement;
    expect(rent.style.color).toBe(colour);
    // Server lines and the amount follow the language's digits.
    expect(rent).toHaveTextContent("Rent ۱۲٫۵۰% less");
    // No locale is set in this test, so the digits are those of the default one: 5000000 becomes
    // ۵٬۰۰۰٬۰۰۰ with Persian separators, and the point in 12.50 becomes ٫.
    expect(row).toHaveTextContent("۵٬۰۰۰٬۰۰۰");
    expect(row).toHaveTextContent("Refunded in ۷ days");
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("TolviStepper", () => {
  it("never draws the active step done or tappable, and short lists mean no", () => {
    // Step 1 of 5 is current. Both lists say true for index 1, yet it comes out active and not
    // tappable. Indexes 2 to 4 lie past the end of the two-item lists and count as neither done
    // nor tappable.
    expect(stepperPills(1, 5, [true, true], [true, true])).toEqual([
      { state: "done", tappable: true },
      { state: "active", tappable: false },
      { state: "other", tappable: false },
      { state: "other", tappable: false },
      { state: "other", tappable: false },
    ]);
  });

  it("makes buttons of tappable pills only, keyed by Western index, and colours connectors after done steps", () => {
    const onTap = vi.fn();
    render(
      <FlowProgress
        current={2}
        labels={["Dates", "Car", "Deposit", "Extras", "Pay"]}
        done={[true, true, true, false, false]}
        tappable={[true, false, true, true]}
        onTap={onTap}
      />,
    );
    const buttons = screen.getAllByRole("button");
    // Tappable are 0, 2 and 3, but 2 is the current step and index 4 is missing from the list,
    // which leaves 0 and 3. The keys keep Western digits although the pills show Persian ones.
    expect(buttons.map((b) => b.getAttribute("data-key"))).toEqual(["stepper_pill_0", "stepper_pill_3"]);
    fireEvent.click(buttons[1] as HTMLElement);
    // The callback gets the zero-based index, 3 for the fourth pill, and no event.
    expect(onTap).toHaveBeenCalledWith(3);
    const active = screen.getByText("Deposit").parentElement as HTMLElement;
    expect(active).toHaveAttribute("aria-current", "step");
    expect(active).toHaveAttribute("data-state", "active");
    // Persian step numbers; the done step shows a check in place of its number.
    expect(active).toHaveTextContent("۳");
    expect(screen.getByText("Car").parentElement?.querySelector('[data-glyph="e182"]')).not.toBeNull();
    const connectors = [...document.querySelectorAll(".tv-stepper__connector")];
    // Five pills have four connectors, each coloured by the step before it. Step 2 is listed as
    // done but is active, so the connector after it stays uncoloured.
    expect(connectors.map((x) => x.getAttribute("data-done"))).toEqual(["true", "true", "false", "false"]);
  });

  it("scrolls the active pill to the middle after a frame, and not again for the same step", async () => {
    // Eight pills 100 wide side by side in a 300-wide view.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const view = this.closest(".tv-stepper") as HTMLElement | null;
      // Elements outside a stepper have no view, so their scroll counts as 0.
      const scrolled = view?.scrollLeft ?? 0;
      if (this.classList.contains("tv-stepper")) return new DOMRect(0, 0, 300, 40);
      const pills = [...(view?.querySelectorAll(".tv-pill") ?? [])];
      const i = pills.indexOf(this);
      // Pills move left as the view scrolls, as in a real layout. Pill index 5 lies at 500, and
      // with 100 already scrolled it is reported at 400. Its centre, 450, is 300 past the middle
      // of the view, and 300 added to 100 gives the 400 expected below.
      return new DOMRect(i * 100 - scrolled, 0, 100, 40);
    });
    // Any query that mentions "reduce" matches, so code that asks for reduced motion is told yes.
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query: string) => ({ matches: query.includes("reduce"), media: query }) as MediaQueryList,
    );
    // The test DOM reports 0 for both widths. With 800 of content in a 300-wide view the furthest
    // scroll is 500, so the targets 100 and 400 are reached without hitting an end.
    Object.defineProperty(HTMLElement.prototype, "scrollWidth", { configurable: true, get: () => 800 });
    Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 300 });
    // Settles inside an animation frame, with `act` flushing the React updates made meanwhile.
    const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    const labels = ["a", "b", "c", "d", "e", "f", "g", "h"];
    const props = { labels, done: [], tappable: [], onTap: () => {} };
    try {
      const { rerender } = render(<FlowProgress current={2} {...props} />);
      const view = document.querySelector(".tv-stepper") as HTMLElement;
      await frame();
      await frame();
      expect(view.scrollLeft).toBe(100); // pill 3's centre (250) to the view's centre (150)
      rerender(<FlowProgress current={5} {...props} />);
      await frame();
      await frame();
      expect(view.scrollLeft).toBe(400); // pill 6 centred
      // Stands for a user who scrolls away by hand: drawing the same step again must not pull the
      // view back.
      view.scrollLeft = 0;
      rerender(<FlowProgress current={5} {...props} />);
      await frame();
      await frame();
      expect(view.scrollLeft).toBe(0);
    } finally {
      // The stubs lie on `HTMLElement.prototype` and hide the getters of `Element.prototype`, so
      // deleting them brings the built-in ones back. That works only because they were defined as
      // configurable.
      delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth;
      delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    }
  });
});

describe("TolviRefresh", () => {
  type Pointer = { pointerType: string; button?: number; isPrimary?: boolean };
  // Plays one whole gesture: down at 10, a move to halfway, a move to the full distance, then
  // release or cancel. A distance of 200 gives the positions 10, 110 and 210.
  const pull = (
    el: HTMLElement,
    distance: number,
    pointer: Pointer = { pointerType: "touch" },
    end = "up",
  ) => {
    // The pointer's own fields come last, so a case can override the button or `isPrimary`. The id
    // stays the same throughout, which makes the events one gesture.
    const init = { pointerId: 7, button: 0, isPrimary: true, ...pointer };
    fireEvent.pointerDown(el, { ...init, clientY: 10 });
    fireEvent.pointerMove(el, { ...init, clientY: 10 + distance / 2 });
    fireEvent.pointerMove(el, { ...init, clientY: 10 + distance });
    if (end === "up") fireEvent.pointerUp(el, { ...init, clientY: 10 + distance });
    else fireEvent.pointerCancel(el, { ...init, clientY: 10 + distance });
  };
  // Returns the row inside the list, so gestures start on a child and have to bubble up to the
  // refresh widget.
  const list = (onRefresh: () => Promise<unknown>) => {
    render(
      <TolviRefresh onRefresh={onRefresh}>
        <p>row</p>
      </TolviRefresh>,
    );
    return screen.getByText("row");
  };

  it.each(["touch", "mouse", "pen"])(
    "a long %s pull from the top refreshes and keeps the disc until the work is done",
    async (pointerType) => {
      vi.useFakeTimers();
      try {
        // Replaced by the promise's own resolver when `onRefresh` runs, which lets the test decide
        // when the work ends.
        let finish: () => void = () => {};
        const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
        const row = list(onRefresh);
        pull(row, 30, { pointerType });
        act(() => vi.advanceTimersByTime(400));
        // A pull of 30 is too short: nothing is refreshed, and the disc is gone again within 400
        // ms.
        expect(onRefresh).not.toHaveBeenCalled();
        expect(screen.queryByRole("progressbar")).toBeNull();

        pull(row, 200, { pointerType });
        // The refresh may start a little after the release, but has to have run once within 150
        // ms.
        act(() => vi.advanceTimersByTime(150));
        expect(onRefresh).toHaveBeenCalledTimes(1);
        // The promise is still pending, so the disc has to outlast any amount of waiting and not
        // go by a timer.
        act(() => vi.advanceTimersByTime(5000));
        expect(screen.getByRole("progressbar")).toBeInTheDocument();
        // The async form of `act` also waits for the promise callbacks that follow `finish`; only
        // then can the timers that remove the disc be run.
        await act(async () => finish());
        act(() => vi.advanceTimersByTime(100));
        expect(screen.queryByRole("progressbar")).toBeNull();
      } finally {
        // In `finally`, so a failed expectation does not leave later tests on faked timers.
        vi.useRealTimers();
      }
    },
  );

  // The pull of 300 is longer than the 200 that refreshes above, so the pointer or the way the
  // gesture ends is the only reason left for nothing to happen.
  it.each([
    ["a secondary mouse button", { pointerType: "mouse", button: 2 }, "up"],
    ["a second finger", { pointerType: "touch", isPrimary: false }, "up"],
    ["a pointer the browser took back", { pointerType: "touch" }, "cancel"],
  ] as const)("does not refresh on a long pull with %s", (_, pointer, end) => {
    vi.useFakeTimers();
    try {
      const onRefresh = vi.fn(() => Promise.resolve());
      pull(list(onRefresh), 300, pointer, end);
      act(() => vi.advanceTimersByTime(500));
      expect(onRefresh).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it("ignores a pull while the list is scrolled down, and leaves the finger to the list there", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const row = list(onRefresh);
    const scroller = document.querySelector(".tv-refresh__scroll") as HTMLElement;
    expect(scroller).toHaveAttribute("data-at-top");
    scroller.scrollTop = 50;
    // Setting `scrollTop` fires no event in the test DOM, so the widget learns of it only through
    // this one.
    fireEvent.scroll(scroller);
    expect(scroller).not.toHaveAttribute("data-at-top");
    pull(row, 300, { pointerType: "mouse" });
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe("TolviShadows", () => {
  it("gives a new list on every read, and soft follows the palette in force", () => {
    // Two reads never share a list, so a caller that changes the one it got does not alter the
    // next.
    expect(TolviShadows.soft).not.toBe(TolviShadows.soft);
    expect(TolviShadows.soft.map((s) => s.opacity)).toEqual([0.07, 0.05]);
    document.documentElement.setAttribute("data-theme", "dark");
    // The theme changed after the first reads, so these values show that the palette is looked up
    // on each read and not once at load.
    expect(TolviShadows.soft.map((s) => s.opacity)).toEqual([0.5, 0.4]);
    expect(TolviShadows.raised.map((s) => [s.opacity, s.offsetY, s.blur])).toEqual([
      [0.06, 2, 6],
      [0.09, 14, 34],
    ]);
  });
});

describe("ltrFieldAlign", () => {
  it.each([
    ["rtl", "right"],
    ["ltr", "left"],
  ])("in a %s layout aligns to the %s", (dir, side) => {
    // The direction is set on the parent and not on the input, so the answer has to come from the
    // surrounding layout.
    const { container } = render(
      <div dir={dir}>
        <input aria-label="phone" />
      </div>,
    );
    expect(ltrFieldAlign(container.querySelector("input"))).toBe(side);
  });
});
