/*
 * Drives the lock screen and the offer function against one fake device and an in-memory store.
 * The lock cases first keep a token, then change the device, then render, because the screen asks
 * by itself once it is mounted. The offer cases sign a user in, mount a real route stack and read
 * the result from the stack, the store and the snack bar. Fakes are new for each test, and the
 * shared module state is reset after it.
 */
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BIOMETRIC_OFFERED_KEY, BIOMETRIC_TOKEN_KEY, BiometricSignIn } from "#/core/biometric_sign_in";
import { resetSession, setCurrentUser, User } from "#/core/session";
import { installMemoryDeviceStore, resetDeviceStore } from "#/data/local_storage/device_store";
import { deviceSecureStore } from "#/data/local_storage/secure_store";
import { FakeBiometrics, type FakeCheck } from "#/platform/biometrics/fake_biometrics";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { installPlatform, resetPlatform } from "#/platform/services";
import { resetSnackBar, SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { i18n, t } from "#/utils/i18n";
import { BiometricLockScreen } from "./biometric_lock_screen";
import { offerBiometricSignIn } from "./biometric_offer";

/**
 * Installed as both `biometrics` and `biometricKey`, so a change to its enrolment, key state or
 * queued checks reaches both services.
 */
let device: FakeBiometrics;
let back: FakeBackSource;

beforeEach(async () => {
  installMemoryDeviceStore();
  device = new FakeBiometrics();
  back = new FakeBackSource();
  installPlatform({ back, biometrics: device, biometricKey: device });
  await i18n.changeLanguage("en");
});

afterEach(() => {
  // Unmounts first: the lock's effect cleanup cancels a waiting frame and makes a late check
  // return before the services below are reset.
  cleanup();
  act(() => resetSnackBar());
  resetDeviceStore();
  resetPlatform();
  resetSession();
});

/** A device where biometric sign-in keeps the session "kept-token". */
async function enabled(): Promise<void> {
  setCurrentUser(User.withToken("kept-token"));
  expect(await BiometricSignIn.enable("kept-token")).toBe("ok");
  setCurrentUser(undefined);
  // Emptied so that the prompt counts in the tests are those of the lock alone, whatever enabling
  // asked.
  device.prompts.length = 0;
}

const key = (name: string) => document.querySelector(`[data-key="${name}"]`);

describe("BiometricLockScreen", () => {
  /** The lock over an enabled copy; `device` is arranged after the copy was made. */
  async function lock(arrange: () => void = () => {}) {
    // Must come before `arrange`: the helper asserts that enabling gives "ok", which needs a
    // working key and an enrolled device.
    await enabled();
    arrange();
    const onUnlock = vi.fn();
    const onUseCode = vi.fn();
    render(<BiometricLockScreen onUnlock={onUnlock} onUseCode={onUseCode} />);
    return { onUnlock, onUseCode };
  }

  it("asks by itself once shown, and opens the app on a pass", async () => {
    const { onUnlock } = await lock();
    await waitFor(() => expect(onUnlock).toHaveBeenCalledTimes(1));
    expect(device.prompts).toHaveLength(1);
  });

  it.each<[string, FakeCheck, string | undefined]>([
    ["a dismissed prompt", "dismiss", undefined],
    ["a lock-out", { code: "LockedOut" }, "biometric_locked_out"],
    ["an error", new Error("sensor"), "biometric_failed"],
  ])("stays after %s, with the notice it gives", async (_name, check, message) => {
    const { onUnlock, onUseCode } = await lock(() => {
      // One entry is enough, since the screen asks only once without a press.
      device.checks = [check];
    });
    await waitFor(() => expect(device.prompts).toHaveLength(1));
    // The prompt is recorded before its check has ended, so the notice and the callbacks are read
    // only after the busy mark is gone.
    await waitFor(() => expect(key("biometric_unlock")).not.toHaveAttribute("aria-busy"));
    if (message === undefined) expect(key("biometric_lock_message")).toBeNull();
    else expect(key("biometric_lock_message")).toHaveTextContent(t(message));
    expect(onUnlock).not.toHaveBeenCalled();
    // "Use code" leaves without a message.
    fireEvent.click(key("biometric_use_code") as HTMLElement);
    // No argument at all, not even the click event; the automatic return passes a message here.
    expect(onUseCode).toHaveBeenCalledWith();
  });

  it.each<[string, () => void, string]>([
    ["the biometrics changed", () => (device.keyState = "invalidated"), "biometric_changed"],
    ["nothing is enrolled any more", () => (device.enrolled = []), "biometric_unavailable"],
  ])("goes back to code sign-in with the message when %s", async (_name, arrange, message) => {
    const { onUseCode } = await lock(arrange);
    await waitFor(() => expect(onUseCode).toHaveBeenCalledWith(t(message)));
  });

  it("starts no second check while one runs", async () => {
    let finish = (_passed: boolean) => {};
    await lock(() => {
      // Holds the check open until `finish` is called, which keeps the screen busy. It records the
      // prompt itself because it replaces the method that did.
      device.authenticate = (texts) => {
        device.prompts.push(texts);
        return new Promise((resolve) => {
          finish = resolve;
        });
      };
    });
    await waitFor(() => expect(device.prompts).toHaveLength(1));
    expect(key("biometric_unlock")).toHaveAttribute("aria-disabled", "true");
    expect(key("biometric_use_code")).toBeDisabled();
    // A check that did not pass leaves the lock mounted, so the press below can show that the
    // guard was released: the prompts go from 1 to 2.
    await act(async () => finish(false));
    fireEvent.click(key("biometric_unlock") as HTMLElement);
    await waitFor(() => expect(device.prompts).toHaveLength(2));
  });
});

describe("offerBiometricSignIn", () => {
  function mount(): RouteStack {
    const stack = new RouteStack(back);
    render(<NavigatorView navigator={stack} home={{ name: "home", build: () => <p>home</p> }} />);
    return stack;
  }

  // Each row breaks one condition, in the order the function tests them: token, enabled, offered,
  // available.
  it.each<[string, () => unknown]>([
    ["nobody is signed in", () => setCurrentUser(undefined)],
    ["it is enabled already", () => deviceSecureStore.write(BIOMETRIC_TOKEN_KEY, "tok")],
    ["the device was offered before", () => BiometricSignIn.markOffered()],
    ["the device cannot check", () => (device.enrolled = [])],
  ])("shows nothing when %s", async (_name, arrange) => {
    setCurrentUser(User.withToken("tok"));
    await arrange();
    const stack = mount();
    // The opener counts as shown throughout, so only the row's own change can stop the offer.
    await offerBiometricSignIn(stack, () => true);
    expect(stack.routes).toHaveLength(1);
    expect(device.prompts).toEqual([]);
  });

  it.each<[string, string, boolean, string | undefined]>([
    ["enable", "biometric_offer_enable", true, "biometric_enabled_snack"],
    ["not now", "biometric_offer_later", false, undefined],
  ])("marks the device before the dialog; %s", async (_name, button, on, snack) => {
    setCurrentUser(User.withToken("tok"));
    const stack = mount();
    // Not awaited yet: the promise settles only after the dialog is answered, so waiting here
    // would hang.
    const offer = offerBiometricSignIn(stack, () => true);
    await waitFor(() => expect(key(button)).not.toBeNull());
    // Read while the dialog is still open, which proves that the mark does not depend on the
    // answer.
    expect(await deviceSecureStore.read(BIOMETRIC_OFFERED_KEY)).toBe("1");
    fireEvent.click(key(button) as HTMLElement);
    await act(() => offer);
    expect(await BiometricSignIn.enabled()).toBe(on);
    // For "not now" `snack` is undefined and so is the whole expression, which expects no snack
    // bar text.
    expect(SnackBar.text).toBe(snack && t(snack));
    expect(stack.routes).toHaveLength(1);
  });
});
