/*
 * Draws the last page of a booking and lets the user download its documents or leave. Everything
 * shown is derived from the options on each render; the only state is which document is being
 * downloaded. A download asks the repository for the file, hands it to the platform's share sheet
 * and frees the buttons when that sheet is done, while failures end in a snack bar. Because those
 * steps are asynchronous, a ref tells them whether the page is still mounted.
 */
import "./booking_success_screen.css";
import { useEffect, useRef, useState } from "react";
import type { DoneOptions } from "#/data/models/draft_step_options";
import { BookingRepo } from "#/data/repos/booking_repo";
import { useBackGuard } from "#/platform/navigator/navigator_view";
import { platform } from "#/platform/services";
import { safeFileName } from "#/platform/share/share_service";
import { CarImage } from "#/presentation/widgets/car_card/car_image";
import { Money } from "#/presentation/widgets/money";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { c } from "#/style/colors";
import { isLeft } from "#/utils/either";
import { useTranslation } from "#/utils/i18n_react";
import { serviceLocator } from "#/utils/service_locator";
import { trimText } from "#/utils/text";

const SETTLED = glyph(0xe606);
const PENDING = glyph(0xe2b8);
const DOWNLOAD = glyph(0xe20c);

/**
 * The same word is the repository's argument, the first part of the file name, a translation key
 * and the ending of the button's label and data keys, so a new kind needs all of them.
 */
type DocumentKind = "invoice" | "voucher";

export interface BookingSuccessScreenProps {
  options: DoneOptions;
  onMyBookings: () => void;
  onHome: () => void;
}

/**
 * One labelled value of the card. The direction is set only when ltr is asked for, as for the
 * booking number; other values follow the direction of the page.
 */
function Figure({
  label,
  value,
  dataKey,
  ltr = false,
}: {
  label: string;
  value: string;
  dataKey: string;
  ltr?: boolean;
}) {
  return (
    <div className="tv-success-figure" data-key={dataKey}>
      <span className="tv-success-figure__label">{label}</span>
      <span className="tv-success-figure__value" {...(ltr ? { dir: "ltr" } : {})}>
        {value}
      </span>
    </div>
  );
}

