import type { CatalogRepo } from "#/data/repos/catalog_repo";
import type { Failure } from "#/network/failures";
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
  /** With `recent`, a profile of this session fetched a moment ago may be the answer. */
  me(options?: { recent?: boolean }): Promise<Either<Failure, HomeProfile>>;
}

/** Where the home tab reads the unread notifications count. */
export interface UnreadSource {
  unreadCount(): Promise<Either<Failure, number>>;
}
