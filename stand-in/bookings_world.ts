// The bookings area of the stand-in: each scope's bookings (seeded afresh with the rest of the world on every
// reset), the price rules they follow, and the booking object the API sends. Behaviour that refuses (a wrong
// code, a closed edit window, a booking already cancelled) follows from the booking's own state here.

import { randomBytes } from "node:crypto";
import { BOOKING_SEEDS, type BookingSeed, type StageName } from "./bookings_seed";
import type { BranchFixture, CarFixture, Words } from "./catalog_seed";
import { tehranToday } from "./catalog_view";
import { nowMs, tehranWallMs } from "./clock";
import { bookingFigures, DEPOSIT_TIERS, daysBetween, draftValuesOf, numberText, quote } from "./draft_prices";
import type { StoredFile } from "./draft_world";
import type { World } from "./world";

export type { StageName } from "./bookings_seed";
export type Lang = "fa" | "en";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const UNPAID_STAGES: readonly StageName[] = ["documents", "review", "payment"];

/** Free cancellation until this many hours before pickup. */
export const FREE_CANCEL_HOURS = 48;
/** The fee outside the free window, in percent of what was paid. */
export const CANCEL_FEE_PERCENT = 20;
/** The limited edit closes this many hours before pickup. */
export const EDIT_CLOSES_HOURS = 24;
export const MAX_EDITS = 2;
export const OTP_SECONDS = 120;
export const HOLD_MINUTES = 15;

// One price list for drafts and bookings alike: the draft's engine prices every booking, its edits and its papers.
export { CUSTOM_PLACE_FEE, DEPOSIT_TIERS, PLANS, SERVICES } from "./draft_prices";

export interface CustomReturn {
  lat: number;
  lng: number;
  address: string;
}

export interface CustomPickup {
  lat?: number;
  lng?: number;
  address?: string;
}

export interface StoredBooking {
  number: string;
  customerId: number;
  carId: number;
  stage: StageName;
  /** Tehran wall-clock times, as milliseconds whose UTC fields are the wall fields. */
  createdAt: number;
  start: number;
  end: number;
  pickupBranchId: number;
  returnMode: "same" | "branch" | "custom";
  returnBranchId?: number;
  customReturn?: CustomReturn;
  /** Delivery to the customer's address instead of a pickup at the branch. */
  customPickup?: CustomPickup;
  insurancePlan: string;
  depositTier: number;
  serviceIds: number[];
  extraKm?: number;
  intercityKm?: number;
  couponCode?: string;
  /** Tomans paid so far. */
  paid: number;
  editsUsed: number;
  /** The instant the payment hold runs out (stage payment); from then on the booking has expired. */
  holdUntil?: number;
  /** The documents given for the booking, by slot: a draft that reopens it shows them and adds to them. */
  documents?: Map<string, StoredFile>;
  review?: { star: number; comment: string | null; status: string };
  /** When the review was last sent; its moderation runs from then. */
  reviewSentAt?: number;
  cancelCode?: { code: string; until: number };
  cancelFee?: number;
  /** The figures of the draft that made the booking, when one did. */
  agreed?: AgreedPrice;
  adjustments: Array<{ type: string; label: Words; amount: number; at: number }>;
  /** A limited edit that costs more: it takes effect once its difference is paid. */
  pendingChange?: PendingChange;
}

export interface PendingChange {
  terms: BaseTerms;
  /** The new total less what the booking had paid. */
  difference: number;
}

/** The booking's terms with a change that waits for its payment applied: what paying it buys. */
export const withPendingChange = (booking: StoredBooking): StoredBooking =>
  booking.pendingChange ? { ...booking, ...booking.pendingChange.terms } : booking;

interface BookingsState {
  bookings: StoredBooking[];
}

// Keyed by the seed object, which every reset replaces: a reset gives fresh bookings without world.ts knowing.
const states = new WeakMap<object, BookingsState>();

export const nowWall = tehranWallMs;
const todayWall = (): number => tehranToday() * DAY;
const iso = (wall: number): string => new Date(wall).toISOString();
export const stamp = (wall: number): string => `${iso(wall).slice(0, 19)}+03:30`;
export const dayText = (wall: number): string => iso(wall).slice(0, 10);
export const timeText = (wall: number): string => iso(wall).slice(11, 16);

/** Tehran wall time of a yyyy-MM-dd date and an HH:mm time; undefined when either is malformed. */
export function tehranWall(date: string, time = "00:00"): number | undefined {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return undefined;
  const ms = Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]));
  return Number.isNaN(ms) || dayText(ms) !== date ? undefined : ms;
}

