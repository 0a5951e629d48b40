// PLACEHOLDER until the profile area lands: the profile tab with its callbacks and flags, and the car owner's
// application page.
import { useTranslation } from "react-i18next";
import { PlaceholderPage } from "#/presentation/pages/shell/presentation/placeholder_page";

export { ProfileScreen, type ProfileScreenProps } from "./profile_screen";

export function PartnerApplicationScreen() {
  const { t } = useTranslation();
  return <PlaceholderPage name="partner_application" title={t("list_your_car")} />;
}
