/*
 * Reads the user's notification inbox and turns each call into an Either: the request runs inside
 * `guard`, which hands the reply's envelope to a small reader. Page numbers and the unread count
 * come from the envelope's meta, the entries from its data. The methods go through one client that
 * the module keeps, so instances hold no client of their own.
 */
import { accountInt } from "#/data/models/account";
import {
  CustomNotification,
  NotificationsDomain,
  NotificationsPage,
} from "#/data/models/custom_notification";
import { isJsonObject } from "#/data/models/json/readers";
import type { ApiEnvelope } from "#/network/api_envelope";
import type { Failure } from "#/network/failures";
import { guard } from "#/network/guard";
import { NetworkClient } from "#/network/network_client";
import type { Either } from "#/utils/either";
import { listData } from "./reply_data";

const PATHS = { list: "notifications", readAll: "notifications/read-all" } as const;

/**
 * Without meta an empty object stands in, so its fields read as undefined and the fallbacks passed
 * to accountInt apply.
 */
const metaOf = (envelope: ApiEnvelope) => envelope.meta ?? {};

let sharedClient: NetworkClient | undefined;

/** The notification inbox: pages, the unread count, and marking all as read. */
export class NotificationsRepo extends NotificationsDomain {
  /**
   * Built on first use, then shared by every instance until the reset below.
   */
  static get client(): NetworkClient {
    sharedClient ??= new NetworkClient();
    return sharedClient;
  }

  /** One page; asking for it marks its entries as seen on the server ("mark"). */
  getNotifications(page: number): Promise<Either<Failure, NotificationsPage>> {
    return guard(
      () => NotificationsRepo.client.request(PATHS.list, "get", { queryParameters: { page, mark: 1 } }),
      (envelope) => {
        const meta = metaOf(envelope);
        const data = listData(envelope);
        // Entries that are no objects are skipped instead of failing the whole page. Without meta
        // the asked page also counts as the last: page 3 reads as 3 of 3, with 0 unread.
        return new NotificationsPage({
          items: data.filter(isJsonObject).map((entry) => CustomNotification.fromJson(entry)),
          currentPage: accountInt(meta.current_page, page),
          lastPage: accountInt(meta.last_page, page),
          unread: accountInt(meta.unread, 0),
        });
      },
    );
  }

  /**
   * The number comes from meta, not from the list, so one entry is enough. `mark` is left out
   * because a count must not mark anything as seen.
   */
  unreadCount(): Promise<Either<Failure, number>> {
    return guard(
      () =>
        NotificationsRepo.client.request(PATHS.list, "get", { queryParameters: { page: 1, per_page: 1 } }),
      (envelope) => accountInt(metaOf(envelope).unread, 0),
    );
  }

  /**
   * The reply's data is not looked at, so a success with null data still gives true.
   */
  markAllAsRead(): Promise<Either<Failure, true>> {
    return guard(
      () => NotificationsRepo.client.request(PATHS.readAll, "post"),
      (): true => true,
    );
  }
}

/** Tests: a fresh process as far as this repository goes. */
export function resetNotificationsRepo(): void {
  sharedClient = undefined;
}
