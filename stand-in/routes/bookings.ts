/*
 * Serves a customer's bookings: the filtered list, a single booking, cancelling, changing,
 * resuming payment, reviewing and the PDF documents. Most handlers start at ownBooking, test the
 * booking's stage, and either refuse or change the stored booking in place. Cancelling and the
 * limited edit share one route each for preview and action: without confirm set to true they only
 * return the amounts. Cancelling also needs a code issued beforehand, and an edit that raises the
 * price of a paid booking waits as a pending change while a payment draft is opened.
 */
import { bodyOf, say } from "../account_state";
import {
  type BookingsContext,
  blockedDays,
  bookingJson,
  documentPdf,
  limitedOptionsJson,
  sideRows,
} from "../bookings_view";
import {
  bookingsOf,
  cancelRefusal,
  cancelTerms,
  DEPOSIT_TIERS,
  dayText,
  editRefusal,
  findBooking,
  isPaidStage,
  MAX_EDITS,
  moderatedStatus,
  OTP_SECONDS,
  PLANS,
  type Price,
  type PricedTerms,
  priceOf,
  returnBranches,
  type StoredBooking,
  settleReview,
  statusOf,
  tehranWall,
} from "../bookings_world";
import { nowMs } from "../clock";
import { openBookingDraft, settlePaidDrafts } from "../draft_engine";
import { numberText, TAX_RATE } from "../draft_prices";
import type { StepSlug } from "../draft_world";
import { ok, Refusal, refuse } from "../envelope";
import { record } from "../ledger";
import type { RouteReply, RouteRequest, RouteTable } from "../router";
import type { World } from "../world";

/**
 * These sets hold stages, not the statuses that statusOf derives from them. No stage is in both,
 * so a booking is counted in at most one tab.
 */
const ACTIVE = new Set(["documents", "review", "payment", "confirmed", "delivered"]);
const PAST = new Set(["completed", "cancelled", "expired"]);

function context(request: RouteRequest, world: World): BookingsContext {
  const host = request.headers.host;
  // The Host header comes from the request and ends up in media addresses, so only word
  // characters, dots and hyphens with an optional port are accepted. A value such as
  // localhost:8080 passes; one with a slash leaves the path-only base /api/v1/media.
  const origin = typeof host === "string" && /^[\w.-]+(?::\d+)?$/.test(host) ? `http://${host}` : "";
  return { world, lang: request.lang, mediaBase: `${origin}/api/v1/media` };
}

/** The signed-in customer, whose paid gateway payments a read of their bookings settles first. */
function reader(request: RouteRequest, world: World) {
  const customer = world.requireCustomer(request);
  // Has to happen before the caller reads the bookings, so that a payment already made shows in
  // the same reply.
  settlePaidDrafts(request, world, customer.id);
  return customer;
}

/** The signed-in customer's booking of the path, or a 404 in the API's envelope. */
function ownBooking(request: RouteRequest, world: World): StoredBooking {
  const customer = world.requireCustomer(request);
  const booking = findBooking(world, customer.id, request.params.number ?? "");
  if (!booking) throw new Refusal(refuse(404, say(request, "رزرو پیدا نشد.", "Booking not found.")));
  // Callers change the returned object directly; there is no separate save step in these handlers.
  return booking;
}

/**
 * Works in a fixed order: settle payments, count, pick the tab, narrow by dates and number, sort,
 * then cut out the page. The counts come from the customer's whole set of bookings, so the chips
 * keep their numbers while a filter is on.
 */
