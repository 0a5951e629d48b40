/*
 * Shows one support ticket as a scrolling conversation and sends the customer's replies to it. The
 * ticket state starts from the opener's record, if there is one, and a successful load or reply
 * replaces it whole. The page is drawn from that state, so a load that fails while a ticket is
 * held leaves the conversation standing with a notice at its top. The first load, pull-to-refresh
 * and both retry buttons share one load function. Refs carry what code running after an await or
 * in a later frame must read fresh: whether the page is mounted, the pending scroll frame and
 * whether a reply is out.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { TicketSeenStore } from "#/data/local_storage/ticket_seen_store";
import type { SupportTicket, TicketReply } from "#/data/models/account";
import { AccountRepo } from "#/data/repos/account_repo";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { Money } from "#/presentation/widgets/money";
import { TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { TolviRefresh } from "#/presentation/widgets/tolvi/refresh";
import { TolviSpinner } from "#/presentation/widgets/tolvi/spinner";
import { ChipTone, StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { TehranTime } from "#/utils/tehran_time";
import { trimText } from "#/utils/text";
import { SupportGlyphs } from "./support_glyphs";
import { TicketBody } from "./ticket_body";
import "./support.css";
import { LoadFailedState } from "#/presentation/pages/profile/presentation/load_failed_state";

/** The longest reply the box takes; longer input is cut. */
export const MAX_REPLY_LENGTH = 2000;
/** A reply needs at least this many characters once trimmed. */
export const MIN_REPLY_LENGTH = 2;
/**
 * Length of the scroll to the newest message, in milliseconds. It must stay above zero, because
 * the animation divides by it.
 */
const SCROLL_MS = 250;

export interface SupportThreadScreenProps {
  /**
   * Names the ticket for both loading and replying. The load runs on mount, so showing another
   * ticket takes a newly mounted page, not just a changed key.
   */
  ticketKey: string;
  /** The record the opener already holds, shown until the first load answers. */
  initialTicket?: SupportTicket;
}

/** The ticket number as one figure: group separators would read as several numbers. */
export const ticketNumber = (n: number): string => Money.number(n).replace(/[,٬]/g, "");

/**
 * Fast start, slow finish, for x from 0 to 1: at x = 0.5 it gives 1 - 0.125 = 0.875, so most of
 * the way is covered in the first half of the time.
 */
const easeOut = (x: number) => 1 - (1 - x) ** 3;

