/*
 * Computes the contrast of text and graphics against their backgrounds in the light and dark
 * palettes and fails on pairs below the AA minimum. Pairs come from two sources: the colour tables
 * the components export, and the CSS rules found under the source folder. Both turn CSS values or
 * slot names into RGBA and hand Pair lists to failures(), whose messages name the place. Colours
 * that cannot be worked out from a rule alone leave that rule out.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { OFFER_BADGE } from "#/presentation/widgets/car_card/offer_badge";
import { buttonLook, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { NOTICE_TONES } from "#/presentation/widgets/tolvi/notice";
import { CHIP_TONE_SLOT } from "#/presentation/widgets/tolvi/status_chip";
import { STEP_PILL_LOOK } from "#/presentation/widgets/tolvi/stepper";
import { COLOR_SLOTS, type ColorSlot, colorVarName } from "./colors";
import { AA_MINIMUM, contrastRatio, fromArgb, over, type Rgba, type TextKind, withAlpha } from "./contrast";
import { DARK_PALETTE, LIGHT_PALETTE, type Palette } from "./theme";

const THEMES = [
  ["light", LIGHT_PALETTE],
  ["dark", DARK_PALETTE],
] as const;

/**
 * Leads back from a custom property to its slot, such as --c-navy-light to navyLight, the key the
 * palettes use.
 */
const slotOfVar = new Map(COLOR_SLOTS.map((slot) => [colorVarName(slot), slot]));

/**
 * A CSS colour as the palette draws it: a palette property, a fixed colour, or one of those mixed with
 * transparent; undefined for anything that depends on where it is drawn (inherit, currentColor, other properties).
 */
function resolve(value: string, palette: Palette): Rgba | undefined {
  const v = value.replace(/!important/, "").trim();
  const slot = /^var\((--c-[a-z-]+)\)$/.exec(v)?.[1];
  if (slot !== undefined) {
    // A --c- property that is no colour slot resolves to undefined, like other unknown values.
    const name = slotOfVar.get(slot);
    return name === undefined ? undefined : fromArgb(palette[name]);
  }
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(v)?.[1];
  if (hex !== undefined) {
    // Short hex doubles each digit, so #1af becomes 11aaff. The OR below sets the top byte to full
    // alpha and yields a signed 32-bit number, which has to be read by its bits.
    const full = hex.length === 3 ? [...hex].map((d) => d + d).join("") : hex;
    return fromArgb(0xff000000 | Number.parseInt(full, 16));
  }
  const rgb = /^rgba?\((\d+)[ ,]+(\d+)[ ,]+(\d+)(?:\s*[/,]\s*([\d.]+)(%?))?\)$/.exec(v);
  if (rgb !== null) {
    // A missing alpha means opaque; 50% and 0.5 both give 0.5.
    const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]) / (rgb[5] === "%" ? 100 : 1);
    return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: alpha };
  }
  // The share is read from the first colour, which may itself be anything resolve knows. A 12% mix
  // with transparent is that colour at alpha 0.12; with an opaque second colour, laying it over at
  // 0.12 gives the same 12 to 88 blend.
  const mix = /^color-mix\(in srgb, (.+) (\d+)%, (.+)\)$/.exec(v);
  if (mix !== null) {
    const [, first, share, second] = mix as unknown as [string, string, string, string];
    const top = resolve(first, palette);
    if (top === undefined) return undefined;
    if (second === "transparent") return withAlpha(top, Number(share) / 100);
    const bottom = resolve(second, palette);
    return bottom === undefined ? undefined : over(withAlpha(top, Number(share) / 100), bottom);
  }
  return undefined;
}

/** The colours a background may show under text: one colour, or each stop of a gradient of known colours. */
function backgrounds(value: string, palette: Palette): Rgba[] | undefined {
  const gradient = /^(?:linear|radial)-gradient\((.*)\)$/.exec(value.trim())?.[1];
  if (gradient === undefined) {
    const one = resolve(value, palette);
    return one === undefined ? undefined : [one];
  }
  // Splits at the commas between stops but not at those inside a colour such as rgb(1, 2, 3).
  // Positions like 40% are cut off and a leading direction or angle is dropped: "to right, #fff
  // 0%, #000 100%" leaves #fff and #000.
  const stops = gradient
    .split(/,(?![^(]*\))/)
    .map((part) => part.trim().replace(/\s+\d+(\.\d+)?%$/, ""))
    .filter((part) => !/^(to |\d+deg)/.test(part));
  const colours = stops.map((stop) => resolve(stop, palette));
  // One unknown stop makes the whole gradient unknown, so it is not judged on part of its colours.
  return colours.every((c): c is Rgba => c !== undefined) ? colours : undefined;
}

interface Pair {
  where: string;
  text: Rgba;
  on: Rgba;
  kind: TextKind;
}

/**
 * Translucent text is blended onto its background first, since contrast is measured between the
 * colours as drawn.
 */
const ratioOf = ({ text, on }: Pair) => contrastRatio(over(text, on), on);

/**
 * The unrounded ratio is compared, and one equal to the minimum passes; rounding is for the
 * message alone.
 */
function failures(pairs: Pair[]): string[] {
  return pairs
    .filter((pair) => ratioOf(pair) < AA_MINIMUM[pair.kind])
    .map((pair) => `${pair.where}: ${ratioOf(pair).toFixed(2)}:1, needs ${AA_MINIMUM[pair.kind]}:1`);
}

