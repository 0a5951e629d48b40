/*
 * Serves a customer's support tickets: listing them, opening one, reading one and replying.
 * Tickets are read from a JSON fixture, kept in memory per world data object and changed in place
 * by the handlers. A posted message queues a staff answer with a due time on the ticket; no timer
 * runs, so the next request that looks the ticket up or lists it moves due answers into the
 * thread. Views are built after that delivery and in the language of the request.
 */
import { readFileSync } from "node:fs";
import { bodyOf, fieldErrors, say, text } from "../account_state";
import { fromFixtureDay, nowMs, TEHRAN_OFFSET_MS } from "../clock";
import { ok, Refusal, refuse } from "../envelope";
import type { RouteRequest, RouteTable } from "../router";
import type { World } from "../world";

/** How long the support desk takes to answer a new ticket or a reply. */
export const STAFF_REPLY_DELAY_MS = 1500;

type Pair = { fa: string; en: string };
/**
 * A plain string is shown unchanged in both languages; only a pair follows the language of the
 * request.
 */
type Localised = string | Pair;

interface StoredReply {
  id: number;
  author_type: string;
  author_name?: Localised;
  body_html?: Localised;
  body_text?: Localised;
  created_at: string;
}

interface StoredTicket {
  number: number;
  key: string;
  subject?: Localised | null;
  message: Localised;
  /**
   * Seeded tickets may bring their own label pair. The handlers here write plain strings, whose
   * wording then comes from LABELS.
   */
  status: string | { value: string; label: Pair };
  /**
   * Absent counts as true, so only an explicit false stops replies.
   */
  can_reply?: boolean;
  created_at: string;
  updated_at: string;
  replies: StoredReply[];
  /** Answers the desk has written that the customer may see once their time has come. */
  pending?: Array<{ at: number; reply: StoredReply }>;
}

interface SupportState {
  /**
   * Keyed by customer id.
   */
  tickets: Map<number, StoredTicket[]>;
  nextNumber: number;
  nextReplyId: number;
}

/**
 * Parsed anew on each call, so every state owns the objects it mutates and no change leaks from
 * one world into another.
 */
const seed = (): Record<string, StoredTicket[]> =>
  JSON.parse(readFileSync(new URL("../fixtures/support.json", import.meta.url), "utf8")) as Record<
    string,
    StoredTicket[]
  >;

// Hangs off the world's seeded data, so a reset starts the desk afresh.
const states = new WeakMap<object, SupportState>();

/**
 * Builds the desk on the first call for a given world.data and returns the same object afterwards.
 * The handlers rely on that identity, since they bump its counters and edit its tickets in place.
 */
function supportState(world: World): SupportState {
  let state = states.get(world.data);
  if (!state) {
    // JSON object keys are strings; without Number a lookup by the numeric customer id would find
    // nothing.
    const tickets = new Map(Object.entries(seed()).map(([id, list]) => [Number(id), list]));
    // The desk's history keeps its distance from today.
    for (const ticket of [...tickets.values()].flat()) {
      ticket.created_at = String(fromFixtureDay(ticket.created_at));
      ticket.updated_at = String(fromFixtureDay(ticket.updated_at));
      for (const reply of ticket.replies) {
        reply.created_at = String(fromFixtureDay(reply.created_at));
      }
    }
    // New numbers start above both the floor and the highest seeded one: a highest ticket of 10007
    // gives 10008, and no tickets at all give 10001. Reply ids work the same way from 1000.
    const all = [...tickets.values()].flat();
    state = {
      tickets,
      nextNumber: Math.max(10000, ...all.map((t) => t.number)) + 1,
      nextReplyId: Math.max(1000, ...all.flatMap((t) => t.replies.map((r) => r.id))) + 1,
    };
    states.set(world.data, state);
  }
  return state;
}

/**
 * Null and undefined both end as undefined, so each caller sets its own fallback with ??, such as
 * null for a subject and "" for a message.
 */
const pick = (request: RouteRequest, value: Localised | null | undefined): string | undefined =>
  value === null || value === undefined ? undefined : typeof value === "string" ? value : value[request.lang];

