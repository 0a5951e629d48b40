/*
 * Checks which field values make a success reply unreadable, first on requireFields directly, then
 * through the repos that use such checks. The direct cases build a one-field record and see
 * whether it is accepted. The others set the shared fake HTTP handler to answer with a data
 * envelope, run a repo read, and ask whether it came back as a left holding
 * UnreadableReplyFailure. The handler must be set before the read runs, and the fake is put in
 * place anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSession } from "#/core/session";
import { installMemoryDeviceStore } from "#/data/local_storage/device_store";
import type { JsonMap } from "#/data/models/json/readers";
import { UnreadableReplyFailure } from "#/network/failures";
import { NetworkClient, resetNetworkClient } from "#/network/network_client";
import type { FakeHttpClient } from "#/platform/http/fake_http_client";
import type { Either } from "#/utils/either";
import { installFakeHttp, json } from "../../../tests/support/fake_http";
import { BookingRepo } from "./booking_repo";
import { DraftRepo } from "./draft_repo";
import { type Required, requireFields } from "./reply_data";
import { WalletRepo } from "./wallet_repo";

/**
 * Reassigned before each test; the cases change its handler, so they must go through this variable
 * and not keep an older fake.
 */
let http: FakeHttpClient;

beforeEach(() => {
  installMemoryDeviceStore();
  http = installFakeHttp();
});

// These resets take no argument, so they act on state kept by their own modules, which would
// otherwise carry over into the next test.
afterEach(() => {
  resetNetworkClient();
  resetSession();
});

/**
 * Turns the throw of requireFields into a boolean. A different error fails the expectation inside
 * the catch, so a crash in the check is not counted as a refusal.
 */
const holds = (need: Required, value: unknown): boolean => {
  // Takes the first value of the need as one key, so { id: "id" } tests the record { id: value }.
  // This suits needs that name a single key; a number need given as a list of keys would break the
  // cast.
  const key = Object.values(need)[0] as string;
  try {
    requireFields({ [key]: value }, need);
    return true;
  } catch (error) {
    expect(error).toBeInstanceOf(UnreadableReplyFailure);
    return false;
  }
};

describe("a field a record cannot exist without", () => {
  // Each row gives a need, the values it accepts and the values it refuses. The edges differ by
  // kind: 0 is a figure but neither an id nor a text, and an empty list is still a list. 1e21 is
  // whole and positive, yet it is above the safe integer limit, so isId refuses it.
  it.each<[string, Required, unknown[], unknown[]]>([
    ["a text", { text: "number" }, ["BK-1", " 7 "], [{}, [], false, true, 0, 12, "", "  ", null]],
    ["an id", { id: "id" }, [7, "7", " 7 "], [true, false, 0, -3, 4.5, "4.5", "x", {}, [], null, 1e21]],
    ["a figure", { number: "amount" }, [0, 12.5, "12", -4], [true, false, {}, [], "", "x", null]],
    ["a list", { list: "rows" }, [[], [1]], [{}, "[]", null]],
  ])("%s holds what its name says and nothing else", (_name, need, good, wrong) => {
    // Comparing whole arrays shows by position which value went the wrong way, where a single
    // combined boolean would not.
    expect(good.map((value) => holds(need, value))).toEqual(good.map(() => true));
    expect(wrong.map((value) => holds(need, value))).toEqual(wrong.map(() => false));
  });
});

/**
 * A function and not a promise, so that the request starts only once the handler has been set.
 */
type Read = () => Promise<Either<unknown, unknown>>;
/**
 * True only for a left that carries UnreadableReplyFailure; a right and a left of another kind
 * both give false.
 */
const unreadable = async (read: Read, data: unknown) => {
  http.handler = () => json({ data });
  const result = await read();
  return result.kind === "left" && result.value instanceof UnreadableReplyFailure;
};

// The draft's answers and a booking opened as a draft hold one token check, and one reading of the draft.
const draftReads: [string, Read][] = [
  ["a draft's answer", () => new DraftRepo(new NetworkClient()).show("t1")],
  ["a booking resumed as a draft", () => new BookingRepo().resume("1")],
];

