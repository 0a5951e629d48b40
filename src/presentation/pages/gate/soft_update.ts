import { createElement } from "react";
import { AppControl } from "#/core/app_control";
import type { VersionPolicy } from "#/data/models/app_settings";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import type { AppNavigator } from "#/platform/navigator/navigator";

const SoftUpdateDialog = lazyScreen(() => import("./soft_update_dialog"), "SoftUpdateDialog");

/** Shows the offered-update dialog; settles, without a value, once it has closed in any way. */
export async function showSoftUpdateDialog(navigator: AppNavigator, policy: VersionPolicy): Promise<void> {
  await navigator.push<void>({
    kind: "dialog",
    name: "soft_update",
    label: AppControl.text("update_available_title"),
    build: () => createElement(SoftUpdateDialog, { policy }),
  });
}
