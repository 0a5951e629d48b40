/*
 * Draws the button that shows or hides a password; it keeps no state, so the owner must flip
 * obscure when onToggle runs.
 */
import { glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { t } from "#/utils/i18n";

const EYE = glyph(0xe220);
const EYE_SLASH = glyph(0xe224);

/** Shows or hides a password field's text. */
export function PasswordToggle({ obscure, onToggle }: { obscure: boolean; onToggle: () => void }) {
  // The label names what a tap will do, not the present state.
  const label = obscure ? t("show_password") : t("hide_password");
  return (
    <button
      type="button"
      className="sign-in-page__toggle"
      aria-label={label}
      title={label}
      data-key="toggle_password"
      onClick={onToggle}
    >
      <TolviIcon icon={obscure ? EYE : EYE_SLASH} size={20} />
    </button>
  );
}
