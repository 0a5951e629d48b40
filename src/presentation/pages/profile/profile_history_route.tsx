/*
 * Loads the history screen through a dynamic import, so a caller can use this small opener without
 * importing the screen's own module directly.
 */
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import type { AppNavigator } from "#/platform/navigator/navigator";

const ProfileHistoryScreen = lazyScreen(
  () => import("./presentation/profile_history_screen"),
  "ProfileHistoryScreen",
);

/** Pushes the log of profile changes; it answers nothing. */
export async function openProfileHistory(navigator: AppNavigator): Promise<void> {
  await navigator.push<void>({ name: "profile_history", build: () => <ProfileHistoryScreen /> });
}
