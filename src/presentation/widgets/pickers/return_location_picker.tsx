/*
 * Shows a full-screen map page and hands the place the user confirms back to the caller through a
 * promise. `ReturnLocationPicker.open` pushes `ReturnLocationPickerPage` on the navigator; the
 * page works out its starting point once, then keeps the current pin and the address text in its
 * own state. The pin changes through the map's `onPin` callback or through a successful device
 * lookup, which also moves the map. Confirming pops the route with a `ReturnLocation`, while the
 * back button pops it with no value, so callers must handle `undefined`.
 */
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { ReturnLocation } from "#/data/models/booking";
import type { AppNavigator } from "#/platform/navigator/navigator";
import { useRoute } from "#/platform/navigator/navigator_view";
import { Money } from "#/presentation/widgets/money";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { Glyphs, glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { TolviSpinner } from "#/presentation/widgets/tolvi/spinner";
import { c } from "#/style/colors";
import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";
import { deviceLocation, type LocateFailure, locate, type MapPoint } from "./device_location";
import type { PickerMapHandle } from "./return_location_map";
import "./return_location_picker.css";

/**
 * Loaded on first render, so the map module stays out of the initial load; the `Suspense` around
 * it shows a loader until then.
 */
const PickerMap = lazy(() => import("./return_location_map"));

export const PIN = glyph(0xe316);
export const PIN_FILL = glyph(0xe316, "fill");
const LOCATE = glyph(0xe1d6);
const FEE = glyph(0xe78e);

/**
 * Starting point when there is neither an earlier choice nor a complete pair of coordinates.
 */
const TEHRAN: MapPoint = { lat: 35.6997, lng: 51.338 };

export interface ReturnLocationPickerOptions {
  address?: string | undefined;
  addressHint?: string | undefined;
  addressLabel?: string | undefined;
  /**
   * Not used on the page itself; it is copied as it is into the confirmed `ReturnLocation`.
   */
  cityId?: number | undefined;
  /**
   * Switches only the wording: title, map hint, address label, placeholder and the "required"
   * line. The result has the same shape either way.
   */
  forPickup?: boolean;
  /** Taken but not shown. */
  province?: string | undefined;
  title?: string | undefined;
}

export interface ReturnLocationPickerProps extends ReturnLocationPickerOptions {
  /**
   * Undefined and 0 both hide the fee line, and undefined is returned as 0 on confirm.
   */
  fee: number | undefined;
  /**
   * When blank, the fee line shows the formatted `fee` instead.
   */
  feeLabel: string;
  current: ReturnLocation | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
  rule: string | undefined;
}

/** Server wording: none when blank, else shown with the language's digits. */
const words = (text: string | undefined): string | undefined =>
  text === undefined || trimText(text) === "" ? undefined : Money.serverText(text);

/**
 * Goes through text and back to a number, so 35.69971234 becomes 35.699712 and trailing zeros
 * vanish.
 */
const sixDecimals = (x: number): number => Number(x.toFixed(6));

/** The full-screen page on which the user marks a custom pickup or return point and writes its address. */
export const ReturnLocationPicker = {
  open(
    navigator: AppNavigator,
    fee: number | undefined,
    feeLabel: string,
    current: ReturnLocation | undefined,
    latitude: number | undefined,
    longitude: number | undefined,
    rule: string | undefined,
    options: ReturnLocationPickerOptions = {},
  ): Promise<ReturnLocation | undefined> {
    // The type argument ties the promise to what the page passes to `route.pop`; it must match the
    // one given to `useRoute` in the page.
    return navigator.push<ReturnLocation>({
      kind: "page",
      name: "return_location_picker",
      build: () => (
        <ReturnLocationPickerPage
          fee={fee}
          feeLabel={feeLabel}
          current={current}
          latitude={latitude}
          longitude={longitude}
          rule={rule}
          {...options}
        />
      ),
    });
  },
};

export function ReturnLocationPickerPage(props: ReturnLocationPickerProps) {
  const { fee, feeLabel, current, latitude, longitude, rule, cityId, forPickup = false } = props;
  const route = useRoute<ReturnLocation>();
  // Kept in state with an initializer so it is computed on the first render only; later prop
  // changes do not move the map. An earlier choice wins and opens closer, at zoom 15 rather than
  // 12. Latitude and longitude count only as a pair: with just one of them the map opens on
  // `TEHRAN`.
  const [start] = useState(() => ({
    pin:
      current !== undefined
        ? { lat: current.lat, lng: current.lng }
        : latitude !== undefined && longitude !== undefined
          ? { lat: latitude, lng: longitude }
          : TEHRAN,
    zoom: current !== undefined ? 15 : 12,
  }));
  const [pin, setPin] = useState<MapPoint>(start.pin);
  // `??` skips only null and undefined, so an empty string passed as `address` wins over the
  // address of the earlier choice.
  const [address, setAddress] = useState(() => props.address ?? current?.address ?? "");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<LocateFailure | undefined>();
  const map = useRef<PickerMapHandle>(null);
  // Tells the pending lookup whether the page is still mounted. The effect sets it to true again
  // on setup because React's Strict Mode runs cleanup and setup once more in development, which
  // would otherwise leave it false for good.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const locateMe = async () => {
    setBusy(true);
    // Clears the notice of the last failed try, so an old error does not stay up beside the
    // spinner.
    setError(undefined);
    const result = await locate(deviceLocation());
    // The user may leave while the lookup is running; nothing after this point may touch the state
    // of a page that is gone.
    if (!alive.current) return;
    if ("point" in result) {
      setPin(result.point);
      // The handle is null until the lazy map has mounted, hence the optional call. Zoom 16 is
      // closer than either starting zoom.
      map.current?.moveTo(result.point, 16);
    } else {
      setError(result.failure);
    }
    setBusy(false);
  };

  const title = words(props.title) ?? t(forPickup ? "custom_pickup_map_title" : "custom_return");
  // An address of spaces alone counts as empty: the confirm button then gets no handler and the
  // "required" line appears.
  const filled = trimText(address) !== "";
  const rtl = Money.isPersian;
  // Reads the pin and address of the latest render. The address is trimmed here and not while
  // typing, so the user can still type a space between words.
  const confirm = () =>
    route.pop(
      new ReturnLocation({
        lat: sixDecimals(pin.lat),
        lng: sixDecimals(pin.lng),
        address: trimText(address),
        fee: fee ?? 0,
        cityId,
      }),
    );

  // The map gets `start.pin` as its centre, not the live `pin`, so the positions it reports
  // through `onPin` are not fed back to it as a new centre. The coordinates line shows five
  // decimals, while the confirmed value keeps six.
  return (
    <div className="pk-place" data-key="return_location_picker">
      <header className="pk-place__bar">
        <button type="button" className="pk-place__back" aria-label={t("back")} onClick={() => route.pop()}>
          <TolviIcon icon={Glyphs.arrowBack} size={22} color={c("ink")} />
        </button>
        <h1 className="pk-place__title">{title}</h1>
      </header>
      <main className="pk-place__main">
        <div className="pk-place__map" data-key="return_location_map">
          <Suspense fallback={<TolviLoader />}>
            <PickerMap
              center={start.pin}
              zoom={start.zoom}
              onPin={setPin}
              handle={map}
              attributionPosition={rtl ? "bottomright" : "bottomleft"}
            />
          </Suspense>
          <span className="pk-place__pin" aria-hidden="true">
            <TolviIcon icon={PIN_FILL} size={40} color={c("danger")} />
          </span>
          {error !== undefined ? (
            <div className="pk-place__error" data-key="location_error">
              <TolviNotice tone="warn" text={t(error)} />
            </div>
          ) : null}
          <button
            type="button"
            className="pk-place__locate"
            data-key="use_current_location"
            aria-label={t("use_current_location")}
            aria-busy={busy}
            disabled={busy}
            onClick={() => void locateMe()}
          >
            {busy ? <TolviSpinner size={20} /> : <TolviIcon icon={LOCATE} size={20} color={c("navy")} />}
          </button>
        </div>
        <div className="pk-place__panel">
          {words(rule) !== undefined ? (
            <div className="pk-place__gap">
              <TolviNotice tone="info" text={Money.serverText(rule)} />
            </div>
          ) : null}
          {fee !== undefined && fee > 0 ? (
            <div className="pk-place__fee pk-place__gap" data-key="custom_place_fee">
              <TolviIcon icon={FEE} size={15} color={c("goldInk")} />
              <span>{Money.digits(trimText(feeLabel) !== "" ? feeLabel : Money.amount(fee))}</span>
            </div>
          ) : null}
          <p className="pk-place__hint">{t(forPickup ? "pick_on_map_hint_pickup" : "pick_on_map_hint")}</p>
          <label className="pk-place__field">
            <span className="pk-place__label">
              {words(props.addressLabel) ?? t(forPickup ? "custom_pickup_address" : "return_address")}
            </span>
            <span className="pk-place__input">
              <TolviIcon icon={PIN} size={18} color={c("navy")} />
              <textarea
                data-key="custom_place_address"
                rows={1}
                enterKeyHint="done"
                value={address}
                placeholder={
                  words(props.addressHint) ??
                  t(forPickup ? "custom_pickup_address_hint" : "return_address_hint")
                }
                onChange={(event) => setAddress(event.target.value)}
              />
            </span>
          </label>
          <p className="pk-place__coords" data-key="pin_coordinates">
            <TolviIcon icon={PIN} size={14} color={c("muted")} />
            <bdi dir="ltr">{Money.digits(`${pin.lat.toFixed(5)}, ${pin.lng.toFixed(5)}`)}</bdi>
          </p>
          <TolviButton
            label={t("confirm_location")}
            icon={Glyphs.check}
            expand
            dataKey="confirm_custom_return"
            onPressed={filled ? confirm : undefined}
          />
          {!filled ? (
            <p className="pk-place__required">
              {t(forPickup ? "custom_pickup_address_required" : "return_address_required")}
            </p>
          ) : null}
        </div>
      </main>
    </div>
  );
}
