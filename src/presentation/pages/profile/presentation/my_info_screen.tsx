/*
 * Draws the account's information form, keeps what is typed in it and saves it. The starting
 * profile is turned into local state once; typing changes that state, and a save builds a request
 * body from it and sends it through the account repository. A refusal comes back as errors by
 * field, which are divided at each drawing between the fields on show and one line above the save
 * button. A successful save updates the signed-in user, shows a snack bar and closes the form with
 * true. Changing the mobile number, or confirming an e-mail, takes effect without a save, so the
 * form remembers it and answers true when left.
 */
import "./my_info_screen.css";
import { useRef, useState } from "react";
import { getCurrentUser } from "#/core/session";
import type { AccountProfile } from "#/data/models/account";
import { ProfileRules } from "#/data/models/account";
import { AccountRepo } from "#/data/repos/account_repo";
import { ApiFailure } from "#/network/failures";
import { useBackGuard, useNavigator, useRoute } from "#/platform/navigator/navigator_view";
import { openChangePhone } from "#/presentation/pages/profile/phone_change_route";
import { openProfileHistory } from "#/presentation/pages/profile/profile_history_route";
import { Money } from "#/presentation/widgets/money";
import { pickDate } from "#/presentation/widgets/pickers/date_picker";
import { AppBarAction, TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { BankGroupFormatter } from "#/utils/bank_digits";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";
import { WallDateTime } from "#/utils/wall_date_time";
import { EmailVerifyCard } from "./email_verify_card";
import {
  DOB_KEY,
  type EntityType,
  type InfoKey,
  type InfoTexts,
  initialValues,
  type Nationality,
  saveBody,
  shahkarLine,
  splitErrors,
} from "./my_info_form";
import {
  anyDigits,
  IbanPrefix,
  InfoField,
  type InfoFieldProps,
  InfoGlyphs,
  InfoHeading,
  Segments,
} from "./my_info_parts";
import { RepresentativesCard } from "./representatives_card";

export interface MyInfoScreenProps {
  /** The profile the form starts from; it is not replaced while the form is open. */
  profile: AccountProfile;
}

/**
 * Sixteen digits, as in the hint 0000-0000-0000-0000.
 */
const CARD_FORMATTER = new BankGroupFormatter(16);
/**
 * Twenty-four digits with a first group of two, as in the field's hint: 2 + 5 × 4 + 2 = 24. The IR
 * in front is drawn beside the input and is no part of the count.
 */
const SHEBA_FORMATTER = new BankGroupFormatter(24, 2);
const EMAIL_SAMPLE = "name@example.com";
/**
 * Stands in the phone row and the account holder row when there is nothing to show.
 */
const NO_VALUE = "—";

/**
 * Leaves out what the field helper below fills in itself. The options are spread last there, so
 * without this an option could silently replace the value or the change handler.
 */
type FieldOptions = Omit<InfoFieldProps, "fieldKey" | "dataKey" | "label" | "value" | "onChange" | "error">;

/**
 * The account's information: person or company, Iranian or foreign, contact and bank details, with the mobile
 * number locked behind its own change page. Closes with true after a save, or after a change of number or
 * e-mail made from here; otherwise without an answer.
 */
export function MyInfoScreen({ profile }: MyInfoScreenProps) {
  const route = useRoute<boolean>();
  const navigator = useNavigator();
  // The values of the first drawing are kept; later drawings compute them again but the ref
  // ignores the result, so what is typed is never overwritten by the profile.
  const start = useRef(initialValues(profile)).current;
  // Holds the texts of both the person and the company block. Switching the type hides a block but
  // keeps its texts, and the save body picks only those of the chosen type.
  const [texts, setTexts] = useState<InfoTexts>(start.texts);
  const [entityType, setEntityType] = useState<EntityType>(start.entityType);
  const [nationality, setNationality] = useState<Nationality>(start.nationality);
  const [birthDate, setBirthDate] = useState<WallDateTime | undefined>(start.birthDate);
  // Kept in state because the profile prop stays as it was when the number changes. The number is
  // not part of the save body; it has its own page and its own requests.
  const [phone, setPhone] = useState<string | undefined>(profile.phone);
  const [phoneDisplay, setPhoneDisplay] = useState(profile.phoneDisplay ?? profile.phone ?? "");
  const [saving, setSaving] = useState(false);
  // Set by a change that is already stored on the server, a new number or a confirmed e-mail, and
  // never set back: even if the form is then left without saving, the opener has something to
  // reload.
  const [changed, setChanged] = useState(false);
  // The message of a failure that names no field. It is kept apart from the field errors, since
  // typing clears those one by one but leaves this until the next save.
  const [error, setError] = useState<string | undefined>(undefined);
  // The server's errors as they came, by the key each value is sent under. They are not divided
  // here, because which ones have a field depends on the type chosen at the moment.
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  // A ref changes at once, while the saving state shows only after the next drawing; two quick
  // presses in between would otherwise send two saves.
  const savingNow = useRef(false);

  // Once the number or the e-mail changed here, leaving tells the opener to reload.
  useBackGuard(!changed, () => route.pop(true));

  const legal = entityType === "legal";
  const iranian = nationality === "iranian";
  // Worked out at each drawing, so changing the type moves errors without a request. With an error
  // on company_name, an individual sees it in the line above save; after the switch to company it
  // stands under its field.
  const split = splitErrors(fieldErrors, entityType);
  // Built from the texts being typed and not from the saved profile, so the locked holder row
  // follows the name fields as they change.
  const holderName = ProfileRules.accountHolderName(
    texts.company_name,
    texts.first_name,
    texts.last_name,
    legal,
  );

  // Removes one field's error and leaves the others, so the user can work through them one at a
  // time.
  const dropError = (key: string) =>
    setFieldErrors((errors) => {
      // Handing back the same object tells React that nothing changed; this runs at each
      // keystroke, mostly with no error to remove.
      if (!(key in errors)) return errors;
      // Copies everything but the key into a new object; the old state must not be altered in
      // place.
      const { [key]: _, ...rest } = errors;
      return rest;
    });

  // The one way a text changes, whether by typing or by the e-mail card. It builds on the latest
  // state, so two changes in a row do not lose each other.
  const setText = (key: InfoKey, value: string) => {
    setTexts((old) => ({ ...old, [key]: value }));
    dropError(key);
  };

  // Ties a text to its input through one key: the value, the error, the data key and the key it is
  // sent under all come from it. The label is a separate translation key, as with driver_license,
  // which is labelled by driver_license_number. It is called as a plain function and returns the
  // element itself, so the inputs are not remounted when the form is drawn again.
  const field = (key: InfoKey, label: string, options: FieldOptions = {}) => (
    <InfoField
      key={key}
      fieldKey={key}
      dataKey={`profile_field_${key}`}
      label={t(label)}
      value={texts[key]}
      onChange={(value) => setText(key, value)}
      error={split.shown[key]}
      {...options}
    />
  );

  // Asks for a day between the start of 1920 and today, and keeps the old one if nothing is
  // picked.
  const pickBirthDate = async () => {
    const now = new Date();
    // Date counts months from 0 and WallDateTime from 1, hence the + 1: January is 0 here and must
    // become 1.
    const today = new WallDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate());
    // Without a date the picker opens on 1 January twenty-five years back, so that the user need
    // not scroll from today; in 2030 that would be 1 January 2005.
    const initial = birthDate ?? new WallDateTime(now.getFullYear() - 25, 1, 1);
    const picked = await pickDate(
      navigator,
      new WallDateTime(1920, 1, 1),
      initial,
      today,
      t("date_of_birth"),
    );
    // The picker is awaited, and the form may no longer be the active route by the time it
    // answers; then nothing is set.
    if (picked === undefined || !route.isActive) return;
    // Only the calendar day is carried over, which is all that dobText sends.
    setBirthDate(new WallDateTime(picked.year, picked.month, picked.day));
    dropError(DOB_KEY);
  };

  // Opens the page that changes the mobile number and takes over the profile it returns. An
  // undefined answer means the number was not changed, and the form stays as it is.
  const openChange = async () => {
    const updated = await openChangePhone(navigator, phone, phoneDisplay);
    if (updated === undefined || !route.isActive) return;
    setPhone(updated.phone);
    // Falls back from the display form to the plain number and then to an empty text, the same
    // order as at the start.
    setPhoneDisplay(updated.phoneDisplay ?? updated.phone ?? "");
    // From here on the back guard steps in, and leaving answers true.
    setChanged(true);
  };

  // Sends the form and handles the reply. Nothing is checked beforehand: the required marks are
  // only shown, and it is the server's refusal that names the faulty fields.
  const save = async () => {
    if (savingNow.current) return;
    // Set before anything is awaited, so that a second call stops at the check above.
    savingNow.current = true;
    setSaving(true);
    // Both kinds of old error go before the request, so a message from the last attempt does not
    // stand beside the result of this one.
    setError(undefined);
    setFieldErrors({});
    // A snapshot of the values at the press. The fields stay open during the request, and what is
    // typed meanwhile is not in this body.
    const body = saveBody({ texts, entityType, nationality, birthDate });
    const result = await new AccountRepo().update(body);
    // If the form was left during the request, the reply ends here: no state is set, no snack bar
    // is shown and no route is popped.
    if (!route.isActive) return;
    // Released before the result is looked at, so that a refused save can be tried again.
    savingNow.current = false;
    setSaving(false);
    if (isLeft(result)) {
      const failure = result.value;
      // Errors by field take the place of the general message, which is then not shown at all;
      // those without a visible field still reach the user through the line above save. A failure
      // without such errors, such as one that is no ApiFailure, shows its message alone.
      if (failure instanceof ApiFailure && Object.keys(failure.fieldErrors).length > 0) {
        setFieldErrors(failure.fieldErrors);
      } else {
        setError(failure.message);
      }
      return;
    }
    const saved = result.value;
    // The signed-in user is changed in place, from the server's reply and not from the typed
    // texts, so that the session holds what was really stored.
    const user = getCurrentUser();
    if (user) {
      const name = trimText(saved.name);
      // A blank name leaves the old one, and the fields below are likewise skipped when the reply
      // does not have them.
      if (name !== "") user.name = name;
      if (saved.email !== undefined) user.email = saved.email;
      if (saved.phone !== undefined) user.phone = saved.phone;
    }
    // The second part is either empty or begins with its own line break, so the two are joined
    // without a separator.
    SnackBar.show(`${t("profile_saved")}${shahkarLine(saved.shahkar, t("shahkar_mismatch"))}`);
    // Comes last, since it closes the form and gives the opener its answer.
    route.pop(true);
  };

  // A known number is formatted here; the display text is used only when there is no number, and
  // if that is empty too the row shows the dash.
  const shownNumber = phone ? Money.phone(phone) : phoneDisplay;
  // The danger line above "save": a failed save, or what the server said of fields this form does not show.
  const dangerLine = error ?? (split.line !== "" ? split.line : undefined);
  // The stored card number appears only as a hint, with runs of white space made into dashes:
  // "1234 5678 9012 3456" reads 1234-5678-9012-3456. The input itself starts empty, and an empty
  // one is left out of the save body, so not touching it leaves the card out of the request.
  const cardHint = profile.bank.cardNumber
    ? profile.bank.cardNumber.replace(/\s+/g, "-")
    : "0000-0000-0000-0000";

  // Both blocks draw an e-mail field on the same text, so an address typed under one type is there
  // under the other. The nationality only moves the required mark between the national ID and the
  // passport number; both fields stay. The representatives card follows the profile the form was
  // opened with and not the chosen segment, so picking the company type does not bring it up
  // before a save.
  return (
    <div className="my-info" data-key="my_info_screen">
      <TolviAppBar
        title={t("my_info")}
        onBack={() => navigator.maybePop()}
        actions={
          <AppBarAction
            icon={InfoGlyphs.history}
            label={t("change_history")}
            dataKey="my_info_history"
            onPressed={() => void openProfileHistory(navigator)}
          />
        }
      />
      <main className="my-info__body">
        {Object.keys(split.shown).length > 0 ? (
          <div data-key="my_info_correct_fields">
            <TolviNotice tone={NoticeTone.danger} text={t("correct_highlighted_fields")} />
          </div>
        ) : null}

        <InfoHeading>{t("account_type")}</InfoHeading>
        <Segments
          label={t("account_type")}
          selected={legal ? "legal" : "individual"}
          onSelect={(key) => setEntityType(key === "legal" ? "legal" : "individual")}
          options={[
            {
              key: "individual",
              label: t("individual"),
              hint: t("individual_hint"),
              dataKey: "entity_individual",
            },
            { key: "legal", label: t("legal_entity"), hint: t("legal_entity_hint"), dataKey: "entity_legal" },
          ]}
        />

        <InfoHeading>{t("nationality")}</InfoHeading>
        <Segments
          label={t("nationality")}
          selected={iranian ? "iranian" : "foreign"}
          onSelect={(key) => setNationality(key === "foreign" ? "foreign" : "iranian")}
          options={[
            { key: "iranian", label: t("iranian"), dataKey: "nationality_iranian" },
            { key: "foreign", label: t("non_iranian"), dataKey: "nationality_foreign" },
          ]}
        />

        <InfoHeading>{t("phone")}</InfoHeading>
        <div className="my-info__phone" data-key="profile_phone_locked">
          <TolviIcon icon={InfoGlyphs.mobile} size={20} />
          <div className="my-info__phone-texts">
            <bdi dir="ltr" className="my-info__phone-number">
              {shownNumber !== "" ? shownNumber : NO_VALUE}
            </bdi>
            <span className="my-info__muted">{t("phone_locked_hint")}</span>
          </div>
          <button
            type="button"
            className="my-info__text-button"
            data-key="profile_change_phone"
            onClick={() => void openChange()}
          >
            {t("change_number")}
          </button>
        </div>

        {legal ? (
          <>
            <InfoHeading>{t("company_information")}</InfoHeading>
            {field("company_name", "company_name", { required: true })}
            {field("company_national_id", "company_national_id", {
              required: true,
              inputMode: "numeric",
              filter: anyDigits,
              maxLength: 11,
              ltr: true,
            })}
            {field("registration_number", "registration_number", {
              required: true,
              inputMode: "numeric",
              filter: anyDigits,
              maxLength: 20,
              ltr: true,
            })}
            {field("economic_code", "economic_code", {
              required: true,
              inputMode: "numeric",
              filter: anyDigits,
              maxLength: 20,
              ltr: true,
            })}
            {field("email", "email", { type: "email", inputMode: "email", ltr: true, hint: EMAIL_SAMPLE })}
          </>
        ) : (
          <>
            <InfoHeading>{t("personal_information")}</InfoHeading>
            {field("first_name", "first_name", { required: true, autoCapitalize: "words" })}
            {field("last_name", "last_name", { required: true, autoCapitalize: "words" })}
            {field("national_id", "national_id", {
              required: iranian,
              inputMode: "numeric",
              filter: anyDigits,
              maxLength: 10,
              ltr: true,
            })}
            <BirthDateField
              value={birthDate}
              error={split.shown[DOB_KEY]}
              onPick={() => void pickBirthDate()}
              onClear={() => setBirthDate(undefined)}
            />
            {field("driver_license", "driver_license_number", {
              required: true,
              inputMode: "numeric",
              filter: anyDigits,
              ltr: true,
            })}
            {field("residence_city", "residence_city")}
            {field("passport_number", "passport_number", {
              required: !iranian,
              ltr: true,
              hint: iranian ? t("for_non_iranians") : undefined,
            })}
            {field("occupation", "occupation")}
            {field("email", "email", { type: "email", inputMode: "email", ltr: true, hint: EMAIL_SAMPLE })}
          </>
        )}

        <InfoHeading>{t("contact_information")}</InfoHeading>
        {field("whatsapp", "whatsapp_number", {
          required: true,
          type: "tel",
          inputMode: "tel",
          filter: anyDigits,
          maxLength: 15,
          ltr: true,
        })}
        {field("bale", "bale_number", {
          type: "tel",
          inputMode: "tel",
          filter: anyDigits,
          maxLength: 15,
          ltr: true,
          hint: t("optional"),
        })}
        {field("address", "address", { lines: 2 })}

        <InfoHeading>{t("banking_information")}</InfoHeading>
        <p className="my-info__note">{t("banking_note")}</p>
        {field("card_number", "card_number", {
          inputMode: "numeric",
          formatter: CARD_FORMATTER,
          ltr: true,
          hint: cardHint,
        })}
        {field("sheba", "sheba", {
          inputMode: "numeric",
          formatter: SHEBA_FORMATTER,
          ltr: true,
          align: "left",
          hint: "00-0000-0000-0000-0000-0000-00",
          leftBox: <IbanPrefix />,
        })}
        <div className="my-info__holder" data-key="account_holder_locked">
          <div className="my-info__holder-texts">
            <span className="my-info__muted">{t("account_holder")}</span>
            <span className="my-info__holder-name">{holderName !== "" ? holderName : NO_VALUE}</span>
          </div>
          <TolviIcon icon={InfoGlyphs.lock} size={18} />
        </div>
        <TolviNotice tone={NoticeTone.warn} text={t("account_holder_rule")} />

        {dangerLine !== undefined ? (
          <div data-key="my_info_error">
            <TolviNotice tone={NoticeTone.danger} text={dangerLine} />
          </div>
        ) : null}
        <TolviButton
          label={t("save")}
          dataKey="profile_save"
          expand
          busy={saving}
          onPressed={saving ? undefined : () => void save()}
        />
        <p className="my-info__note my-info__note--centre">{t("changes_are_logged")}</p>

        {profile.isLegalEntity ? <RepresentativesCard /> : null}
        <EmailVerifyCard
          profile={profile}
          onVerified={(updated) => {
            // The address is already confirmed on the server, so leaving without a save must still
            // make the opener reload.
            setChanged(true);
            // Copies the confirmed address into the form; otherwise the next save would send the
            // older text still in the field. This also clears an error shown for the e-mail.
            if (updated.email !== undefined && updated.email !== "") setText("email", updated.email);
          }}
        />
        <button
          type="button"
          className="my-info__text-button my-info__text-button--centre"
          data-key="my_info_history_link"
          onClick={() => void openProfileHistory(navigator)}
        >
          {t("change_history")}
        </button>
      </main>
    </div>
  );
}

