/*
 * Runs completeSignIn against a fake push service and an in-memory device store, and checks the
 * order of its effects. The biometric spy, the wrapped push login and the fake registrar append to
 * one shared `steps` array, so a single comparison proves the sequence. The last case makes
 * storage fail and expects the user to be taken back and no later step to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installDeviceStoreBackend,
  installMemoryDeviceStore,
  resetDeviceStore,
} from "#/data/local_storage/device_store";
import { LocalStorage } from "#/data/local_storage/local_storage";
import { MemoryKeyValueStore } from "#/platform/kv_store/memory_kv_store";
import { FakePushService } from "#/platform/push/fake_push_service";
import { installPlatform, resetPlatform } from "#/platform/services";
import { BiometricSignIn } from "./biometric_sign_in";
import { completeSignIn } from "./complete_sign_in";
import { OneSignalNotificationManager, resetNotificationManager } from "./notification_manager";
import { getCurrentUser, resetSession, User } from "./session";

let steps: string[];
let push: FakePushService;
/**
 * Reads the current user when called, not when built, so the entry shows which session
 * registration would run under.
 */
const repo = { registerDevice: async () => void steps.push(`register (${getCurrentUser()?.token})`) };

beforeEach(async () => {
  steps = [];
  installMemoryDeviceStore();
  push = new FakePushService();
  installPlatform({ push });
  await OneSignalNotificationManager.initialize();
  // Initialising has already recorded a call on the fake; clearing it lets a test compare `calls`
  // with an empty list.
  push.calls.length = 0;
  // Storing the token triggers this call, so its entry marks the storage step in `steps`.
  vi.spyOn(BiometricSignIn, "sessionChanged").mockImplementation(async (token) => {
    steps.push(`biometric ${token}`);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  resetDeviceStore();
  resetNotificationManager();
  resetPlatform();
  resetSession();
});

describe("completeSignIn", () => {
  it("sets the user, stores the token, binds push and registers the device, in that order", async () => {
    // Bound before the property is replaced; calling `push.login` inside the wrapper would
    // recurse.
    const login = push.login.bind(push);
    push.login = async (id) => {
      steps.push(`push ${id}`);
      await login(id);
    };
    const user = new User({ id: 42, name: "Sara", token: "t1" });
    await completeSignIn(user, repo);
    expect(steps).toEqual(["biometric t1", "push 42", "register (t1)"]);
    expect(getCurrentUser()).toBe(user);
    expect(await LocalStorage.getUser()).toBe("t1");
  });

  it("stores a user without a token as the empty token, and binds nobody without an id", async () => {
    await completeSignIn(new User({ name: "no token" }), repo);
    expect(await LocalStorage.getUser()).toBe("");
    expect(push.calls).toEqual([]);
    // The missing token is stored as "", yet the user record keeps it undefined, hence the two
    // different entries.
    expect(steps).toEqual(["biometric ", "register (undefined)"]);
  });

  it("takes the half-made session back when the token cannot be stored", async () => {
    const memory = new MemoryKeyValueStore();
    installDeviceStoreBackend(async () => ({
      // The other box methods still work; the rejected put alone stops the sign-in, before the
      // biometric copy is told.
      box: async (name) => ({
        ...(await memory.box(name)),
        put: async () => {
          throw new Error("quota exceeded");
        },
      }),
    }));
    await expect(completeSignIn(new User({ id: 42, token: "t1" }), repo)).rejects.toThrow("quota exceeded");
    expect(getCurrentUser()).toBeUndefined();
    expect(steps).toEqual([]);
    expect(push.calls).toEqual([]);
  });
});
