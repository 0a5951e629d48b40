/*
 * Shows the wallet's transactions under a bar of filter chips and loads further pages as the
 * customer scrolls. The cubit holds the filter, the rows and the errors, and the screen draws from
 * its state; the one thing kept here is which row is being opened. On opening, the first page and
 * the bookings are asked side by side, and the cubit joins cars to rows whichever comes first.
 * Chips and the filter sheet both end in the cubit's apply. A row's button leads to a withdrawal
 * report or, after its booking is fetched, to an invoice.
 */
import { useCubit } from "#/blocs/use_cubit";
import "./wallet.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { TransactionTypeOption, WalletTransaction } from "#/data/models/wallet/transactions";
import { BookingRepo } from "#/data/repos/booking_repo";
import { WalletRepo } from "#/data/repos/wallet_repo";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { LoadFailedState } from "#/presentation/pages/profile/presentation/load_failed_state";
import { Money } from "#/presentation/widgets/money";
import { TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { AppNetworkImage } from "#/presentation/widgets/tolvi/app_network_image";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { PageFooter } from "#/presentation/widgets/tolvi/page_footer";
import { TolviRefresh } from "#/presentation/widgets/tolvi/refresh";
import { SkeletonList } from "#/presentation/widgets/tolvi/skeleton";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { TolviSpinner } from "#/presentation/widgets/tolvi/spinner";
import { StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { c } from "#/style/colors";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { serviceLocator } from "#/utils/service_locator";
import { WallDateTime } from "#/utils/wall_date_time";
import { carsOf, TransactionsCubit } from "../bloc/transactions_cubit";
import { TransactionFilter } from "./transaction_filter";
import { useShown } from "./use_shown";
import { WalletGlyphs } from "./wallet_glyphs";
import { amountSign, isolate, rangeLabel, statusTone, typeLabel } from "./wallet_rules";

/**
 * The name of the export is passed as a string here and below, so renaming a screen means changing
 * it here as well.
 */
const TransactionFilterSheet = lazyScreen(
  () => import("./transaction_filter_sheet"),
  "TransactionFilterSheet",
);
const WithdrawalReportScreen = lazyScreen(
  () => import("./withdrawal_report_screen"),
  "WithdrawalReportScreen",
);
const BookingDocumentScreen = lazyScreen(
  () => import("#/presentation/pages/bookings/presentation/booking_document_screen"),
  "BookingDocumentScreen",
);

/** How near the end of the list, in pixels, the next page is asked for. */
const MORE_WITHIN_PX = 160;

/**
 * A key the server's choices do not list is shown as it is, with its digits formatted, so an
 * active filter still has a chip to remove it by.
 */
const labelFor = (options: readonly TransactionTypeOption[], key: string): string => {
  const option = options.find((o) => o.key === key);
  return option !== undefined ? typeLabel(key, option.label) : Money.digits(key);
};

export interface TransactionsScreenProps {
  /**
   * Read on the first render only, as it seeds a ref; without it the screen makes its own when
   * first needed.
   */
  repo?: WalletRepo;
}

/** The wallet's transactions page by page, narrowed by type, status and a span of days. */
export function TransactionsScreen({ repo: given }: TransactionsScreenProps) {
  const navigator = useNavigator();
  const shown = useShown();
  const repo = useRef<WalletRepo | undefined>(given);
  // Created on first use and kept across renders; the cubit and the withdrawal report share this
  // one.
  const repoOf = () => {
    repo.current ??= new WalletRepo();
    return repo.current;
  };
  const bookings = useRef<BookingRepo | undefined>(undefined);
  const bookingsOf = () => {
    // A registered repository is preferred, and a new one is made only when there is none.
    bookings.current ??= serviceLocator.isRegistered(BookingRepo)
      ? serviceLocator.get(BookingRepo)
      : new BookingRepo();
    return bookings.current;
  };
  // The initializer runs once per mounted screen, so renders keep the same cubit along with its
  // list and filter.
  const [cubit] = useState(
    () => new TransactionsCubit({ transactions: (query) => repoOf().transactions(query) }),
  );
  const state = useCubit(cubit);
  const { filter, loading, paged } = state;
  // The id of the row whose booking is being fetched. While it is set, the view buttons of all
  // rows are disabled.
  const [opening, setOpening] = useState<string | undefined>(undefined);
  const scroller = useRef<HTMLDivElement>(null);

  // A failure is passed over without a message: the cars only decorate the rows, which stay listed
  // without them.
  const readCars = async () => {
    const result = await bookingsOf().list("all", { sort: "created" });
    if (!shown.current || isLeft(result)) return;
    cubit.setCars(carsOf(result.value));
  };

  const apply = (next: TransactionFilter) => void cubit.apply(next);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once when the page opens
  useEffect(() => {
    // Neither call waits for the other. Rows that arrive after the cars get them as the page is
    // read, and rows already listed get them from setCars.
    void cubit.load();
    void readCars();
    // Closing also tells the pager, through isClosed, that a next page still out is no longer
    // wanted.
    return () => cubit.close();
  }, [cubit]);

  // The list scrolls inside the pull-to-refresh wrapper; its scroller is found once the rows are drawn.
  const rowsShown = !loading && paged.rows.length > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroller is there only once the rows are drawn
  useEffect(() => {
    // While the skeleton or the empty state is shown the ref is null, so nothing is attached until
    // rowsShown changes and the effect runs again.
    const el = scroller.current?.closest(".tv-refresh__scroll");
    if (!(el instanceof HTMLElement)) return;
    const onScroll = () => {
      // With 2000 px of content in a 700 px window the next page is asked from a scroll offset of
      // 1140 px on. This fires for many events in a row and leaves it to the cubit and its pager
      // to ignore the surplus.
      if (el.scrollTop >= el.scrollHeight - el.clientHeight - MORE_WITHIN_PX) void cubit.loadMore();
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, [cubit, rowsShown]);

  const openFilterSheet = async () => {
    // The promise settles when the sheet is popped: with a filter from the apply button, with
    // undefined from the close button.
    const chosen = await navigator.push<TransactionFilter>({
      kind: "sheet",
      name: "transaction_filter_sheet",
      label: t("tx_filter_title"),
      // Reads the cubit itself rather than the values of this render, so the sheet gets the state
      // as it is when built.
      build: (route) => (
        <TransactionFilterSheet
          filter={cubit.state.filter}
          types={cubit.state.types}
          statuses={cubit.state.statuses}
          onApply={(f) => route.pop(f)}
          onClose={() => route.pop()}
        />
      ),
    });
    // An unchanged filter does no harm, since the cubit ignores one equal to its own.
    if (chosen !== undefined && shown.current) apply(chosen);
  };

  // Opens what a row links to. A withdrawal report is pushed at once with the link itself, while
  // an invoice needs its booking fetched first, with the row marked as opening in the meantime.
  const view = async (row: WalletTransaction) => {
    const link = row.view;
    // One booking at a time: a tap that comes while another is being fetched is dropped.
    if (link === undefined || opening !== undefined) return;
    if (link.isWithdrawalReport) {
      void navigator.push({
        name: "withdrawal_report",
        build: () => <WithdrawalReportScreen view={link} repo={repoOf()} />,
      });
      return;
    }
    // The link's own booking number goes before the row's; with neither there is nothing to open.
    const number = link.bookingNumber ?? row.bookingNumber;
    if (number === undefined) return;
    setOpening(row.id);
    const result = await bookingsOf().show(number);
    // The customer may have left during the fetch; going on would push a document over some other
    // page.
    if (!shown.current) return;
    // Cleared before the result is looked at, so the buttons work again after a failure as well.
    setOpening(undefined);
    if (isLeft(result)) {
      SnackBar.show(result.value.message);
      return;
    }
    const booking = result.value;
    void navigator.push({
      name: "booking_document",
      build: () => <BookingDocumentScreen booking={booking} initialKind="invoice" />,
    });
  };

  // The span counts once, so this is 0 to 3.
  const active = filter.activeCount;
  let body: ReactNode;
  // Loading is set for the first load, another filter and a retry, but not by a pull to refresh,
  // during which the rows stay on screen.
  if (loading) {
    body = <div className="wallet__list">{SkeletonList.tiles({ count: 6 })}</div>;
  } else if (paged.rows.length === 0) {
    // The empty and the failed state sit in the refresh wrapper too, so a pull works on both. An
    // error goes before the empty text, and the button to clear the filter is offered only when
    // one is active.
    body = (
      <TolviRefresh onRefresh={() => cubit.load()}>
        <div className="wallet__list" data-key="tx_empty">
          {state.error === undefined ? (
            <EmptyState
              icon={WalletGlyphs.receipt}
              title={t("transactions")}
              message={t(active >= 1 ? "tx_no_match" : "no_transactions")}
              actionLabel={active >= 1 ? t("tx_filter_clear") : undefined}
              onAction={active >= 1 ? () => apply(TransactionFilter.empty) : undefined}
            />
          ) : (
            <LoadFailedState message={state.error} onRetry={() => void cubit.retry()} />
          )}
        </div>
      </TolviRefresh>
    );
  } else {
    // The footer is there as long as more pages remain, and it also carries the error and the
    // retry of a failed next page.
    body = (
      <TolviRefresh onRefresh={() => cubit.load()}>
        <div className="wallet__list tx__list" ref={scroller} data-key="tx_list">
          {paged.rows.map((row) => (
            <Row key={row.id} row={row} opening={opening} onView={() => void view(row)} />
          ))}
          {paged.hasMore ? (
            <PageFooter
              error={paged.moreError}
              onRetry={() => void cubit.retryNextPage()}
              dataKey="tx_more"
            />
          ) : null}
        </div>
      </TolviRefresh>
    );
  }

  // Each chip in the bar takes away its own part and keeps the others: with a type and a status
  // set, tapping the type chip leaves the status in force. The count on the filter button appears
  // from one active part up.
  return (
    <div className="wallet" data-key="transactions_screen">
      <TolviAppBar title={t("transactions")} onBack={() => navigator.maybePop()} />
      <div className="tx__bar">
        <Chip
          label={
            active >= 1 ? Money.joinParts(t("tx_filter_button"), Money.number(active)) : t("tx_filter_button")
          }
          selected={active >= 1}
          leading={<TolviIcon icon={WalletGlyphs.funnel} size={16} />}
          onTap={() => void openFilterSheet()}
          dataKey="tx_filter_button"
        />
        <div className="tx__chips">
          {filter.type !== undefined ? (
            <Chip
              label={labelFor(state.types, filter.type)}
              selected
              trailing
              onTap={() => apply(filter.copyWith({ type: undefined }))}
              dataKey="tx_chip_type"
            />
          ) : null}
          {filter.status !== undefined ? (
            <Chip
              label={labelFor(state.statuses, filter.status)}
              selected
              trailing
              onTap={() => apply(filter.copyWith({ status: undefined }))}
              dataKey="tx_chip_status"
            />
          ) : null}
          {filter.from !== undefined || filter.to !== undefined ? (
            <Chip
              label={rangeLabel(filter.from, filter.to)}
              selected
              trailing
              onTap={() => apply(filter.copyWith({ from: undefined, to: undefined }))}
              dataKey="tx_chip_date"
            />
          ) : null}
        </div>
      </div>
      <main className="wallet__body">{body}</main>
    </div>
  );
}

function Chip({
  label,
  selected,
  onTap,
  dataKey,
  leading,
  trailing = false,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  dataKey: string;
  leading?: ReactNode;
  /**
   * Adds a closing cross as a hint. It has no handler of its own, since the whole chip is the
   * button.
   */
  trailing?: boolean;
}) {
  return (
    <button
      type="button"
      className="tx__chip"
      data-key={dataKey}
      data-selected={selected || undefined}
      aria-pressed={selected}
      onClick={onTap}
    >
      {leading}
      <span>{label}</span>
      {trailing ? <TolviIcon icon={WalletGlyphs.close} size={14} /> : null}
    </button>
  );
}

function Row({
  row,
  opening,
  onView,
}: {
  row: WalletTransaction;
  /**
   * May name another row: that disables this row's button too, but the spinner shows only on the
   * row whose id it is.
   */
  opening: string | undefined;
  onView: () => void;
}) {
  // The server's label is preferred to the bare status; when the text comes out empty, a blank
  // span takes the chip's place.
  const status = Money.digits(row.statusLabel ?? row.status);
  const link = row.view;
  // Draws one labelled line, or nothing for an undefined value. Payment and tracking numbers are
  // passed through isolate so that the text around them does not disturb their order. The callers'
  // && hands an undefined value on without formatting it.
  const fact = (label: string, value: string | undefined, ltr = false) =>
    value === undefined ? null : (
      <span className="tx__fact">
        <span className="wallet__muted">{`${label}: `}</span>
        {ltr ? isolate(value) : value}
      </span>
    );
  // Only money coming in is coloured as success; other directions, unknown ones included, use the
  // ink colour.
  return (
    <TolviCard dataKey={`tx_row_${row.id}`} padding={12}>
      <div className="tx__row">
        <div className="tx__first">
          {row.bookingNumber !== undefined ? <Thumbnail row={row} /> : null}
          <div className="tx__titles">
            <b className="report__clamp">{typeLabel(row.type, row.typeLabel)}</b>
            {row.carName !== undefined ? (
              <span className="tx__car" data-key={`tx_car_name_${row.id}`}>
                {Money.digits(row.carName)}
              </span>
            ) : null}
          </div>
          <span
            className="tx__amount"
            data-key={`tx_amount_${row.id}`}
            style={{ color: row.direction === "in" ? c("success") : c("ink") }}
          >
            {`${amountSign(row.direction)}${Money.amount(row.amount)}`}
          </span>
        </div>
        <div className="tx__second">
          {status !== "" ? <StatusChip label={status} tone={statusTone(row)} /> : <span />}
          {row.at !== undefined ? (
            <span className="wallet__muted">{Money.date(WallDateTime.fromLocal(row.at))}</span>
          ) : null}
        </div>
        {fact(t("payment_id"), row.paymentId, true)}
        {fact(t("reservation"), row.bookingNumber && Money.digits(row.bookingNumber))}
        {fact(t("payment_method"), row.methodLabel && Money.digits(row.methodLabel))}
        {fact(t("tracking_number"), row.trackingNumber, true)}
        {fact(t("description"), row.description && Money.digits(row.description))}
        {link !== undefined ? (
          <button
            type="button"
            className="tx__view"
            data-key={`tx_view_${row.id}`}
            disabled={opening !== undefined}
            onClick={onView}
          >
            {opening === row.id ? (
              <TolviSpinner size={14} />
            ) : (
              <TolviIcon icon={WalletGlyphs.document} size={14} />
            )}
            <span>{t(link.isWithdrawalReport ? "view_withdrawal_report" : "view_invoice")}</span>
          </button>
        ) : null}
      </div>
    </TolviCard>
  );
}

function Thumbnail({ row }: { row: WalletTransaction }) {
  // Serves twice: for a row without a picture, and as the fallback given to the network image.
  const placeholder = (
    <span className="tx__thumb-empty">
      <TolviIcon icon={WalletGlyphs.carFill} size={18} />
    </span>
  );
  return (
    <span className="tx__thumb" data-key={`tx_car_${row.id}`}>
      {row.carImage !== undefined ? (
        <AppNetworkImage
          url={row.carImage}
          width="100%"
          height="100%"
          fit="cover"
          fadeInDuration={180}
          fallback={placeholder}
        />
      ) : (
        placeholder
      )}
    </span>
  );
}
