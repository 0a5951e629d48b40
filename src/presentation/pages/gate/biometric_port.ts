// STAND-IN until the biometric sign-in service lands on main: the operations the lock and the offer use, with
// biometric sign-in never enabled and never available. Tests install their own.
import { t } from "#/utils/i18n";

export type BiometricOutcome = "ok" | "cancelled" | "changed" | "lockedOut" | "unavailable" | "failed";

export interface BiometricPort {
  enabled(): Promise<boolean>;
  available(): Promise<boolean>;
  offered(): Promise<boolean>;
  markOffered(): Promise<void>;
  enable(token: string): Promise<BiometricOutcome>;
  unlock(): Promise<{ outcome: BiometricOutcome; token?: string }>;
}

const OUTCOME_WORDS: Record<BiometricOutcome, string | undefined> = {
  ok: undefined,
  cancelled: undefined,
  changed: "biometric_changed",
  lockedOut: "biometric_locked_out",
  unavailable: "biometric_unavailable",
  failed: "biometric_failed",
};

export function biometricOutcomeMessage(outcome: BiometricOutcome): string | undefined {
  const key = OUTCOME_WORDS[outcome];
  return key === undefined ? undefined : t(key);
}

const off: BiometricPort = {
  enabled: async () => false,
  available: async () => false,
  offered: async () => false,
  markOffered: async () => {},
  enable: async () => "unavailable",
  unlock: async () => ({ outcome: "unavailable" }),
};

let port: BiometricPort = off;

export const biometrics = (): BiometricPort => port;

export function installBiometricPort(next: BiometricPort | undefined): void {
  port = next ?? off;
}
