/*
 * Draws the card of one discount programme and runs the form that requests a code from it. The
 * state shown is derived from the option and the requestAgain flag, and it picks one of four
 * bodies: form, pending, approved or rejected. What the customer types lives in a hook called by
 * the card itself, outside the form body, and goes out through onSubmit, whose answer comes back
 * as an error text or nothing. Moving to another body after a request takes new props, since the
 * card does not change the option itself. Small helpers shape codes, identifiers and dates for
 * text that mixes writing directions.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppControl } from "#/core/app_control";
import { DiscountText } from "#/core/discount_text";
import { getCurrentUser } from "#/core/session";
import {
  type DiscountCodesSettings,
  type DiscountOption,
  type DiscountRequestStatus,
  DiscountSource,
  type DiscountSourceSettings,
  type PersonalDiscountCode,
} from "#/data/models/discount_codes";
import { OwnerFormRules } from "#/data/models/owner_form";
import { Money } from "#/presentation/widgets/money";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { ltrFieldAlign } from "#/presentation/widgets/tolvi/ltr_field_align";
import { TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { ChipTone, StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { TolviTextField } from "#/presentation/widgets/tolvi/text_field";
import { c } from "#/style/colors";
import { foldDigits } from "#/utils/digits";
import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";
import { WallDateTime } from "#/utils/wall_date_time";
import { DiscountGlyphs } from "./discount_glyphs";

/**
 * The owner of these props decides what the card shows: pressing a button only calls back, and the
 * card redraws when a new option or requestAgain arrives.
 */
export interface OptionCardProps {
  source: DiscountSource;
  settings: DiscountCodesSettings;
  option: DiscountOption;
  requestAgain: boolean;
  /** Completes with the error to show, or undefined when the request was accepted. */
  onSubmit: (identifier: string) => Promise<string | undefined>;
  onRequestAgain: () => void;
  onCopy: (code: PersonalDiscountCode) => void;
  onShare: (code: PersonalDiscountCode) => void;
  onUseInBooking: () => void;
}

/**
 * The two isolate marks work as a pair: without the closing one, the left-to-right run would go on
 * over the text that follows.
 */
const LTR_ISOLATE = "\u2066";
const POP_ISOLATE = "\u2069";
const NON_BREAKING_HYPHEN = "\u2011";

/** Every occurrence of the code reads left to right and never breaks at one of its hyphens. */
export function isolateCode(message: string, code: string): string {
  // An empty search string matches at every position, so without this return the marks would be
  // inserted between all the characters of the message.
  if (code === "") return message;
  // For the code AB-12 the hyphen is swapped for the non-breaking one and the marks go around the
  // whole. This text is for display only; copying and sharing pass on the untouched code object.
  const shown = `${LTR_ISOLATE}${code.replaceAll("-", NON_BREAKING_HYPHEN)}${POP_ISOLATE}`;
  return message.replaceAll(code, shown);
}

/** Identifiers made of digits only (a phone, a PIN) are shown in the language's digits. */
export function identifierText(identifier: string): string {
  // Plus signs, spaces and hyphens count as part of a number, so "0912-345" is converted while
  // "AB12" is returned as it is. An empty identifier does not match either and comes back
  // unchanged.
  return /^[0-9+\s-]+$/.test(identifier) ? Money.digits(identifier) : identifier;
}

const longDate = (date: Date): string => Money.longDate(WallDateTime.fromLocal(date));

/** Which state the card shows: the form while asked to request again; an approval without a usable code is none. */
export function shownStatus(option: DiscountOption, requestAgain: boolean): DiscountRequestStatus {
  // A rejected option with requestAgain set gives "none", which removes the chip and brings the
  // form back while the option itself still says rejected.
  return requestAgain ? "none" : option.effectiveStatus;
}

function sourceRule(settings: DiscountCodesSettings, source: DiscountSource): DiscountSourceSettings {
  return settings.source(source);
}

/** The field's label and whether it takes a phone number. */
export function identifierKind(
  source: DiscountSource,
  rule: DiscountSourceSettings,
): { label: string; phone: boolean } {
  // The rule's identifier setting matters for the hotel group alone; any other source asks for a
  // mobile number whatever its rule says.
  if (source !== DiscountSource.hotelGroup) return { label: "discount_contract_mobile", phone: true };
  if (rule.identifier === "pin") return { label: "discount_identifier_pin", phone: false };
  // A field that accepts either kind is not treated as a phone, because a telephone keypad could
  // keep the customer from typing a PIN with letters.
  if (rule.identifier === "pin_or_mobile")
    return { label: "discount_identifier_pin_or_mobile", phone: false };
  return { label: "discount_identifier_mobile", phone: true };
}

