/** One file handed to the share sheet. */
export interface SharedFile {
  /** The file's name as the receiving app sees it, extension included. */
  readonly name: string;
  readonly blob: Blob;
  readonly mimeType: string;
}

export interface ShareRequest {
  readonly files: readonly SharedFile[];
  /** A title for the receiving app (a mail's subject). */
  readonly subject?: string;
  /** A message sent with the files; none for a plain save. */
  readonly text?: string;
}

/** "shared": the share sheet took the files; "dismissed": the user closed it; "downloaded": saved instead. */
export type ShareOutcome = "shared" | "dismissed" | "downloaded";

/** Hands files to the device's share sheet, or saves them where the device cannot share files. */
export interface ShareService {
  /** Resolves once the share sheet has closed (at once for a download). */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

// Server values name files: anything but ASCII letters, digits, "_" and "-" is dropped, so a value such as "../x"
// or "a/b" cannot reach another folder or hide a second extension.
const UNSAFE = /[^A-Za-z0-9_-]/g;

/** A file name made of server values: each part keeps only [A-Za-z0-9_-]; the parts are joined with "-". */
export function safeFileName(parts: readonly string[], extension: string): string {
  const stem = parts.map((part) => part.replace(UNSAFE, "")).join("-");
  return `${stem}.${extension.replace(UNSAFE, "")}`;
}
