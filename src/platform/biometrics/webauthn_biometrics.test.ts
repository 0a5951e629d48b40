/*
 * Runs WebAuthnBiometrics against a fake window and an in-memory id store, so no real prompt
 * appears. Each test chooses what the browser's `create` or `get` returns or throws; whether an id
 * is already stored decides which of the two `authenticate` calls.
 */
import { describe, expect, it } from "vitest";
import { BiometricPlatformError } from "./biometrics";
import { type KeyIdStore, WebAuthnBiometrics } from "./webauthn_biometrics";

const TEXTS = { reason: "why", title: "Sign in", cancel: "Cancel" };

class MemoryKeyIds implements KeyIdStore {
  id: string | undefined;
  get = () => this.id;
  set = (id: string | undefined) => {
    this.id = id;
  };
}

/** A window whose credentials answer as told; records what was asked. */
function fakeWindow(answer: { create?: () => unknown; get?: () => unknown }) {
  // Records just the options that matter, in call order, so a test can tell a new credential from
  // a check of the kept one.
  const asked: string[] = [];
  class FakeCredential {}
  const view = {
    isSecureContext: true,
    PublicKeyCredential: Object.assign(FakeCredential, {
      isUserVerifyingPlatformAuthenticatorAvailable: async () => true,
    }),
    navigator: {
      credentials: {
        create: async (options: { publicKey: { authenticatorSelection: unknown } }) => {
          asked.push(`create ${JSON.stringify(options.publicKey.authenticatorSelection)}`);
          return answer.create?.();
        },
        get: async (options: { publicKey: { userVerification: string } }) => {
          asked.push(`get ${options.publicKey.userVerification}`);
          return answer.get?.();
        },
      },
    },
  };
  // Cast through unknown because the object has only the window members this class touches.
  return { view: view as unknown as Window, asked };
}

const domError = (name: string) => new DOMException("refused", name);

describe("WebAuthnBiometrics", () => {
  // The first check makes a credential but holds its id in the instance; `invoke("create")` moves
  // it to the store. From then on `authenticate` finds a kept id and calls `get` instead.
  it("makes a platform credential at the first check and keeps it only when told to create the key", async () => {
    const ids = new MemoryKeyIds();
    const { view, asked } = fakeWindow({
      // The raw id must be a real ArrayBuffer, or the check counts as not passed. Bytes 1, 2, 3
      // become "AQID" in base64, the id expected in the store below.
      create: () => ({ rawId: new Uint8Array([1, 2, 3]).buffer }),
      get: () => ({}),
    });
    const biometrics = new WebAuthnBiometrics(ids, view);
    expect(await biometrics.invoke("check")).toBe("missing");
    expect(await biometrics.authenticate(TEXTS)).toBe(true);
    expect(ids.id).toBeUndefined();
    await biometrics.invoke("create");
    expect(ids.id).toBe("AQID");
    expect(await biometrics.invoke("check")).toBe("valid");
    expect(await biometrics.authenticate(TEXTS)).toBe(true);
    // Two entries for the whole sequence: the `invoke` calls ask the browser for nothing.
    expect(asked).toEqual([
      'create {"authenticatorAttachment":"platform","userVerification":"required","residentKey":"discouraged"}',
      "get required",
    ]);
    await biometrics.invoke("delete");
    expect(await biometrics.invoke("check")).toBe("missing");
  });

  // The store is empty, so each error comes out of `create`. The first two names count as a
  // dismissal and give false; the other three share one refusal code.
  it.each([
    ["NotAllowedError", false],
    ["AbortError", false],
    ["NotSupportedError", "NotAvailable"],
    ["SecurityError", "NotAvailable"],
    ["InvalidStateError", "NotAvailable"],
  ])("reads %s as %s", async (name, expected) => {
    const { view } = fakeWindow({
      create: () => {
        throw domError(name);
      },
    });
    const check = new WebAuthnBiometrics(new MemoryKeyIds(), view).authenticate(TEXTS);
    if (expected === false) await expect(check).resolves.toBe(false);
    else await expect(check).rejects.toEqual(expect.objectContaining({ code: expected }));
    if (expected !== false) await expect(check).rejects.toBeInstanceOf(BiometricPlatformError);
  });

  it("any other error stays an error", async () => {
    const { view } = fakeWindow({
      get: () => {
        throw new TypeError("bad options");
      },
    });
    const ids = new MemoryKeyIds();
    // A stored id sends `authenticate` down the `get` path, so this also covers errors thrown
    // there; a name outside the mapped ones is rethrown as it is.
    ids.id = "AQID";
    await expect(new WebAuthnBiometrics(ids, view).authenticate(TEXTS)).rejects.toBeInstanceOf(TypeError);
  });
});
