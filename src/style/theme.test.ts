/*
 * Checks that the light and dark palettes in code match the stylesheet, and that changing
 * brightness updates the colour slots, the mode and the stored flag in the expected order. Slots
 * and mode are module-wide state shared by the tests, so the reset after each one puts light back.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "#/data/local_storage/local_storage";
import { COLOR_SLOTS, colorVarName } from "./colors";
import { AppTheme, ColorsApp, DARK_PALETTE, LIGHT_PALETTE, resetTheme, Themes } from "./theme";

afterEach(resetTheme);

const paletteCss = readFileSync(join(import.meta.dirname, "palette.css"), "utf8");

function cssPalette(selector: string): Record<string, string> {
  // The brace is part of the search, so ":root {" cannot match the dark block, whose selector has
  // an attribute before its brace.
  const start = paletteCss.indexOf(`${selector} {`);
  const block = paletteCss.slice(start, paletteCss.indexOf("}", start));
  // Only lower-case six-digit values are picked up; a slot written any other way goes missing and
  // fails the count check.
  return Object.fromEntries([...block.matchAll(/(--c-[a-z-]+):\s*(#[0-9a-f]{6})/g)].map((m) => [m[1], m[2]]));
}

describe("palettes", () => {
  it.each([
    [":root", LIGHT_PALETTE],
    [':root[data-theme="dark"]', DARK_PALETTE],
  ])("the code's %s palette is the stylesheet's, slot for slot", (selector, palette) => {
    const css = cssPalette(selector);
    // The loop below walks the code's slots only, so this count is what catches a colour the
    // stylesheet has in excess.
    expect(Object.keys(css)).toHaveLength(COLOR_SLOTS.length);
    for (const slot of COLOR_SLOTS) {
      // The mask drops the alpha byte and the padding restores leading zeros: 0xff0d1320 would
      // otherwise read "d1320" instead of "0d1320".
      expect(`#${(palette[slot] & 0xffffff).toString(16).padStart(6, "0")}`, slot).toBe(
        css[colorVarName(slot)],
      );
    }
  });
});

describe("AppTheme.setDark", () => {
  it("switches the slots before the mode and then stores the flag", async () => {
    const seen: number[] = [];
    // Records navy at the moment listeners are told; a light value here would mean the mode
    // changed before the slots.
    AppTheme.mode.subscribe(() => seen.push(ColorsApp.navy));
    await AppTheme.setDark(true);
    expect(ColorsApp.navy).toBe(0xffe7ecf6);
    expect(ColorsApp.css("white")).toBe("#131a2b");
    expect(ColorsApp.isDark).toBe(true);
    expect(AppTheme.isDark).toBe(true);
    expect(seen).toEqual([0xffe7ecf6]);
    await expect(LocalStorage.getDarkMode()).resolves.toBe(true);

    await AppTheme.setDark(false);
    expect(ColorsApp.navy).toBe(0xff0c1c3d);
    expect(AppTheme.isDark).toBe(false);
    await expect(LocalStorage.getDarkMode()).resolves.toBe(false);
  });

  it("with the mode already set, tells nobody but still rewrites the slots and the store", async () => {
    await AppTheme.setDark(true);
    // Puts light colours in the slots but leaves the mode dark, so the next call has slots to
    // repair and no mode change to announce.
    Themes.of("light");
    const listener = vi.fn();
    AppTheme.mode.subscribe(listener);
    const save = vi.spyOn(LocalStorage, "saveDarkMode");
    await AppTheme.setDark(true);
    expect(listener).not.toHaveBeenCalled();
    expect(ColorsApp.navy).toBe(0xffe7ecf6);
    expect(save).toHaveBeenCalledWith(true);
  });
});

describe("Themes.of", () => {
  it("after a dark period restores every light slot and builds the colour roles from them", () => {
    const dark = Themes.of("dark");
    expect(dark.colorScheme.primary).toBe(0xffe7ecf6);
    const light = Themes.of("light");
    for (const slot of COLOR_SLOTS) expect(ColorsApp[slot], slot).toBe(LIGHT_PALETTE[slot]);
    expect(ColorsApp.white).toBe(0xffffffff);
    expect(ColorsApp.dangerInk).toBe(0xffffffff);
    expect(light).toMatchObject({
      brightness: "light",
      background: 0xffffffff,
      colorScheme: { primary: 0xff0c1c3d, onPrimary: 0xffffffff, error: 0xffa3231c, outline: 0xffc2cbd9 },
    });
  });
});
