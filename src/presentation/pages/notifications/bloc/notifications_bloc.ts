import { Bloc } from "#/blocs/cubit";
import { PagedRows, Pager } from "#/blocs/paged_list";
import type { CustomNotification, NotificationsPage } from "#/data/models/custom_notification";
import { NotificationsRepo } from "#/data/repos/notifications_repo";
import type { Failure } from "#/network/failures";
import { type Either, isLeft, mapRight } from "#/utils/either";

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

export class FetchNotificationsSuccess {
  constructor(readonly paged: PagedRows<CustomNotification>) {}

  get notifications(): readonly CustomNotification[] {
    return this.paged.rows;
  }

  get hasReachedMax(): boolean {
    return !this.paged.hasMore;
  }

  get page(): number {
    return this.paged.page;
  }

  get loadMoreError(): string | undefined {
    return this.paged.moreError;
  }

  /** Entries are compared by identity: two fetches of the same entries are two different lists. */
  equals(other: unknown): boolean {
    return other instanceof FetchNotificationsSuccess && other.paged.equals(this.paged, (a, b) => a === b);
  }
}

export type NotificationsState =
  NotificationsInitial | NotificationsLoading | NotificationsFailure | FetchNotificationsSuccess;

/** The inbox: the first page, further pages on demand, and marking everything read once unread ones show. */
export class NotificationsBloc extends Bloc<NotificationsEvent, NotificationsState> {
  readonly #repo: NotificationsSource;
  readonly #pager = new Pager<CustomNotification>({
    idOf: (notification) => notification.id,
    get: () => (this.state instanceof FetchNotificationsSuccess ? this.state.paged : new PagedRows()),
    set: (paged) => this.emit(new FetchNotificationsSuccess(paged)),
  });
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
    // The next page out, or waiting out its back-off, is not asked again; one asked while this read is out
    // follows the list this answer replaces, and is dropped too.
    this.#pager.restart();
    const result = await this.#repo.getNotifications(1);
    this.#pager.restart();
    if (isLeft(result)) {
      this.emit(new NotificationsFailure(result.value));
      return undefined;
    }
    const page = result.value;
    this.emit(
      new FetchNotificationsSuccess(
        this.#pager.first({ rows: page.items, page: page.currentPage, lastPage: page.lastPage }),
      ),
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
   * A next page asked for over a shown failure is the footer's retry: one request for the tap. The page does
   * not ask while the failure shows, so a scroll that keeps firing at the end cannot turn a failing page into a
   * stream of requests.
   */
  async #fetchMore(): Promise<void> {
    const shown = this.state;
    if (!(shown instanceof FetchNotificationsSuccess)) return;
    await this.#pager.next(
      (page) =>
        this.#repo.getNotifications(page).then((result) =>
          mapRight(result, (read) => ({
            rows: read.items,
            page: read.currentPage,
            lastPage: read.lastPage,
          })),
        ),
      { tapped: shown.loadMoreError !== undefined, wanted: () => !this.isClosed },
    );
  }
}
