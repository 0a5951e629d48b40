import { platform } from "#/platform/services";
import { LoadingOverlay } from "#/presentation/widgets/loading_overlay";
import { log } from "#/utils/log";

// The push-service binding over the platform's push layer. The browser build ships no push service, so the layer
// does nothing there; every error is caught and logged so start-up and sign-out never fail on it.

const NAME = "OneSignal";

let ready = false;
let listening = false;
const waiting: Array<() => Promise<void>> = [];

async function runWhenReady(step: () => Promise<void>): Promise<void> {
  if (!ready) {
    waiting.push(step);
    return;
  }
  await step();
}

export const OneSignalNotificationManager = {
  async initialize(): Promise<void> {
    try {
      await platform().push.initialize();
      ready = true;
      for (const step of waiting.splice(0)) await step();
      const id = await platform().push.subscriptionId();
      log(NAME, `subscription id: ${id ?? "none"}`);
    } catch (error) {
      log(NAME, "initialize failed:", error);
    }
  },

  /** Listens once for the life of the process; a tap only hides the overlay and logs, it opens no screen. */
  async addClickListener(): Promise<void> {
    if (listening) return;
    listening = true;
    try {
      platform().push.addClickListener(
        () => {
          LoadingOverlay.dismiss();
          log(NAME, "notification tapped");
        },
        () => log(NAME, "notification shown in front"),
      );
    } catch (error) {
      log(NAME, "addClickListener failed:", error);
    }
  },

  /** Logs the device out of the customer id; deferred until the service is ready; never fails. */
  async unbindCustomer(): Promise<void> {
    await runWhenReady(async () => {
      try {
        await platform().push.logout();
      } catch (error) {
        log("OneSignal.logout", error);
      }
    });
  },

  /** The push subscription id, absent when there is none or the service fails. */
  async subscriptionId(): Promise<string | undefined> {
    try {
      return await platform().push.subscriptionId();
    } catch {
      return undefined;
    }
  },
};

/** Back to a fresh process. For tests. */
export function resetNotificationManager(): void {
  ready = false;
  listening = false;
  waiting.length = 0;
}