function list(request: RouteRequest, world: World): RouteReply {
  const customer = reader(request, world);
  const q = request.query;
  const own = bookingsOf(world).filter((b) => b.customerId === customer.id);
  const counts: Record<string, number> = {};
  for (const b of own) {
    const status = statusOf(b.stage);
    counts[status] = (counts[status] ?? 0) + 1;
  }
  // The list's two tabs are counted too, for their chips.
  counts.active = own.filter((b) => ACTIVE.has(b.stage)).length;
  counts.past = own.filter((b) => PAST.has(b.stage)).length;
  // A search made only of spaces does not count as searching.
  const searching = (q.get("search") ?? "").trim() !== "" || Boolean(q.get("from")) || Boolean(q.get("to"));
  let status = q.get("status") ?? "all";
  // A number or a date range looks beyond the tab it was asked from.
  if (searching && (status === "active" || status === "past")) status = "all";
  // The two tab names are compared with the stage, other values with the derived status. "all" and
  // an empty value let every booking through, and a status no booking has gives an empty list.
  let hits = own.filter((b) =>
    status === "active"
      ? ACTIVE.has(b.stage)
      : status === "past"
        ? PAST.has(b.stage)
        : status === "all" || status === ""
          ? true
          : statusOf(b.stage) === status,
  );
  const dateBy = q.get("date_by") === "pickup" ? "pickup" : "created";
  const from = q.get("from");
  const to = q.get("to");
  // Days are compared as text, which gives date order only while both sides are written year first
  // with padded zeros. Both ends are included: from and to set to one day return that day's
  // bookings.
  const dayOf = (b: StoredBooking) => dayText(dateBy === "pickup" ? b.start : b.createdAt);
  if (from) hits = hits.filter((b) => dayOf(b) >= from);
  if (to) hits = hits.filter((b) => dayOf(b) <= to);
  const search = (q.get("search") ?? "").trim();
  if (search !== "") hits = hits.filter((b) => b.number.includes(search));
  const sort = q.get("sort") ?? "created";
  // Sorting is by rising number, so a key with a minus sign puts the latest first.
  const key: Record<string, (b: StoredBooking) => number> = {
    created: (b) => -b.createdAt,
    created_asc: (b) => b.createdAt,
    pickup: (b) => b.start,
    pickup_desc: (b) => -b.start,
  };
  const by = key[sort] ?? key.created;
  // An unknown sort name falls back to newest first, and equal keys are settled by the higher
  // booking number, which keeps pages stable. Sorting in place is fine because hits is an array
  // made by filter, not the stored one.
  hits.sort((a, b) => (by?.(a) ?? 0) - (by?.(b) ?? 0) || Number(b.number) - Number(a.number));
  // Text that is no number, and 0 as well, become 20 through the ||; 500 is cut to 100 and -5 is
  // raised to 1.
  const perPage = Math.min(100, Math.max(1, Number.parseInt(q.get("per_page") ?? "20", 10) || 20));
  const lastPage = Math.max(1, Math.ceil(hits.length / perPage));
  // With 45 hits and 20 a page the last page is 3, and page 3 slices 40 to 60 and yields five
  // bookings. The page has no upper limit, so asking for page 4 returns an empty list with the
  // same meta.
  const page = Math.max(1, Number.parseInt(q.get("page") ?? "1", 10) || 1);
  const ctx = context(request, world);
  return ok(
    hits.slice((page - 1) * perPage, page * perPage).map((b) => bookingJson(ctx, b)),
    { meta: { current_page: page, last_page: lastPage, total: hits.length, per_page: perPage, counts } },
  );
}

/**
 * Meant to be called twice with a code request in between: first for the preview, then with
 * confirm and the code from cancelOtp. Both calls pass the same stage tests, since the booking may
 * have moved on meanwhile.
 */
