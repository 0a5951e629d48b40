import type { PushService } from "./push_service";

/** The web build has no push service: every call succeeds and there is never a subscription. */
export class BrowserPushService implements PushService {
  async initialize(): Promise<void> {}
  addClickListener(): void {}
  async login(): Promise<void> {}
  async logout(): Promise<void> {}
  async subscriptionId(): Promise<string | undefined> {
    return undefined;
  }
}
