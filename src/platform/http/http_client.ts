/** The HTTP layer the app's client sends through: every status is a reply, only the transport fails. */

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export type QueryValue = string | number | boolean;
/** A list value repeats its key once per element, in order. Absent values are left out. */
export type QueryParameters = Readonly<Record<string, QueryValue | readonly QueryValue[] | null | undefined>>;

export type ResponseType = "text" | "bytes";

/**
 * The three limits a call asks for, in milliseconds. A browser cannot tell connecting, sending and receiving
 * apart, so an implementation may enforce them as one deadline (see docs/network.md); they are kept apart
 * here so that every call states what it asked for.
 */
export interface Timeouts {
  readonly connectMs: number;
  /** Absent: sending has no limit of its own. */
  readonly sendMs?: number;
  readonly receiveMs: number;
}

export interface HttpRequest {
  readonly method: HttpMethod;
  /** Absolute URL without the query. */
  readonly url: string;
  readonly query?: QueryParameters;
  /** In the order they are sent; names are unique regardless of case. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** JSON text, or a multipart form that carries its own content type. */
  readonly body?: string | FormData;
  readonly responseType: ResponseType;
  readonly timeouts: Timeouts;
}

export interface HttpReply {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** Text unless the request asked for bytes. */
  readonly body: string | Uint8Array;
  readonly request: HttpRequest;
}

/** The kinds of transport failure. Which of them an implementation can tell apart is its own matter. */
export type HttpErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "cancel"
  | "connectionError"
  | "unknown";

export class HttpError extends Error {
  override readonly name = "HttpError";
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly request: HttpRequest,
  ) {
    super(message);
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
}

/** The header value of a name, looked up regardless of case. */
export function headerValue(headers: HttpRequest["headers"], name: string): string | undefined {
  const lower = name.toLowerCase();
  return headers.find(([n]) => n.toLowerCase() === lower)?.[1];
}

/** The query part (without "?"), every key and value URL-encoded. */
export function encodeQuery(query: QueryParameters | undefined): string {
  if (!query) return "";
  const parts: string[] = [];
  const add = (key: string, value: QueryValue) => {
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  };
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) for (const element of value as readonly QueryValue[]) add(key, element);
    else add(key, value as QueryValue);
  }
  return parts.join("&");
}

export function withQuery(url: string, query: QueryParameters | undefined): string {
  const encoded = encodeQuery(query);
  if (!encoded) return url;
  return `${url}${url.includes("?") ? "&" : "?"}${encoded}`;
}
