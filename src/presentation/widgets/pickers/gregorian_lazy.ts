import { lazyScreen } from "#/platform/navigator/lazy_screen";

// The Gregorian dialogs bring their calendar library with them. They are loaded when one is first opened, not
// with every screen that can open one: evaluating that library cost the tap that opens the date step about
// 90 ms at 4x.
export const GregorianRangeDialog = lazyScreen(() => import("./gregorian_dialogs"), "GregorianRangeDialog");
export const GregorianDayDialog = lazyScreen(() => import("./gregorian_dialogs"), "GregorianDayDialog");
