/*
 * Runs the repos' reads against success replies and pins down what each does when the data has the
 * wrong shape. One table pairs a read with a reply it must accept and replies it must refuse; a
 * second table holds the reads that put up with a wrong shape, each with its own check of the
 * result. Both tables are built when the file loads, but their reads are functions, so the repos
 * and requests come into being inside a test, after the fake HTTP client is installed and its
 * handler set. A new read belongs in one table or the other, according to how it treats data of
 * the wrong shape.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSession } from "#/core/session";
import { installMemoryDeviceStore } from "#/data/local_storage/device_store";
import { BookingFilter } from "#/data/models/booking_filter";
import { DiscountSource } from "#/data/models/discount_codes";
import { LimitedEditInput, LimitedReturnChoice } from "#/data/models/limited_edit";
import { TransactionView } from "#/data/models/wallet/transactions";
import { ResultFailure, UnreadableReplyFailure } from "#/network/failures";
import { NetworkClient, resetNetworkClient } from "#/network/network_client";
import type { FakeHttpClient } from "#/platform/http/fake_http_client";
import type { Either } from "#/utils/either";
import { installFakeHttp, json } from "../../../tests/support/fake_http";
import { AccountRepo } from "./account_repo";
import { AuthRepo, resetAuthRepo } from "./auth_repo";
import { BookingRepo } from "./booking_repo";
import { CatalogRepo } from "./catalog_repo";
import { DraftRepo } from "./draft_repo";
import { NotificationsRepo } from "./notifications_repo";
import { PartnerRepo } from "./partner_repo";
import { ReviewRepo } from "./review_repo";
import { WalletRepo } from "./wallet_repo";

/**
 * Shared by the tests below, which replace its handler before they call a read.
 */
let http: FakeHttpClient;

// Runs before the read of each case, so a repo or client built inside that read finds the memory
// store and the fake client already in place.
beforeEach(() => {
  installMemoryDeviceStore();
  http = installFakeHttp();
});

// The sign-in reads make an AuthRepo reset necessary on top of the client and the session. None of
// the three takes an argument: they clear state that lives in their modules and would outlast a
// single test.
afterEach(() => {
  resetAuthRepo();
  resetNetworkClient();
  resetSession();
});

/**
 * Rows hold functions because the table is evaluated before the first beforeEach runs. A promise
 * stored there would send its request too early, before the fake client and the handler exist.
 */
type Read = () => Promise<Either<unknown, unknown>>;
/**
 * Passed as both ends of the availability range, so the request covers a single day.
 */
const DAY = { year: 2026, month: 3, day: 1 };
/**
 * One input for both the limited quote and the limited submit. The return stays "same", so the
 * location and the custom address are left undefined.
 */
const EDIT = new LimitedEditInput({
  endDate: "2026-03-04",
  returnTime: "10:00",
  insurancePlan: "basic",
  depositTier: undefined,
  returnChoice: new LimitedReturnChoice({
    returnMode: "same",
    returnLocationId: undefined,
    customReturnAddress: undefined,
    customReturnLat: undefined,
    customReturnLng: undefined,
  }),
});
/**
 * Only the withdrawal id is given beside the kind; both URLs and the booking number are undefined,
 * so the report read has to work from the id.
 */
const REPORT = new TransactionView({
  kind: "withdrawal_report",
  apiUrl: undefined,
  pdfUrl: undefined,
  bookingNumber: undefined,
  withdrawalId: 4,
});
/**
 * A function for the same reason as the rows: each call builds a repo with a client of its own, at
 * the time the test runs.
 */
const drafts = () => new DraftRepo(new NetworkClient());
/**
 * The token is the field a draft answer cannot do without; this one reply serves as the accepted
 * shape for each read that returns a draft.
 */
const DRAFT = { draft: { token: "t1", step: "dates" } };
/**
 * Still has a draft object with a step and lacks only the token, so its refusal shows that the
 * token itself is required, not just an object under draft.
 */
const NO_DRAFT = { draft: { step: "dates" } };
/**
 * A tiny image for both the document upload and the avatar; its content plays no part in how the
 * reply is read.
 */
const DOC = new Blob(["x"], { type: "image/png" });

// Each read with a reply it accepts and the data it must refuse. An object read refuses a list, null and a
// text, and, where its record has a field it cannot exist without, `{}` and a record that lacks only that.
// A list read refuses an object and null.
const objectRead = (lacking?: Record<string, unknown>): unknown[] =>
  lacking === undefined ? [[], null, "ok"] : [[], null, "ok", {}, lacking];