export const words = (w: Words, lang: Lang): string => w[lang];

/** An amount as the app writes it: Persian digits and "تومان", or grouped ASCII digits and "Toman". */
export function money(amount: number, lang: Lang): string {
  return `${numberText(amount, lang)} ${lang === "fa" ? "تومان" : "Toman"}`;
}

export function longDate(wall: number, lang: Lang): string {
  const format = new Intl.DateTimeFormat(lang === "fa" ? "fa-IR-u-ca-persian" : "en-GB", {
    timeZone: "UTC",
    year: "numeric",
    month: "long",
    day: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  });
  return format.format(new Date(wall));
}

function fromSeed(seed: BookingSeed, today: number): StoredBooking {
  const start =
    seed.startInHours === undefined
      ? today + seed.startDay * DAY + seed.hour * HOUR
      : Math.ceil((nowWall() + seed.startInHours * HOUR) / HOUR) * HOUR;
  const booking: StoredBooking = {
    number: seed.number,
    customerId: seed.customerId,
    carId: seed.carId,
    stage: seed.stage,
    // Booked at 14:00 of its day, or a little before now when that is still to come today.
    createdAt: Math.min(today + seed.createdDay * DAY + 14 * HOUR, nowWall() - 20 * 60_000),
    start,
    end: start + seed.days * DAY,
    pickupBranchId: seed.pickupBranchId,
    returnMode: seed.returnBranchId === undefined ? "same" : "branch",
    returnBranchId: seed.returnBranchId,
    insurancePlan: seed.insurancePlan,
    depositTier: seed.depositTier,
    serviceIds: [...seed.serviceIds],
    paid: 0,
    editsUsed: seed.editsUsed ?? 0,
    review: seed.review ? { ...seed.review } : undefined,
    cancelFee: seed.cancelFee,
    ...(seed.couponCode === undefined ? {} : { couponCode: seed.couponCode }),
    adjustments: [],
  };
  return booking;
}

/** The scope's bookings, seeded on first use after every reset; a payment hold the clock has passed has expired. */
export function bookingsOf(world: World): StoredBooking[] {
  const state = states.get(world.data) ?? seedBookings(world);
  for (const booking of state.bookings)
    if (booking.stage === "payment" && booking.holdUntil !== undefined && booking.holdUntil <= nowMs())
      booking.stage = "expired";
  return state.bookings;
}

function seedBookings(world: World): BookingsState {
  const today = todayWall();
  const state: BookingsState = { bookings: [] };
  states.set(world.data, state);
  for (const seed of BOOKING_SEEDS) {
    const booking = fromSeed(seed, today);
    if (seed.stage === "payment") booking.holdUntil = nowMs() + HOLD_MINUTES * 60_000;
    // A booking still on its way is priced as the draft that reopens it quotes it, so the list and the payment
    // step name one amount.
    const car = world.data.catalog.cars.find((c) => c.id === booking.carId);
    if (car && UNPAID_STAGES.includes(seed.stage))
      booking.agreed = agreeOn(
        booking,
        bookingFigures(quote(world.data.catalog, car, draftValuesOf(world.data.catalog, booking), "fa")),
      );
    // Paid stages have paid their whole price; the cancelled one had paid too and got it back.
    if (["confirmed", "delivered", "completed", "cancelled"].includes(seed.stage))
      booking.paid = priceOf(world, booking).total;
    state.bookings.push(booking);
  }
  return state;
}

export interface NewBooking {
  customerId: number;
  carId: number;
  /** Tehran wall times (see `tehranWall`). */
  start: number;
  end: number;
  pickupBranchId: number;
  returnBranchId?: number;
  customReturn?: CustomReturn;
  customPickup?: CustomPickup;
  insurancePlan?: string;
  depositTier?: number;
  serviceIds?: number[];
  extraKm?: number;
  intercityKm?: number;
  couponCode?: string;
  /** "confirmed" (paid in full) unless said otherwise. */
  stage?: StageName;
  /** The figures a draft quoted for these terms; the booking keeps them. */
  price?: Price;
}

