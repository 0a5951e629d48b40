/*
 * Draws one inbox entry as a tappable card with an optional action chip, and holds the glyphs
 * shared with the inbox's empty and failure screens. Apart from the press effect the card keeps no
 * state: texts, picture, time and unread look are worked out from the notification at each render,
 * and taps go to the parent's callbacks. Texts are trimmed before anything else, because a blank
 * one gets no line at all.
 */
import type { CustomNotification } from "#/data/models/custom_notification";
import { Money } from "#/presentation/widgets/money";
import { AppNetworkImage } from "#/presentation/widgets/tolvi/app_network_image";
import { glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { usePress } from "#/presentation/widgets/tolvi/press";
import { DateFormatter } from "#/utils/date_formatter";
import { t } from "#/utils/i18n";
import { TehranTime } from "#/utils/tehran_time";
import { trimText } from "#/utils/text";

export const NotificationGlyphs = {
  unread: glyph(0xe5e8, "fill"),
  read: glyph(0xe0ce),
  imageFallback: glyph(0xe7a8),
  arrow: glyph(0xe06c, "regular", true),
  loadFailed: glyph(0xea96),
} as const;

export interface NotificationCardProps {
  notification: CustomNotification;
  onTap: () => void;
  /** The action chip's tap; no chip without it. */
  onAction?: () => void;
}

/**
 * An entry from the current day shows its clock time, one from another day its day and month, and
 * one without a date nothing. Both dates go through TehranTime before they are compared; with only
 * one converted, the two could fall on different days near midnight.
 */
function when(createdAt: Date | undefined): string | undefined {
  if (!createdAt) return undefined;
  const time = TehranTime.of(createdAt);
  return DateFormatter.isSameDay(time, TehranTime.now()) ? Money.time(time) : Money.dayMonth(time);
}

/** One entry of the inbox: a picture when it has one, the icon, the texts, the time and its action. */
export function NotificationCard({ notification, onTap, onAction }: NotificationCardProps) {
  // Decides the icon, the dot and the data-unread attribute. For a read entry that attribute
  // becomes undefined, so React leaves it off the element.
  const unread = !notification.read;
  const title = trimText(notification.title ?? "");
  const body = trimText(notification.body ?? "");
  const time = when(notification.createdAt);
  // Only the shown copy has its digits converted; whether the line appears is decided on the
  // trimmed text.
  const shownTitle = Money.digits(title);
  const shownBody = Money.digits(body);
  // Takes both an action on the notification and a handler from the parent. The card itself can be
  // tapped either way.
  const chip = notification.hasAction && onAction !== undefined;
  const chipLabel = notification.actionLabel ?? t("open");
  // Its handlers are spread after onClick on the card's button, so an onClick among them would
  // replace onTap.
  const press = usePress(true);
  return (
    <div
      className="ntf-card-wrap"
      data-key={`notification_${notification.id}`}
      data-unread={unread || undefined}
    >
      <button
        type="button"
        className="ntf-card tv-pressable"
        data-pressed={press.pressed}
        onClick={onTap}
        {...press.handlers}
      >
        {press.ripples}
        {notification.image ? (
          <span className="ntf-card__image">
            <AppNetworkImage
              url={notification.image}
              width="100%"
              height="100%"
              fit="cover"
              fadeInDuration={180}
              fallback={
                <span className="ntf-card__image-fallback">
                  <TolviIcon icon={NotificationGlyphs.imageFallback} size={24} />
                </span>
              }
            />
          </span>
        ) : null}
        <span className="ntf-card__row">
          <span className="ntf-card__avatar">
            <TolviIcon icon={unread ? NotificationGlyphs.unread : NotificationGlyphs.read} size={20} />
          </span>
          <span className="ntf-card__text">
            {title !== "" ? <span className="ntf-card__title">{shownTitle}</span> : null}
            {body !== "" ? <span className="ntf-card__body">{shownBody}</span> : null}
            {/* The card is announced by its title and body alone, as its visible name. */}
            {time !== undefined ? (
              <span className="ntf-card__time" aria-hidden="true">
                {time}
              </span>
            ) : null}
          </span>
          {unread ? <span className="ntf-card__dot" aria-hidden="true" /> : null}
        </span>
      </button>
      {chip ? (
        // A button may not hold another, so the chip follows the card's button, under its texts.
        <button type="button" className="ntf-card__chip" data-key="notification_action" onClick={onAction}>
          <span>{chipLabel}</span>
          <TolviIcon icon={NotificationGlyphs.arrow} size={14} />
        </button>
      ) : null}
    </div>
  );
}
