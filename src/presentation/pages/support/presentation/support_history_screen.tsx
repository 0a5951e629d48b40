/*
 * Lists the user's support tickets and leads on to a ticket's thread or to the form for a new one.
 * A single `load` fills the list on mount, on retry, on refresh and after a pushed route has
 * closed. Its answer lands in `tickets` or `error`, and the body is chosen from these two and
 * `loading`. The `shown` ref stops an answer that comes late from touching a page that is gone.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { TicketSeenStore } from "#/data/local_storage/ticket_seen_store";
import type { SupportTicket } from "#/data/models/account";
import { AccountRepo } from "#/data/repos/account_repo";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { Money } from "#/presentation/widgets/money";
import { AppBarAction, TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviRefresh } from "#/presentation/widgets/tolvi/refresh";
import { SkeletonList } from "#/presentation/widgets/tolvi/skeleton";
import { StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { TehranTime } from "#/utils/tehran_time";
import { trimText } from "#/utils/text";
import { SupportGlyphs } from "./support_glyphs";
import { hasNewReply, ticketChip, ticketPreview } from "./ticket_rows";
import "./support.css";
import { LoadFailedState } from "#/presentation/pages/profile/presentation/load_failed_state";

const SupportThreadScreen = lazyScreen(() => import("./support_thread_screen"), "SupportThreadScreen");
const SupportTicketFormScreen = lazyScreen(
  () => import("./support_ticket_form_screen"),
  "SupportTicketFormScreen",
);

/** The user's tickets, newest answers marked until their thread is opened. */
export function SupportHistoryScreen() {
  const navigator = useNavigator();
  const [tickets, setTickets] = useState<readonly SupportTicket[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // True while the page is mounted. Being a ref, it gives an async call the present value and not
  // the one from the render that started it.
  const shown = useRef(true);

  const load = async () => {
    // Awaited first, so that the store has loaded before any row of this answer is drawn.
    await TicketSeenStore.load();
    const result = await new AccountRepo().supportHistory();
    // The page may have closed during the two waits, and no state is set from here on if it has.
    if (!shown.current) return;
    setLoading(false);
    if (isLeft(result)) {
      // `tickets` is left alone on failure, so rows from an earlier load are still there to show.
      setError(result.value.message);
      return;
    }
    setError(undefined);
    setTickets(result.value);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the page opens
  useEffect(() => {
    // Set again on each run because React's strict mode mounts, cleans up and mounts again in
    // development. Without this line the ref would stay false and every answer would be dropped.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, []);

  const open = async (ticket: SupportTicket) => {
    await navigator.push({
      name: "support_thread",
      build: () => <SupportThreadScreen ticketKey={ticket.key} initialTicket={ticket} />,
    });
    // The thread has closed by now, and a fresh list brings the row's mark and reply count up to
    // date. `loading` stays false, so the old rows remain visible meanwhile.
    if (shown.current) void load();
  };

  const newTicket = async () => {
    const sent = await navigator.push<boolean>({
      name: "support_ticket_form",
      build: () => <SupportTicketFormScreen />,
    });
    // Only a result of exactly `true` reloads; with undefined the list stays as it is.
    if (sent === true && shown.current) void load();
  };

  let body: ReactNode;
  // Seen on the first load and on retry only, since `load` lowers `loading` but never raises it.
  if (loading) body = SkeletonList.tiles({ count: 5 });
  else {
    let content: ReactNode;
    // Rows come before the error: if a refresh fails with three tickets listed, the three stay,
    // and the failure state appears only when the list is empty.
    if (tickets.length > 0)
      content = (
        <div className="support-tickets">
          {tickets.map((ticket) => (
            <TicketRow
              key={`${ticket.number}-${ticket.key}`}
              ticket={ticket}
              onOpen={() => void open(ticket)}
            />
          ))}
        </div>
      );
    else if (error !== undefined)
      content = (
        <LoadFailedState
          message={error}
          onRetry={() => {
            // Raised here by hand so that the skeleton replaces the failure while the request
            // runs.
            setLoading(true);
            void load();
          }}
        />
      );
    else
      content = (
        <EmptyState
          icon={SupportGlyphs.tickets}
          title={t("no_support_history")}
          message={t("no_support_history_body")}
          actionLabel={t("new_ticket")}
          onAction={() => void newTicket()}
        />
      );
    // The refresh wrapper goes round the empty and failed states too, so both can be reloaded the
    // same way as the list.
    body = (
      <TolviRefresh onRefresh={load}>
        <div className="support-page__list">{content}</div>
      </TolviRefresh>
    );
  }

  return (
    <div className="support-page ticket-page" data-key="support_history_screen">
      <TolviAppBar
        title={t("support_history")}
        onBack={() => navigator.maybePop()}
        actions={
          <AppBarAction
            icon={SupportGlyphs.newTicket}
            label={t("new_ticket")}
            dataKey="new_ticket"
            onPressed={() => void newTicket()}
          />
        }
      />
      <main className="ticket-page__body">{body}</main>
    </div>
  );
}

function TicketRow({ ticket, onOpen }: { ticket: SupportTicket; onOpen: () => void }) {
  // Drives the border, the dot and the subject's class alike. `data-new` gets undefined when
  // unmarked, because React would write false out as the text "false" and a `[data-new]` selector
  // would still match.
  const marked = hasNewReply(ticket);
  const chip = ticketChip(ticket);
  const preview = ticketPreview(ticket);
  // A subject of nothing but spaces trims to "" and gives way to the general title.
  const subject = trimText(ticket.subject ?? "");
  // A ticket without an update time shows when it was created; with neither, the date is left out.
  const when = ticket.updatedAt ?? ticket.createdAt;
  return (
    <TolviCard
      dataKey={`ticket_${ticket.number}`}
      borderColor={marked ? "var(--c-gold)" : undefined}
      onTap={onOpen}
    >
      <div className="ticket-row" data-new={marked || undefined}>
        <div className="ticket-row__top">
          {marked ? <span className="ticket-row__dot" aria-hidden="true" /> : null}
          <p className={`ticket-row__subject${marked ? " ticket-row__subject--new" : ""}`}>
            {subject !== "" ? Money.digits(subject) : t("support_ticket")}
          </p>
          {when !== undefined ? (
            <span className="ticket-row__date">{Money.date(TehranTime.of(when))}</span>
          ) : null}
        </div>
        <div className="ticket-row__middle">
          {chip.text !== "" ? <StatusChip label={chip.text} tone={chip.tone} /> : <span />}
          <span className="ticket-row__count">
            {ticket.replyCount > 0
              ? t("ticket_replies_count", { count: Money.number(ticket.replyCount) })
              : null}
            <TolviIcon icon={SupportGlyphs.forward} size={14} color="var(--c-muted)" />
          </span>
        </div>
        {preview !== "" ? <p className="ticket-row__preview">{Money.digits(preview)}</p> : null}
      </div>
    </TolviCard>
  );
}