/** Adds a booking to the scope (a finished draft, for one) and returns it with its new number. */
export function addBooking(world: World, order: NewBooking): StoredBooking {
  const bookings = bookingsOf(world);
  const number = String(Math.max(10_300, ...bookings.map((b) => Number(b.number))) + 1);
  const stage = order.stage ?? "confirmed";
  const booking: StoredBooking = {
    number,
    customerId: order.customerId,
    carId: order.carId,
    stage,
    createdAt: nowWall(),
    start: order.start,
    end: order.end,
    pickupBranchId: order.pickupBranchId,
    returnMode: order.customReturn ? "custom" : order.returnBranchId === undefined ? "same" : "branch",
    returnBranchId: order.returnBranchId,
    customReturn: order.customReturn,
    customPickup: order.customPickup,
    insurancePlan: order.insurancePlan ?? "basic",
    depositTier: order.depositTier ?? STANDARD_TIER,
    serviceIds: [...(order.serviceIds ?? [])],
    extraKm: order.extraKm,
    intercityKm: order.intercityKm,
    couponCode: order.couponCode,
    paid: 0,
    editsUsed: 0,
    adjustments: [],
  };
  if (order.price) booking.agreed = agreeOn(booking, order.price);
  if (stage === "payment") booking.holdUntil = nowMs() + HOLD_MINUTES * 60_000;
  if (["confirmed", "delivered", "completed"].includes(stage)) booking.paid = priceOf(world, booking).total;
  bookings.push(booking);
  return booking;
}

/** The tier a booking takes when nothing chose one: the usual deposit, no discount. */
const STANDARD_TIER = DEPOSIT_TIERS.find((t) => t.discountPercent === 0)?.tier ?? 2;

/** Ties a price to the booking's terms as they are now. */
export function agreeOn(booking: StoredBooking, price: Price): AgreedPrice {
  return { price: { ...price }, terms: termsOf(booking) };
}

const termsOf = (t: BaseTerms): BaseTerms => ({
  carId: t.carId,
  start: t.start,
  end: t.end,
  pickupBranchId: t.pickupBranchId,
  customPickup: t.customPickup ? { ...t.customPickup } : undefined,
  insurancePlan: t.insurancePlan,
  depositTier: t.depositTier,
  serviceIds: [...t.serviceIds],
  returnMode: t.returnMode,
  returnBranchId: t.returnBranchId,
  customReturn: t.customReturn ? { ...t.customReturn } : undefined,
  extraKm: t.extraKm,
  intercityKm: t.intercityKm,
  couponCode: t.couponCode,
});

export function findBooking(world: World, customerId: number, number: string): StoredBooking | undefined {
  return bookingsOf(world).find((b) => b.customerId === customerId && b.number === number);
}

export function carOf(world: World, booking: StoredBooking): CarFixture | undefined {
  return world.data.catalog.cars.find((c) => c.id === booking.carId);
}

export function branchOf(world: World, id: number | undefined): BranchFixture | undefined {
  for (const province of world.data.catalog.provinces) {
    const branch = province.branches.find((b) => b.id === id);
    if (branch) return branch;
  }
  return undefined;
}

/**
 * The branches where the car may go back: the car's own branches (the dates step offers no others), in the pickup
 * branch's province when the car was picked up at a branch.
 */
export function returnBranches(world: World, booking: StoredBooking): readonly BranchFixture[] {
  const car = carOf(world, booking);
  const provinces = world.data.catalog.provinces;
  const home = provinces.find((p) => p.branches.some((b) => b.id === booking.pickupBranchId));
  return (home ? [home] : provinces)
    .flatMap((p) => p.branches)
    .filter((b) => car === undefined || car.branchIds.includes(b.id));
}

/** Rental days by the one rule of the price engine: calendar days from the pickup date to the return date. */
export const rentalDays = (booking: Pick<StoredBooking, "start" | "end">): number =>
  daysBetween(dayText(booking.start), dayText(booking.end)) ?? 1;

export interface Price {
  days: number;
  rent: number;
  insurance: number;
  services: number;
  returnFee: number;
  /** The branch's pickup fee, or bringing the car to the customer's address. */
  pickupFee: number;
  /** Charges a draft may add: kilometres, intercity travel. */
  extras: number;
  discount: number;
  /** A discount code's share. */
  coupon: number;
  subTotal: number;
  tax: number;
  total: number;
  deposit: number;
}

/** The figures a booking was agreed at, and the terms they were agreed for. */
export interface AgreedPrice {
  price: Price;
  terms: BaseTerms;
}

/** Everything of a booking that its price follows from. */
export type BaseTerms = Pick<
  StoredBooking,
  | "carId"
  | "start"
  | "end"
  | "pickupBranchId"
  | "customPickup"
  | "insurancePlan"
  | "depositTier"
  | "serviceIds"
  | "returnMode"
  | "returnBranchId"
  | "customReturn"
  | "extraKm"
  | "intercityKm"
  | "couponCode"
