// PLACEHOLDER until the profile area lands: the profile tab with its callbacks and flags, and the car owner's
// application page.
import { useTranslation } from "react-i18next";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import { PlaceholderPage } from "#/presentation/pages/shell/presentation/placeholder_page";

export interface ProfileScreenProps {
  onOpenSupport: () => void;
  onOpenPartnerApplication: () => void;
  onSignOut: () => void;
  onOpenMembership: () => void;
  onShowBookings: () => void;
  passwordLogin: boolean;
  membership: boolean;
  partnerProgram: boolean;
  discountCodes: boolean;
  onOpenDiscountCodes: () => void;
}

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

// The car owner's application is a chunk of its own.
export const PartnerApplicationScreen = lazyScreen(
  () => import("#/presentation/pages/partner/presentation/partner_application_screen"),
  "PartnerApplicationScreen",
);
