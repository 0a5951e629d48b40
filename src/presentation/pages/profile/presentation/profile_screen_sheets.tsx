/*
 * Draws the bodies of two profile sheets: one that reports which photo action was picked, and one
 * that sets a password. Neither closes itself; the result goes out through callbacks passed in by
 * the caller. The password sheet converts the digits of both texts, checks them locally, then
 * awaits the save function and either shows the failure's message or signals success.
 */
import "./profile_screen.css";
import { useState } from "react";
import type { Failure } from "#/network/failures";
import { useShown } from "#/presentation/pages/wallet/presentation/use_shown";
import { Money } from "#/presentation/widgets/money";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { ltrFieldAlign } from "#/presentation/widgets/tolvi/ltr_field_align";
import { NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { type Either, isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { ProfileGlyphs } from "./profile_screen_parts";

export type PhotoChoice = "camera" | "gallery" | "remove";

/** Where a new profile photo comes from, or its removal. */
export function PhotoSheet({
  canRemove,
  onChoose,
}: {
  /**
   * False leaves the removal choice out entirely instead of showing it disabled.
   */
  canRemove: boolean;
  onChoose: (choice: PhotoChoice) => void;
}) {
  const choice = (key: PhotoChoice, label: string, icon: typeof ProfileGlyphs.camera, danger = false) => (
    <button
      type="button"
      className="profile__sheet-choice"
      data-key={`photo_${key}`}
      data-danger={danger || undefined}
      onClick={() => onChoose(key)}
    >
      <TolviIcon icon={icon} size={20} />
      <span>{label}</span>
    </button>
  );
  return (
    <div className="profile__sheet" data-key="profile_photo_sheet">
      <h2 className="profile__sheet-title">{t("profile_photo")}</h2>
      {choice("camera", t("take_photo"), ProfileGlyphs.camera)}
      {choice("gallery", t("choose_from_gallery"), ProfileGlyphs.image)}
      {canRemove ? choice("remove", t("remove_photo"), ProfileGlyphs.trash, true) : null}
    </div>
  );
}

/** The password is checked here for length and match; the server decides the rest. */
export function passwordProblem(password: string, confirmation: string): string | undefined {
  // Returns a translation key, not a sentence, and length is tested first: "abc" against "abd"
  // gives password_min_length, while "12345678" against "12345679" gives password_mismatch.
  if (password.length < 8) return "password_min_length";
  if (password !== confirmation) return "password_mismatch";
  return undefined;
}

export interface PasswordSheetProps {
  /**
   * Left means a failure whose message is shown in the sheet; the text of a right is not used
   * here.
   */
  save: (password: string, confirmation: string) => Promise<Either<Failure, string>>;
  onSaved: () => void;
}

/** Sets a password for signing in with one. */
export function PasswordSheet({ save, onSaved }: PasswordSheetProps) {
  const shown = useShown();
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const submit = async () => {
    if (busy) return;
    // Both texts are converted before the check, so what is compared and measured is exactly what
    // gets saved.
    const first = Money.toWesternDigits(password);
    const second = Money.toWesternDigits(confirmation);
    const problem = passwordProblem(first, second);
    if (problem !== undefined) {
      setError(t(problem));
      return;
    }
    setBusy(true);
    setError(undefined);
    const result = await save(first, second);
    // The sheet may have gone while the save was running; then neither its state nor onSaved is
    // touched.
    if (!shown.current) return;
    if (isLeft(result)) {
      setBusy(false);
      setError(result.value.message);
      return;
    }
    // Busy stays set after a success, so a further press on this sheet does not save a second
    // time.
    onSaved();
  };

  // Called as a plain function, not used as a component: a component type created on each render
  // would remount the input and lose focus while typing. Both fields share the hidden flag, so
  // either eye button reveals or hides both texts.
  const field = (key: string, label: string, value: string, set: (v: string) => void) => (
    <label className="profile__field">
      <span className="profile__field-label">{label}</span>
      <span className="profile__field-box">
        <input
          data-key={`password_field_${key}`}
          type={hidden ? "password" : "text"}
          dir="ltr"
          ref={(el) => {
            // The ref function is new on each render, so React calls it again every time and the
            // alignment is worked out afresh; the null it passes when detaching is skipped.
            if (el) el.style.textAlign = ltrFieldAlign(el.parentElement);
          }}
          autoComplete="new-password"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          value={value}
          onChange={(e) => {
            set(e.currentTarget.value);
            // Any edit clears the message, which spoke of the earlier text.
            setError(undefined);
          }}
        />
        <button
          type="button"
          className="profile__eye"
          aria-label={t(hidden ? "show" : "hide")}
          title={t(hidden ? "show" : "hide")}
          onClick={() => setHidden((h) => !h)}
        >
          <TolviIcon icon={hidden ? ProfileGlyphs.eye : ProfileGlyphs.eyeSlash} size={18} />
        </button>
      </span>
    </label>
  );

  return (
    <div className="profile__sheet" data-key="set_password_sheet">
      <h2 className="profile__sheet-title">{t("set_password")}</h2>
      <p className="profile__muted">{t("set_password_body")}</p>
      {field("password", t("password"), password, setPassword)}
      {field("confirmation", t("password_confirmation"), confirmation, setConfirmation)}
      {error !== undefined ? <TolviNotice text={error} tone={NoticeTone.danger} /> : null}
      <TolviButton
        label={t("save")}
        expand
        busy={busy}
        onPressed={() => void submit()}
        dataKey="password_save"
      />
    </div>
  );
}
