/*
 * Keeps customers' discount requests and codes in memory, in one state per world data object.
 * Posting a request stores it as pending; reading me/discount-codes settles it and may add a code.
 * An account is built from the fixture on first use and then kept, so both of those routes reach
 * it through accountOf. The membership route reads the fixture directly and touches no account.
 */
import { readFileSync } from "node:fs";
import { bodyOf, fieldErrors, say, tehranNow, text } from "../account_state";
import { bookingsOf, stamp } from "../bookings_world";
import { nowMs } from "../clock";
import { issueCoupon } from "../draft_prices";
import { ok } from "../envelope";
import type { RouteRequest, RouteTable } from "../router";
import type { Customer, World } from "../world";

// Personal discount codes and partner memberships. A request waits for review; the review happens when the
// customer next looks at the page: an identifier the partner knows is approved with a fresh one-time code,
// any other is rejected with a reason.

type Source = "hotel_group" | "riva_vudavuv";
/**
 * Sets the order in which options are reviewed and listed, and doubles as the list of accepted
 * request types.
 */
const SOURCES: readonly Source[] = ["hotel_group", "riva_vudavuv"];

/**
 * The shape of the fixture. membership and history are keyed by the customer id written as a
 * string.
 */
interface DiscountSeed {
  members: Record<Source, string[]>;
  percents: Record<Source, number>;
  membership: Record<string, Record<string, unknown>>;
  history: Record<string, Array<Record<string, unknown>>>;
}

interface Request {
  id: number;
  identifier: string;
  submitted_at: string;
  reviewed_at?: string;
  reason?: { fa: string; en: string };
}

/**
 * "none" has neither request nor code; the other statuses carry the request, and approval adds the
 * code. A new request replaces the whole option, so an earlier reason or code disappears from it,
 * though an issued code stays in the account's codes.
 */
interface Option {
  status: "none" | "pending" | "approved" | "rejected";
  request?: Request;
  code?: Record<string, unknown>;
}

interface Account {
  options: Record<Source, Option>;
  codes: Array<Record<string, unknown>>;
}

interface DiscountState {
  seed: DiscountSeed;
  accounts: Map<number, Account>;
  nextId: number;
}

/**
 * Keyed by the data object, so a world given new data starts with fresh accounts, and the old
 * state can be collected along with the old data.
 */
const states = new WeakMap<object, DiscountState>();

function stateOf(world: World): DiscountState {
  let state = states.get(world.data);
  if (!state) {
    const seed = JSON.parse(
      readFileSync(new URL("../fixtures/discounts.json", import.meta.url), "utf8"),
    ) as DiscountSeed;
    // nextId is shared by all customers of this state, which keeps request ids, and the codes
    // built from them, distinct. The first request gets 501, so its code would be HTL-501 or
    // RV-501.
    state = { seed, accounts: new Map(), nextId: 501 };
    states.set(world.data, state);
  }
  return state;
}

function accountOf(world: World, customer: Customer): Account {
  const state = stateOf(world);
  let account = state.accounts.get(customer.id);
  if (!account) {
    // The history is cloned because used_at is written into its rows below; the seed must stay as
    // it was read.
    account = {
      options: { hotel_group: { status: "none" }, riva_vudavuv: { status: "none" } },
      codes: structuredClone(state.seed.history[String(customer.id)] ?? []),
    };
    // A used code was used when the booking it names was made.
    for (const code of account.codes) {
      // The time set is four minutes after the booking was made. A code whose booking is not found
      // keeps whatever the fixture gave it.
      const used = bookingsOf(world).find((b) => b.number === code.used_booking_number);
      if (used) code.used_at = stamp(used.createdAt + 4 * 60_000);
    }
    state.accounts.set(customer.id, account);
  }
  return account;
}

/**
 * Drops spaces and hyphens and turns a leading +98 into 0, so "+98 912" and "0912" compare equal.
 * Letters are kept, which is why the caller also ignores case: "ab-12" matches "AB12".
 */
const digitsOf = (value: string): string => value.replace(/[\s-]/g, "").replace(/^\+98/, "0");

