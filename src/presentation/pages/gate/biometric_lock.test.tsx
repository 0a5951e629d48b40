import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSession, setCurrentUser, User } from "#/core/session";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { installPlatform, resetPlatform } from "#/platform/services";
import { resetSnackBar, SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { i18n, t } from "#/utils/i18n";
import { BiometricLockScreen } from "./biometric_lock_screen";
import { offerBiometricSignIn } from "./biometric_offer";
import { type BiometricOutcome, type BiometricPort, installBiometricPort } from "./biometric_port";

interface FakePort extends BiometricPort {
  calls: string[];
  unlocks: BiometricOutcome[];
  enabledNow: boolean;
  offeredNow: boolean;
  availableNow: boolean;
  enableAnswer: BiometricOutcome;
}

function fakePort(): FakePort {
  const port: FakePort = {
    calls: [],
    unlocks: [],
    enabledNow: false,
    offeredNow: false,
    availableNow: true,
    enableAnswer: "ok",
    enabled: async () => port.enabledNow,
    available: async () => port.availableNow,
    offered: async () => port.offeredNow,
    markOffered: async () => {
      port.calls.push("markOffered");
      port.offeredNow = true;
    },
    enable: async (token) => {
      port.calls.push(`enable:${token}`);
      return port.enableAnswer;
    },
    unlock: async () => {
      port.calls.push("unlock");
      const outcome = port.unlocks.shift() ?? "ok";
      return outcome === "ok" ? { outcome, token: "kept-token" } : { outcome };
    },
  };
  return port;
}

let port: FakePort;
let back: FakeBackSource;

beforeEach(async () => {
  port = fakePort();
  installBiometricPort(port);
  back = new FakeBackSource();
  installPlatform({ back });
  await i18n.changeLanguage("en");
});

afterEach(() => {
  cleanup();
  act(() => resetSnackBar());
  installBiometricPort(undefined);
  resetPlatform();
  resetSession();
});

const key = (name: string) => document.querySelector(`[data-key="${name}"]`);

describe("BiometricLockScreen", () => {
  function lock() {
    const onUnlock = vi.fn();
    const onUseCode = vi.fn();
    render(<BiometricLockScreen onUnlock={onUnlock} onUseCode={onUseCode} />);
    return { onUnlock, onUseCode };
  }

  it("asks by itself once shown, and opens the app on a pass", async () => {
    const { onUnlock } = lock();
    await waitFor(() => expect(onUnlock).toHaveBeenCalledTimes(1));
    expect(port.calls).toEqual(["unlock"]);
  });

  it.each<[BiometricOutcome, string | undefined]>([
    ["cancelled", undefined],
    ["lockedOut", "biometric_locked_out"],
    ["failed", "biometric_failed"],
  ])("stays after %s, with the notice it gives", async (outcome, message) => {
    port.unlocks = [outcome];
    const { onUnlock, onUseCode } = lock();
    await waitFor(() => expect(port.calls).toEqual(["unlock"]));
    await act(async () => {});
    expect(key("biometric_unlock")).toBeEnabled();
    if (message === undefined) expect(key("biometric_lock_message")).toBeNull();
    else expect(key("biometric_lock_message")).toHaveTextContent(t(message));
    expect(onUnlock).not.toHaveBeenCalled();
    // "Use code" leaves without a message.
    fireEvent.click(key("biometric_use_code") as HTMLElement);
    expect(onUseCode).toHaveBeenCalledWith();
  });

  it.each<[BiometricOutcome]>([["changed"], ["unavailable"]])(
    "goes back to code sign-in with the message after %s",
    async (outcome) => {
      port.unlocks = [outcome];
      const { onUseCode } = lock();
      await waitFor(() => expect(onUseCode).toHaveBeenCalledWith(t(`biometric_${outcome}`)));
    },
  );

  it("starts no second check while one runs", async () => {
    let finish = (_: { outcome: BiometricOutcome }) => {};
    port.unlock = () =>
      new Promise((resolve) => {
        port.calls.push("unlock");
        finish = resolve;
      });
    lock();
    await waitFor(() => expect(port.calls).toEqual(["unlock"]));
    expect(key("biometric_unlock")).toBeDisabled();
    expect(key("biometric_use_code")).toBeDisabled();
    await act(async () => finish({ outcome: "cancelled" }));
    fireEvent.click(key("biometric_unlock") as HTMLElement);
    await waitFor(() => expect(port.calls).toEqual(["unlock", "unlock"]));
  });
});

describe("offerBiometricSignIn", () => {
  function mount(): RouteStack {
    const stack = new RouteStack(back);
    render(<NavigatorView navigator={stack} home={{ name: "home", build: () => <p>home</p> }} />);
    return stack;
  }

  it.each<[string, () => void]>([
    ["nobody is signed in", () => setCurrentUser(undefined)],
    ["it is enabled already", () => (port.enabledNow = true)],
    ["the device was offered before", () => (port.offeredNow = true)],
    ["the device cannot check", () => (port.availableNow = false)],
  ])("shows nothing when %s", async (_name, arrange) => {
    setCurrentUser(User.withToken("tok"));
    arrange();
    const stack = mount();
    await offerBiometricSignIn(stack, () => true);
    expect(stack.routes).toHaveLength(1);
    expect(port.calls.filter((c) => c !== "markOffered")).toEqual([]);
  });

  it.each<[string, string, string[], string | undefined]>([
    ["enable", "biometric_offer_enable", ["markOffered", "enable:tok"], "biometric_enabled_snack"],
    ["not now", "biometric_offer_later", ["markOffered"], undefined],
  ])("marks the device before the dialog; %s", async (_name, button, calls, snack) => {
    setCurrentUser(User.withToken("tok"));
    const stack = mount();
    const offer = offerBiometricSignIn(stack, () => true);
    await waitFor(() => expect(key(button)).not.toBeNull());
    expect(port.calls).toEqual(["markOffered"]);
    fireEvent.click(key(button) as HTMLElement);
    await act(() => offer);
    expect(port.calls).toEqual(calls);
    expect(SnackBar.text).toBe(snack && t(snack));
    expect(stack.routes).toHaveLength(1);
  });
});
