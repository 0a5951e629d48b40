// Each customer's one ledger: every movement of their money (a booking's payment at the gateway or from the wallet,
// a refund, a credit, a withdrawal) is a transaction here, and the wallet's balance moves with the ones that go
// through the wallet. The wallet screen, the transactions list and a draft's payment step all read it.

import { type WalletSeed, walletOf } from "./account_state";
import { bookingsOf, isPaidStage, priceOf, type StoredBooking } from "./bookings_world";
import { fromFixtureDay, tehranWallMs } from "./clock";
import type { World } from "./world";

const WALLET_METHOD = { fa: "کیف پول", en: "Wallet" };
const GATEWAY_METHOD = { fa: "درگاه بانکی", en: "Bank gateway" };

const seeded = new WeakMap<WalletSeed, true>();
// Each world numbers its own new rows, so one scope's ids never depend on what another scope did.
const sequences = new WeakMap<object, { next: number }>();
const MINUTE = 60_000;
const DAY = 86_400_000;
/** A finished trip's deposit comes back this long after the return, once the car has been checked. */
const DEPOSIT_CHECK_MS = 8 * DAY;

const stampOf = (wall: number): string => `${new Date(wall).toISOString().slice(0, 19)}+03:30`;

/** What the seeded withdrawal reports say was kept from a booking's deposit. */
function deductedFrom(wallet: WalletSeed, number: string): number {
  return wallet.withdrawals
    .flatMap((w) => (w.deductions as Array<{ booking_number: string; amount: number }> | undefined) ?? [])
    .filter((d) => d.booking_number === `#${number}`)
    .reduce((sum, d) => sum + d.amount, 0);
}

/**
 * A seeded row's amount and time, worked out from the booking it names: what the booking was paid or is due, its
 * deposit, what was kept from it and when each happened. Undefined for a row that names no seeded booking.
 */
function fromBooking(world: World, wallet: WalletSeed, row: Record<string, unknown>, booking: StoredBooking) {
  const price = priceOf(world, booking);
  const kept = deductedFrom(wallet, booking.number);
  const returned = booking.end + DEPOSIT_CHECK_MS;
  switch (row.type) {
    case "booking_payment":
      // A completed payment is what the booking was paid; a failed or waiting attempt asked for its whole price.
      return row.status === "completed"
        ? { amount: -booking.paid, at: booking.createdAt + 5 * MINUTE }
        : { amount: -price.total, at: booking.createdAt + (row.status === "failed" ? 3 : 6) * MINUTE };
    case "deposit_hold":
      return { amount: -price.deposit, at: booking.start };
    case "deduction":
      return { amount: -kept, at: returned - 5 * MINUTE };
    case "deposit_release":
      return { amount: price.deposit - kept, at: returned };
    case "refund":
      return { amount: booking.paid - (booking.cancelFee ?? 0), at: booking.createdAt + DAY };
    default:
      return undefined;
  }
}

/**
 * The customer's ledger, seeded on first use: the fixture's history dated back from the clock's today, and every
 * row about a booking given that booking's own figures and times, with the wallet's deposit figures summed from
 * those rows.
 */
export function ledgerOf(world: World, customerId: number): WalletSeed {
  const wallet = walletOf(world, customerId);
  if (seeded.has(wallet)) return wallet;
  seeded.set(wallet, true);
  for (const row of wallet.transactions) row.at = fromFixtureDay(row.at);
  for (const w of wallet.withdrawals) {
    w.requested_at = fromFixtureDay(w.requested_at);
    w.paid_at = fromFixtureDay(w.paid_at);
  }
  const bookings = bookingsOf(world).filter((b) => b.customerId === customerId);
  const rowsOf = (type: string) =>
    wallet.transactions.filter((r) => r.type === type && r.status === "completed");
  for (const row of wallet.transactions) {
    const booking = bookings.find((b) => `#${b.number}` === row.booking_number);
    const derived = booking && fromBooking(world, wallet, row, booking);
    if (!booking || !derived) continue;
    row.amount = derived.amount;
    row.at = stampOf(Math.min(derived.at, tehranWallMs() - MINUTE));
    const car = world.data.catalog.cars.find((c) => c.id === booking.carId);
    if (car) row.car = { name: car.name.fa, name_en: car.name.en, image: `/api/v1/media/cars/${car.id}.svg` };
  }
  settleWithdrawals(wallet);
  // Newest first, as the list is read.
  wallet.transactions.sort((a, b) => Date.parse(String(b.at)) - Date.parse(String(a.at)));
  for (const w of wallet.withdrawals)
    for (const r of (w.reservations as Array<Record<string, unknown>> | undefined) ?? []) {
      const booking = bookings.find((b) => b.number === r.booking_number);
      if (!booking) continue;
      const held = rowsOf("deposit_hold").some((t) => t.booking_number === `#${booking.number}`);
      const deposit = held ? priceOf(world, booking).deposit : 0;
      const kept = deductedFrom(wallet, booking.number);
      Object.assign(r, { deposit, deducted: kept, refunded: deposit - kept });
    }
  if (wallet.transactions.length > 0) {
    const sum = (type: string, numbers?: Set<unknown>) =>
      rowsOf(type)
        .filter((r) => numbers === undefined || numbers.has(r.booking_number))
        .reduce((total, r) => total + Math.abs(Number(r.amount)), 0);
    const released = new Set(rowsOf("deposit_release").map((r) => r.booking_number));
    const stillHeld = new Set(
      rowsOf("deposit_hold")
        .map((r) => r.booking_number)
        .filter((n) => !released.has(n)),
    );
    wallet.deposit_held = sum("deposit_hold", stillHeld);
    wallet.returned_to_date = sum("deposit_release");
    wallet.deductions_total = sum("deduction");
  }
  wallet.withdrawable_balance = summedBalance(wallet);
  return wallet;
}

