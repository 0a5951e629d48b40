/*
 * Loads the report of one withdrawal and draws it as cards, and passes its PDF to the platform's
 * share service. Loading runs when the page opens and again on retry, and its outcome picks the
 * loader, the failed state or the report. The PDF address comes from the report or else from the
 * view, so the app bar can offer the download even while the report is loading or after it failed.
 * The components at the end only draw the report they are given and hold no state.
 */
import "./wallet.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { TransactionView } from "#/data/models/wallet/transactions";
import type { ReportLine, ReportReservation, WithdrawalReport } from "#/data/models/wallet/withdrawal";
import type { WalletRepo } from "#/data/repos/wallet_repo";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { platform } from "#/platform/services";
import { safeFileName } from "#/platform/share/share_service";
import { LoadFailedState } from "#/presentation/pages/profile/presentation/load_failed_state";
import { Money } from "#/presentation/widgets/money";
import { AppBarAction, TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { TolviSpinner } from "#/presentation/widgets/tolvi/spinner";
import { ChipTone, StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { c } from "#/style/colors";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { WallDateTime } from "#/utils/wall_date_time";
import { useShown } from "./use_shown";
import { WalletGlyphs } from "./wallet_glyphs";
import { isolate } from "./wallet_rules";

const NO_VALUE = "—";

export interface WithdrawalReportScreenProps {
  view: TransactionView;
  repo: WalletRepo;
}

/**
 * Paid is asked before rejected, and a report that is neither gets the warning tone.
 */
const reportTone = (report: WithdrawalReport): ChipTone => {
  if (report.isPaid) return ChipTone.success;
  if (report.isRejected) return ChipTone.danger;
  return ChipTone.warning;
};

/**
 * A missing date stays undefined, so the caller chooses what to show: the request date's line is
 * dropped, while the payment date's line says it is not paid yet.
 */
const dateOf = (at: Date | undefined): string | undefined =>
  at === undefined ? undefined : Money.date(WallDateTime.fromLocal(at));

/** The settlement report of one withdrawal, with its PDF to save or share. */
export function WithdrawalReportScreen({ view, repo }: WithdrawalReportScreenProps) {
  const navigator = useNavigator();
  const shown = useShown();
  const [report, setReport] = useState<WithdrawalReport | undefined>(undefined);
  // Starts true because the first render comes before the effect that loads; otherwise the failed
  // state would show for a moment.
  const [loading, setLoading] = useState(true);
  const [downloading, setDownloadingState] = useState(false);
  // The ref is the guard and the state is for drawing. The ref changes at once, so a second press
  // before the next render is stopped too.
  const downloadingNow = useRef(false);
  const setDownloading = (value: boolean) => {
    downloadingNow.current = value;
    setDownloadingState(value);
  };
  const [error, setError] = useState<string | undefined>(undefined);

  // Neither sets loading to true nor clears the old error at its start. The retry handler turns
  // the loader on itself, and the loader hides the earlier message until the new result comes.
  const load = async () => {
    const result = await repo.withdrawalReport(view);
    if (!shown.current) return;
    setLoading(false);
    if (isLeft(result)) setError(result.value.message);
    else {
      setReport(result.value);
      setError(undefined);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once when the page opens
  useEffect(() => {
    void load();
  }, []);

  // A report address such as /withdrawals/7/report.pdf wins over the view's /withdrawals/7/pdf. If
  // both are undefined, neither download control is drawn.
  const pdfUrl = report?.pdfUrl ?? view.pdfUrl;

  const download = async () => {
    // The body's button and the app bar's action both end up here, so this one check keeps them
    // from downloading at the same time.
    if (pdfUrl === undefined || downloadingNow.current) return;
    setDownloading(true);
    // The code goes into the file name and the subject. W-1204 gives withdrawal-W-1204, and
    // without a report the name is withdrawal-withdrawal.
    const code = report?.code ?? "withdrawal";
    const result = await repo.downloadPdf(pdfUrl, `withdrawal-${code}`);
    if (!shown.current) return;
    // Cleared before sharing begins, so the spinner covers the download only and the controls work
    // again while the share is still pending.
    setDownloading(false);
    if (isLeft(result)) {
      // A failed download leaves the page as it is and is told in a snack bar; the error state
      // belongs to loading the report.
      SnackBar.show(result.value.message);
      return;
    }
    // The repository returns its failures as values, but share can reject. The catch turns that
    // into the general message, and only while the page is still shown.
    try {
      await platform().share.share({
        files: [
          {
            name: safeFileName(["withdrawal", code], "pdf"),
            blob: result.value.blob,
            mimeType: "application/pdf",
          },
        ],
        subject: Money.joinParts(t("withdrawal_report"), code),
      });
    } catch {
      if (shown.current) SnackBar.show(t("errorglobal"));
    }
  };

  let body: ReactNode;
  // Loading is asked first because the report is undefined then as well, and would otherwise be
  // taken for a failure.
  if (loading) {
    body = (
      <div className="wallet__center">
        <TolviLoader />
      </div>
    );
  } else if (report === undefined) {
    body = (
      <LoadFailedState
        message={error ?? ""}
        onRetry={() => {
          // Puts the loader in place of the failed state, so the retry button is gone while the
          // new request runs.
          setLoading(true);
          void load();
        }}
      />
    );
  } else {
    body = (
      <div className="wallet__list wallet__scroll">
        <Summary report={report} />
        <Destination report={report} />
        {report.reservations.length > 0 ? (
          <>
            <h2 className="wallet__heading">{t("report_reservations")}</h2>
            {report.reservations.map((reservation, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: numbers may repeat; the list is drawn whole
              <Reservation key={i} reservation={reservation} />
            ))}
          </>
        ) : null}
        <h2 className="wallet__heading">{t("report_deductions")}</h2>
        <Deductions report={report} />
        {report.note !== undefined ? (
          <TolviNotice
            text={Money.digits(report.note)}
            tone={report.isRejected ? NoticeTone.warn : NoticeTone.info}
          />
        ) : null}
        {pdfUrl !== undefined ? (
          <TolviButton
            label={t("download_pdf")}
            style={TolviButtonStyle.ghost}
            expand
            icon={WalletGlyphs.download}
            busy={downloading}
            onPressed={downloading ? undefined : () => void download()}
            dataKey="report_download"
          />
        ) : null}
      </div>
    );
  }

  // Built outside the body, so it does not depend on whether the report has loaded. During a
  // download the spinner replaces the action, so there is nothing to press.
  const actions =
    pdfUrl === undefined ? undefined : downloading ? (
      <span className="wallet__bar-spinner" title={t("download_pdf")}>
        <TolviSpinner size={18} />
      </span>
    ) : (
      <AppBarAction
        icon={WalletGlyphs.download}
        label={t("download_pdf")}
        onPressed={() => void download()}
        dataKey="report_download_action"
      />
    );

  return (
    <div className="wallet" data-key="withdrawal_report_screen">
      <TolviAppBar title={t("withdrawal_report")} onBack={() => navigator.maybePop()} actions={actions} />
      <main className="wallet__body">{body}</main>
    </div>
  );
}

/**
 * One row with a label and its value. With ltr the value goes through isolate, used here for card,
 * account and tracking numbers. A false strong becomes undefined, so the data-strong attribute is
 * left off instead of being written as false.
 */
function Line({
  label,
  value,
  color,
  ltr = false,
  strong = false,
  dataKey,
}: {
  label: string;
  value: string;
  /**
   * Undefined means the ink colour, so callers can pass the result of a condition straight in.
   */
  color?: string;
  ltr?: boolean;
  strong?: boolean;
  dataKey?: string;
}) {
  return (
    <div className="report__line" data-key={dataKey} data-strong={strong || undefined}>
      <span className="report__label">{label}</span>
      <span className="report__value" style={{ color: color ?? c("ink") }}>
        {ltr ? isolate(value) : value}
      </span>
    </div>
  );
}

/**
 * The request date's line appears only when there is a date, while the payment and tracking lines
 * are drawn in either case, with a text or a dash for a missing value. The chip shows the raw
 * status when the report has no label for it.
 */
function Summary({ report }: { report: WithdrawalReport }) {
  const requested = dateOf(report.requestedAt);
  return (
    <TolviCard dataKey="report_summary">
      <div className="report__card">
        <div className="report__top">
          <span className="wallet__muted">{isolate(report.code)}</span>
          <StatusChip label={Money.digits(report.statusLabel ?? report.status)} tone={reportTone(report)} />
        </div>
        <span className="wallet__held-amount">{Money.amount(report.amount)}</span>
        <hr className="wallet__divider" />
        {requested !== undefined ? <Line label={t("report_requested_at")} value={requested} /> : null}
        <Line label={t("report_paid_at")} value={dateOf(report.paidAt) ?? t("report_not_paid_yet")} />
        {report.trackingNumber !== undefined ? (
          <Line label={t("tracking_number")} value={report.trackingNumber} ltr />
        ) : (
          <Line label={t("tracking_number")} value={NO_VALUE} />
        )}
      </div>
    </TolviCard>
  );
}

/**
 * The card and account number rows stay in place with a dash when the value is missing, and ltr is
 * set only for a real value, so the dash is not isolated. The account holder's row has no such
 * dash and is left out.
 */
function Destination({ report }: { report: WithdrawalReport }) {
  return (
    <TolviCard dataKey="report_destination">
      <div className="report__card">
        <b>{t("withdraw_destination")}</b>
        <Line
          label={t("card_number")}
          value={report.cardNumber ?? NO_VALUE}
          ltr={report.cardNumber !== undefined}
        />
        <Line label={t("sheba")} value={report.sheba ?? NO_VALUE} ltr={report.sheba !== undefined} />
        {report.accountHolder !== undefined ? (
          <Line label={t("account_holder")} value={report.accountHolder} />
        ) : null}
      </div>
    </TolviCard>
  );
}

/**
 * A deduction above 0 is drawn in the warning colour and one of 0 in plain ink, whereas the refund
 * has the success colour at any amount. The booking number goes into the data-key, so two entries
 * with the same number share one; the list's React keys are positions for that reason.
 */
function Reservation({ reservation }: { reservation: ReportReservation }) {
  return (
    <TolviCard dataKey={`report_reservation_${reservation.bookingNumber}`}>
      <div className="report__card">
        <div className="report__top">
          <b className="report__clamp">
            {Money.joinParts(
              `${t("reservation")} ${Money.digits(reservation.bookingNumber)}`,
              reservation.car,
            )}
          </b>
          {reservation.status !== undefined ? (
            <StatusChip label={Money.digits(reservation.status)} tone={ChipTone.neutral} />
          ) : null}
        </div>
        <Line label={t("report_deposit")} value={Money.amount(reservation.deposit)} />
        <Line
          label={t("report_deducted")}
          value={Money.amount(reservation.deducted)}
          color={reservation.deducted > 0 ? c("warning") : undefined}
        />
        <Line label={t("report_refunded")} value={Money.amount(reservation.refunded)} color={c("success")} />
        {reservation.settlementNote !== undefined ? (
          <span className="wallet__muted">{Money.digits(reservation.settlementNote)}</span>
        ) : null}
      </div>
    </TolviCard>
  );
}

/**
 * The total is taken from the report and not added up from the lines, so a change to how lines are
 * drawn does not affect it. It is shown for an empty list too: no lines and a total of 0 give the
 * sentence, the divider and a zero amount in plain ink.
 */
function Deductions({ report }: { report: WithdrawalReport }) {
  // The booking number is added only when the line has one; otherwise the type stands alone, with
  // no separator after it.
  const lineLabel = (line: ReportLine) =>
    line.bookingNumber !== undefined
      ? Money.joinParts(Money.digits(line.typeLabel), Money.digits(line.bookingNumber))
      : Money.digits(line.typeLabel);
  return (
    <TolviCard dataKey="report_deductions">
      <div className="report__card">
        {report.deductions.length === 0 ? (
          <span className="wallet__muted">{t("report_no_deductions")}</span>
        ) : (
          report.deductions.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines have no key of their own
            <div key={i}>
              <Line label={lineLabel(line)} value={Money.amount(line.amount)} />
              {line.description !== undefined ? (
                <span className="wallet__muted">{Money.digits(line.description)}</span>
              ) : null}
            </div>
          ))
        )}
        <hr className="wallet__divider" />
        <Line
          label={t("report_deductions_total")}
          value={Money.amount(report.deductionsTotal)}
          color={report.deductionsTotal > 0 ? c("warning") : undefined}
          strong
          dataKey="report_deductions_total"
        />
      </div>
    </TolviCard>
  );
}
