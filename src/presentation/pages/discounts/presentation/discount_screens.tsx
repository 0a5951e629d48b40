// The module the shell loads for discount codes and membership: each screen is a chunk of its own.
import { lazyScreen } from "#/platform/navigator/lazy_screen";

export type { DiscountCodesScreenProps } from "./discount_codes_screen";
export type { MembershipScreenProps } from "./membership_screen";

export const DiscountCodesScreen = lazyScreen(() => import("./discount_codes_screen"), "DiscountCodesScreen");
export const MembershipScreen = lazyScreen(() => import("./membership_screen"), "MembershipScreen");
