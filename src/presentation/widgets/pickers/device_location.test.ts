/*
 * Runs locate against scripted devices and checks both the outcome and how often the permission
 * was requested.
 */
import { describe, expect, it } from "vitest";
import { FakeDeviceLocation, locate } from "./device_location";

describe("locate", () => {
  // The fake takes whether the service is on, the current permission, the answer to a request and
  // the fix, in that order; arguments left out fall back to granted and a fixed point.
  it.each([
    ["service off", new FakeDeviceLocation(false), { failure: "location_services_off" }, 0],
    ["granted", new FakeDeviceLocation(true, "granted"), { point: { lat: 35.7, lng: 51.4 } }, 0],
    [
      "denied, then allowed",
      new FakeDeviceLocation(true, "denied", "granted"),
      { point: { lat: 35.7, lng: 51.4 } },
      1,
    ],
    [
      "denied, asked once, refused",
      new FakeDeviceLocation(true, "denied", "deniedForever"),
      { failure: "location_permission_denied" },
      1,
    ],
    [
      "denied for good: not asked",
      new FakeDeviceLocation(true, "deniedForever"),
      { failure: "location_permission_denied" },
      0,
    ],
    [
      "no fix in time",
      new FakeDeviceLocation(true, "granted", "granted", new Error("timeout")),
      { failure: "location_unavailable" },
      0,
    ],
  ])("%s", async (_name, location, want, requests) => {
    // Failures must resolve as values too, so even the timeout row expects no rejection.
    await expect(locate(location)).resolves.toEqual(want);
    expect(location.requests).toBe(requests);
  });
});
