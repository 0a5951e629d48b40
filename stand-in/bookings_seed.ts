// The seeded bookings of the signed-in test customers: one in every stage the app knows, placed in days from
// today (Tehran) so the list always has upcoming, running and finished bookings. Figures follow from the cars'
// daily rates in catalog.json and the price rules in bookings_world.ts.

export type StageName =
  "documents" | "review" | "payment" | "confirmed" | "delivered" | "completed" | "cancelled" | "expired";

export interface BookingSeed {
  readonly number: string;
  readonly customerId: number;
  readonly carId: number;
  readonly stage: StageName;
  /** Days from today of the pickup, and the pickup hour. */
  readonly startDay: number;
  readonly hour: number;
  /** Instead of a day and an hour: this many hours from now, on the hour (a pickup that is always close). */
  readonly startInHours?: number;
  readonly days: number;
  /** Days from today when the booking was made. */
  readonly createdDay: number;
  readonly pickupBranchId: number;
  readonly returnBranchId?: number;
  readonly insurancePlan: "basic" | "full";
  readonly depositTier: number;
  readonly serviceIds: readonly number[];
  readonly editsUsed?: number;
  readonly review?: { readonly star: number; readonly comment: string | null; readonly status: string };
  /** Tomans kept as the cancellation fee (cancelled bookings). */
  readonly cancelFee?: number;
  /** A discount code the booking was paid with. */
  readonly couponCode?: string;
}

export const BOOKING_SEEDS: readonly BookingSeed[] = [
  {
    number: "10231",
    customerId: 42,
    // Not car 102, the first of the fleet, which the journeys book on these days.
    carId: 108,
    stage: "documents",
    startDay: 5,
    hour: 10,
    days: 3,
    createdDay: 0,
    pickupBranchId: 11,
    insurancePlan: "basic",
    depositTier: 2,
    serviceIds: [],
  },
  {
    number: "10232",
    customerId: 42,
    carId: 105,
    stage: "review",
    startDay: 7,
    hour: 9,
    days: 2,
    createdDay: -1,
    pickupBranchId: 13,
    insurancePlan: "full",
    depositTier: 1,
    serviceIds: [1],
  },
  {
    number: "10233",
    customerId: 42,
    carId: 103,
    stage: "payment",
    startDay: 4,
    hour: 12,
    days: 4,
    createdDay: 0,
    pickupBranchId: 11,
    returnBranchId: 14,
    insurancePlan: "basic",
    depositTier: 2,
    serviceIds: [2],
  },
  {
    number: "10234",
    customerId: 42,
    carId: 101,
    stage: "confirmed",
    startDay: 10,
    hour: 10,
    days: 3,
    createdDay: -3,
    pickupBranchId: 11,
    insurancePlan: "basic",
    depositTier: 1,
    serviceIds: [1],
  },
  {
    number: "10235",
    customerId: 42,
    carId: 104,
    stage: "confirmed",
    startDay: 0,
    hour: 0,
    startInHours: 12,
    days: 2,
    createdDay: -6,
    pickupBranchId: 12,
    insurancePlan: "full",
    depositTier: 2,
    serviceIds: [],
    editsUsed: 1,
  },
  {
    number: "10236",
    customerId: 42,
    carId: 106,
    stage: "delivered",
    startDay: -1,
    hour: 11,
    days: 4,
    createdDay: -9,
    pickupBranchId: 11,
    insurancePlan: "full",
    depositTier: 1,
    serviceIds: [],
  },
  {
    number: "10237",
    customerId: 42,
    carId: 102,
    stage: "completed",
    startDay: -20,
    hour: 10,
    days: 3,
    createdDay: -25,
    pickupBranchId: 11,
    insurancePlan: "basic",
    depositTier: 2,
    serviceIds: [],
    // The personal code the discount history names as used here.
    couponCode: "HTL-1187",
  },
  {
    number: "10238",
    customerId: 42,
    carId: 105,
    stage: "cancelled",
    startDay: 2,
    hour: 16,
    days: 2,
    createdDay: -5,
    pickupBranchId: 11,
    insurancePlan: "basic",
    depositTier: 2,
    serviceIds: [],
    cancelFee: 0,
  },
  {
    number: "10241",
    customerId: 57,
    carId: 103,
    stage: "confirmed",
    startDay: 12,
    hour: 10,
    days: 2,
    createdDay: -2,
    pickupBranchId: 21,
    insurancePlan: "basic",
    depositTier: 2,
    serviceIds: [],
  },
  {
    number: "10242",
    customerId: 57,
    carId: 101,
    stage: "completed",
    startDay: -40,
    hour: 9,
    days: 5,
    createdDay: -45,
    pickupBranchId: 22,
    insurancePlan: "full",
    depositTier: 1,
    serviceIds: [2],
    review: { star: 5, comment: "خودرو تمیز بود و تحویل سر وقت انجام شد.", status: "published" },
  },
  ...pastTrips(),
];

/** Older finished trips of customer 57, enough that the past tab runs to a second page. */
function pastTrips(): BookingSeed[] {
  return Array.from({ length: 22 }, (_, i) => ({
    number: String(10250 + i),
    customerId: 57,
    carId: 101 + (i % 6),
    stage: "completed" as const,
    startDay: -60 - 7 * i,
    hour: 9 + (i % 8),
    days: 1 + (i % 4),
    createdDay: -66 - 7 * i,
    pickupBranchId: 21 + (i % 2),
    insurancePlan: i % 3 === 0 ? ("full" as const) : ("basic" as const),
    depositTier: 2,
    serviceIds: [],
  }));
}