/**
 * An object that would pass as a record, { id: 1 }, is still no list. The lacking list is added as
 * a single further reply, not spread: listRead([{ id: 1 }, { name: "x" }]) gives four replies, the
 * last being a list whose first element is good and whose second has no id. That one element is
 * enough to refuse the whole list.
 */
const listRead = (lacking?: unknown[]): unknown[] =>
  lacking === undefined ? [{}, { id: 1 }, null] : [{}, { id: 1 }, null, lacking];

/**
 * Each row holds a name, the read, a reply it accepts and the replies it must refuse. Give a
 * lacking record only where the record has a required field, since objectRead then refuses {} as
 * well; a row whose accepted reply is {} has to call it with no argument, or it would contradict
 * itself. The lacking record should be plausible apart from that one field, as { name: "Tara" } is
 * for a car without an id. The wallet transactions write their refusals out by hand because these
 * include objects with no list under rows.
 */
const reads: [string, Read, unknown, unknown[]][] = [
  ["catalog cars", () => new CatalogRepo().cars({ perPage: 15 }), [{ id: 1 }], listRead([{ name: "x" }])],
  ["catalog offers", () => new CatalogRepo().offers(), [{ id: 1 }], listRead([{ id: 1 }, { name: "x" }])],
  ["catalog car", () => new CatalogRepo().car(7), { id: 7 }, objectRead({ name: "Tara" })],
  ["catalog availability", () => new CatalogRepo().availability(7, DAY, DAY), { days: [] }, objectRead()],
  ["catalog filters", () => new CatalogRepo().filters(), {}, objectRead()],
  ["catalog provinces", () => new CatalogRepo().provinces(), [], listRead()],
  ["catalog home", () => new CatalogRepo().home(), { max_days: 30 }, objectRead({ title: "x" })],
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
  [
    "wallet transactions",
    () => new WalletRepo().transactions(),
    [],
    [null, "ok", {}, { types: [], total: 3 }, { rows: null }],
  ],
  ["account profile", () => new AccountRepo().me(), { id: 3 }, objectRead({ first_name: "x" })],
  ["account history", () => new AccountRepo().history(), [{ id: 1 }], listRead([{ field: "email" }])],
  ["account representatives", () => new AccountRepo().representatives(), {}, objectRead()],
  [
    "account membership",
    () => new AccountRepo().membership(),
    { linked: false },
    objectRead({ partner: "x", discount_percent: 5 }),
  ],
  [
    "account discount codes",
    () => new AccountRepo().discountCodes(),
    { options: [] },
    objectRead({ enabled: true }),
  ],
  [
    "support tickets",
    () => new AccountRepo().supportHistory(),
    [{ key: "k-1" }],
    listRead([{ key: "k-1" }, { subject: "x" }]),
  ],
  ["support ticket", () => new AccountRepo().ticket("k-1"), { key: "k-1" }, objectRead({ subject: "x" })],
  ["faqs", () => new AccountRepo().faqs(), [], listRead()],
  ["content page", () => new AccountRepo().page("terms"), {}, objectRead()],
  ["notifications", () => new NotificationsRepo().getNotifications(1), [], listRead()],
  ["partner eligibility", () => new PartnerRepo().eligibility(), {}, objectRead()],
  ["partner estimate", () => new PartnerRepo().estimate(1), { monthly: 5 }, objectRead({ day_rate: 1 })],
  ["partner applications", () => new PartnerRepo().applications(), [], listRead()],
  [
    "booking cancel preview",
    () => new BookingRepo().cancelPreview("1"),
    { rows: [] },
    objectRead({ hints: [] }),
  ],
  ["booking cancel code", () => new BookingRepo().requestCancelOtp("1"), {}, objectRead()],
  [
    "booking cancelled with a code",
    () => new BookingRepo().cancelWithCode("1", "1234"),
    { booking_number: "1" },
    objectRead({ status: "cancelled" }),
  ],
  ["booking resumed", () => new BookingRepo().resume("1"), DRAFT, objectRead(NO_DRAFT)],
  ["booking opened to edit", () => new BookingRepo().openEdit("1"), DRAFT, objectRead(NO_DRAFT)],
  ["booking limited quote", () => new BookingRepo().limitedQuote("1", EDIT), {}, objectRead()],
  ["booking limited submit", () => new BookingRepo().limitedSubmit("1", EDIT), {}, objectRead()],
  ["draft start", () => drafts().start({}), DRAFT, objectRead(NO_DRAFT)],
  ["draft show", () => drafts().show("t1"), DRAFT, objectRead(NO_DRAFT)],
  ["draft step", () => drafts().step("t1", "dates"), DRAFT, objectRead(NO_DRAFT)],
  ["draft save", () => drafts().save("t1", "dates", {}), DRAFT, objectRead(NO_DRAFT)],
  ["draft code", () => drafts().code("t1", { code: "X" }), DRAFT, objectRead(NO_DRAFT)],
  ["draft documents submit", () => drafts().submitDocuments("t1"), DRAFT, objectRead(NO_DRAFT)],
  ["draft hold restart", () => drafts().restartHold("t1"), DRAFT, objectRead(NO_DRAFT)],
  ["draft calendar", () => drafts().calendar("t1", 1), { unavailable_dates: [] }, objectRead()],
  [
    "draft upload",
    () => drafts().upload("t1", "license", DOC),
    { type: "license" },
    objectRead({ url: "u" }),
  ],
  [
    "draft document removed",
    () => drafts().remove("t1", "license"),
    { type: "license" },
    objectRead({ url: null }),
  ],
  ["draft documents status", () => drafts().documentsStatus("t1"), {}, objectRead()],
  ["sign-in code", () => new AuthRepo().requestOtp("+989121234567"), {}, objectRead()],
  ["sign-in code by e-mail", () => new AuthRepo().requestEmailOtp("a@b.c"), {}, objectRead()],
  [
    "sign-in code e-mail fallback",
    () => new AuthRepo().requestEmailFallback("+989121234567"),
    {},
    objectRead(),
  ],
  ["password reset code", () => new AuthRepo().forgotPassword("+989121234567"), {}, objectRead()],
  ["account update", () => new AccountRepo().update({}), { id: 3 }, objectRead({ first_name: "x" })],
  ["account avatar", () => new AccountRepo().uploadAvatar(DOC), { id: 3 }, objectRead({ first_name: "x" })],
  [
    "account avatar removed",
    () => new AccountRepo().deleteAvatar(),
    { id: 3 },
    objectRead({ first_name: "x" }),
  ],
  ["account phone code", () => new AccountRepo().requestPhoneChange("09121234567"), {}, objectRead()],
  [
    "account phone verified",
    () => new AccountRepo().verifyPhoneChange("1234", "09121234567"),
    { id: 3 },
    objectRead({ first_name: "x" }),
  ],
  [
    "account e-mail verified",
    () => new AccountRepo().verifyEmail("a@b.c", "1234"),
    { id: 3 },
    objectRead({ first_name: "x" }),
  ],
  ["account representative added", () => new AccountRepo().addRepresentative({}), {}, objectRead()],
  ["account representative removed", () => new AccountRepo().removeRepresentative(1), {}, objectRead()],
  [
    "account discount request",
    () => new AccountRepo().requestDiscountCode("x", DiscountSource.other),
    {},
    objectRead(),
  ],
  [
    "support ticket sent",
    () => new AccountRepo().submitTicket("help"),
    { key: "k-1" },
    objectRead({ subject: "x" }),
  ],
  [
    "support ticket reply",
    () => new AccountRepo().replyToTicket("k-1", "more"),
    { key: "k-1" },
    objectRead({ subject: "x" }),
  ],
  ["wallet withdrawal code", () => new WalletRepo().requestWithdrawCode(), {}, objectRead()],
  ["wallet withdrawal report", () => new WalletRepo().withdrawalReport(REPORT), {}, objectRead()],
  ["partner application sent", () => new PartnerRepo().submit(new FormData()), {}, objectRead()],
  [
    "review eligibility",
    () => new ReviewRepo().eligibility("1"),
    { booking_number: "1" },
    objectRead({ stage: "completed" }),
  ],
];

