import type { Wallet } from "#/data/models/wallet/wallet";
import { isLeft } from "#/utils/either";
import { WalletRepo } from "./wallet_repo";

type Listener = () => void;

let shared: WalletSource | undefined;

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
  // The generation of the load that `loading` stands for.
  #loadingGeneration = -1;
  readonly #listeners = new Set<Listener>();

  constructor(repo: WalletRepo = new WalletRepo()) {
    this.repo = repo;
  }

  static get instance(): WalletSource {
    shared ??= new WalletSource();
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

  /** Loads the wallet; while a load of this generation runs, answers the held wallet at once. */
  async load(): Promise<Wallet | undefined> {
    const generation = this.#generation;
    if (this.#loading && this.#loadingGeneration === generation) return this.#wallet;
    this.#loading = true;
    this.#loadingGeneration = generation;
    // A first load shows a spinner; a reload with a wallet on screen does not.
    if (this.#wallet === undefined) this.#notify();
    const result = await this.repo.wallet();
    if (generation !== this.#generation) {
      // Cleared meanwhile: the answer belongs to the previous account.
      if (this.#loadingGeneration === generation) {
        this.#loading = false;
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
  shared = undefined;
}