function cancel(request: RouteRequest, world: World): RouteReply {
  const booking = ownBooking(request, world);
  const refusal = cancelRefusal(booking);
  if (refusal === "already")
    return refuse(422, say(request, "این رزرو قبلاً لغو شده است.", "This booking is already cancelled."), {
      code: "ALREADY_CANCELLED",
    });
  if (refusal === "started")
    return refuse(
      422,
      say(request, "این رزرو دیگر قابل لغو نیست.", "This booking can no longer be cancelled."),
      {
        code: "CANCEL_NOT_ALLOWED",
      },
    );
  // Worked out afresh on each call, so the fee charged is the one that holds at confirmation,
  // which can differ from an earlier preview.
  const terms = cancelTerms(booking);
  const ctx = context(request, world);
  const body = bodyOf(request);
  // Only the boolean true confirms; the text "true" still gets the preview. This branch changes
  // nothing on the booking, and it sends the fee as a negative amount because its row is signed.
  if (body.confirm !== true) {
    const fa = request.lang === "fa";
    return ok({
      rows: [
        { key: "paid", label: fa ? "مبلغ پرداخت‌شده" : "Paid", amount: booking.paid, signed: false },
        {
          key: "fee",
          label: fa ? `جریمه لغو (${terms.percent}٪)` : `Cancellation fee (${terms.percent}%)`,
          amount: -terms.fee,
          signed: true,
        },
        {
          key: "refund",
          label: fa ? "بازگشت به کیف پول" : "Back to your wallet",
          amount: terms.refund,
          signed: true,
        },
        { key: "total_back", label: fa ? "قابل بازگشت" : "Refundable", amount: terms.refund, signed: false },
      ],
      hints: [
        terms.within
          ? say(request, "لغو در این زمان رایگان است.", "Cancelling now is free.")
          : say(
              request,
              "کمتر از ۴۸ ساعت به تحویل مانده و جریمه لغو کسر می‌شود.",
              "Less than 48 hours to pickup: a fee is kept.",
            ),
      ],
      notice: {
        tone: terms.within ? "info" : "warn",
        text: say(
          request,
          "برای لغو، کد تأیید به شماره همراه شما فرستاده می‌شود.",
          "A confirmation code goes to your phone.",
        ),
        sub: null,
        action: null,
      },
      fee: terms.fee,
      refund: terms.refund,
    });
  }
  const code = typeof body.code === "string" ? body.code : "";
  const issued = booking.cancelCode;
  // A code that was never requested and one that ran out get the same answer. A code is still good
  // at the exact millisecond of its deadline.
  if (!issued || issued.until < nowMs())
    return refuse(
      422,
      say(
        request,
        "کد تأیید منقضی شده است؛ دوباره درخواست کنید.",
        "The code has expired; ask for a new one.",
      ),
      {
        code: "OTP_EXPIRED",
        errors: { code: [say(request, "کد تأیید منقضی شده است.", "The code has expired.")] },
      },
    );
  // A wrong code leaves the issued one in place, so the customer may try again until it runs out.
  if (code !== issued.code)
    return refuse(422, say(request, "کد تأیید درست نیست.", "The code is not correct."), {
      code: "OTP_INVALID",
      errors: { code: [say(request, "کد تأیید درست نیست.", "The code is not correct.")] },
    });
  // All refusals lie above this point; from here on the booking is changed. Clearing the code
  // makes it usable once.
  booking.cancelCode = undefined;
  booking.stage = "cancelled";
  booking.holdUntil = undefined;
  booking.cancelFee = terms.fee;
  // The adjustment's time is the clock moved on by three and a half hours, 12,600,000 ms, the same
  // shift that the edit credit uses.
  const at = nowMs() + 3.5 * 3_600_000;
  // A free cancellation adds no penalty line, and likewise a refund of zero adds no refund line
  // further down.
  if (terms.fee > 0)
    booking.adjustments.push({
      type: "cancel_penalty",
      label: { fa: "جریمه لغو", en: "Cancellation fee" },
      amount: -terms.fee,
      at,
    });
  // The refund is money back in the wallet, a transaction of the customer's ledger.
  record(world, booking.customerId, {
    type: "refund",
    amount: terms.refund,
    through: "wallet",
    bookingNumber: booking.number,
  });
  if (terms.refund > 0)
    booking.adjustments.push({
      type: "cancel_refund",
      label: { fa: "بازگشت وجه لغو", en: "Cancellation refund" },
      amount: terms.refund,
      at,
    });
  return ok(bookingJson(ctx, booking), {
    message: say(request, "رزرو لغو شد.", "The booking was cancelled."),
  });
}

function cancelOtp(request: RouteRequest, world: World): RouteReply {
  const booking = ownBooking(request, world);
  if (cancelRefusal(booking) === "already")
    return refuse(422, say(request, "این رزرو قبلاً لغو شده است.", "This booking is already cancelled."), {
      code: "ALREADY_CANCELLED",
    });
  const customer = world.customer(booking.customerId);
  // A booking holds one cancellation code, so asking again replaces the earlier entry and starts
  // its time anew.
  booking.cancelCode = { code: world.data.otp.code, until: nowMs() + OTP_SECONDS * 1000 };
  // Turns the +98 prefix into a leading 0 for display. Of an eleven-digit number the mask then
  // shows the first four and last four digits and hides three; a missing customer gives an empty
  // text and so null.
  const phone = customer?.phone.replace(/^\+98/, "0") ?? "";
  return ok({
    sent: true,
    phone_masked: phone.length > 7 ? `${phone.slice(0, 4)}***${phone.slice(-4)}` : null,
    expires_in: OTP_SECONDS,
    resend_in: world.data.otp.resend_after,
    debug_code: world.data.otp.code,
  });
}

// The booking opens as a real draft of the draft engine, which answers with the whole draft.
const draftReply = (
  request: RouteRequest,
  world: World,
  booking: StoredBooking,
  mode: "new" | "edit",
  step: StepSlug,
): RouteReply => openBookingDraft(request, world, booking, mode, step);

/**
 * Picks the draft's mode and step from the stage: an unpaid booking goes to payment, one still at
 * its documents or review goes to the documents step, and a confirmed one is reopened only if
 * money is due.
 */
function resume(request: RouteRequest, world: World): RouteReply {
  const booking = ownBooking(request, world);
  if (booking.stage === "payment") return draftReply(request, world, booking, "new", "payment");
  // A change waiting for its difference, or a confirmed booking not paid in full, is paid like any payment.
  const due = booking.pendingChange?.difference ?? Math.max(0, priceOf(world, booking).total - booking.paid);
  // A pending difference already contains the earlier debt, because editLimited stores the two as
  // one sum, so it is used alone. Without a pending change, a total of 1,000 with 800 paid leaves
  // 200 due. A confirmed booking with nothing paid does not match and is refused below.
  if (booking.stage === "confirmed" && booking.paid > 0 && due > 0)
    return draftReply(request, world, booking, "edit", "payment");
  if (booking.stage === "documents" || booking.stage === "review")
    return draftReply(request, world, booking, "new", "documents");
  return refuse(
    422,
    say(request, "این رزرو منتظر اقدامی از شما نیست.", "This booking waits for nothing from you."),
    {
      code: "RESUME_NOT_AVAILABLE",
    },
  );
}

