/** A point on the map, in decimal degrees. */
export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

/** "denied" may still be asked for; "deniedForever" may not. */
export type LocationPermission = "granted" | "denied" | "deniedForever";

/** The device's location service, as the map picker uses it. */
export interface DeviceLocation {
  serviceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** A fresh, high-accuracy fix; rejects when none comes within the time. */
  currentPosition(timeoutMs: number): Promise<MapPoint>;
}

function geolocation(): Geolocation | undefined {
  return typeof navigator !== "undefined" && "geolocation" in navigator ? navigator.geolocation : undefined;
}

/**
 * The browser's location. It cannot tell whether the device's location is switched off, only whether the browser
 * offers location at all. Asking for the permission is asking for a position, which shows the browser's prompt.
 */
export class BrowserDeviceLocation implements DeviceLocation {
  serviceEnabled(): Promise<boolean> {
    return Promise.resolve(geolocation() !== undefined);
  }

  async permission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: "geolocation" });
      if (status.state === "granted") return "granted";
      return status.state === "denied" ? "deniedForever" : "denied";
    } catch {
      // No permissions interface: the request itself will tell.
      return "denied";
    }
  }

  requestPermission(): Promise<LocationPermission> {
    const geo = geolocation();
    if (!geo) return Promise.resolve("deniedForever");
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve("granted"),
        // Only a refusal says no; a time-out or a missing fix means the permission was given.
        (error) => resolve(error.code === error.PERMISSION_DENIED ? "deniedForever" : "granted"),
        { maximumAge: Number.POSITIVE_INFINITY },
      );
    });
  }

  currentPosition(timeoutMs: number): Promise<MapPoint> {
    const geo = geolocation();
    if (!geo) return Promise.reject(new Error("no geolocation"));
    return new Promise((resolve, reject) => {
      // The browser's own time-out does not always fire; this one does.
      const timer = setTimeout(() => reject(new Error("timeout")), timeoutMs);
      geo.getCurrentPosition(
        (position) => {
          clearTimeout(timer);
          resolve({ lat: position.coords.latitude, lng: position.coords.longitude });
        },
        (error) => {
          clearTimeout(timer);
          reject(new Error(error.message));
        },
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }
}

/** A scripted location for tests; counts the permission requests. */
export class FakeDeviceLocation implements DeviceLocation {
  requests = 0;

  constructor(
    public enabled = true,
    public state: LocationPermission = "granted",
    public answer: LocationPermission = "granted",
    public fix: MapPoint | Error = { lat: 35.7, lng: 51.4 },
  ) {}

  serviceEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  permission(): Promise<LocationPermission> {
    return Promise.resolve(this.state);
  }

  requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    this.state = this.answer;
    return Promise.resolve(this.answer);
  }

  currentPosition(): Promise<MapPoint> {
    return this.fix instanceof Error ? Promise.reject(this.fix) : Promise.resolve(this.fix);
  }
}

let installed: DeviceLocation | undefined;

export function deviceLocation(): DeviceLocation {
  installed ??= new BrowserDeviceLocation();
  return installed;
}

/** Tests: a fake in place of the browser's location; undefined goes back to the browser's. */
export function installDeviceLocation(location: DeviceLocation | undefined): void {
  installed = location;
}

export const LOCATE_TIMEOUT_MS = 12_000;

/** Why locating failed: the text key shown over the map. */
export type LocateFailure = "location_services_off" | "location_permission_denied" | "location_unavailable";

/** One locate: the service, the permission (asked for once when it may be), then a fix. Never throws. */
export async function locate(
  location: DeviceLocation,
  timeoutMs = LOCATE_TIMEOUT_MS,
): Promise<{ point: MapPoint } | { failure: LocateFailure }> {
  try {
    if (!(await location.serviceEnabled())) return { failure: "location_services_off" };
    let permission = await location.permission();
    if (permission === "denied") permission = await location.requestPermission();
    if (permission !== "granted") return { failure: "location_permission_denied" };
    return { point: await location.currentPosition(timeoutMs) };
  } catch {
    return { failure: "location_unavailable" };
  }
}
