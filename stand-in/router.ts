import type { IncomingHttpHeaders } from "node:http";
import type { Method } from "./control_types";
import type { World } from "./world";

export interface RouteRequest {
  method: Method;
  /** Relative to /api/v1/, still URL-encoded. */
  path: string;
  /** The pattern's ":name" segments, decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The JSON body, when one came. */
  body: unknown;
  /** The body's bytes as they came (multipart forms are read from them). */
  rawBody: Buffer;
  /** The language the app asked for ("fa" unless X-Lang says "en"). */
  lang: "fa" | "en";
  /** The bearer token the request carried, if any. */
  bearer: string | undefined;
  /** The stand-in's own origin, which a proxy in front of it does not share (its gateway lives here). */
  self?: string;
}

export interface RouteReply {
  status: number;
  /** Written as JSON. */
  body: unknown;
  headers?: Record<string, string>;
  /** Written as it is instead of the JSON body (a picture), with the content type given in `headers`. */
  raw?: string | Uint8Array;
}

export type Handler = (request: RouteRequest, world: World) => RouteReply | Promise<RouteReply>;

interface Route {
  method: Method;
  pattern: string;
  handler: Handler;
}

/** The stand-in's routes. Each file under routes/ registers its own area's handlers here. */
export class RouteTable {
  readonly #routes: Route[] = [];

  get(pattern: string, handler: Handler): void {
    this.#add("GET", pattern, handler);
  }
  post(pattern: string, handler: Handler): void {
    this.#add("POST", pattern, handler);
  }
  put(pattern: string, handler: Handler): void {
    this.#add("PUT", pattern, handler);
  }
  delete(pattern: string, handler: Handler): void {
    this.#add("DELETE", pattern, handler);
  }

  #add(method: Method, pattern: string, handler: Handler): void {
    if (this.#routes.some((r) => r.method === method && r.pattern === pattern)) {
      throw new Error(`route ${method} ${pattern} is registered twice`);
    }
    this.#routes.push({ method, pattern, handler });
  }

  /** The first route whose pattern fits; literal segments win over ":name" ones when both fit. */
  match(method: Method, path: string): { handler: Handler; params: Record<string, string> } | undefined {
    let best: { handler: Handler; params: Record<string, string>; literals: number } | undefined;
    for (const route of this.#routes) {
      if (route.method !== method) continue;
      const params = matchPattern(route.pattern, path);
      if (!params) continue;
      const literals = route.pattern.split("/").filter((s) => !s.startsWith(":")).length;
      if (!best || literals > best.literals) best = { handler: route.handler, params, literals };
    }
    return best;
  }
}

/** The ":name" values when the path fits the pattern segment by segment. */
export function matchPattern(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split("/");
  const have = path.split("/");
  if (want.length !== have.length) return undefined;
  const params: Record<string, string> = {};
  for (const [i, segment] of want.entries()) {
    const actual = have[i] ?? "";
    if (segment.startsWith(":")) {
      if (actual === "") return undefined;
      try {
        params[segment.slice(1)] = decodeURIComponent(actual);
      } catch {
        return undefined;
      }
    } else if (segment !== actual) {
      return undefined;
    }
  }
  return params;
}
