import type { BackSource } from "./navigator";

/** Back presses for tests: `pressBack` plays the phone's back button; exits are counted. */
export class FakeBackSource implements BackSource {
  #onBack: (() => void) | undefined;
  exits = 0;
  rearms = 0;

  attach(onBack: () => void): () => void {
    this.#onBack = onBack;
    return () => {
      if (this.#onBack === onBack) this.#onBack = undefined;
    };
  }

  rearm(): void {
    this.rearms += 1;
  }

  exit(): void {
    this.exits += 1;
  }

  /** One press of back; false when no navigator listens. */
  pressBack(): boolean {
    if (!this.#onBack) return false;
    this.#onBack();
    return true;
  }
}