/**
 * The full edit is open only at the documents and payment stages. A confirmed booking gets a 409
 * with its own code, which lets the caller tell "use the limited edit" from "cannot be edited".
 */
function openEdit(request: RouteRequest, world: World): RouteReply {
  const booking = ownBooking(request, world);
  if (booking.stage === "documents" || booking.stage === "payment")
    return draftReply(request, world, booking, "edit", "dates");
  if (booking.stage === "confirmed")
    return refuse(
      409,
      say(
        request,
        "این رزرو فقط به‌صورت محدود قابل تغییر است.",
        "This booking can only be changed in a limited way.",
      ),
      {
        code: "EDIT_LIMITED",
      },
    );
  return refuse(422, say(request, "این رزرو قابل ویرایش نیست.", "This booking cannot be edited."), {
    code: "EDIT_NOT_AVAILABLE",
  });
}

/**
 * Returns a refusal or undefined, so callers can go on when there is none. Both the route that
 * offers the options and the one that applies them ask here, which keeps them closed under the
 * same conditions.
 */
function editClosed(request: RouteRequest, booking: StoredBooking): RouteReply | undefined {
  const refusal = editRefusal(booking);
  if (refusal === "window")
    return refuse(
      422,
      say(request, "مهلت ویرایش این رزرو تمام شده است.", "The edit window of this booking has closed."),
      {
        code: "EDIT_WINDOW_CLOSED",
      },
    );
  if (refusal === "used")
    return refuse(
      422,
      say(
        request,
        `این رزرو ${MAX_EDITS} بار ویرایش شده است.`,
        `This booking was already changed ${MAX_EDITS} times.`,
      ),
      {
        code: "EDITS_USED",
      },
    );
  if (refusal === "stage")
    return refuse(422, say(request, "این رزرو قابل ویرایش نیست.", "This booking cannot be edited."), {
      code: "EDIT_NOT_AVAILABLE",
    });
  return undefined;
}

// biome-ignore lint/suspicious/noExplicitAny: the draft engine's reply, read for its token
type Reply = Record<string, any>;

/**
 * What pricing needs plus the exact return place, which changedFields compares and editLimited
 * copies to the booking.
 */
type AskedTerms = PricedTerms & Pick<StoredBooking, "returnBranchId" | "customReturn">;

