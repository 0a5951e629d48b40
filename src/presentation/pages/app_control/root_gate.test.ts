/*
 * Drives the root's state object through start-up, resume, update offers, sign-in and the lock,
 * with fake dependencies, fake timers and a clock set by hand. Each fake records its call in one
 * shared list, so tests can check order as well as presence. Settings fetches stay open until a
 * test answers them, which lets it place the reply before, during or after a wait. The settings
 * and the current user live outside the gate, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppControl, resetAppControl } from "#/core/app_control";
import { getCurrentUser, resetSession, setCurrentUser, User } from "#/core/session";
import { AppSettings } from "#/data/models/app_settings";
import { COLD_WAIT_MS, type RootDeps, RootGate, WARM_WAIT_MS } from "./root_gate";

const settings = (app: Record<string, unknown> = {}, guest = { browse: true }) =>
  AppSettings.fromJson({ app, guest });
/**
 * The low minimum stays fixed, so these settings offer an optional update; the forced case below
 * raises the minimum as well.
 */
const offering = (latest: string) => settings({ version: { min: "1.0.0", latest } });

interface Fake {
  deps: RootDeps;
  calls: string[];
  /** Settles the pending settings fetches with these settings (published as the repository would). */
  answerFetch(value?: AppSettings): void;
  cached: AppSettings | undefined;
  token: string | undefined;
  biometric: boolean;
  promptedFor: string | undefined;
  profile: { id: number; name?: string; email?: string; phone?: string } | undefined;
  resume(): void;
  clock: number;
}

/**
 * The dependencies read the fields of the returned object when they are called, so a test may
 * change the token, profile or clock after creating the fake, and even after the gate has started.
 */
function fake(): Fake {
  const pending: Array<(value?: AppSettings) => void> = [];
  // Holds the one current resume listener; before start and after dispose it does nothing, so a
  // resume then has no effect.
  let onResume = () => {};
  const f: Fake = {
    calls: [],
    cached: undefined,
    token: undefined,
    biometric: false,
    promptedFor: undefined,
    profile: { id: 42, name: "سارا محمدی", email: "sara@example.com", phone: "+989121234567" },
    clock: 1_000_000,
    answerFetch: (value) => {
      // The list is emptied before anything is settled, so a later answer reaches only fetches
      // made since.
      for (const settle of pending.splice(0)) settle(value);
    },
    resume: () => onResume(),
    deps: {
      fetchSettings: () => {
        f.calls.push("fetchSettings");
        return new Promise<void>((resolve) =>
          pending.push((value) => {
            // Published before the promise resolves, so the gate already holds the new settings
            // when its start-up wait ends. An answer without a value ends the fetch and publishes
            // nothing.
            if (value) AppControl.remember(value);
            resolve();
          }),
        );
      },
      cachedSettings: async () => f.cached,
      readToken: async () => f.token,
      removeToken: async () => {
        f.calls.push("removeToken");
      },
      biometricEnabled: async () => f.biometric,
      revokeSession: async (token) => {
        f.calls.push(`revoke:${token}`);
      },
      profile: async () => {
        f.calls.push("profile");
        return f.profile;
      },
      bindCustomer: async (id) => {
        f.calls.push(`bind:${id}`);
      },
      readPromptedFor: async () => f.promptedFor,
      savePromptedFor: async (version) => {
        f.calls.push(`save:${version}`);
        // Kept in the fake like the installation's store, so a second root state sees what the
        // first one saved.
        f.promptedFor = version;
      },
      nextFrame: () => Promise.resolve(),
      showSoftUpdate: async (policy) => {
        f.calls.push(`dialog:${policy.latest}`);
      },
      offerBiometric: async () => {
        f.calls.push("offer");
      },
      prefetch: (stage) => {
        f.calls.push(`prefetch:${stage}`);
      },
      onResumed: (listener) => {
        onResume = listener;
        return () => {
          onResume = () => {};
        };
      },
      // Separate from the fake timers: advancing those does not move this clock, and the resume
      // limit reads only this one.
      now: () => f.clock,
    },
  };
  return f;
}

