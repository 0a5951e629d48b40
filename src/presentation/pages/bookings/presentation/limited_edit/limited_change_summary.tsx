import type { ChangeSummary } from "#/data/models/booking_rules";
import { ChangeSummaryView } from "#/presentation/widgets/booking/change_summary_view";
import { TolviCard } from "#/presentation/widgets/tolvi/card";

/** The quote of a limited edit: the shared change summary on the edit's gold-edged card. */
export function LimitedChangeSummary({ summary }: { summary: ChangeSummary }) {
  return (
    <TolviCard dataKey="limited_change_summary" borderColor="var(--c-gold)">
      <ChangeSummaryView summary={summary} />
    </TolviCard>
  );
}
