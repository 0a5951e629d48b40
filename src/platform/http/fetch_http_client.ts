import {
  type HttpClient,
  HttpError,
  type HttpErrorKind,
  type HttpReply,
  type HttpRequest,
  type Timeouts,
  withQuery,
} from "./http_client";

export interface FetchHttpClientOptions {
  /**
   * The one deadline, in milliseconds, that stands for a call's three limits. By default their sum (an absent
   * send limit adds nothing), so no call is cut short that the three separate limits would have let finish.
   */
  deadline?: (timeouts: Timeouts) => number;
}

export const sumOfLimits = (t: Timeouts): number => t.connectMs + (t.sendMs ?? 0) + t.receiveMs;

// node's fetch names the socket's or the TLS layer's code in the error's cause; a browser says only "failed".
const CERTIFICATE_CODES = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "ERR_TLS_CERT_ALTNAME_INVALID",
]);
const CONNECTION_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
  "UND_ERR_SOCKET",
  "UND_ERR_CLOSED",
]);

function codeOf(error: unknown): string | undefined {
  let current: unknown = error;
  // The code may sit a level or two down (fetch's TypeError, then the socket's error).
  for (let depth = 0; depth < 3 && current instanceof Error; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === "string") return code;
    current = current.cause;
  }
  return undefined;
}

function kindOf(error: unknown): HttpErrorKind {
  if (error instanceof DOMException && error.name === "AbortError") return "cancel";
  const code = codeOf(error);
  if (code && CERTIFICATE_CODES.has(code)) return "badCertificate";
  if (code && CONNECTION_CODES.has(code)) return "connectionError";
  // fetch rejects with a TypeError for every network-level failure (refused, reset, DNS, CORS, offline).
  if (error instanceof TypeError) return "connectionError";
  return "unknown";
}

function replyHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  // Not every Headers lower-cases its names (test DOMs keep them as sent); repeated ones join with ", ".
  headers.forEach((value, name) => {
    const key = name.toLowerCase();
    const before = out[key];
    out[key] = before === undefined ? value : `${before}, ${value}`;
  });
  return out;
}

/** The HTTP layer over the platform's fetch: the browser's, or node's in tests. */
export class FetchHttpClient implements HttpClient {
  readonly #deadline: (timeouts: Timeouts) => number;

  constructor(options: FetchHttpClientOptions = {}) {
    this.#deadline = options.deadline ?? sumOfLimits;
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.#deadline(request.timeouts));
    try {
      const response = await fetch(withQuery(request.url, request.query), {
        method: request.method,
        // In the call's own order; the JSON Content-Type goes with every call, a body or not.
        headers: request.headers.map(([name, value]) => [name, value]),
        body: request.method === "GET" ? undefined : request.body,
        signal: controller.signal,
      });
      // The deadline covers the whole reply, its body too.
      const body =
        request.responseType === "bytes"
          ? new Uint8Array(await response.arrayBuffer())
          : await response.text();
      return { status: response.status, headers: replyHeaders(response.headers), body, request };
    } catch (error) {
      if (timedOut) throw new HttpError("receiveTimeout", "no reply within the time limit", request);
      throw new HttpError(kindOf(error), error instanceof Error ? error.message : String(error), request);
    } finally {
      clearTimeout(timer);
    }
  }
}
