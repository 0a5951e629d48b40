import { accountState, say } from "../account_state";
import { bookingsOf, nowWall, stamp } from "../bookings_world";
import { fromFixtureDay } from "../clock";
import { ok } from "../envelope";
import type { RouteRequest, RouteTable } from "../router";
import type { World } from "../world";

const PER_PAGE = 10;
const MAX_PER_PAGE = 50;

type Stored = Record<string, unknown>;

const dated = new WeakSet<Stored[]>();

/** The booking a notification is about, whichever key names it. */
function bookingNamed(n: Stored): string | undefined {
  const inner = (key: string) => (n[key] as Record<string, unknown> | undefined) ?? {};
  const number = n.booking_number ?? inner("meta").booking_number ?? inner("data").booking;
  return number === undefined || number === null ? undefined : String(number);
}

/**
 * The customer's inbox, dated on first use from the clock's today: nothing is dated after now, and nothing about a
 * booking before the booking was made.
 */
function inbox(world: World, customerId: number): Stored[] {
  const all = accountState(world).seed.notifications;
  all[String(customerId)] ??= [];
  const list = all[String(customerId)] as Stored[];
  if (dated.has(list)) return list;
  dated.add(list);
  const made = new Map(
    bookingsOf(world)
      .filter((b) => b.customerId === customerId)
      .map((b) => [b.number, b.createdAt]),
  );
  const now = nowWall();
  for (const n of list) {
    const at = String(fromFixtureDay(n.created_at));
    const booked = made.get(bookingNamed(n) ?? "");
    const wall = Date.parse(`${at.slice(0, 19)}Z`);
    n.created_at =
      booked !== undefined && wall <= booked ? stamp(Math.min(booked + 5 * 60_000, now - 60_000)) : at;
  }
  return list;
}

/** A whole number from the query within bounds, else the fallback. */
function intParam(
  request: RouteRequest,
  name: string,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = request.query.get(name);
  if (raw === null || !/^\d+$/.test(raw)) return fallback;
  return Math.min(Math.max(Number(raw), 1), max);
}

/** A stored notification in the asked language. */
function view(request: RouteRequest, stored: Stored): Stored {
  const pick = (value: unknown) =>
    typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)[request.lang]
      : value;
  const label = stored.action_label === undefined ? {} : { action_label: pick(stored.action_label) };
  return { ...stored, title: pick(stored.title), body: pick(stored.body), ...label };
}

export default function register(routes: RouteTable): void {
  // Newest first. With "mark", the page's entries are sent as they were and then counted as read.
  routes.get("notifications", (request, world) => {
    const customer = world.requireCustomer(request);
    const all = inbox(world, customer.id);
    const perPage = intParam(request, "per_page", PER_PAGE, MAX_PER_PAGE);
    const lastPage = Math.max(1, Math.ceil(all.length / perPage));
    const page = intParam(request, "page", 1);
    const slice = all.slice((page - 1) * perPage, page * perPage);
    const data = slice.map((n) => view(request, n));
    if (request.query.get("mark") === "1") for (const n of slice) n.read = true;
    return ok(data, {
      meta: {
        current_page: page,
        last_page: lastPage,
        per_page: perPage,
        total: all.length,
        unread: all.filter((n) => n.read !== true).length,
      },
    });
  });

  routes.post("notifications/read-all", (request, world) => {
    const customer = world.requireCustomer(request);
    for (const n of inbox(world, customer.id)) n.read = true;
    return ok(null, { message: say(request, "همه اعلان‌ها خوانده شد.", "All notifications marked as read.") });
  });
}
