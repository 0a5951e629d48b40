/*
 * Draws the owner application form from state its caller holds and reports edits, picks and
 * removals back through callbacks, so a change shows once the caller passes new state down.
 * Messages from the form's own rules come before the server's, and the year is also checked while
 * it is typed. Photo slots and the ownership document have separate cards that share the
 * thumbnail, the edge colour and the text button. What is kept locally is display state: the text
 * alignment, a thumbnail's address and whether its picture failed to load.
 */
import { type ReactNode, type RefObject, useEffect, useState } from "react";
import type { OwnerFormMessage } from "#/data/models/owner_form";
import { Money } from "#/presentation/widgets/money";
import { AmountInputFormatter } from "#/presentation/widgets/tolvi/amount_input";
import type { EditFormatter } from "#/presentation/widgets/tolvi/formatted_input";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { ltrFieldAlign } from "#/presentation/widgets/tolvi/ltr_field_align";
import { TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { TolviTextField } from "#/presentation/widgets/tolvi/text_field";
import { c } from "#/style/colors";
import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";
import { anyDigits, MAX_SLOTS, type OwnerField, say, slotTitle } from "./owner_form_view";
import type { OwnerFormState } from "./partner_application_screen";
import { PartnerGlyphs } from "./partner_glyphs";

/**
 * Made once for the module, so re-renders hand the amount field the same formatter object.
 */
const AMOUNT = new AmountInputFormatter(13);

export interface OwnerFormProps {
  /**
   * Owned by the caller and attached here to the form's outer element; the alignment of
   * left-to-right fields is read from that element.
   */
  scrollRef: RefObject<HTMLDivElement | null>;
  state: OwnerFormState;
  /** The photos the form asks for; never fewer than the rules' four. */
  minPhotos: number;
  /**
   * Counted by the caller and shown in the photo counter as it is; the counter's total comes from
   * the photos map instead.
   */
  filledRequired: number;
  onEdit: (field: OwnerField, text: string) => void;
  /**
   * Slots count from 1. The same callback serves a first choice and a replacement, so it must cope
   * with a slot that already holds a photo.
   */
  onPickSlot: (n: number) => void;
  onRemoveSlot: (n: number) => void;
  onAddSlot: () => void;
  /**
   * Called for a first choice and for a replacement alike.
   */
  onPickGreenSheet: () => void;
  onRemoveGreenSheet: () => void;
}

interface FieldOptions {
  /**
   * Wins over `number` when both are set, since one formatter is used per field.
   */
  amount?: boolean;
  /**
   * Gives way to the error text while there is one.
   */
  helper?: string;
  hint?: string;
  email?: boolean;
  /**
   * Comes before the stored errors of the same field. It accepts an explicit undefined so that a
   * caller can pass the result of a check that found nothing.
   */
  liveError?: string | undefined;
  /**
   * Sets the text direction and also the alignment measured from the page, so the two stay in
   * step.
   */
  ltr?: boolean;
  maxLength?: number;
  number?: boolean;
}

/** A picked picture as an object address, released when it is no longer shown. */
function Thumbnail({ file, alt }: { file: File; alt: string }) {
  // Undefined until the effect has run, so the first render shows the icon.
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    // Made in the effect and not during render, so that each address has a cleanup that releases
    // it. Render can run many times for one file and would leave addresses behind.
    const made = URL.createObjectURL(file);
    setUrl(made);
    // Without this reset, a picture that failed to load would leave its replacement stuck on the
    // icon.
    setBroken(false);
    // Runs before the effect for a new file and when the thumbnail goes away. It closes over its
    // own address, so it cannot release the newer one.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  if (url === undefined || broken)
    return <TolviIcon icon={PartnerGlyphs.image} size={28} color={c("muted")} />;
  // A file the browser cannot show as an image ends here and falls back to the icon.
  return <img className="owner__thumb" src={url} alt={alt} onError={() => setBroken(true)} />;
}

/** The owner's and the car's details, the photos by slot and the ownership document. */
export function OwnerForm(props: OwnerFormProps) {
  const { state, minPhotos } = props;
  const { texts, errors, serverErrors, rules } = state;
  // A starting value only: the element to measure does not exist during the first render.
  const [align, setAlign] = useState<"left" | "right">("left");
  // Effects run after the ref is filled, so the element is there to be read. The ref object keeps
  // its identity across renders, so typing does not trigger another measurement.
  useEffect(() => setAlign(ltrFieldAlign(props.scrollRef.current)), [props.scrollRef]);

  // Lets a complete year show its error while the owner is still on the form, before the caller
  // has put anything in `errors`.
  const yearError = (() => {
    // A year still being typed is left alone: "201" has three characters and gets no message,
    // while "2018" has four and goes on to the rules.
    if (trimText(texts.year).length <= 3) return undefined;
    // The rules take the whole form, but only the year's message is read from the result. Blank
    // fields elsewhere therefore do not light up because a year was typed.
    const message = rules
      .validate({
        firstName: texts.first_name,
        lastName: texts.last_name,
        phone: texts.phone,
        email: texts.email,
        nationalId: texts.national_id,
        make: texts.make,
        model: texts.model,
        year: texts.year,
        estimatedValue: texts.estimated_value,
        photoSlots: new Set(state.photos.keys()),
        hasGreenSheet: state.greenSheet !== undefined,
      })
      .get("year");
    return message === undefined ? undefined : say(message);
  })();

  // The form's own message hides a server message for the same key. Own messages are keys with
  // arguments and need `say`; the server's are finished text and are returned unchanged.
  const fieldError = (key: string): string | undefined => {
    const own = errors.get(key);
    if (own !== undefined) return say(own);
    return serverErrors.get(key);
  };

  // Ties one text field to its key: the value comes from `texts`, edits go out under the same key,
  // and the error is the live one if given, else the stored one. The form gives `liveError` for
  // the year alone.
  const field = (label: string, key: OwnerField, options: FieldOptions = {}): ReactNode => {
    const error = options.liveError ?? fieldError(key);
    // Stays undefined for plain text fields, which then take input without a formatter.
    let formatter: EditFormatter | undefined;
    if (options.amount) formatter = AMOUNT;
    else if (options.number) formatter = anyDigits;
    return (
      <TolviTextField
        label={label}
        value={texts[key]}
        onChange={(text) => props.onEdit(key, text)}
        error={error}
        help={error === undefined ? options.helper : undefined}
        hint={options.hint}
        formatter={formatter}
        maxLength={options.maxLength}
        inputMode={options.email ? "email" : options.number || options.amount ? "numeric" : "text"}
        type={options.email ? "email" : "text"}
        dir={options.ltr ? "ltr" : undefined}
        style={options.ltr ? { textAlign: align } : undefined}
        dataKey={`owner_${key}`}
      />
    );
  };

  // For the parts that are not text fields, the photos as a group and the document. A server error
  // on one photo also lands here, since `mapServerErrors` files it under "photos" with the slot's
  // title in front.
  const inlineError = (key: string): ReactNode => {
    const text = fieldError(key);
    return text === undefined ? null : (
      <p className="owner__error" data-key={`owner_error_${key}`}>
        {text}
      </p>
    );
  };

  // Numbered from 1 to match the keys of the photos map and `slotTitle`; a slot count of 5 gives 1
  // to 5. With a minimum of 4, slots 1 to 4 are marked required and 5 optional.
  const slots: number[] = [];
  for (let n = 1; n <= state.slotCount; n++) slots.push(n);

  // The summary at the top is built from the form's own errors; server messages appear beside
  // their fields. Cards are keyed by slot number, so a thumbnail stays with its slot when another
  // card is added, and the add button disappears once there are `MAX_SLOTS` cards.
  return (
    <div className="partner__list" ref={props.scrollRef} data-key="owner_form">
      <p className="partner__muted">{t("owner_form_lead")}</p>
      <TolviNotice text={t("owner_form_contact_note")} tone="info" />
      {errors.size > 0 ? (
        <div className="owner__fix" data-key="owner_fix_following">
          <TolviNotice
            tone="danger"
            text={[t("owner_fix_following"), ...[...errors.values()].map((m) => `• ${say(m)}`)].join("\n")}
          />
        </div>
      ) : null}

      <h2 className="owner__section">{t("owner_details")}</h2>
      <div className="owner__pair">
        {field(t("owner_first_name"), "first_name")}
        {field(t("owner_last_name"), "last_name")}
      </div>
      {field(t("owner_phone"), "phone", {
        number: true,
        ltr: true,
        maxLength: 15,
        hint: Money.digits("09xxxxxxxxx"),
      })}
      {field(t("owner_email"), "email", { ltr: true, email: true })}
      {field(t("owner_national_id"), "national_id", {
        number: true,
        ltr: true,
        maxLength: 10,
        helper: t("owner_national_id_hint"),
      })}

      <h2 className="owner__section">{t("owner_vehicle_details")}</h2>
      <div className="owner__pair">
        {field(t("owner_make"), "make", { hint: t("owner_make_hint") })}
        {field(t("owner_model"), "model", { hint: t("owner_model_hint") })}
      </div>
      {field(t("owner_year"), "year", {
        number: true,
        maxLength: 4,
        liveError: yearError,
        helper: t("owner_err_year_min", { year: Money.year(rules.minYear) }),
      })}
      {field(`${t("owner_value")} (${t("currency")})`, "estimated_value", { amount: true })}

      <h2 className="owner__section">
        {`${t("owner_vehicle_photos")} (${t("owner_at_least", { count: Money.number(minPhotos) })})`}
      </h2>
      <p className="partner__small">{t("owner_photos_help")}</p>
      <p className="partner__small">{t("owner_photo_formats", { size: Money.number(rules.maxSizeMb) })}</p>
      <div className="owner__grid">
        {slots.map((n) => (
          <SlotCard
            key={n}
            n={n}
            file={state.photos.get(n)}
            required={n <= minPhotos}
            message={errors.get(`photos.${n}`)}
            onPick={() => props.onPickSlot(n)}
            onRemove={() => props.onRemoveSlot(n)}
          />
        ))}
        {state.slotCount < MAX_SLOTS ? (
          <button
            type="button"
            className="owner__slot owner__slot--add"
            data-key="owner_add_slot"
            onClick={props.onAddSlot}
          >
            <TolviIcon icon={PartnerGlyphs.plus} size={28} color={c("navy")} />
            <span>{t("owner_add_photo")}</span>
            {/* The card is announced by its action alone. */}
            <span className="partner__small" aria-hidden="true">
              {t("owner_optional")}
            </span>
          </button>
        ) : null}
      </div>
      <p className="partner__small" data-key="owner_photos_counter">
        {t("owner_photos_counter", {
          filled: Money.number(props.filledRequired),
          min: Money.number(minPhotos),
          total: Money.number(state.photos.size),
          max: Money.number(MAX_SLOTS),
        })}
      </p>
      {inlineError("photos")}

      <h2 className="owner__section">{t("owner_ownership_document")}</h2>
      <DocumentCard
        file={state.greenSheet}
        invalid={errors.has("green_sheet")}
        sizeMb={rules.maxSizeMb}
        onPick={props.onPickGreenSheet}
        onRemove={props.onRemoveGreenSheet}
      />
      {inlineError("green_sheet")}
      <p className="partner__small">{t("owner_consent")}</p>
    </div>
  );
}

/** A picture or file box's edge: red when it is wrong, green once something is picked. */
function pickedBorder(invalid: boolean, picked: boolean): string {
  // Tested first, so a box that holds a file and is also wrong shows red and not green.
  if (invalid) return c("danger");
  return picked ? `color-mix(in srgb, ${c("success")} 60%, transparent)` : c("edge");
}

/**
 * The explicit button type keeps a tap from submitting a surrounding form, which is what a button
 * does by default.
 */
function TextButton(props: { label: string; onTap: () => void; dataKey: string; danger?: boolean }) {
  return (
    <button
      type="button"
      className={props.danger ? "partner__text-button partner__danger" : "partner__text-button"}
      onClick={props.onTap}
      data-key={props.dataKey}
    >
      {props.label}
    </button>
  );
}

/**
 * One numbered photo box. The picture area and the replace button share `onPick`, and removal is
 * offered once there is a file. The message text takes the place of the actions in an empty slot;
 * in a filled one the message shows through the red edge.
 */
function SlotCard(props: {
  n: number;
  file: File | undefined;
  /**
   * Affects the tag's wording and colour; the card itself enforces nothing.
   */
  required: boolean;
  message: OwnerFormMessage | undefined;
  onPick: () => void;
  onRemove: () => void;
}) {
  // Also serves as the picture button's accessible name and the image's alternative text. Slots 1
  // to 4 name an angle, while slot 5 and up have just the number.
  const title = slotTitle(props.n);
  const border = pickedBorder(Boolean(props.message), props.file !== undefined);
  // In `data-filled`, false is turned into undefined so that the attribute is absent on an empty
  // slot. React would otherwise write it out as "false", and a selector testing for its presence
  // would match.
  return (
    <div
      className="owner__slot"
      style={{ borderColor: border }}
      data-key={`owner_slot_${props.n}`}
      data-filled={props.file !== undefined || undefined}
    >
      <div className="owner__slot-head">
        <span className="owner__slot-title">{title}</span>
        <span
          className="owner__tag"
          data-key="owner_slot_tag"
          style={{ color: props.required ? c("goldInk") : c("muted") }}
        >
          {t(props.required ? "owner_required" : "owner_optional")}
        </span>
      </div>
      <button
        type="button"
        className="owner__picture"
        aria-label={title}
        onClick={props.onPick}
        data-key="owner_slot_pick"
      >
        {props.file ? (
          <Thumbnail file={props.file} alt={title} />
        ) : (
          <>
            <TolviIcon icon={PartnerGlyphs.camera} size={26} color={c("muted")} />
            <span className="partner__small">{t("owner_choose_photo")}</span>
          </>
        )}
      </button>
      {props.file ? (
        <div className="owner__slot-actions">
          <TextButton label={t("owner_replace")} onTap={props.onPick} dataKey="owner_slot_replace" />
          <TextButton label={t("remove")} onTap={props.onRemove} dataKey="owner_slot_remove" danger />
        </div>
      ) : props.message ? (
        <p className="owner__error owner__error--slot" data-key="owner_slot_error">
          {say(props.message)}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The box for the ownership document. It gets a flag instead of a message, because the form prints
 * the error text below the card.
 */
function DocumentCard(props: {
  file: File | undefined;
  invalid: boolean;
  sizeMb: number;
  onPick: () => void;
  onRemove: () => void;
}) {
  // Decides the edge, the background tint, the wording of the pick button and whether removal is
  // offered, so these change together when a file comes or goes.
  const picked = props.file !== undefined;
  const border = pickedBorder(props.invalid, picked);
  // The thumbnail and the text button both call `onPick`. A document that cannot be shown as an
  // image keeps its tint and its remove button, since those depend on the file being there and not
  // on its preview.
  return (
    <div
      className="owner__document"
      data-key="owner_green_sheet"
      style={{
        borderColor: border,
        background: picked ? `color-mix(in srgb, ${c("success")} 6%, transparent)` : undefined,
      }}
    >
      <button
        type="button"
        className="owner__document-thumb"
        aria-label={t("owner_green_sheet")}
        onClick={props.onPick}
      >
        {props.file ? (
          <Thumbnail file={props.file} alt={t("owner_green_sheet")} />
        ) : (
          <TolviIcon icon={PartnerGlyphs.document} size={28} color={c("muted")} />
        )}
      </button>
      <div className="owner__document-text">
        <b>{t("owner_green_sheet")}</b>
        <span className="partner__small">
          {t("owner_green_sheet_hint", { size: Money.number(props.sizeMb) })}
        </span>
        <div className="owner__slot-actions">
          <TextButton
            label={t(picked ? "owner_replace" : "owner_choose_file")}
            onTap={props.onPick}
            dataKey="owner_green_sheet_pick"
          />
          {picked ? (
            <TextButton
              label={t("remove")}
              onTap={props.onRemove}
              dataKey="owner_green_sheet_remove"
              danger
            />
          ) : null}
        </div>
      </div>
    </div>
  );
}
