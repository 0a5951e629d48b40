/** The shapes the control interface speaks, shared by the stand-in and its client. */

export type Method = "GET" | "POST" | "PUT" | "DELETE";

/**
 * What happens to the next `times` calls (default 1) of a route: a wait first, when `delayMs` is given, and
 * then a reply of its own (a status with a JSON `body`, or a `raw` non-JSON body), a dropped connection, or,
 * with a delay alone, the route's usual answer.
 */
export interface FaultRule {
  /** A route pattern ("cars/:id") or a concrete path ("cars/7"), relative to /api/v1/. */
  path: string;
  method?: Method;
  /** Only calls whose query holds each of these parameters with this value. */
  query?: Record<string, string>;
  times?: number;
  delayMs?: number;
  status?: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
  drop?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** Relative to /api/v1/, as it arrived (still URL-encoded). */
  path: string;
  /** The query part without "?", as it arrived. */
  query: string;
  /** Every header in the order it arrived, names as sent. */
  headers: Array<[string, string]>;
  /** The body as text (empty when none). */
  body: string;
}

/**
 * Server-side switches that hold for a whole scope until the next reset; each names the states it can take.
 * The first state of each list is what the stand-in does when the switch is not set.
 */
export const SCENARIOS = {
  /** GET settings: as seeded, under maintenance, below the minimum version, or below the latest. */
  settings: ["normal", "maintenance", "forceUpdate", "softUpdate"],
  /** One-time codes (sign-in, reset, phone change, withdrawal): checked as usual, or every code out of time. */
  codes: ["normal", "expired"],
  /**
   * Human texts of every JSON answer: as seeded, each followed by a script, an `img onerror` and a
   * `javascript:` link ("hostile"), or each followed by a 300-character unbroken word ("long").
   */
  texts: ["normal", "hostile", "long"],
} as const;

export type ScenarioName = keyof typeof SCENARIOS;
export type Scenarios = { -readonly [K in ScenarioName]?: (typeof SCENARIOS)[K][number] };
export type SettingsScenario = (typeof SCENARIOS)["settings"][number];

export interface SessionGrant {
  token: string;
  customerId: number;
}
