import { TicketSeenStore } from "#/data/local_storage/ticket_seen_store";
import type { SupportTicket } from "#/data/models/account";
import { ChipTone } from "#/presentation/widgets/tolvi/status_chip";
import { t } from "#/utils/i18n";
import { TicketHtml } from "#/utils/ticket_html";

/** Only an answered ticket whose newest staff reply is past the one last seen carries the mark. */
export function hasNewReply(ticket: SupportTicket): boolean {
  const reply = ticket.lastStaffReply;
  return ticket.status === "replied" && reply !== undefined && TicketSeenStore.isNew(ticket.key, reply.id);
}

const STATUSES: ReadonlyArray<[readonly string[], string, ChipTone]> = [
  [["replied", "answered"], "ticket_status_replied", ChipTone.success],
  [["read"], "ticket_status_read", ChipTone.neutral],
  [["unread", "open"], "ticket_status_unread", ChipTone.warning],
  [["closed", "resolved"], "ticket_status_closed", ChipTone.neutral],
];

/** The chip's text and tone; an empty text means no chip. */
export function ticketChip(ticket: SupportTicket): { text: string; tone: ChipTone } {
  if (hasNewReply(ticket)) return { text: t("ticket_new_reply"), tone: ChipTone.gold };
  const status = ticket.status ?? "";
  const known = STATUSES.find(([names]) => names.includes(status));
  const tone = known?.[2] ?? ChipTone.neutral;
  const label = ticket.statusLabel ?? "";
  if (label !== "") return { text: label, tone };
  return { text: known ? t(known[1]) : status.replaceAll("_", " "), tone };
}

/** Who spoke last and what they said, as plain text: no tag or entity reaches the list. */
export function ticketPreview(ticket: SupportTicket): string {
  const last = ticket.lastReply;
  if (last === undefined) return TicketHtml.plain(ticket.message);
  return `${t(last.fromStaff ? "support_team" : "you")}: ${TicketHtml.plain(last.body)}`;
}
