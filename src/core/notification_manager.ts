import { platform } from "#/platform/services";
import { LoadingOverlay } from "#/presentation/widgets/loading_overlay";
import { log } from "#/utils/log";

// The push-service binding over the platform's push layer. The browser build ships no push service, so the layer
// does nothing there; every error is caught and logged so start-up, sign-in and sign-out never fail on it.
// The notification permission is not asked at start-up: browsers only grant it after a gesture of the user.

let ready = false;
let listening = false;
// Binding and unbinding asked before the service is ready, in the order they were asked.
const waiting: Array<() => Promise<void>> = [];

/** The log name of a tapped notification: its "category" when its additional data carries one. */
function categoryOf(payload: unknown): string {
  const notification = (payload as { notification?: { additionalData?: unknown } } | null)?.notification;
  const category = (notification?.additionalData as { category?: unknown } | undefined)?.category;
  return typeof category === "string" && category !== "" ? category : "notification click";
}

function json(payload: unknown): string {
  try {
    return JSON.stringify(payload) ?? "null";
  } catch {
    return String(payload);
  }
}

export const OneSignalNotificationManager = {
  async initialize(): Promise<void> {
    try {
      await platform().push.initialize();
      if (!ready) {
        ready = true;
        for (const step of waiting.splice(0)) await step();
      }
      const id = await platform().push.subscriptionId();
      log("Device Token:", id ?? "null");
    } catch (error) {
      log("", error);
    }
  },

  /** Listens once for the life of the process; a tap only hides the overlay and logs, it opens no screen. */
  async addClickListener(): Promise<void> {
    if (listening) return;
    listening = true;
    try {
      platform().push.addClickListener(
        (event) => {
          log(categoryOf(event), `NOTIFICATION CLICK LISTENER CALLED WITH EVENT: ${json(event)}`);
          LoadingOverlay.dismiss();
        },
        (event) => log("notification foreground", json(event)),
      );
    } catch (error) {
      log("", error);
    }
  },

  /** Logs the device in as the customer; nothing without an id; deferred until the service is ready. */
  async bindCustomer(id: number | undefined): Promise<void> {
    if (id === undefined) return;
    const step = async () => {
      try {
        await platform().push.login(String(id));
      } catch (error) {
        log("OneSignal.login", error);
      }
    };
    if (ready) await step();
    else waiting.push(step);
  },

  /** Logs the device out of the customer id; deferred until the service is ready; never fails. */
  async unbindCustomer(): Promise<void> {
    const step = async () => {
      try {
        await platform().push.logout();
      } catch (error) {
        log("OneSignal.logout", error);
      }
    };
    if (ready) await step();
    else waiting.push(step);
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