/** The terms the body asks for, or the field errors that refuse it. */
function askedTerms(request: RouteRequest, world: World, booking: StoredBooking): AskedTerms {
  const body = bodyOf(request);
  // Keyed by the body's field names. Checking goes on after a failure so that one reply can name
  // several fields.
  const errors: Record<string, string[]> = {};
  const fail = (field: string, fa: string, en: string) => {
    errors[field] = [say(request, fa, en)];
  };
  const endDate = typeof body.end_date === "string" ? body.end_date : "";
  const returnTime = typeof body.return_time === "string" ? body.return_time : "";
  const end = tehranWall(endDate, returnTime);
  // The same options that the GET route sends are used as the limits here, so the form and the
  // check cannot drift apart.
  const options = limitedOptionsJson(context(request, world), booking) as {
    min_end: string;
    max_end: string;
    return_times: string[];
  };
  // Validity, range and clash are tried in that order and only the first failure is reported. For
  // a booking that ends on the 10th and is asked to end on the 13th, blocked days 10, 11 and 12
  // count and the 13th does not. An earlier or unchanged end matches no day, so shortening cannot
  // clash.
  if (end === undefined || tehranWall(endDate) === undefined)
    fail("end_date", "تاریخ بازگشت معتبر نیست.", "The return date is not valid.");
  else if (endDate < options.min_end || endDate > options.max_end)
    fail("end_date", "تاریخ بازگشت خارج از بازه مجاز است.", "The return date is out of range.");
  // A later return takes the days from the booking's own return day up to the new one.
  else if (blockedDays(world, booking).some((d) => d >= dayText(booking.end) && d < endDate))
    fail("end_date", "خودرو در این روزها رزرو شده است.", "The car is booked on those days.");
  if (!options.return_times.includes(returnTime))
    fail("return_time", "ساعت بازگشت معتبر نیست.", "The return time is not valid.");
  const plan = PLANS.find((p) => p.key === body.insurance_plan);
  if (!plan) fail("insurance_plan", "طرح بیمه معتبر نیست.", "The cover is not valid.");
  // A missing tier keeps the booking's own, but that one is tested again below like a chosen one.
  // If the car is no longer in the catalogue, no tier passes.
  const tierValue = body.deposit_tier ?? booking.depositTier;
  const car = world.data.catalog.cars.find((c) => c.id === booking.carId);
  if (!DEPOSIT_TIERS.some((t) => t.tier === tierValue && car !== undefined && t.available(car)))
    fail("deposit_tier", "سطح ودیعه معتبر نیست.", "The deposit tier is not valid.");
  // Without return_mode in the body these three keep the booking's values. Each accepted mode sets
  // or clears the other two, so no branch or map point is left over from an earlier choice.
  let returnMode = booking.returnMode;
  let returnBranchId = booking.returnBranchId;
  let customReturn = booking.customReturn;
  if (body.return_mode !== undefined) {
    if (body.return_mode === "same") {
      returnMode = "same";
      returnBranchId = undefined;
      customReturn = undefined;
    } else if (body.return_mode === "branch") {
      const id = body.return_location_id;
      // The pickup branch is not accepted in this mode; returning there is what "same" stands for.
      const fits = returnBranches(world, booking).some((b) => b.id === id && b.id !== booking.pickupBranchId);
      if (!fits) fail("return_location_id", "شعبه بازگشت معتبر نیست.", "The return branch is not valid.");
      returnMode = "branch";
      returnBranchId = typeof id === "number" ? id : undefined;
      customReturn = undefined;
    } else if (body.return_mode === "custom") {
      const { custom_return_lat: lat, custom_return_lng: lng } = body;
      const address = typeof body.custom_return_address === "string" ? body.custom_return_address.trim() : "";
      // A missing latitude or longitude is reported under the one latitude field, as both come
      // from a single choice on the map.
      if (typeof lat !== "number" || typeof lng !== "number")
        fail("custom_return_lat", "محل بازگشت را روی نقشه انتخاب کنید.", "Pick the return place on the map.");
      if (address === "")
        fail("custom_return_address", "آدرس بازگشت را بنویسید.", "Write the return address.");
      returnMode = "custom";
      returnBranchId = undefined;
      customReturn = { lat: Number(lat), lng: Number(lng), address };
    } else fail("return_mode", "نوع بازگشت معتبر نیست.", "The return choice is not valid.");
  }
  // Nothing with errors gets past this point. That is why the branches above may assign values
  // after a failure, and why the fallbacks to the booking's end and cover in the result below are
  // not reached with bad input.
  if (Object.keys(errors).length > 0) {
    // The first problem found becomes the headline message, while errors carries them all.
    const first = Object.values(errors)[0]?.[0] ?? "";
    throw new Refusal(refuse(422, first, { errors }));
  }
  // The car, start, pickup, distances, coupon and services are taken from the booking whatever the
  // body says; a limited edit cannot change them.
  return {
    carId: booking.carId,
    start: booking.start,
    pickupBranchId: booking.pickupBranchId,
    customPickup: booking.customPickup,
    extraKm: booking.extraKm,
    intercityKm: booking.intercityKm,
    couponCode: booking.couponCode,
    end: end ?? booking.end,
    insurancePlan: plan?.key ?? booking.insurancePlan,
    depositTier: tierValue as number,
    serviceIds: booking.serviceIds,
    returnMode,
    returnBranchId,
    customReturn,
  };
}

/**
 * The names returned mark the changed rows in the preview, and an empty set is what makes a
 * confirmed edit end in NO_CHANGES.
 */
function changedFields(booking: StoredBooking, asked: AskedTerms): Set<string> {
  const changed = new Set<string>();
  if (asked.end !== booking.end) changed.add("end_date");
  if (asked.insurancePlan !== booking.insurancePlan) changed.add("insurance_plan");
  if (asked.depositTier !== booking.depositTier) changed.add("deposit_tier");
  // Compared as JSON because a custom place from the body is a new object, which !== would report
  // as changed even with equal contents. This relies on lat, lng and address standing in the same
  // order on both sides.
  const place = (t: AskedTerms) =>
    JSON.stringify([t.returnMode, t.returnBranchId ?? null, t.customReturn ?? null]);
  if (place(asked) !== place(booking)) changed.add("return");
  return changed;
}

/**
 * The rows of an edit's price table, old and new: every charge and discount the total holds, a discount as the
 * negative amount it counts as, so the items add up to the subtotal and the subtotal and VAT to the total. A charge
 * neither side has is left out.
 */
