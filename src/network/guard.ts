import type { HttpReply } from "#/platform/http/http_client";
import { HttpError } from "#/platform/http/http_client";
import { type Either, left, right } from "#/utils/either";
import { log } from "#/utils/log";
import { ApiEnvelope } from "./api_envelope";
import { ConnectionFailure, Failure, GlobalFailure } from "./failures";

// Time-outs and lost connections are everyday events; only the odd transport errors are worth a log line.
const QUIET_KINDS = new Set(["connectionTimeout", "receiveTimeout", "connectionError"]);
const TIME_OUT_KINDS = new Set(["connectionTimeout", "receiveTimeout", "sendTimeout"]);

/** Runs one request and reads its reply; every outcome becomes a failure or the parsed value, never a throw. */
export async function guard<T>(
  request: () => Promise<HttpReply>,
  parse: (envelope: ApiEnvelope) => T | Promise<T>,
): Promise<Either<Failure, T>> {
  try {
    const envelope = ApiEnvelope.fromResponse(await request());
    if (envelope.error) return left(envelope.failure);
    return right(await parse(envelope));
  } catch (error) {
    return left(toFailure(error));
  }
}

function toFailure(error: unknown): Failure {
  if (error instanceof HttpError) {
    if (!QUIET_KINDS.has(error.kind)) log("guard", `${error.kind}: ${error.message}`);
    return new ConnectionFailure(TIME_OUT_KINDS.has(error.kind));
  }
  if (error instanceof ConnectionFailure) return new ConnectionFailure(error.timedOut);
  if (error instanceof Failure) return error;
  log("guard", `parse failed: ${describe(error)}`);
  return new GlobalFailure();
}

// The error's text and stack. A thrown value that has no text (an object without a prototype) must not
// make the guard itself fail.
function describe(error: unknown): string {
  try {
    if (!(error instanceof Error)) return String(error);
    return `${error.name}: ${error.message}${error.stack ? `\n${error.stack}` : ""}`;
  } catch {
    return "an error without a text";
  }
}
