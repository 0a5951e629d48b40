/*
 * Checks how states are compared by value, from the cubit down to the records it holds. The first
 * group drives emits through a small cubit and then calls sameState directly with null and
 * undefined; the second asks each record's own equals about values of another kind.
 */
import { describe, expect, it } from "vitest";
import { AppSettings } from "#/data/models/app_settings";
import { Car } from "#/data/models/car";
import { HomeBanner } from "#/data/models/home_payload";
import { Branch } from "#/data/models/province";
import { RentalHours } from "#/data/models/rental_hours";
import { Cubit, sameState } from "./cubit";

/**
 * Cubit's emit is protected, so this subclass opens it to the tests.
 */
class MaybeCarCubit extends Cubit<Car | undefined> {
  show(car: Car | undefined) {
    this.emit(car);
  }
}

const car = Car.fromJson({ id: 1, name: "Saina" });

describe("a state that may be nothing", () => {
  it.each<[string, Car | undefined, Car | undefined, number]>([
    ["a car, then nothing", car, undefined, 1],
    ["nothing, then a car", undefined, car, 1],
    ["nothing, then nothing", undefined, undefined, 0],
    ["a car, then an equal car", car, Car.fromJson({ id: 1, name: "Saina" }), 0],
  ])("%s", (_name, first, next, emitted) => {
    const cubit = new MaybeCarCubit(first);
    const seen: Array<Car | undefined> = [];
    // Subscribing does not replay the current state, so seen counts only what show emits.
    cubit.subscribe((s) => seen.push(s));
    cubit.show(next);
    expect(seen).toHaveLength(emitted);
    // toBe-style identity holds only after an emit: for the equal car, the cubit keeps the first
    // instance and next is dropped.
    expect(cubit.state === next || emitted === 0).toBe(true);
  });

  // A value whose equals reads the other's fields unguarded, as a record written by hand may.
  const careless = { id: 1, equals: (other: { id: number }) => other.id === 1 };

  it.each([null, undefined])("a record is never asked about %s", (nothing) => {
    // Reaching careless.equals here would throw on other.id, so a plain false proves the guard ran
    // first.
    expect(sameState<unknown>(careless, nothing)).toBe(false);
    expect(sameState<unknown>(nothing, careless)).toBe(false);
    expect(sameState<Car | null | undefined>(car, nothing)).toBe(false);
  });
});

describe("a record's equals", () => {
  it.each([
    ["Car", car, { id: 1, name: "Saina", rate: 0 }],
    ["Branch", Branch.fromJson({ id: 2, name: "Vanak" }), { id: 2, name: "Vanak" }],
    ["HomeBanner", HomeBanner.fromJson({ title: "x" }), null],
    ["RentalHours", RentalHours.standard, undefined],
    ["AppSettings", AppSettings.fromJson({}), "settings"],
  ])("%s is false for what is not one of its kind", (_name, record, other) => {
    expect(record.equals(other)).toBe(false);
    expect(record.equals(undefined)).toBe(false);
  });
});
