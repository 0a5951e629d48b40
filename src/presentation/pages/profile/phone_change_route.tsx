import type { AccountProfile } from "#/data/models/account";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import type { AppNavigator } from "#/platform/navigator/navigator";

const ChangePhoneScreen = lazyScreen(() => import("./presentation/phone_change_screen"), "ChangePhoneScreen");

/** Pushes the change of mobile number; resolves with the updated profile after a verified change. */
export function openChangePhone(
  navigator: AppNavigator,
  currentPhone: string | undefined,
  currentPhoneDisplay: string,
): Promise<AccountProfile | undefined> {
  return navigator.push<AccountProfile>({
    name: "change_phone",
    build: () => <ChangePhoneScreen currentPhone={currentPhone} currentPhoneDisplay={currentPhoneDisplay} />,
  });
}