const GONE = new Set(["failed", "cancelled", "rejected"]);

/**
 * Whether a row moves the withdrawable balance: money back, a credit, a released deposit, a withdrawal (from its
 * request on) and a payment from the wallet. A deposit is paid at pickup and what is kept is kept from it, so its
 * hold and deductions move only the deposit's own figures; an attempt that failed moved nothing.
 */
function movesWallet(row: Record<string, unknown>): boolean {
  if (GONE.has(String(row.status))) return false;
  if (["refund", "credit", "deposit_release", "withdrawal"].includes(String(row.type))) return true;
  return (
    row.type === "booking_payment" && (row.method as { en?: string } | undefined)?.en === WALLET_METHOD.en
  );
}

/** The withdrawable balance: the sum of the rows that moved it. */
const summedBalance = (wallet: WalletSeed): number =>
  wallet.transactions.filter(movesWallet).reduce((sum, row) => sum + Number(row.amount ?? 0), 0);

/** Each seeded withdrawal took what the wallet held when it was asked for, and its row says so. */
function settleWithdrawals(wallet: WalletSeed): void {
  const asked = (w: Record<string, unknown>) => Date.parse(String(w.requested_at));
  for (const w of [...wallet.withdrawals].sort((a, b) => asked(a) - asked(b))) {
    const row = wallet.transactions.find((r) => r.type === "withdrawal" && r.withdrawal_id === w.id);
    const before = wallet.transactions.filter(
      (r) =>
        r !== row &&
        movesWallet(r) &&
        Date.parse(String(r.type === "withdrawal" ? requestOf(wallet, r) : r.at)) < asked(w),
    );
    w.amount = before.reduce((sum, r) => sum + Number(r.amount ?? 0), 0);
    if (row) row.amount = -Number(w.amount);
  }
}

const requestOf = (wallet: WalletSeed, row: Record<string, unknown>): unknown =>
  wallet.withdrawals.find((w) => w.id === row.withdrawal_id)?.requested_at ?? row.at;

/** What the customer's wallet holds now. */
export const walletBalance = (world: World, customerId: number | undefined): number =>
  customerId === undefined ? 0 : ledgerOf(world, customerId).withdrawable_balance;

export interface Movement {
  type: "booking_payment" | "refund" | "credit";
  /** A gateway attempt that did not go through is written too, and moves nothing. */
  status?: "completed" | "failed" | "cancelled";
  /** Signed as the wallet sees it: a payment is negative, money back positive. */
  amount: number;
  /** Through the wallet (its balance moves) or at the gateway (it does not). */
  through: "wallet" | "gateway";
  bookingNumber?: string;
  paymentId?: string;
}

/** Writes a movement into the customer's ledger; one through the wallet moves its balance too. */
export function record(world: World, customerId: number, movement: Movement): void {
  if (movement.amount === 0) return;
  const wallet = ledgerOf(world, customerId);
  let counter = sequences.get(world.data);
  if (!counter) {
    counter = { next: 5000 };
    sequences.set(world.data, counter);
  }
  counter.next += 1;
  const sequence = counter.next;
  const booking = bookingsOf(world).find((b) => b.number === movement.bookingNumber);
  const car = world.data.catalog.cars.find((c) => c.id === booking?.carId);
  wallet.transactions.unshift({
    id: `trx-${sequence}`,
    type: movement.type,
    payment_id: movement.paymentId ?? null,
    booking_number: movement.bookingNumber === undefined ? null : `#${movement.bookingNumber}`,
    amount: movement.amount,
    method: movement.through === "wallet" ? WALLET_METHOD : GATEWAY_METHOD,
    status: movement.status ?? "completed",
    description: null,
    tracking_number: `TRK${sequence}`,
    at: `${new Date(tehranWallMs()).toISOString().slice(0, 19)}+03:30`,
    ...(car
      ? { car: { name: car.name.fa, name_en: car.name.en, image: `/api/v1/media/cars/${car.id}.svg` } }
      : {}),
    ...(booking && (isPaidStage(booking.stage) || booking.stage === "cancelled")
      ? { view: { kind: "invoice", booking_number: booking.number } }
      : {}),
  });
  wallet.withdrawable_balance = summedBalance(wallet);
}
