// Design units. The root view measures the app frame and sets these custom properties on <html>:
//   --uw  one design width unit  (frame width / 360)
//   --uh  one design height unit (frame height / 690)
//   --ur  one radius unit        (the smaller of the two)
//   --ut  one text unit          (the width unit times the clamped text scale)
// Widths and horizontal gaps use w(), heights and vertical gaps h(), corner radii r(), font sizes sp().
// Squares, circles and paddings equal on all sides use w() alone. CSS files write the same
// thing directly: calc(16 * var(--uw)).
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

export const w = (n: number): string => `calc(${n} * var(--uw, 1px))`;
export const h = (n: number): string => `calc(${n} * var(--uh, 1px))`;
export const r = (n: number): string => `calc(${n} * var(--ur, 1px))`;
export const sp = (n: number): string => `calc(${n} * var(--ut, 1px))`;
