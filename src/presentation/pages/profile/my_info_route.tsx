import type { AccountProfile } from "#/data/models/account";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import type { AppNavigator } from "#/platform/navigator/navigator";

// The form is its own chunk: the profile tab, the wallet and the renter step open it only on demand.
const MyInfoScreen = lazyScreen(() => import("./presentation/my_info_screen"), "MyInfoScreen");

/**
 * Pushes the information form with the profile and waits for it to close: true after a save, or after the
 * mobile number or the e-mail was changed from within it; undefined when it was left otherwise.
 */
export async function openMyInfo(
  navigator: AppNavigator,
  profile: AccountProfile,
): Promise<true | undefined> {
  const answer = await navigator.push<boolean>({
    name: "my_info",
    build: () => <MyInfoScreen profile={profile} />,
  });
  return answer === true ? true : undefined;
}
