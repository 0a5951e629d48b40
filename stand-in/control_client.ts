import type { FaultRule, Method, RecordedRequest, Scenarios, SessionGrant } from "./control_types";
import type { DoneBooking, DraftScenario } from "./draft_world";

export type { DoneBooking, DraftScenario, FaultRule, Method, RecordedRequest, Scenarios, SessionGrant };

/**
 * A small typed client for the stand-in's control interface, for vitest and Playwright alike.
 *
 * Tests that run side by side against one stand-in each pass their own scope, and make the app send it too
 * (in Playwright: `context.setExtraHTTPHeaders(control.scopeHeaders)`), so that their data, sessions, faults
 * and recorded requests stay their own.
 */
export class StandInControl {
  constructor(
    readonly baseUrl: string,
    readonly scope = "",
  ) {}

  /** The stand-in that scripts/test.sh started (STAND_IN_URL). */
  static fromEnv(scope = ""): StandInControl {
    const url = process.env.STAND_IN_URL;
    if (!url) throw new Error("STAND_IN_URL is not set");
    return new StandInControl(url, scope);
  }

  /** The header that ties the app's API requests to this client's scope. */
  get scopeHeaders(): Record<string, string> {
    return this.scope === "" ? {} : { "X-Stand-In-Scope": this.scope };
  }

  async #call<T>(method: "GET" | "POST", action: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}/__control/${action}`, {
      method,
      headers: {
        ...this.scopeHeaders,
        ...(body === undefined ? {} : { "content-type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`control ${action} answered ${response.status}: ${await response.text()}`);
    return (await response.json()) as T;
  }

  /** Fresh seeded data, no sessions, no faults, no recorded requests, no switches, the machine's clock. */
  async reset(): Promise<void> {
    await this.#call("POST", "reset");
  }

  /** Makes the next calls of a route fail or wait, as the fault describes. */
  async fault(rule: FaultRule): Promise<void> {
    await this.#call("POST", "faults", rule);
  }

  /** Makes the next calls of a route wait before they are answered as usual. */
  async delay(
    path: string,
    delayMs: number,
    options: Omit<FaultRule, "path" | "delayMs"> = {},
  ): Promise<void> {
    await this.fault({ ...options, path, delayMs });
  }

  /** Turns server-side switches for this scope until the next reset, e.g. `{ settings: "maintenance" }`. */
  async scenario(switches: Scenarios): Promise<void> {
    await this.#call("POST", "scenarios", switches);
  }

  /**
   * Sets this scope's clock to an instant (an ISO time with its zone, or a Date), from which it runs on; `null`
   * gives back the machine's clock. Everything the scope answers follows it: today, open days and hours, holds,
   * code lifetimes, the seeded bookings (seeded relative to today, so set it before the first request). A reset
   * gives back the machine's clock too. Answers the scope's time as it now reads.
   */
  async clock(now: Date | string | null): Promise<Date> {
    const sent = now instanceof Date ? now.toISOString() : now;
    return new Date((await this.#call<{ now: string }>("POST", "clock", { now: sent })).now);
  }

  /** Chooses how drafts started from now on go: steps, login step, payment methods, review, hold, polls. */
  async draftScenario(scenario: DraftScenario): Promise<void> {
    await this.#call("POST", "drafts", scenario);
  }

  /** The bookings that finished drafts made in this scope. */
  async draftBookings(): Promise<DoneBooking[]> {
    return (await this.#call<{ bookings: DoneBooking[] }>("GET", "drafts")).bookings;
  }

  /** The API requests that arrived, oldest first; filtered by route pattern or path and method when given. */
  async requests(filter: { path?: string; method?: Method } = {}): Promise<RecordedRequest[]> {
    const query = new URLSearchParams();
    if (filter.path !== undefined) query.set("path", filter.path);
    if (filter.method !== undefined) query.set("method", filter.method);
    return this.#call("GET", `requests${query.size > 0 ? `?${query}` : ""}`);
  }

  /** A bearer token for a seeded customer (the first one by default), as a sign-in would hand out. */
  async signIn(customerId?: number): Promise<SessionGrant> {
    return this.#call("POST", "sessions", customerId === undefined ? {} : { customerId });
  }
}

/** A recorded request's header value, looked up regardless of case. */
export function headerOf(request: RecordedRequest, name: string): string | undefined {
  const lower = name.toLowerCase();
  return request.headers.find(([n]) => n.toLowerCase() === lower)?.[1];
}
