import { platform } from "#/platform/services";
import { isLaunchable } from "#/platform/url_launcher/url_launcher";
import { LoadingOverlay } from "#/presentation/widgets/loading_overlay";
import { t } from "./i18n";
import { trimText } from "./text";

function parseAddress(address: string): URL | undefined {
  const text = trimText(address);
  return text !== "" && URL.canParse(text) ? new URL(text) : undefined;
}

export const URLHandler = {
  /**
   * Opens an address outside the app. Never raises: an address that does not parse, is not a web, phone or
   * mail address, or does not open, ends in the generic error toast.
   */
  async launch(address: string): Promise<void> {
    const url = parseAddress(address);
    if (!url || !isLaunchable(url)) {
      LoadingOverlay.showError(t("errorglobal"));
      return;
    }
    try {
      if (await platform().urlLauncher.open(url)) return;
    } catch {
      // A launch that throws is one that did not open: the same toast follows.
    }
    LoadingOverlay.showError(t("errorglobal"));
  },
};
