import {
  type BiometricAuthenticator,
  type BiometricKeyChannel,
  BiometricPlatformError,
  type BiometricPromptTexts,
} from "./biometrics";

/** What the next check gives: passed, dismissed, or a platform refusal by its code. */
export type FakeCheck = "pass" | "dismiss" | { code: string } | Error;

export class FakeBiometrics implements BiometricAuthenticator, BiometricKeyChannel {
  supported = true;
  canCheck = true;
  enrolled: string[] = ["fingerprint"];
  /** Checks still to come, one per prompt; "pass" once they run out. */
  checks: FakeCheck[] = [];
  /** What "check" answers; an Error makes it fail. */
  keyState: unknown = "valid";
  /** The texts of every prompt, in order. */
  readonly prompts: BiometricPromptTexts[] = [];
  /** Every channel call, in order. */
  readonly channel: string[] = [];

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.canCheck;
  }

  async enrolledBiometrics(): Promise<readonly string[]> {
    return this.enrolled;
  }

  async authenticate(texts: BiometricPromptTexts): Promise<boolean> {
    this.prompts.push(texts);
    const next = this.checks.shift() ?? "pass";
    if (next === "pass") return true;
    if (next === "dismiss") return false;
    if (next instanceof Error) throw next;
    throw new BiometricPlatformError(next.code);
  }

  async invoke(method: "create" | "check" | "delete"): Promise<unknown> {
    this.channel.push(method);
    if (method !== "check") return true;
    if (this.keyState instanceof Error) throw this.keyState;
    return this.keyState;
  }
}
