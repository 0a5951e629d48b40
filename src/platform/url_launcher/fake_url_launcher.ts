import type { UrlLauncher } from "./url_launcher";

/** Records what it was asked to open; answers `opens`, or fails with `error` when one is set. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  opens = true;
  error: Error | undefined;

  async open(url: URL): Promise<boolean> {
    if (this.error) throw this.error;
    this.opened.push(url.href);
    return this.opens;
  }
}