/** Looks at every waiting request: a known member gets a code, anyone else a reason. */
function review(world: World, account: Account): void {
  const { seed } = stateOf(world);
  for (const source of SOURCES) {
    const option = account.options[source];
    // Settled options are skipped, so a request is decided once and loading the page again issues
    // no second code.
    if (option.status !== "pending" || !option.request) continue;
    const known = seed.members[source].some(
      (member) => digitsOf(member).toUpperCase() === digitsOf(option.request?.identifier ?? "").toUpperCase(),
    );
    option.request.reviewed_at = tehranNow();
    if (!known) {
      option.status = "rejected";
      option.request.reason = {
        fa: "این شناسه در فهرست اعضای همکار پیدا نشد.",
        en: "This identifier is not on the partner's member list.",
      };
      continue;
    }
    const prefix = source === "hotel_group" ? "HTL" : "RV";
    // usable puts the code in the "codes" list of the answer instead of "history". The expiry
    // takes the UTC date 30 days from now.
    const code = {
      code: `${prefix}-${option.request.id}`,
      source,
      percent: seed.percents[source],
      max_amount: source === "hotel_group" ? 3_000_000 : 0,
      status: "active",
      expires_at: `${new Date(nowMs() + 30 * 86_400_000).toISOString().slice(0, 10)}T23:59:00+03:30`,
      usable: true,
    };
    option.status = "approved";
    option.code = code;
    issueCoupon({
      code: code.code,
      label: { fa: "کد تخفیف شخصی", en: "Personal discount code" },
      percent: code.percent,
    });
    // Newest first, ahead of the seeded history. This is the same object as option.code, so a
    // change to one shows in both.
    account.codes.unshift(code);
  }
}

/**
 * The reason is stored in both languages and sent in one. Absent values go out as null, so the
 * keys are there in any status.
 */
function optionView(request: RouteRequest, source: Source, option: Option) {
  return {
    type: source,
    enabled: true,
    status: option.status,
    request: option.request
      ? {
          ...option.request,
          reason: option.request.reason ? option.request.reason[request.lang] : null,
        }
      : null,
    code: option.code ?? null,
  };
}

export default function register(routes: RouteTable): void {
  routes.get("me/discount-codes", (request, world) => {
    const customer = world.requireCustomer(request);
    const account = accountOf(world, customer);
    // Must run before the answer is built, so that a waiting request already shows its outcome and
    // a new code appears in the list.
    review(world, account);
    return ok({
      options: SOURCES.map((source) => optionView(request, source, account.options[source])),
      codes: account.codes.filter((c) => c.usable === true),
      history: account.codes.filter((c) => c.usable !== true),
    });
  });

  routes.post("me/discount-requests", (request, world) => {
    const customer = world.requireCustomer(request);
    const body = bodyOf(request);
    // The cast checks nothing. The SOURCES test below does, and it has to come before type is used
    // as a key into the options.
    const type = text(body.type) as Source;
    const identifier = text(body.identifier).trim();
    if (!SOURCES.includes(type))
      throw fieldErrors({ type: say(request, "برنامهٔ تخفیف شناخته نشد.", "Unknown discount programme.") });
    if (identifier === "")
      throw fieldErrors({ identifier: say(request, "شناسه را وارد کنید.", "Enter the identifier.") });
    const account = accountOf(world, customer);
    const option = account.options[type];
    // Only a waiting request blocks a new one; after a rejection or an approval the customer may
    // ask again. It stops waiting at the next read of me/discount-codes.
    if (option.status === "pending")
      throw fieldErrors(
        {
          identifier: say(
            request,
            "درخواست قبلی شما در حال بررسی است.",
            "Your earlier request is still under review.",
          ),
        },
        "REQUEST_PENDING",
      );
    const state = stateOf(world);
    account.options[type] = {
      status: "pending",
      request: { id: state.nextId++, identifier, submitted_at: tehranNow() },
    };
    return ok({ option: optionView(request, type, account.options[type]) });
  });

  routes.get("me/membership", (request, world) => {
    const customer = world.requireCustomer(request);
    // A customer without a membership row gets the unlinked defaults, so the answer keeps its
    // shape.
    const seeded = stateOf(world).seed.membership[String(customer.id)] ?? {
      linked: false,
      partner: null,
      member_name: null,
      discount_percent: 0,
    };
    const partner = seeded.partner as { fa: string; en: string } | null;
    return ok({ ...seeded, partner: partner ? partner[request.lang] : null });
  });
}
