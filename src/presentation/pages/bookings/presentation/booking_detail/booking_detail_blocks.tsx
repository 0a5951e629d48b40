/*
 * Draws the body of a booking's detail view as a column of cards. `shownBlocks` picks block names
 * and their order from the booking alone, and `BookingDetailBlocks` maps each name to a builder
 * and runs the ones due so far. The builders are plain functions, not components: they read the
 * booking, return keyed markup, and may return null when a listed block has nothing to say. Taps
 * leave through `DetailHandlers`, so no request or navigation starts here. Texts from the server
 * are preferred, with translations as the fallback.
 */
import type { ReactNode } from "react";
import type { Booking, BookingLocation } from "#/data/models/booking";
import type { StageRow } from "#/data/models/booking_rules";
import { BookingStages } from "#/data/models/booking_stage";
import { bookingPeriod } from "#/presentation/pages/bookings/presentation/booking_card";
import { stageTone } from "#/presentation/pages/bookings/presentation/stage_tone";
import { BookingNoticeView } from "#/presentation/widgets/booking/booking_notice_view";
import { ChangeSummaryView } from "#/presentation/widgets/booking/change_summary_view";
import { BookingPriceTable, DifferenceDueCard } from "#/presentation/widgets/booking/price_tables";
import { CarImage } from "#/presentation/widgets/car_card/car_image";
import { Money } from "#/presentation/widgets/money";
import { ReturnLocationPreview } from "#/presentation/widgets/pickers/return_location_preview";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { Glyphs, glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { useFirstRows } from "#/presentation/widgets/tolvi/use_first_rows";
import { hasTranslation, t } from "#/utils/i18n";
import { TehranTime } from "#/utils/tehran_time";
import { shownPart, trimText } from "#/utils/text";

export type BookingDocumentKind = "proforma" | "voucher" | "invoice";

/** What the blocks call back on the screen. */
export interface DetailHandlers {
  /**
   * While true, the notice button and the offered actions cannot be pressed, and the difference
   * card is told as well. Stage rows, document buttons and the book-again button do not look at
   * it.
   */
  readonly busy: boolean;
  /**
   * The key is the server's own, taken from an offered action or from the notice, so the receiver
   * must cope with keys it does not know.
   */
  run(key: string, booking: Booking): void;
  resume(booking: Booking): void;
  /**
   * Called only from rows that `stageOpens` accepted, so the row's target is one of the four named
   * there.
   */
  openStage(booking: Booking, row: StageRow): void;
  openDocument(booking: Booking, kind: BookingDocumentKind): void;
  bookAgain(booking: Booking): void;
}

const FORWARD = glyph(0xe06c, "regular", true);

/**
 * Shared by the header and the stage card, so both chips show the same label and tone for a
 * booking.
 */
const stageChip = (booking: Booking) => (
  <StatusChip label={BookingStages.labelOf(booking)} tone={stageTone(BookingStages.of(booking))} />
);

/**
 * Converts to Tehran time before formatting, so the delivery, adjustment, timeline and refund
 * dates here all follow one clock.
 */
const instant = (at: Date) => Money.date(TehranTime.of(at));

/**
 * Reads the status, not the stage. A closed booking gets neither the edits line nor the rule
 * hints, since both speak of changes still possible.
 */
const isClosed = (booking: Booking) => booking.status === "cancelled" || booking.status === "completed";

/** Which numbered blocks the booking draws, in order; the screen and its tests share this choice. */
export function shownBlocks(booking: Booking): string[] {
  // The pushes below are the drawing order from top to bottom, so moving one moves its card. A
  // name added here also needs an entry in the builder table, or it draws nothing.
  const breakdown = booking.breakdown;
  const blocks = ["header", "stage"];
  if (booking.pendingChange !== undefined) blocks.push("pending_change");
  if (booking.difference !== undefined) blocks.push("difference");
  if (booking.adjustments.length > 0) blocks.push("adjustments");
  const point = booking.customReturn;
  // Coordinates 0,0 count as no point at all, so no map is drawn; a point with just one zero, such
  // as lat 0 and lng 51, still gets one. An address without a point still shows in the header's
  // places.
  if (point !== undefined && (point.lat !== 0 || point.lng !== 0)) blocks.push("return_map");
  blocks.push("timeline");
  // The separate list stands in for a missing breakdown. A breakdown whose `items` are empty does
  // not replace it, while one with a single item does.
  if (booking.services.length > 0 && (breakdown === undefined || breakdown.items.length === 0))
    blocks.push("services");
  // Tests `rows`, whereas the services test above looks at `items`; a breakdown can therefore
  // suppress the services list and still draw no price table, or the reverse.
  if (breakdown !== undefined && breakdown.rows.length > 0) blocks.push("price");
  // With a breakdown, the card appears only once the deposit is released. A deposit of 100 that is
  // held shows without a breakdown and is left out beside one; released, it shows in both cases. A
  // zero deposit never does.
  if (booking.deposit.amount > 0 && (breakdown === undefined || booking.deposit.status === "released"))
    blocks.push("deposit");
  if ((booking.documentsIssued && booking.document !== undefined) || booking.proforma !== undefined)
    blocks.push("documents");
  // Listed for every booking, but their builders may return null, so the length of this list is
  // not the number of visible cards.
  blocks.push("actions", "edits_left", "rule_hints");
  return blocks;
}

/**
 * `label` is a translation key while `name` is text ready to show. `key` has to differ among the
 * lines of one booking, because it is both the React key and the tail of the data key.
 */
function placeLine(label: string, name: string, address: string | undefined, key: string) {
  return (
    <div className="detail-place" key={key} data-key={`detail_${key}`}>
      <p className="detail-place__name">{Money.joinParts(t(label), name)}</p>
      {address !== undefined && address !== "" ? (
        <p className="detail-place__address">{Money.digits(shownPart(address, 2))}</p>
      ) : null}
    </div>
  );
}

function branches(booking: Booking): ReactNode {
  const pickup = booking.pickupLocation;
  // The custom return's own address is taken first, then the booking's separate field. The `||`
  // turns a blank result into undefined, so the checks below need only one test for "no custom
  // address".
  const custom = trimText(booking.customReturn?.address ?? booking.returnCustomAddress ?? "") || undefined;
  // A custom return rules out the return branch even when its address is blank; the header then
  // shows just the pickup line.
  const back: BookingLocation | undefined =
    booking.customReturn === undefined ? booking.returnLocation : undefined;
  if (pickup === undefined && back === undefined && custom === undefined) return null;
  // Collecting and returning at one branch gives a single combined line. Ids are compared rather
  // than names, and a custom address prevents the merge because the car then goes elsewhere.
  if (custom === undefined && pickup !== undefined && back !== undefined && pickup.id === back.id)
    return (
      <div className="detail-places">
        {placeLine("pickup_and_return", pickup.name, pickup.address, "pickup_and_return")}
      </div>
    );
  const lines: ReactNode[] = [];
  if (pickup !== undefined) lines.push(placeLine("pickup_label", pickup.name, pickup.address, "pickup"));
  if (custom !== undefined) lines.push(placeLine("return_label", t("custom_return"), custom, "return"));
  else if (back !== undefined) lines.push(placeLine("return_label", back.name, back.address, "return"));
  return lines.length > 0 ? <div className="detail-places">{lines}</div> : null;
}

function header(booking: Booking) {
  const period = bookingPeriod(booking);
  // The booking's own day count wins over the breakdown's. `??` keeps a count of 0, and the line
  // disappears only when both are undefined. In the text, `count` selects the plural form while
  // `days` carries the formatted number.
  const days = booking.days ?? booking.breakdown?.days;
  return (
    <TolviCard dataKey="detail_header" key="header">
      <div className="detail-header">
        <div className="detail-header__image">
          <CarImage url={booking.car.cardImage} width={78} height={54} />
        </div>
        <div className="detail-header__text">
          <p className="detail-header__car">{shownPart(booking.car.name, 2)}</p>
          {period !== "" ? <p className="detail-header__period">{period}</p> : null}
          {days !== undefined ? (
            <p className="detail-header__days" data-key="detail_days">
              {t("r7e_days_count", { count: days, days: Money.number(days) })}
            </p>
          ) : null}
          <div>{stageChip(booking)}</div>
        </div>
      </div>
      {branches(booking)}
    </TolviCard>
  );
}

/**
 * Finds the button's words in three steps: the offered action with this key, then the prompt if it
 * has the same key, then the translation of the key. For "pay" with an empty action label and a
 * prompt for "pay" labelled "Pay now", the result is "Pay now".
 */
function noticeActionLabel(booking: Booking, action: string): string {
  const label = booking.actions.find((a) => a.key === action)?.label ?? "";
  if (label !== "") return label;
  const prompt = booking.prompt;
  if (prompt !== undefined && prompt.key === action && prompt.label !== "") return prompt.label;
  return t(action);
}

function stageCard(booking: Booking, h: DetailHandlers) {
  const notice = booking.notice;
  const note = trimText(booking.stageNote ?? "");
  // The status may arrive on the booking itself or inside its documents; the booking's own value
  // wins. The rejection reason below shows only while this reads "rejected", so a leftover reason
  // stays hidden under another status.
  const documentsStatus = booking.documentsStatus ?? booking.documents?.status;
  const reason = trimText(booking.documents?.rejectionReason ?? "");
  return (
    <TolviCard dataKey="detail_stage" key="stage">
      <div className="detail-stack">
        <div className="detail-title-row" data-key="detail_stage_title">
          <span className="detail-small-title">{t("booking_stage")}</span>
          {stageChip(booking)}
        </div>
        {notice !== undefined && notice.text !== "" ? (
          <div data-key="detail_notice">
            <BookingNoticeView
              notice={notice}
              action={
                notice.action !== undefined && notice.action !== "" ? (
                  <button
                    type="button"
                    className="detail-text-button"
                    data-key={`detail_notice_${notice.action}`}
                    disabled={h.busy}
                    onClick={() => h.run(notice.action ?? "", booking)}
                  >
                    {noticeActionLabel(booking, notice.action)}
                  </button>
                ) : undefined
              }
            />
          </div>
        ) : null}
        {note !== "" ? (
          <div data-key="detail_stage_body">
            <TolviNotice text={Money.serverText(note)} tone="info" />
          </div>
        ) : null}
        {documentsStatus === "rejected" && reason !== "" ? (
          <div data-key="detail_documents_reason">
            <TolviNotice text={Money.serverText(reason)} tone="danger" />
          </div>
        ) : null}
      </div>
    </TolviCard>
  );
}

function pendingChange(booking: Booking) {
  const change = booking.pendingChange;
  if (change === undefined) return null;
  const edit = booking.edit;
  // Pending and rejected are matched by name, and the remaining statuses take the success branch.
  // The edit reason replaces the standard pending title only under the code CHANGE_PENDING,
  // because with another code the same field explains a different refusal.
  const notice =
    change.status === "pending" ? (
      <TolviNotice
        tone="info"
        text={
          edit.reasonCode === "CHANGE_PENDING" && edit.reason !== undefined
            ? Money.serverText(edit.reason)
            : t("change_pending_title")
        }
      />
    ) : change.status === "rejected" ? (
      <TolviNotice tone="danger" text={t("change_rejected_title")} />
    ) : (
      <TolviNotice tone="success" text={t("change_approved_title")} />
    );
  // The summary is drawn only while the change is pending; after a decision just the notice and
  // any reason remain.
  const summary = booking.changeSummary;
  return (
    <div className="detail-stack" key="pending_change">
      <TolviCard dataKey="detail_pending_change">
        <div className="detail-stack">
          {notice}
          {change.reason !== undefined && change.reason !== "" ? (
            <p className="detail-danger">{Money.serverText(change.reason)}</p>
          ) : null}
        </div>
      </TolviCard>
      {change.status === "pending" && summary !== undefined ? <ChangeSummaryView summary={summary} /> : null}
    </div>
  );
}

function differenceCard(booking: Booking, h: DetailHandlers) {
  const difference = booking.difference;
  if (difference === undefined) return null;
  // An offered `pay_difference` action supplies the label, even an empty one, because `??` passes
  // on only when there is no such action. The prompt's label comes next, then an empty string.
  const label = booking.actions.find((a) => a.key === "pay_difference")?.label ?? booking.prompt?.label ?? "";
  // `onPay` is left out altogether unless the booking allows the payment, so the card can appear
  // without a way to pay. The tap goes to `resume` directly instead of passing a key through
  // `run`.
  return (
    <DifferenceDueCard
      key="difference"
      difference={difference}
      busy={h.busy}
      payLabel={label}
      {...(booking.can.payDifference ? { onPay: () => h.resume(booking) } : {})}
    />
  );
}

/**
 * Adjustment types that bring money back to the customer; `DEBIT` holds those that cost them. A
 * type in neither set keeps the plain amount colour.
 */
const CREDIT = new Set(["edit_credit", "cancel_refund"]);
const DEBIT = new Set(["reduce_penalty", "cancel_penalty"]);

function adjustments(booking: Booking) {
  return (
    <TolviCard dataKey="detail_adjustments" key="adjustments">
      <div className="detail-stack">
        <span className="detail-title">{t("adjustments")}</span>
        {booking.adjustments.map((a, i) => {
          // The server's label comes first, then a translation for the type if one exists, and
          // last the raw type, so a new adjustment type still gets a readable row.
          const text =
            a.label !== ""
              ? a.label
              : hasTranslation(`adjustment_${a.type}`)
                ? t(`adjustment_${a.type}`)
                : a.type;
          // The amount is printed without its sign, so the tone is what tells a credit from a
          // charge: a `reduce_penalty` of -50 shows as 50 in the danger tone.
          const tone = CREDIT.has(a.type)
            ? " detail-amount--success"
            : DEBIT.has(a.type)
              ? " detail-amount--danger"
              : "";
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the row's identity
            <div className="detail-row" key={i} data-key={`detail_adjustment_${a.type}`}>
              <div>
                <p>{Money.digits(text)}</p>
                {a.at !== undefined ? <p className="detail-muted">{instant(a.at)}</p> : null}
              </div>
              <span className={`detail-amount${tone}`}>
                {Money.number(Math.abs(a.amount))} {t("currency")}
              </span>
            </div>
          );
        })}
      </div>
    </TolviCard>
  );
}