/**
 * The field's first text: the signed-in phone where the programme knows members by their mobile number, in the
 * national form every other phone field shows (0912…, not +98912…), in the digits of the language as the renter
 * step's phone is; the request folds them back before it is sent.
 */
export function identifierPrefill(source: DiscountSource, rule: DiscountSourceSettings): string {
  // A hotel rule of "pin" or "pin_or_mobile" starts empty: the signed-in phone is offered only
  // where a mobile number is the one thing asked for.
  if (source === DiscountSource.hotelGroup && rule.identifier !== "mobile") return "";
  return Money.digits(OwnerFormRules.normalisePhone(getCurrentUser()?.phone ?? ""));
}

/**
 * Leaving out "none" makes the type checker demand a chip for each remaining status, so a status
 * added to the union fails to compile until it has a label and tone here.
 */
const CHIPS: Record<Exclude<DiscountRequestStatus, "none">, { key: string; tone: ChipTone }> = {
  pending: { key: "discount_request_status_pending", tone: ChipTone.warning },
  approved: { key: "discount_request_status_approved", tone: ChipTone.gold },
  rejected: { key: "discount_request_status_rejected", tone: ChipTone.danger },
};

/** One programme's card: the request form, pending, approved with its code, or rejected. */
export function OptionCard(props: OptionCardProps) {
  const { source, settings, option } = props;
  const isHotel = source === DiscountSource.hotelGroup;
  const rule = sourceRule(settings, source);
  const shown = shownStatus(option, props.requestAgain);
  // This is the same test that selects the Approved body, so the gold border and tile appear only
  // together with a code.
  const highlighted = shown === "approved" && option.code !== undefined;
  // The option's own title comes before the default. Only a missing title falls through, so an
  // empty string would be shown as it stands.
  const title =
    option.title ??
    AppControl.text(isHotel ? "discount_option_hotel_title" : "discount_option_zudadav_title");
  // The intro has one more step than the title: the option's text, then the programme's rule, then
  // the default for the source.
  const intro =
    option.intro ??
    rule.intro ??
    AppControl.text(isHotel ? "discount_hotel_intro_default" : "discount_zudadav_intro_default");
  const chip = shown === "none" ? undefined : CHIPS[shown];
  // Called on each render, before a body is chosen, because hooks must run in the same order every
  // time. It also means that after a rejection the form reopens with the identifier last sent, as
  // long as this card stayed mounted.
  const form = useRequestForm(source, rule, props.onSubmit);

  // An approved status with no code matches none of the first three branches and ends at the form.
  // The code check also narrows the type, so Approved can require a code.
  let body: ReactNode;
  if (shown === "pending") body = <Pending option={option} settings={settings} />;
  else if (shown === "approved" && option.code !== undefined)
    body = <Approved {...props} code={option.code} />;
  else if (shown === "rejected")
    body = <Rejected option={option} settings={settings} onRequestAgain={props.onRequestAgain} />;
  else body = <RequestForm source={source} rule={rule} form={form} />;

  return (
    <TolviCard
      dataKey={`discount_option_${source.type}`}
      borderColor={highlighted ? `color-mix(in srgb, ${c("gold")} 55%, transparent)` : undefined}
    >
      <div className="discounts__option" data-status={shown}>
        <div className="discounts__option-head">
          <span
            className="discounts__tile"
            style={{
              background: highlighted ? c("goldSoft") : c("surface"),
              color: highlighted ? c("goldInk") : c("navy"),
            }}
          >
            <TolviIcon icon={isHotel ? DiscountGlyphs.hotel : DiscountGlyphs.barter} size={20} />
          </span>
          <h2 className="discounts__option-title">{title}</h2>
          {chip ? <StatusChip label={AppControl.text(chip.key)} tone={chip.tone} /> : null}
        </div>
        <p className="discounts__muted">{intro}</p>
        {body}
      </div>
    </TolviCard>
  );
}

function Meta({ parts }: { parts: readonly string[] }) {
  // Callers pass an empty string for a fact they do not have. Dropping blanks first keeps the
  // joined line free of stray separators: ["", "0912"] leaves one part, and two blanks draw no
  // paragraph at all.
  const kept = parts.filter((part) => trimText(part) !== "");
  if (kept.length === 0) return null;
  return (
    <p className="discounts__meta" data-key="discount_meta">
      {Money.joinParts(...kept)}
    </p>
  );
}

