/*
 * Loads one booking by its number, draws it and runs the actions offered on it. Each load goes
 * through the shared bookings cubit and lands in local state, while taps come back through the
 * handlers object into run, openStage or openDocument. Resuming and editing ask the repository for
 * a draft, hand it to onOpenDraft and then reload both the booking list and this booking. Because
 * these actions wait on the network, refs record whether the screen is still mounted and which
 * action is running, and they are checked before an answer changes anything.
 */
import { useEffect, useRef, useState } from "react";
import { BookingStageStore } from "#/data/local_storage/booking_stage_store";
import type { Booking } from "#/data/models/booking";
import type { DraftOpened, StageRow } from "#/data/models/booking_rules";
import { BookingStage, BookingStages } from "#/data/models/booking_stage";
import { BookingRepo } from "#/data/repos/booking_repo";
import { ApiFailure } from "#/network/failures";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { BookingCancelSheet } from "#/presentation/pages/bookings/presentation/cancel_sheet/booking_cancel_sheet_route";
import { openLimitedEdit } from "#/presentation/pages/bookings/presentation/limited_edit/booking_limited_edit_route";
import { openBookingReview } from "#/presentation/pages/bookings/presentation/review_screen/booking_review_route";
import { useBookingsCubit } from "#/presentation/pages/shell/presentation/shell_holders";
import { Money } from "#/presentation/widgets/money";
import { TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { Glyphs } from "#/presentation/widgets/tolvi/icon";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { TolviRefresh } from "#/presentation/widgets/tolvi/refresh";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { serviceLocator } from "#/utils/service_locator";
import { BookingDetailBlocks, type BookingDocumentKind, type DetailHandlers } from "./booking_detail_blocks";
import "./booking_detail_screen.css";

/**
 * The dynamic import lets the bundler keep the document screen in a chunk of its own; the string
 * names the export to take from that module.
 */
const BookingDocumentScreen = lazyScreen(
  () => import("#/presentation/pages/bookings/presentation/booking_document_screen"),
  "BookingDocumentScreen",
);

export interface BookingDetailScreenProps {
  bookingNumber: string;
  /**
   * The result is awaited, so a promise that settles when the draft flow ends holds back the
   * reload until then.
   */
  onOpenDraft: (opened: DraftOpened) => unknown;
  onBookAgain: (booking: Booking) => unknown;
  /**
   * Only "payment" and "documents" have an effect, and at most once per mount.
   */
  target?: string | undefined;
}

export type ActionEffect = "cancel" | "resume" | "edit" | "review" | "none";

/** What an action key of the server does on this screen; keys it does not know do nothing. */
export function actionEffect(key: string): ActionEffect {
  switch (key) {
    case "cancel":
      return "cancel";
    // These three keys share one path, and the tapped key is not passed on: resume sends only the
    // booking number.
    case "pay":
    case "documents":
    case "pay_difference":
      return "resume";
    case "change":
      return "edit";
    case "review":
      return "review";
    default:
      return "none";
  }
}

/** Whether an open target leads into the booking flow for this booking. */
export function targetCounts(target: string | undefined, booking: Booking): boolean {
  // The target must match its own permission: "payment" with can.pay false gives false even when
  // can.documents is true.
  return (target === "payment" && booking.can.pay) || (target === "documents" && booking.can.documents);
}

/**
 * Resolves inside the next animation frame callback.
 */
const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/** One booking with its stage, amounts, documents and the actions the server offers for it. */
export function BookingDetailScreen({
  bookingNumber,
  onOpenDraft,
  onBookAgain,
  target,
}: BookingDetailScreenProps) {
  const navigator = useNavigator();
  const bookings = useBookingsCubit();
  // The initializer function runs on the first render only, so the same repository serves the
  // screen while it is mounted.
  const [repo] = useState(() => serviceLocator.get(BookingRepo));
  const [booking, setBooking] = useState<Booking | undefined>(undefined);
  // Starts true so that the first render shows the loader; with booking still undefined, false
  // would show the failure state.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Read after each await in the actions, where a state value would be the one captured when the
  // action began.
  const shown = useRef(true);
  // Twin of busy that changes at once. The state changes only with the next render, so two quick
  // taps could both read false from it.
  const busyNow = useRef(false);
  // load runs again on refresh and after actions; without this flag each run could send the user
  // into the booking flow again.
  const targetFollowed = useRef(false);
  // A second tap on "cancel" while the preview loads must not open a second sheet.
  const cancelling = useRef(false);
  const current = useRef<Booking | undefined>(undefined);

  const show = (next: Booking) => {
    current.current = next;
    setBooking(next);
  };

  // Reads the failure text the cubit left in its state and clears it, so that it cannot be shown
  // again for a later failure.
  const takeActionError = (): string => {
    const message = bookings.state.actionError ?? t("errorglobal");
    bookings.clearActionError();
    return message;
  };

  // Starts both loads side by side without waiting. It also serves as a callback for the cancel
  // sheet, hence its own check that the screen is mounted.
  const reloadAll = () => {
    if (!shown.current) return;
    void bookings.load();
    void load();
  };

  const resume = async (b: Booking) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    const result = await repo.resume(b.bookingNumber);
    // Once the screen has closed the answer is dropped, so no draft opens over the page the user
    // has moved to.
    if (!shown.current) return;
    busyNow.current = false;
    setBusy(false);
    if (isLeft(result)) SnackBar.show(result.value.message);
    else await onOpenDraft(result.value);
    // Reached after a refusal as well as after the draft flow returns.
    reloadAll();
  };

  const openDraft = async (opened: DraftOpened) => {
    await onOpenDraft(opened);
  };

  // Takes the server's message along, so the limited edit can be opened with the reason for the
  // limit.
  const limited = async (b: Booking, message: string) => {
    await openLimitedEdit(navigator, b, openDraft, message);
    reloadAll();
  };

  // Shares the busyNow lock with resume, so an edit and a resume cannot have requests running
  // together.
  const edit = async (b: Booking) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    const result = await repo.openEdit(b.bookingNumber);
    if (!shown.current) return;
    busyNow.current = false;
    setBusy(false);
    if (isLeft(result)) {
      const failure = result.value;
      // Only an ApiFailure with this code leads to the limited edit; other failures just show
      // their message.
      if (failure instanceof ApiFailure && failure.code === "EDIT_LIMITED") await limited(b, failure.message);
      else SnackBar.show(failure.message);
    } else await onOpenDraft(result.value);
    reloadAll();
  };

  const cancelSheet = async (b: Booking) => {
    if (cancelling.current) return;
    cancelling.current = true;
    try {
      // Both requests run together. The preview is required, but a failed refresh of the booking
      // is tolerated: the sheet then uses the booking that was tapped.
      const [preview, fresh] = await Promise.all([
        bookings.cancelPreview(b.bookingNumber),
        repo.show(b.bookingNumber),
      ]);
      if (!shown.current) return;
      if (preview === undefined) {
        SnackBar.show(takeActionError());
        return;
      }
      const sheetBooking = isLeft(fresh) ? b : fresh.value;
      if (!isLeft(fresh)) show(fresh.value);
      const cancelled = await BookingCancelSheet.open(navigator, sheetBooking, preview, reloadAll);
      // An undefined result means the sheet gave back no cancelled booking, so the screen stays as
      // it was.
      if (!shown.current || cancelled === undefined) return;
      // The returned booking is drawn right away; the load started below replaces it when its
      // answer arrives.
      show(cancelled);
      void BookingStageStore.remember(cancelled.bookingNumber, BookingStage.cancelled);
      SnackBar.show(t("booking_cancelled"));
      void bookings.load();
      void load();
    } finally {
      // Runs on the early returns and on a thrown error too; otherwise one failed preview would
      // block cancelling until the screen is reopened.
      cancelling.current = false;
    }
  };

  const run = (key: string, b: Booking) => {
    switch (actionEffect(key)) {
      case "cancel":
        void cancelSheet(b);
        return;
      case "resume":
        void resume(b);
        return;
      case "edit":
        void edit(b);
        return;
      case "review":
        void openBookingReview(navigator, b.bookingNumber, b.car.name);
        return;
      case "none":
        return;
    }
  };

  const openDocument = (b: Booking, kind: BookingDocumentKind) => {
    void navigator.push({
      name: "booking_document",
      build: () => <BookingDocumentScreen booking={b} initialKind={kind} />,
    });
  };

  const openStage = (b: Booking, row: StageRow) => {
    // Both targets resume the draft, whereas the two below open a document. A row with another
    // target does nothing.
    if (row.target === "documents" || row.target === "payment") void resume(b);
    else if (row.target === "voucher") openDocument(b, "voucher");
    else if (row.target === "invoice") openDocument(b, "invoice");
  };

  const followOpenTarget = (b: Booking) => {
    if (targetFollowed.current) return;
    // Set before the target is judged, so the first successful load uses up the only chance: if
    // can.pay turns true on a later reload, the flow does not start by itself.
    targetFollowed.current = true;
    const counts = targetCounts(target, b);
    // Waits a frame after the state updates of load, and checks the mount again since the screen
    // may close in between.
    void nextFrame().then(() => {
      if (shown.current && counts) void resume(b);
    });
  };

  // Leaves loading untouched at the start, so a pull to refresh keeps the list on screen. A failed
  // reload also keeps the booking already shown.
  async function load(): Promise<void> {
    const result = await bookings.detail(bookingNumber);
    if (!shown.current) return;
    if (result === undefined) {
      setError(takeActionError());
      setLoading(false);
      return;
    }
    show(result);
    setError(undefined);
    setLoading(false);
    void BookingStageStore.remember(result.bookingNumber, BookingStages.of(result));
    followOpenTarget(result);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the screen opens
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time in development.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, []);

  const handlers: DetailHandlers = {
    busy,
    run,
    resume: (b) => void resume(b),
    openStage,
    openDocument,
    bookAgain: (b) => void onBookAgain(b),
  };

  let body: React.ReactNode;
  if (loading) body = <TolviLoader />;
  else if (booking === undefined)
    body = (
      <EmptyState
        icon={Glyphs.warning}
        title={t("load_failed")}
        message={error ?? t("errorglobal")}
        actionLabel={t("retry")}
        onAction={() => {
          // load only ever clears this flag, so the retry has to raise it to bring the loader
          // back.
          setLoading(true);
          void load();
        }}
      />
    );
  else
    body = (
      <TolviRefresh onRefresh={load}>
        <div className="detail-list" data-key="booking_detail_list">
          <BookingDetailBlocks booking={booking} handlers={handlers} />
        </div>
      </TolviRefresh>
    );

  return (
    <div className="detail-screen" data-key="booking_detail">
      <TolviAppBar title={Money.digits(bookingNumber)} onBack={() => navigator.maybePop()} />
      <main className="detail-screen__body">{body}</main>
    </div>
  );
}