function returnMap(booking: Booking) {
  const point = booking.customReturn;
  // `shownBlocks` lists this block only when there is a point, so the check mainly narrows the
  // type for the lines below.
  if (point === undefined) return null;
  return (
    <TolviCard dataKey="detail_return_map" key="return_map">
      <div className="detail-stack">
        <div className="detail-title-row">
          <span className="detail-title">{t("custom_return")}</span>
          {point.fee > 0 ? <span className="detail-amount--gold">{Money.amount(point.fee)}</span> : null}
        </div>
        <ReturnLocationPreview point={point} height={130} />
        {point.address !== undefined && point.address !== "" ? (
          <p className="detail-muted">{Money.digits(point.address)}</p>
        ) : null}
      </div>
    </TolviCard>
  );
}

/** A stage row leads somewhere only for the targets the screen can open, and documents only once issued. */
export function stageOpens(booking: Booking, row: StageRow): boolean {
  // Both the server's flag and a known target are needed. A row with `opens` true and target
  // "voucher" stays plain text until the documents are issued and present, while "documents" and
  // "payment" need nothing more than the flag.
  if (!row.opens) return false;
  if (row.target === "documents" || row.target === "payment") return true;
  if (row.target === "voucher" || row.target === "invoice")
    return booking.documentsIssued && booking.document !== undefined;
  // An unknown target stays inert even when the server marks it as opening, so a new kind of row
  // cannot become a button that leads nowhere.
  return false;
}

