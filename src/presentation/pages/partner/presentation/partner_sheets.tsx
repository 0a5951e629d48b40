/*
 * Draws two small sheets: one offers the camera or the gallery as the source of a picture, the
 * other asks whether an application should really be withdrawn. Neither keeps state, closes itself
 * or carries out the choice. A tap only calls the callback from the props, which leaves the acting
 * and the closing to whoever supplied it.
 */
import type { ImageSource } from "#/platform/image_picker/image_picker";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { DialogContent, DialogTitle } from "#/presentation/widgets/tolvi/dialog_text";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { t } from "#/utils/i18n";
import { PartnerGlyphs } from "./partner_glyphs";
import "./partner.css";

/** Where the next picture comes from. */
export function PhotoSourceSheet({ onChosen }: { onChosen: (source: ImageSource) => void }) {
  return (
    <div className="partner-sheet" data-key="photo_source_sheet">
      <button
        type="button"
        className="partner-sheet__row"
        data-key="take_photo"
        onClick={() => onChosen("camera")}
      >
        <TolviIcon icon={PartnerGlyphs.camera} size={22} />
        <span>{t("take_photo")}</span>
      </button>
      <button
        type="button"
        className="partner-sheet__row"
        data-key="choose_from_gallery"
        onClick={() => onChosen("gallery")}
      >
        <TolviIcon icon={PartnerGlyphs.gallery} size={22} />
        <span>{t("choose_from_gallery")}</span>
      </button>
    </div>
  );
}

/** Asks before an application is withdrawn; answers true to withdraw. */
export function WithdrawSheet({
  reference,
  onAnswer,
}: {
  /**
   * Filled into the title's text, so the user sees which application the question is about.
   */
  reference: string;
  /**
   * Gets false from the keep button and true from the danger button, so a withdrawal may go ahead
   * only on true.
   */
  onAnswer: (withdraw: boolean) => void;
}) {
  return (
    <div className="partner-sheet partner-sheet--padded" data-key="withdraw_sheet">
      <DialogTitle>{t("withdraw_confirm_title", { reference })}</DialogTitle>
      <DialogContent>
        <span className="partner__muted">{t("withdraw_confirm_body")}</span>
      </DialogContent>
      <TolviButton
        label={t("keep_application")}
        style={TolviButtonStyle.ghost}
        expand
        onPressed={() => onAnswer(false)}
        dataKey="keep_application"
      />
      <TolviButton
        label={t("withdraw_application")}
        style={TolviButtonStyle.danger}
        expand
        onPressed={() => onAnswer(true)}
        dataKey="withdraw_confirm"
      />
    </div>
  );
}
