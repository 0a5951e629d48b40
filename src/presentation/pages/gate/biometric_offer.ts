import { createElement } from "react";
import { BiometricSignIn, biometricOutcomeMessage } from "#/core/biometric_sign_in";
import { getCurrentUser } from "#/core/session";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import type { AppNavigator } from "#/platform/navigator/navigator";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { t } from "#/utils/i18n";

const BiometricOfferDialog = lazyScreen(() => import("./biometric_offer_dialog"), "BiometricOfferDialog");

/**
 * After a completed sign-in: offers biometric sign-in, at most once per device. The offer is marked before
 * the dialog shows, so a dismissed or declined one never comes back. `isShown` tells whether the opener is
 * still on screen after each wait.
 */
export async function offerBiometricSignIn(navigator: AppNavigator, isShown: () => boolean): Promise<void> {
  const token = getCurrentUser()?.token;
  if (token === undefined || token === "") return;
  const service = BiometricSignIn;
  if (await service.enabled()) return;
  if (await service.offered()) return;
  if (!(await service.available())) return;
  await service.markOffered();
  if (!isShown()) return;
  const answer = await navigator.push<boolean>({
    kind: "dialog",
    name: "biometric_offer",
    label: t("biometric_offer_title"),
    build: () => createElement(BiometricOfferDialog),
  });
  if (answer !== true || !isShown()) return;
  const outcome = await service.enable(token);
  if (!isShown()) return;
  const text = outcome === "ok" ? t("biometric_enabled_snack") : biometricOutcomeMessage(outcome);
  if (text !== undefined) SnackBar.show(text);
}