/**
 * The raw state goes into `data-state` for styling; only "done" gets the check mark, so a current
 * step and one still to come differ by style alone.
 */
function marker(state: string) {
  return (
    <span className="detail-marker" data-state={state}>
      {state === "done" ? <TolviIcon icon={Glyphs.check} size={12} color="var(--c-white)" /> : null}
    </span>
  );
}

function stageRow(booking: Booking, row: StageRow, h: DetailHandlers) {
  // Decides the element as well as the arrow: an opening row is a button with data key `stage_…`,
  // any other is a div with `stage_row_…`, so lookups by data key can tell them apart.
  const opens = stageOpens(booking, row);
  // A missing or blank label falls back to the translation for the row's key; the blank test
  // trims, but the label shown is untrimmed.
  const label = trimText(row.label ?? "") !== "" ? (row.label ?? "") : t(`timeline_${row.key}`);
  const strong = row.state === "done" || row.state === "current";
  // `|| undefined` removes the data attributes when the flag is false. React would otherwise write
  // `data-strong="false"`, which a selector testing only for the attribute still matches.
  const content = (
    <>
      {marker(row.state)}
      <span className="detail-step__label" data-strong={strong || undefined} data-opens={opens || undefined}>
        {Money.digits(label)}
        {row.key === "delivered" && booking.deliveredAt !== undefined
          ? ` ${instant(booking.deliveredAt)}`
          : ""}
      </span>
      {opens ? <TolviIcon icon={FORWARD} size={16} color="var(--c-navy)" /> : null}
    </>
  );
  return opens ? (
    <button
      type="button"
      key={row.key}
      className="detail-step detail-step--opens"
      data-key={`stage_${row.key}`}
      onClick={() => h.openStage(booking, row)}
    >
      {content}
    </button>
  ) : (
    <div key={row.key} className="detail-step" data-key={`stage_row_${row.key}`}>
      {content}
    </div>
  );
}

