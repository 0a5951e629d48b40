/*
 * Shows what cancelling a booking costs, then takes a one-time code and sends the confirmation, as
 * two steps of one sheet. The step follows from `otp`: the cost shows while it is undefined, and a
 * successful code request sets it. Both requests go through the booking repository and return an
 * either, whose left side carries the message to show. They share one busy flag, held in a ref for
 * immediate checks and in state for rendering. A confirmed cancellation pops the route with the
 * returned booking.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import type { Booking, BookingNotice, CancelRow } from "#/data/models/booking";
import type { CancelPreview } from "#/data/models/cancel_preview";
import type { CancelOtp } from "#/data/models/limited_edit";
import { WithdrawFlow } from "#/data/models/wallet/withdrawal";
import { BookingRepo } from "#/data/repos/booking_repo";
import { useRoute } from "#/platform/navigator/navigator_view";
import { isolateLtr, otpClock } from "#/presentation/pages/auth/presentation/auth_widgets";
import { Money } from "#/presentation/widgets/money";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { c } from "#/style/colors";
import { normaliseDigits } from "#/utils/digits";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { serviceLocator } from "#/utils/service_locator";
import { trimText } from "#/utils/text";
import "./booking_cancel_sheet.css";

/**
 * Accepts ASCII, Persian (U+06F0 to U+06F9) and Arabic-Indic (U+0660 to U+0669) digits. Without a
 * `g` flag, `test` keeps no position between calls, so one expression can serve each character in
 * turn.
 */
const CODE_CHARS = /[0-9\u06F0-\u06F9\u0660-\u0669]/;
const MINUS = "\u2212";

export interface BookingCancelSheetProps {
  booking: Booking;
  preview: CancelPreview;
  /**
   * Called when the sheet was closed while a confirmation was still out and that answer has come in, whatever
   * it was: the server may have cancelled the booking, so the opener shows it afresh.
   */
  onLateAnswer?: () => void;
}

/** What the cost step shows: the preview's figures, or the booking's own terms when the preview has no rows. */
export function cancelFigures(booking: Booking, preview: CancelPreview) {
  const own = booking.cancellation;
  const fromPreview = preview.rows.length > 0;
  // The notice falls back independently of the rows: a preview with a notice but no rows gives the
  // booking's rows beside the preview's notice.
  return {
    rows: fromPreview ? preview.rows : own.rows,
    // The hints follow the rows' source, so a preview with rows and no hints shows none.
    hints: fromPreview ? preview.hints : own.hints,
    notice: preview.notice ?? own.notice,
  };
}

/** A row's figure: signed rows other than 0 carry "−" or "+" before the plain amount. */
export function cancelFigure(row: CancelRow): string {
  // The sign is written here and the amount passed as its absolute value, so it is not signed
  // twice: -250000 gives "− 250,000" and 1000 gives "+ 1,000", each followed by the currency.
  if (row.signed && row.amount !== 0)
    return `${row.amount < 0 ? MINUS : "+"} ${Money.amount(Math.abs(row.amount))}`;
  return Money.amount(row.amount);
}

/** The typed code as it is sent: western digits only. */
export const cancelCodeOf = (text: string): string => normaliseDigits(text).replace(/[^0-9]/g, "");

/**
 * Renders nothing for a missing or blank text, so no empty box appears. A tone other than `warn`
 * is shown as `info`.
 */
function PenaltyNotice({ notice }: { notice: BookingNotice | undefined }) {
  if (notice === undefined || trimText(notice.text) === "") return null;
  return (
    <div data-key="cancel_penalty_notice">
      <TolviNotice text={Money.serverText(notice.text)} tone={notice.tone === "warn" ? "warn" : "info"} />
    </div>
  );
}

/**
 * Takes the `total_back` row out of the list, wherever the server put it, and draws it last under
 * a divider. Its amount gets no added "+" or "−", even when the row is signed.
 */
