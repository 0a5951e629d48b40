// Each customer's one ledger: every movement of their money (a booking's payment at the gateway or from the wallet,
// a refund, a credit, a withdrawal) is a transaction here, and the wallet's balance moves with the ones that go
// through the wallet. The wallet screen, the transactions list and a draft's payment step all read it.

import { type WalletSeed, walletOf } from "./account_state";
import { bookingsOf, isPaidStage } from "./bookings_world";
import { fromFixtureDay, tehranWallMs } from "./clock";
import type { World } from "./world";

const WALLET_METHOD = { fa: "کیف پول", en: "Wallet" };
const GATEWAY_METHOD = { fa: "درگاه بانکی", en: "Bank gateway" };

const seeded = new WeakMap<WalletSeed, true>();

/**
 * The customer's ledger, seeded on first use: the fixture's history dated back from the clock's today, and each
 * completed payment of a booking for what that booking was paid.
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
  const paid = new Map(
    bookingsOf(world)
      .filter((b) => b.customerId === customerId && b.paid > 0)
      .map((b) => [`#${b.number}`, b.paid]),
  );
  for (const row of wallet.transactions) {
    const amount = paid.get(String(row.booking_number));
    if (row.type === "booking_payment" && row.status === "completed" && amount !== undefined)
      row.amount = -amount;
  }
  return wallet;
}

/** What the customer's wallet holds now. */
export const walletBalance = (world: World, customerId: number | undefined): number =>
  customerId === undefined ? 0 : ledgerOf(world, customerId).withdrawable_balance;

export interface Movement {
  type: "booking_payment" | "refund" | "credit";
  /** Signed as the wallet sees it: a payment is negative, money back positive. */
  amount: number;
  /** Through the wallet (its balance moves) or at the gateway (it does not). */
  through: "wallet" | "gateway";
  bookingNumber?: string;
  paymentId?: string;
}

let sequence = 5000;

/** Writes a movement into the customer's ledger; one through the wallet moves its balance too. */
export function record(world: World, customerId: number, movement: Movement): void {
  if (movement.amount === 0) return;
  const wallet = ledgerOf(world, customerId);
  const booking = bookingsOf(world).find((b) => b.number === movement.bookingNumber);
  const car = world.data.catalog.cars.find((c) => c.id === booking?.carId);
  sequence += 1;
  wallet.transactions.unshift({
    id: `trx-${sequence}`,
    type: movement.type,
    payment_id: movement.paymentId ?? null,
    booking_number: movement.bookingNumber === undefined ? null : `#${movement.bookingNumber}`,
    amount: movement.amount,
    method: movement.through === "wallet" ? WALLET_METHOD : GATEWAY_METHOD,
    status: "completed",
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
  if (movement.through === "wallet") wallet.withdrawable_balance += movement.amount;
}
