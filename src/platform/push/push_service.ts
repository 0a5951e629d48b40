/** The push-notification service's client, as the app's notification manager uses it. */
export interface PushService {
  /** Starts the service with the app's push application id. */
  initialize(): Promise<void>;
  /** Listens for taps on notifications and for notifications shown while the app is in front. */
  addClickListener(onClick: (payload: unknown) => void, onForeground: (payload: unknown) => void): void;
  /** Binds the device's subscription to a customer id. */
  login(customerId: string): Promise<void>;
  /** Unbinds it. */
  logout(): Promise<void>;
  /** The current subscription id, absent while there is none. */
  subscriptionId(): Promise<string | undefined>;
}