function timeline(booking: Booking, h: DetailHandlers) {
  // Stage rows take precedence, and the older-shaped `timeline` steps are used only when there are
  // none. Both cards share the key "timeline", the block's one place in the list. With both lists
  // empty the block is listed but draws nothing.
  if (booking.stages.length > 0)
    return (
      <TolviCard dataKey="detail_stages" key="timeline">
        <div className="detail-steps">{booking.stages.map((row) => stageRow(booking, row, h))}</div>
      </TolviCard>
    );
  if (booking.timeline.length > 0)
    return (
      <TolviCard dataKey="detail_timeline" key="timeline">
        <div className="detail-steps">
          {booking.timeline.map((step, i) => {
            // Steps have no target, so unlike stage rows they are never buttons; a step's time
            // goes on its own line when it has one.
            const strong = step.state === "done" || step.state === "current";
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the row's identity
              <div className="detail-step" key={i}>
                {marker(step.state)}
                <div>
                  <p className="detail-step__label" data-strong={strong || undefined}>
                    {t(`step_${step.step}`)}
                  </p>
                  {step.at !== undefined ? <p className="detail-muted">{instant(step.at)}</p> : null}
                </div>
              </div>
            );
          })}
        </div>
      </TolviCard>
    );
  return null;
}

/**
 * A quantity is written only from 2 upward: "Seat" with quantity 2 reads "Seat × 2". The amount is
 * printed as received and not multiplied by the quantity.
 */