function editRows(before: Price, after: Price, fa: boolean): Array<[string, string, number, number]> {
  // Each row carries one function that reads its amount from a price, and it is applied to both
  // the old and the new one, so sign and source are the same in both columns.
  const items: Array<[string, string, (p: Price) => number]> = [
    ["rent", fa ? "اجاره" : "Rent", (p) => p.rent],
    ["insurance", fa ? "بیمه" : "Cover", (p) => p.insurance],
    ["services", fa ? "خدمات جانبی" : "Extras", (p) => p.services],
    ["pickup_fee", fa ? "هزینه تحویل" : "Pickup or delivery", (p) => p.pickupFee],
    ["return_fee", fa ? "هزینه بازگشت" : "Return fee", (p) => p.returnFee],
    ["extras", fa ? "سایر هزینه‌ها" : "Other charges", (p) => p.extras],
    ["deposit_discount", fa ? "تخفیف ودیعه" : "Deposit discount", (p) => -p.discount],
    ["coupon", fa ? "کد تخفیف" : "Discount code", (p) => -p.coupon],
  ];
  // Rent stays even at zero. Cover that goes from 0 to 50 is kept as the pair 0 and 50, while a
  // coupon that is zero on both sides is dropped, since -0 equals 0 in JavaScript.
  const rows = items
    .filter(([key, , of]) => key === "rent" || of(before) !== 0 || of(after) !== 0)
    .map(([key, label, of]): [string, string, number, number] => [key, label, of(before), of(after)]);
  return [
    ...rows,
    ["net", fa ? "جمع" : "Subtotal", before.subTotal, after.subTotal],
    [
      "tax",
      fa ? `مالیات بر ارزش افزوده (${numberText(TAX_RATE, "fa")}٪)` : `VAT (${TAX_RATE}%)`,
      before.tax,
      after.tax,
    ],
    ["total", fa ? "مبلغ کل" : "Total", before.total, after.total],
  ];
}

/**
 * Checks that editing is open, reads the wanted terms and prices the booking before and after. It
 * then takes one of three ways: a preview, a pending change that waits for payment, or the change
 * applied at once.
 */
