import { useEffect, useMemo, useRef, useState } from "react";
import { completeSignIn, type DeviceRegistrar } from "#/core/complete_sign_in";
import type { User } from "#/core/session";
import { t } from "#/utils/i18n";
import { log } from "#/utils/log";

/** The one request a sign-in page may have out at a time, its busy look and its error line. */
export interface RequestGate {
  readonly busy: boolean;
  readonly error: string | undefined;
  setError(message: string | undefined): void;
  /** Starts a request and clears the error; false when one is running already. */
  begin(): boolean;
  /** Ends the running request with a message under the form. */
  fail(message: string): void;
  /** Ends the running request quietly. */
  idle(): void;
  /** Whether a request is out right now (read at the event, not at the last render). */
  running(): boolean;
  /** Whether an answer may still change the page: it is mounted and, when given, `shown()` holds. */
  alive(): boolean;
}

export function useRequestGate(shown: () => boolean = () => true): RequestGate {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref as well as the state: two events of the same frame both see the first one's start.
  const busyNow = useRef(false);
  const mounted = useRef(true);
  const shownNow = useRef(shown);
  shownNow.current = shown;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The actions stay the same across renders, so callbacks that use them need not be made again.
  const actions = useMemo(() => {
    const setBoth = (value: boolean) => {
      busyNow.current = value;
      setBusy(value);
    };
    return {
      setError,
      begin: () => {
        if (busyNow.current) return false;
        setBoth(true);
        setError(undefined);
        return true;
      },
      fail: (message: string) => {
        setBoth(false);
        setError(message);
      },
      idle: () => setBoth(false),
      running: () => busyNow.current,
      alive: () => mounted.current && shownNow.current(),
    };
  }, []);
  return { busy, error, ...actions };
}

/**
 * Stores the session a sign-in answered with. False when it could not be stored (the error line says so and the
 * page is usable again) or the page has gone meanwhile; the page stays busy on true, as it is about to leave.
 */
export async function storeSignIn(gate: RequestGate, user: User, repo?: DeviceRegistrar): Promise<boolean> {
  try {
    await completeSignIn(user, repo);
  } catch (failure) {
    log("SignIn", "the session could not be stored:", failure);
    if (gate.alive()) gate.fail(t("errorglobal"));
    return false;
  }
  return gate.alive();
}

/**
 * The one way a completed sign-in leaves its page: the page on top (the one that finished) closes, then the
 * opener's `onSignedIn` runs. The e-mail and reset pages call it themselves; the password page's opener calls it
 * for that page.
 */
export function leaveSignedIn(navigator: { pop(): void }, onSignedIn: () => void): void {
  navigator.pop();
  onSignedIn();
}
