import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { resetSession, setCurrentUser, setPlatformName, User } from "#/core/session";
import { installMemoryDeviceStore, resetDeviceStore } from "#/data/local_storage/device_store";
import { resetNetworkClient } from "#/network/network_client";
import { resetPlatform } from "#/platform/services";
import { StandInControl } from "../../stand-in/control_client";
import { type StandIn, startStandIn } from "../../stand-in/server";

export interface StandInHandle {
  readonly url: string;
  readonly control: StandInControl;
  /** Signs a seeded customer in on the stand-in and makes them the app's user; gives the token. */
  signIn(customerId?: number): Promise<string>;
}

/**
 * Runs the stand-in in this test file on a free loopback port and points the app's client at it. Each test starts
 * with a fresh stand-in state, an in-memory device store and no session.
 */
export function runStandIn(): StandInHandle {
  let standIn: StandIn | undefined;
  let control: StandInControl | undefined;
  const started = (): StandIn => {
    if (!standIn) throw new Error("the stand-in is not running outside a test");
    return standIn;
  };

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0 });
    control = new StandInControl(standIn.url);
  });
  afterAll(async () => {
    await standIn?.close();
  });
  beforeEach(async () => {
    await control?.reset();
    vi.stubEnv("VITE_API_BASE", `${started().url}/api/v1`);
    installMemoryDeviceStore();
    setPlatformName("android");
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    resetNetworkClient();
    resetDeviceStore();
    resetPlatform();
    resetSession();
  });

  return {
    get url() {
      return started().url;
    },
    get control() {
      if (!control) throw new Error("the stand-in is not running outside a test");
      return control;
    },
    async signIn(customerId = 42) {
      const { token } = await this.control.signIn(customerId);
      setCurrentUser(new User({ id: customerId, token }));
      return token;
    },
  };
}
