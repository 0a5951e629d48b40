import { getCurrentUser } from "#/core/session";
import {
  AccountProfile,
  ContentPage,
  Faq,
  MembershipStatus,
  PhoneChangeRequest,
  ProfileChange,
  RepresentativeList,
  SupportTicket,
} from "#/data/models/account";
import { DiscountCodesOverview, DiscountOption, type DiscountSource } from "#/data/models/discount_codes";
import { isJsonObject, type JsonMap, textAsSent } from "#/data/models/json/readers";
import { isAbsent, ShapeError } from "#/data/models/json/record";
import type { ApiEnvelope } from "#/network/api_envelope";
import { type Failure, UnreadableReplyFailure } from "#/network/failures";
import { GlobalApiEndpoint, type PathValue } from "#/network/global_api_endpoint";
import { guard } from "#/network/guard";
import { NetworkClient, type RequestOptions, type RequestType } from "#/network/network_client";
import { SharedAnswer } from "#/network/shared_answer";
import type { Either } from "#/utils/either";
import { trimText } from "#/utils/text";
import { listData, recordData, requireFields } from "./reply_data";

const PATHS = {
  me: "me",
  history: "me/history",
  password: "me/password",
  avatar: "me/avatar",
  phoneRequest: "me/phone/request",
  phoneVerify: "me/phone/verify",
  emailRequest: "me/email/request",
  emailVerify: "me/email/verify",
  representatives: "me/representatives",
  membership: "me/membership",
  discountCodes: "me/discount-codes",
  discountRequests: "me/discount-requests",
  support: "me/support",
  faqs: "content/faqs",
} as const;

const AVATAR_TIME_OUT_S = 60;

/**
 * A content page's path. The slug is one URL-encoded segment like every other path value, and "", "." and ".."
 * are refused: a slug from a link must not reach another endpoint.
 */
export function contentPagePath(slug: PathValue): string {
  const text = String(slug);
  if (text === "" || text === "." || text === "..")
    throw new RangeError(`not a page slug: ${JSON.stringify(text)}`);
  return `content/pages/${encodeURIComponent(text)}`;
}

const readProfile = (envelope: ApiEnvelope): AccountProfile =>
  AccountProfile.fromJson(recordData(envelope, { id: "id" }));
const readRepresentatives = (envelope: ApiEnvelope): [RepresentativeList, string | undefined] => [
  RepresentativeList.fromJson(recordData(envelope)),
  envelope.message,
];

/** The data list, every element of which must be an object. */
function strictDataList<T>(envelope: ApiEnvelope, read: (json: JsonMap) => T): T[] {
  return listData(envelope).map((element, i) => {
    if (!isJsonObject(element)) throw new ShapeError(`entry ${i} is not an object`);
    return read(element);
  });
}

/** The ticket of a reply: wrapped under "ticket", or the data object itself. */
function readTicket(envelope: ApiEnvelope): SupportTicket {
  const data = recordData(envelope);
  return SupportTicket.fromJson(
    requireFields(isJsonObject(data.ticket) ? data.ticket : data, { text: "key" }),
  );
}

// A membership that does not say whether it is linked would be drawn as "not linked".
function readMembership(envelope: ApiEnvelope): MembershipStatus {
  const data = recordData(envelope);
  if (isAbsent(data.linked)) throw new UnreadableReplyFailure();
  return MembershipStatus.fromJson(data);
}

// An overview with none of its lists would be drawn as programmes never asked and no codes.
function readDiscountCodes(envelope: ApiEnvelope): DiscountCodesOverview {
  const data = recordData(envelope);
  if (!["options", "codes", "history"].some((key) => Array.isArray(data[key])))
    throw new UnreadableReplyFailure();
  return DiscountCodesOverview.fromJson(data);
}

let sharedClient: NetworkClient | undefined;
// The profile that start-up asked for, for the first readers after it.
const sharedProfile = new SharedAnswer<Failure, AccountProfile>();

/** The signed-in customer's account: profile, avatar, password, phone, e-mail, representatives, support, content. */
export class AccountRepo {
  static get client(): NetworkClient {
    sharedClient ??= new NetworkClient();
    return sharedClient;
  }