let f: Fake;
let gate: RootGate;

beforeEach(() => {
  // Must come before any gate starts, since the start-up wait sets its timer with the global
  // setTimeout.
  vi.useFakeTimers();
  f = fake();
});

afterEach(() => {
  // Disposing first unsubscribes the gate, so the resets below cannot rebuild it. Doing it again
  // for a gate a test already disposed is harmless, as its list of subscriptions is empty by then.
  gate?.dispose();
  vi.useRealTimers();
  resetAppControl();
  resetSession();
});

function start(sessionExpired = false): RootGate {
  gate = new RootGate(sessionExpired, f.deps);
  gate.start();
  return gate;
}

describe("the start-up wait", () => {
  it("waits 4 s for fresh settings when none are held or cached, then goes on without them", async () => {
    start();
    // At 3,999 ms the gate still waits; the next millisecond completes the 4,000 and moves it on.
    await vi.advanceTimersByTimeAsync(COLD_WAIT_MS - 1);
    expect(gate.stage).toBe("loading");
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.stage).toBe("auth");
    expect(AppControl.settings.value).toBeUndefined();
    // The fetch goes on and still publishes when it arrives.
    f.answerFetch(settings({ maintenance: { enabled: true } }));
    // Advancing by 0 ms lets pending promise callbacks run without using up any of the wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(AppControl.gate(AppControl.settings.value)).toBe("maintenance");
  });

  // The first row is published by the gate itself after it reads the cache; the second is in place
  // before it starts and skips the cache read. Both leave settings held when the limit is chosen,
  // so the wait is 600 ms.
  it.each<[string, () => void]>([
    ["cached settings", () => (f.cached = settings({ maintenance: { enabled: true } }))],
    ["settings already held", () => AppControl.remember(settings({ maintenance: { enabled: true } }))],
  ])("waits only 600 ms over %s, which apply at once", async (_name, arrange) => {
    arrange();
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(AppControl.gate(AppControl.settings.value)).toBe("maintenance");
    await vi.advanceTimersByTimeAsync(WARM_WAIT_MS - 1);
    expect(gate.stage).toBe("loading");
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.stage).toBe("auth");
  });

  it("ends as soon as the fresh settings arrive, and a fresh reply is never overwritten by the cache", async () => {
    const fresh = settings({}, { browse: false });
    // The fresh reply lands while the cache is being read.
    f.deps.cachedSettings = async () => {
      // The gate found no settings and so began this read; answering here fills them before the
      // read returns. Only the gate's second check, after the read, keeps the maintenance settings
      // from replacing the fresh ones.
      f.answerFetch(fresh);
      return settings({ maintenance: { enabled: true } });
    };
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(AppControl.settings.value).toBe(fresh);
    expect(gate.stage).toBe("auth");
  });
});