function services(booking: Booking) {
  return (
    <TolviCard dataKey="detail_services" key="services">
      <div className="detail-stack">
        <span className="detail-title">{t("addons")}</span>
        {booking.services.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the row's identity
          <div className="detail-row" key={i}>
            <span>{s.qty >= 2 ? `${s.name} × ${Money.number(s.qty)}` : s.name}</span>
            <span className="detail-amount">
              {Money.number(s.amount)} {t("currency")}
            </span>
          </div>
        ))}
      </div>
    </TolviCard>
  );
}

function price(booking: Booking) {
  const breakdown = booking.breakdown;
  return breakdown === undefined ? null : <BookingPriceTable key="price" breakdown={breakdown} />;
}

function depositCard(booking: Booking) {
  const deposit = booking.deposit;
  // A released deposit gets the refund wording, with the refund date when one is known. In any
  // other status the server's note is used, and the translated promise of release after return
  // covers a missing note.
  const note =
    deposit.status === "released"
      ? Money.joinParts(
          t("deposit_refunds"),
          deposit.refundedAt !== undefined ? instant(deposit.refundedAt) : undefined,
        )
      : Money.digits(deposit.refundNote ?? t("released_after_return"));
  return (
    <TolviCard
      dataKey="detail_deposit"
      key="deposit"
      borderColor="color-mix(in srgb, var(--c-gold) 45%, transparent)"
    >
      <div className="detail-title-row">
        <div>
          <p className="detail-title">{t("refundable_deposit")}</p>
          <p className="detail-muted detail-clamp3" data-key="detail_deposit_note">
            {note}
          </p>
        </div>
        <span className="detail-amount detail-amount--gold">{Money.amount(deposit.amount)}</span>
      </div>
    </TolviCard>
  );
}