const LABELS: Record<string, Pair> = {
  replied: { fa: "پاسخ داده شد", en: "Answered" },
  answered: { fa: "پاسخ داده شد", en: "Answered" },
  open: { fa: "در انتظار پاسخ", en: "Awaiting reply" },
  closed: { fa: "بسته شده", en: "Closed" },
};

const STAFF = new Set(["staff", "support", "admin", "operator"]);

/** A ticket is answered only while the desk spoke last; once the customer has written again it waits for the desk. */
function statusOf(ticket: StoredTicket): string {
  const status = typeof ticket.status === "string" ? ticket.status : ticket.status.value;
  const last = ticket.replies.at(-1);
  // Worked out on each view without touching the ticket: "replied" with a customer's reply last
  // reads as "open", while "replied" with an empty thread stays "replied".
  return (status === "replied" || status === "answered") && last !== undefined && !STAFF.has(last.author_type)
    ? "open"
    : status;
}

/** Answers whose time has come join the thread and mark the ticket answered. */
function deliver(ticket: StoredTicket, now = nowMs()): void {
  // The bound is inclusive: with a message at 10:00:00.000, a look at 10:00:01.000 delivers
  // nothing and one at 10:00:01.500 delivers the answer.
  const due = (ticket.pending ?? []).filter((p) => p.at <= now);
  if (due.length === 0) return;
  // Due answers leave the queue as they join the thread, so a second call cannot add them twice.
  ticket.pending = (ticket.pending ?? []).filter((p) => p.at > now);
  for (const { reply } of due) ticket.replies.push(reply);
  ticket.status = "replied";
  // Takes the answer's own time, not the time of the look, so reading a ticket late does not lift
  // it in the list.
  ticket.updated_at = due.at(-1)?.reply.created_at ?? ticket.updated_at;
}

function replyView(request: RouteRequest, reply: StoredReply): Record<string, unknown> {
  return {
    id: reply.id,
    author_type: reply.author_type,
    author_name: pick(request, reply.author_name) ?? null,
    body_html: pick(request, reply.body_html) ?? null,
    body_text: pick(request, reply.body_text) ?? null,
    created_at: reply.created_at,
  };
}

/** The list leaves the thread out; the list and a ticket of its own both carry the status with its wording. */
function ticketView(request: RouteRequest, ticket: StoredTicket, full: boolean): Record<string, unknown> {
  const status = statusOf(ticket);
  // The ticket's own label holds only while the derived status equals the stored one; a seeded
  // "replied" that now reads as "open" must take the wording for "open".
  const label =
    typeof ticket.status === "string" || status !== ticket.status.value
      ? LABELS[status]
      : ticket.status.label;
  const last = ticket.replies.at(-1);
  return {
    number: ticket.number,
    key: ticket.key,
    subject: pick(request, ticket.subject) ?? null,
    message: pick(request, ticket.message) ?? "",
    status: label ? { value: status, label: label[request.lang] } : status,
    created_at: ticket.created_at,
    updated_at: ticket.updated_at,
    reply_count: ticket.replies.length,
    last_reply: last ? replyView(request, last) : null,
    can_reply: ticket.can_reply ?? true,
    ...(full ? { replies: ticket.replies.map((r) => replyView(request, r)) } : {}),
  };
}

/**
 * toISOString prints UTC, so the instant is shifted first and the suffix then names the shift:
 * 08:00:00Z becomes 11:30:00+03:30. The fixed width and offset let these stamps be compared as
 * text.
 */
const stamp = (at: Date): string => {
  const tehran = new Date(at.getTime() + TEHRAN_OFFSET_MS);
  return `${tehran.toISOString().slice(0, 19)}+03:30`;
};

/** The desk's answer, written now and shown to the customer after the delay. */
function answerLater(world: World, ticket: StoredTicket): void {
  const state = supportState(world);
  const at = nowMs() + STAFF_REPLY_DELAY_MS;
  // The id is taken now, not at delivery, and both languages are stored because the reader's
  // language is known only when the view is built. Each message queues its own answer.
  ticket.pending = [
    ...(ticket.pending ?? []),
    {
      at,
      reply: {
        id: state.nextReplyId++,
        author_type: "staff",
        body_html: {
          fa: '<p>پیام شما رسید و <b>پیگیری</b> می‌شود.</p><ul><li>پاسخ کامل تا ۲۴ ساعت</li><li>پیگیری فوری: <a href="tel:02191001234">۰۲۱۹۱۰۰۱۲۳۴</a></li></ul>',
          en: '<p>We got your message and are <b>looking into it</b>.</p><ul><li>A full answer within 24 hours</li><li>Urgent: <a href="tel:02191001234">021 9100 1234</a></li></ul>',
        },
        created_at: stamp(new Date(at)),
      },
    },
  ];
}