describe("the stage after start-up", () => {
  // The last column tells whether the profile is asked for. Behind biometrics the user is already
  // set with the token, but the profile waits for the unlock.
  it.each<[string, string | undefined, boolean, boolean, string, boolean]>([
    ["no token", undefined, false, false, "auth", false],
    ["an empty token", "", false, false, "auth", false],
    ["a token after a forced sign-out", "tok-1", true, false, "auth", false],
    ["a token", "tok-1", false, false, "app", true],
    ["a token behind biometrics", "tok-1", false, true, "locked", false],
  ])("%s: %s", async (_name, token, expired, biometric, stage, hydrated) => {
    f.token = token;
    f.biometric = biometric;
    start(expired);
    // Start calls the settings fetch before its first await, so there is already a pending fetch
    // to answer here.
    f.answerFetch(settings());
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.stage).toBe(stage);
    expect(f.calls.includes("profile")).toBe(hydrated);
    expect(getCurrentUser()?.token).toBe(stage === "auth" ? undefined : token);
    // A stored token is left in place whatever the stage.
    expect(f.calls).not.toContain("removeToken");
  });

  it.each<[string, string | undefined, boolean, string]>([
    ["no token", undefined, false, "auth"],
    ["an empty token", "", false, "auth"],
    ["a token after a forced sign-out", "tok-1", true, "auth"],
    ["a token", "tok-1", false, "app"],
  ])(
    "%s: the likely screen's code is asked for while the settings are still on their way",
    async (_n, token, expired, stage) => {
      f.token = token;
      start(expired);
      await vi.advanceTimersByTimeAsync(0);
      expect(gate.stage).toBe("loading");
      // The exact list also fixes the order: the settings request goes out before the token is
      // read, so the guess at the screen never delays it.
      expect(f.calls).toEqual(["fetchSettings", `prefetch:${stage}`]);
    },
  );

  it("goes on to its stage when the head start throws", async () => {
    // Thrown synchronously inside the restore; if the gate did not catch it, the restore would end
    // there and the stage would stay at loading.
    f.deps.prefetch = () => {
      throw new Error("no chunk");
    };
    start();
    f.answerFetch(settings());
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.stage).toBe("auth");
  });

  it("fills the restored user's profile in place and binds push to the customer", async () => {
    f.token = "tok-1";
    start();
    f.answerFetch(settings());
    await vi.advanceTimersByTimeAsync(0);
    expect(getCurrentUser()).toMatchObject({
      id: 42,
      name: "سارا محمدی",
      email: "sara@example.com",
      phone: "+989121234567",
      token: "tok-1",
    });
    expect(f.calls).toContain("bind:42");
  });

  it("keeps a known id and ignores a failed profile call", async () => {
    setCurrentUser(new User({ id: 7, name: "old", token: "t" }));
    // The empty fields are copied too, so the name "old" becomes undefined, while the id is filled
    // only when missing and stays 7.
    f.profile = { id: 42, name: undefined, email: undefined, phone: undefined };
    await new RootGate(false, f.deps).hydrateProfile();
    expect(getCurrentUser()).toMatchObject({ id: 7, name: undefined, token: "t" });
    // An undefined profile stands for a failed call; hydration then returns before it touches the
    // user.
    f.profile = undefined;
    setCurrentUser(new User({ id: 7, name: "kept", token: "t" }));
    await new RootGate(false, f.deps).hydrateProfile();
    expect(getCurrentUser()?.name).toBe("kept");
  });

  it("drops the restore when the root left the tree during the wait", async () => {
    f.token = "tok-1";
    start();
    // The gate leaves while the settings are pending. When they arrive, the restore finds itself
    // unmounted and stops before it sets the user or the stage.
    gate.dispose();
    f.answerFetch(settings());
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.stage).toBe("loading");
    expect(getCurrentUser()).toBeUndefined();
  });
});

describe("the refetch on resume", () => {
  it("ignores resumes while loading; the first one after fetches, then at most once in 60 s", async () => {
    start();
    // Ignored before the time is recorded, so it does not use up the first allowed refetch.
    f.resume();
    expect(f.calls.filter((c) => c === "fetchSettings")).toHaveLength(1);
    f.answerFetch(settings());
    await vi.advanceTimersByTimeAsync(0);

    // Leaves out the start-up fetch, so only those caused by a resume are counted.
    const fetches = () => f.calls.filter((c) => c === "fetchSettings").length - 1;
    f.resume();
    expect(fetches()).toBe(1);
    // 59,999 ms is still under the limit of 60,000. The refused resume does not restart the count,
    // so one more millisecond is enough.
    f.clock += 59_999;
    f.resume();
    expect(fetches()).toBe(1);
    f.clock += 1;
    f.resume();
    expect(fetches()).toBe(2);
  });
});

