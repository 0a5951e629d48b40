/*
 * Draws the effect of a booking change as up to three cards: the fields before and after, a
 * breakdown that folds, and the amounts. One ChangeSummary is passed to each card, and the figures
 * are shown as they come, apart from wallet_applied, whose sign is turned. The only state is
 * whether the breakdown is open; it lives in the outer view and goes down with a toggle callback.
 * The amounts card first builds a plain list of rows, then asks separate functions for each row's
 * text and colour, so these can be tested without a page.
 */
import { type CSSProperties, useState } from "react";
import type { ChangeBreakdownRow, ChangeSide, ChangeSummary } from "#/data/models/booking_rules";
import { Money } from "#/presentation/widgets/money";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { Glyphs, glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { type ColorSlot, c } from "#/style/colors";
import { t } from "#/utils/i18n";
import { signedAmount } from "./price_tables";
import "./booking_widgets.css";
import "./change_summary_view.css";

/**
 * Fills a cell of the sides card that has no value, so that the gap reads as deliberate.
 */
const EM_DASH = "\u2014";
const MINUS = "\u2212";
const CARET_DOWN = glyph(0xe136);

/**
 * The kind steers the look. total and credit rows are bold with a rule; penalty is drawn as
 * danger, credit as success, and wallet as success only below 0. line, sub and deposit look alike
 * in this code and differ only in the data-kind attribute.
 */
export type AmountRowKind = "line" | "sub" | "penalty" | "deposit" | "wallet" | "credit" | "total";

/** One row of the amounts card. */
export interface AmountRow {
  /**
   * Ends up in the row's data-key. Keys of totals come from the server and may repeat, so the list
   * adds the index for React.
   */
  readonly key: string;
  readonly label: string;
  /**
   * Already holds the sign to be shown: an applied wallet amount of 300000 is stored as -300000.
   */
  readonly amount: number;
  /**
   * True puts "+ " or "− " before a non-zero amount; false prints the plain number with the
   * currency word.
   */
  readonly signed: boolean;
  readonly kind: AmountRowKind;
}

/** The amounts card's rows: the fixed money rows (some only when they apply), then the server's totals in order. */
function amountRows(summary: ChangeSummary): AmountRow[] {
  // A missing amount counts as 0, so a fixed row still shows a figure and an optional row stays
  // hidden.
  const amount = (key: string): number => summary.amount(key) ?? 0;
  // The figure defaults to the amount stored under the same key. A caller passes its own only when
  // the shown value must differ from the stored one, as for wallet_applied.
  const row = (key: string, signed: boolean, kind: AmountRowKind, figure = amount(key)): AmountRow => ({
    key,
    label: summary.label(key) ?? "",
    amount: figure,
    signed,
    kind,
  });
  // Read once in the sign the server uses, because the check below needs the positive value while
  // the row needs the negated one.
  const walletApplied = amount("wallet_applied");
  const rows: AmountRow[] = [row("old_total", false, "line"), row("new_total", false, "line")];
  rows.push(row("difference", true, "sub"));
  // Rows at 0 or below are left out: a penalty of 5 shows as "+ 5", while -5 shows nothing.
  if (amount("penalty") > 0) rows.push(row("penalty", true, "penalty"));
  if (amount("outstanding") > 0) rows.push(row("outstanding", true, "line"));
  rows.push(
    row("previous_deposit", false, "deposit"),
    row("new_deposit", false, "deposit"),
    row("deposit_difference", true, "sub"),
  );
  // Both wallet rows hang on the applied amount alone. With 800000 available and 0 applied,
  // neither is shown.
  if (walletApplied > 0) {
    rows.push(
      row("wallet_available", false, "wallet"),
      row("wallet_applied", true, "wallet", -walletApplied),
    );
  }
  // Totals are not filtered, so one of 0 is still drawn. The key credit_to_wallet is matched
  // exactly and is what gives that row its own kind; any other key becomes a plain total.
  for (const total of summary.totals) {
    rows.push({
      key: total.key,
      label: total.label,
      amount: total.amount,
      signed: total.signed,
      kind: total.key === "credit_to_wallet" ? "credit" : "total",
    });
  }
  return rows;
}

/**
 * For example, 1500000 gives "+ 1,500,000 Toman" when signed and "1,500,000 Toman" when not. At 0
 * both read "0 Toman".
 */
export function amountRowText(row: AmountRow): string {
  return row.signed ? signedAmount(row.amount) : `${Money.number(row.amount)} ${t("currency")}`;
}

/**
 * The sign separates the two wallet rows: the applied one, negated to -300000, is success, while
 * an available balance of 800000 stays ink.
 */
export function amountRowColor(row: AmountRow): ColorSlot {
  if (row.kind === "credit") return "success";
  if (row.kind === "wallet" && row.amount < 0) return "success";
  if (row.kind === "penalty") return "danger";
  return "ink";
}

/**
 * Only the exact empty string becomes a dash; a value of "0" is kept.
 */
const cell = (text: string): string => (text === "" ? EM_DASH : text);

/**
 * The after list decides how many rows there are, so surplus before rows are not drawn. The
 * heading appears when either side has a label, and the side without one keeps an empty cell so
 * that both columns stay in place.
 */
function Sides({ summary }: { summary: ChangeSummary }) {
  const beforeLabel = summary.label("before");
  const afterLabel = summary.label("after");
  const changedLabel = summary.label("changed");
  return (
    <TolviCard dataKey="summary_sides" padding={0}>
      {beforeLabel !== undefined || afterLabel !== undefined ? (
        <div className="cs-side-head">
          <span className="cs-side-head__before">{beforeLabel ?? ""}</span>
          <span className="cs-side-head__after">{afterLabel ?? ""}</span>
        </div>
      ) : null}
      {summary.after.map((after: ChangeSide, i) => {
        // Rows pair by position: the server lists both sides in one order.
        const before = summary.before[i];
        // The flag comes from the after side as sent; the two values are not compared here. It
        // drives the row's class and data attribute, and the pill only if the summary also has a
        // word for it.
        const changed = after.changed;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's rows in its order; their keys may repeat
            key={`${i}:${after.key}`}
            className={`cs-side${changed ? " cs-changed" : ""}`}
            data-key={`summary_row_${after.key}`}
            data-changed={changed}
          >
            <span className="cs-side__label">{after.label ?? before?.label ?? ""}</span>
            <div className="cs-side__cells">
              <span className="cs-side__before" data-key={`summary_before_${after.key}`}>
                {cell(before?.value ?? "")}
              </span>
              <span className="cs-side__after" data-key={`summary_after_${after.key}`}>
                {cell(after.value)}
                {changed && changedLabel !== undefined ? (
                  <span className="cs-pill">{changedLabel}</span>
                ) : null}
              </span>
            </div>
          </div>
        );
      })}
    </TolviCard>
  );
}

