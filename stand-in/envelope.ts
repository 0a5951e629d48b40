import type { RouteReply } from "./router";

/** A success in the API's envelope. */
export function ok(
  data: unknown,
  extra: { message?: string; meta?: Record<string, unknown> } = {},
): RouteReply {
  return { status: 200, body: { error: false, data, ...extra } };
}

/** A refusal in the API's envelope. */
export function refuse(
  status: number,
  message: string,
  extra: { code?: string; errors?: Record<string, string[]>; data?: unknown } = {},
): RouteReply {
  return { status, body: { error: true, message, ...extra } };
}

/** Thrown by a handler to answer with a refusal at once (a missing session, a bad input). */
export class Refusal extends Error {
  constructor(readonly reply: RouteReply) {
    super(`refused with ${reply.status}`);
  }
}
