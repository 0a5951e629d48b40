import { OneSignalNotificationManager } from "#/core/notification_manager";
import { getCurrentUser, getPlatformName, localeCode, setCurrentUser } from "#/core/session";
import { LocalStorage } from "#/data/local_storage/local_storage";
import {
  type HttpClient,
  type HttpMethod,
  type HttpReply,
  type HttpRequest,
  headerValue,
  type QueryParameters,
  type ResponseType,
} from "#/platform/http/http_client";
import { installPlatform, platform, resetPlatformService } from "#/platform/services";
import { log } from "#/utils/log";
import { apiBase, apiOrigin, resolveAddress } from "./api_config";
import { forcedSignOutForgetters, signOutHooks } from "./forced_sign_out_hooks";

/** The HTTP method of a request; also the name its URL is logged under. */
export type RequestType = "get" | "post" | "delete" | "put";

/** The social sign-in providers (the sign-in buttons remember which one is busy). */
export type LoginProvider = "google";

export interface RequestOptions {
  /** Sent as JSON text; not sent with a GET. */
  body?: Readonly<Record<string, unknown>>;
  /** Sent instead of the body, with the form's own multipart type. */
  formData?: FormData;
  /** Extra headers, each replacing a header of the same name. */
  headers?: Readonly<Record<string, string>>;
  queryParameters?: QueryParameters;
  /** Replies are read as text unless the caller asks for bytes. */
  responseType?: ResponseType;
  /** Whole seconds; sets both the send and the receive limit of this request. */
  timeOut?: number;
  /**
   * False for a call that ends a session by its own token: its 401 only says that session is gone already,
   * so it never sets off the forced sign-out. True unless set.
   */
  signOutOnRefusal?: boolean;
}

const CONNECT_MS = 15_000;
const RECEIVE_MS = 20_000;
const SIGN_OUT_COOLDOWN_MS = 2_000;
const METHODS: Record<RequestType, HttpMethod> = { get: "GET", post: "POST", delete: "DELETE", put: "PUT" };
// A 401 on these is a wrong code or credential, not an expired session.
const SIGN_IN_PATHS = ["auth/otp", "auth/email", "auth/social"];

// The platform's HTTP layer with the 401 handling on top, made again when another layer is installed.
let transport: { readonly under: HttpClient; readonly client: HttpClient } | undefined;
let inFlight = new Map<string, Promise<HttpReply>>();
let signingOut = false;
// Requests whose refusal never signs the user out (see `signOutOnRefusal`).
const neverSignOut = new WeakSet<HttpRequest>();

function sharedClient(): HttpClient {
  const under = platform().http;
  if (transport?.under !== under) transport = { under, client: withUnauthorizedInterceptor(under) };
  return transport.client;
}