describe("the draft token", () => {
  // The token has spaces around it: the check trims only to see that something is left, so " t1 "
  // passes.
  it.each(draftReads)("%s is read with a token that is text", async (_name, read) => {
    expect(await unreadable(read, { draft: { token: " t1 " }, step: "dates" })).toBe(false);
  });

  // Two reads times five tokens make ten cases. The blank text fails because nothing is left after
  // trimming, the other four because they are not text. The token is also passed as JSON so that
  // the titles tell {} from [].
  it.each(
    draftReads.flatMap(([name, read]) =>
      [" ", {}, [], 12, true].map((token): [string, string, Read, unknown] => [
        name,
        JSON.stringify(token),
        read,
        token,
      ]),
    ),
  )("%s with the token %s is unreadable", async (_name, _token, read, token) => {
    expect(await unreadable(read, { draft: { token }, step: "dates" })).toBe(true);
  });
});

/**
 * Keeps the token and the step valid, so that the options alone decide whether the answer is read.
 */
const payment = (options: JsonMap): JsonMap => ({ draft: { token: "t1" }, step: "payment", options });
/**
 * The wallet pays the whole amount: 1,894,000 less 1,894,000 leaves 0, and a payable of 0 must be
 * accepted.
 */
const WALLET_COVERS = {
  amount: 1_894_000,
  wallet_covers: true,
  wallet: { wallet_applied: 1_894_000, payable_after_wallet: 0 },
};

describe("the payment step's figures", () => {
  // Accepted figures include a split that adds up, 400 from the wallet and 600 left of 1,000, and
  // text with thousands separators. The row of -100 shows that the lower bound of the amount does
  // not reach into the price table.
  it.each<[string, JsonMap]>([
    ["a payable", { amount: 1_894_000 }],
    ["the wallet covering it, nothing left to pay", WALLET_COVERS],
    [
      "the wallet paying a part",
      { amount: 1_000, wallet: { wallet_applied: 400, payable_after_wallet: 600 } },
    ],
    ["an amount as text", { amount: "1,894,000" }],
    ["a credit line below zero in the price table", { amount: 900, quote: { rows: [{ amount: -100 }] } }],
  ])("%s is read", async (_name, options) => {
    for (const [, read] of draftReads) expect(await unreadable(read, payment(options))).toBe(false);
  });

  // The refused figures are negative, too large, not numeric, or above the total, such as 5,000
  // from the wallet on an amount of 1,000. In the last row the spread is shallow: the new wallet
  // object replaces the old one whole, so wallet_applied is gone too.
  it.each<[string, JsonMap]>([
    ["a negative amount", { amount: -1_894_000 }],
    ["an amount of 1e21", { amount: 1e21 }],
    ["an amount that is no number", { amount: "soon" }],
    ["an amount that is an object", { amount: {} }],
    ["a negative wallet part", { amount: 1_000, wallet: { wallet_applied: -1 } }],
    ["a wallet part that is no number", { amount: 1_000, wallet: { wallet_applied: "all" } }],
    [
      "a wallet part above the total",
      { amount: 1_000, wallet: { wallet_applied: 5_000, payable_after_wallet: 0 } },
    ],
    [
      "a negative payable after the wallet",
      { amount: 1_000, wallet: { wallet_applied: 0, payable_after_wallet: -5 } },
    ],
    [
      "a payable after the wallet above the total",
      { amount: 1_000, wallet: { payable_after_wallet: 2_000 } },
    ],
    [
      "a payable after the wallet that is no number",
      { ...WALLET_COVERS, wallet: { payable_after_wallet: "x" } },
    ],
  ])("%s makes the answer unreadable", async (_name, options) => {
    for (const [, read] of draftReads) expect(await unreadable(read, payment(options))).toBe(true);
  });

  it("are looked at on the payment step only", async () => {
    const read = () => new DraftRepo(new NetworkClient()).show("t1");
    // The step comes after the spread and so overrides "payment". The same amount of -1 would be
    // refused on the payment step.
    expect(await unreadable(read, { ...payment({ amount: -1 }), step: "invoice" })).toBe(false);
  });
});

