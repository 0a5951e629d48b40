import { asInt, asMap, asString } from "#/data/models/json/readers";
import type { CatalogRepo } from "#/data/repos/catalog_repo";
import type { Failure } from "#/network/failures";
import { guard } from "#/network/guard";
import { NetworkClient } from "#/network/network_client";
import type { Either } from "#/utils/either";

/** The catalogue operations the home tab uses. */
export type HomeCatalog = Pick<
  CatalogRepo,
  "settings" | "home" | "provinces" | "cachedSettings" | "cachedHome" | "cachedProvinces" | "offers" | "cars"
>;

/** The signed-in customer's profile, as far as the home tab reads it. */
export interface HomeProfile {
  readonly name: string;
}

/** Where the home tab reads the customer's profile. */
export interface ProfileSource {
  me(): Promise<Either<Failure, HomeProfile>>;
}

/** Where the home tab reads the unread notifications count. */
export interface UnreadSource {
  unreadCount(): Promise<Either<Failure, number>>;
}

// Until the account and notification repositories are in the registry, the home tab asks for the two figures it
// shows itself, with the same request and reader they will use.

/** GET "me": the profile's name. */
export class MeSource implements ProfileSource {
  me(): Promise<Either<Failure, HomeProfile>> {
    return guard(
      () => new NetworkClient().request("me", "get"),
      (envelope) => ({ name: asString(envelope.map.name) ?? "" }),
    );
  }
}

/** GET "notifications" with one item per page: the reply's meta "unread". */
export class UnreadCountSource implements UnreadSource {
  unreadCount(): Promise<Either<Failure, number>> {
    return guard(
      () =>
        new NetworkClient().request("notifications", "get", { queryParameters: { page: 1, per_page: 1 } }),
      (envelope) => asInt(asMap(envelope.meta).unread) ?? 0,
    );
  }
}
