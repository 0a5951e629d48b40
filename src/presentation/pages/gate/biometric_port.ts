// The biometric operations the lock and the offer use, over the app's biometric sign-in; tests install their own.
import { type BiometricOutcome, BiometricSignIn, biometricOutcomeMessage } from "#/core/biometric_sign_in";

export type { BiometricOutcome };
export { biometricOutcomeMessage };

export interface BiometricPort {
  enabled(): Promise<boolean>;
  available(): Promise<boolean>;
  offered(): Promise<boolean>;
  markOffered(): Promise<void>;
  enable(token: string): Promise<BiometricOutcome>;
  unlock(): Promise<{ outcome: BiometricOutcome; token?: string }>;
}

let port: BiometricPort | undefined;

export const biometrics = (): BiometricPort => port ?? BiometricSignIn;

export function installBiometricPort(next: BiometricPort | undefined): void {
  port = next;
}