/** The app's only way to the API. Instances hold nothing: the HTTP client and the in-flight map are shared. */
export class NetworkClient {
  request(path: string, method: RequestType, options: RequestOptions = {}): Promise<HttpReply> {
    const address = `${apiBase()}/${path}`;
    log(method, address);
    const url = resolveAddress(address).href;

    const headers: Array<[string, string]> = [];
    const set = (name: string, value: string) => {
      const at = headers.findIndex(([n]) => n.toLowerCase() === name.toLowerCase());
      if (at >= 0) headers[at] = [headers[at]?.[0] ?? name, value];
      else headers.push([name, value]);
    };
    const language = localeCode();
    set("Accept", "application/json");
    set("X-Lang", language);
    set("X-OS", getPlatformName() ?? "");
    set("Accept-Language", language);
    if (!options.formData) set("Content-Type", "application/json");
    for (const [name, value] of Object.entries(options.headers ?? {})) set(name, value);
    const token = getCurrentUser()?.token;
    if (token && headerValue(headers, "Authorization") === undefined) set("Authorization", `Bearer ${token}`);
    // The session's credentials never leave for another origin, whoever put them in the headers.
    if (new URL(url).origin !== apiOrigin()) {
      for (let i = headers.length - 1; i >= 0; i--) {
        if (headers[i]?.[0].toLowerCase() === "authorization") headers.splice(i, 1);
      }
    }

    const seconds = options.timeOut;
    const request: HttpRequest = {
      method: METHODS[method],
      url,
      query: options.queryParameters,
      headers,
      body: options.formData ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
      responseType: options.responseType ?? "text",
      timeouts:
        seconds === undefined
          ? { connectMs: CONNECT_MS, receiveMs: RECEIVE_MS }
          : { connectMs: CONNECT_MS, sendMs: seconds * 1000, receiveMs: seconds * 1000 },
    };
    if (options.signOutOnRefusal === false) neverSignOut.add(request);
    if (method !== "get") return sharedClient().send(request);

    const key = [
      url,
      options.queryParameters === undefined ? "null" : JSON.stringify(options.queryParameters),
      getCurrentUser() === undefined ? "null" : (token ?? ""),
      headerValue(headers, "Accept-Language") ?? "",
      options.responseType ?? "null",
      seconds === undefined ? "null" : String(seconds),
    ].join("|");
    const pending = inFlight.get(key);
    if (pending) return pending;
    const sent = sharedClient().send({ ...request, body: undefined });
    inFlight.set(key, sent);
    sent.then(
      () => inFlight.delete(key),
      () => inFlight.delete(key),
    );
    return sent;
  }
}

function isSessionCall(request: HttpRequest): boolean {
  const authorization = headerValue(request.headers, "Authorization");
  if (authorization === undefined) return false;
  const token = getCurrentUser()?.token;
  if (token && authorization !== `Bearer ${token}`) return false;
  return !SIGN_IN_PATHS.some((p) => request.url.includes(p));
}

/** Watches every reply: a 401 on a session call signs the user out, and the reply goes on unchanged. */
function withUnauthorizedInterceptor(client: HttpClient): HttpClient {
  return {
    async send(request) {
      const reply = await client.send(request);
      if (reply.status === 401 && !neverSignOut.has(request) && isSessionCall(reply.request)) void signOut();
      return reply;
    },
  };
}

async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    log("signOut", `${name} failed:`, error);
  }
}

/**
 * Signs the user out of the whole app, at most once in 2 s. Every step runs on its own: one that fails is
 * logged and the next still runs, so the user is never left half signed out on a screen that needs a session.
 */
async function signOut(): Promise<void> {
  if (signingOut) return;
  signingOut = true;
  try {
    // Nothing before the first await: the caller of the 401 already sees no current user.
    void step("dismissOverlay", () => signOutHooks().dismissOverlay());
    setCurrentUser(undefined);
    for (const forget of forcedSignOutForgetters()) void step("forgetAccount", forget);
    await step("removeUser", () => LocalStorage.removeUser());
    // The biometric service (and the sign-in's records it brings) loads only for a sign-out, not with the client.
    await step("forget", async () => (await import("#/core/biometric_sign_in")).BiometricSignIn.forget());
    await step("unbindCustomer", () => OneSignalNotificationManager.unbindCustomer());
    // Not waited for: a navigator's push settles only when its route leaves, and the root never does.
    void step("showExpiredRoot", () => signOutHooks().showExpiredRoot());
  } finally {
    setTimeout(() => {
      signingOut = false;
    }, SIGN_OUT_COOLDOWN_MS);
  }
}

/** Tests: same as `installPlatform({ http: client })`; the unauthorised interceptor still goes on top. */
export function installHttpClient(client: HttpClient): void {
  installPlatform({ http: client });
}

/** Tests: a fresh process as far as the client goes, the browser's HTTP layer included. */
export function resetNetworkClient(): void {
  resetPlatformService("http");
  transport = undefined;
  inFlight = new Map();
  signingOut = false;
}