function CancelTable({ rows }: { rows: readonly CancelRow[] }) {
  const total = rows.find((row) => row.key === "total_back");
  return (
    <TolviCard dataKey="cancel_table">
      <div className="cancel-table">
        {rows
          .filter((row) => row.key !== "total_back")
          .map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the server's order and may repeat a key
            <div key={`${row.key}-${i}`} className="cancel-table__line" data-key={`cancel_line_${row.key}`}>
              <span className="cancel-table__label">{Money.serverText(row.label)}</span>
              <span
                className="cancel-table__figure"
                style={{ color: c(row.key === "penalty" && row.amount > 0 ? "danger" : "ink") }}
              >
                {cancelFigure(row)}
              </span>
            </div>
          ))}
        {total ? (
          <>
            <hr className="cancel-table__divider" />
            <div className="cancel-table__line cancel-table__line--total" data-key="cancel_line_refundable">
              <span>{Money.serverText(total.label)}</span>
              <span>{Money.amount(total.amount)}</span>
            </div>
          </>
        ) : null}
      </div>
    </TolviCard>
  );
}

/** Cancels a booking after its cost and a one-time code; closes with the cancelled booking. */
export function BookingCancelSheetView({ booking, preview, onLateAnswer }: BookingCancelSheetProps) {
  const route = useRoute<Booking>();
  // The lazy initialiser looks the repository up once per mount, so later renders keep the same
  // instance.
  const [repo] = useState(() => serviceLocator.get(BookingRepo));
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [otp, setOtp] = useState<CancelOtp | undefined>(undefined);
  const [seconds, setSeconds] = useState(0);
  // Read synchronously, so a second press (or the keyboard's done action) in the same frame sends nothing.
  const busyNow = useRef(false);
  // True while the sheet is mounted. The async handlers check it after their await; a ref is
  // needed because their closures would keep the state values of the render that started them.
  const shown = useRef(true);
  // The running countdown, kept so that a new code or unmounting can stop it.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const codeLength = WithdrawFlow.codeLength;

  useEffect(() => {
    // Set again on each run, because React's strict mode runs the effect, its cleanup and the
    // effect once more in development, and the cleanup leaves this false.
    shown.current = true;
    return () => {
      shown.current = false;
      clearInterval(timer.current);
    };
  }, []);

  // Claims the one request slot shared by asking for a code and confirming it. Returns false and
  // changes nothing when the slot is taken; otherwise it also clears the last error, so a retry
  // starts without it.
  const startBusy = (): boolean => {
    if (busyNow.current) return false;
    busyNow.current = true;
    setBusy(true);
    setError(undefined);
    return true;
  };
  const stopBusy = () => {
    busyNow.current = false;
    setBusy(false);
  };

  // Serves the first request and the resend alike. On failure `otp` keeps its value, so a failed
  // first request stays on the cost step and a failed resend stays on the code step with the typed
  // digits intact.
  const requestCode = async () => {
    if (!startBusy()) return;
    const result = await repo.requestCancelOtp(booking.bookingNumber);
    // The sheet closed during the wait, so the answer is dropped. The unmount cleanup has already
    // run and would not clear an interval started after it.
    if (!shown.current) return;
    stopBusy();
    if (isLeft(result)) {
      setError(result.value.message);
      return;
    }
    const sent = result.value;
    setOtp(sent);
    setSeconds(sent.resendIn);
    setCode("");
    // A resend replaces the countdown already running; otherwise two intervals would both lower
    // the count.
    clearInterval(timer.current);
    timer.current = setInterval(() => {
      // The updater form gets the current count, whereas the interval's closure would keep the
      // `seconds` of an old render. From 2, the ticks give 1 and then 0, and the interval is
      // cleared on the tick that reaches 0. A starting value below 1 is left as it is and ends on
      // the first tick.
      setSeconds((left) => {
        if (!shown.current || left < 1) {
          clearInterval(timer.current);
          return left;
        }
        if (left === 1) clearInterval(timer.current);
        return left - 1;
      });
    }, 1000);
  };

  const confirmWithCode = async () => {
    // Tested here as well as in `startBusy`, because the length check below would otherwise put up
    // an error while a request is still out.
    if (busyNow.current) return;
    const typed = cancelCodeOf(code);
    if (typed.length !== codeLength) {
      setError(t("cancel_otp_four_digits", { length: Money.number(codeLength) }));
      return;
    }
    if (!startBusy()) return;
    const result = await repo.cancelWithCode(booking.bookingNumber, typed);
    // Comes before the result is looked at, so a refusal and a success both reach `onLateAnswer`,
    // and no pop is attempted for a sheet that is already gone.
    if (!shown.current) {
      onLateAnswer?.();
      return;
    }
    if (isLeft(result)) {
      stopBusy();
      setError(result.value.message);
      return;
    }
    // Only the ref is released. `busy` stays true in state, so the field stays read-only and
    // `keep_booking` has no action while the sheet closes.
    busyNow.current = false;
    route.pop(result.value);
  };

  const { rows, hints, notice } = cancelFigures(booking, preview);
  // Shared by both steps and without an action while a request is out. Popping with no value
  // resolves the opener's promise with undefined, which means the booking was kept.
  const keep = (
    <TolviButton
      label={t("keep_booking")}
      style={TolviButtonStyle.ghost}
      expand
      dataKey="keep_booking"
      onPressed={busy ? undefined : () => route.pop()}
    />
  );

  return (
    <div className="cancel-sheet" data-key="booking_cancel_sheet">
      <h2 className="cancel-sheet__title">
        {Money.joinParts(t("cancel_booking"), isolateLtr(Money.digits(booking.bookingNumber)))}
      </h2>
      {otp === undefined ? (
        <>
          <PenaltyNotice notice={notice} />
          <CancelTable rows={rows} />
          {hints.map((hint, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: hints are fixed lines in the server's order
            <p key={i} className="cancel-sheet__hint" data-key="cancel_hint">
              {Money.serverText(hint)}
            </p>
          ))}
          {error !== undefined ? <TolviNotice text={error} tone="danger" /> : null}
          <div className="cancel-sheet__buttons">
            {keep}
            <TolviButton
              label={t("cancel_send_code")}
              style={TolviButtonStyle.danger}
              expand
              busy={busy}
              dataKey="cancel_continue"
              onPressed={() => void requestCode()}
            />
          </div>
        </>
      ) : (
        <>
          <p className="cancel-sheet__sent">
            {otp.phoneMasked !== undefined && otp.phoneMasked !== ""
              ? t("cancel_otp_sent_to", { phone: isolateLtr(Money.digits(otp.phoneMasked)) })
              : t("cancel_otp_sent")}
          </p>
          <input
            className="cancel-sheet__code"
            data-key="cancel_otp_field"
            data-invalid={error !== undefined || undefined}
            dir="ltr"
            aria-label={t("cancel_otp_label")}
            aria-invalid={error !== undefined || undefined}
            aria-describedby={error !== undefined ? "cancel-otp-error" : undefined}
            inputMode="numeric"
            enterKeyHint="done"
            autoComplete="one-time-code"
            // biome-ignore lint/a11y/noAutofocus: the code step exists to take this code
            autoFocus
            maxLength={codeLength}
            placeholder={"-".repeat(codeLength)}
            readOnly={busy}
            value={code}
            onChange={(e) => {
              // Filtering comes before the cut, so dropped characters do not use up the length:
              // "1a2345 9" becomes "12345" at a length of five. The digits keep their script here,
              // and `cancelCodeOf` converts them on sending.
              const next = [...e.currentTarget.value]
                .filter((ch) => CODE_CHARS.test(ch))
                .slice(0, codeLength)
                .join("");
              setCode(next);
              // The error was about the earlier text, so the next edit removes it.
              if (error !== undefined) setError(undefined);
            }}
            onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
              if (e.key === "Enter") {
                // Enter goes through the same guarded path as the button, so pressing both sends
                // one request.
                e.preventDefault();
                void confirmWithCode();
              }
            }}
          />
          {error !== undefined ? (
            <p id="cancel-otp-error" className="cancel-sheet__error" role="alert">
              {error}
            </p>
          ) : null}
          <div className="cancel-sheet__resend">
            <button
              type="button"
              className="cancel-sheet__resend-button"
              data-key="cancel_otp_resend"
              disabled={seconds > 0 || busy}
              onClick={() => void requestCode()}
            >
              {seconds < 1
                ? t("cancel_otp_resend")
                : t("cancel_otp_resend_in", { seconds: otpClock(seconds) })}
            </button>
          </div>
          <div className="cancel-sheet__buttons">
            {keep}
            <TolviButton
              label={t("r8b_cancel_confirm")}
              style={TolviButtonStyle.danger}
              expand
              busy={busy}
              dataKey="cancel_confirm"
              onPressed={() => void confirmWithCode()}
            />
          </div>
        </>
      )}
    </div>
  );
}
