// Tests only: the profile tab as buttons for its callbacks and its flags as text, so the shell's wiring can be
// checked without drawing the real screen.

import { PlaceholderPage } from "#/presentation/pages/shell/presentation/placeholder_page";
import { useTranslation } from "#/utils/i18n_react";
import type { ProfileScreenProps } from "./profile_screen";

export function ProfileScreen(props: ProfileScreenProps) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      name="profile_screen"
      title={t("profile")}
      bar={false}
      args={{
        passwordLogin: String(props.passwordLogin),
        membership: String(props.membership),
        partnerProgram: String(props.partnerProgram),
        discountCodes: String(props.discountCodes),
      }}
      actions={[
        { name: "openSupport", run: props.onOpenSupport },
        { name: "openPartnerApplication", run: props.onOpenPartnerApplication },
        { name: "openMembership", run: props.onOpenMembership },
        { name: "showBookings", run: props.onShowBookings },
        { name: "openDiscountCodes", run: props.onOpenDiscountCodes },
        { name: "signOut", run: props.onSignOut },
      ]}
    />
  );
}