function Pending({ option, settings }: { option: DiscountOption; settings: DiscountCodesSettings }) {
  const request = option.request;
  // The most specific text wins: the option's message, then the one in the settings, then the
  // default. None of them is run through the template filler here.
  const message = option.message ?? settings.pendingMessage ?? AppControl.text("discount_pending_default");
  return (
    <>
      <TolviNotice text={message} tone="warn" />
      {request ? (
        <Meta
          parts={[
            request.submittedAt
              ? AppControl.text("submitted_on", { date: longDate(request.submittedAt) })
              : "",
            // A phone or PIN reads left to right inside a Persian line.
            request.identifier !== undefined
              ? `${LTR_ISOLATE}${identifierText(request.identifier)}${POP_ISOLATE}`
              : "",
          ]}
        />
      ) : null}
    </>
  );
}

function Rejected({
  option,
  settings,
  onRequestAgain,
}: {
  option: DiscountOption;
  settings: DiscountCodesSettings;
  onRequestAgain: () => void;
}) {
  const request = option.request;
  const template = settings.rejectedMessage ?? AppControl.text("discount_rejected_default");
  // Only the template is filled, and only with the reason; code, expiry and percent are passed as
  // undefined because a rejected request has none to show. A message on the option itself is used
  // word for word.
  const message =
    option.message ?? DiscountText.fill(template, undefined, undefined, undefined, request?.reason);
  // The review date is preferred and the submission date stands in for it. With neither, the text
  // stays empty and Meta draws nothing.
  let when = "";
  if (request?.reviewedAt) when = AppControl.text("reviewed_on", { date: longDate(request.reviewedAt) });
  else if (request?.submittedAt)
    when = AppControl.text("submitted_on", { date: longDate(request.submittedAt) });
  return (
    <>
      <TolviNotice text={message} tone="danger" />
      <Meta parts={[when]} />
      <TolviButton
        label={AppControl.text("request_again")}
        style={TolviButtonStyle.ghost}
        expand
        onPressed={onRequestAgain}
        dataKey="discount_request_again"
      />
    </>
  );
}

/** A square button beside the code, named by its label since it shows only an icon. */
function CodeAction(props: { label: string; icon: IconGlyph; onTap: () => void; dataKey: string }) {
  return (
    <button
      type="button"
      className="discounts__icon-button"
      title={props.label}
      aria-label={props.label}
      onClick={props.onTap}
      data-key={props.dataKey}
    >
      <TolviIcon icon={props.icon} size={20} />
    </button>
  );
}

function Approved(props: OptionCardProps & { code: PersonalDiscountCode }) {
  const { code, option, settings } = props;
  // Only the settings' template has the code, expiry and percent filled in; the option's message
  // and the default are taken as they are.
  const raw =
    option.message ??
    (settings.approvedMessage !== undefined
      ? DiscountText.fill(settings.approvedMessage, code.code, code.expiresAt, code.percent)
      : AppControl.text("discount_approved_default"));
  // Isolation comes after the text is chosen and filled, so it reaches the code wherever that came
  // from. A message that does not contain the code passes through unchanged.
  const message = isolateCode(raw, code.code);
  // A missing deduction counts as 0, and the barter note names an amount only above 0: 500 gives
  // the text with the amount, 0 the generic one. The hotel card draws neither.
  const deduction = option.request?.barterDeduction ?? 0;
  const barterNote = option.request?.barterNote;
  return (
    <>
      <p className="discounts__message">{message}</p>
      <div className="discounts__code-box" style={{ background: c("goldSoft") }}>
        {/* Named by what it shows: the code, then "tap to copy". */}
        <button
          type="button"
          className="discounts__code tv-pressable"
          onClick={() => props.onCopy(code)}
          data-key="discount_code_box"
        >
          <bdi dir="ltr" className="discounts__code-text">
            {code.code}
          </bdi>
          <span className="discounts__code-hint">{AppControl.text("tap_to_copy")}</span>
        </button>
        <CodeAction
          label={t("copy")}
          icon={DiscountGlyphs.copy}
          onTap={() => props.onCopy(code)}
          dataKey="discount_copy"
        />
        <CodeAction
          label={t("share")}
          icon={DiscountGlyphs.share}
          onTap={() => props.onShare(code)}
          dataKey="discount_share"
        />
      </div>
      <div className="discounts__facts" data-key="discount_facts">
        <StatusChip
          label={AppControl.text("discount_percent_off", { percent: Money.percent(code.percent) })}
          tone={ChipTone.gold}
        />
        {code.expiresAt ? (
          <span className="discounts__fact">
            {AppControl.text("valid_until", { date: longDate(code.expiresAt) })}
          </span>
        ) : null}
        {code.maxAmount > 0 ? (
          <span className="discounts__fact">
            {AppControl.text("discount_max_amount", { amount: Money.amount(code.maxAmount) })}
          </span>
        ) : null}
      </div>
      <Note text={AppControl.text("discount_one_time_note")} />
      {props.source === DiscountSource.rivaVudavuv ? (
        <Note
          text={
            deduction > 0
              ? AppControl.text("discount_barter_note", { amount: Money.amount(deduction) })
              : AppControl.text("discount_barter_note_generic")
          }
          more={barterNote}
        />
      ) : null}
      <TolviButton
        label={AppControl.text("use_in_booking")}
        style={TolviButtonStyle.gold}
        expand
        onPressed={props.onUseInBooking}
        dataKey="discount_use_in_booking"
      />
    </>
  );
}