/**
 * The birth date as a button that opens the picker, with a second button to clear it while a date
 * is set. It keeps no state: the date and the error come from the form, which also decides what
 * picking and clearing do. The two buttons stand side by side and not one inside the other, so a
 * press on clear does not open the picker.
 */
function BirthDateField({
  value,
  error,
  onPick,
  onClear,
}: {
  /**
   * Undefined means no date: the label takes the date's place in a muted tone, and the clear
   * button is gone.
   */
  value: WallDateTime | undefined;
  error: string | undefined;
  onPick: () => void;
  /**
   * Clearing sets the date to undefined, which an individual's save sends as a dob of null and not
   * as a missing key.
   */
  onClear: () => void;
}) {
  // An empty message counts as no error, as in the text fields, so the box is not marked without a
  // sentence to explain it.
  const invalid = error !== undefined && error !== "";
  return (
    <div className="my-info__date-field" data-key="profile_field_dob" data-invalid={invalid || undefined}>
      <div className="my-info__date-box">
        <button
          type="button"
          className="my-info__date-pick"
          onClick={onPick}
          aria-label={value ? `${t("date_of_birth")}: ${Money.longDate(value)}` : t("date_of_birth")}
        >
          <TolviIcon icon={InfoGlyphs.calendar} size={20} />
          <span className={value ? "my-info__date-text" : "my-info__date-text my-info__muted"}>
            {value ? Money.longDate(value) : t("date_of_birth")}
          </span>
        </button>
        {value ? (
          <button
            type="button"
            className="my-info__date-clear"
            data-key="profile_dob_clear"
            aria-label={t("clear")}
            title={t("clear")}
            onClick={onClear}
          >
            <TolviIcon icon={InfoGlyphs.clear} size={18} />
          </button>
        ) : null}
      </div>
      {invalid ? <p className="tv-field__error my-info__error">{error}</p> : null}
    </div>
  );
}
