import { Bloc } from "#/blocs/cubit";
import { readNextPage, unlisted } from "#/blocs/next_page";
import type { CustomNotification, NotificationsPage } from "#/data/models/custom_notification";
import { NotificationsRepo } from "#/data/repos/notifications_repo";
import type { Failure } from "#/network/failures";
import { type Either, isLeft } from "#/utils/either";

/** What the holder reads; the inbox's repository, or a scripted one in tests. */
export interface NotificationsSource {
  getNotifications(page: number): Promise<Either<Failure, NotificationsPage>>;
  markAllAsRead(): Promise<Either<Failure, true>>;
}

export const OnFetchNotifications = Object.freeze({ event: "fetch" as const });
export const OnFetchMoreNotifications = Object.freeze({ event: "fetchMore" as const });
export type NotificationsEvent = typeof OnFetchNotifications | typeof OnFetchMoreNotifications;

export class NotificationsInitial {
  equals(other: unknown): boolean {
    return other instanceof NotificationsInitial;
  }
}

export class NotificationsLoading {
  equals(other: unknown): boolean {
    return other instanceof NotificationsLoading;
  }
}

export class NotificationsFailure {
  constructor(readonly failure: Failure) {}
  equals(other: unknown): boolean {
    return other instanceof NotificationsFailure && other.failure === this.failure;
  }
}

/** Records are compared by identity: two fetches of the same entries are two different lists. */
const sameItems = (a: readonly CustomNotification[], b: readonly CustomNotification[]): boolean =>
  a.length === b.length && a.every((item, i) => item === b[i]);

export class FetchNotificationsSuccess {
  declare readonly notifications: readonly CustomNotification[];
  declare readonly hasReachedMax: boolean;
  declare readonly page: number;
  declare readonly loadMoreError: string | undefined;

  constructor(fields: {
    notifications: readonly CustomNotification[];
    hasReachedMax: boolean;
    page: number;
    loadMoreError?: string;
  }) {
    Object.assign(this, { ...fields, notifications: Object.freeze([...fields.notifications]) });
    if (!("loadMoreError" in fields)) Object.assign(this, { loadMoreError: undefined });
  }

  /** The error is set to what is given, so every copy that does not pass one clears it. */
  copyWith(patch: { notifications?: readonly CustomNotification[]; loadMoreError?: string }) {
    return new FetchNotificationsSuccess({
      notifications: patch.notifications ?? this.notifications,
      hasReachedMax: this.hasReachedMax,
      page: this.page,
      loadMoreError: patch.loadMoreError,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FetchNotificationsSuccess &&
      sameItems(other.notifications, this.notifications) &&
      other.hasReachedMax === this.hasReachedMax &&
      other.page === this.page &&
      other.loadMoreError === this.loadMoreError
    );
  }
}

export type NotificationsState =
  NotificationsInitial | NotificationsLoading | NotificationsFailure | FetchNotificationsSuccess;

/** The inbox: the first page, further pages on demand, and marking everything read once unread ones show. */
export class NotificationsBloc extends Bloc<NotificationsEvent, NotificationsState> {
  readonly #repo: NotificationsSource;
  #loadingMore = false;
  // Bumped when a first-page answer is applied: a next page belongs to the list it was asked from, and is
  // dropped when another first page has replaced that list meanwhile (asked before or during the refresh).
  #generation = 0;
  #firstPage: Promise<void> = Promise.resolve();

  constructor(repo: NotificationsSource = new NotificationsRepo()) {
    super(new NotificationsInitial());
    this.#repo = repo;
  }

  /** Settles when the latest first-page read has been answered and applied, whether the state changed or not. */
  get firstPageRead(): Promise<void> {
    return this.#firstPage;
  }

  protected onEvent(event: NotificationsEvent): Promise<void> {
    if (event === OnFetchNotifications) {
      const read = this.#fetch();
      this.#firstPage = read.then(
        () => undefined,
        () => undefined,
      );
      return read.then((page) => this.#markAllIfUnread(page));
    }
    return this.#fetchMore();
  }

  async #fetch(): Promise<NotificationsPage | undefined> {
    if (!(this.state instanceof FetchNotificationsSuccess)) this.emit(new NotificationsLoading());
    const result = await this.#repo.getNotifications(1);
    this.#generation++;
    this.#loadingMore = false;
    if (isLeft(result)) {
      this.emit(new NotificationsFailure(result.value));
      return undefined;
    }
    const page = result.value;
    this.emit(
      new FetchNotificationsSuccess({
        notifications: page.items,
        hasReachedMax: page.currentPage >= page.lastPage,
        page: page.currentPage,
      }),
    );
    return page;
  }

  async #markAllIfUnread(page: NotificationsPage | undefined): Promise<void> {
    if (!page || this.isClosed) return;
    if (page.unread >= 1 || page.items.some((item) => !item.read)) {
      // The outcome changes nothing on screen: the entries keep their look until the list is read again.
      await this.#repo.markAllAsRead();
    }
  }

  /**
   * A next page asked for over a shown failure is the footer's retry: one request for the tap. Asked by a
   * scroll, a failure is asked again once after a back-off; the page does not ask while the failure shows, so
   * a scroll that keeps firing at the end cannot turn a failing page into a stream of requests.
   */
  async #fetchMore(): Promise<void> {
    const shown = this.state;
    if (!(shown instanceof FetchNotificationsSuccess) || shown.hasReachedMax || this.#loadingMore) return;
    const generation = this.#generation;
    this.#loadingMore = true;
    const tapped = shown.loadMoreError !== undefined;
    // The footer goes back to its spinner while the retry is out.
    const from = tapped ? shown.copyWith({}) : shown;
    if (tapped) this.emit(from);
    const read = () => this.#repo.getNotifications(from.page + 1);
    const result = await readNextPage(read, () => generation === this.#generation && !this.isClosed, {
      tapped,
    });
    if (generation !== this.#generation) return;
    this.#loadingMore = false;
    if (isLeft(result)) {
      this.emit(from.copyWith({ loadMoreError: result.value.message }));
      return;
    }
    const page = result.value;
    this.emit(
      new FetchNotificationsSuccess({
        // A page that repeats entries already listed (the inbox moved on meanwhile) adds none of them twice.
        notifications: [...from.notifications, ...unlisted(from.notifications, page.items)],
        hasReachedMax: page.currentPage >= page.lastPage,
        page: page.currentPage,
      }),
    );
  }
}
