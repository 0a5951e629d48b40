import type { JsonMap } from "#/data/models/json/readers";
import { jsonText } from "#/data/models/json/readers";
import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";

/** What a repository returns instead of throwing; `message` is the text to show, read when it is shown. */
export abstract class Failure {
  abstract get message(): string;
}

/** A repository's own rule refused the reply. */
export class ResultFailure extends Failure {
  readonly #message: string;
  constructor(message: string) {
    super();
    this.#message = message;
  }
  get message(): string {
    return this.#message;
  }
}

/** Something unexpected (an unreadable reply, a bug). */
export class GlobalFailure extends Failure {
  get message(): string {
    return t("errorglobal");
  }
}

/** A time-out or no connection. */
export class ConnectionFailure extends Failure {
  /** The request waited out its time rather than finding no connection. */
  constructor(readonly timedOut = false) {
    super();
  }

  get message(): string {
    return t("connection_error");
  }
}

/**
 * A success status whose body is not the API's JSON object (a proxy's or a captive portal's HTML page): the
 * request did not reach the API, so it is neither a success nor the server's refusal.
 */
export class UnreadableReplyFailure extends Failure {
  get message(): string {
    return t("server_reply_unreadable");
  }
}

/** The server refused the request. */
export class ApiFailure extends Failure {
  readonly #message: string;
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly status: number,
    readonly fieldErrors: Readonly<Record<string, string>>,
    readonly data: JsonMap,
    readonly serverMessage: string | undefined,
  ) {
    super();
    this.#message = message;
  }

  get message(): string {
    return this.#message;
  }

  /** The server's own sentence when it sent one, else the shown message. */
  get sentence(): string {
    const server = this.serverMessage;
    return server !== undefined && trimText(server) !== "" ? server : this.#message;
  }

  /** The step a refusal names, if any. */
  get step(): string | undefined {
    const value = this.data.step;
    return value === undefined || value === null ? undefined : textOf(value);
  }
}

/** A JSON value written as text: texts as they are, numbers as their digits, the rest as JSON. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? "null" : jsonText(value);
}
