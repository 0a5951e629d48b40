// PLACEHOLDER until discount codes and membership land: each shows the settings it was given.
import { useTranslation } from "react-i18next";
import type { AppSettings } from "#/data/models/app_settings";
import { PlaceholderPage } from "#/presentation/pages/shell/presentation/placeholder_page";

/**
 * Both props are required, so whoever opens the page has to hand over loaded settings and a way
 * into booking.
 */
export interface DiscountCodesScreenProps {
  settings: AppSettings;
  onUseInBooking: () => void;
}

export function DiscountCodesScreen({ settings, onUseInBooking }: DiscountCodesScreenProps) {
  const { t } = useTranslation();
  const codes = settings.discountCodes;
  // The flags are turned into text for display, so an enabled hotel programme arrives as "true".
  // The callback is passed as a named action, which lets the page run it.
  return (
    <PlaceholderPage
      name="discount_codes"
      title={t("discount_codes")}
      args={{ hotel: String(codes.hotel.enabled), zudadav: String(codes.zudadav.enabled) }}
      actions={[{ name: "useInBooking", run: onUseInBooking }]}
    />
  );
}

export function MembershipScreen({ settings }: { settings: AppSettings }) {
  const { t } = useTranslation();
  // Settings are required here, so the percent needs no fallback: 10 is passed as "10".
  return (
    <PlaceholderPage
      name="membership"
      title={t("membership")}
      args={{ membershipDiscountPercent: String(settings.membershipDiscountPercent) }}
    />
  );
}
