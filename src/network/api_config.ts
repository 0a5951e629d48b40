/** The API's base address, fixed when the app is built (VITE_API_BASE); by default the page's own origin. */
const DEFAULT_API_BASE = "/api/v1";

// Read on each call so a test can point the app at a server it started (vi.stubEnv).
export function apiBase(): string {
  const configured: unknown = import.meta.env.VITE_API_BASE;
  const base = typeof configured === "string" && configured !== "" ? configured : DEFAULT_API_BASE;
  return base.replace(/\/+$/, "");
}

// Relative bases resolve against the page; outside a page (node tests) only absolute bases reach anything.
function pageAddress(): string {
  return typeof location !== "undefined" && /^https?:$/.test(location.protocol)
    ? location.href
    : "http://localhost/";
}

/** An address resolved to an absolute URL the way the page would resolve it. */
export function resolveAddress(address: string): URL {
  return new URL(address, pageAddress());
}

/** The origin (scheme, host, port) that the API lives on; only requests there carry the bearer token. */
export function apiOrigin(): string {
  return resolveAddress(apiBase()).origin;
}