/**
 * The sign is written apart from the absolute value, so -300000 reads "−300,000" with no space.
 * The isolated left-to-right run keeps the minus in front of the digits when the page itself runs
 * right to left.
 */
function Figure({ value, dataKey }: { value: number; dataKey: string }) {
  return (
    <span className="cs-figure" data-key={dataKey}>
      <bdi className="cs-figure__number" dir="ltr">
        {value < 0 ? MINUS : ""}
        {Money.number(Math.abs(value))}
      </bdi>
      <span className="cs-figure__currency">{t("currency")}</span>
    </span>
  );
}

/**
 * A total gets both the total and the strong class, a subtotal only the strong one. The hidden
 * changed text starts with a space so that it does not run into the label.
 */
function Line({ row, changedLabel }: { row: ChangeBreakdownRow; changedLabel: string | undefined }) {
  const classes = ["cs-grid", "cs-line"];
  if (row.changed) classes.push("cs-changed");
  if (row.isTotal) classes.push("cs-line--total");
  if (row.isTotal || row.isSubtotal) classes.push("cs-line--strong");
  // The cast is needed because CSSProperties does not list custom properties such as --cs-line.
  const style = { "--cs-line": c(row.isDiscount ? "success" : "ink") } as CSSProperties;
  return (
    <div className={classes.join(" ")} style={style} data-key={`summary_line_${row.key}`}>
      <span className="cs-line__label">
        {row.label}
        {row.changed && changedLabel !== undefined ? (
          <span className="cs-visually-hidden">{` (${changedLabel})`}</span>
        ) : null}
      </span>
      <Figure value={row.oldAmount} dataKey={`summary_line_${row.key}_old`} />
      <Figure value={row.newAmount} dataKey={`summary_line_${row.key}_new`} />
    </div>
  );
}

/**
 * Holds no state of its own. The outer body elements stay in the page and carry data-open, while
 * the lines inside exist only when open is true.
 */
