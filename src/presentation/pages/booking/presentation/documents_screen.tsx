/*
 * Draws the documents step of a booking and drives its uploads, review and hold. The server's
 * options decide the layout: an expired hold replaces the wells with a restart, a pending or
 * approved review locks them, and otherwise files can be picked, replaced or deleted. Picks and
 * deletions go to the flow cubit, whose new state comes back through a render. A one-second tick,
 * a poll and a return to the foreground share one refresh function with the refresh action and the
 * list's refresh wrapper, and refs keep it from overlapping or starting after unmount.
 */
import "./later_steps.css";
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { AppLifecycle } from "#/core/app_lifecycle";
import { BookingHold } from "#/data/models/booking_rules";
import type { StepWords } from "#/data/models/draft_dates_options";
import { type DocumentSlot, DocumentsOptions, type StepNotice } from "#/data/models/draft_step_options";
import type { ImageSource, PickedImage } from "#/platform/image_picker/image_picker";
import type { AppNavigator } from "#/platform/navigator/navigator";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { platform } from "#/platform/services";
import type { BookingFlowState } from "#/presentation/pages/booking/bloc/booking_flow_state";
import { ChangeSummaryView } from "#/presentation/widgets/booking/change_summary_view";
import { KeepsFocus } from "#/presentation/widgets/keeps_focus";
import { Money } from "#/presentation/widgets/money";
import { SheetHandle } from "#/presentation/widgets/pickers/month_grid";
import { AppBarAction } from "#/presentation/widgets/tolvi/app_bar";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { DialogContent, DialogTitle } from "#/presentation/widgets/tolvi/dialog_text";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { Glyphs, type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { PriceBar } from "#/presentation/widgets/tolvi/price_bar";
import { TolviRefresh } from "#/presentation/widgets/tolvi/refresh";
import { TolviSpinner } from "#/presentation/widgets/tolvi/spinner";
import { ChipTone, StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { type ColorSlot, c } from "#/style/colors";
import { useTranslation } from "#/utils/i18n_react";
import { log } from "#/utils/log";
import { trimText } from "#/utils/text";
import { useBookingFlowCubit } from "./booking_flow_scope";
import { StepPage, useFlow } from "./flow_frame";
import { StepGlyphs } from "./later_step_glyphs";

// Only the width is bounded; a tall scan keeps its height.
const PICK = { quality: 70, maxWidth: 1600, maxHeight: Number.POSITIVE_INFINITY } as const;
/** At or under this many seconds the countdown looks urgent. */
const DANGER_SECONDS = 300;

/**
 * Undefined and blank text both count as absent; as a type guard it also narrows the filtered list
 * to strings.
 */
const present = (text: string | undefined): text is string => text !== undefined && trimText(text) !== "";

export const DocumentLabels = {
  /** The slot's label, or its key when the label is blank. */
  title(slot: Pick<DocumentSlot, "key" | "label">): string {
    const label = trimText(slot.label);
    return label === "" ? slot.key : label;
  },
};

export type SlotStatus = "rejected" | "verified" | "in_review" | "missing";

/** The one status every slot shows, from the review state. */
export function slotStatus(state: string): SlotStatus {
  if (state === "rejected") return "rejected";
  if (state === "approved") return "verified";
  if (state === "pending") return "in_review";
  // Any other state, such as "none", ends here, even for a slot that has a file; the wells
  // therefore combine this status with their own uploaded flag.
  return "missing";
}

/**
 * Maps the server's tone words, with their synonyms, to a notice tone; an unknown word becomes
 * info instead of failing.
 */
function noticeTone(tone: string): NoticeTone {
  if (tone === "error" || tone === "danger") return NoticeTone.danger;
  if (tone === "warn" || tone === "warning") return NoticeTone.warn;
  if (tone === "ok" || tone === "success") return NoticeTone.success;
  return NoticeTone.info;
}

/**
 * Takes tone words and review states alike, because ReviewState passes the state when the server
 * sends no tone. So "pending" alone gives the warning clock, and "none" gives the neutral info
 * look.
 */
function reviewLook(tone: string): { color: ColorSlot; icon: IconGlyph } {
  if (tone === "ok" || tone === "success" || tone === "approved")
    return { color: "success", icon: StepGlyphs.checkCircleFill };
  if (tone === "error" || tone === "danger" || tone === "rejected")
    return { color: "danger", icon: StepGlyphs.warningCircle };
  if (tone === "warn" || tone === "pending") return { color: "warning", icon: StepGlyphs.clock };
  return { color: "navyLight", icon: Glyphs.info };
}

/**
 * Mixes a palette colour into a base. mix("success", 45) over the default base gives the colour at
 * 45% opacity, while a white base gives an opaque tint.
 */
const mix = (slot: ColorSlot, percent: number, base = "transparent"): string =>
  `color-mix(in srgb, ${c(slot)} ${percent}%, ${base})`;

/** The countdown of the car's hold, recomputed from the answer's receipt at every repaint. */
export function HoldCountdown({ hold, title, text }: { hold: BookingHold; title?: string; text?: string }) {
  const remaining = hold.remaining;
  // The remaining time is in milliseconds and is floored to whole seconds: 300,999 ms counts as
  // 300 and is urgent, 301,000 ms is not.
  const urgent = Math.floor(remaining / 1000) <= DANGER_SECONDS;
  const tone: ColorSlot = urgent ? "danger" : "goldInk";
  return (
    <TolviCard
      dataKey="hold_countdown"
      borderColor={mix(tone, 50)}
      color={c(urgent ? "dangerSoft" : "goldSoft")}
    >
      <div className="tv-hold" data-urgent={urgent}>
        <TolviIcon icon={StepGlyphs.timer} size={22} color={c(tone)} />
        <span className="tv-hold__texts">
          <b>{Money.serverText(title ?? "")}</b>
          <span className="tv-step-muted tv-step-small">{Money.serverText(text ?? "")}</span>
        </span>
        <span className="tv-hold__clock" dir="ltr" data-key="hold_clock" style={{ color: c(tone) }}>
          {Money.digits(BookingHold.clock(remaining))}
        </span>
      </div>
    </TolviCard>
  );
}

function ReviewState({ state, words }: { state: string; words: StepWords }) {
  const look = reviewLook(words.get("tone") ?? state);
  const title = words.get("title");
  const hint = words.get("hint");
  return (
    <TolviCard
      dataKey="documents_state_card"
      borderColor={mix(look.color, 50)}
      color={mix(look.color, 6, c("white"))}
    >
      <div className="tv-review" style={{ color: c(look.color) }}>
        <TolviIcon icon={look.icon} size={20} />
        <span className="tv-review__texts">
          {title !== undefined ? <b>{Money.serverText(title)}</b> : null}
          <span className="tv-step-muted">{Money.serverText(words.get("text") ?? "")}</span>
          {hint !== undefined ? (
            <span className="tv-step-muted tv-step-small">{Money.serverText(hint)}</span>
          ) : null}
        </span>
      </div>
    </TolviCard>
  );
}

function RequiredDocuments({ labels }: { labels: readonly string[] }) {
  const { t } = useTranslation();
  if (labels.length === 0) return null;
  return (
    <TolviCard color={c("surface")} dataKey="documents_required">
      <p className="tv-required__title">{t("documents_required")}</p>
      {labels.map((label) => (
        <p className="tv-required__row" key={label}>
          <TolviIcon icon={StepGlyphs.dotFill} size={8} color={c("gold")} />
          <span className="tv-step-muted">{label}</span>
        </p>
      ))}
    </TolviCard>
  );
}

/**
 * A name decides by its extension in any letter case, so "scan.PDF" is a PDF. The MIME type counts
 * only when there is no name, as with a plain Blob.
 */
const isPdf = (file: Blob): boolean => {
  const name = file instanceof File ? file.name : "";
  return name.toLowerCase().endsWith(".pdf") || (name === "" && file.type === "application/pdf");
};

/** A local file's thumbnail; the fallback when there is none or it cannot be drawn. */
function Thumbnail({ file, fallback }: { file: Blob | undefined; fallback: ReactNode }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [broken, setBroken] = useState(false);
  const drawable = file !== undefined && !isPdf(file);
  useEffect(() => {
    // A new file gets its own attempt, even when the one before it could not be drawn.
    setBroken(false);
    if (!drawable || file === undefined) {
      setUrl(undefined);
      return;
    }
    // The object URL keeps the blob in memory until it is revoked, so each one made here is
    // revoked when the file changes or the thumbnail goes away.
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file, drawable]);
  // The first render with a file still shows the fallback, since the URL is made in the effect
  // that follows.
  if (!drawable || broken || url === undefined) return <span className="tv-well__lead">{fallback}</span>;
  return (
    <span className="tv-well__lead">
      <img
        className="tv-well__thumb"
        src={url}
        alt=""
        width={40}
        height={40}
        onError={() => setBroken(true)}
      />
    </span>
  );
}

interface WellProps {
  slotKey: string;
  label: string;
  hint: string;
  optional: boolean;
  uploaded: boolean;
  status: SlotStatus;
  uploading: boolean;
  /**
   * The file the flow holds for this slot; besides feeding the thumbnail, it marks a rejected slot
   * as already replaced.
   */
  preview: Blob | undefined;
  /**
   * The review is pending or approved: the well becomes plain content with no pick or delete
   * button.
   */
  locked: boolean;
  /** The flow is busy: the well takes no taps. */
  inert: boolean;
  onPick: (file: File) => void;
  /** The picked file could not be read. */
  onUnreadable: () => void;
  onDelete: () => void;
}

/**
 * Opens the source sheet and resolves with the row the user chose, which the sheet hands back
 * through route.pop. An undefined result means no choice was made, and the caller stops there.
 */
async function pickSource(navigator: AppNavigator, title: string): Promise<ImageSource | undefined> {
  return navigator.push<ImageSource>({
    kind: "sheet",
    name: "document_source_sheet",
    label: title,
    build: (route) => <SourceSheet onPick={(source) => route.pop(source)} />,
  });
}

function SourceSheet({ onPick }: { onPick: (source: ImageSource) => void }) {
  const { t } = useTranslation();
  const rows: ReadonlyArray<[ImageSource, string, IconGlyph]> = [
    ["camera", t("take_photo"), StepGlyphs.camera],
    ["gallery", t("choose_file"), StepGlyphs.fileUp],
  ];
  return (
    <div className="tv-source-sheet" data-key="document_source_sheet">
      <SheetHandle />
      {rows.map(([source, label, icon]) => (
        <button
          key={source}
          type="button"
          className="tv-source-sheet__row"
          data-key={`document_source_${source}`}
          onClick={() => onPick(source)}
        >
          <TolviIcon icon={icon} size={20} color={c("navy")} />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * One document slot. It holds no upload state itself: the parent passes the flags in, and the
 * callbacks lead back to the flow. Its look comes from the review status shared by all slots
 * together with the slot's own uploaded flag and preview.
 */
function UploadWell(props: WellProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const rejected = props.status === "rejected";
  // The status stays "rejected" for every slot as long as the answer says so, so a preview is what
  // tells a replaced file from the refused one. Uploaded and rejected without a preview asks for a
  // replacement; with a preview the same slot is good; a rejected slot that is not uploaded is
  // neither.
  const replaced = rejected && props.preview !== undefined;
  const good = props.uploaded && (!rejected || replaced);
  const needsReplacing = rejected && props.uploaded && !replaced;
  const border = good ? mix("success", 45) : needsReplacing ? mix("danger", 45) : c("edge");
  const fill = good ? mix("success", 6, c("white")) : c("white");
  // An upload blocks only its own well, while a lock or a busy flow blocks them all, so a second
  // slot can be used while the first is uploading.
  const tappable = !props.uploading && !props.locked && !props.inert;

  const pick = async () => {
    const source = await pickSource(navigator, props.label);
    // Both waits, for the sheet and for the picker, can outlast the well, so shown is checked
    // again after each before anything is reported.
    if (source === undefined || !shown.current) return;
    let picked: PickedImage | undefined;
    try {
      picked = await platform().imagePicker.pickImage({ source, ...PICK });
    } catch (error) {
      // A picture the browser cannot read fails like an upload, so the user knows to pick another.
      log("documents", "the picture could not be read:", error);
      if (shown.current) props.onUnreadable();
      return;
    }
    if (picked === undefined || !shown.current) return;
    // The picker gives a blob and a name, and the File joins them. The type has to be passed on
    // because the constructor does not take it from its parts.
    props.onPick(new File([picked.blob], picked.name, { type: picked.blob.type }));
  };

  let trailing: ReactNode = null;
  // The order matters: an upload under way hides the status chip, as only one item is shown. A
  // slot without a file gets no chip in any review state.
  if (props.uploading) trailing = <TolviSpinner size={18} />;
  else if (props.status === "verified" && props.uploaded)
    trailing = <StatusChip label={t("verified")} tone={ChipTone.success} />;
  else if (needsReplacing) trailing = <StatusChip label={t("replace")} tone={ChipTone.danger} />;
  else if (props.uploaded && props.status === "in_review")
    trailing = <StatusChip label={t("in_review")} tone={ChipTone.warning} />;

  const body = (
    <>
      <Thumbnail
        file={props.preview}
        fallback={
          good ? (
            <TolviIcon icon={StepGlyphs.checkCircleFill} size={22} color={c("success")} />
          ) : (
            <TolviIcon icon={StepGlyphs.document} size={22} color={c("muted")} />
          )
        }
      />
      <span className="tv-well__texts">
        <span className="tv-well__label">
          {props.label}
          {props.optional ? <span className="tv-step-muted tv-step-small"> {t("optional")}</span> : null}
        </span>
        <span className="tv-step-muted tv-step-small">
          {needsReplacing ? t("document_replace_hint") : props.hint}
        </span>
      </span>
    </>
  );
  return (
    <div
      className="tv-well"
      data-key={`doc_${props.slotKey}`}
      data-good={good}
      data-replace={needsReplacing}
      data-inert={!tappable || undefined}
      style={{ borderColor: border, background: fill }}
    >
      {props.locked ? (
        <div className="tv-well__main">{body}</div>
      ) : (
        <button
          type="button"
          className="tv-well__main tv-well__tap"
          // Off, not disabled: a slot that uploads keeps the focus of the key that picked its picture.
          aria-disabled={!tappable || undefined}
          data-key={`doc_pick_${props.slotKey}`}
          onClick={tappable ? () => void pick() : undefined}
        >
          {body}
        </button>
      )}
      {trailing}
      {props.uploaded && !props.locked && !props.uploading ? (
        <button
          type="button"
          className="tv-well__delete"
          aria-label={t("delete_document")}
          title={t("delete_document")}
          data-key={`doc_delete_${props.slotKey}`}
          disabled={props.inert}
          onClick={props.onDelete}
        >
          <TolviIcon icon={StepGlyphs.trash} size={18} />
        </button>
      ) : null}
    </div>
  );
}

/** Which bottom bar the step shows. */
function barOf(options: DocumentsOptions): string {
  // Expiry comes before the review state, so a hold that ran out during a pending review offers a
  // restart and not the way back. After that, approved wins over pending.
  if (options.hold?.expired === true) return "restart";
  if (options.approved) return "approved";
  return options.pending ? "pending" : "submit";
}

function noticeText(notice: StepNotice): string {
  // Blank parts are dropped before joining, so a notice with only a text has no empty first line.
  return [notice.title, notice.text]
    .filter(present)
    .map((text) => trimText(text))
    .join("\n");
}

function ErrorCard({ message }: { message: string }) {
  const { t } = useTranslation();
  return (
    <TolviCard
      borderColor={mix("danger", 50)}
      color={mix("danger", 5, c("white"))}
      dataKey="documents_error_card"
    >
      <div className="tv-doc-error">
        <TolviIcon icon={StepGlyphs.warningCircle} size={18} color={c("danger")} />
        <span className="tv-doc-error__texts">
          <span style={{ color: c("danger") }}>{Money.serverText(message)}</span>
          <span className="tv-step-muted tv-step-small">{t("upload_fix_hint")}</span>
        </span>
      </div>
    </TolviCard>
  );
}

function PlainBar({ children }: { children: ReactNode }) {
  return <div className="tv-flow-bar">{<div className="tv-flow-bar__button">{children}</div>}</div>;
}

/**
 * Turns barOf's answer into one of four bars. Restart, approved and pending use a plain button;
 * submit, the remaining case, uses the price bar.
 */
function BottomBar({
  state,
  options,
  onExit,
}: {
  state: BookingFlowState;
  options: DocumentsOptions;
  onExit: () => void;
}) {
  const { t } = useTranslation();
  const flow = useBookingFlowCubit();
  const uploading = state.uploading.size > 0;
  const bar = barOf(options);
  if (bar === "restart") {
    return (
      <PlainBar>
        <TolviButton
          label={t("start_again")}
          expand
          dataKey="documents_restart"
          onPressed={() => void flow.restartHold()}
        />
      </PlainBar>
    );
  }
  if (bar === "approved") {
    return (
      <PlainBar>
        <TolviButton
          label={t("proforma_and_payment")}
          expand
          busy={state.busy}
          dataKey="documents_to_payment"
          onPressed={() => void flow.goToStep("invoice")}
        />
      </PlainBar>
    );
  }
  // While a file is on its way the button gets no handler, which leaves it disabled and keeps the
  // user on the step.
  if (bar === "pending") {
    return (
      <PlainBar>
        <TolviButton
          label={t("back_to_bookings")}
          style={TolviButtonStyle.ghost}
          expand
          dataKey="documents_back_to_bookings"
          {...(uploading ? {} : { onPressed: onExit })}
        />
      </PlainBar>
    );
  }
  // Incomplete documents do not close this bar: the press still goes to submitDocuments, and the
  // hint is passed as the error. The busy flag is what covers uploads and a busy flow.
  return (
    <PriceBar
      amount={state.priceBeforeTax}
      caption={state.priceSubtitle}
      buttonLabel={t(state.isEdit ? "unify_submit_change" : "unify_submit_documents")}
      onPressed={() => void flow.submitDocuments()}
      busy={uploading || state.busy}
      {...(state.documentsComplete
        ? {}
        : { error: Money.serverText(options.words.get("submit_hint") ?? "") })}
      onRetry={() => void flow.reload()}
    />
  );
}

export interface DocumentsScreenProps {
  /** Leaves the flow for the bookings tab. */
  onExit: () => void;
  /** How often a review under way is asked about, in milliseconds. */
  pollInterval: number;
}

/** The documents of the booking: upload wells, the hold's countdown, the review and the way on. */
export function DocumentsScreen({ onExit, pollInterval }: DocumentsScreenProps) {
  const { t } = useTranslation();
  const { flow, state } = useFlow();
  const navigator = useNavigator();
  // The countdown depends on the clock, not on state, so the tick forces a render through this
  // counter.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const refreshing = useRef(false);
  // Set at the first zero and not reset, so a hold that stays at zero causes one check per mount
  // and not one each second.
  const zeroRefreshDone = useRef(false);
  const shown = useRef(true);

  // Every refresh source goes through here: one check at a time, and none while a file is on its way, whose
  // slot the reloaded step would not know of yet.
  const refresh = async (): Promise<void> => {
    // A call turned away here resolves at once without asking the server. The upload count is read
    // from flow.state, so an upload begun after the last render still counts.
    if (refreshing.current || !shown.current || flow.state.uploading.size > 0) return;
    refreshing.current = true;
    try {
      await flow.checkDocuments();
    } finally {
      // Runs on failure too; otherwise one failed check would block every later refresh.
      refreshing.current = false;
    }
  };
  // The timers below are not set up again at each render and would keep an old function; the ref
  // gives them the latest one.
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  useEffect(() => {
    // Cleanup clears this flag, and the effect runs again when the flow or the interval changes,
    // so it has to be set back here.
    shown.current = true;
    // Reads the flow's current state on each call, as the timers outlive the render that started
    // them.
    const options = () => {
      const answer = flow.state.answer;
      return answer === undefined ? undefined : answer.documents;
    };
    const tick = setInterval(() => {
      const hold = options()?.hold;
      if (!shown.current || hold === undefined || !hold.active) return;
      repaint();
      if (hold.remaining === 0 && !zeroRefreshDone.current) {
        // Set before the call, so the next tick finds the flag raised even if the check is still
        // running.
        zeroRefreshDone.current = true;
        void refreshRef.current();
      }
    }, 1000);
    const poll = setInterval(() => {
      const now = flow.state;
      // A poll needs all of this: the screen mounted, the flow on this step, an answer, a pending
      // review, no upload and no busy flow. With an interval of 8000, a pending review is asked
      // about every 8 seconds.
      if (!shown.current || now.step !== "documents" || now.answer === undefined) return;
      if (!now.answer.documents.pending || now.uploading.size > 0 || now.busy) return;
      void refreshRef.current();
    }, pollInterval);
    // Unlike the poll, a return to the foreground checks whatever the review state is; browsers
    // may hold timers back while a page is hidden.
    const stopResume = AppLifecycle.onResumed(() => void refreshRef.current());
    return () => {
      shown.current = false;
      clearInterval(tick);
      clearInterval(poll);
      stopResume();
    };
  }, [flow, pollInterval]);

  const answer = state.answer;
  // Until there is an answer the empty options take its place, so the code below can read lists
  // and words without undefined checks.
  const options = answer?.documents ?? DocumentsOptions.empty;
  const words = options.words;
  const expired = options.hold?.expired === true;
  const locked = options.approved || options.pending;
  const status = slotStatus(options.state);
  // Built anew on every render from the seconds the server gave and the moment the answer came in.
  // With 900 seconds left and an answer received 60 seconds ago it stands at 840. The device's
  // clock only measures the time passed, so it need not agree with a server's expiry date.
  const countdown =
    options.hold?.active === true && answer !== undefined
      ? new BookingHold({
          expiresAt: undefined,
          secondsLeft: options.hold.secondsLeft,
          receivedAt: new Date(answer.receivedAt),
        })
      : undefined;
  // A slot held in the flow's state replaces the answer's entry with the same key; order and
  // membership still come from the answer.
  const slots = options.slots.map((slot) => state.slots.get(slot.key) ?? slot);
  const holdWords = words.block("hold");
  const stateWords = words.block("state");
  const hints = words.block("hints");
  const bookingNumber = answer?.bookingNumber;

  const confirmDelete = async (label: string, key: string) => {
    const yes = await navigator.push<boolean>({
      kind: "dialog",
      name: "delete_document_dialog",
      label: t("delete_document"),
      build: (route) => (
        <div className="tv-doc-dialog" data-key="delete_document_dialog">
          <DialogTitle>{t("delete_document")}</DialogTitle>
          <DialogContent>{t("delete_document_confirm", { document: label })}</DialogContent>
          <div className="tv-doc-dialog__actions">
            <button
              type="button"
              className="tv-text-action tv-text-action--muted"
              onClick={() => route.pop(false)}
            >
              {t("cancel")}
            </button>
            <button
              type="button"
              className="tv-text-action tv-text-action--danger"
              data-key="confirm_delete_document"
              onClick={() => route.pop(true)}
            >
              {t("delete")}
            </button>
          </div>
        </div>
      ),
    });
    // Only an explicit true deletes: Cancel pops false, and undefined counts as no. The screen may
    // be gone by the time the user answers, hence the second check.
    if (yes === true && shown.current) await flow.removeDocument(key);
  };

  // A required key with no slot keeps its place and shows the key itself: license and passport
  // with one slot labelled Licence give "Licence" and "passport".
  const requiredLabels = options.required.map((key) => {
    const slot = options.slots.find((s) => s.key === key);
    return slot ? DocumentLabels.title(slot) : key;
  });

  return (
    <StepPage
      state={state}
      dataKey="documents_step"
      actions={
        <AppBarAction
          icon={StepGlyphs.refresh}
          label={t("refresh")}
          dataKey="documents_refresh"
          onPressed={() => void refresh()}
        />
      }
      wrapList={(list) => <TolviRefresh onRefresh={refresh}>{list}</TolviRefresh>}
      bottom={
        <KeepsFocus content={barOf(options)}>
          <BottomBar state={state} options={options} onExit={onExit} />
        </KeepsFocus>
      }
    >
      {bookingNumber !== undefined && bookingNumber !== "" ? (
        <div className="tv-doc-reference">
          <p className="tv-step-muted tv-step-small">
            {t("reference_number", { number: Money.digits(bookingNumber) })}
          </p>
          {words.get("tracking_hint") !== undefined ? (
            <p className="tv-step-muted tv-step-small" data-key="documents_tracking_hint">
              {Money.serverText(words.get("tracking_hint"))}
            </p>
          ) : null}
        </div>
      ) : null}
      {state.isEdit && options.summary !== undefined ? <ChangeSummaryView summary={options.summary} /> : null}
      {options.notices.map((notice, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's notices keep their order; keys may repeat
        <div key={`${notice.key}-${i}`} data-key={`documents_notice_${notice.key}`}>
          <TolviNotice tone={noticeTone(notice.tone)} text={Money.serverText(noticeText(notice))} />
        </div>
      ))}
      {expired ? (
        <div data-key="documents_hold_expired">
          <EmptyState
            icon={StepGlyphs.hourglass}
            title={Money.serverText(holdWords.get("title") ?? "")}
            message={Money.serverText(holdWords.get("text") ?? "")}
            actionLabel={t("start_again")}
            onAction={() => void flow.restartHold()}
          />
        </div>
      ) : (
        <>
          {countdown !== undefined && !locked ? (
            <HoldCountdown
              hold={countdown}
              {...(holdWords.get("title") === undefined ? {} : { title: holdWords.get("title") })}
              {...(holdWords.get("text") === undefined ? {} : { text: holdWords.get("text") })}
            />
          ) : null}
          {!stateWords.isEmpty ? <ReviewState state={options.state} words={stateWords} /> : null}
          <RequiredDocuments labels={requiredLabels} />
          {slots.map((slot) => {
            // The same label names the well, titles the source sheet and fills the delete
            // question, while the flow calls use slot.key.
            const label = DocumentLabels.title(slot);
            return (
              <UploadWell
                key={slot.key}
                slotKey={slot.key}
                label={label}
                hint={slot.uploaded ? t("on_file") : Money.serverText(hints.get(slot.key) ?? "")}
                optional={options.optional.includes(slot.key)}
                uploaded={slot.uploaded}
                status={status}
                uploading={state.uploading.has(slot.key)}
                preview={state.previews.get(slot.key)}
                locked={locked}
                inert={state.busy}
                onPick={(file) => void flow.uploadDocument(slot.key, file)}
                onUnreadable={() => flow.documentUnreadable()}
                onDelete={() => void confirmDelete(label, slot.key)}
              />
            );
          })}
          {state.error !== undefined ? <ErrorCard message={state.error} /> : null}
          {options.approved ? (
            <p className="tv-doc-complete" data-key="documents_complete_banner">
              <TolviIcon icon={StepGlyphs.checkCircleFill} size={20} color={c("success")} />
              <span>{t("documents_complete")}</span>
            </p>
          ) : null}
        </>
      )}
    </StepPage>
  );
}