describe("the offered update", () => {
  it("stores the version before the dialog opens, and shows it once per root state", async () => {
    start();
    // The settings arrive while the stage is still loading, so the offer their publication
    // triggers is turned away; the restore asks again once the stage is set, and that call opens
    // the dialog.
    f.answerFetch(offering("1.0.18"));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls.filter((c) => c.startsWith("save") || c.startsWith("dialog"))).toEqual([
      "save:1.0.18",
      "dialog:1.0.18",
    ]);
    AppControl.remember(offering("1.0.19"));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls.filter((c) => c.startsWith("dialog"))).toHaveLength(1);
  });

  it("offers nothing for a version offered before, and looks no further in this root state", async () => {
    f.promptedFor = "1.0.18";
    start();
    f.answerFetch(offering("1.0.18"));
    await vi.advanceTimersByTimeAsync(0);
    // The gate marks itself as having prompted before it compares versions, so even a newer
    // version is passed over until a new gate is made.
    AppControl.remember(offering("1.0.19"));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls.filter((c) => c.startsWith("dialog") || c.startsWith("save"))).toEqual([]);
    // A new root state looks again.
    gate.dispose();
    start();
    // Answered without a value, so the held 1.0.19 stays; the new gate compares it with the stored
    // 1.0.18 and offers it.
    f.answerFetch();
    await vi.advanceTimersByTimeAsync(WARM_WAIT_MS);
    expect(f.calls.filter((c) => c.startsWith("dialog"))).toEqual(["dialog:1.0.19"]);
  });

  it("waits for the stage to leave loading, and never offers under a forced update", async () => {
    AppControl.remember(offering("1.0.18"));
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls.filter((c) => c.startsWith("dialog"))).toEqual([]);
    // Replaces the optional update while the gate is still loading, so the check after the wait
    // sees only the forced one. The stage still becomes auth, because a gate screen is drawn over
    // the stage and does not change it.
    AppControl.remember(settings({ version: { min: "1.0.18", latest: "1.0.18" } }));
    await vi.advanceTimersByTimeAsync(WARM_WAIT_MS);
    expect(gate.stage).toBe("auth");
    expect(f.calls.filter((c) => c.startsWith("dialog"))).toEqual([]);
  });
});

describe("leaving sign-in and the lock", () => {
  async function started(token?: string): Promise<void> {
    f.token = token;
    start();
    f.answerFetch(settings());
    await vi.advanceTimersByTimeAsync(0);
    // Drops the start-up calls, so each test below lists only what its own action caused.
    f.calls.length = 0;
  }

  // Hydration runs only when the name is missing. It starts before the wait for the next frame, so
  // its calls come ahead of the biometric offer.
  it.each<[string, string | undefined, string[]]>([
    ["a user whose name is known", "سارا محمدی", ["offer"]],
    ["a user without a name", undefined, ["profile", "bind:42", "offer"]],
  ])("a sign-in on the root's screen opens the app for %s", async (_name, name, calls) => {
    await started();
    setCurrentUser(new User({ id: 42, name, token: "new" }));
    gate.signedIn();
    expect(gate.stage).toBe("app");
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls).toEqual(calls);
  });

  // The token to revoke is read from the current user, which the restore set before it showed the
  // lock. Revoking comes before the user is cleared and the stored token removed, and the message
  // is kept as the notice for sign-in.
  it.each<[string, string | undefined, string[]]>([
    ["without a message: no server call", undefined, ["removeToken"]],
    ["with a message: the old session is revoked first", "changed", ["revoke:tok-1", "removeToken"]],
  ])("use code %s", async (_name, message, calls) => {
    f.biometric = true;
    await started("tok-1");
    expect(gate.stage).toBe("locked");
    await gate.onUseCode(message);
    expect(f.calls).toEqual(calls);
    expect(getCurrentUser()).toBeUndefined();
    expect(gate.stage).toBe("auth");
    expect(gate.notice).toBe(message);
  });

  it("an unlock hydrates the profile and opens the app; a guest opens it with no user", async () => {
    f.biometric = true;
    await started("tok-1");
    gate.unlocked();
    expect(gate.stage).toBe("app");
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls).toEqual(["profile", "bind:42"]);

    // Browsing as a guest does not clear the user, so the one left from the unlock must go first
    // or the last check would find it.
    resetSession();
    f.biometric = false;
    gate.dispose();
    await started();
    gate.browseAsGuest();
    expect(gate.stage).toBe("app");
    expect(getCurrentUser()).toBeUndefined();
  });
});