  #call<T>(
    path: () => string,
    method: RequestType,
    read: (envelope: ApiEnvelope) => T,
    options: RequestOptions = {},
  ): Promise<Either<Failure, T>> {
    // The path is made inside the guard: a value that cannot be a path segment ends as a failure.
    return guard(() => AccountRepo.client.request(path(), method, options), read);
  }

  /**
   * The profile. With `recent`, the profile of this session on its way or fetched a moment ago is the answer
   * (the home's and the profile tab's first loads, right after start-up restored the session), without
   * another request.
   */
  me({ recent = false }: { recent?: boolean } = {}): Promise<Either<Failure, AccountProfile>> {
    return sharedProfile.read(
      getCurrentUser()?.token ?? "",
      () => this.#call(() => PATHS.me, "get", readProfile),
      {
        recent,
      },
    );
  }

  /** The information form's body, sent as the caller built it. */
  update(profile: Readonly<Record<string, unknown>>): Promise<Either<Failure, AccountProfile>> {
    return this.#call(() => PATHS.me, "put", readProfile, { body: profile });
  }

  history(): Promise<Either<Failure, ProfileChange[]>> {
    return this.#call(
      () => PATHS.history,
      "get",
      // A change without its id did not come from the history as we know it.
      (envelope) =>
        strictDataList(envelope, (json) => ProfileChange.fromJson(requireFields(json, { id: "id" }))),
    );
  }

  /** The server's message, or the empty text. */
  setPassword(password: string, confirmation: string): Promise<Either<Failure, string>> {
    return this.#call(
      () => PATHS.password,
      "post",
      (envelope) => envelope.message ?? "",
      {
        body: { password, password_confirmation: confirmation },
      },
    );
  }

  uploadAvatar(file: Blob, fileName = file instanceof File ? file.name : "avatar.jpg") {
    const form = new FormData();
    form.append("avatar", file, fileName);
    return this.#call(() => PATHS.avatar, "post", readProfile, {
      formData: form,
      timeOut: AVATAR_TIME_OUT_S,
    });
  }

  deleteAvatar(): Promise<Either<Failure, AccountProfile>> {
    return this.#call(() => PATHS.avatar, "delete", readProfile);
  }

  requestPhoneChange(phone: string): Promise<Either<Failure, PhoneChangeRequest>> {
    return this.#call(
      () => PATHS.phoneRequest,
      "post",
      (envelope) => PhoneChangeRequest.fromJson(recordData(envelope)),
      {
        body: { phone },
      },
    );
  }

  verifyPhoneChange(code: string, phone: string): Promise<Either<Failure, AccountProfile>> {
    return this.#call(() => PATHS.phoneVerify, "post", readProfile, { body: { phone, code } });
  }

  requestEmailCode(email: string): Promise<Either<Failure, ApiEnvelope>> {
    return this.#call(
      () => PATHS.emailRequest,
      "post",
      (envelope) => envelope,
      { body: { email } },
    );
  }

  verifyEmail(email: string, code: string): Promise<Either<Failure, [AccountProfile, string | undefined]>> {
    return this.#call(
      () => PATHS.emailVerify,
      "post",
      (envelope) => [readProfile(envelope), envelope.message],
      { body: { email, code } },
    );
  }

  representatives(): Promise<Either<Failure, RepresentativeList>> {
    return this.#call(
      () => PATHS.representatives,
      "get",
      (envelope) => RepresentativeList.fromJson(recordData(envelope)),
    );
  }

  addRepresentative(fields: Readonly<Record<string, unknown>>) {
    return this.#call(() => PATHS.representatives, "post", readRepresentatives, { body: fields });
  }

  removeRepresentative(id: PathValue) {
    return this.#call(() => GlobalApiEndpoint.representative.fill(id), "delete", readRepresentatives);
  }

  membership(): Promise<Either<Failure, MembershipStatus>> {
    return this.#call(() => PATHS.membership, "get", readMembership);
  }

  discountCodes(): Promise<Either<Failure, DiscountCodesOverview>> {
    return this.#call(() => PATHS.discountCodes, "get", readDiscountCodes);
  }

  requestDiscountCode(identifier: string, source: DiscountSource): Promise<Either<Failure, DiscountOption>> {
    return this.#call(
      () => PATHS.discountRequests,
      "post",
      (envelope) => {
        const data = recordData(envelope);
        return DiscountOption.fromJson(isJsonObject(data.option) ? data.option : data);
      },
      { body: { type: source.type, identifier: trimText(identifier) } },
    );
  }

  supportHistory(): Promise<Either<Failure, SupportTicket[]>> {
    return this.#call(
      () => PATHS.support,
      "get",
      // A listed ticket without its key could be tapped but never opened.
      (envelope) =>
        listData(envelope)
          .filter(isJsonObject)
          .map((json) => SupportTicket.fromJson(requireFields(json, { text: "key" }))),
    );
  }

  ticket(key: PathValue): Promise<Either<Failure, SupportTicket>> {
    return this.#call(() => GlobalApiEndpoint.supportTicket.fill(key), "get", readTicket);
  }

  /** The subject only when it is not blank; the message always, trimmed. */
  submitTicket(message: string, subject?: string): Promise<Either<Failure, SupportTicket>> {
    const body: Record<string, unknown> = {};
    const title = trimText(subject ?? "");
    if (title !== "") body.subject = title;
    body.message = trimText(message);
    return this.#call(() => PATHS.support, "post", readTicket, { body });
  }

  replyToTicket(key: PathValue, message: string): Promise<Either<Failure, SupportTicket>> {
    return this.#call(() => GlobalApiEndpoint.supportReply.fill(key), "post", readTicket, {
      body: { message: trimText(message) },
    });
  }

  faqs(): Promise<Either<Failure, Faq[]>> {
    return this.#call(
      () => PATHS.faqs,
      "get",
      (envelope) => strictDataList(envelope, Faq.fromJson),
    );
  }

  page(slug: string): Promise<Either<Failure, ContentPage>> {
    return this.#call(
      () => contentPagePath(slug),
      "get",
      (envelope) => new ContentPage(textAsSent(recordData(envelope).html) ?? ""),
    );
  }
}

/** Tests: a fresh process as far as this repository goes. */
export function resetAccountRepo(): void {
  sharedClient = undefined;
}
