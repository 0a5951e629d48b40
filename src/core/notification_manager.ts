import { log } from "#/utils/log";

// A small placeholder until the push service is bound: no service is started, so there is no subscription and
// nothing to log out of; every call only notes that it ran.

const NAME = "OneSignal";

export const OneSignalNotificationManager = {
  async initialize(): Promise<void> {
    log(NAME, "initialize: no push service in this build");
  },

  async addClickListener(): Promise<void> {
    log(NAME, "addClickListener: no push service in this build");
  },

  /** Logs the device out of the customer id; never fails. */
  async unbindCustomer(): Promise<void> {
    log(NAME, "unbindCustomer: no push service in this build");
  },

  /** The push subscription id, absent while there is none. */
  async subscriptionId(): Promise<string | undefined> {
    return undefined;
  },
};
