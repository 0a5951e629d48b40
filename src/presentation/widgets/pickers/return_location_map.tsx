// The Leaflet map of the return-place picker and its preview; loaded on demand, never on the first screen.
import "leaflet/dist/leaflet.css";
import type { Map as LeafletMap } from "leaflet";
import { type Ref, useImperativeHandle, useRef } from "react";
import { AttributionControl, MapContainer, TileLayer, useMapEvents } from "react-leaflet";
import type { MapPoint } from "./device_location";
import { MapTiles } from "./map_tiles";
import "./return_location_map.css";

export interface PickerMapHandle {
  /** Moves the camera; the move is the app's own, so it does not move the pin. */
  moveTo(point: MapPoint, zoom?: number): void;
}

export interface PickerMapProps {
  center: MapPoint;
  zoom: number;
  /** The pin follows the camera's centre after a gesture, and a tapped point. */
  onPin: (point: MapPoint) => void;
  handle: Ref<PickerMapHandle>;
  attributionPosition: "bottomleft" | "bottomright";
}

function Events({ onPin, handle }: Pick<PickerMapProps, "onPin" | "handle">) {
  // Moves the app makes itself are counted here; each one's end is skipped instead of moving the pin.
  const own = useRef(0);
  const map: LeafletMap = useMapEvents({
    moveend: () => {
      if (own.current > 0) {
        own.current -= 1;
        return;
      }
      const c = map.getCenter();
      onPin({ lat: c.lat, lng: c.lng });
    },
    click: (event) => {
      const point = { lat: event.latlng.lat, lng: event.latlng.lng };
      onPin(point);
      move(point, map.getZoom());
    },
  });
  const move = (point: MapPoint, zoom: number) => {
    const c = map.getCenter();
    // A move to where the camera already is ends no move; counting it would swallow the next gesture.
    if (c.lat === point.lat && c.lng === point.lng && map.getZoom() === zoom) return;
    own.current += 1;
    map.setView([point.lat, point.lng], zoom, { animate: false });
  };
  useImperativeHandle(handle, () => ({ moveTo: (point, zoom) => move(point, zoom ?? map.getZoom()) }));
  return null;
}

// Tile fades and zoom glides stand still for those who asked for less motion.
const still = (): boolean =>
  typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

/** The interactive map: every gesture but rotation, which the map never does. */
export default function PickerMap({ center, zoom, onPin, handle, attributionPosition }: PickerMapProps) {
  return (
    <MapContainer
      className="pk-map"
      center={[center.lat, center.lng]}
      zoom={zoom}
      minZoom={MapTiles.minZoom}
      maxZoom={MapTiles.maxZoom}
      zoomControl={false}
      attributionControl={false}
      boxZoom={false}
      fadeAnimation={!still()}
      zoomAnimation={!still()}
    >
      <TileLayer
        url={MapTiles.url}
        attribution={MapTiles.attribution}
        minZoom={MapTiles.minZoom}
        maxZoom={MapTiles.maxZoom}
      />
      <AttributionControl position={attributionPosition} prefix={false} />
      <Events onPin={onPin} handle={handle} />
    </MapContainer>
  );
}

/** A still map of a point: no gesture, no control but a small attribution. */
export function StillMap({ center, zoom }: { center: MapPoint; zoom: number }) {
  return (
    <MapContainer
      className="pk-map pk-map--still"
      center={[center.lat, center.lng]}
      zoom={zoom}
      zoomControl={false}
      attributionControl={false}
      dragging={false}
      touchZoom={false}
      doubleClickZoom={false}
      scrollWheelZoom={false}
      boxZoom={false}
      keyboard={false}
      fadeAnimation={!still()}
    >
      <TileLayer url={MapTiles.url} attribution={MapTiles.attribution} />
      <AttributionControl position="bottomright" prefix={false} />
    </MapContainer>
  );
}
