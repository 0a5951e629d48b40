// The 21 colour slots every screen reads. Each slot is a CSS custom property on <html>, switched between the
// light and the dark palette by the theme: slot `navyLight` is `var(--c-navy-light)`.
export const COLOR_SLOTS = [
  "navy",
  "navyLight",
  "gold",
  "goldInk",
  "goldSoft",
  "ink",
  "muted",
  "line",
  "edge",
  "press",
  "surface",
  "white",
  "success",
  "warning",
  "danger",
  "dangerInk",
  "info",
  "navySoft",
  "warnSoft",
  "successSoft",
  "dangerSoft",
] as const;

export type ColorSlot = (typeof COLOR_SLOTS)[number];

export const colorVarName = (slot: ColorSlot): string =>
  `--c-${slot.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** A colour slot as a CSS value that follows the current palette. */
export const c = (slot: ColorSlot): string => `var(${colorVarName(slot)})`;