function BreakdownCard({
  summary,
  open,
  onToggle,
}: {
  summary: ChangeSummary;
  open: boolean;
  onToggle: () => void;
}) {
  // The text names what the next press does, so an open card offers the hide wording. The
  // summary's own words come first, the app's translation is the fallback.
  const toggleText = open
    ? (summary.label("breakdown_hide") ?? t("amount_details_hide"))
    : (summary.label("breakdown_show") ?? t("amount_details_show"));
  const changedLabel = summary.label("changed");
  return (
    <TolviCard dataKey="summary_breakdown" padding={0}>
      <button
        type="button"
        className="cs-toggle"
        aria-expanded={open}
        data-key="summary_breakdown_toggle"
        onClick={onToggle}
      >
        <span className="cs-toggle__title">{summary.label("breakdown_title") ?? ""}</span>
        <span className="cs-toggle__text">{toggleText}</span>
        <TolviIcon icon={CARET_DOWN} size={16} className="cs-toggle__arrow" />
      </button>
      <div className="cs-body" data-open={open}>
        <div className="cs-body__clip">
          {open ? (
            <div data-key="summary_breakdown_body">
              <div className="cs-grid cs-columns">
                <span>{summary.label("breakdown_line") ?? ""}</span>
                <span>{summary.label("before") ?? ""}</span>
                <span>{summary.label("after") ?? ""}</span>
              </div>
              {summary.breakdown.map((row, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's rows in its order; their keys may repeat
                <Line key={`${i}:${row.key}`} row={row} changedLabel={changedLabel} />
              ))}
            </div>
          ) : null}
        </div>
      </div>
    </TolviCard>
  );
}

/**
 * Drawn for every summary, even an empty one, since the fixed rows are always there. Notes follow
 * the rows in the order given.
 */
function Amounts({ summary }: { summary: ChangeSummary }) {
  const title = summary.label("amounts_title");
  return (
    <TolviCard dataKey="summary_amounts" borderColor={`color-mix(in srgb, ${c("gold")} 50%, transparent)`}>
      {title !== undefined ? <p className="bk-card-title">{title}</p> : null}
      <div className="bk-lines">
        {amountRows(summary).map((row, i) => {
          // Bold and rule go together here, so every total from the server gets its own rule, even
          // directly below another total.
          const strong = row.kind === "total" || row.kind === "credit";
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's rows in its order; their keys may repeat
              key={`${i}:${row.key}`}
              className={`bk-line bk-line--bold-value${strong ? " bk-line--ruled bk-line--strong" : ""}`}
              data-key={`summary_amount_${row.key}`}
              data-kind={row.kind}
            >
              <span className="bk-line__label">{row.label}</span>
              <span
                className="bk-line__value"
                style={{ "--bk-value": c(amountRowColor(row)) } as CSSProperties}
              >
                {amountRowText(row)}
              </span>
            </div>
          );
        })}
      </div>
      {summary.notes.map((note, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's rows in its order; their keys may repeat
        <p key={`${i}:${note}`} className="bk-note cs-note">
          <TolviIcon icon={Glyphs.info} size={12} />
          <span>{Money.serverText(note)}</span>
        </p>
      ))}
    </TolviCard>
  );
}

export interface ChangeSummaryViewProps {
  summary: ChangeSummary;
  /** Opens the breakdown at first; every screen passes false. */
  breakdownOpen?: boolean;
}

function ChangeSummaryViewImpl({ summary, breakdownOpen = false }: ChangeSummaryViewProps) {
  // breakdownOpen counts only on the first render; changing the prop later does not move the card.
  // As the flag lives here and not in BreakdownCard, it survives if the breakdown empties and
  // later returns. The toggle works from the previous value, so quick presses each flip it once.
  const [open, setOpen] = useState(breakdownOpen);
  const title = summary.label("title");
  return (
    <div className="cs-view" data-key="change_summary">
      {title !== undefined ? <p className="bk-card-title">{title}</p> : null}
      {summary.after.length > 0 ? <Sides summary={summary} /> : null}
      {summary.breakdown.length > 0 ? (
        <BreakdownCard summary={summary} open={open} onToggle={() => setOpen((was) => !was)} />
      ) : null}
      <Amounts summary={summary} />
    </div>
  );
}

/** What a change of a booking does, as the server computed it: the fields before and after, and the money. */
export const ChangeSummaryView = Object.assign(ChangeSummaryViewImpl, { amountRows });
