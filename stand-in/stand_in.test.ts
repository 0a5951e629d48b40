// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StandInControl } from "./control_client";
import { matchPattern, RouteTable } from "./router";
import { type StandIn, startStandIn } from "./server";

describe("route patterns", () => {
  // A parameter takes exactly one non-empty segment: `cars/7/availability` has a segment too many
  // and `cars/` leaves `:id` empty, so both give undefined, while a match without parameters gives
  // `{}`. The escaped slash in `ab%2Fc` does not split the segment; it is decoded only in the
  // resulting value.
  it.each<[string, string, Record<string, string> | undefined]>([
    ["cars/:id", "cars/7", { id: "7" }],
    ["drafts/:token/steps/:step", "drafts/ab%2Fc/steps/renter", { token: "ab/c", step: "renter" }],
    ["cars/:id", "cars/7/availability", undefined],
    ["cars/:id", "cars/", undefined],
    ["me", "me", {}],
  ])("%s against %s", (pattern, path, params) => {
    expect(matchPattern(pattern, path)).toEqual(params);
  });

  it("prefers the route with more literal segments", () => {
    const table = new RouteTable();
    const byId = () => ({ status: 200, body: "id" });
    const featured = () => ({ status: 200, body: "featured" });
    // Registered first although it also fits `cars/featured`, so a table that simply took the
    // earliest match would return `byId` below.
    table.get("cars/:id", byId);
    table.get("cars/featured", featured);
    expect(table.match("GET", "cars/featured")?.handler).toBe(featured);
    expect(table.match("GET", "cars/9")?.handler).toBe(byId);
  });
});

describe("the control interface", () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0 });
  });
  afterAll(async () => {
    await standIn.close();
  });

  // The scope travels in its own headers, apart from the bearer token, which lets a test send one
  // scope's token into another.
  const me = (control: StandInControl, token: string) =>
    fetch(`${standIn.url}/api/v1/me`, {
      headers: { ...control.scopeHeaders, Authorization: `Bearer ${token}` },
    });

  it("keeps each scope's sessions, faults and records to itself", async () => {
    const a = new StandInControl(standIn.url, "a");
    const b = new StandInControl(standIn.url, "b");
    const { token: tokenA } = await a.signIn();
    const { token: tokenB } = await b.signIn(57);
    await a.fault({ path: "me", status: 503, body: { message: "down" }, times: 2 });
    // Ends b's session, hence the 401 for `tokenB` below, and must leave a's session and pending
    // fault alone.
    await b.reset();

    expect((await me(a, tokenA)).status).toBe(503);
    expect((await me(b, tokenB)).status).toBe(401);
    // `tokenA` is still valid in its own scope, but b does not know it.
    expect((await me(b, tokenA)).status).toBe(401);
    // The second and last use of the fault (`times: 2`); the two calls made in scope b did not use
    // it up, and the next call in a gets the real answer.
    expect((await me(a, tokenA)).status).toBe(503);
    expect((await me(a, tokenA)).status).toBe(200);
    // Faulted and refused calls are recorded too: 503, 503 and 200 in a, two 401s in b.
    expect(await a.requests({ path: "me" })).toHaveLength(3);
    expect(await b.requests({ path: "me" })).toHaveLength(2);
  });

  it("gives a fault with a query only to the calls that carry it", async () => {
    const control = new StandInControl(standIn.url, "query");
    await control.fault({ path: "cars", method: "GET", query: { q: "x" }, status: 500, body: {} });
    const cars = (query: string) =>
      fetch(`${standIn.url}/api/v1/cars?${query}`, { headers: control.scopeHeaders });
    // Lacks `q=x`, so it is neither faulted nor counted as the fault's use.
    expect((await cars("per_page=1")).status).toBe(200);
    // The extra `page=1` does not prevent the match. Without `times` the fault serves one call, so
    // the same request succeeds next.
    expect((await cars("q=x&page=1")).status).toBe(500);
    expect((await cars("q=x&page=1")).status).toBe(200);
  });

  it("runs a scope on the day its clock was set to, until a reset", async () => {
    const shifted = new StandInControl(standIn.url, "shifted");
    const other = new StandInControl(standIn.url, "other");
    const firstSearchDay = async (control: StandInControl) => {
      const reply = await fetch(`${standIn.url}/api/v1/settings`, { headers: control.scopeHeaders });
      const body = (await reply.json()) as { data: { search: { default_window: { start_date: string } } } };
      return body.data.search.default_window.start_date;
    };
    const realTomorrow = await firstSearchDay(other);

    // Late on 29 Esfand 1405, a Jalali year's last day: the search starts on the new year's first day.
    const reads = await shifted.clock("2027-03-20T23:30:00+03:30");
    // 23:30 at +03:30 is 20:00 UTC; the reading may differ by less than five seconds, as time
    // passes between setting and reading.
    expect(Math.abs(reads.getTime() - Date.parse("2027-03-20T20:00:00Z"))).toBeLessThan(5_000);
    expect(await firstSearchDay(shifted)).toBe("2027-03-21");
    expect(await firstSearchDay(other)).toBe(realTomorrow);

    await shifted.reset();
    expect(await firstSearchDay(shifted)).toBe(realTomorrow);
  });
});
