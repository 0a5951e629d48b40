import { readdirSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath, pathToFileURL } from "node:url";
import { onClock } from "./clock";
import {
  type FaultRule,
  type Method,
  type RecordedRequest,
  SCENARIOS,
  type Scenarios,
  type SessionGrant,
} from "./control_types";
import { draftControl } from "./draft_world";
import { Refusal, refuse } from "./envelope";
import { matchPattern, type RouteRequest, RouteTable } from "./router";
import { rewriteTexts } from "./text_rewrite";
import { World } from "./world";

const API_PREFIX = "/api/v1/";
const CONTROL_PREFIX = "/__control/";
const METHODS: readonly Method[] = ["GET", "POST", "PUT", "DELETE"];
/** Tests that run side by side each name a scope: their own seeded data, sessions, faults and records. */
export const SCOPE_HEADER = "x-stand-in-scope";

interface Scope {
  world: World;
  /**
   * left is how many more requests the rule may catch; takeFault drops it at 0.
   */
  faults: Array<FaultRule & { left: number }>;
  recorded: RecordedRequest[];
}

export interface StandIn {
  /** e.g. http://127.0.0.1:8787 */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** Every file in routes/ registers its area's handlers; adding an area is adding a file. */
async function loadRoutes(): Promise<RouteTable> {
  const table = new RouteTable();
  const dir = fileURLToPath(new URL("./routes/", import.meta.url));
  // Sorted so that the order of registration does not depend on the file system.
  const files = readdirSync(dir)
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
    .sort();
  for (const file of files) {
    // import takes a URL here, because a bare Windows path would be read as one with an unknown
    // scheme. dir already ends in a separator, as the URL above ends in a slash.
    const module = (await import(pathToFileURL(`${dir}${file}`).href)) as {
      default?: (routes: RouteTable) => void;
    };
    // Stops the start instead of leaving an area silently unanswered.
    if (typeof module.default !== "function")
      throw new Error(`routes/${file} has no default register function`);
    module.default(table);
  }
  return table;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // Joined as bytes before any decoding, so a character split across two chunks stays whole.
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function send(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // The client may have left during a delay, or a reply may already have ended; writing then is
  // pointless or throws.
  if (res.destroyed || res.writableEnded) return;
  // The caller's headers come last, so a content-type given there wins.
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", ...headers });
  res.end(JSON.stringify(body));
}

/**
 * Node lists raw headers flat, so ["A", "1", "B", "2"] becomes [["A", "1"], ["B", "2"]]. Order,
 * letter case and repeated names survive, which the parsed headers object does not offer.
 */
function pairs(raw: string[]): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i] ?? "", raw[i + 1] ?? ""]);
  return out;
}

/**
 * Empty and malformed text both give undefined, so bad JSON never throws here and looks like a
 * missing body.
 */
