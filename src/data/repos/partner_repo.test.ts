/*
 * Checks the partner repository against a fake HTTP client: the multipart form field by field,
 * then the submission with its ways to fail, then the remaining calls. A test that sends something
 * first sets the handler for the reply, then unwraps the Either with `value` or `failure` and,
 * where the request matters, reads the last one recorded. The client is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { OwnerFormInput } from "#/data/models/owner_form";
import { ApiFailure, ConnectionFailure, GlobalFailure } from "#/network/failures";
import { resetNetworkClient } from "#/network/network_client";
import type { FakeHandler, FakeHttpClient } from "#/platform/http/fake_http_client";
import { HttpError } from "#/platform/http/http_client";
import { type Either, isLeft } from "#/utils/either";
import { installFakeHttp, json, lastRequest } from "../../../tests/support/fake_http";
import { ownerApplicationForm, PartnerRepo, PartnerValidationFailure } from "./partner_repo";

let http: FakeHttpClient;
let repo: PartnerRepo;

const value = <T>(result: Either<unknown, T>): T => {
  if (isLeft(result)) throw new Error(`expected a value, got ${String(result.value)}`);
  return result.value;
};
/**
 * The counterpart of `value`: an unexpected success throws, so a test for a refusal cannot pass on
 * a call that went through.
 */
const failure = (result: Either<unknown, unknown>): unknown => {
  if (!isLeft(result)) throw new Error("expected a failure");
  return result.value;
};

/**
 * Padding, Persian digits, thousands separators and a currency word are all present, so that each
 * clean-up step of the form has something to do.
 */
const input: OwnerFormInput = {
  firstName: " Sara ",
  lastName: " Mohammadi ",
  phone: "+98 912 345 6789",
  email: " sara@example.ir ",
  nationalId: " ۰۰۱۲۳۴۵۶۷۹ ",
  make: " Peugeot ",
  model: " 206 ",
  year: "۱۳۹۸",
  estimatedValue: "۱,۲۰۰,۰۰۰,۰۰۰ تومان",
  photoSlots: new Set([1, 2, 3, 4]),
  hasGreenSheet: true,
};
const photo = (name: string) => new File(["jpg"], name, { type: "image/jpeg" });
/**
 * The slots are inserted as 3, 1, 2, so the order of the photos in the form can only come from
 * sorting. Each call builds a new form.
 */
const form = () =>
  ownerApplicationForm(input, {
    photos: new Map([
      [3, photo("side.jpg")],
      [1, photo("front.jpg")],
      [2, photo("rear.jpg")],
    ]),
    greenSheet: photo("sheet.jpg"),
  });

beforeEach(() => {
  http = installFakeHttp();
  repo = new PartnerRepo();
});

afterEach(() => {
  resetNetworkClient();
});

describe("the application form", () => {
  it("holds every field in order, the photos by slot", () => {
    // FormData gives files back as File objects, which are compared by name here. Going through
    // the entries keeps both the order and the repeated "photos[]" key, which a plain object would
    // lose.
    const entries = [...form().entries()].map(([k, v]) => [k, typeof v === "string" ? v : v.name]);
    // Worked values: +98 912 345 6789 becomes 09123456789, the year ۱۳۹۸ becomes 2019, and the
    // estimated value keeps its digits only. The national id keeps its leading zeros because it is
    // sent as text.
    expect(entries).toEqual([
      ["owner_name", "Sara Mohammadi"],
      ["first_name", "Sara"],
      ["last_name", "Mohammadi"],
      ["owner_phone", "09123456789"],
      ["owner_email", "sara@example.ir"],
      ["national_id", "0012345679"],
      ["make", "Peugeot"],
      ["model", "206"],
      ["year", "2019"],
      ["estimated_value", "1200000000"],
      ["source", "app"],
      ["photos[]", "front.jpg"],
      ["photos[]", "rear.jpg"],
      ["photos[]", "side.jpg"],
      ["green_sheet", "sheet.jpg"],
    ]);
  });
});

describe("the submission", () => {
  it("posts the form with a 120 s limit and reads the reference", async () => {
    http.handler = () => json({ data: { id: 12, reference: "PA-12" } });
    const sent = form();
    expect(value(await repo.submit(sent))).toMatchObject({ id: 12, reference: "PA-12" });
    // The repository gives its limit as 120 seconds; it reaches the HTTP client as 120,000
    // milliseconds for sending and for receiving alike.
    expect(lastRequest(http)).toMatchObject({
      method: "POST",
      body: sent,
      timeouts: { sendMs: 120_000, receiveMs: 120_000 },
    });
  });

  it("turns field errors into a validation failure, the first message of each", async () => {
    // The three shapes a field error can take: a list gives its first text, a bare text is used as
    // it is, and null leaves no entry. The failure's message is the first field's text rather than
    // the general "Check the form".
    http.handler = () =>
      json(
        {
          message: "Check the form",
          errors: { owner_phone: ["Wrong number", "Too short"], "photos.1": "Blurred", skipped: null },
        },
        422,
      );
    const refused = failure(await repo.submit(form()));
    expect(refused).toBeInstanceOf(PartnerValidationFailure);
    expect(refused).toMatchObject({
      message: "Wrong number",
      fieldErrors: { owner_phone: "Wrong number", "photos.1": "Blurred" },
    });
  });

  // The rows leave `submit` by different ways: a refusal with no field errors keeps the envelope's
  // own failure, a transport error becomes a connection failure, and a reply with a field of the
  // wrong type becomes a global failure.
  it.each<[string, FakeHandler, unknown]>([
    ["a refusal without field errors", () => json({ message: "Closed", code: "CLOSED" }, 409), ApiFailure],
    ["a time-out", (request) => new HttpError("receiveTimeout", "late", request), ConnectionFailure],
    ["an id that is no number", () => json({ data: { id: "12" } }), GlobalFailure],
    ["an error flag that is no boolean", () => json({ error: "yes" }), GlobalFailure],
  ])("maps %s", async (_name, handler, kind) => {
    http.handler = handler;
    expect(failure(await repo.submit(form()))).toBeInstanceOf(kind);
  });
});

describe("the other calls", () => {
  // Halves go away from zero, so -2.5 is sent as -3, where Math.round would give -2. 2.4 is no
  // half and goes to the nearer 2.
  it.each<[number, number]>([
    [2.5, 3],
    [2.4, 2],
    [-2.5, -3],
  ])("asks the estimate of %d as %d", async (asked, sent) => {
    http.handler = () => json({ data: { monthly: 15_000_000 } });
    expect(value(await repo.estimate(asked))).toBe(15_000_000);
    expect(lastRequest(http).query).toEqual({ vehicle_value: sent });
  });

  it("fails an estimate that is not a number", async () => {
    // The same digits as text are refused: an income must arrive as a JSON number, unlike the
    // lenient meta counters of the inbox.
    http.handler = () => json({ data: { monthly: "15000000" } });
    expect(failure(await repo.estimate(1))).toBeInstanceOf(GlobalFailure);
  });

  it("lists the object entries and withdraws by id", async () => {
    http.handler = () => json({ data: [{ id: 1, car: "206" }, "noise"] });
    expect(value(await repo.applications()).map((a) => a.car)).toEqual(["206"]);
    http.handler = () => json({ data: null });
    expect(value(await repo.withdraw(7))).toBe(true);
    // The id fills a segment of the path; the "/api/v1" in front is not part of the repository's
    // own paths.
    expect(new URL(lastRequest(http).url).pathname).toBe("/api/v1/partner-applications/7/withdraw");
  });
});
