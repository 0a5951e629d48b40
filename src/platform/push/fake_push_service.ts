/*
 * Keeps an ordered log of calls and holds the two notification listeners, so a test can fire them
 * by hand through `tap` and `arrive`. Both do nothing until `addClickListener` has run.
 */
import type { PushService } from "./push_service";

export class FakePushService implements PushService {
  readonly calls: string[] = [];
  error: Error | undefined;
  subscription: string | undefined;
  #onClick: ((payload: unknown) => void) | undefined;
  #onForeground: ((payload: unknown) => void) | undefined;

  async initialize(): Promise<void> {
    // Logged before the throw, so a failed start still shows in `calls`.
    this.calls.push("initialize");
    if (this.error) throw this.error;
  }

  addClickListener(onClick: (payload: unknown) => void, onForeground: (payload: unknown) => void): void {
    this.calls.push("addClickListener");
    this.#onClick = onClick;
    this.#onForeground = onForeground;
  }

  async login(customerId: string): Promise<void> {
    // The id is part of the entry: "42" gives "login 42".
    this.calls.push(`login ${customerId}`);
  }

  async logout(): Promise<void> {
    this.calls.push("logout");
  }

  async subscriptionId(): Promise<string | undefined> {
    return this.subscription;
  }

  /** Plays a tap on a notification. */
  tap(payload: unknown): void {
    this.#onClick?.(payload);
  }

  /** Plays a notification arriving while the app is in front. */
  arrive(payload: unknown): void {
    this.#onForeground?.(payload);
  }
}