/**
 * The proforma and the final documents exclude each other here: once documents are issued, the
 * voucher and invoice buttons take the proforma's place.
 */
function documents(booking: Booking, h: DetailHandlers) {
  return (
    <div className="detail-documents" key="documents">
      {booking.documentsIssued ? (
        <>
          <TolviButton
            label={t("voucher")}
            style={TolviButtonStyle.ghost}
            expand
            dataKey="detail_voucher_button"
            onPressed={() => h.openDocument(booking, "voucher")}
          />
          <TolviButton
            label={t("invoice")}
            style={TolviButtonStyle.ghost}
            expand
            dataKey="detail_invoice_button"
            onPressed={() => h.openDocument(booking, "invoice")}
          />
        </>
      ) : (
        <TolviButton
          label={t("proforma")}
          style={TolviButtonStyle.ghost}
          expand
          dataKey="detail_proforma_button"
          onPressed={() => h.openDocument(booking, "proforma")}
        />
      )}
    </div>
  );
}

function actions(booking: Booking, h: DetailHandlers) {
  // The difference card has its own pay button, so the matching action is dropped while that card
  // is shown; without a difference it stays in this list.
  const offered = booking.actions.filter(
    (a) => !(a.key === "pay_difference" && booking.difference !== undefined),
  );
  // Checked after the filter, so a booking whose sole action was the dropped `pay_difference`
  // leaves no empty container. An expired hold keeps the block alive for the book-again button.
  if (offered.length === 0 && !booking.can.holdExpired) return null;
  return (
    <div className="detail-actions" key="actions">
      {booking.can.holdExpired ? (
        <TolviButton
          label={t("book_again")}
          expand
          dataKey="detail_book_again"
          onPressed={() => h.bookAgain(booking)}
        />
      ) : null}
      {offered.map((a, i) => {
        const label = a.label !== "" ? a.label : t(a.key);
        const key = `detail_action_${a.key}`;
        // Undefined while busy, which takes the handler away from every offered action at once,
        // whichever one is running.
        const press = h.busy ? undefined : () => h.run(a.key, booking);
        if (a.style === "link")
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the server may offer one key twice
              key={`${a.key}${i}`}
              type="button"
              className="detail-text-button detail-text-button--danger"
              data-key={key}
              disabled={h.busy}
              onClick={press}
            >
              {label}
            </button>
          );
        // "secondary" and style names not listed here both end as ghost, so a style the server
        // adds later still gives a usable button.
        const style =
          a.style === "primary"
            ? TolviButtonStyle.primary
            : a.style === "gold"
              ? TolviButtonStyle.gold
              : a.style === "danger"
                ? TolviButtonStyle.danger
                : TolviButtonStyle.ghost;
        // Only a primary button is told it is busy; the others simply lose their handler. The
        // spread omits `onPressed` instead of passing undefined.
        return (
          <TolviButton
            // biome-ignore lint/suspicious/noArrayIndexKey: the server may offer one key twice
            key={`${a.key}${i}`}
            label={label}
            style={style}
            expand
            busy={a.style === "primary" && h.busy}
            dataKey={key}
            {...(press !== undefined ? { onPressed: press } : {})}
          />
        );
      })}
    </div>
  );
}