/** The end of a booking: whether it is settled, the booking itself, its documents and the ways out. */
export function BookingSuccessScreen({ options, onMyBookings, onHome }: BookingSuccessScreenProps) {
  const { t } = useTranslation();
  // Undefined means idle. Otherwise it names the document whose button spins, and both buttons are
  // held until it is cleared.
  const [downloading, setDownloading] = useState<DocumentKind | undefined>(undefined);
  // A ref and not state, since a running download must read the current value after its awaits and
  // not the one from the render it started in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup once and then the
    // effect again in development, which would otherwise leave it false on a visible page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The flow has ended: a system back here is the way home.
  useBackGuard(false, onHome);

  const booking = options.booking;
  const notice = options.notice;
  // Only a notice that says it is settled counts as such. With no notice the expression becomes
  // !(undefined ?? false), which is true, so the page shows the waiting look and never claims a
  // success it was not told of.
  const pending = !(notice?.settled ?? false);
  const tone = pending ? "warning" : "success";
  // Stands after all the hooks, so their order is the same with and without a booking.
  if (booking === undefined) return null;
  const number = booking.bookingNumber;
  const start = booking.start;
  const end = booking.end;
  // A missing start leaves the line out even if there is an end; a start alone gives one date;
  // both give the translated range.
  const dates =
    start === undefined
      ? undefined
      : end === undefined
        ? Money.date(start)
        : t("date_range", { from: Money.date(start), to: Money.date(end) });

  // Fetches one document and shares it. It is reached only from a button that has a handler, and
  // buttons have one only while nothing is downloading, so two runs do not overlap.
  const download = async (kind: DocumentKind) => {
    setDownloading(kind);
    try {
      const result = await serviceLocator.get(BookingRepo).downloadDocument(number, kind);
      // The user may have left during the request; then neither a share sheet nor a message should
      // appear over another page.
      if (!shown.current) return;
      if (isLeft(result)) {
        // The repository's own message wins, and an empty one is replaced by the general error so
        // that the snack bar is never blank.
        const message = result.value.message;
        SnackBar.show(message === "" ? t("errorglobal") : message);
      } else {
        // Awaited so the buttons stay held while the share sheet is open. For booking TR-5001 the
        // invoice is named invoice-TR-5001.pdf.
        await platform().share.share({
          files: [
            {
              name: safeFileName([kind, number], "pdf"),
              blob: result.value.blob,
              mimeType: "application/pdf",
            },
          ],
          subject: Money.joinParts(t(kind), Money.digits(number)),
        });
      }
    } catch {
      // A share sheet that failed in a way the share layer could not mend; the user may try again.
      if (shown.current) SnackBar.show(t("errorglobal"));
    }
    // Reached after a share, a refusal and a thrown error alike, so no outcome leaves the buttons
    // held.
    if (shown.current) setDownloading(undefined);
  };

  // The order of these checks is the order of the buttons. Only the presence of a link matters
  // here; the download goes by number and kind.
  const kinds: DocumentKind[] = [];
  if (options.invoice !== undefined) kinds.push("invoice");
  if (options.voucher !== undefined) kinds.push("voucher");

  // The amounts are tested against undefined, so a zero sent by the server is still drawn, while a
  // notice text of nothing but spaces is left out.
  return (
    <div className="tv-success" data-key="booking_success" data-pending={pending}>
      <main className="tv-success__list">
        <div
          className="tv-success__badge"
          style={{ background: `color-mix(in srgb, ${c(tone)} 14%, transparent)`, color: c(tone) }}
          data-key="success_badge"
          data-tone={tone}
        >
          <TolviIcon icon={pending ? PENDING : SETTLED} size={44} />
        </div>
        <h1 className="tv-success__title" data-key="success_title">
          {Money.serverText(notice?.title ?? "")}
        </h1>
        {notice?.text !== undefined && trimText(notice.text) !== "" ? (
          <div data-key="success_message">
            <TolviNotice
              tone={pending ? NoticeTone.warn : NoticeTone.success}
              text={Money.serverText(notice.text)}
            />
          </div>
        ) : null}
        <TolviCard dataKey="success_card">
          <div className="tv-success-card">
            <div className="tv-success-card__car">
              <span className="tv-success-card__photo">
                <CarImage url={booking.car.cardImage} width={96} height={64} />
              </span>
              <span className="tv-success-card__texts">
                <span className="tv-success-card__name">{booking.car.name}</span>
                {dates !== undefined ? (
                  <span className="tv-success-card__dates" data-key="success_dates">
                    {dates}
                  </span>
                ) : null}
              </span>
            </div>
            <Figure
              label={t("success_booking_number")}
              value={Money.digits(number)}
              dataKey="success_number"
              ltr
            />
            {options.amountPaid !== undefined ? (
              <Figure
                label={Money.serverText(options.amountPaidLabel ?? "")}
                value={Money.amount(options.amountPaid)}
                dataKey="success_amount_paid"
              />
            ) : null}
            {options.editPaid !== undefined ? (
              <Figure
                label={Money.serverText(options.editPaidLabel ?? "")}
                value={Money.amount(options.editPaid)}
                dataKey="success_edit_paid"
              />
            ) : null}
          </div>
        </TolviCard>
        {kinds.length > 0 ? (
          <div className="tv-success__row">
            {kinds.map((kind) => (
              <div className="tv-success__cell" key={kind}>
                <TolviButton
                  label={t(`success_download_${kind}`)}
                  icon={DOWNLOAD}
                  expand
                  busy={downloading === kind}
                  {...(downloading === undefined ? { onPressed: () => void download(kind) } : {})}
                  dataKey={`success_download_${kind}`}
                />
              </div>
            ))}
          </div>
        ) : null}
        <div className="tv-success__row">
          <div className="tv-success__cell">
            <TolviButton
              label={t("back_to_home")}
              onPressed={onHome}
              style={TolviButtonStyle.ghost}
              expand
              dataKey="success_home"
            />
          </div>
          <div className="tv-success__cell">
            <TolviButton
              label={t("my_bookings")}
              onPressed={onMyBookings}
              style={TolviButtonStyle.ghost}
              expand
              dataKey="success_my_bookings"
            />
          </div>
        </div>
      </main>
    </div>
  );
}
