import { BookingFilter, type DayFields } from "#/data/models/booking_filter";
import { asMap, isJsonObject, type JsonMap } from "#/data/models/json/readers";
import { isAbsent, ShapeError } from "#/data/models/json/record";
import type { TransactionView } from "#/data/models/wallet/transactions";
import {
  TransactionsPage,
  TransactionTypeOption,
  WalletTransaction,
} from "#/data/models/wallet/transactions";
import { Wallet } from "#/data/models/wallet/wallet";
import { wholeNumber } from "#/data/models/wallet/wallet_readers";
import { WithdrawalReport, WithdrawOtp, WithdrawResult } from "#/data/models/wallet/withdrawal";
import { apiBase, apiOrigin, resolveAddress } from "#/network/api_config";
import type { ApiEnvelope } from "#/network/api_envelope";
import {
  ApiFailure,
  ConnectionFailure,
  type Failure,
  GlobalFailure,
  UnreadableReplyFailure,
} from "#/network/failures";
import { GlobalApiEndpoint } from "#/network/global_api_endpoint";
import { guard } from "#/network/guard";
import { NetworkClient } from "#/network/network_client";
import { HttpError, type QueryParameters } from "#/platform/http/http_client";
import { type Either, left, right } from "#/utils/either";
import { t } from "#/utils/i18n";
import { log } from "#/utils/log";
import { recordData } from "./reply_data";

const PATHS = {
  wallet: "me/wallet",
  transactions: "me/transactions",
  withdrawCode: "me/wallet/withdraw/otp",
  withdraw: "me/wallet/withdraw",
} as const;

const PDF_TIME_OUT_S = 60;

/** A downloaded file, ready to share or offer as a download. */
export interface SavedFile {
  readonly name: string;
  readonly blob: Blob;
}

/** A reply fetched straight from another host, never with the session's credentials. */
export interface DirectReply {
  readonly status: number;
  readonly bytes: Uint8Array;
}
export type DirectFetch = (url: string, timeOutMs: number) => Promise<DirectReply>;

/** Thrown by a direct fetch when the network fails, so it maps like the client's transport errors. */
export class DirectFetchError extends Error {
  override readonly name = "DirectFetchError";
}

const browserFetch: DirectFetch = async (url, timeOutMs) => {
  let response: Response;
  try {
    response = await fetch(url, { credentials: "omit", signal: AbortSignal.timeout(timeOutMs) });
  } catch (error) {
    throw new DirectFetchError(error instanceof Error ? error.message : String(error));
  }
  return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
};

export interface TransactionsQuery {
  readonly page?: number;
  readonly type?: string;
  readonly status?: string;
  readonly from?: DayFields;
  readonly to?: DayFields;
}

/** The transactions query: the page always, the filters only when given (and not empty). */
export function transactionsQuery({ page = 1, type, status, from, to }: TransactionsQuery): QueryParameters {
  const query: Record<string, string | number> = { page };
  if (type !== undefined && type !== "") query.type = type;
  if (status !== undefined && status !== "") query.status = status;
  if (from !== undefined) query.from = BookingFilter.day(from);
  if (to !== undefined) query.to = BookingFilter.day(to);
  return query;
}

/**
 * The rest of an address after the API base (one leading "/" removed), when it starts with the base. A rest
 * with "." or ".." segments is not used: resolved, it would name another endpoint than the one it spells.
 */