function editsLeft(booking: Booking) {
  if (isClosed(booking)) return null;
  const edit = booking.edit;
  // The reached limit replaces the ordinary note, so the two never show together. Without a reason
  // text the code alone is not enough, and the note below gets its turn.
  if (edit.reasonCode === "EDIT_LIMIT_REACHED" && edit.reason !== undefined)
    return (
      <div data-key="detail_edit_limit" key="edits_left">
        <TolviNotice tone="warn" text={Money.serverText(edit.reason)} />
      </div>
    );
  const note = trimText(edit.editsNote ?? "");
  if (note !== "")
    return (
      <p className="detail-hint" data-key="detail_edits_left" key="edits_left">
        {Money.serverText(note)}
      </p>
    );
  return null;
}

function ruleHints(booking: Booking) {
  if (isClosed(booking)) return null;
  const locked = trimText(booking.edit.lockedNote ?? "");
  const cancelRule = trimText(booking.cancellation.notice?.text ?? "");
  const lines: ReactNode[] = [];
  // Each hint explains an offered action, so the locked-fields line needs "change" among the
  // actions and the cancellation rule needs "cancel"; a hint text on its own draws nothing.
  if (booking.actions.some((a) => a.key === "change") && locked !== "")
    lines.push(
      <p className="detail-hint" data-key="detail_locked_fields" key="locked">
        {Money.serverText(locked)}
      </p>,
    );
  if (booking.actions.some((a) => a.key === "cancel") && cancelRule !== "")
    lines.push(
      <p className="detail-hint" data-key="detail_cancel_rule" key="cancel">
        {Money.serverText(cancelRule)}
      </p>,
    );
  return lines.length > 0 ? <div key="rule_hints">{lines}</div> : null;
}

/**
 * Blocks drawn in the detail's first frame, and in each painted frame after it: the header and the stage fill a
 * phone's screen, and a booking whose server texts run long then shows them without first laying out the blocks
 * below.
 */
const BLOCKS_PER_FRAME = 2;

/** The booking's blocks, top to bottom. */
export function BookingDetailBlocks({ booking, handlers }: { booking: Booking; handlers: DetailHandlers }) {
  // Recomputed on each render, so a reloaded booking can gain or lose blocks; the count goes to
  // the hook together with the step. A bare booking with six blocks fills in as 2, 4, then 6.
  const blocks = shownBlocks(booking);
  const drawn = useFirstRows(blocks.length, BLOCKS_PER_FRAME);
  // Functions rather than ready markup, so blocks beyond the drawn count cost nothing to build.
  const build: Record<string, () => ReactNode> = {
    header: () => header(booking),
    stage: () => stageCard(booking, handlers),
    pending_change: () => pendingChange(booking),
    difference: () => differenceCard(booking, handlers),
    adjustments: () => adjustments(booking),
    return_map: () => returnMap(booking),
    timeline: () => timeline(booking, handlers),
    services: () => services(booking),
    price: () => price(booking),
    deposit: () => depositCard(booking),
    documents: () => documents(booking, handlers),
    actions: () => actions(booking, handlers),
    edits_left: () => editsLeft(booking),
    rule_hints: () => ruleHints(booking),
  };
  // Every builder keys its root element with its block name, so a card that appears in the middle
  // after a reload does not disturb the identity of those below it.
  return <>{blocks.slice(0, drawn).map((block) => build[block]?.())}</>;
}
