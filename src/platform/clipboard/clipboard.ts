/** The device's clipboard, for text. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  constructor(private readonly view: Window = window) {}

  writeText(text: string): Promise<void> {
    return this.view.navigator.clipboard.writeText(text);
  }
}

/** Keeps what was written last. */
export class FakeClipboard implements Clipboard {
  text: string | undefined;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
