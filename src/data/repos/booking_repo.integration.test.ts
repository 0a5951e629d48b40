// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { setCurrentLocale, setCurrentUser, User } from "#/core/session";
import { BookingFilter } from "#/data/models/booking_filter";
import { LimitedEditInput, LimitedReturnChoice } from "#/data/models/limited_edit";
import { ConnectionFailure } from "#/network/failures";
import { isLeft } from "#/utils/either";
import { WallDateTime } from "#/utils/wall_date_time";
import { refusal, value } from "../../../tests/support/results";
import { runStandIn } from "../../../tests/support/stand_in_fixture";
import { BookingRepo } from "./booking_repo";
import { ReviewRepo } from "./review_repo";

const standIn = runStandIn();
const repo = new BookingRepo();

// Signs in before each test, because the booking calls are made as the customer behind the current
// token.
beforeEach(async () => {
  const grant = await standIn.control.signIn(42);
  setCurrentUser(User.withToken(grant.token));
});

describe("the bookings against the stand-in", () => {
  it("lists the tabs, filters, searches and counts", async () => {
    const active = value(await repo.page(new BookingFilter({ sort: "pickup" }), "", "active"));
    const stages = active.bookings.map((b) => b.stage);
    // Checks that these stages occur, whatever their order and however often; further stages would
    // pass too.
    expect(stages).toEqual(
      expect.arrayContaining(["documents", "review", "payment", "confirmed", "delivered"]),
    );
    // A booking without a start counts as 0 and would have to come first. The comparison sorts a
    // copy, since sort changes its array in place and would otherwise compare the list with
    // itself.
    const starts = active.bookings.map((b) => b.start?.epochMs ?? 0);
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    // The counts cover the other tabs as well, so the cancelled one is known while the active page
    // is shown.
    expect(active.counts.get("cancelled")).toBe(1);

    // The status of the filter wins over the tab argument: "active" is passed, yet the cancelled
    // booking comes back.
    const cancelled = value(await repo.page(new BookingFilter({ status: "cancelled" }), "", "active"));
    expect(cancelled.bookings.map((b) => b.bookingNumber)).toEqual(["10238"]);
    const found = value(await repo.page(new BookingFilter(), " 10237 ", "past"));
    expect([found.bookings.map((b) => b.stage), found.total, found.lastPage]).toEqual([["completed"], 1, 1]);
    expect(value(await repo.list("all", { sort: "created" }))).toHaveLength(8);
  });

  it("opens a booking with its money, stages and sheets, in the asked language", async () => {
    // Has to be set before the request, as the car name arrives in the language that was asked
    // for.
    setCurrentLocale("en");
    const booking = value(await repo.show("10234"));
    expect([booking.status, booking.stage, booking.car.name, booking.payment.paid]).toEqual([
      "confirmed",
      "confirmed",
      "Peugeot 207 manual",
      true,
    ]);
    expect(booking.amounts.total).toBeGreaterThan(0);
    expect(booking.voucherSheet?.bookingCode.value).toBe("10234");
    expect(booking.invoiceSheet?.payable?.amount).toBe(booking.amounts.total);
    expect(booking.stages.find((row) => row.current)?.key).toBe("confirmed");
    expect(booking.actions.map((a) => a.key)).toEqual(["change", "cancel"]);
    expect(refusal(await repo.show("99999")).status).toBe(404);
  });

  it("edits the return date within the limits, and refuses a closed window", async () => {
    const options = value(await repo.limitedOptions("10234"));
    // The date is year-month-day text, so splitting at the hyphens gives three numbers; the cast
    // tells the compiler that there are exactly three.
    const [y, m, d] = options.endDate.split("-").map(Number) as [number, number, number];
    // One day later: the fields roll over into the next month or year.
    const later = BookingFilter.day(new WallDateTime(y, m, d + 1));
    // Only the end date and the insurance plan are chosen here. The other fields repeat what the
    // options reported, so they add no change of their own.
    const input = new LimitedEditInput({
      endDate: later,
      returnTime: options.returnTime,
      insurancePlan: "full",
      depositTier: options.depositTier,
      returnChoice: options.returnOptions?.choice,
    });
    // The quote comes before the submission because its old and new totals give the difference
    // that the submitted change is measured against.
    const quote = value(await repo.limitedQuote("10234", input));
    expect(quote.hasChanges).toBe(true);
    // A missing amount becomes 0. If both were missing, 0 would not be greater than 0 and the
    // comparison below would still fail.
    const before = quote.summary?.amount("old_total") ?? 0;
    const after = quote.summary?.amount("new_total") ?? 0;
    expect(after).toBeGreaterThan(before);

    const result = value(await repo.limitedSubmit("10234", input));
    // A change that costs more waits for its difference: the reply names the draft that pays it.
    expect([result.changeResult?.direction, result.changeResult?.payableNow, result.step]).toEqual([
      "charge",
      after - before,
      "payment",
    ]);
    expect(result.hasNext).toBe(true);
    expect(result.message).toBe("برای اعمال تغییر، مابه‌التفاوت را پرداخت کنید.");
    // Reads the booking again to see that the server kept the change: the difference is now owed
    // and can be paid, with two edits left.
    const changed = value(await repo.show("10234"));
    expect([changed.balanceDue, changed.can.payDifference, changed.edit.editsRemaining]).toEqual([
      after - before,
      true,
      2,
    ]);

    // Two different refusals: the first booking can no longer be edited at all, while the second
    // allows the limited edit but not the full one.
    expect(refusal(await repo.limitedOptions("10235")).code).toBe("EDIT_WINDOW_CLOSED");
    expect(refusal(await repo.openEdit("10234")).code).toBe("EDIT_LIMITED");
    // Copies the valid input and replaces only the return choice. The coordinates are filled in,
    // so the blank address is the single field that can be refused.
    const custom = new LimitedEditInput({
      ...input,
      returnChoice: new LimitedReturnChoice({
        returnMode: "custom",
        returnLocationId: undefined,
        customReturnAddress: " ",
        customReturnLat: 35.7,
        customReturnLng: 51.4,
      }),
    });
    expect(Object.keys(refusal(await repo.limitedQuote("10234", custom)).fieldErrors)).toEqual([
      "custom_return_address",
    ]);
  });

  it("cancels with the one-time code, refusing a wrong one and a second cancellation", async () => {
    // The preview does not cancel anything, as the later steps on the same booking show. The fee
    // is a deduction and therefore negative.
    const preview = value(await repo.cancelPreview("10235"));
    const fee = preview.rows.find((row) => row.key === "fee");
    expect(fee?.amount).toBeLessThan(0);
    // The code is requested before it is used; the reply shows the phone number masked and a
    // lifetime of 120 seconds.
    const otp = value(await repo.requestCancelOtp("10235"));
    expect([otp.sent, otp.phoneMasked, otp.expiresIn]).toEqual([true, "0912***4567", 120]);

    // A wrong code is reported on the code field and leaves the booking as it was, so the right
    // code still works afterwards.
    const wrong = refusal(await repo.cancelWithCode("10235", "00000"));
    expect([wrong.status, wrong.code, Object.keys(wrong.fieldErrors)]).toEqual([
      422,
      "OTP_INVALID",
      ["code"],
    ]);
    const cancelled = value(await repo.cancelWithCode("10235", "12345"));
    expect([cancelled.isCancelled, cancelled.stage, cancelled.adjustments.map((a) => a.type)]).toEqual([
      true,
      "cancelled",
      ["cancel_penalty", "cancel_refund"],
    ]);
    // Once cancelled, even the preview is refused, with a code of its own.
    expect(refusal(await repo.cancelPreview("10235")).code).toBe("ALREADY_CANCELLED");
  });

  it("resumes a booking that waits for payment into a draft", async () => {
    const opened = value(await repo.resume("10233"));
    expect([opened.step, opened.mode, opened.token.length > 0]).toEqual(["payment", "new", true]);
    // This booking is already completed, so there is no payment left to resume.
    expect(refusal(await repo.resume("10237")).code).toBe("RESUME_NOT_AVAILABLE");
  });

  it("downloads the documents as PDF files once paid", async () => {
    const saved = value(await repo.downloadDocument("10234", "voucher"));
    // Eight bytes are exactly the length of "%PDF-1.4", so the check reads the file's signature
    // and version without the rest.
    const head = new TextDecoder().decode((await saved.blob.arrayBuffer()).slice(0, 8));
    expect([saved.name, head]).toEqual(["voucher-10234.pdf", "%PDF-1.4"]);
    // The same booking gives out its proforma but refuses the invoice with 403, so access depends
    // on the kind of document.
    expect(value(await repo.downloadDocument("10231", "proforma")).name).toBe("proforma-10231.pdf");
    const refused = refusal(await repo.downloadDocument("10231", "invoice"));
    expect(refused.status).toBe(403);
    // The fault is set on the route pattern, not on one booking. A dropped connection has no HTTP
    // status, so it must surface as a ConnectionFailure.
    await standIn.control.fault({ path: "bookings/:number/invoice.pdf", drop: true });
    const dropped = await repo.downloadDocument("10234", "invoice");
    // On a success the expression is false, which is no ConnectionFailure either, so the check
    // cannot pass by accident.
    expect(isLeft(dropped) && dropped.value).toBeInstanceOf(ConnectionFailure);
  });
});

describe("the reviews against the stand-in", () => {
  const reviews = new ReviewRepo();

  it("offers the form for a finished booking and keeps the sent review", async () => {
    // Asked before sending, so that the undefined review proves the later one came from this
    // submission.
    const eligibility = value(await reviews.eligibility("10237"));
    expect([eligibility.canReview, eligibility.review, eligibility.carName]).toEqual([
      true,
      undefined,
      "پژو ۲۰۷ اتوماتیک",
    ]);
    // The surrounding blanks of the comment are gone in the stored review, which starts out as
    // pending.
    const review = value(await reviews.submit("10237", "  عالی بود ", 5));
    expect([review.stars, review.comment, review.status]).toEqual([5, "عالی بود", "pending"]);
    expect(value(await reviews.eligibility("10237")).review?.comment).toBe("عالی بود");
  });

  it("refuses a review of a booking that has not finished", async () => {
    // Eligibility answers with a flag and is no failure; only the attempt to submit is refused.
    expect(value(await reviews.eligibility("10234")).canReview).toBe(false);
    expect(refusal(await reviews.submit("10234", "", 4)).code).toBe("REVIEW_NOT_ALLOWED");
  });
});
