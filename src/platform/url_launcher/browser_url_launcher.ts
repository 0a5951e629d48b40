import { isLaunchable, type UrlLauncher } from "./url_launcher";

/** Web addresses open in a new browsing context without access to the app; tel: and mailto: go to their apps. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly view: Window = window) {}

  async open(url: URL): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    if (url.protocol === "tel:" || url.protocol === "mailto:") {
      // The system hands these to the dialler or the mail client; the page itself stays.
      this.view.location.assign(url.href);
      return true;
    }
    // Opened blank first so a blocked pop-up can be told apart, then cut off from the app before it navigates.
    const opened = this.view.open("", "_blank");
    if (!opened) return false;
    opened.opener = null;
    opened.location.href = url.href;
    return true;
  }
}
