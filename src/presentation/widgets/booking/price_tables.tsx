import type { CSSProperties } from "react";
import type { Breakdown } from "#/data/models/booking";
import type { BookingDifference, DifferenceRow } from "#/data/models/booking_rules";
import type { PresentedRow } from "#/data/models/presented_row";
import { Money } from "#/presentation/widgets/money";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { type ColorSlot, c } from "#/style/colors";
import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";
import "./booking_widgets.css";

const MINUS = "\u2212";

/** A signed amount: "− " and the absolute amount below 0, "+ " and the amount above 0, the plain amount at 0. */
export function signedAmount(amount: number): string {
  if (amount < 0) return `${MINUS} ${Money.amount(Math.abs(amount))}`;
  if (amount > 0) return `+ ${Money.amount(amount)}`;
  return Money.amount(0);
}

/** A blank-free text, or undefined for none or blanks. */
const present = (text: string | undefined): string | undefined => {
  const trimmed = trimText(text ?? "");
  return trimmed === "" ? undefined : trimmed;
};

const colorVar = (slot: ColorSlot): CSSProperties => ({ "--bk-value": c(slot) }) as CSSProperties;

/** The value of a price row: its own text as sent, else the amount, "− " in front for a discount or refund. */
export function priceRowValue(row: PresentedRow): string {
  const text = present(row.text);
  if (text !== undefined) return text;
  // A server that already sends the discount negative must not show two minus signs.
  return row.isNegative ? `${MINUS} ${Money.amount(Math.abs(row.amount))}` : Money.amount(row.amount);
}

export function priceRowColor(row: PresentedRow): ColorSlot {
  if (row.isNegative) return "success";
  if (row.isDeposit) return "goldInk";
  return "ink";
}

function PriceLine({ row }: { row: PresentedRow }) {
  const hint = present(row.hint);
  const ruled = row.kind === "total" || row.kind === "payable";
  return (
    <div
      className={`bk-line${ruled ? " bk-line--ruled" : ""}${row.isStrong ? " bk-line--strong" : ""}`}
      data-key={`price_line_${row.key}`}
      data-kind={row.kind}
    >
      <span className="bk-line__label">
        {Money.serverText(row.label)}
        {hint !== undefined ? <span className="bk-line__hint"> {Money.serverText(hint)}</span> : null}
      </span>
      <span className="bk-line__value" style={colorVar(priceRowColor(row))}>
        {priceRowValue(row)}
      </span>
    </div>
  );
}

export interface ServerPriceTableProps {
  rows: readonly PresentedRow[];
  currencyNote?: string;
  title: string;
}

/** The server's price rows under a title, in the order sent; the app computes none of the figures. */
export function ServerPriceTable({ rows, currencyNote, title }: ServerPriceTableProps) {
  return (
    <TolviCard dataKey="booking_price_table">
      <p className="bk-card-title">{title}</p>
      {currencyNote !== undefined && currencyNote !== "" ? (
        <p className="bk-note" data-key="price_currency_note">
          {Money.serverText(currencyNote)}
        </p>
      ) : null}
      <div className="bk-lines">
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's rows in its order; their keys may repeat
          <PriceLine key={`${i}:${row.key}`} row={row} />
        ))}
      </div>
    </TolviCard>
  );
}

/** The price table of a booking, from its breakdown. */
export function BookingPriceTable({ breakdown }: { breakdown: Breakdown }) {
  return (
    <ServerPriceTable
      rows={breakdown.rows}
      currencyNote={breakdown.currencyNote}
      title={t("r7e_amount_details")}
    />
  );
}

export function differenceLineValue(line: DifferenceRow): string {
  return line.signed ? signedAmount(line.amount) : Money.amount(line.amount);
}

export function differenceLineColor(line: DifferenceRow): ColorSlot {
  return line.group === "wallet" && line.amount < 0 ? "success" : "ink";
}

export interface DifferenceDueCardProps {
  difference: BookingDifference;
  /** Absent: no pay button. */
  onPay?: () => void;
  busy?: boolean;
  payLabel: string;
}

/** What is still due after a change: the server's wording, its lines by group, its notes and a pay button. */
export function DifferenceDueCard({ difference, onPay, busy = false, payLabel }: DifferenceDueCardProps) {
  const title = present(difference.title);
  const text = present(difference.text);
  const notes = [difference.walletNote, difference.methodNote].flatMap((note) => {
    const shown = present(note);
    return shown === undefined ? [] : [shown];
  });
  return (
    <TolviCard
      dataKey="detail_difference_due"
      borderColor={`color-mix(in srgb, ${c("gold")} 50%, transparent)`}
    >
      {title !== undefined ? (
        <p className="bk-card-title" data-key="due_title">
          {Money.serverText(title)}
        </p>
      ) : null}
      {text !== undefined ? <p className="bk-text">{Money.serverText(text)}</p> : null}
      <div className="bk-lines bk-lines--gap">
        {difference.breakdown.map((line, i) => {
          const before = i > 0 ? difference.breakdown[i - 1] : undefined;
          const ruled = before !== undefined && before.group !== line.group;
          const total = line.group === "total";
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's rows in its order; their keys may repeat
              key={`${i}:${line.key}`}
              className={`bk-line bk-line--bold-value${ruled ? " bk-line--ruled" : ""}${total ? " bk-line--strong" : ""}`}
              data-key={`due_line_${line.key}`}
              data-group={line.group}
            >
              <span className="bk-line__label">{Money.serverText(line.label)}</span>
              <span className="bk-line__value" style={colorVar(differenceLineColor(line))}>
                {differenceLineValue(line)}
              </span>
            </div>
          );
        })}
      </div>
      {notes.map((note) => (
        <p key={note} className="bk-note bk-note--loose">
          {Money.serverText(note)}
        </p>
      ))}
      {onPay !== undefined ? (
        <div className="bk-pay">
          <TolviButton
            label={payLabel}
            onPressed={onPay}
            busy={busy}
            expand
            style={TolviButtonStyle.primary}
            dataKey="detail_pay_difference"
          />
        </div>
      ) : null}
    </TolviCard>
  );
}
