/** The shapes the control interface speaks, shared by the stand-in and its client. */

export type Method = "GET" | "POST" | "PUT" | "DELETE";

/**
 * What happens to the next `times` calls (default 1) of a route: a wait first, when `delayMs` is given, and
 * then a reply of its own (a status with a JSON `body`, or a `raw` non-JSON body), a dropped connection, or,
 * with a delay alone, the route's usual answer.
 */
export interface FaultSpec {
  /** A route pattern ("cars/:id") or a concrete path ("cars/7"), relative to /api/v1/. */
  path: string;
  method?: Method;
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

export interface SessionGrant {
  token: string;
  customerId: number;
}