>;
export type PricedTerms = BaseTerms & { agreed?: AgreedPrice };

const PRICE_FIELDS = [
  "days",
  "rent",
  "insurance",
  "services",
  "returnFee",
  "pickupFee",
  "extras",
  "discount",
  "coupon",
  "subTotal",
  "tax",
  "total",
  "deposit",
] as const satisfies ReadonlyArray<keyof Price>;

/**
 * The price of a booking's terms; the edit quote prices the asked terms the same way. A booking a draft made keeps
 * the figures it was paid at: a later change moves them by what the change itself costs.
 */
export function priceOf(world: World, terms: PricedTerms): Price {
  const list = listPrice(world, terms);
  const agreed = terms.agreed;
  if (!agreed) return list;
  const base = listPrice(world, agreed.terms);
  const out = { ...agreed.price };
  for (const field of PRICE_FIELDS) out[field] = agreed.price[field] + list[field] - base[field];
  return out;
}

function listPrice(world: World, terms: BaseTerms): Price {
  const car = world.data.catalog.cars.find((c) => c.id === terms.carId);
  const zero = {
    days: rentalDays(terms),
    rent: 0,
    insurance: 0,
    services: 0,
    returnFee: 0,
    pickupFee: 0,
    extras: 0,
  };
  if (!car) return { ...zero, discount: 0, coupon: 0, subTotal: 0, tax: 0, total: 0, deposit: 0 };
  const catalog = world.data.catalog;
  return bookingFigures(quote(catalog, car, draftValuesOf(catalog, terms), "fa"));
}

export const statusOf = (stage: StageName): string =>
  ({
    documents: "pending",
    review: "pending",
    payment: "pending",
    confirmed: "confirmed",
    delivered: "delivered",
    completed: "completed",
    cancelled: "cancelled",
    expired: "cancelled",
  })[stage];

export const isPaidStage = (stage: StageName): boolean =>
  ["confirmed", "delivered", "completed"].includes(stage);
export const hoursToPickup = (booking: StoredBooking): number => (booking.start - nowWall()) / HOUR;

/** Why the booking cannot be cancelled now, or undefined when it can. */
export function cancelRefusal(booking: StoredBooking): "already" | "started" | undefined {
  if (booking.stage === "cancelled" || booking.stage === "expired") return "already";
  if (!["documents", "review", "payment", "confirmed"].includes(booking.stage) || hoursToPickup(booking) <= 0)
    return "started";
  return undefined;
}

/** The fee and refund of cancelling now. */
export function cancelTerms(booking: StoredBooking): {
  within: boolean;
  percent: number;
  fee: number;
  refund: number;
} {
  const within = hoursToPickup(booking) >= FREE_CANCEL_HOURS;
  const percent = within ? 0 : CANCEL_FEE_PERCENT;
  const fee = Math.round((booking.paid * percent) / 100);
  return { within, percent, fee, refund: booking.paid - fee };
}

/** Why the limited edit is closed, or undefined when it is open. */
export function editRefusal(booking: StoredBooking): "stage" | "window" | "used" | undefined {
  if (booking.stage !== "confirmed") return "stage";
  if (hoursToPickup(booking) < EDIT_CLOSES_HOURS) return "window";
  if (booking.editsUsed >= MAX_EDITS) return "used";
  return undefined;
}

export const newToken = (prefix: string): string => `${prefix}-${randomBytes(8).toString("hex")}`;

/** How long a clean review waits for moderation before it is published. */
export const REVIEW_MODERATION_MS = 60_000;

// Links, e-mail addresses and phone numbers are not published in reviews.
const CONTACT_DETAILS = /(https?:\/\/|www\.|@[\w-]+\.|[0-9\u06F0-\u06F9]{7,})/i;

/** The moderation state a review takes when it is sent: held back at once, or waiting to be checked. */
export function moderatedStatus(comment: string | null): "pending" | "rejected" {
  return comment !== null && CONTACT_DETAILS.test(comment) ? "rejected" : "pending";
}

/** Publishes a pending review once its moderation time has passed. */
export function settleReview(booking: StoredBooking, now = nowMs()): void {
  const review = booking.review;
  if (
    review?.status === "pending" &&
    booking.reviewSentAt !== undefined &&
    now - booking.reviewSentAt >= REVIEW_MODERATION_MS
  )
    review.status = "published";
}
