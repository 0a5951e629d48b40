import { DefaultSettings } from "#/core/default_settings";
import { OneSignalNotificationManager } from "#/core/notification_manager";
import { openDeviceStore } from "#/data/local_storage/device_store";
import { LocalStorage } from "#/data/local_storage/local_storage";
import { configureSignOutHooks } from "#/network/forced_sign_out_hooks";
import { firebaseOptions } from "#/platform/firebase/firebase_core";
import { platform } from "#/platform/services";
import { prefetchFirstScreen, tolviRootRoute } from "#/presentation/pages/app_control/tolvi_root";
import { LoadingOverlay } from "#/presentation/widgets/loading_overlay";
import { AppTheme } from "#/style/theme";
import { initI18n, type LanguageCode, loadLanguage, toLanguageCode } from "#/utils/i18n";
import { log } from "#/utils/log";
import { setupServiceLocator } from "#/utils/service_locator";

/** What start-up runs, step by step; the browser's by default, fakes in tests. */
export interface StartupSteps {
  /** The element React renders the app into (#root in index.html). Not guarded. */
  mountPoint(): HTMLElement;
  initTranslations(): void | Promise<void>;
  openDeviceStore(): Promise<void>;
  /** Starts loading the code of the screen the root will likely show first; not awaited. */
  prefetchFirstScreen?(): void;
  lockOrientation(): Promise<void>;
  getLanguage(): Promise<string>;
  /** Fetches the texts of the start language when they do not ship with the first screen. */
  loadLanguage(language: LanguageCode): Promise<void>;
  getDarkMode(): Promise<boolean>;
  /** Hands the forced sign-out what it needs of the screens. */
  installSignOutHooks(): void;
  setupServiceLocator(): void;
  /** Draws the app in the language; calls onFirstFrame once the first frame is drawn. */
  runApp(mountPoint: HTMLElement, language: LanguageCode, onFirstFrame: () => void): void | Promise<void>;
  initFirebase(): Promise<void>;
  initNotifications(): Promise<void>;
  addNotificationClickListener(): void | Promise<void>;
}

/** Resolves in a new task, behind what the browser has queued, so the work after it does not lengthen this one. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** One start-up failure, on one line: the label in double quotes and the error's text. */
export function logStartupFailure(label: string, error: unknown): void {
  log("startup", `"${label}" failed — continuing without it:`, error);
}

async function guard(label: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    logStartupFailure(label, error);
  }
}

function guardSync(label: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    logStartupFailure(label, error);
  }
}

async function initFirebase(steps: StartupSteps): Promise<void> {
  try {
    await steps.initFirebase();
  } catch (error) {
    logStartupFailure("firebase", error);
  }
}

/** After the first frame: Firebase and the push service start side by side; nothing waits for either. */
function startForeignServices(steps: StartupSteps): void {
  void initFirebase(steps);
  void guard("notifications", async () => {
    await steps.initNotifications();
    await steps.addNotificationClickListener();
  });
}

/**
 * The app's entry. Each step is awaited before the next; a failing step is logged and start-up goes on, so a
 * device whose store does not open still starts (in Persian, light).
 */
export async function main(steps: StartupSteps): Promise<void> {
  // The script's own evaluation is one long task already: the steps start in a task of their own.
  await nextTask();
  const mountPoint = steps.mountPoint();
  await guard("translations", async () => steps.initTranslations());
  await guard("storage", () => steps.openDeviceStore());
  // The first screen's code (sign-in, or the shell for a stored session) travels while the rest of start-up and
  // the settings request run: asked for by the root gate, it came only once the settings had been asked for.
  guardSync("prefetch", () => steps.prefetchFirstScreen?.());
  await guard("orientation", () => steps.lockOrientation());

  let language: LanguageCode = "fa";
  try {
    language = toLanguageCode(await steps.getLanguage());
    // Texts that cannot come (offline, or a chunk a new deploy removed) start the app in fa rather than not at all.
    await steps.loadLanguage(language);
  } catch (error) {
    logStartupFailure("locale", error);
    language = "fa";
  }

  try {
    AppTheme.mode.set((await steps.getDarkMode()) ? "dark" : "light");
  } catch (error) {
    logStartupFailure("theme", error);
  }

  steps.installSignOutHooks();
  guardSync("service_locator", () => steps.setupServiceLocator());
  await steps.runApp(mountPoint, language, () => startForeignServices(steps));
}

/** The steps of the browser build, except drawing the app (which the entry module brings). */
export function browserSteps(runApp: StartupSteps["runApp"], mountPoint: () => HTMLElement): StartupSteps {
  return {
    mountPoint,
    initTranslations: () => initI18n(),
    openDeviceStore,
    prefetchFirstScreen,
    lockOrientation: () => platform().orientation.lockPortrait(),
    getLanguage: () => LocalStorage.getLanguage(),
    loadLanguage,
    getDarkMode: () => LocalStorage.getDarkMode(),
    installSignOutHooks: installAppSignOutHooks,
    setupServiceLocator: () => setupServiceLocator(),
    runApp,
    initFirebase: () => platform().firebase.initializeApp(firebaseOptions()),
    initNotifications: () => OneSignalNotificationManager.initialize(),
    addNotificationClickListener: () => OneSignalNotificationManager.addClickListener(),
  };
}

/** The forced sign-out hides the overlay and leaves only the root gate, in session-expired mode. */
export function installAppSignOutHooks(): void {
  configureSignOutHooks({
    dismissOverlay: () => LoadingOverlay.dismiss(),
    showExpiredRoot: () => {
      void DefaultSettings.mainNavigator.replaceAll(tolviRootRoute(true));
    },
  });
}
