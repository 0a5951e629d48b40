import { getCurrentUser } from "#/core/session";
import { DocumentsStatus, DocumentUpload, DraftLive } from "#/data/models/draft";
import { DraftAnswer } from "#/data/models/draft_answer";
import { DatesOptions } from "#/data/models/draft_dates_options";
import type { DaySet } from "#/data/models/draft_reading";
import { PaymentOptions } from "#/data/models/draft_step_options";
import { isJsonObject, type JsonMap, textAsSent } from "#/data/models/json/readers";
import type { ApiEnvelope } from "#/network/api_envelope";
import { type Failure, UnreadableReplyFailure } from "#/network/failures";
import { GlobalApiEndpoint } from "#/network/global_api_endpoint";
import { guard } from "#/network/guard";
import type { NetworkClient, RequestOptions, RequestType } from "#/network/network_client";
import type { HttpReply } from "#/platform/http/http_client";
import { type Either, isRight } from "#/utils/either";
import { DraftKeys } from "./draft_keys";
import { recordData, requireDraftToken } from "./reply_data";

/** A JSON request body as the booking flow builds it; sent unchanged. */
export type DraftBody = Readonly<Record<string, unknown>>;

const UPLOAD_SECONDS = 60;

const signedIn = (): boolean => {
  const token = getCurrentUser()?.token;
  return token !== undefined && token !== "";
};

/**
 * Every answer carries the draft it is about. A success without a draft token (a list, an empty object, no data)
 * is not the server's draft but something in between: landing it would put a blank draft in place of the user's.
 */
function answer(envelope: ApiEnvelope): DraftAnswer {
  return readAnswer(recordData(envelope), envelope.message);
}

/**
 * A draft answer, unreadable without its draft's token, and on the payment step when its figures are none the
 * user could be charged (a negative amount, an unreadable one, the wallet's part above the total): Pay would be
 * offered for a figure the gateway then does not charge.
 */
export function readAnswer(data: JsonMap, message?: string): DraftAnswer {
  requireDraftToken(data);
  const read = DraftAnswer.fromJson(data, message);
  if (read.step === "payment" && !PaymentOptions.figuresFit(read.options)) throw new UnreadableReplyFailure();
  return read;
}
// A document answer names its slot: without it the upload would land on no slot.
const upload = (envelope: ApiEnvelope): DocumentUpload =>
  DocumentUpload.fromJson(recordData(envelope, { text: "type" }));

/** The server's booking draft: every call one request, one reader, a failure or a value. */
export class DraftRepo {
  constructor(readonly client: NetworkClient) {}

  start(body: DraftBody): Promise<Either<Failure, DraftAnswer>> {
    // No key is sent yet; the one the reply hands out is kept for every later call.
    return guard(
      () => this.client.request("drafts", "post", { body }),
      (envelope) => {
        const read = answer(envelope);
        DraftKeys.remember(read.draft.token, textAsSent(envelope.map.draft_key));
        return read;
      },
    );
  }

  show(token: string): Promise<Either<Failure, DraftAnswer>> {
    return this.#on(token, () => GlobalApiEndpoint.draft.fill(token), "get", {}, answer);
  }

  step(token: string, step: string): Promise<Either<Failure, DraftAnswer>> {
    return this.#on(token, () => GlobalApiEndpoint.draftStep.fill(token, step), "get", {}, answer);
  }

  save(token: string, step: string, body: DraftBody): Promise<Either<Failure, DraftAnswer>> {
    return this.#on(token, () => GlobalApiEndpoint.draftStep.fill(token, step), "put", { body }, answer);
  }

