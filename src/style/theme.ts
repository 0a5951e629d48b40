import { LocalStorage } from "#/data/local_storage/local_storage";
import { Observable } from "#/utils/observable";
import { COLOR_SLOTS, type ColorSlot } from "./colors";

export type Brightness = "light" | "dark";
export type ThemeMode = "light" | "dark";

/** One colour per slot, 32-bit ARGB. The same values are the CSS custom properties of palette.css. */
export type Palette = Readonly<Record<ColorSlot, number>>;

export const LIGHT_PALETTE: Palette = {
  navy: 0xff0c1c3d,
  navyLight: 0xff1b3e7c,
  gold: 0xffa87f3f,
  goldInk: 0xff7e5a1d,
  goldSoft: 0xfff6efe2,
  ink: 0xff101b33,
  muted: 0xff5b6479,
  line: 0xffe2e7f0,
  edge: 0xffc2cbd9,
  press: 0xffeaeef6,
  surface: 0xfff5f7fb,
  white: 0xffffffff,
  success: 0xff14603f,
  warning: 0xff7a4e00,
  danger: 0xffa3231c,
  dangerInk: 0xffffffff,
  info: 0xff2a5d8f,
  navySoft: 0xffedf1f8,
  warnSoft: 0xfffcf3e0,
  successSoft: 0xffe5f4ec,
  dangerSoft: 0xfffbeae9,
};

export const DARK_PALETTE: Palette = {
  navy: 0xffe7ecf6,
  navyLight: 0xffc3cddd,
  gold: 0xffd8a85e,
  goldInk: 0xffe2b76f,
  goldSoft: 0xff2a2418,
  ink: 0xffedf1f8,
  muted: 0xff9aa7bd,
  line: 0xff26314a,
  edge: 0xff3a4763,
  press: 0xff1c2438,
  surface: 0xff0d1320,
  white: 0xff131a2b,
  success: 0xff6fd3a2,
  warning: 0xffe6be72,
  danger: 0xfff0918a,
  dangerInk: 0xff1a0e0d,
  info: 0xff8fb8e8,
  navySoft: 0xff1e2942,
  warnSoft: 0xff2a2314,
  successSoft: 0xff13291f,
  dangerSoft: 0xff2d1817,
};

/** An ARGB colour as a CSS colour: #rrggbb when opaque, rgb(r g b / a) otherwise. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, "0")}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgb(${r} ${g} ${b} / ${Math.round((alpha / 255) * 1000) / 1000})`;
}

const slots: Record<ColorSlot, number> = { ...LIGHT_PALETTE };
let brightness: Brightness = "light";

function applyPalette(next: Brightness): void {
  brightness = next;
  Object.assign(slots, next === "dark" ? DARK_PALETTE : LIGHT_PALETTE);
}

interface ColorsAppSlots extends Readonly<Record<ColorSlot, number>> {
  /** True while the dark palette is in force. */
  readonly isDark: boolean;
  readonly brightness: Brightness;
  /** A slot's current colour as a CSS value, for code that cannot use the custom properties (canvas, meta tags). */
  css(slot: ColorSlot): string;
}

function makeColorsApp(): ColorsAppSlots {
  const target = {
    get isDark() {
      return brightness === "dark";
    },
    get brightness() {
      return brightness;
    },
    css: (slot: ColorSlot) => argbToCss(slots[slot]),
  };
  for (const slot of COLOR_SLOTS) {
    Object.defineProperty(target, slot, { get: () => slots[slot], enumerable: true });
  }
  // Every slot was given a getter just above.
  return target as ColorsAppSlots;
}

/**
 * The 21 process-wide colour slots, as ARGB numbers; they follow the palette in force. Screens style with the
 * CSS custom properties (`c("navy")`), which switch with the same palette; these values are for code.
 */
export const ColorsApp: ColorsAppSlots = makeColorsApp();

/** The colour roles of the app's theme, read from the slots when the theme is built. */
export interface ColorScheme {
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  tertiary: number;
  surfaceContainerHighest: number;
  outline: number;
  outlineVariant: number;
  onPrimaryFixed: number;
}

export interface AppThemeData {
  brightness: Brightness;
  colorScheme: ColorScheme;
  /** Scaffold and canvas background. */
  background: number;
  divider: number;
}

function build(forBrightness: Brightness): AppThemeData {
  return {
    brightness: forBrightness,
    colorScheme: {
      primary: ColorsApp.navy,
      onPrimary: ColorsApp.white,
      secondary: ColorsApp.gold,
      onSecondary: ColorsApp.ink,
      error: ColorsApp.danger,
      onError: ColorsApp.dangerInk,
      surface: ColorsApp.white,
      onSurface: ColorsApp.ink,
      tertiary: ColorsApp.navyLight,
      surfaceContainerHighest: ColorsApp.surface,
      outline: ColorsApp.edge,
      outlineVariant: ColorsApp.line,
      onPrimaryFixed: ColorsApp.gold,
    },
    background: ColorsApp.white,
    divider: ColorsApp.line,
  };
}

export const Themes = {
  /** Puts the palette of the brightness into the slots and builds the theme from them. */
  of(forBrightness: Brightness): AppThemeData {
    applyPalette(forBrightness);
    return build(forBrightness);
  },
};

/** Draws the page in a theme: the palette attribute on <html> and the browser's own chrome colour. */
export function applyThemeToDocument(theme: AppThemeData): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  if (theme.brightness === "dark") root.dataset.theme = "dark";
  else delete root.dataset.theme;
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  meta?.setAttribute("content", argbToCss(theme.background));
}

const mode = new Observable<ThemeMode>("light");

export const AppTheme = {
  /** The theme mode; the app root redraws when it changes. */
  mode,

  get isDark(): boolean {
    return mode.value === "dark";
  },

  /** Slots first, so the redraw the mode change starts already sees the new colours; then the stored flag. */
  async setDark(dark: boolean): Promise<void> {
    applyPalette(dark ? "dark" : "light");
    mode.set(dark ? "dark" : "light");
    await LocalStorage.saveDarkMode(dark);
  },
};

/** Tests: light slots and mode, as at start. */
export function resetTheme(): void {
  applyPalette("light");
  mode.set("light");
}
