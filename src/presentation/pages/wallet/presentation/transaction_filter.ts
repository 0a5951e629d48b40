import type { WallDateTime } from "#/utils/wall_date_time";

const sameDay = (a: WallDateTime | undefined, b: WallDateTime | undefined): boolean =>
  a === undefined || b === undefined ? a === b : a.equals(b);

export interface FilterPatch {
  readonly type?: string | undefined;
  readonly status?: string | undefined;
  readonly from?: WallDateTime | undefined;
  readonly to?: WallDateTime | undefined;
}

/** What narrows the transactions list: a type, a status and a span of days, each optional. */
export class TransactionFilter {
  static readonly empty = new TransactionFilter(undefined, undefined, undefined, undefined);

  constructor(
    readonly type: string | undefined,
    readonly status: string | undefined,
    readonly from: WallDateTime | undefined,
    readonly to: WallDateTime | undefined,
  ) {}

  get isEmpty(): boolean {
    return (
      this.type === undefined && this.status === undefined && this.from === undefined && this.to === undefined
    );
  }

  /** How many of its three parts are set (the span counts once). */
  get activeCount(): number {
    return (
      (this.type !== undefined ? 1 : 0) +
      (this.status !== undefined ? 1 : 0) +
      (this.from !== undefined || this.to !== undefined ? 1 : 0)
    );
  }

  /** A field passed, even as undefined, takes that value; one left out keeps its own. */
  copyWith(patch: FilterPatch = {}): TransactionFilter {
    return new TransactionFilter(
      "type" in patch ? patch.type : this.type,
      "status" in patch ? patch.status : this.status,
      "from" in patch ? patch.from : this.from,
      "to" in patch ? patch.to : this.to,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TransactionFilter &&
      this.type === other.type &&
      this.status === other.status &&
      sameDay(this.from, other.from) &&
      sameDay(this.to, other.to)
    );
  }
}