function Note({ text, more }: { text: string; more?: string | undefined }) {
  // The second paragraph is left out when the extra text is missing or empty, so no blank line
  // appears under the note.
  return (
    <div className="discounts__note">
      <TolviIcon icon={DiscountGlyphs.info} size={16} color={c("muted")} />
      <div>
        <p>{text}</p>
        {more !== undefined && more !== "" ? <p data-key="discount_barter_detail">{more}</p> : null}
      </div>
    </div>
  );
}

/** The card's own state: the typed identifier, the busy flag and the error, kept while its form comes and goes. */
interface FormState {
  /**
   * Undefined means the field has not been touched, and the prefill is shown in its place. Once it
   * is a string it stays one, so a customer who clears the field sees it empty and does not get
   * the prefill back.
   */
  identifier: string | undefined;
  submitting: boolean;
  error: string | undefined;
}

function useRequestForm(
  source: DiscountSource,
  rule: DiscountSourceSettings,
  onSubmit: (identifier: string) => Promise<string | undefined>,
) {
  const [state, setState] = useState<FormState>({
    identifier: undefined,
    submitting: false,
    error: undefined,
  });
  // A state change is seen only after the next render, so two submits in quick succession could
  // both read submitting as false. The ref changes at once and stops the second.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's strict mode runs the cleanup and then the effect once
    // more on the same refs; the initial value alone would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The field's first text is the prefill, taken when the form is first shown.
  const identifier = state.identifier ?? identifierPrefill(source, rule);

  const submit = async () => {
    if (busy.current) return;
    // The folded and trimmed copy is what gets sent, while the field keeps the text as typed. A
    // field holding only spaces becomes empty here and is refused without calling onSubmit.
    const value = trimText(foldDigits(identifier));
    if (value === "") {
      // This path returns before the busy flag is set, so the next attempt is not blocked. Storing
      // the identifier turns a prefill into field text.
      setState((now) => ({ ...now, identifier, error: AppControl.text("discount_identifier_required") }));
      return;
    }
    busy.current = true;
    setState((now) => ({ ...now, identifier, submitting: true, error: undefined }));
    const answer = await onSubmit(value);
    // The flag is released before the mounted check, and the state is written only if the card is
    // still there. An undefined answer clears the error and leaves the form in place until new
    // props change the body.
    busy.current = false;
    if (!mounted.current) return;
    setState((now) => ({ ...now, submitting: false, error: answer }));
  };

  // Typing removes the old error at once, since it described the previous text.
  const edit = (text: string) => setState((now) => ({ ...now, identifier: text, error: undefined }));
  return { identifier, submitting: state.submitting, error: state.error, submit, edit };
}

/**
 * Derived from the hook, so the form's props follow whatever the hook returns.
 */
type RequestFormModel = ReturnType<typeof useRequestForm>;

function RequestForm({
  source,
  rule,
  form,
}: {
  source: DiscountSource;
  rule: DiscountSourceSettings;
  form: RequestFormModel;
}) {
  const kind = identifierKind(source, rule);
  const { identifier, submitting, error } = form;
  const submit = form.submit;
  const field = useRef<HTMLDivElement>(null);
  // The alignment is measured on the real element, which exists only after the first render; until
  // the effect has run, the text is aligned left.
  const [align, setAlign] = useState<"left" | "right">("left");
  useEffect(() => setAlign(ltrFieldAlign(field.current)), []);

  return (
    // One field, so Enter (the keyboard's done key) submits the form.
    <form
      className="discounts__form"
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and reload the page,
        // losing the app's state.
        event.preventDefault();
        void submit();
      }}
    >
      <div ref={field}>
        <TolviTextField
          label={AppControl.text(kind.label)}
          value={identifier}
          onChange={form.edit}
          dir="ltr"
          style={{ textAlign: align }}
          inputMode={kind.phone ? "tel" : "text"}
          type={kind.phone ? "tel" : "text"}
          autoCapitalize={kind.phone ? "off" : "characters"}
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          disabled={submitting}
          dataKey="discount_identifier"
        />
      </div>
      {error !== undefined ? <TolviNotice text={error} tone="danger" /> : null}
      <TolviButton
        label={AppControl.text("submit_request")}
        expand
        busy={submitting}
        onPressed={submitting ? undefined : () => void submit()}
        dataKey="discount_submit"
      />
    </form>
  );
}