function editLimited(request: RouteRequest, world: World): RouteReply {
  const booking = ownBooking(request, world);
  const closed = editClosed(request, booking);
  if (closed) return closed;
  const asked = askedTerms(request, world, booking);
  const changed = changedFields(booking, asked);
  const before = priceOf(world, booking);
  // A booking keeps what it was agreed at; the change moves that by what the change itself costs.
  const after = priceOf(world, { ...asked, agreed: booking.agreed });
  const difference = after.total - before.total;
  // Debt counts only at a paid stage. With an old total of 1,000, 800 paid and a new total of
  // 1,100, the difference is 100 and the debt 200, so 300 is payable now.
  const owed = isPaidStage(booking.stage) ? Math.max(0, before.total - booking.paid) : 0;
  const ctx = context(request, world);
  const fa = request.lang === "fa";
  // The preview leaves the booking as it is. It also answers when nothing differs, with
  // has_changes false; only a confirmed request is refused for that.
  if (bodyOf(request).confirm !== true) {
    const line = (key: string, label: string, old: number, now: number) => ({
      key,
      label,
      old,
      new: now,
      changed: old !== now,
    });
    return ok({
      has_changes: changed.size > 0,
      summary: {
        before: sideRows(ctx, booking, new Set()),
        after: sideRows(ctx, asked, changed),
        amounts: {
          old_total: before.total,
          new_total: after.total,
          difference,
          penalty: 0,
          // What the booking already owed before this change.
          outstanding: owed,
          previous_deposit: before.deposit,
          new_deposit: after.deposit,
          deposit_difference: after.deposit - before.deposit,
          credit_to_wallet: Math.max(0, -difference),
          total: after.total,
          totals:
            difference + owed > 0
              ? [
                  {
                    key: "payable_now",
                    label: fa ? "قابل پرداخت اکنون" : "To pay now",
                    amount: difference + owed,
                    signed: false,
                  },
                ]
              : difference < 0
                ? [
                    {
                      key: "credit_to_wallet",
                      label: fa ? "بازگشت به کیف پول" : "Back to your wallet",
                      amount: -difference,
                      signed: false,
                    },
                  ]
                : [],
        },
        breakdown: editRows(before, after, fa).map(([key, label, old, now]) => line(key, label, old, now)),
        labels: {
          title: fa ? "خلاصه تغییر" : "The change",
          before: fa ? "پیش از تغییر" : "Before",
          after: fa ? "پس از تغییر" : "After",
          changed: fa ? "تغییر کرد" : "Changed",
          breakdown_title: fa ? "جزئیات مبلغ" : "Price details",
          breakdown_line: fa ? "شرح" : "Item",
          amounts_title: fa ? "مبالغ" : "Amounts",
          old_total: fa ? "مبلغ قبلی" : "Old total",
          new_total: fa ? "مبلغ جدید" : "New total",
          difference: fa ? "مابه‌التفاوت" : "Difference",
          penalty: fa ? "جریمه" : "Penalty",
          outstanding: fa ? "بدهی پیشین" : "Already owed",
          previous_deposit: fa ? "ودیعه قبلی" : "Old deposit",
          new_deposit: fa ? "ودیعه جدید" : "New deposit",
          deposit_difference: fa ? "تفاوت ودیعه" : "Deposit difference",
          wallet_available: fa ? "موجودی کیف پول" : "Wallet balance",
          wallet_applied: fa ? "از کیف پول" : "From the wallet",
          credit_to_wallet: fa ? "بازگشت به کیف پول" : "Back to your wallet",
        },
        // The card already shows the amounts; the notes say how they are settled.
        notes:
          difference > 0
            ? [
                fa
                  ? "مابه‌التفاوت پیش از اعمال تغییر به‌صورت آنلاین پرداخت می‌شود."
                  : "The difference is paid online before the change takes effect.",
              ]
            : difference < 0
              ? [
                  fa
                    ? "مابه‌التفاوت پس از ثبت تغییر به کیف پول شما برمی‌گردد."
                    : "The difference goes back to your wallet once the change is made.",
                ]
              : [],
      },
    });
  }
  if (changed.size === 0)
    return refuse(422, say(request, "تغییری برای ثبت وجود ندارد.", "There is nothing to change."), {
      code: "NO_CHANGES",
    });
  // A change that costs more waits for its difference: the booking keeps its terms until the payment is in.
  if (difference > 0 && isPaidStage(booking.stage)) {
    // The service ids are copied because asked still holds the booking's own array, and the
    // waiting terms must not follow later changes to it. The stored difference includes the old
    // debt, as resume takes it for the whole amount due.
    booking.pendingChange = {
      terms: {
        ...asked,
        serviceIds: [...asked.serviceIds],
      },
      difference: difference + owed,
    };
    // The draft engine's reply is not passed on; only its draft token is taken, so that the caller
    // can go straight to the payment step.
    const opened = draftReply(request, world, booking, "edit", "payment").body as { data: Reply };
    const token = opened.data.draft.token;
    // The number of edits left is not reduced yet, since editsUsed goes up only where the terms
    // are applied below.
    return ok(
      {
        change_result: {
          direction: "charge",
          payable_now: difference + owed,
          credit_to_wallet: 0,
          penalty: 0,
          message: null,
          outcome: "awaiting_payment",
          edits_remaining: MAX_EDITS - booking.editsUsed,
        },
        next: { token, step: "payment" },
        booking: bookingJson(ctx, booking),
      },
      {
        message: say(
          request,
          "برای اعمال تغییر، مابه‌التفاوت را پرداخت کنید.",
          "Pay the difference for the change to take effect.",
        ),
      },
    );
  }
  // Reached when the price does not rise, or when the booking is not at a paid stage. Dropping an
  // earlier pending change keeps resume from asking for the difference of terms that have been
  // replaced.
  booking.pendingChange = undefined;
  booking.end = asked.end;
  booking.insurancePlan = asked.insurancePlan;
  booking.depositTier = asked.depositTier;
  booking.returnMode = asked.returnMode;
  booking.returnBranchId = asked.returnBranchId;
  booking.customReturn = asked.customReturn;
  booking.editsUsed += 1;
  // For a booking of 1,000 paid in full whose new total is 900, paid becomes 900 and 100 goes to
  // the ledger as a wallet credit. Lowering paid keeps later edits from finding the same surplus
  // again.
  if (difference < 0 && isPaidStage(booking.stage)) {
    booking.paid = after.total;
    record(world, booking.customerId, {
      type: "credit",
      amount: -difference,
      through: "wallet",
      bookingNumber: booking.number,
    });
    booking.adjustments.push({
      type: "edit_credit",
      label: { fa: "اعتبار تغییر رزرو", en: "Edit credit" },
      amount: -difference,
      at: nowMs() + 3.5 * 3_600_000,
    });
  }
  // The direction can still be "charge" here, though only for a booking not yet at a paid stage:
  // its dearer terms apply at once and are paid with the rest.
  return ok(
    {
      change_result: {
        direction: difference > 0 ? "charge" : difference < 0 ? "credit" : "none",
        payable_now: Math.max(0, difference),
        credit_to_wallet: Math.max(0, -difference),
        penalty: 0,
        message: null,
        outcome: "applied",
        edits_remaining: MAX_EDITS - booking.editsUsed,
      },
      next: null,
      booking: bookingJson(ctx, booking),
    },
    { message: say(request, "تغییرات رزرو ثبت شد.", "The booking was changed.") },
  );
}

