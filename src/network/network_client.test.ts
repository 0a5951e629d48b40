/*
 * Drives the client over a fake transport and an in-memory device store, to pin down the limits
 * and body it asks for and the sign-out that a 401 sets off. A test makes the fake answer 401,
 * sends a request, then awaits a promise that the root-screen hook resolves, since the sign-out
 * goes on after the caller has its reply. Timing cases use fake timers, which must be on before
 * the first request. The client, hooks, store and session outlive a single test, so they are set
 * up before each one and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BiometricSignIn } from "#/core/biometric_sign_in";
import { OneSignalNotificationManager } from "#/core/notification_manager";
import { getCurrentUser, resetSession, setCurrentUser, setPlatformName, User } from "#/core/session";
import {
  installDeviceStoreBackend,
  installMemoryDeviceStore,
  resetDeviceStore,
} from "#/data/local_storage/device_store";
import { LocalStorage } from "#/data/local_storage/local_storage";
import { FakeHttpClient } from "#/platform/http/fake_http_client";
import { captureLog } from "#/utils/log";
import { configureSignOutHooks, resetSignOutHooks, type SignOutHooks } from "./forced_sign_out_hooks";
import { installHttpClient, NetworkClient, type RequestOptions, resetNetworkClient } from "./network_client";

const TOKEN = "42|current-token";
const client = new NetworkClient();
let http: FakeHttpClient;

beforeEach(() => {
  http = new FakeHttpClient();
  installHttpClient(http);
  installMemoryDeviceStore();
  setPlatformName("android");
});
afterEach(() => {
  vi.useRealTimers();
  resetNetworkClient();
  resetSignOutHooks();
  resetDeviceStore();
  resetSession();
});

describe("a request", () => {
  // The option is in seconds and the limits in milliseconds: 60 becomes 60,000 for sending and for
  // the reply, while the connect limit stays at 15,000.
  it.each<[string, RequestOptions, { connectMs: number; sendMs?: number; receiveMs: number }]>([
    ["without a time-out: no send limit, 20 s for the reply", {}, { connectMs: 15_000, receiveMs: 20_000 }],
    [
      "with 60 s: 60 s to send and 60 s for the reply",
      { timeOut: 60 },
      { connectMs: 15_000, sendMs: 60_000, receiveMs: 60_000 },
    ],
  ])("asks for its limits %s", async (_name, options, timeouts) => {
    await client.request("bookings/1042/voucher.pdf", "get", options);
    expect(http.requests[0]?.timeouts).toEqual(timeouts);
  });

  it("sends a body as JSON text, but never with a GET", async () => {
    await client.request("auth/otp/request", "post", { body: { phone: "+989121234567" } });
    // Fetch refuses a GET that has a body, so the client has to drop it.
    await client.request("cars", "get", { body: { ignored: true } });
    expect(http.requests.map((r) => r.body)).toEqual(['{"phone":"+989121234567"}', undefined]);
  });
});

describe("the forced sign-out", () => {
  const unauthorised = () => {
    http.handler = () => ({ status: 401, body: '{"message":"Unauthenticated."}' });
  };
  let shown = 0;
  let signedOut: Promise<void>;
  // Replaced in beforeEach by the resolver of that test's promise. Only the first call settles it,
  // so a second sign-out has to be read from the counter.
  let done = () => {};
  const showExpiredRoot = () => {
    shown++;
    done();
  };
  beforeEach(() => {
    shown = 0;
    signedOut = new Promise((resolve) => {
      done = resolve;
    });
    configureSignOutHooks({ dismissOverlay: () => {}, showExpiredRoot });
    setCurrentUser(new User({ id: 42, name: "سارا محمدی", token: TOKEN }));
  });

  it("runs once within 2 s of its end, and again after that for a request sent with the old token", async () => {
    // The 2 s window is measured on the fake clock, which therefore has to run before the first
    // sign-out ends.
    vi.useFakeTimers();
    unauthorised();
    await Promise.all(
      [1, 2, 3].map((page) => client.request("notifications", "get", { queryParameters: { page } })),
    );
    await signedOut;
    expect(shown).toBe(1);
    // A request that left before the sign-out still carries the old token.
    http.handler = () => ({ status: 401 });
    // At 1,999 ms the window is still open and the repeated 401 is ignored; one more millisecond
    // closes it, and the next 401 signs out again.
    await vi.advanceTimersByTimeAsync(1_999);
    await client.request("me", "get", { headers: { Authorization: `Bearer ${TOKEN}` } });
    // Advancing by 0 ms lets pending promise steps run, so a sign-out that had wrongly started
    // would show in the count.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await client.request("me", "get", { headers: { Authorization: `Bearer ${TOKEN}` } });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBe(2);
  });

  // Each case expects a second sign-out after 2 s. If the first one waited for its hook, the
  // promise that never settles would keep it from ending. The rejecting overlay logs one line per
  // sign-out, hence two.
  it.each<[string, Partial<SignOutHooks>, string[]]>([
    [
      "a root push that settles only when its route leaves",
      {
        showExpiredRoot: () => {
          showExpiredRoot();
          return new Promise(() => {});
        },
      },
      [],
    ],
    [
      "an overlay whose dismissal rejects",
      { dismissOverlay: () => Promise.reject(new Error("no overlay")) },
      ["dismissOverlay failed: Error: no overlay", "dismissOverlay failed: Error: no overlay"],
    ],
  ])("waits for no screen hook: %s", async (_name, own, logged) => {
    vi.useFakeTimers();
    configureSignOutHooks({ dismissOverlay: () => {}, showExpiredRoot, ...own });
    unauthorised();
    const capture = captureLog();
    await client.request("me", "get");
    await signedOut;
    await vi.advanceTimersByTimeAsync(2_000);
    await client.request("me", "get", { headers: { Authorization: `Bearer ${TOKEN}` } });
    await vi.advanceTimersByTimeAsync(0);
    capture.stop();
    expect(shown).toBe(2);
    expect(capture.lines.filter((l) => l.name === "signOut").map((l) => l.message)).toEqual(logged);
  });

  it("never signs out for a call that ends a session by its own token", async () => {
    vi.useFakeTimers();
    unauthorised();
    // The token is the current user's own, so signOutOnRefusal: false is all that keeps this 401
    // from ending the session.
    await client.request("auth/logout", "post", {
      headers: { Authorization: `Bearer ${TOKEN}` },
      signOutOnRefusal: false,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBe(0);
    expect(getCurrentUser()?.token).toBe(TOKEN);
  });

  it("has cleared the user by the time the caller sees the 401", async () => {
    unauthorised();
    await client.request("me", "get");
    // Checked before awaiting the rest, because a caller that reacts to the 401 must already find
    // no user. The await after it lets the sign-out finish before the shared state is reset.
    expect(getCurrentUser()).toBeUndefined();
    await signedOut;
  });

  it("never stops halfway: a failing step is logged and the next one still runs", async () => {
    await LocalStorage.saveUser(TOKEN);
    // The store is replaced only after the token has been saved, so it is the removal that fails.
    installDeviceStoreBackend(() => Promise.reject(new Error("store gone")));
    vi.spyOn(BiometricSignIn, "forget").mockRejectedValue(new Error("keystore locked"));
    const unbind = vi.spyOn(OneSignalNotificationManager, "unbindCustomer");
    // This hook throws at once, while the biometric step rejects later; both kinds of failure have
    // to be caught.
    const dismissed = vi.fn(() => {
      throw new Error("no overlay");
    });
    configureSignOutHooks({ dismissOverlay: dismissed, showExpiredRoot });
    unauthorised();
    const capture = captureLog();
    await client.request("me", "get");
    await signedOut;
    capture.stop();
    expect(dismissed).toHaveBeenCalled();
    expect(unbind).toHaveBeenCalled();
    const failures = capture.lines.filter((l) => l.name === "signOut").map((l) => l.message);
    // The log order is also the order of the steps: overlay, stored user, then biometric sign-in.
    expect(failures).toEqual([
      "dismissOverlay failed: Error: no overlay",
      "removeUser failed: Error: store gone",
      "forget failed: Error: keystore locked",
    ]);
    // The token is a credential, so no log line may contain it, even when a step fails.
    expect(capture.lines.some((l) => l.message.includes(TOKEN))).toBe(false);
  });
});
