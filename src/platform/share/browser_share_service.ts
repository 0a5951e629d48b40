import type { ShareOutcome, ShareRequest, ShareService } from "./share_service";

// The object address lives until the browser has started the download; revoking it at once can cancel it.
const REVOKE_AFTER_MS = 60_000;

/**
 * The Web Share API with files where the browser allows it; elsewhere (desktop browsers, headless runs) each file
 * is saved through a link with `download`.
 */
export class BrowserShareService implements ShareService {
  constructor(private readonly view: Window = window) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const files = request.files.map((f) => new File([f.blob], f.name, { type: f.mimeType }));
    const nav = this.view.navigator;
    const data: ShareData = { files };
    if (request.subject !== undefined) data.title = request.subject;
    if (request.text !== undefined) data.text = request.text;
    if (files.length === 0) return this.#shareText(data);
    if (typeof nav.share === "function" && nav.canShare?.({ files }) === true) {
      try {
        await nav.share(data);
        return "shared";
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
        // Sharing needs a recent tap, which a slow download can outlast, and a share target may refuse the
        // file; either way the file is saved instead.
      }
    }
    for (const file of files) this.#download(file);
    return "downloaded";
  }

  // A message without files: the share sheet where there is one, else the message goes onto the clipboard,
  // the nearest a desktop browser comes to handing it on.
  async #shareText(data: ShareData): Promise<ShareOutcome> {
    const nav = this.view.navigator;
    const message: ShareData = { text: data.text ?? "" };
    if (data.title !== undefined) message.title = data.title;
    if (typeof nav.share === "function" && nav.canShare?.(message) !== false) {
      try {
        await nav.share(message);
        return "shared";
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
      }
    }
    await nav.clipboard?.writeText(message.text ?? "");
    return "downloaded";
  }

  #download(file: File): void {
    const doc = this.view.document;
    const url = URL.createObjectURL(file);
    const link = doc.createElement("a");
    link.href = url;
    link.download = file.name;
    link.rel = "noopener";
    link.style.display = "none";
    doc.body.append(link);
    link.click();
    link.remove();
    this.view.setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
