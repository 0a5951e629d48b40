/*
 * Edits a draft of the bookings filter in local state and hands it back through onClose when the
 * apply button is pressed. Taps on the pills and the answer of the date range picker each replace
 * the draft through a functional state update, so nothing reaches the bookings list while the
 * sheet is open. The close button answers undefined, which the caller reads as no change. The
 * button that clears the criteria swaps in a new filter and leaves the sheet open, so clearing
 * still has to be applied.
 */
import { useEffect, useRef, useState } from "react";
import { BookingFilter } from "#/data/models/booking_filter";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { Money } from "#/presentation/widgets/money";
import { pickRentalRange } from "#/presentation/widgets/pickers/rental_range_picker";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { useTranslation } from "#/utils/i18n_react";
import { WallDateTime } from "#/utils/wall_date_time";
import { wallDay } from "./booking_days";
import "./booking_filter_sheet.css";
import { BookingsGlyphs } from "./bookings_glyphs";
import { BookingsPill } from "./bookings_pill";

/**
 * Each entry is also the tail of a translation key and a data-key: "pending" gives
 * bk_status_pending for both. A new entry therefore needs a text under that name.
 */
const STATUSES = ["pending", "confirmed", "delivered", "completed", "cancelled"] as const;
const BASES = ["created", "pickup"] as const;
/**
 * "created" is the order for which the bookings screen shows no sort chip; the other three count
 * as chosen orders there.
 */
const SORTS = ["created", "created_asc", "pickup", "pickup_desc"] as const;

export interface BookingFilterSheetProps {
  filter: BookingFilter;
  /** Closes the sheet: with the edited filter when applied, with nothing when closed. */
  onClose: (result: BookingFilter | undefined) => void;
}

