import axios, { type AxiosInstance, type AxiosResponse } from "axios";
import {
  type HttpClient,
  HttpError,
  type HttpErrorKind,
  type HttpReply,
  type HttpRequest,
  type Timeouts,
  withQuery,
} from "./http_client";

export interface AxiosHttpClientOptions {
  /**
   * The one deadline, in milliseconds, that stands for a call's three limits. By default their sum (an absent
   * send limit adds nothing), so no call is cut short that the three separate limits would have let finish.
   */
  deadline?: (timeouts: Timeouts) => number;
}

export const sumOfLimits = (t: Timeouts): number => t.connectMs + (t.sendMs ?? 0) + t.receiveMs;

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
  "ERR_NETWORK",
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
]);

function kindOf(error: unknown): HttpErrorKind {
  if (axios.isCancel(error)) return "cancel";
  const code = axios.isAxiosError(error) ? error.code : undefined;
  const cause = error instanceof Error ? (error.cause as { code?: string } | undefined)?.code : undefined;
  for (const c of [code, cause]) {
    if (!c) continue;
    if (c === "ECONNABORTED") return "cancel";
    if (CERTIFICATE_CODES.has(c)) return "badCertificate";
    if (CONNECTION_CODES.has(c)) return "connectionError";
  }
  return "unknown";
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array();
}

function replyHeaders(response: AxiosResponse): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  return out;
}

/** The HTTP layer over axios: XHR in the browser, node's http in node. */
export class AxiosHttpClient implements HttpClient {
  readonly #axios: AxiosInstance;
  readonly #deadline: (timeouts: Timeouts) => number;

  constructor(options: AxiosHttpClientOptions = {}) {
    this.#deadline = options.deadline ?? sumOfLimits;
    this.#axios = axios.create({
      // Every status is a reply; only the transport fails.
      validateStatus: () => true,
      // Bodies are handed on as they came; reading them is the envelope's job.
      transformResponse: [(data: unknown) => data],
      // Request bodies are JSON text or a form already; a missing one must stay missing, not become "null".
      transformRequest: [(data: unknown) => data],
      maxBodyLength: Number.POSITIVE_INFINITY,
      maxContentLength: Number.POSITIVE_INFINITY,
    });
    // axios puts its default headers first; without them the call's own order is what goes on the wire.
    this.#axios.defaults.headers.common = {};
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.#deadline(request.timeouts));
    try {
      const response = await this.#axios.request({
        url: withQuery(request.url, request.query),
        method: request.method,
        headers: Object.fromEntries(request.headers),
        // null, not undefined: the browser layer drops the Content-Type of a request whose data is undefined.
        data: request.method === "GET" ? null : (request.body ?? null),
        responseType: request.responseType === "bytes" ? "arraybuffer" : "text",
        signal: controller.signal,
      });
      const body =
        request.responseType === "bytes"
          ? toBytes(response.data)
          : typeof response.data === "string"
            ? response.data
            : "";
      return { status: response.status, headers: replyHeaders(response), body, request };
    } catch (error) {
      if (timedOut) throw new HttpError("receiveTimeout", "no reply within the time limit", request);
      throw new HttpError(kindOf(error), error instanceof Error ? error.message : String(error), request);
    } finally {
      clearTimeout(timer);
    }
  }
}
