import { lazyScreen } from "#/platform/navigator/lazy_screen";
import type { RouteOptions } from "#/platform/navigator/navigator";
import type { PhoneSignInScreenProps } from "./presentation/phone_sign_in_screen";

// The sign-in screen is its own chunk: a signed-in start never loads it.
const PhoneSignInScreen = lazyScreen(
  () => import("./presentation/phone_sign_in_screen"),
  "PhoneSignInScreen",
);

/** The mobile-number sign-in as a page of the navigator. */
export function phoneSignInRoute(props: PhoneSignInScreenProps): RouteOptions<void> {
  return { name: "phone_sign_in", build: () => <PhoneSignInScreen {...props} /> };
}