/**
 * Accepts a review only for a completed booking. Sending another one replaces the earlier review
 * and its time.
 */
function review(request: RouteRequest, world: World): RouteReply {
  const booking = ownBooking(request, world);
  if (booking.stage !== "completed")
    return refuse(
      422,
      say(request, "فقط رزروهای پایان‌یافته نظر می‌گیرند.", "Only finished bookings can be reviewed."),
      {
        code: "REVIEW_NOT_ALLOWED",
      },
    );
  const body = bodyOf(request);
  const star = body.star;
  const comment = body.comment;
  // The star must be a whole number from 1 to 5 sent as a number: "5" as text, 4.5 and 0 are all
  // refused.
  if (typeof star !== "number" || !Number.isInteger(star) || star < 1 || star > 5) {
    const message = say(request, "امتیاز باید بین ۱ تا ۵ باشد.", "The rating must be 1 to 5.");
    return refuse(422, message, { errors: { star: [message] } });
  }
  // A comment may be null or left out, and both are stored as null. Exactly 1,000 characters pass
  // and 1,001 do not.
  if (comment !== null && comment !== undefined && (typeof comment !== "string" || comment.length > 1000)) {
    const message = say(request, "نظر حداکثر ۱۰۰۰ نویسه است.", "A comment has at most 1000 characters.");
    return refuse(422, message, { errors: { comment: [message] } });
  }
  const text = typeof comment === "string" ? comment : null;
  booking.review = { star, comment: text, status: moderatedStatus(text) };
  booking.reviewSentAt = nowMs();
  // Any status other than "rejected" is shown to the customer as awaiting moderation.
  const rejected = booking.review.status === "rejected";
  return ok(
    {
      star,
      comment: text,
      status: booking.review.status,
      status_label: rejected
        ? say(request, "نمایش داده نمی‌شود", "Not shown")
        : say(request, "در انتظار تأیید", "Awaiting moderation"),
    },
    {
      message: say(
        request,
        "نظر شما ثبت شد و پس از بررسی نمایش داده می‌شود.",
        "Thanks; your review shows once checked.",
      ),
    },
  );
}

/**
 * Returns a handler bound to one kind of document, so the three PDF routes share the same lookup
 * and access test.
 */
function document(kind: "voucher" | "invoice" | "proforma") {
  return (request: RouteRequest, world: World): RouteReply => {
    const booking = ownBooking(request, world);
    const paid = isPaidStage(booking.stage) || (booking.stage === "cancelled" && booking.paid > 0);
    // A proforma is open at every stage except cancelled, paid or not. A voucher needs a paid
    // booking that is not cancelled. An invoice also stays open after a cancellation if money was
    // paid: with 500 paid, the cancelled booking still has its invoice but no voucher.
    const available =
      kind === "proforma"
        ? booking.stage !== "cancelled"
        : paid && (kind === "invoice" || booking.stage !== "cancelled");
    if (!available)
      return refuse(
        403,
        say(request, "این سند پس از پرداخت در دسترس است.", "This document is available after payment."),
      );
    // The PDF travels in raw with a null body, outside the usual JSON envelope. The file name uses
    // the stored booking number, not the text of the path.
    return {
      status: 200,
      body: null,
      raw: documentPdf(context(request, world), booking, kind),
      headers: {
        "content-type": "application/pdf",
        "content-disposition": `attachment; filename="${kind}-${booking.number}.pdf"`,
      },
    };
  };
}

export default function register(routes: RouteTable): void {
  routes.get("bookings", list);
  routes.get("bookings/:number", (request, world) => {
    // Called for its settling of payments; the customer it returns is not needed, as ownBooking
    // looks it up again.
    reader(request, world);
    const booking = ownBooking(request, world);
    // Runs before the JSON is built, so the reply shows the review as it stands after settling.
    settleReview(booking);
    return ok(bookingJson(context(request, world), booking));
  });
  routes.post("bookings/:number/cancel", cancel);
  routes.post("bookings/:number/cancel/otp", cancelOtp);
  routes.post("bookings/:number/resume", resume);
  routes.post("bookings/:number/edit", openEdit);
  routes.get("bookings/:number/edit-limited", (request, world) => {
    const booking = ownBooking(request, world);
    // The options are built only when editClosed returns undefined; otherwise its refusal is the
    // reply.
    return editClosed(request, booking) ?? ok(limitedOptionsJson(context(request, world), booking));
  });
  routes.post("bookings/:number/edit-limited", editLimited);
  routes.post("bookings/:number/review", review);
  routes.get("bookings/:number/voucher.pdf", document("voucher"));
  routes.get("bookings/:number/invoice.pdf", document("invoice"));
  routes.get("bookings/:number/proforma.pdf", document("proforma"));
}
