/*
 * Edits a draft of the transactions filter in a sheet and hands it over whole when the customer
 * applies it. The draft starts as the filter passed in and lives in component state. The option
 * groups, the date picker and the clear buttons change it through copies, so the list behind stays
 * as it is meanwhile. The apply button passes the draft to onApply, while the close button only
 * calls onClose and the draft goes unused.
 */
import "./wallet.css";
import { useState } from "react";
import type { TransactionTypeOption } from "#/data/models/wallet/transactions";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { Money } from "#/presentation/widgets/money";
import { pickRentalRange } from "#/presentation/widgets/pickers/rental_range_picker";
import { AppBarAction } from "#/presentation/widgets/tolvi/app_bar";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { t } from "#/utils/i18n";
import { WallDateTime } from "#/utils/wall_date_time";
import { TransactionFilter } from "./transaction_filter";
import { useShown } from "./use_shown";
import { WalletGlyphs } from "./wallet_glyphs";
import { typeLabel } from "./wallet_rules";

export interface TransactionFilterSheetProps {
  /**
   * The filter the draft starts from.
   */
  filter: TransactionFilter;
  types: readonly TransactionTypeOption[];
  /**
   * An empty list leaves the whole status group out, whereas the type group is drawn even without
   * choices.
   */
  statuses: readonly TransactionTypeOption[];
  /**
   * Gets the whole draft, even an unchanged one.
   */
  onApply: (filter: TransactionFilter) => void;
  onClose: () => void;
}

/** Edits a copy of the transactions' filter; nothing is asked of the server until it is applied. */
export function TransactionFilterSheet({
  filter,
  types,
  statuses,
  onApply,
  onClose,
}: TransactionFilterSheetProps) {
  const navigator = useNavigator();
  const shown = useShown();
  // The filter seeds the draft on the first render only; a prop that changes later does not reach
  // it.
  const [draft, setDraft] = useState(filter);

  const pickRange = async () => {
    const today = WallDateTime.fromLocal(new Date()).dateOnly;
    // With today in 2026 the range begins in 2021, on the first day of the first month.
    const first = new WallDateTime(today.year - 5, 1, 1);
    // The picker is given an initial range only when both ends are set; half a span opens it with
    // none.
    const initial =
      draft.from !== undefined && draft.to !== undefined ? { start: draft.from, end: draft.to } : undefined;
    // The minimum of zero nights is there so that a single day can be chosen as a span.
    const range = await pickRentalRange(navigator, first, initial, today, {
      initialMonth: today,
      minimumNights: 0,
    });
    // No range means nothing was picked, and the draft keeps its dates. The shown flag is read
    // after the wait because the sheet may have gone while the picker was up.
    if (range === undefined || !shown.current) return;
    // The updater works on the draft as it stands now, not on the one captured before the wait.
    // Cutting both ends to the date keeps a time of day out of the filter's comparison.
    setDraft((old) => old.copyWith({ from: range.start.dateOnly, to: range.end.dateOnly }));
  };

  // One end is enough to show the span and its clear button; the end that is missing reads as a
  // dash.
  const dated = draft.from !== undefined || draft.to !== undefined;
  const dayText = (day: WallDateTime | undefined) => (day === undefined ? "—" : Money.longDate(day));

  // Both clear buttons change only the draft: the one by the date empties the span, the one at the
  // bottom empties all parts and has no handler while the draft is already empty.
  return (
    <div className="tx-sheet" data-key="transaction_filter_sheet">
      <div className="tx-sheet__header">
        <h2 className="tx-sheet__title">{t("tx_filter_title")}</h2>
        <AppBarAction
          icon={WalletGlyphs.close}
          label={t("close")}
          onPressed={onClose}
          dataKey="tx_filter_close"
        />
      </div>
      <div className="tx-sheet__scroll">
        <Group
          title={t("tx_filter_type")}
          options={types}
          selected={draft.type}
          onSelect={(type) => setDraft((old) => old.copyWith({ type }))}
        />
        {statuses.length > 0 ? (
          <Group
            title={t("tx_filter_status")}
            options={statuses}
            selected={draft.status}
            onSelect={(status) => setDraft((old) => old.copyWith({ status }))}
          />
        ) : null}
        <div className="tx-sheet__group">
          <b>{t("tx_filter_date")}</b>
          <div className="tx-sheet__date" data-set={draft.from !== undefined || undefined}>
            <button
              type="button"
              className="tx-sheet__date-field"
              data-key="tx_filter_date_field"
              onClick={() => void pickRange()}
            >
              <TolviIcon icon={WalletGlyphs.calendar} size={18} />
              <span>{dated ? `${dayText(draft.from)}  —  ${dayText(draft.to)}` : t("tx_date_pick")}</span>
            </button>
            {dated ? (
              <button
                type="button"
                className="tx-sheet__date-clear"
                aria-label={t("tx_filter_clear")}
                data-key="tx_filter_date_clear"
                onClick={() => setDraft((old) => old.copyWith({ from: undefined, to: undefined }))}
              >
                <TolviIcon icon={WalletGlyphs.close} size={16} />
              </button>
            ) : null}
          </div>
        </div>
      </div>
      <div className="tx-sheet__buttons">
        <TolviButton
          label={t("tx_filter_clear")}
          style={TolviButtonStyle.ghost}
          expand
          onPressed={draft.isEmpty ? undefined : () => setDraft(TransactionFilter.empty)}
          dataKey="tx_filter_clear"
        />
        <TolviButton
          label={t("tx_filter_apply")}
          expand
          onPressed={() => onApply(draft)}
          dataKey="tx_filter_apply"
        />
      </div>
    </div>
  );
}

/**
 * A single choice among chips, led by one for no choice at all. Tapping the selected chip undoes
 * it: with "refund" selected, a tap on "refund" gives undefined, and a tap on "deduction" gives
 * "deduction".
 */
function Group({
  title,
  options,
  selected,
  onSelect,
}: {
  title: string;
  options: readonly TransactionTypeOption[];
  /**
   * Undefined marks the leading chip as the selected one.
   */
  selected: string | undefined;
  onSelect: (key: string | undefined) => void;
}) {
  return (
    <div className="tx-sheet__group">
      <b>{title}</b>
      <div className="tx-sheet__wrap">
        <Option
          label={t("tx_filter_any")}
          selected={selected === undefined}
          onTap={() => onSelect(undefined)}
        />
        {options.map((option) => (
          <Option
            key={option.key}
            label={typeLabel(option.key, option.label)}
            selected={option.key === selected}
            onTap={() => onSelect(option.key === selected ? undefined : option.key)}
            dataKey={`tx_option_${option.key}`}
          />
        ))}
      </div>
    </div>
  );
}

function Option({
  label,
  selected,
  onTap,
  dataKey,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  dataKey?: string;
}) {
  // An unselected chip has no data-selected attribute at all, because false turns into undefined,
  // while aria-pressed is given in both states.
  return (
    <button
      type="button"
      className="tx__chip"
      data-key={dataKey}
      data-selected={selected || undefined}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
