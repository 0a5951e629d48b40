import { memo, useId } from "react";
import { BookingStageStore } from "#/data/local_storage/booking_stage_store";
import type { Booking } from "#/data/models/booking";
import { BookingStage, BookingStages } from "#/data/models/booking_stage";
import { Money } from "#/presentation/widgets/money";
import { AppNetworkImage } from "#/presentation/widgets/tolvi/app_network_image";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { Glyphs, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { ChipTone, StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { t } from "#/utils/i18n";
import { useTranslation } from "#/utils/i18n_react";
import { trimText } from "#/utils/text";
import { WallDateTime } from "#/utils/wall_date_time";
import "./booking_card.css";
import { stageTone } from "./stage_tone";

/** The booking's period: the start with its clock time, and the end's day and month. */
export function bookingPeriod(booking: Booking): string {
  const { start, end } = booking;
  if (start === undefined) return "";
  if (end === undefined) return Money.date(start);
  return t("date_range", { from: Money.date(start), to: Money.dayMonth(end) });
}

/** The card's stage: the server's own, else the one last seen for this number, else documents. */
function cardStage(booking: Booking): { stage: BookingStage; label: string } {
  if (booking.stage !== undefined)
    return { stage: BookingStages.of(booking), label: BookingStages.labelOf(booking) };
  const stage = BookingStageStore.recall(booking.bookingNumber) ?? BookingStage.documents;
  return { stage, label: stage.label };
}

export interface BookingCardProps {
  booking: Booking;
  onOpen: (booking: Booking) => void;
  onResume: (booking: Booking) => void;
}

/**
 * One booking of the list: stage and number, car and dates, amount, the server's pill and its prompt. Drawn again
 * only for a new booking, new callbacks or another language: a reload's first emit keeps the rows it shows, and
 * redrawing every card for it was a long task.
 */
export const BookingCard = memo(function BookingCard({ booking, onOpen, onResume }: BookingCardProps) {
  useTranslation();
  const id = useId();
  const number = booking.bookingNumber;
  const { stage, label } = cardStage(booking);
  const period = bookingPeriod(booking);
  const pill = trimText(booking.pill ?? "");
  const prompt = booking.prompt;
  const note = trimText(prompt?.note ?? "");
  const total = booking.amounts.total;
  return (
    // The card opens the booking over its whole area through one stretched button under its content, so that
    // the prompt's own button is not nested inside another control.
    <div className="bk-card">
      <button
        type="button"
        className="bk-card__open"
        data-key={`booking_card_${number}`}
        aria-labelledby={`${id}-car ${id}-number`}
        onClick={() => onOpen(booking)}
      />
      <TolviCard>
        <div className="bk-card__top">
          <span className="bk-card__stage" data-key={`list_stage_${number}`}>
            <StatusChip label={label} tone={stageTone(stage)} />
          </span>
          <span className="bk-card__number" id={`${id}-number`}>
            {Money.digits(number)}
          </span>
        </div>
        <div className="bk-card__main">
          <span className="bk-card__photo">
            <AppNetworkImage
              url={booking.car.cardImage}
              width="100%"
              height="100%"
              fit="cover"
              fadeInDuration={180}
              fallback={
                <span className="bk-card__photo-fallback">
                  <TolviIcon icon={Glyphs.carFill} size={24} />
                </span>
              }
            />
          </span>
          <div className="bk-card__text">
            <p className="bk-card__car" id={`${id}-car`}>
              {booking.car.name}
            </p>
            {period !== "" ? (
              <p className="bk-card__muted bk-card__period">
                {Money.joinParts(
                  period,
                  booking.days !== undefined
                    ? t("r7e_days_count", { count: booking.days, days: Money.number(booking.days) })
                    : undefined,
                )}
              </p>
            ) : null}
            {booking.createdAt !== undefined ? (
              <p className="bk-card__muted bk-card__one-line">
                {t("reserved_on", { date: Money.date(WallDateTime.fromLocal(booking.createdAt)) })}
              </p>
            ) : null}
            {total > 0 ? (
              <p className="bk-card__total" data-key={`list_total_${number}`}>
                {Money.amount(total)}
              </p>
            ) : null}
          </div>
        </div>
        {pill !== "" ? (
          <div className="bk-card__chip" data-key={`list_pill_${number}`}>
            <StatusChip label={Money.serverText(pill)} tone={ChipTone.success} />
          </div>
        ) : null}
        {note !== "" ? (
          <div className="bk-card__chip" data-key={`list_prompt_note_${number}`}>
            <StatusChip label={Money.serverText(note)} tone={ChipTone.warning} />
          </div>
        ) : null}
        {prompt !== undefined && prompt.label !== "" ? (
          <div className="bk-card__action">
            <TolviButton
              label={prompt.label}
              expand
              dataKey={`list_action_${prompt.key}_${number}`}
              onPressed={() => onResume(booking)}
            />
          </div>
        ) : null}
      </TolviCard>
    </div>
  );
});