describe("a success reply of the wrong shape", () => {
  // Guards against a check that is too strict: without this half, a read that refused every reply
  // would still pass the cases below.
  it.each(reads)("%s: reads its own shape", async (_name, read, good) => {
    http.handler = () => json({ data: good });
    expect((await read()).kind).toBe("right");
  });

  // Makes one test of each read and refused reply, so a catalog car gives five: [], null, "ok", {}
  // and { name: "Tara" }. The gap in the destructuring passes over the accepted reply. The JSON
  // text is there for the title; the data itself goes to the handler.
  it.each(
    reads.flatMap(([name, read, , wrong]) =>
      wrong.map((data): [string, string, Read, unknown] => [name, JSON.stringify(data), read, data]),
    ),
  )("%s: %s is an unreadable reply", async (_name, _shape, read, data) => {
    http.handler = () => json({ data });
    const result = await read();
    // On a right the expression is false, which is no instance of the failure, so a reply that was
    // wrongly accepted fails here. A left of another kind fails too: the read must tell an
    // unreadable reply from other failures.
    expect(result.kind === "left" && result.value).toBeInstanceOf(UnreadableReplyFailure);
  });
});

// The reads left out of the rule on purpose, each with why. Downloads read bytes, not an envelope; the cached
// reads go through the same readers as the live ones above; the device registration reads nothing and sends
// nothing while no push token is stored.
const tolerant: [string, Read, unknown, (result: Either<unknown, unknown>) => void][] = [
  ...(
    [
      ["settings: data that is not an object gives the default settings", () => new CatalogRepo().settings()],
      [
        "draft preview: data that is not an object is a preview without figures",
        () => drafts().preview("t1", {}),
      ],
      ["review sent: the review shown is the one sent", () => new ReviewRepo().submit("1", "ok", 4)],
      ["sign-out: success only", () => new AuthRepo().logout()],
      ["an older session's sign-out: success only", () => new AuthRepo().logoutToken("old")],
      ["password set: only the message is read", () => new AccountRepo().setPassword("a", "a")],
      ["e-mail code: only the envelope's message is read", () => new AccountRepo().requestEmailCode("a@b.c")],
      ["unread count: read from the meta", () => new NotificationsRepo().unreadCount()],
      ["all read: success only", () => new NotificationsRepo().markAllAsRead()],
      ["wallet withdrawal: success only", () => new WalletRepo().withdraw("1234")],
      ["partner withdrawal: success only", () => new PartnerRepo().withdraw(1)],
    ] as [string, Read][]
  ).map(([name, read]): [string, Read, unknown, (result: Either<unknown, unknown>) => void] => [
    name,
    read,
    [],
    (result) => expect(result.kind).toBe("right"),
  ]),
  // Sign-in replies without a token fail as a sign-in failure of their own, told as the general error.
  ...(
    [
      ["sign-in", () => new AuthRepo().verifyOTP({ phone: "+989121234567", code: "1234" })],
      ["e-mail sign-in", () => new AuthRepo().verifyEmailOtp({ email: "a@b.c", code: "1234" })],
      ["password sign-in", () => new AuthRepo().login({ identifier: "a@b.c", password: "x" })],
      [
        "password reset",
        () => new AuthRepo().resetPassword({ password: "x", phone: "+98912", resetToken: "r" }),
      ],
      ["social sign-in", () => new AuthRepo().social("id-token")],
      ["password reset code check", () => new AuthRepo().verifyPasswordCode({ phone: "+98912", code: "1" })],
    ] as [string, Read][]
  ).map(([name, read]): [string, Read, unknown, (result: Either<unknown, unknown>) => void] => [
    `${name}: a reply without a token is the sign-in's own failure`,
    read,
    [],
    (result) => expect(result.kind === "left" && result.value).toBeInstanceOf(ResultFailure),
  ]),
  // Inside a list, an element that is not an object is skipped; the list itself must still be a list.
  ...(
    [
      ["booking page", () => new BookingRepo().page(new BookingFilter(), "", "active"), "bookings"],
      ["support tickets", () => new AccountRepo().supportHistory(), undefined],
      ["notifications", () => new NotificationsRepo().getNotifications(1), "items"],
      ["partner applications", () => new PartnerRepo().applications(), undefined],
      ["wallet transactions", () => new WalletRepo().transactions(), "rows"],
    ] as [string, Read, string | undefined][]
  ).map(([name, read, field]): [string, Read, unknown, (result: Either<unknown, unknown>) => void] => [
    `${name}: an element that is not an object is skipped`,
    read,
    [7, { booking_number: "1", id: 1, key: "k" }],
    (result) => {
      // A left becomes undefined, and the length check below then fails, so a read that refuses
      // the list does not pass unnoticed. The cast only allows indexing by field name; for reads
      // that return a bare list the value is an array.
      const value = result.kind === "right" ? (result.value as Record<string, unknown>) : undefined;
      // Two elements are sent, 7 and one object, and a length of 1 means that only the 7 was
      // dropped. The object carries a booking number, an id and a key together so that it can
      // serve as a record for the five reads. Where a field is named, the list sits under it in
      // the result; otherwise the result is the list.
      expect(field === undefined ? value : value?.[field]).toHaveLength(1);
    },
  ]),
];

describe("a read that tolerates a wrong shape on purpose", () => {
  // Each row brings its own check, because tolerance means different things here: a right in spite
  // of the wrong data, a ResultFailure for sign-in replies without a token, or a list with the
  // stray element left out. A read that becomes strict has to move to the table above, with the
  // replies it refuses.
  it.each(tolerant)("%s", async (_name, read, data, check) => {
    // The first two groups get an empty list, which is neither an object nor a holder of a token;
    // the third gets its mixed list.
    http.handler = () => json({ data });
    check(await read());
  });
});