/**
 * Looks only through the customer's own list, so another customer's key gives the same 404 as an
 * unknown one. Due answers are delivered before the ticket is returned.
 */
function findTicket(world: World, request: RouteRequest, customerId: number): StoredTicket {
  const key = request.params.key ?? "";
  const ticket = supportState(world)
    .tickets.get(customerId)
    ?.find((t) => t.key === key);
  if (!ticket) throw new Refusal(refuse(404, say(request, "تیکت پیدا نشد.", "Ticket not found.")));
  deliver(ticket);
  return ticket;
}

function messageOf(request: RouteRequest): string {
  // Trimming comes first, so a message of spaces counts as empty. A length of 5000 passes and 5001
  // is refused.
  const message = text(bodyOf(request).message).trim();
  if (message === "")
    throw fieldErrors({ message: say(request, "متن پیام را بنویسید.", "Write your message.") });
  if (message.length > 5000)
    throw fieldErrors({
      message: say(request, "پیام بیش از ۵۰۰۰ نویسه است.", "The message is over 5000 characters."),
    });
  return message;
}

export default function register(routes: RouteTable): void {
  // Newest first.
  routes.get("me/support", (request, world) => {
    const customer = world.requireCustomer(request);
    const list = supportState(world).tickets.get(customer.id) ?? [];
    // Delivery must come before the sort, because it can change updated_at.
    for (const ticket of list) deliver(ticket);
    // Sorts a copy, leaving the stored order alone.
    const sorted = [...list].sort((a, b) => b.updated_at.localeCompare(a.updated_at));
    return ok(sorted.map((t) => ticketView(request, t, false)));
  });

  routes.post("me/support", (request, world) => {
    const customer = world.requireCustomer(request);
    // Checked before a number is taken, so a refused message leaves no gap in the numbering.
    const message = messageOf(request);
    const subject = text(bodyOf(request).subject).trim();
    const state = supportState(world);
    const now = stamp(new Date(nowMs()));
    const number = state.nextNumber++;
    const ticket: StoredTicket = {
      number,
      key: `m-${number}`,
      subject: subject === "" ? null : subject,
      message,
      status: "open",
      created_at: now,
      updated_at: now,
      replies: [],
    };
    const list = state.tickets.get(customer.id) ?? [];
    list.push(ticket);
    // Needed for a customer's first ticket, when the list was created just above and is not in the
    // map yet.
    state.tickets.set(customer.id, list);
    answerLater(world, ticket);
    return ok(
      { ticket: ticketView(request, ticket, true) },
      { message: say(request, "تیکت ثبت شد.", "Your ticket was sent.") },
    );
  });

  routes.get("me/support/:key", (request, world) => {
    const customer = world.requireCustomer(request);
    return ok({ ticket: ticketView(request, findTicket(world, request, customer.id), true) });
  });

  routes.post("me/support/:key/reply", (request, world) => {
    const customer = world.requireCustomer(request);
    const ticket = findTicket(world, request, customer.id);
    // Tested before the message is read, so a closed ticket answers TICKET_CLOSED even when the
    // message is empty.
    if (ticket.can_reply === false)
      throw new Refusal(
        refuse(422, say(request, "این تیکت بسته شده است.", "This ticket is closed."), {
          code: "TICKET_CLOSED",
        }),
      );
    const message = messageOf(request);
    const now = stamp(new Date(nowMs()));
    ticket.replies.push({
      id: supportState(world).nextReplyId++,
      author_type: "customer",
      body_text: message,
      created_at: now,
    });
    // Also replaces a seeded status object, label included.
    ticket.status = "open";
    ticket.updated_at = now;
    // Queued after the customer's reply has taken its id, so the staff answer gets a higher one.
    // The response still shows the ticket as open.
    answerLater(world, ticket);
    return ok({ ticket: ticketView(request, ticket, true) });
  });
}
