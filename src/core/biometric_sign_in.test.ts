/*
 * Checks the life of a token copy guarded by a biometric prompt: stored by enable, handed out by
 * unlock, moved or dropped by sessionChanged, removed by forget. The fake store and device record
 * entries, prompts and key calls, so a test can also assert what was left untouched. A separate
 * list collects the tokens whose sessions were ended. Fakes and service are rebuilt before each
 * test; platform and session are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeSecureStore } from "#/data/local_storage/secure_store";
import { FakeBiometrics } from "#/platform/biometrics/fake_biometrics";
import { installPlatform, resetPlatform } from "#/platform/services";
import {
  BIOMETRIC_CUSTOMER_KEY,
  BIOMETRIC_OFFERED_KEY,
  BIOMETRIC_TOKEN_KEY,
  BiometricOutcome,
  BiometricSignInService,
  biometricOutcomeMessage,
} from "./biometric_sign_in";
import { resetSession, setCurrentUser, User } from "./session";

let store: FakeSecureStore;
let device: FakeBiometrics;
let revoked: string[];
let service: BiometricSignInService;

beforeEach(() => {
  store = new FakeSecureStore();
  device = new FakeBiometrics();
  revoked = [];
  // One fake plays both parts: its channel list shows the calls made on the key, its prompts list
  // the checks put to the user.
  installPlatform({ biometrics: device, biometricKey: device });
  service = new BiometricSignInService(
    () => store,
    async (token) => revoked.push(token),
  );
});
afterEach(() => {
  resetPlatform();
  resetSession();
});

/**
 * enable is given only a token, and the customer id it stores comes from the session user, so a
 * test that expects an owner signs in first.
 */
const signedIn = (id: number | undefined, token: string) => setCurrentUser(new User({ id, token }));

/** A device where customer 42 enabled biometric sign-in with token "t1". */
async function enabledFor42(): Promise<void> {
  signedIn(42, "t1");
  expect(await service.enable("t1")).toBe(BiometricOutcome.ok);
  // Empties the record of key calls so that tests see just what follows. The prompts are not
  // emptied: the one from enabling stays counted.
  device.channel.length = 0;
}

describe("enable", () => {
  it("stores the copy with its owner after one prompt, and marks the device offered", async () => {
    await enabledFor42();
    expect(device.prompts).toHaveLength(1);
    expect(store.values.get(BIOMETRIC_TOKEN_KEY)).toBe("t1");
    expect(store.values.get(BIOMETRIC_CUSTOMER_KEY)).toBe("42");
    expect(await service.enabled()).toBe(true);
    expect(await service.offered()).toBe(true);
  });

  // The last column is the number of prompts. The first two rows give up before asking the user,
  // and then the key must be untouched too.
  it.each([
    ["an empty token", "", () => {}, BiometricOutcome.unavailable, 0],
    ["no enrolled biometrics", "t1", () => (device.enrolled = []), BiometricOutcome.unavailable, 0],
    ["a dismissed prompt", "t1", () => device.checks.push("dismiss"), BiometricOutcome.cancelled, 1],
    ["a lock-out", "t1", () => device.checks.push({ code: "LockedOut" }), BiometricOutcome.lockedOut, 1],
    ["an unknown error", "t1", () => device.checks.push(new Error("boom")), BiometricOutcome.failed, 1],
  ])("with %s stores nothing", async (_, token, arrange, outcome, prompts) => {
    arrange();
    expect(await service.enable(token)).toBe(outcome);
    expect(device.prompts).toHaveLength(prompts);
    expect(store.values.size).toBe(0);
    if (prompts === 0) expect(device.channel).toEqual([]);
  });

  it("reports a failure, not success, when the copy cannot be written", async () => {
    signedIn(42, "t1");
    // Only the token write is made to fail, yet the owner's entry must be missing as well, so no
    // half record stays behind.
    store.failWrites.add(BIOMETRIC_TOKEN_KEY);
    expect(await service.enable("t1")).toBe(BiometricOutcome.failed);
    expect(await service.enabled()).toBe(false);
    expect(store.values.has(BIOMETRIC_CUSTOMER_KEY)).toBe(false);
  });
});

