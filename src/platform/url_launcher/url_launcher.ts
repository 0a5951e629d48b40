/** Opens an address outside the app: the browser, the dialler or the mail client. */
export interface UrlLauncher {
  /** True when the address was handed on; false when it was refused or could not open. */
  open(url: URL): Promise<boolean>;
}

// A server-sent javascript: or data: address would run in the app's own origin; only these leave the app.
const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:", "tel:", "mailto:"]);

export function isLaunchable(url: URL): boolean {
  return LAUNCHABLE_SCHEMES.has(url.protocol);
}
