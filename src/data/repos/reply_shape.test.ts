import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSession } from "#/core/session";
import { installMemoryDeviceStore } from "#/data/local_storage/device_store";
import { BookingFilter } from "#/data/models/booking_filter";
import { UnreadableReplyFailure } from "#/network/failures";
import { resetNetworkClient } from "#/network/network_client";
import type { FakeHttpClient } from "#/platform/http/fake_http_client";
import type { Either } from "#/utils/either";
import { installFakeHttp, json } from "../../../tests/support/fake_http";
import { AccountRepo } from "./account_repo";
import { BookingRepo } from "./booking_repo";
import { CatalogRepo } from "./catalog_repo";
import { NotificationsRepo } from "./notifications_repo";
import { PartnerRepo } from "./partner_repo";
import { ReviewRepo } from "./review_repo";
import { WalletRepo } from "./wallet_repo";

let http: FakeHttpClient;

beforeEach(() => {
  installMemoryDeviceStore();
  http = installFakeHttp();
});

afterEach(() => {
  resetNetworkClient();
  resetSession();
});

type Read = () => Promise<Either<unknown, unknown>>;
const DAY = { year: 2026, month: 3, day: 1 };

// Each read with a reply it accepts and the data it must refuse. An object read refuses a list, null and a
// text, and, where its record has a field it cannot exist without, `{}` and a record that lacks only that.
// A list read refuses an object and null.
const objectRead = (lacking?: Record<string, unknown>): unknown[] =>
  lacking === undefined ? [[], null, "ok"] : [[], null, "ok", {}, lacking];
const listRead = (lacking?: unknown[]): unknown[] =>
  lacking === undefined ? [{}, { id: 1 }, null] : [{}, { id: 1 }, null, lacking];

const reads: [string, Read, unknown, unknown[]][] = [
  ["catalog cars", () => new CatalogRepo().cars({ perPage: 15 }), [{ id: 1 }], listRead([{ name: "x" }])],
  ["catalog offers", () => new CatalogRepo().offers(), [{ id: 1 }], listRead([{ id: 1 }, { name: "x" }])],
  ["catalog car", () => new CatalogRepo().car(7), { id: 7 }, objectRead({ name: "Tara" })],
  ["catalog availability", () => new CatalogRepo().availability(7, DAY, DAY), { days: [] }, objectRead()],
  ["catalog filters", () => new CatalogRepo().filters(), {}, objectRead()],
  ["catalog provinces", () => new CatalogRepo().provinces(), [], listRead()],
  ["catalog home", () => new CatalogRepo().home(), {}, objectRead()],
  [
    "booking page",
    () => new BookingRepo().page(new BookingFilter(), "", "active"),
    [{ booking_number: "1" }],
    listRead([{ status: "active" }]),
  ],
  ["booking list", () => new BookingRepo().list("all"), [], listRead([{ booking_number: " " }])],
  [
    "booking detail",
    () => new BookingRepo().show("1"),
    { booking_number: "1" },
    objectRead({ stage: "active" }),
  ],
  ["booking limited edit", () => new BookingRepo().limitedOptions("1"), {}, objectRead()],
  ["wallet", () => new WalletRepo().wallet(), { deposit_held: 0 }, objectRead({ labels: {} })],
  ["wallet transactions", () => new WalletRepo().transactions(), [], [null, "ok"]],
  ["account profile", () => new AccountRepo().me(), { id: 3 }, objectRead({ first_name: "x" })],
  ["account history", () => new AccountRepo().history(), [], listRead()],
  ["account representatives", () => new AccountRepo().representatives(), {}, objectRead()],
  ["account membership", () => new AccountRepo().membership(), {}, objectRead()],
  ["account discount codes", () => new AccountRepo().discountCodes(), {}, objectRead()],
  ["support tickets", () => new AccountRepo().supportHistory(), [], listRead()],
  ["support ticket", () => new AccountRepo().ticket("k-1"), { key: "k-1" }, objectRead({ subject: "x" })],
  ["faqs", () => new AccountRepo().faqs(), [], listRead()],
  ["content page", () => new AccountRepo().page("terms"), {}, objectRead()],
  ["notifications", () => new NotificationsRepo().getNotifications(1), [], listRead()],
  ["partner eligibility", () => new PartnerRepo().eligibility(), {}, objectRead()],
  ["partner estimate", () => new PartnerRepo().estimate(1), { monthly: 5 }, objectRead({ day_rate: 1 })],
  ["partner applications", () => new PartnerRepo().applications(), [], listRead()],
  [
    "review eligibility",
    () => new ReviewRepo().eligibility("1"),
    { booking_number: "1" },
    objectRead({ stage: "completed" }),
  ],
];

describe("a success reply of the wrong shape", () => {
  it.each(reads)("%s: reads its own shape", async (_name, read, good) => {
    http.handler = () => json({ data: good });
    expect((await read()).kind).toBe("right");
  });

  it.each(
    reads.flatMap(([name, read, , wrong]) =>
      wrong.map((data): [string, string, Read, unknown] => [name, JSON.stringify(data), read, data]),
    ),
  )("%s: %s is an unreadable reply", async (_name, _shape, read, data) => {
    http.handler = () => json({ data });
    const result = await read();
    expect(result.kind === "left" && result.value).toBeInstanceOf(UnreadableReplyFailure);
  });
});