/** The sheet that edits the bookings list's status, date range and its basis, and sort order. */
export function BookingFilterSheet({ filter, onClose }: BookingFilterSheetProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The prop is read as the starting value only. A different filter passed while the sheet is
  // mounted does not reach the draft.
  const [draft, setDraft] = useState(filter);
  // A ref, because pickRange reads it after an await, when the values captured by its render may
  // be out of date.
  const open = useRef(true);
  useEffect(() => {
    // Set again on every setup: React's Strict Mode runs setup, cleanup and setup on the same ref,
    // and without this line it would stay false and picked ranges would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const pickRange = async () => {
    const today = WallDateTime.fromLocal(new Date()).dateOnly;
    // The earliest day is 1 January five years back: on 9 March 2026 it is 1 January 2021.
    const first = new WallDateTime(today.year - 5, 1, 1);
    // Pickups can lie ahead, so that basis reaches two years on, from 9 March 2026 to 9 March
    // 2028. A booking cannot have been created after today, so the other basis ends there.
    const last = draft.dateBy === "pickup" ? new WallDateTime(today.year + 2, today.month, today.day) : today;
    // A range is preselected only when both ends are set; with one end missing the picker gets
    // undefined.
    const initial =
      draft.from !== undefined && draft.to !== undefined
        ? { start: wallDay(draft.from), end: wallDay(draft.to) }
        : undefined;
    const range = await pickRentalRange(navigator, first, initial, last, {
      minimumNights: 0,
      initialMonth: today,
    });
    // Undefined means no range was picked, so the draft keeps its dates. The sheet may also have
    // been unmounted while the picker was up, and then the answer is dropped.
    if (range === undefined || !open.current) return;
    // Merges into the draft as it is now, not the one captured when the picker was opened, and
    // keeps only the day of each end.
    setDraft((d) => d.copyWith({ from: range.start.dateOnly, to: range.end.dateOnly }));
  };

  // One end is enough to show the range and its clear button; the missing end is drawn as a dash.
  const hasRange = draft.from !== undefined || draft.to !== undefined;
  // Tapping the selected status goes back to undefined, the same as the "any" pill. Changing the
  // basis drops the dates, since a range of future pickup days would lie beyond the last day
  // offered for creation dates; tapping the current basis returns the same draft and keeps them.
  // The clear button is disabled while activeCount is 0.
  return (
    <div className="bk-sheet" data-key="bk_filter_sheet">
      <div className="bk-sheet__head">
        <h2 className="bk-sheet__title">{t("bk_filter_title")}</h2>
        <button
          type="button"
          className="bk-sheet__close"
          aria-label={t("close")}
          data-key="bk_filter_close"
          onClick={() => onClose(undefined)}
        >
          <TolviIcon icon={BookingsGlyphs.close} size={20} />
        </button>
      </div>
      <div className="bk-sheet__body">
        <h3 className="bk-sheet__section">{t("bk_filter_status")}</h3>
        <div className="bk-sheet__wrap">
          <BookingsPill
            label={t("bk_filter_any_status")}
            selected={draft.status === undefined}
            dataKey="bk_status_any"
            onTap={() => setDraft((d) => d.copyWith({ status: undefined }))}
          />
          {STATUSES.map((status) => (
            <BookingsPill
              key={status}
              label={t(`bk_status_${status}`)}
              selected={draft.status === status}
              dataKey={`bk_status_${status}`}
              onTap={() => setDraft((d) => d.copyWith({ status: d.status === status ? undefined : status }))}
            />
          ))}
        </div>

        <h3 className="bk-sheet__section">{t("tx_filter_date")}</h3>
        <div className="bk-sheet__row">
          {BASES.map((basis) => (
            <BookingsPill
              key={basis}
              label={t(`bk_date_by_${basis}`)}
              selected={draft.dateBy === basis}
              equal
              dataKey={`bk_date_by_${basis}`}
              onTap={() =>
                setDraft((d) =>
                  d.dateBy === basis ? d : d.copyWith({ dateBy: basis, from: undefined, to: undefined }),
                )
              }
            />
          ))}
        </div>
        <div className="bk-sheet__date" data-key="bk_filter_date_field" data-set={hasRange || undefined}>
          <button type="button" className="bk-sheet__date-pick" onClick={() => void pickRange()}>
            <TolviIcon icon={BookingsGlyphs.calendar} size={18} className="bk-sheet__date-icon" />
            {hasRange ? (
              <span className="bk-sheet__date-text">
                {draft.from !== undefined ? Money.longDate(wallDay(draft.from)) : "—"}
                {"  —  "}
                {draft.to !== undefined ? Money.longDate(wallDay(draft.to)) : "—"}
              </span>
            ) : (
              <span className="bk-sheet__date-hint">{t("tx_date_pick")}</span>
            )}
          </button>
          {hasRange ? (
            <button
              type="button"
              className="bk-sheet__date-clear"
              aria-label={t("clear")}
              data-key="bk_filter_date_clear"
              onClick={() => setDraft((d) => d.copyWith({ from: undefined, to: undefined }))}
            >
              <TolviIcon icon={BookingsGlyphs.clear} size={18} />
            </button>
          ) : null}
        </div>

        <h3 className="bk-sheet__section">{t("bk_filter_sort")}</h3>
        <div className="bk-sheet__wrap">
          {SORTS.map((sort) => (
            <BookingsPill
              key={sort}
              label={t(`bk_sort_${sort}`)}
              selected={draft.sort === sort}
              dataKey={`bk_sort_${sort}`}
              onTap={() => setDraft((d) => d.copyWith({ sort }))}
            />
          ))}
        </div>
      </div>
      <div className="bk-sheet__actions">
        <TolviButton
          label={t("tx_filter_clear")}
          style={TolviButtonStyle.ghost}
          expand
          dataKey="bk_filter_clear"
          onPressed={draft.activeCount > 0 ? () => setDraft(new BookingFilter()) : undefined}
        />
        <TolviButton
          label={t("tx_filter_apply")}
          expand
          dataKey="bk_filter_apply"
          onPressed={() => onClose(draft)}
        />
      </div>
    </div>
  );
}
