import { asMap, type JsonMap } from "#/data/models/json/readers";
import type { HttpReply } from "#/platform/http/http_client";
import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";
import { ApiFailure, textOf, UnreadableReplyFailure } from "./failures";

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

/**
 * A reply body as JSON: tolerant of stray output before the JSON, and of no JSON at all (the whole text
 * becomes the message; `json` says which it was).
 */
function decode(text: string): { value: unknown; json: boolean } {
  if (trimText(text) === "") return { value: {}, json: true };
  try {
    return { value: JSON.parse(text), json: true };
  } catch {
    const at = text.search(/[{[]/);
    if (at > 0) {
      try {
        return { value: JSON.parse(text.slice(at)), json: true };
      } catch {
        // Falls through to the raw text as the message.
      }
    }
    return { value: { message: text }, json: false };
  }
}

const optionalText = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : textOf(value);

function strictObject(body: Record<string, unknown>, key: string): JsonMap | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value))
    throw new TypeError(`"${key}" is a ${Array.isArray(value) ? "list" : typeof value}`);
  return value;
}

/** Every reply of the API, whatever its status, read as one envelope. */
export class ApiEnvelope {
  constructor(
    readonly error: boolean,
    readonly data: unknown,
    readonly message: string | undefined,
    readonly code: string | undefined,
    readonly meta: JsonMap | undefined,
    readonly errors: JsonMap | undefined,
    readonly status: number,
  ) {}

  /**
   * Fails when "error" is not a boolean, or "meta" or "errors" is not an object. A success status whose text
   * body is not a JSON object throws an `UnreadableReplyFailure`: read as a message it would pass for success.
   */
  static fromResponse(reply: Pick<HttpReply, "status" | "body">): ApiEnvelope {
    const status = reply.status ?? 0;
    const read = typeof reply.body === "string" ? decode(reply.body) : undefined;
    const decoded = read === undefined ? reply.body : read.value;
    if (read !== undefined && status >= 200 && status < 300 && !(read.json && isJsonObject(decoded))) {
      throw new UnreadableReplyFailure();
    }
    const body = isJsonObject(decoded) ? decoded : { data: decoded };
    const flag = body.error;
    let error: boolean;
    if (flag === undefined || flag === null) error = status >= 400;
    else if (typeof flag === "boolean") error = flag;
    else throw new TypeError(`"error" is a ${typeof flag}, not a boolean`);
    return new ApiEnvelope(
      error,
      body.data,
      optionalText(body.message),
      optionalText(body.code),
      strictObject(body, "meta"),
      strictObject(body, "errors"),
      status,
    );
  }

  /** The data as a JSON object; empty for anything else. */
  get map(): JsonMap {
    return asMap(this.data);
  }

  /** Each field's first message. */
  get fieldErrors(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [field, value] of Object.entries(this.errors ?? {})) {
      out[field] = Array.isArray(value) && value.length > 0 ? textOf(value[0]) : textOf(value);
    }
    return out;
  }

  /** The text to show for a refusal; the server's sentences of 5xx replies are never shown. */
  get userMessage(): string {
    if (this.status >= 500) return t("server_error");
    const values = Object.values(this.errors ?? {});
    if (values.length > 0) {
      const first = values[0];
      if (Array.isArray(first) && first.length > 0 && typeof first[0] === "string") return first[0];
      if (typeof first === "string" && first !== "") return first;
      if (this.message !== undefined && this.message !== "") return this.message;
      if (Array.isArray(first) && first.length > 0) return textOf(first[0]);
      return textOf(first);
    }
    return this.message ?? t("errorglobal");
  }

  get failure(): ApiFailure {
    return new ApiFailure(
      this.userMessage,
      this.code,
      this.status,
      this.fieldErrors,
      this.map,
      this.status < 500 ? this.message : undefined,
    );
  }
}
