import type { Wallet } from "#/data/models/wallet/wallet";
import { onForcedSignOut } from "#/network/forced_sign_out_hooks";
import { isLeft } from "#/utils/either";
import { WalletRepo } from "./wallet_repo";

type Listener = () => void;

let shared: WalletSource | undefined;
let unregister: (() => void) | undefined;

/**
 * The last wallet read, shared by the profile tab and the wallet screen, with one loading state. `clear()`
 * (sign-out) starts a new generation: a load begun before it drops its answer, so the next customer (or a
 * guest) never sees the previous account's balance or bank details.
 */
export class WalletSource {
  readonly repo: WalletRepo;
  #wallet: Wallet | undefined;
  #loading = false;
  #error: string | undefined;
  #generation = 0;
  // The generation of the load that `loading` stands for, and that load itself.
  #loadingGeneration = -1;
  #running: Promise<Wallet | undefined> | undefined;
  readonly #listeners = new Set<Listener>();

  constructor(repo: WalletRepo = new WalletRepo()) {
    this.repo = repo;
  }

  static get instance(): WalletSource {
    if (shared === undefined) {
      const source = new WalletSource();
      // A session that the server ended takes its wallet with it, as a voluntary sign-out does.
      unregister = onForcedSignOut(() => source.clear());
      shared = source;
    }
    return shared;
  }

  get wallet(): Wallet | undefined {
    return this.#wallet;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get error(): string | undefined {
    return this.#error;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /**
   * Loads the wallet. A load asked for while one of this generation runs gets that same load, so a screen that
   * opens mid-load waits for its answer instead of seeing no wallet yet.
   */
  load(): Promise<Wallet | undefined> {
    if (this.#loading && this.#loadingGeneration === this.#generation && this.#running !== undefined)
      return this.#running;
    const running = this.#load();
    this.#running = running;
    return running;
  }

  async #load(): Promise<Wallet | undefined> {
    const generation = this.#generation;
    this.#loading = true;
    this.#loadingGeneration = generation;
    // A first load shows a spinner; a reload with a wallet on screen does not.
    if (this.#wallet === undefined) this.#notify();
    const result = await this.repo.wallet();
    if (generation !== this.#generation) {
      // Cleared meanwhile: the answer belongs to the previous account.
      if (this.#loadingGeneration === generation) {
        this.#loading = false;
        this.#running = undefined;
        this.#notify();
      }
      return this.#wallet;
    }
    if (isLeft(result)) this.#error = result.value.message;
    else {
      this.#error = undefined;
      this.#wallet = result.value;
    }
    this.#loading = false;
    this.#running = undefined;
    this.#notify();
    return this.#wallet;
  }

  /** Forgets the wallet and the error (sign-out). */
  clear(): void {
    this.#generation += 1;
    this.#wallet = undefined;
    this.#error = undefined;
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Tests: a fresh process as far as the shared wallet goes. */
export function resetWalletSource(): void {
  unregister?.();
  unregister = undefined;
  shared = undefined;
}
