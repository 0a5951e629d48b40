/*
 * Checks what a review submission sends and how the reply is merged with what was sent, then how
 * eligibility is read from a booking. Each case sets the handler of the fake client, calls the
 * repo, and inspects both the result and the last request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetNetworkClient } from "#/network/network_client";
import type { FakeHttpClient } from "#/platform/http/fake_http_client";
import { isRight } from "#/utils/either";
import { installFakeHttp, json, lastRequest } from "../../../tests/support/fake_http";
import { ReviewRepo } from "./review_repo";

let http: FakeHttpClient;
let repo: ReviewRepo;

beforeEach(() => {
  http = installFakeHttp();
  repo = new ReviewRepo();
});

afterEach(() => {
  resetNetworkClient();
});

describe("sending a review", () => {
  // Each row gives the comment typed, the comment sent, the reply, and the stars, comment and
  // status shown. Stars of 3 replace the 4 sent, while 0 leaves the 4 standing. The comment shown
  // is the trimmed one that was sent, even when the reply holds another.
  it.each<[string, string, unknown, Record<string, unknown>, [number, string, string]]>([
    ["an empty comment is sent as null", "   ", null, {}, [4, "", "pending"]],
    [
      "the reply's stars and status win",
      " خوب ",
      "خوب",
      { star: 3, status: { value: "Approved" } },
      [3, "خوب", "approved"],
    ],
    ["a reply that holds another comment", "خوب", "خوب", { comment: "دیگر" }, [4, "خوب", "pending"]],
    [
      "a reply whose stars read as none",
      "خوب",
      "خوب",
      { star: 0, status: "published" },
      [4, "خوب", "pending"],
    ],
  ])("%s", async (_, comment, sent, reply, [stars, shown, status]) => {
    http.handler = () => json({ data: reply });
    const result = await repo.submit("10245", comment, 4);
    expect(new URL(lastRequest(http).url).pathname).toBe("/api/v1/bookings/10245/review");
    expect(JSON.parse(String(lastRequest(http).body))).toEqual({ star: 4, comment: sent });
    // On a left this compares false with the list, so a failed submission fails the test.
    expect(isRight(result) && [result.value.stars, result.value.comment, result.value.status]).toEqual([
      stars,
      shown,
      status,
    ]);
  });

  it("reads the eligibility from the booking", async () => {
    http.handler = () =>
      json({ data: { booking_number: "10245", stage: "completed", car: { name: "تارا" } } });
    const result = await repo.eligibility("10245");
    expect(isRight(result) && [result.value.canReview, result.value.carName]).toEqual([true, "تارا"]);
    // Eligibility asks for the booking itself, not the review path used for sending.
    expect(new URL(lastRequest(http).url).pathname).toBe("/api/v1/bookings/10245");
  });
});
