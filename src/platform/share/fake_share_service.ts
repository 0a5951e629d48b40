import type { ShareOutcome, ShareRequest, ShareService } from "./share_service";

/**
 * Records every request. Answers `outcome` at once, or, with `hold` set, keeps the share sheet open until
 * `close()`; fails with `error` when one is set.
 */
export class FakeShareService implements ShareService {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = "shared";
  error: Error | undefined;
  hold = false;
  #open: Array<() => void> = [];

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.error) throw this.error;
    if (this.hold) await new Promise<void>((resolve) => this.#open.push(resolve));
    return this.outcome;
  }

  /** Closes every share sheet held open. */
  close(): void {
    const open = this.#open;
    this.#open = [];
    for (const resolve of open) resolve();
  }
}
