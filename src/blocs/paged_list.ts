import { sameState } from "#/blocs/cubit";
import type { Either } from "#/utils/either";

/** How long a next page that failed waits before it is asked once more. */
export const NEXT_PAGE_BACK_OFF_MS = 1500;

/** One page of a list, numbered as its reply numbers it. */
export interface RowsPage<R> {
  readonly rows: readonly R[];
  readonly page: number;
  readonly lastPage: number;
}

export interface PagedRowsFields<R> {
  readonly rows: readonly R[];
  /** The last page read. */
  readonly page: number;
  readonly lastPage: number;
  /** A next page is out, or waiting out its back-off. */
  readonly loadingMore: boolean;
  /** The next page failed (after its one retry): the list's end shows this with a retry, and a scroll asks nothing. */
  readonly moreError: string | undefined;
}

/** A list read page by page: the rows so far, each listed once, and where its next page stands. */
export class PagedRows<R> implements PagedRowsFields<R> {
  declare readonly rows: readonly R[];
  declare readonly page: number;
  declare readonly lastPage: number;
  declare readonly loadingMore: boolean;
  declare readonly moreError: string | undefined;

  constructor({
    rows = [],
    page = 1,
    lastPage = 1,
    loadingMore = false,
    moreError = undefined,
  }: Partial<PagedRowsFields<R>> = {}) {
    Object.assign(this, { rows, page, lastPage, loadingMore, moreError });
  }

  get hasMore(): boolean {
    return this.page < this.lastPage;
  }

  /** A copy; `moreError` is kept unless the patch names it (as undefined too). */
  with(patch: Partial<PagedRowsFields<R>>): PagedRows<R> {
    return new PagedRows({ ...this.#fields(), ...patch });
  }

  /** Rows compared by their own equality; `sameRow` may ask for identity instead. */
  equals(other: unknown, sameRow: (a: R, b: R) => boolean = sameState): boolean {
    return (
      other instanceof PagedRows &&
      this.page === other.page &&
      this.lastPage === other.lastPage &&
      this.loadingMore === other.loadingMore &&
      this.moreError === other.moreError &&
      this.rows.length === other.rows.length &&
      this.rows.every((row, i) => sameRow(row, other.rows[i] as R))
    );
  }

  #fields(): PagedRowsFields<R> {
    const { rows, page, lastPage, loadingMore, moreError } = this;
    return { rows, page, lastPage, loadingMore, moreError };
  }
}

/** What a page's read may fail with: the text to show, and whether the request waited out its time. */
export interface PageFailure {
  readonly message: string;
  readonly timedOut?: boolean;
}

export interface PagerOptions<R> {
  /** What makes two rows one: a next page that repeats a listed row adds it once. */
  readonly idOf: (row: R) => unknown;
  /** The list's paging as its holder shows it now. */
  readonly get: () => PagedRows<R>;
  /** Shows a new paging state. */
  readonly set: (rows: PagedRows<R>) => void;
}

/**
 * The paging of one list, the same for every paged list. A first page (a load, a refresh, another filter) goes
 * through `restart`, then `first`: a next page that is out meanwhile is dropped and its back-off ends at once. A
 * next page asked by a scroll is asked once at a time; its failure is asked again once after a back-off (a
 * time-out is not), then shown at the list's end with a retry, and a scroll asks nothing more until that retry is
 * tapped, which is one request. The holder keeps only what is its own: the request and its criteria.
 */
export class Pager<R> {
  readonly #o: PagerOptions<R>;
  // Bumped by every first page: a next page belongs to the list it was asked from.
  #generation = 0;
  #out = false;
  #endBackOff: (() => void) | undefined;

  constructor(options: PagerOptions<R>) {
    this.#o = options;
  }

  /** A first page is asked: the next page out is dropped, and the list's end no longer waits for it. */
  restart(): PagedRows<R> {
    this.#generation++;
    this.#out = false;
    this.#endBackOff?.();
    return this.#o.get().with({ loadingMore: false, moreError: undefined });
  }

  /** A first page's paging, each row once. */
  first(page: RowsPage<R>): PagedRows<R> {
    return new PagedRows({ rows: this.#unlisted([], page.rows), page: page.page, lastPage: page.lastPage });
  }

  /**
   * The next page. `tapped` is the footer's retry; `wanted` says whether the list still wants it (its page is
   * still open, its holder not closed). Settles once the page is shown, failed or dropped, with the reply's
   * page when it was shown.
   */
  async next<P extends RowsPage<R>>(
    read: (page: number) => Promise<Either<PageFailure, P>>,
    { tapped = false, wanted = () => true }: { tapped?: boolean; wanted?: () => boolean } = {},
  ): Promise<P | undefined> {
    const from = this.#o.get();
    if (this.#out || !from.hasMore || (from.moreError !== undefined && !tapped)) return undefined;
    const generation = this.#generation;
    const current = () => generation === this.#generation && wanted();
    this.#out = true;
    this.#o.set(from.with({ loadingMore: true, moreError: undefined }));
    const asked = from.page + 1;
    let result = await read(asked);
    // A time-out has waited long already: asked again on its own, the spinner would turn as long once more.
    if (result.kind === "left" && !tapped && result.value.timedOut !== true && current()) {
      await this.#backOff();
      if (current()) result = await read(asked);
    }
    // A first page since then owns the list and has put its own end there.
    if (generation !== this.#generation) return undefined;
    this.#out = false;
    const now = this.#o.get();
    if (!wanted()) {
      this.#o.set(now.with({ loadingMore: false }));
      return undefined;
    }
    if (result.kind === "left") {
      this.#o.set(now.with({ loadingMore: false, moreError: result.value.message }));
      return undefined;
    }
    const page = result.value;
    this.#o.set(
      now.with({
        rows: [...now.rows, ...this.#unlisted(now.rows, page.rows)],
        page: page.page,
        lastPage: page.lastPage,
        loadingMore: false,
      }),
    );
    return page;
  }

  #backOff(): Promise<void> {
    return new Promise((resolve) => {
      const end = () => {
        clearTimeout(timer);
        if (this.#endBackOff === end) this.#endBackOff = undefined;
        resolve();
      };
      const timer = setTimeout(end, NEXT_PAGE_BACK_OFF_MS);
      this.#endBackOff = end;
    });
  }

  #unlisted(listed: readonly R[], next: readonly R[]): R[] {
    const seen = new Set(listed.map(this.#o.idOf));
    return next.filter((row) => {
      const id = this.#o.idOf(row);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }
}
