/*
 * Draws a fixed map around a given point with the pin laid over it, sharing the pin glyph and
 * stylesheet of the picker page.
 */
import { lazy, Suspense } from "react";
import type { ReturnLocation } from "#/data/models/booking";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { c } from "#/style/colors";
import { PIN_FILL } from "./return_location_picker";
import "./return_location_picker.css";

/**
 * `lazy` needs a module with a default export, so the named `StillMap` is wrapped as one.
 */
const StillMap = lazy(() => import("./return_location_map").then((m) => ({ default: m.StillMap })));

/** A small still map of a chosen point; it takes no touch at all. */
export function ReturnLocationPreview({ point, height }: { point: ReturnLocation; height: number }) {
  // `inert` also keeps keyboard focus out of the map.
  return (
    <div
      className="pk-preview"
      data-key="return_location_preview"
      style={{ blockSize: `calc(${height} * var(--uh))` }}
      inert
      aria-hidden="true"
    >
      <Suspense fallback={null}>
        <StillMap center={{ lat: point.lat, lng: point.lng }} zoom={15} />
      </Suspense>
      <span className="pk-preview__pin">
        <TolviIcon icon={PIN_FILL} size={36} color={c("danger")} />
      </span>
    </div>
  );
}