/** The pairs the kit's components draw from their own colour tables. */
function componentPairs(palette: Palette): Pair[] {
  const slot = (name: ColorSlot) => fromArgb(palette[name]);
  const pages = (["white", "surface"] as const).map((name) => [name, slot(name)] as const);
  const pairs: Pair[] = [];
  for (const style of Object.values(TolviButtonStyle)) {
    const look = buttonLook(style, false);
    // A transparent button shows the page, so its label is checked on both page colours.
    const fills = look.background === "transparent" ? pages.map(([, c]) => c) : [slot(look.background)];
    for (const fill of fills)
      pairs.push({ where: `${style} button`, text: slot(look.foreground), on: fill, kind: "text" });
  }
  for (const [tone, look] of Object.entries(NOTICE_TONES))
    pairs.push({
      where: `${tone} notice`,
      text: slot(look.foreground),
      on: slot(look.background),
      kind: "text",
    });
  for (const [tone, name] of Object.entries(CHIP_TONE_SLOT)) {
    for (const [page, colour] of pages) {
      // A chip's fill is its own text colour at 12% over the page, so the fill, and with it the
      // contrast, differs from page to page.
      const fill = over(withAlpha(slot(name), 0.12), colour);
      pairs.push({ where: `${tone} chip on ${page}`, text: slot(name), on: fill, kind: "text" });
    }
  }
  // Every control's focus ring is a 2 px gold outline, drawn on the page around it.
  for (const [page, colour] of pages)
    pairs.push({ where: `focus ring on ${page}`, text: slot("gold"), on: colour, kind: "graphic" });
  pairs.push({
    where: "offer badge",
    text: slot(OFFER_BADGE.foreground),
    on: slot(OFFER_BADGE.background),
    kind: "text",
  });
  for (const [state, look] of Object.entries(STEP_PILL_LOOK)) {
    const fill = resolve(look["--tv-pill-fill"], palette);
    const label = resolve(look["--tv-pill-label"], palette);
    const circle = resolve(look["--tv-pill-circle"], palette);
    const mark = resolve(look["--tv-pill-mark"], palette);
    // A table value that resolve cannot name stops the test, whereas a stylesheet rule with one is
    // passed over.
    if (!fill || !label || !circle || !mark)
      throw new Error(`step pill ${state}: a colour is not the palette's`);
    pairs.push({ where: `${state} step pill`, text: label, on: fill, kind: "text" });
    // The circle holds the step's number, or a check glyph once the step is done.
    const kind = state === "done" ? "graphic" : "text";
    // The circle is laid over the pill's fill first, because it may be translucent.
    pairs.push({ where: `${state} step number`, text: mark, on: over(circle, fill), kind });
  }
  return pairs;
}

const SRC = join(import.meta.dirname, "..");
/**
 * Read once when the module loads; both themes are then checked against the same text.
 */
const stylesheets = readdirSync(SRC, { recursive: true, encoding: "utf8" })
  .filter((file) => file.endsWith(".css"))
  .map((file) => [relative(SRC, join(SRC, file)), readFileSync(join(SRC, file), "utf8")] as const);

/** Every rule of the app's stylesheets that gives both a text colour and an opaque background it can name. */
function stylesheetPairs(palette: Palette): Pair[] {
  const pairs: Pair[] = [];
  for (const [file, css] of stylesheets) {
    // Comments go first, so braces or declarations inside them are not taken for rules.
    const plain = css.replace(/\/\*[\s\S]*?\*\//g, "");
    for (const [, selector, body] of plain.matchAll(/([^{}]+)\{([^{}]*)\}/g) as Iterable<
      [string, string, string]
    >) {
      // The name must follow the start, a semicolon or white space, which keeps border-color and
      // background-color from being read as color. A declaration counts when it ends in a
      // semicolon.
      const colour = /(?:^|[;\s])color:\s*([^;]+);/.exec(body)?.[1];
      const background = /(?:^|[;\s])background(?:-color)?:\s*([^;]+);/.exec(body)?.[1];
      if (colour === undefined || background === undefined) continue;
      const text = resolve(colour, palette);
      const fills = backgrounds(background, palette);
      // A translucent fill shows what lies beneath, which the rule does not say.
      if (text === undefined || fills === undefined || fills.some((f) => f.a < 1)) continue;
      // A gradient gives one pair per stop, so its weakest stop decides.
      for (const on of fills)
        pairs.push({ where: `${file} ${selector.trim().replace(/\s+/g, " ")}`, text, on, kind: "text" });
    }
  }
  return pairs;
}

describe("text on the palette's colours reads at AA", () => {
  it.each(THEMES)("the components' own colour tables, %s", (_, palette) => {
    const pairs = componentPairs(palette);
    // An empty list would have no failures, so a minimum number of pairs proves that the tables
    // were really read.
    expect(pairs.length).toBeGreaterThan(20);
    expect(failures(pairs)).toEqual([]);
  });

  it.each(THEMES)("every stylesheet rule that sets a text colour on a background, %s", (_, palette) => {
    const pairs = stylesheetPairs(palette);
    // Guards the patterns above in the same way: if they stopped matching the stylesheets, the
    // check would otherwise pass with nothing tested.
    expect(pairs.length).toBeGreaterThan(20);
    expect(failures(pairs)).toEqual([]);
  });

  it("finds a fault where there is one: fixed white on the dark danger", () => {
    const pair: Pair = {
      where: "white on danger",
      text: fromArgb(0xffffffff),
      on: fromArgb(DARK_PALETTE.danger),
      kind: "text",
    };
    // Within 0.05 of 2.3, well under the minimum for text. Black on white, at 21, is the top of
    // the scale and checks the formula itself.
    expect(ratioOf(pair)).toBeCloseTo(2.3, 1);
    expect(failures([pair])).toHaveLength(1);
    expect(contrastRatio(fromArgb(0xff000000), fromArgb(0xffffffff))).toBeCloseTo(21, 5);
  });
});
