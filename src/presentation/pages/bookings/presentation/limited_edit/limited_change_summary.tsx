import type { ChangeSummary } from "#/data/models/booking_rules";
import { Money } from "#/presentation/widgets/money";
import { TolviCard } from "#/presentation/widgets/tolvi/card";

const FIGURES = ["old_total", "new_total", "difference"] as const;
const MINUS = "\u2212";

const signed = (amount: number): string =>
  amount === 0 ? Money.amount(0) : `${amount < 0 ? MINUS : "+"} ${Money.amount(Math.abs(amount))}`;

/** The quote of a limited edit: what changes, the old and new totals, the difference and the server's notes. */
export function LimitedChangeSummary({ summary }: { summary: ChangeSummary }) {
  const changed = summary.after.filter((side) => side.changed);
  return (
    <TolviCard dataKey="change_summary" borderColor="var(--c-gold)">
      <div className="limited-summary">
        {changed.map((side) => (
          <div key={side.key} className="limited-summary__line" data-key={`change_summary_after_${side.key}`}>
            <span className="limited-muted">{Money.serverText(side.label ?? side.key)}</span>
            <span className="limited-summary__value">{Money.serverText(side.value)}</span>
          </div>
        ))}
        {changed.length > 0 ? <hr className="limited-summary__divider" /> : null}
        {FIGURES.filter((key) => summary.amount(key) !== undefined).map((key) => {
          const amount = summary.amount(key) ?? 0;
          return (
            <div
              key={key}
              className={`limited-summary__line${key === "difference" ? " limited-summary__line--total" : ""}`}
              data-key={`change_summary_${key}`}
            >
              <span>{Money.serverText(summary.labels.get(key) ?? key)}</span>
              <span>{key === "difference" ? signed(amount) : Money.amount(amount)}</span>
            </div>
          );
        })}
        {summary.notes.map((note, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines in the server's order
          <p key={i} className="limited-summary__note">
            {Money.serverText(note)}
          </p>
        ))}
      </div>
    </TolviCard>
  );
}