function parseJson(text: string): unknown {
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts the stand-in API on 127.0.0.1; port 0 picks a free one. */
export async function startStandIn({ port = 0 }: { port?: number } = {}): Promise<StandIn> {
  const routes = await loadRoutes();
  // The route table is shared by all scopes; everything that changes between tests hangs off a
  // scope, created on first use.
  const scopes = new Map<string, Scope>();

  function scopeOf(req: IncomingMessage): Scope {
    const header = req.headers[SCOPE_HEADER];
    // Requests without the header all share one scope.
    const name = typeof header === "string" ? header : "";
    let scope = scopes.get(name);
    if (!scope) {
      scope = { world: new World(), faults: [], recorded: [] };
      scopes.set(name, scope);
    }
    return scope;
  }

  function takeFault(
    scope: Scope,
    method: Method,
    path: string,
    query: URLSearchParams,
  ): FaultRule | undefined {
    // The earliest added rule that fits wins. Only the query parameters a rule names are compared;
    // extra ones in the request are ignored.
    const fault = scope.faults.find(
      (f) =>
        f.left > 0 &&
        (f.method === undefined || f.method === method) &&
        matchPattern(f.path, path) &&
        Object.entries(f.query ?? {}).every(([name, value]) => query.get(name) === value),
    );
    // A rule with times 2 catches two requests and is gone for the third. The used-up rule is
    // still returned, so its last hit takes effect.
    if (fault) fault.left -= 1;
    scope.faults = scope.faults.filter((f) => f.left > 0);
    return fault;
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const action = url.pathname.slice(CONTROL_PREFIX.length);
    const body = parseJson((await readBody(req)).toString("utf8")) as Record<string, unknown> | undefined;
    const scope = scopeOf(req);
    const { world } = scope;
    if (req.method === "POST" && action === "reset") {
      world.reset();
      scope.faults = [];
      scope.recorded = [];
      return send(res, 200, { ok: true });
    }
    if (req.method === "POST" && action === "faults" && body && typeof body.path === "string") {
      const rule = body as unknown as FaultRule;
      // Without times, a rule applies to one request.
      scope.faults.push({ ...rule, left: rule.times ?? 1 });
      return send(res, 200, { ok: true });
    }
    if (req.method === "POST" && action === "scenarios" && body) {
      // Every name and value is checked before anything is applied, so a 400 leaves the scenarios
      // as they were.
      const unknown = Object.entries(body).filter(
        ([name, state]) =>
          !Object.hasOwn(SCENARIOS, name) ||
          !(SCENARIOS[name as keyof typeof SCENARIOS] as readonly unknown[]).includes(state),
      );
      if (unknown.length > 0) return send(res, 400, { error: `unknown scenario ${JSON.stringify(unknown)}` });
      // Merged, so scenarios not named keep their state.
      world.scenarios = { ...world.scenarios, ...(body as Scenarios) };
      return send(res, 200, { ok: true });
    }
    // Tests for the key rather than its value, because null has a meaning: it resets the clock. A
    // readable date string sets it, and anything else becomes NaN and gets a 400.
    if (req.method === "POST" && action === "clock" && body && "now" in body) {
      const instant = typeof body.now === "string" ? Date.parse(body.now) : Number.NaN;
      if (body.now === null) world.clock.reset();
      else if (Number.isNaN(instant))
        return send(res, 400, { error: `unreadable time ${JSON.stringify(body.now)}` });
      else world.clock.setNow(instant);
      return send(res, 200, { now: new Date(world.clock.now()).toISOString() });
    }
    // Not tied to a method here; draftControl receives the method and decides.
    if (action === "drafts") {
      const reply = draftControl(world, req.method ?? "GET", body);
      return send(res, reply.status, reply.body);
    }
    if (req.method === "GET" && action === "requests") {
      const path = url.searchParams.get("path");
      const method = url.searchParams.get("method");
      // A filter left out lets every record through; path may be a pattern, while method must
      // match exactly.
      const hits = scope.recorded.filter(
        (r) => (path === null || matchPattern(path, r.path)) && (method === null || r.method === method),
      );
      return send(res, 200, hits);
    }
    if (req.method === "POST" && action === "sessions") {
      // Without a numeric customerId the session goes to the first seeded customer.
      const customerId = typeof body?.customerId === "number" ? body.customerId : world.data.customers[0]?.id;
      if (customerId === undefined || !world.customer(customerId))
        return send(res, 404, { error: "no customer" });
      const grant: SessionGrant = { token: world.sessions.issue(customerId), customerId };
      return send(res, 200, grant);
    }
    send(res, 404, { error: `unknown control call ${req.method} ${action}` });
  }

  async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = (req.method ?? "GET") as Method;
    const path = url.pathname.slice(API_PREFIX.length);
    const raw = await readBody(req);
    const contentType = req.headers["content-type"] ?? "";
    // Other content types, such as an uploaded image, are recorded with an empty body, while the
    // handler still gets the bytes through rawBody.
    const text = /json|text|urlencoded/.test(contentType) ? raw.toString("utf8") : "";
    const scope = scopeOf(req);
    // Recorded before faults and routing, so a dropped call or one to an unknown address shows up
    // among the requests too.
    scope.recorded.push({
      method,
      path,
      query: url.search.slice(1),
      headers: pairs(req.rawHeaders),
      body: text,
    });

    const fault = takeFault(scope, method, path, url.searchParams);
    // A rule with only a delay goes on to the real handler afterwards; with a status, body or raw
    // text the delayed reply is the fault's.
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.drop) {
      // Cuts the connection without a response, which the client sees as a network error.
      req.socket.destroy();
      return;
    }
    // A status alone sends {}, and a body alone goes out with 200. When both raw and body are
    // given, raw wins.
    if (fault && (fault.status !== undefined || fault.body !== undefined || fault.raw !== undefined)) {
      const status = fault.status ?? 200;
      if (fault.raw !== undefined) {
        if (res.destroyed) return;
        res.writeHead(status, { "content-type": fault.contentType ?? "text/html; charset=utf-8" });
        res.end(fault.raw);
        return;
      }
      return send(res, status, fault.body ?? {});
    }

    const route = METHODS.includes(method) ? routes.match(method, path) : undefined;
    // Persian unless the header is exactly "en".
    const lang = req.headers["x-lang"] === "en" ? "en" : "fa";
    if (!route)
      return send(
        res,
        404,
        refuse(404, lang === "en" ? "The address asked for was not found." : "آدرس درخواست‌شده پیدا نشد.")
          .body,
      );
    const authorization = req.headers.authorization;
    const request: RouteRequest = {
      method,
      path,
      params: route.params,
      query: url.searchParams,
      headers: req.headers,
      body: /json/.test(contentType) ? parseJson(text) : undefined,
      rawBody: raw,
      lang,
      bearer: authorization?.startsWith("Bearer ") ? authorization.slice("Bearer ".length) : undefined,
      self: `http://127.0.0.1:${req.socket.localPort}`,
    };
    try {
      // Awaited inside the try, so a rejected promise is handled below just like a direct throw.
      const reply = await route.handler(request, scope.world);
      // Raw replies such as tiles and PDFs bypass both the text rewriting and the JSON encoding.
      if (reply.raw !== undefined) {
        if (res.destroyed || res.writableEnded) return;
        res.writeHead(reply.status, reply.headers ?? {});
        res.end(reply.raw);
        return;
      }
      const texts = scope.world.scenarios.texts ?? "normal";
      send(
        res,
        reply.status,
        texts === "normal" ? reply.body : rewriteTexts(reply.body, texts),
        reply.headers,
      );
    } catch (error) {
      // A Refusal is an expected answer that carries its own status; any other error is logged and
      // becomes a 500.
      if (error instanceof Refusal)
        return send(res, error.reply.status, error.reply.body, error.reply.headers);
      console.error(`[stand-in] ${method} ${path} failed:`, error);
      send(res, 500, refuse(500, "Server Error").body);
    }
  }

  const server = createServer((req, res) => {
    // req.url holds only the path and query, so a base is needed to parse it; its host is not
    // used.
    const url = new URL(req.url ?? "/", "http://stand-in");
    // Control and API calls run through onClock with their scope's clock. The health check touches
    // no scope, so polling it creates none.
    const work =
      url.pathname === "/health"
        ? Promise.resolve(send(res, 200, { ok: true }))
        : url.pathname.startsWith(CONTROL_PREFIX)
          ? onClock(scopeOf(req).world.clock, () => control(req, res, url))
          : url.pathname.startsWith(API_PREFIX)
            ? onClock(scopeOf(req).world.clock, () => api(req, res, url))
            : Promise.resolve(send(res, 404, refuse(404, "not found").body));
    // The last resort for errors outside the handler's own try, such as a body that fails while
    // being read.
    work.catch((error: unknown) => {
      console.error("[stand-in] request failed:", error);
      send(res, 500, { error: true, message: "Server Error" });
    });
  });

  // Start fails with the listen error, for example when the port is taken, instead of waiting
  // forever.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  // Read back from the server, since with port 0 the real number is known only once it listens.
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Idle keep-alive connections would otherwise hold up the close callback.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
