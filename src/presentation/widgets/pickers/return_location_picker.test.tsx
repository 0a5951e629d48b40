/*
 * Drives the return-place picker through a real navigator, with the map and the device's location
 * replaced by fakes. The shared `camera` object links the tests to the fake map: the map writes
 * its opening view and pin callback there, and a test reads them or calls the callback as a
 * gesture. Each test opens the page with `openPicker`, acts on it through its `data-key` hooks,
 * and checks the screen or the promised result.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type Ref, useImperativeHandle } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReturnLocation } from "#/data/models/booking";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { i18n } from "#/utils/i18n";
import { FakeDeviceLocation, installDeviceLocation, type MapPoint } from "./device_location";
import type { PickerMapHandle } from "./return_location_map";
import { ReturnLocationPicker, type ReturnLocationPickerOptions } from "./return_location_picker";

// The map stands in as a box that reports its opening camera and lets a test move it like a gesture.
const camera: { center?: MapPoint; zoom?: number; gesture?: (p: MapPoint) => void; moves: MapPoint[] } = {
  moves: [],
};
// Vitest hoists this above the imports. That works because `camera` is touched only when the
// component renders, by which time it is set.
vi.mock("./return_location_map", () => ({
  default: ({
    center,
    zoom,
    onPin,
    handle,
  }: {
    center: MapPoint;
    zoom: number;
    onPin: (p: MapPoint) => void;
    handle: Ref<PickerMapHandle>;
  }) => {
    camera.center = center;
    camera.zoom = zoom;
    camera.gesture = onPin;
    // Records the move without calling `onPin`, as the real map does not report the app's own
    // moves as a pin change.
    useImperativeHandle(handle, () => ({ moveTo: (p: MapPoint) => camera.moves.push(p) }));
    return <div data-testid="map" />;
  },
}));

let location: FakeDeviceLocation;
let navigator: RouteStack;
beforeEach(() => {
  // Only the moves need clearing: the other fields are overwritten when the next map renders.
  camera.moves = [];
  location = new FakeDeviceLocation();
  installDeviceLocation(location);
  Money.locale = "en";
  void i18n.changeLanguage("en");
  navigator = new RouteStack(new FakeBackSource(), "test");
  // Pushed routes are drawn by this view, so it must be mounted before a picker is opened.
  render(<NavigatorView navigator={navigator} home={{ build: () => <div /> }} />);
});
afterEach(() => {
  // Unmounts first, so no page is still on screen when the location fake and the locale are taken
  // away.
  cleanup();
  installDeviceLocation(undefined);
  resetMoneyLocale();
  void i18n.changeLanguage("fa");
});

const openPicker = async (
  current?: ReturnLocation,
  centre?: MapPoint,
  options: ReturnLocationPickerOptions = {},
  fee?: number,
  feeLabel = "",
) => {
  // Assigned inside the `act` callback, which TypeScript cannot follow, hence the `!`.
  let result!: Promise<ReturnLocation | undefined>;
  act(() => {
    result = ReturnLocationPicker.open(
      navigator,
      fee,
      feeLabel,
      current,
      centre?.lat,
      centre?.lng,
      " ",
      options,
    );
  });
  // Let the map's chunk arrive and the page draw it.
  await act(async () => {
    await import("./return_location_map");
  });
  screen.getByTestId("map");
  // Wrapped, so that awaiting the opening does not wait for the page to close.
  return { result };
};

/**
 * These look the element up on each call, so a test sees the page as last drawn. The casts hide a
 * null when the element is absent.
 */
const coordinates = () => document.querySelector('[data-key="pin_coordinates"] bdi')?.textContent;
const confirmButton = () => document.querySelector('[data-key="confirm_custom_return"]') as HTMLButtonElement;
const addressField = () => document.querySelector('[data-key="custom_place_address"]') as HTMLTextAreaElement;

describe("the return-place picker", () => {
  it("opens on Tehran at zoom 12 with an empty address and no rule, fee or confirm", async () => {
    await openPicker();
    expect(camera).toMatchObject({ center: { lat: 35.6997, lng: 51.338 }, zoom: 12 });
    expect(coordinates()).toBe("35.69970, 51.33800");
    expect(addressField().value).toBe("");
    expect(confirmButton()).toBeDisabled();
    expect(document.querySelector('[data-key="custom_place_fee"]')).toBeNull();
    expect(document.querySelector(".tv-notice")).toBeNull();
  });

  it.each([
    ["the current point's address", undefined, "Azadi St"],
    ["a given address over the current one", "Valiasr 5", "Valiasr 5"],
  ])("opens on the current point at zoom 15 with %s", async (_name, address, want) => {
    const current = new ReturnLocation({
      lat: 35.8,
      lng: 51.5,
      address: "Azadi St",
      fee: 0,
      cityId: undefined,
    });
    // The centre of 1, 2 is a decoy: the current point must win over it.
    await openPicker(current, { lat: 1, lng: 2 }, { address });
    expect(camera).toMatchObject({ center: { lat: 35.8, lng: 51.5 }, zoom: 15 });
    expect(addressField().value).toBe(want);
  });

  it("shows 5 decimals and returns 6, with the trimmed address, the fee and the city", async () => {
    const { result } = await openPicker(undefined, { lat: 35.7, lng: 51.4 }, { cityId: 7 }, 120_000);
    expect(document.querySelector('[data-key="custom_place_fee"]')?.textContent).toContain("120,000 Toman");
    // One gesture shows both roundings: latitude 35.12345678 reads 35.12346 on screen and comes
    // back as 35.123457.
    act(() => camera.gesture?.({ lat: 35.12345678, lng: 51.98765432 }));
    expect(coordinates()).toBe("35.12346, 51.98765");
    // Spaces alone count as no address, so confirm stays off and the hint appears.
    fireEvent.change(addressField(), { target: { value: "   " } });
    expect(confirmButton()).toBeDisabled();
    expect(screen.getByText("Write the return address to confirm.")).toBeInTheDocument();
    fireEvent.change(addressField(), { target: { value: "  Azadi St 12 " } });
    // Awaited in `act` so that the closing of the page settles before the result is read.
    await act(async () => fireEvent.click(confirmButton()));
    const place = await result;
    expect(
      place?.equals(
        new ReturnLocation({
          lat: 35.123457,
          lng: 51.987654,
          address: "Azadi St 12",
          fee: 120_000,
          cityId: 7,
        }),
      ),
    ).toBe(true);
  });

  it("shows why locating failed over the map until a later locate succeeds", async () => {
    // Set before opening; a refusal for good must show the reason without another request, and
    // leave the pin where it was.
    location.state = "deniedForever";
    await openPicker();
    const locate = document.querySelector('[data-key="use_current_location"]') as HTMLButtonElement;
    await act(async () => fireEvent.click(locate));
    expect(screen.getByText(/Location access was not allowed/)).toBeInTheDocument();
    expect(location.requests).toBe(0);
    expect(coordinates()).toBe("35.69970, 51.33800");
    location.state = "granted";
    await act(async () => fireEvent.click(locate));
    expect(coordinates()).toBe("35.70000, 51.40000");
    expect(document.querySelector('[data-key="location_error"]')).toBeNull();
    // Exactly one move: the failed attempt must not have touched the camera.
    expect(camera.moves).toEqual([{ lat: 35.7, lng: 51.4 }]);
  });

  it("gives none when the user goes back", async () => {
    const { result } = await openPicker();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    await expect(result).resolves.toBeUndefined();
  });
});
