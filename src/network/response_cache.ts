import { getCurrentUser, localeCode } from "#/core/session";
import { openBox } from "#/data/local_storage/device_store";
import type { HttpReply } from "#/platform/http/http_client";
import { ApiEnvelope } from "./api_envelope";

const BOX = "api-cache";

// The key is taken when the call is made: a reply is filed under the language and user it was asked for.
function keyFor(path: string): string {
  const id = getCurrentUser()?.id;
  return [localeCode(), id === undefined ? "guest" : String(id), path].join("|");
}

/** Raw bodies of a few successful GET replies, kept on the device per language and user. Never fails. */
export const ResponseCache = {
  async put(path: string, reply: Pick<HttpReply, "status" | "body">): Promise<void> {
    if (reply.status !== 200 || typeof reply.body !== "string" || reply.body === "") return;
    const key = keyFor(path);
    try {
      // A body the envelope cannot read (a portal's HTML page) must not replace the last good answer.
      ApiEnvelope.fromResponse(reply);
      await (await openBox(BOX)).put(key, reply.body);
    } catch {
      // A cache that cannot be written is only a slower next start.
    }
  },

  async read<T>(path: string, parse: (envelope: ApiEnvelope) => T | Promise<T>): Promise<T | undefined> {
    const key = keyFor(path);
    try {
      const body = await (await openBox(BOX)).get(key);
      if (typeof body !== "string") return undefined;
      const envelope = ApiEnvelope.fromResponse({ status: 200, body });
      if (envelope.error) return undefined;
      return await parse(envelope);
    } catch {
      return undefined;
    }
  },

  async clear(): Promise<void> {
    try {
      await (await openBox(BOX)).clear();
    } catch {
      // Nothing cached when the store is not there.
    }
  },
};