function pathAfterBase(address: string): string | undefined {
  const base = apiBase();
  if (!address.startsWith(base)) return undefined;
  const rest = address.slice(base.length);
  const path = rest.startsWith("/") ? rest.slice(1) : rest;
  const segments = path.split(/[?#]/)[0]?.split("/") ?? [];
  return segments.some((s) => /^(?:\.|%2e){1,2}$/i.test(s)) ? undefined : path;
}

/** Where a PDF address leads: a path for the client (the API's own origin), or another host's URL. */
export type PdfTarget = { readonly path: string } | { readonly url: string };

/**
 * Resolves a PDF address against the API base. An address under the base, or anywhere on the API's origin, goes
 * through the client (with the session); an absolute address on another host is fetched directly, without it.
 * Schemes other than http and https are refused.
 */
export function pdfTarget(address: string): PdfTarget | undefined {
  const baseUrl = resolveAddress(`${apiBase()}/`);
  let target: URL;
  try {
    target = new URL(address, baseUrl);
  } catch {
    return undefined;
  }
  if (target.protocol !== "http:" && target.protocol !== "https:") return undefined;
  if (target.origin !== apiOrigin()) return { url: target.href };
  const href = target.href;
  if (href.startsWith(baseUrl.href)) return { path: href.slice(baseUrl.href.length).replace(/^\//, "") };
  // On the API's origin but outside its base: climb out of the base so that the client's URL lands on it.
  const depth = baseUrl.pathname.split("/").filter((s) => s !== "").length;
  return { path: `${"../".repeat(depth)}${href.slice(target.origin.length + 1)}` };
}

function loadFailed(status: number): ApiFailure {
  return new ApiFailure(t("load_failed"), undefined, status, {}, {}, undefined);
}

function readTransactions(envelope: ApiEnvelope, page: number): TransactionsPage {
  const data = Array.isArray(envelope.data) ? asMap(undefined) : recordData(envelope);
  let rawRows: unknown;
  let rowsKey = "data";
  if (Array.isArray(envelope.data)) rawRows = envelope.data;
  else {
    // A page without its rows under any of their keys would be drawn as "no transactions yet".
    const found = ["rows", "items", "transactions", "data"].find((key) => !isAbsent(data[key]));
    if (found === undefined) throw new UnreadableReplyFailure();
    rowsKey = found;
    rawRows = data[rowsKey];
  }
  if (!Array.isArray(rawRows)) throw new ShapeError(`"${rowsKey}" is not a list`);
  const meta = envelope.meta ?? {};
  const filters = isJsonObject(meta.filters) ? meta.filters : undefined;
  const raw = (key: string): unknown => {
    for (const source of [filters, meta, data]) {
      if (source !== undefined && !isAbsent(source[key])) return source[key];
    }
    return undefined;
  };
  const rows = rawRows.filter(isJsonObject).map((row) => WalletTransaction.fromJson(row));
  return new TransactionsPage({
    rows,
    types: TransactionTypeOption.from(raw("types"), rows),
    statuses: TransactionTypeOption.from(raw("statuses"), []),
    currentPage: wholeNumber(meta.current_page) ?? page,
    lastPage: wholeNumber(meta.last_page) ?? page,
  });
}

let sharedClient: NetworkClient | undefined;

/** The customer's wallet: summary, transactions, withdrawal by code, and the withdrawal's report and PDF. */
export class WalletRepo {
  readonly #directFetch: DirectFetch;

  constructor({ directFetch = browserFetch }: { directFetch?: DirectFetch } = {}) {
    this.#directFetch = directFetch;
  }

  static get client(): NetworkClient {
    sharedClient ??= new NetworkClient();
    return sharedClient;
  }

  wallet(): Promise<Either<Failure, Wallet>> {
    return guard(
      () => WalletRepo.client.request(PATHS.wallet, "get"),
      // A wallet is its figures: a reply with neither would be drawn as a balance of 0, one whose figures
      // cannot be amounts (a balance below zero) as it comes, with a withdrawal offered.
      (envelope) => {
        const data = recordData(envelope, { number: ["withdrawable_balance", "deposit_held"] });
        if (!Wallet.figuresFit(data)) throw new UnreadableReplyFailure();
        return Wallet.fromJson(data);
      },
    );
  }

  transactions(query: TransactionsQuery = {}): Promise<Either<Failure, TransactionsPage>> {
    const page = query.page ?? 1;
    return guard(
      () =>
        WalletRepo.client.request(PATHS.transactions, "get", { queryParameters: transactionsQuery(query) }),
      (envelope) => readTransactions(envelope, page),
    );
  }

  requestWithdrawCode(): Promise<Either<Failure, WithdrawOtp>> {
    return guard(
      () => WalletRepo.client.request(PATHS.withdrawCode, "post"),
      (envelope) => WithdrawOtp.fromJson(recordData(envelope)),
    );
  }

  /** The code goes exactly as given; the sheet checks and folds it first. */
  withdraw(code: string): Promise<Either<Failure, WithdrawResult>> {
    return guard(
      () => WalletRepo.client.request(PATHS.withdraw, "post", { body: { code } }),
      () => new WithdrawResult(),
    );
  }

  /** The report at the view's own address when it lies under the API base, else by the withdrawal's id. */
  withdrawalReport(view: TransactionView): Promise<Either<Failure, WithdrawalReport>> {
    return guard(
      () => {
        const path =
          pathAfterBase(view.apiUrl ?? "") ?? GlobalApiEndpoint.withdrawalReport.fill(view.withdrawalId ?? 0);
        return WalletRepo.client.request(path, "get");
      },
      (envelope) => {
        const merged: Record<string, unknown> = {};
        if (view.pdfUrl !== undefined) merged.pdf_url = view.pdfUrl;
        Object.assign(merged, recordData(envelope));
        return WithdrawalReport.fromJson(merged as JsonMap);
      },
    );
  }

  /** Downloads a report PDF as "<name>.pdf"; every outcome is the file or a failure. */
  async downloadPdf(url: string, name: string): Promise<Either<Failure, SavedFile>> {
    try {
      const target = pdfTarget(url);
      if (target === undefined) return left(loadFailed(0));
      let status: number;
      let body: unknown;
      if ("path" in target) {
        const reply = await WalletRepo.client.request(target.path, "get", {
          responseType: "bytes",
          timeOut: PDF_TIME_OUT_S,
        });
        status = reply.status ?? 0;
        body = reply.body;
      } else {
        const reply = await this.#directFetch(target.url, PDF_TIME_OUT_S * 1000);
        status = reply.status;
        body = reply.bytes;
      }
      if (status >= 400 || !(body instanceof Uint8Array) || body.length === 0)
        return left(loadFailed(status));
      return right({
        name: `${name}.pdf`,
        blob: new Blob([body as Uint8Array<ArrayBuffer>], { type: "application/pdf" }),
      });
    } catch (error) {
      if (error instanceof HttpError || error instanceof DirectFetchError)
        return left(new ConnectionFailure());
      log("downloadPdf", "failed:", error);
      return left(new GlobalFailure());
    }
  }
}

/** Tests: a fresh process as far as this repository goes. */
export function resetWalletRepo(): void {
  sharedClient = undefined;
}
