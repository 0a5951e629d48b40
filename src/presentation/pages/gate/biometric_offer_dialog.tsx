/*
 * Draws the question and closes its own route with a boolean, which becomes the answer that
 * `offerBiometricSignIn` awaits from its push. It keeps no state and enables nothing itself; that
 * follows in the opener after the route has closed.
 */
import "./biometric.css";
import { useRoute } from "#/platform/navigator/navigator_view";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { useTranslation } from "#/utils/i18n_react";
import { GateGlyphs } from "./gate_glyphs";

/** Asks once whether to sign in with biometrics from now on; closes with true only for "enable". */
export function BiometricOfferDialog() {
  const { t } = useTranslation();
  // The type must match the opener's `push<boolean>`. The opener goes on only for exactly true, so
  // false and a close without a value both end the offer.
  const route = useRoute<boolean>();
  return (
    <div className="bio-offer" data-key="biometric_offer">
      <TolviIcon icon={GateGlyphs.biometric} size={34} />
      <h2 className="bio-offer__title">{t("biometric_offer_title")}</h2>
      <p className="bio-offer__body">{t("biometric_offer_body")}</p>
      <div className="bio-offer__actions">
        <button
          type="button"
          className="bio-offer__action bio-offer__action--later"
          data-key="biometric_offer_later"
          onClick={() => route.pop(false)}
        >
          {t("biometric_not_now")}
        </button>
        <button
          type="button"
          className="bio-offer__action bio-offer__action--enable"
          data-key="biometric_offer_enable"
          onClick={() => route.pop(true)}
        >
          {t("biometric_enable")}
        </button>
      </div>
    </div>
  );
}
