/*
 * Draws one document of a booking from the sheet data the booking carries, and shares or saves the
 * matching PDF fetched from the server. The kind shown is settled at mount from the issued flag
 * and the kind asked for; after that the segments change it. Kind, sheet and title are worked out
 * again on each render, and without a sheet a placeholder takes the place of the document and its
 * buttons. Sharing and saving run through one function whose two flags decide which buttons are
 * busy.
 */
import { useEffect, useRef, useState } from "react";
import type { Booking } from "#/data/models/booking";
import type { InvoiceSheet, VoucherSheet } from "#/data/models/document_sheets";
import { BookingRepo } from "#/data/repos/booking_repo";
import { useOptionalNavigator } from "#/platform/navigator/navigator_view";
import { platform } from "#/platform/services";
import { safeFileName } from "#/platform/share/share_service";
import { Money } from "#/presentation/widgets/money";
import { InvoiceSheetView } from "#/presentation/widgets/sheets/invoice_sheet_view";
import { VoucherSheetView } from "#/presentation/widgets/sheets/voucher_sheet_view";
import { AppBarAction, TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { glyph, type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { TolviSpinner } from "#/presentation/widgets/tolvi/spinner";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { serviceLocator } from "#/utils/service_locator";
import "./booking_document_screen.css";

/** The three documents of a booking: the proforma before the documents are issued, then the voucher and invoice. */
export const BookingDocumentKind = {
  proforma: "proforma",
  voucher: "voucher",
  invoice: "invoice",
} as const;
/**
 * The type has the same name as the constant above, so one import gives both the values and their
 * union.
 */
export type BookingDocumentKind = (typeof BookingDocumentKind)[keyof typeof BookingDocumentKind];

const SHARE = glyph(0xe408);
const DOWNLOAD = glyph(0xe20c);
const FILE_TEXT = glyph(0xe23a);

/** Each kind's title key (also its PDF kind text) and icon. */
const KIND_LOOK: Record<BookingDocumentKind, { key: string; icon: IconGlyph }> = {
  proforma: { key: "proforma", icon: FILE_TEXT },
  voucher: { key: "voucher", icon: glyph(0xe490) },
  invoice: { key: "invoice", icon: glyph(0xe3ec) },
};

/** The kind first shown: the proforma until the documents are issued; after that an asked proforma is the invoice. */
export function resolveInitialKind(booking: Booking, asked: BookingDocumentKind): BookingDocumentKind {
  // The issued flag wins over the request: an asked voucher becomes the proforma while the flag is
  // false.
  if (!booking.documentsIssued) return BookingDocumentKind.proforma;
  // Does not look at the sheets, so the result can be a kind the booking has no sheet for; the
  // screen then shows its placeholder.
  return asked === BookingDocumentKind.proforma ? BookingDocumentKind.invoice : asked;
}

/** The kinds offered as segments, in order: only those whose sheet the booking carries. */
export function documentKinds(booking: Booking): BookingDocumentKind[] {
  if (booking.documentsIssued) {
    const kinds: BookingDocumentKind[] = [];
    // The voucher is pushed first, which puts its segment before the invoice.
    if (booking.voucherSheet !== undefined) kinds.push(BookingDocumentKind.voucher);
    if (booking.invoiceSheet !== undefined) kinds.push(BookingDocumentKind.invoice);
    return kinds;
  }
  // Before issue, a voucher or invoice sheet is ignored even if the booking carries one.
  return booking.proformaSheet !== undefined ? [BookingDocumentKind.proforma] : [];
}

/** The sheet of a kind: a voucher, or an invoice-shaped sheet (the proforma or the invoice); none when missing. */
export function documentSheet(
  booking: Booking,
  kind: BookingDocumentKind,
): { voucher?: VoucherSheet; invoice?: InvoiceSheet } {
  // No default is needed while the cases cover the union; a new kind without a case would fail
  // type checking, because the function must return an object.
  switch (kind) {
    case "voucher":
      return { voucher: booking.voucherSheet };
    case "proforma":
      return { invoice: booking.proformaSheet };
    case "invoice":
      return { invoice: booking.invoiceSheet };
  }
}

const label = (kind: BookingDocumentKind): string => t(KIND_LOOK[kind].key);

export interface BookingDocumentScreenProps {
  booking: Booking;
  initialKind: BookingDocumentKind;
}

/** One of a booking's documents drawn from its sheet, with sharing and saving of the server's PDF. */
export function BookingDocumentScreen({ booking, initialKind }: BookingDocumentScreenProps) {
  // May be missing, as when the screen is rendered on its own; the app bar then gets no back
  // handler.
  const nav = useOptionalNavigator();
  // Resolved once at mount. A later change of the booking or of initialKind does not move the user
  // off the chosen kind.
  const [kind, setKind] = useState(() => resolveInitialKind(booking, initialKind));
  const [sharing, setSharing] = useState(false);
  const [downloading, setDownloading] = useState(false);
  // Lets share notice after its awaits that the screen has closed.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const kinds = documentKinds(booking);
  const sheet = documentSheet(booking, kind);
  // Depends on the kind shown and not on the booking as a whole: an issued booking with only an
  // invoice is not ready while the voucher is selected.
  const ready = sheet.voucher !== undefined || sheet.invoice !== undefined;
  const title = label(kind);
  // Gates the two bottom buttons only; the app bar action looks at sharing and ready, so it can
  // still start a share during a download.
  const idle = !sharing && !downloading;

  // Both modes fetch the same PDF and open the same share service. The argument decides which flag
  // is raised and whether a message text goes along.
  const share = async (download: boolean) => {
    if (download) setDownloading(true);
    else setSharing(true);
    // Fixes the kind at the moment of the tap: changing segments during the download affects
    // neither the file name nor the subject.
    const shownKind = kind;
    const number = booking.bookingNumber;
    const result = await serviceLocator.get(BookingRepo).downloadDocument(number, KIND_LOOK[shownKind].key);
    // Stops before the share sheet or a snack bar can appear over another page.
    if (!shown.current) return;
    if (isLeft(result)) {
      const message = result.value.message;
      // A failure may come with an empty message, which would give a blank snack bar.
      SnackBar.show(message === "" ? t("errorglobal") : message);
    } else {
      // The subject shows the number with localised digits, while the file name below is built
      // from the raw number. In English, voucher 10237 gives "Voucher · 10237" and
      // voucher-10237.pdf.
      const subject = Money.joinParts(label(shownKind), Money.digits(number));
      // Awaited, so the buttons stay busy until the share service is done with the sheet.
      await platform().share.share({
        files: [
          {
            name: safeFileName([KIND_LOOK[shownKind].key, number], "pdf"),
            blob: result.value.blob,
            mimeType: "application/pdf",
          },
        ],
        subject,
        // A plain save carries no message.
        ...(download ? {} : { text: Money.joinParts(t("app_name"), subject) }),
      });
    }
    if (!shown.current) return;
    // Both flags are cleared whichever mode ran, so when a share and a download overlap, the first
    // to end frees all the buttons.
    setSharing(false);
    setDownloading(false);
  };

  // Returns the tap handler, so run(false) in the markup starts nothing by itself. The catch also
  // keeps a rejected share from going unhandled.
  const run = (download: boolean) => () => {
    void share(download).catch(() => {
      // A share sheet that failed in a way the share layer could not mend; the user may try again.
      if (!shown.current) return;
      SnackBar.show(t("errorglobal"));
      // share clears the flags only when it runs to its end, so after a throw they must be cleared
      // here or the buttons would stay busy.
      setSharing(false);
      setDownloading(false);
    });
  };

  return (
    <div className="doc-screen" data-key="booking_document_screen">
      <TolviAppBar
        title={title}
        onBack={nav ? () => nav.maybePop() : undefined}
        actions={
          sharing ? (
            <button
              type="button"
              className="tv-icon-button"
              aria-label={t("share")}
              title={t("share")}
              data-key="document_share_action"
              disabled
            >
              <TolviSpinner size={22} />
            </button>
          ) : (
            <AppBarAction
              icon={SHARE}
              label={t("share")}
              dataKey="document_share_action"
              onPressed={ready ? run(false) : undefined}
            />
          )
        }
      />
      {ready ? (
        <>
          <section
            className="doc-screen__body"
            data-key="booking_document_body"
            aria-label={title}
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region takes focus so a keyboard can scroll it
            tabIndex={0}
          >
            {kinds.length > 1 ? (
              <div className="doc-segments">
                {kinds.map((k) => (
                  <button
                    key={k}
                    type="button"
                    aria-pressed={k === kind}
                    className="doc-segment"
                    data-key={`document_tab_${k}`}
                    onClick={() => setKind(k)}
                  >
                    <TolviIcon icon={KIND_LOOK[k].icon} size={16} />
                    <span>{label(k)}</span>
                  </button>
                ))}
              </div>
            ) : null}
            {sheet.voucher !== undefined ? <VoucherSheetView sheet={sheet.voucher} /> : null}
            {sheet.invoice !== undefined ? <InvoiceSheetView sheet={sheet.invoice} /> : null}
          </section>
          <div className="doc-screen__bar">
            <TolviButton
              label={t("share")}
              style={TolviButtonStyle.ghost}
              icon={SHARE}
              busy={sharing}
              expand
              dataKey="document_share"
              onPressed={idle ? run(false) : undefined}
            />
            <TolviButton
              label={t("download_pdf")}
              style={TolviButtonStyle.primary}
              icon={DOWNLOAD}
              busy={downloading}
              expand
              dataKey="document_download"
              onPressed={idle ? run(true) : undefined}
            />
          </div>
        </>
      ) : (
        <div className="doc-screen__empty" data-key="document_not_ready">
          <EmptyState icon={FILE_TEXT} title={title} message={t("document_not_ready")} />
        </div>
      )}
    </div>
  );
}
