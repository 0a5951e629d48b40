// The module the shell loads for the profile tab and the car owner's application page.
import { lazyScreen } from "#/platform/navigator/lazy_screen";

export { ProfileScreen, type ProfileScreenProps } from "./profile_screen";

// The car owner's application is a chunk of its own.
export const PartnerApplicationScreen = lazyScreen(
  () => import("#/presentation/pages/partner/presentation/partner_application_screen"),
  "PartnerApplicationScreen",
);
