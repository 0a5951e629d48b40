import { accountState, say } from "../account_state";
import { BOOKING_SEEDS } from "../bookings_seed";
import { bookingsOf, money, nowWall, stamp } from "../bookings_world";
import { fixtureWall } from "../clock";
import type { Lang } from "../draft_prices";
import { ok } from "../envelope";
import { ledgerOf } from "../ledger";
import type { RouteRequest, RouteTable } from "../router";
import type { World } from "../world";

const PER_PAGE = 10;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const MAX_PER_PAGE = 50;

type Stored = Record<string, unknown>;

const dated = new WeakSet<Stored[]>();

/** The booking a notification is about, whichever key names it. */
function bookingNamed(n: Stored): string | undefined {
  const inner = (key: string) => (n[key] as Record<string, unknown> | undefined) ?? {};
  const number = n.booking_number ?? inner("meta").booking_number ?? inner("data").booking;
  return number === undefined || number === null ? undefined : String(number);
}

/** When the seed says a booking was made: 14:00 of its day, before anything was written about it. */
const seededBooking = (number: string): number | undefined => {
  const seed = BOOKING_SEEDS.find((s) => s.number === number);
  return seed === undefined ? undefined : (Math.floor(nowWall() / DAY) + seed.createdDay) * DAY + 14 * HOUR;
};

/**
 * The customer's inbox, dated on first use from the clock's today and kept newest first. A notification about a
 * booking keeps its distance from the booking's making, which is earlier than the seed says when that hour is
 * still to come today; nothing is dated after now. An amount it names is the one the ledger holds.
 */
function inbox(world: World, customerId: number): Stored[] {
  const all = accountState(world).seed.notifications;
  all[String(customerId)] ??= [];
  const list = all[String(customerId)] as Stored[];
  if (dated.has(list)) return list;
  dated.add(list);
  const bookings = bookingsOf(world).filter((b) => b.customerId === customerId);
  const rows = ledgerOf(world, customerId).transactions;
  const now = nowWall();
  for (const n of list) {
    const number = bookingNamed(n);
    const booking = bookings.find((b) => b.number === number);
    const seeded = number === undefined ? undefined : seededBooking(number);
    const moved = fixtureWall(n.created_at);
    if (moved !== undefined) {
      const shift = booking && seeded !== undefined ? booking.createdAt - seeded : 0;
      const wall = Math.min(moved + shift, now - 60_000);
      n.created_at = stamp(booking === undefined ? wall : Math.max(wall, booking.createdAt + 60_000));
    }
    if (typeof n.amount_of === "string") {
      const row = rows.find((r) => r.type === n.amount_of && r.booking_number === `#${number}`);
      const amount = Math.abs(Number(row?.amount ?? 0));
      const body = n.body as Record<Lang, string>;
      n.body = {
        fa: body.fa.replace("{amount}", money(amount, "fa")),
        en: body.en.replace("{amount}", money(amount, "en")),
      };
      delete n.amount_of;
    }
  }
  list.sort((a, b) => Date.parse(String(b.created_at)) - Date.parse(String(a.created_at)));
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
