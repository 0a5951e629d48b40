import { afterAll, beforeAll, beforeEach } from "vitest";
import { StandInControl } from "./control_client";
import { type StandIn, startStandIn } from "./server";

/**
 * A stand-in of the test file's own, reset before each test with customer 42 signed in under `scope`.
 * Gives back the way to call its API as that customer; the reply's JSON is read as `Reply`.
 */
export function signedInStandIn<Reply>(scope: string) {
  let standIn: StandIn;
  let control: StandInControl;
  let token: string;

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0 });
  });
  afterAll(async () => {
    await standIn.close();
  });
  beforeEach(async () => {
    control = new StandInControl(standIn.url, scope);
    await control.reset();
    token = (await control.signIn(42)).token;
  });

  return async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const response = await fetch(`${standIn.url}/api/v1/${path}`, {
      method,
      headers: {
        ...control.scopeHeaders,
        Authorization: `Bearer ${token}`,
        ...headers,
        "content-type": "application/json",
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Reply };
  };
}