/** One ticket as a conversation, with the reply box while the ticket takes replies. */
export function SupportThreadScreen({ ticketKey, initialTicket }: SupportThreadScreenProps) {
  const navigator = useNavigator();
  // The initializer function keeps one repo for the life of the page instead of building one on
  // each render.
  const [repo] = useState(() => new AccountRepo());
  const [ticket, setTicket] = useState<SupportTicket | undefined>(initialTicket);
  // Starts true even when the opener passed a record, which holds back the waiting line until the
  // first answer confirms the status.
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  // The notice's retry waits while its load is out, so each tap asks once.
  const [retrying, setRetrying] = useState(false);
  // Holds both the local too-short message and the server's refusal; undefined means the box is
  // not marked invalid.
  const [sendError, setSendError] = useState<string | undefined>(undefined);
  const [reply, setReply] = useState("");
  const list = useRef<HTMLDivElement | null>(null);
  // Goes false on unmount. Continuations after an await check it before they touch state, and the
  // scroll steps check it before they move the box.
  const shown = useRef(true);
  // Id of the latest animation step, kept so unmounting can cancel it. The outer frame requested
  // in toEnd is not recorded; the shown check stops that one.
  const frame = useRef<number | undefined>(undefined);
  // Two taps in one frame would both see the old flag.
  const sendingNow = useRef(false);

  // Measures in the next frame rather than at once, so that the messages just put into state can
  // be drawn first and count towards the height.
  const toEnd = () => {
    requestAnimationFrame(() => {
      // The pull-to-refresh wrapper owns the scrolling box around the messages.
      const el = list.current?.closest<HTMLElement>(".tv-refresh__scroll") ?? list.current;
      if (!shown.current || !el) return;
      const from = el.scrollTop;
      // The furthest scroll position: 900 px of content in a 600 px box gives 300, and content
      // that fits gives 0.
      const to = el.scrollHeight - el.clientHeight;
      const start = performance.now();
      const step = (now: number) => {
        if (!shown.current) return;
        // Capped at 1 so the last step lands exactly on the end and the loop stops. At 125 ms x is
        // 0.5, so a scroll from 0 to 400 stands at 350.
        const x = Math.min(1, (now - start) / SCROLL_MS);
        el.scrollTop = from + (to - from) * easeOut(x);
        if (x < 1) frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    });
  };

  // Settles after success and failure alike, so the callers awaiting it can end their busy state.
  // It does not set loading to true itself; the full-page retry does that, while a refresh keeps
  // the conversation as it is.
  const load = async () => {
    const result = await repo.ticket(ticketKey);
    if (!shown.current) return;
    setLoading(false);
    if (isLeft(result)) {
      setLoadError(result.value.message);
    } else {
      setLoadError(undefined);
      setTicket(result.value);
      // Runs after a successful load, so a thread that failed to open keeps its new-reply mark in
      // the list. The write is not awaited and does not hold up the drawing.
      void TicketSeenStore.markSeen(result.value.key, result.value.lastStaffReply?.id);
    }
    toEnd();
  };

  const retry = async () => {
    setRetrying(true);
    await load();
    if (shown.current) setRetrying(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the page opens
  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, []);

  // Checks the trimmed length before taking the lock, so a refused reply needs no unlocking: "  a
  // " trims to one character and stops here, while " ok " goes out as "ok".
  const send = async () => {
    if (sendingNow.current) return;
    const text = trimText(reply);
    if (text.length < MIN_REPLY_LENGTH) {
      setSendError(t("ticket_message_required"));
      return;
    }
    sendingNow.current = true;
    setSending(true);
    setSendError(undefined);
    const result = await repo.replyToTicket(ticketKey, text);
    // Released before the outcome is looked at, so a refused reply can be sent again.
    sendingNow.current = false;
    if (!shown.current) return;
    setSending(false);
    if (isLeft(result)) {
      setSendError(result.value.message);
      return;
    }
    // Reached on success alone; the error path above returns early and leaves the typed text in
    // the box.
    setReply("");
    // The answer is the whole ticket with its thread, so no second load is needed to show the new
    // message.
    setTicket(result.value);
    toEnd();
  };

  // A subject made of spaces counts as missing and gives way to the general title.
  const subject = trimText(ticket?.subject ?? "");
  const title = subject !== "" ? Money.digits(subject) : t("support_ticket");

  // Without a ticket the page is either the loader or the full-page failure; with one, even a
  // record from the opener, it is the conversation.
  let body: ReactNode;
  if (ticket === undefined) {
    body = loading ? (
      <TolviLoader />
    ) : (
      <LoadFailedState
        message={loadError ?? ""}
        onRetry={() => {
          // Swaps the failure page for the loader, which takes the retry button away until the
          // answer is in.
          setLoading(true);
          void load();
        }}
      />
    );
  } else {
    const label = ticket.statusLabel ?? "";
    body = (
      <>
        <div className="ticket-thread">
          <TolviRefresh onRefresh={load}>
            <div className="ticket-thread__list" ref={list} data-key="ticket_messages">
              {loadError !== undefined ? (
                <TolviNotice
                  text={loadError}
                  tone="warn"
                  action={
                    <button
                      type="button"
                      className="ticket-thread__retry"
                      data-key="ticket_retry"
                      disabled={retrying}
                      aria-busy={retrying || undefined}
                      onClick={() => void retry()}
                    >
                      {t("retry")}
                    </button>
                  }
                />
              ) : null}
              <div className="ticket-thread__header">
                <span className="ticket-thread__number">
                  {t("ticket_number", { number: ticketNumber(ticket.number) })}
                </span>
                {label !== "" ? (
                  <StatusChip
                    label={label}
                    tone={ticket.status === "replied" ? ChipTone.success : ChipTone.warning}
                  />
                ) : null}
              </div>
              {ticket.thread.map((message) => (
                <Bubble key={message.id} message={message} />
              ))}
              {ticket.status !== "replied" && !loading ? (
                <p className="ticket-thread__waiting">{t("ticket_waiting_for_reply")}</p>
              ) : null}
            </div>
          </TolviRefresh>
        </div>
        {ticket.canReply ? (
          <div className="ticket-composer">
            {sendError !== undefined ? (
              <p className="ticket-composer__error" id="ticket-reply-error" role="alert">
                {sendError}
              </p>
            ) : null}
            <div className="ticket-composer__row">
              <textarea
                className="support-input ticket-composer__input"
                dir="auto"
                data-key="ticket_reply"
                rows={1}
                maxLength={MAX_REPLY_LENGTH}
                aria-label={t("ticket_reply_hint")}
                placeholder={t("ticket_reply_hint")}
                aria-invalid={sendError !== undefined || undefined}
                aria-describedby={sendError !== undefined ? "ticket-reply-error" : undefined}
                value={reply}
                onChange={(e) => setReply(e.currentTarget.value.slice(0, MAX_REPLY_LENGTH))}
              />
              <button
                type="button"
                className="ticket-composer__send"
                data-key="ticket_send"
                aria-label={t("send")}
                aria-busy={sending || undefined}
                onClick={() => void send()}
              >
                {sending ? (
                  <TolviSpinner size={18} strokeWidth={2.2} color="var(--c-white)" />
                ) : (
                  <TolviIcon icon={SupportGlyphs.send} size={20} />
                )}
              </button>
            </div>
          </div>
        ) : (
          <div className="ticket-closed" data-key="ticket_closed">
            <TolviNotice text={t("ticket_closed_note")} tone="info" />
          </div>
        )}
      </>
    );
  }

  return (
    <div className="support-page ticket-page" data-key="support_thread_screen">
      <TolviAppBar title={title} onBack={() => navigator.maybePop()} />
      <main className="ticket-page__body">{body}</main>
    </div>
  );
}

/**
 * One message, styled by who wrote it. A staff message without an author name is headed with the
 * team, and a message without a creation time gets no time line.
 */
function Bubble({ message }: { message: TicketReply }) {
  const staff = message.fromStaff;
  // Passed down as an inline text colour, so it has to suit the background that the matching
  // bubble class gives.
  const color = staff ? "var(--c-ink)" : "var(--c-white)";
  return (
    <div
      className={`ticket-bubble ${staff ? "ticket-bubble--staff" : "ticket-bubble--mine"}`}
      data-key={`ticket_message_${message.id}`}
    >
      <p className="ticket-bubble__author">{staff ? (message.authorName ?? t("support_team")) : t("you")}</p>
      <TicketBody body={message.body} color={color} />
      {message.createdAt !== undefined ? (
        <p className="ticket-bubble__time">{Money.date(TehranTime.of(message.createdAt))}</p>
      ) : null}
    </div>
  );
}