describe("the wallet's figures", () => {
  const wallet = () => new WalletRepo().wallet();
  it.each<[string, JsonMap]>([
    ["zeros", { withdrawable_balance: 0, deposit_held: 0 }],
    ["balances as text", { withdrawable_balance: "1500000", deposit_held: "0" }],
    ["an open request", { withdrawable_balance: 0, pending_withdrawal: { id: 1, amount: 5 } }],
  ])("%s are read", async (_name, data) => {
    expect(await unreadable(wallet, data)).toBe(false);
  });

  // Apart from the first two rows, the withdrawable balance stays at a valid 0, so the refusal
  // comes from the other field. Amounts are checked inside the single open request and inside the
  // listed ones as well.
  it.each<[string, JsonMap]>([
    ["a withdrawable balance below zero", { withdrawable_balance: -250_000, deposit_held: 0 }],
    ["a withdrawable balance of 1e21", { withdrawable_balance: 1e21 }],
    ["a deposit held that is no number", { withdrawable_balance: 0, deposit_held: "lots" }],
    ["a total returned below zero", { withdrawable_balance: 0, returned_to_date: -1 }],
    ["deductions that are true", { withdrawable_balance: 0, deductions_total: true }],
    ["open requests totalling below zero", { withdrawable_balance: 0, pending_withdrawals_total: -1 }],
    ["an open request below zero", { withdrawable_balance: 0, pending_withdrawal: { id: 1, amount: -5 } }],
    ["a listed request of 1e21", { withdrawable_balance: 0, pending_withdrawals: [{ id: 1, amount: 1e21 }] }],
  ])("%s makes the wallet unreadable", async (_name, data) => {
    expect(await unreadable(wallet, data)).toBe(true);
  });
});

describe("a booking's totals", () => {
  // The third entry wraps one booking in the shape its read expects: the record itself for the
  // detail, a list of one for the list.
  const reads: [string, Read, (booking: JsonMap) => unknown][] = [
    ["a booking", () => new BookingRepo().show("1"), (booking) => booking],
    ["the bookings list", () => new BookingRepo().list("all"), (booking) => [booking]],
  ];
  // The booking number is what a booking cannot exist without; with it present, a refusal can only
  // come from the totals.
  const withTotals = (totals: JsonMap): JsonMap => ({ booking_number: "1", ...totals });

  // The figures agree, 1,700,000 net plus 194,000 tax giving 1,894,000. The credit row of -5 and
  // the balance of -100 show that some figures may go below zero while the totals may not.
  it.each(reads)("%s is read with its totals and a credit row below zero", async (_name, read, wrap) => {
    const booking = withTotals({
      amounts: { total: 1_894_000, sub_total: "1700000", payable_now: 0 },
      breakdown: {
        total: 1_894_000,
        net: 1_700_000,
        tax_amount: 194_000,
        items: [{ key: "credit", amount: -5 }],
      },
      balance_due: -100,
    });
    expect(await unreadable(read, wrap(booking))).toBe(false);
  });

  it.each(
    reads.flatMap(([name, read, wrap]) =>
      (
        [
          ["a total of 1e21", { amounts: { total: 1e21 } }],
          ["a total below zero", { amounts: { total: -1 } }],
          ["a subtotal that is no number", { amounts: { sub_total: "many" } }],
          ["a payable-now of 1e21", { amounts: { payable_now: 1e21 } }],
          ["a breakdown total below zero", { breakdown: { total: -3 } }],
          ["a breakdown tax that is an object", { breakdown: { tax_amount: {} } }],
        ] as [string, JsonMap][]
      ).map(([slip, totals]): [string, string, Read, unknown] => [
        name,
        slip,
        read,
        wrap(withTotals(totals)),
      ]),
    ),
  )("%s with %s is unreadable", async (_name, _slip, read, data) => {
    // For the list read, one booking with a bad total makes the whole reply unreadable; the
    // booking is not skipped.
    expect(await unreadable(read, data)).toBe(true);
  });
});
