// Tests only: discount codes and membership as the settings they were given and the use-in-booking callback, so
// the shell's wiring can be checked without drawing the real screens.

import type { AppSettings } from "#/data/models/app_settings";
import { PlaceholderPage } from "#/presentation/pages/shell/presentation/placeholder_page";
import { useTranslation } from "#/utils/i18n_react";

export function DiscountCodesScreen({
  settings,
  onUseInBooking,
}: {
  settings: AppSettings;
  onUseInBooking: () => void;
}) {
  const { t } = useTranslation();
  const codes = settings.discountCodes;
  return (
    <PlaceholderPage
      name="discount_codes"
      title={t("discount_codes")}
      args={{ hotel: String(codes.hotel.enabled), zudadav: String(codes.zudadav.enabled) }}
      actions={[{ name: "useInBooking", run: onUseInBooking }]}
    />
  );
}

export function MembershipScreen({ settings }: { settings?: AppSettings | undefined }) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      name="membership"
      title={t("membership")}
      args={{ membershipDiscountPercent: String(settings?.membershipDiscountPercent ?? 0) }}
    />
  );
}