  /** Live figures; a reply whose data is not an object is a preview without figures. */
  preview(token: string, body: DraftBody): Promise<Either<Failure, DraftLive>> {
    return this.#on(
      token,
      () => GlobalApiEndpoint.draftPreview.fill(token),
      "post",
      { body },
      (envelope) => (isJsonObject(envelope.data) ? DraftLive.fromJson(envelope.data) : DraftLive.zero),
    );
  }

  /** The days on which a pickup branch cannot hand the car over. */
  calendar(token: string, pickupLocationId: number): Promise<Either<Failure, DaySet>> {
    return this.#on(
      token,
      () => GlobalApiEndpoint.draftCalendar.fill(token),
      "get",
      { queryParameters: { pickup_location_id: pickupLocationId } },
      (envelope) => DatesOptions.daysOf(recordData(envelope).unavailable_dates),
    );
  }

  /** Applies a code, or removes an applied one by its kind; with neither the body is empty. */
  code(
    token: string,
    { code, remove }: { code?: string; remove?: string } = {},
  ): Promise<Either<Failure, DraftAnswer>> {
    const body: Record<string, unknown> = {};
    if (code !== undefined) body.code = code;
    if (remove !== undefined) body.remove = remove;
    return this.#on(token, () => GlobalApiEndpoint.draftCode.fill(token), "post", { body }, answer);
  }

  /**
   * Sends one document as the multipart part "file" under its own name. The file is read inside the guard, so a
   * file that cannot be read ends as a failure like any other and the slot never waits for an answer.
   */
  upload(token: string, type: string, file: Blob): Promise<Either<Failure, DocumentUpload>> {
    const path = () => GlobalApiEndpoint.draftDocument.fill(token, type);
    return this.#on(token, path, "post", {}, upload, async (options) => {
      const bytes = await file.arrayBuffer();
      const form = new FormData();
      form.append("file", new File([bytes], fileName(file), { type: file.type }));
      return { ...options, formData: form, timeOut: UPLOAD_SECONDS };
    });
  }

  remove(token: string, type: string): Promise<Either<Failure, DocumentUpload>> {
    return this.#on(token, () => GlobalApiEndpoint.draftDocument.fill(token, type), "delete", {}, upload);
  }

  documentsStatus(token: string): Promise<Either<Failure, DocumentsStatus>> {
    return this.#on(
      token,
      () => GlobalApiEndpoint.draftDocumentsStatus.fill(token),
      "get",
      {},
      (envelope) => DocumentsStatus.fromJson(recordData(envelope)),
    );
  }

  submitDocuments(token: string): Promise<Either<Failure, DraftAnswer>> {
    return this.#on(
      token,
      () => GlobalApiEndpoint.draftDocumentsSubmit.fill(token),
      "post",
      { body: {} },
      answer,
    );
  }

  restartHold(token: string): Promise<Either<Failure, DraftAnswer>> {
    return this.#on(
      token,
      () => GlobalApiEndpoint.draftHoldRestart.fill(token),
      "post",
      { body: {} },
      answer,
    );
  }

  /**
   * A call on a draft: carries the draft key while one is kept, and lets the key go once a call that carried it
   * succeeded having started while someone was signed in (the draft belongs to the account from then on).
   */
  async #on<T>(
    token: string,
    // Filled inside the guard: a value that is no path segment is a failure, not a throw.
    path: () => string,
    method: RequestType,
    options: RequestOptions,
    read: (envelope: ApiEnvelope) => T,
    prepare?: (options: RequestOptions) => Promise<RequestOptions>,
  ): Promise<Either<Failure, T>> {
    const headers = DraftKeys.headersFor(token);
    const wasSignedIn = signedIn();
    const result = await guard(async (): Promise<HttpReply> => {
      const target = path();
      const ready = prepare ? await prepare(options) : options;
      return this.client.request(target, method, headers ? { ...ready, headers } : ready);
    }, read);
    if (headers !== undefined && isRight(result) && wasSignedIn) DraftKeys.adopted(token);
    return result;
  }
}

// The picked file's own name; a bare blob (a re-encoded photo) is named by its type.
function fileName(file: Blob): string {
  if (typeof File !== "undefined" && file instanceof File && file.name !== "") return file.name;
  const subtype = /^image\/(\w+)/.exec(file.type)?.[1];
  return `document.${subtype === "jpeg" ? "jpg" : (subtype ?? "bin")}`;
}
