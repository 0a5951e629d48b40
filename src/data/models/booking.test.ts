/*
 * Pins down how Booking.fromJson and its small records treat missing, null, malformed and oddly
 * typed input, which fields equality looks at, and what a custom return point writes into a
 * request. The cases feed in small JSON objects or constructor arguments and check the fields
 * their rule touches; table cases carry the input beside the expected value.
 */
import { describe, expect, it } from "vitest";
import { WallDateTime } from "#/utils/wall_date_time";
import { Booking, BookingCar, BookingDeposit, CancellationTerms, ReturnLocation } from "./booking";
import { ShapeError } from "./json/record";

const read = (json: Record<string, unknown>) => Booking.fromJson(json);

describe("the booking record", () => {
  it("reads an empty object as a booking of defaults", () => {
    const b = read({});
    expect([b.bookingNumber, b.status, b.car.name, b.car.id]).toEqual(["", "pending", "", undefined]);
    expect([b.amounts.total, b.amounts.net, b.amounts.payableNow]).toEqual([0, undefined, undefined]);
    expect([b.deposit.tier, b.deposit.status, b.payment.paid]).toEqual([0, "none", false]);
    expect([b.timeline, b.actions, b.services, b.stages, b.adjustments]).toEqual([[], [], [], [], []]);
    // editRemaining is undefined here, so the values are filtered for true rather than expected to
    // be all false.
    expect(Object.values(b.can).filter((v) => v === true)).toEqual([]);
    expect([b.cancellation.withinFreeWindow, b.edit.allowed]).toEqual([true, false]);
    // Ten records in all, six here and four in the next line, to match the array of ten undefined.
    const absent = [b.documents, b.pickupLocation, b.returnLocation, b.customReturn, b.wallet, b.document];
    expect([...absent, b.proforma, b.invoiceSheet, b.voucherSheet, b.breakdown]).toEqual(
      Array(10).fill(undefined),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ["a timeline that holds a text", { timeline: "soon" }],
    ["actions that hold an object", { actions: { key: "pay" } }],
    ["document items that are a number", { documents: { items: 3 } }],
  ])("fails the whole read for %s", (_, json) => {
    // The read sits in a function because toThrow has to call it itself; an error thrown earlier
    // would escape the assertion.
    expect(() => read(json)).toThrow(ShapeError);
  });

  it("reads null strict lists as empty and a services text as no services", () => {
    // An entry that is not an object still becomes an action with defaults, so "x" yields one
    // action rather than an empty list.
    const b = read({ timeline: null, actions: ["x"], services: "many" });
    expect([b.timeline, b.services]).toEqual([[], []]);
    expect(b.actions.map((a) => [a.key, a.style])).toEqual([["", "secondary"]]);
  });

  // A grouping comma and Persian digits make an amount unreadable, which reads as 0 rather than
  // failing; surrounding spaces are allowed.
  it.each<[unknown, number | undefined]>([
    ["1,200", 0],
    [" 1200.5 ", 1200.5],
    [true, 0],
    ["۱۲۰۰", 0],
  ])("reads the plain amount %j as %s", (total, expected) => {
    expect(read({ amounts: { total } }).amounts.total).toBe(expected);
  });

  it("tells an absent optional figure from an unreadable one", () => {
    // undefined means the server gave no figure, and 0 in the second case means it gave one that
    // could not be read.
    expect(read({ amounts: { net: null } }).amounts.net).toBeUndefined();
    expect(read({ amounts: { net: "n/a" } }).amounts.net).toBe(0);
  });

  it("falls back to the detail form of a place", () => {
    // pickup_location has an id but no name, so the whole place comes from pickup: the id is 7,
    // not 3.
    const b = read({ pickup_location: { id: 3 }, pickup: { location_name: "فرودگاه", location_id: 7 } });
    expect([b.pickupLocation?.id, b.pickupLocation?.name]).toEqual([7, "فرودگاه"]);
    expect(read({ return: { custom_address: "میدان آزادی" } }).returnCustomAddress).toBe("میدان آزادی");
  });

  // An address alone puts the point at 0, 0; one coordinate without an address is no point; a
  // coordinate may arrive as text.
  it.each<[Record<string, unknown>, [number, number, string | undefined] | undefined]>([
    [{ address: "ونک" }, [0, 0, "ونک"]],
    [{ lat: 35.7 }, undefined],
    [{ lat: 35.7, lng: "51.4" }, [35.7, 51.4, undefined]],
  ])("reads the custom return point %j", (json, expected) => {
    const point = read({ custom_return: json }).customReturn;
    expect(point === undefined ? undefined : [point.lat, point.lng, point.address]).toEqual(expected);
  });

  it("reads a wallet only when it names the amount after the wallet", () => {
    expect(read({ wallet: { wallet_balance: 5 } }).wallet).toBeUndefined();
    // The key counts even with null, which then reads as 0 like the amounts that are missing.
    expect(read({ wallet: { payable_after_wallet: null } }).wallet).toMatchObject({
      walletBalance: 0,
      payableAfterWallet: 0,
      gross: 0,
    });
  });

  it.each<[unknown, boolean]>([
    [false, false],
    ["false", true],
    [0, true],
    [null, true],
  ])("within_free_window %j is %s", (value, expected) => {
    expect(CancellationTerms.fromJson({ within_free_window: value }).withinFreeWindow).toBe(expected);
  });

  it("reads the small blocks by their own rules", () => {
    expect(BookingDeposit.fromJson({ tier: "2", refund_note: "  " })).toMatchObject({
      tier: 2,
      refundNote: undefined,
    });
    const b = read({ actions: [{ key: "pay", label: "  پرداخت " }], prompt: "pay", notice: {} });
    expect([b.actions[0]?.label, b.prompt, b.notice?.tone]).toEqual(["پرداخت", undefined, "warn"]);
    expect(read({ prompt: {} }).prompt).toMatchObject({ key: "", label: "", style: "primary" });
    expect(BookingCar.fromJson({ thumb: "", image: "a.png" }).cardImage).toBe("a.png");
  });

  it("reads the period as Tehran wall-clock time", () => {
    // Tehran is 3:30 ahead of UTC on this date, so 06:30Z becomes 10:00, while the end carries no
    // zone and keeps its 09:00.
    const b = read({ period: { start: "2025-03-21T06:30:00Z", end: "2025-03-24 09:00", days: "3" } });
    expect(b.start?.equals(new WallDateTime(2025, 3, 21, 10, 0))).toBe(true);
    expect(b.end?.equals(new WallDateTime(2025, 3, 24, 9, 0))).toBe(true);
    expect(b.days).toBe(3);
  });

  it.each<[unknown, WallDateTime | undefined]>([
    ["2025-02-30T10:00:00", new WallDateTime(2025, 3, 2, 10, 0)],
    ["99999999-01-01T00:00:00", undefined],
    ["soon", undefined],
    ["", undefined],
  ])("reads the dates of %j, rolling over a day past the month's end", (value, wall) => {
    // The three dates share one input, so that both date readers are held to the same rollover: 30
    // February 2025 is two days past the 28th and lands on 2 March.
    const b = read({ created_at: value, delivered_at: value, period: { start: value } });
    expect(b.start === undefined ? undefined : b.start.equals(wall as WallDateTime)).toBe(
      wall === undefined ? undefined : true,
    );
    expect(b.createdAt === undefined).toBe(wall === undefined);
    expect(b.deliveredAt?.getTime()).toBe(b.createdAt?.getTime());
  });

  it("compares by its named fields only", () => {
    const base = { booking_number: "10245", status: "confirmed", amounts: { total: 100 } };
    expect(read(base).equals(read({ ...base, services: [{ name: "صندلی کودک" }], timeline: [{}] }))).toBe(
      true,
    );
    expect(read(base).equals(read({ ...base, amounts: { total: 101 } }))).toBe(false);
    expect(read(base).equals(read({ ...base, can: { pay: true } }))).toBe(false);
  });
});

describe("the custom return point's body", () => {
  it("writes only the coordinates when the address is blank and there is no city", () => {
    expect(new ReturnLocation({ lat: 1, lng: 2, address: "  " }).toJson()).toEqual({ lat: 1, lng: 2 });
  });

  it("trims the address and never writes the fee", () => {
    // The fee of 90 is given so that its absence from the body proves something.
    const body = new ReturnLocation({ lat: 1, lng: 2, address: " ونک ", fee: 90, cityId: 4 }).toJson();
    expect(body).toEqual({ lat: 1, lng: 2, address: "ونک", city_id: 4 });
  });
});
