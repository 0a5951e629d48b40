// @vitest-environment node
import { expect, it } from "vitest";
import { couponOf } from "./draft_prices";
import { signedInStandIn } from "./signed_in_stand_in";

// biome-ignore lint/suspicious/noExplicitAny: a test reads the reply loosely
const send = signedInStandIn<any>("discounts");
/**
 * Sends one signed-in request with its language in X-Lang. English is the default because the
 * review test compares the refusal reason with an English sentence.
 */
const call = (method: string, path: string, body?: unknown, lang = "en") =>
  send(method, path, body, { "X-Lang": lang });

interface Option {
  type: string;
  status: string;
  request: Record<string, unknown>;
  code: { code: string };
}
const option = (reply: { json: { data: { options: Option[] } } }, type: string): Option | undefined =>
  reply.json.data.options.find((o) => o.type === type);

// The POST reply still says pending. The verdict appears when me/discount-codes is read, so the
// order of sending, sending again and reading matters here.
it("reviews a waiting request when the page is next read: a member gets a code, anyone else a reason", async () => {
  const sent = await call("POST", "me/discount-requests", {
    type: "hotel_group",
    identifier: "0912 123 4567",
  });
  expect(sent.json.data.option).toMatchObject({ type: "hotel_group", status: "pending" });
  // The refusal depends on the type already waiting, not on the identifier, which differs from the
  // first one. The next request names another programme and is not held up, so the single read
  // below settles both.
  const again = await call("POST", "me/discount-requests", { type: "hotel_group", identifier: "0912" });
  expect([again.status, again.json.code]).toEqual([422, "REQUEST_PENDING"]);
  await call("POST", "me/discount-requests", { type: "riva_vudavuv", identifier: "RV-0000" });

  const page = await call("GET", "me/discount-codes");
  const hotel = option(page, "hotel_group");
  expect(hotel?.status).toBe("approved");
  expect(hotel?.code).toMatchObject({ percent: 15, usable: true });
  expect(page.json.data.codes.map((c: { code: string }) => c.code)).toEqual([hotel?.code.code]);
  // The new code is one the booking's code box takes.
  expect(couponOf(hotel?.code.code)?.percent).toBe(15);
  // The history holds the older codes alone; the code just granted is listed under codes and must
  // not appear in both places.
  expect(page.json.data.history.map((c: { code: string }) => c.code)).toEqual(["HTL-1187", "RV-0912"]);
  const barter = option(page, "riva_vudavuv");
  expect(barter?.status).toBe("rejected");
  expect(barter?.request.reason).toBe("This identifier is not on the partner's member list.");
});

it("refuses an empty identifier and an unknown programme", async () => {
  // The first identifier is a single space, so it has to be refused as empty although the string
  // has a length of 1. The second body has a usable identifier and fails on its type alone.
  for (const body of [
    { type: "hotel_group", identifier: " " },
    { type: "spa", identifier: "1" },
  ]) {
    expect((await call("POST", "me/discount-requests", body)).status).toBe(422);
  }
});

it("reports no linked membership, so no discount is promised that no rental shows", async () => {
  for (const lang of ["fa", "en"] as const) {
    const reply = await call("GET", "me/membership", undefined, lang);
    expect(reply.json.data).toMatchObject({ linked: false, partner: null, discount_percent: 0 });
  }
});