describe("unlock", () => {
  it("hands out the copy after a passed check", async () => {
    await enabledFor42();
    expect(await service.unlock()).toEqual({ outcome: BiometricOutcome.ok, token: "t1" });
    expect(device.channel).toEqual(["check"]);
  });

  it("without a copy asks neither the key nor the user", async () => {
    expect(await service.unlock()).toEqual({ outcome: BiometricOutcome.unavailable });
    expect(device.channel).toEqual([]);
    expect(device.prompts).toHaveLength(0);
  });

  it("forgets the copy when the device key was invalidated, without a prompt", async () => {
    await enabledFor42();
    device.keyState = "invalidated";
    expect(await service.unlock()).toEqual({ outcome: BiometricOutcome.changed });
    expect(device.channel).toEqual(["check", "delete"]);
    // This one prompt dates from enabledFor42; unlock itself adds none.
    expect(device.prompts).toHaveLength(1);
    expect(await service.enabled()).toBe(false);
    expect(await service.offered()).toBe(true);
  });

  // Unlike an invalidated key, a failing key check or a missing key does not cost the copy: unlock
  // still hands out t1. In the two rows where the user cannot pass a check, the result carries no
  // token at all.
  it.each([
    [
      "a failing key check",
      () => (device.keyState = new Error("no channel")),
      { outcome: "ok", token: "t1" },
    ],
    ["a missing key", () => (device.keyState = null), { outcome: "ok", token: "t1" }],
    [
      "a permanent lock-out",
      () => device.checks.push({ code: "PermanentlyLockedOut" }),
      { outcome: "lockedOut" },
    ],
    ["no usable biometrics", () => (device.canCheck = false), { outcome: "unavailable" }],
  ])("with %s", async (_, arrange, expected) => {
    await enabledFor42();
    arrange();
    expect(await service.unlock()).toEqual(expected);
  });
});

describe("sessionChanged", () => {
  it("moves the same customer's copy to the new session and ends the old one once", async () => {
    await enabledFor42();
    // Same id, new token: t1 is replaced in the store and passed to the revocation callback once.
    signedIn(42, "t2");
    await service.sessionChanged("t2");
    expect(store.values.get(BIOMETRIC_TOKEN_KEY)).toBe("t2");
    expect(revoked).toEqual(["t1"]);
  });

  it("changes nothing for the token already stored (a biometric sign-in)", async () => {
    await enabledFor42();
    setCurrentUser(User.withToken("t1"));
    // Here t1 is both the stored copy and the session in use, so revoking it would end the session
    // just opened.
    await service.sessionChanged("t1");
    expect(store.values.get(BIOMETRIC_TOKEN_KEY)).toBe("t1");
    expect(revoked).toEqual([]);
  });

  // Neither session can be matched to customer 42, so the copy is not carried over. The offered
  // mark goes too, whereas an invalidated key leaves it in place.
  it.each([
    ["another customer", () => signedIn(57, "t2")],
    ["a session known only by another token", () => setCurrentUser(User.withToken("t2"))],
  ])("drops the copy for %s, ends its session and lets biometrics be offered again", async (_, arrange) => {
    await enabledFor42();
    arrange();
    await service.sessionChanged("t2");
    expect(await service.enabled()).toBe(false);
    expect(store.values.has(BIOMETRIC_CUSTOMER_KEY)).toBe(false);
    expect(await service.offered()).toBe(false);
    expect(device.channel).toEqual(["delete"]);
    expect(revoked).toEqual(["t1"]);
  });

  it("stores nothing while biometric sign-in is off, or for an empty token", async () => {
    signedIn(42, "t2");
    await service.sessionChanged("t2");
    expect(store.values.size).toBe(0);
    // From here the feature is on, which leaves the empty token as the sole reason for no change.
    await enabledFor42();
    await service.sessionChanged("");
    expect(store.values.get(BIOMETRIC_TOKEN_KEY)).toBe("t1");
    expect(revoked).toEqual([]);
  });

  it("ignores a failing revocation", async () => {
    await enabledFor42();
    // Built over the same store, so the copy written through the earlier service is still there to
    // be moved.
    service = new BiometricSignInService(
      () => store,
      async () => {
        throw new Error("offline");
      },
    );
    signedIn(42, "t2");
    await expect(service.sessionChanged("t2")).resolves.toBeUndefined();
    expect(store.values.get(BIOMETRIC_TOKEN_KEY)).toBe("t2");
  });
});

describe("the store's failures", () => {
  it("a failed read removes the entry, so it reads as absent from then on", async () => {
    store.values.set(BIOMETRIC_OFFERED_KEY, "1");
    store.failReads.add(BIOMETRIC_OFFERED_KEY);
    expect(await service.offered()).toBe(false);
    store.failReads.clear();
    // Looks in the fake's map directly: the entry must be gone, not merely unreadable.
    expect(store.values.has(BIOMETRIC_OFFERED_KEY)).toBe(false);
  });

  it("forget keeps the offered mark, and never throws on a failing store", async () => {
    await enabledFor42();
    // One entry refuses to go; enabled still turns false, and the device key is deleted all the
    // same.
    store.failDeletes.add(BIOMETRIC_CUSTOMER_KEY);
    await service.forget();
    expect(await service.enabled()).toBe(false);
    expect(await service.offered()).toBe(true);
    expect(device.channel).toEqual(["delete"]);
  });
});

it("words each outcome that needs words", () => {
  // Follows the declaration order of the six outcomes, of which the first two have no message. A
  // new outcome needs its own entry in this list.
  expect(
    Object.values(BiometricOutcome).map((outcome) => biometricOutcomeMessage(outcome) !== undefined),
  ).toEqual([false, false, true, true, true, true]);
});
