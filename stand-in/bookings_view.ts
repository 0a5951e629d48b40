// What the bookings routes send: the booking object in the API's shape, the limited edit's options and quote,
// the cancel preview and the PDF documents, in Persian or English by the request's language.

import { takenDays } from "./availability";
import type { StageName } from "./bookings_seed";
import {
  branchOf,
  CANCEL_FEE_PERCENT,
  CUSTOM_PLACE_FEE,
  cancelRefusal,
  cancelTerms,
  carOf,
  DEPOSIT_TIERS,
  dayText,
  EDIT_CLOSES_HOURS,
  editRefusal,
  FREE_CANCEL_HOURS,
  hoursToPickup,
  isPaidStage,
  type Lang,
  longDate,
  MAX_EDITS,
  money,
  PLANS,
  type Price,
  type PricedTerms,
  priceOf,
  rentalDays,
  returnBranches,
  SERVICES,
  type StoredBooking,
  stamp,
  statusOf,
  timeText,
  words,
} from "./bookings_world";
import type { Words } from "./catalog_seed";
import { nowMs } from "./clock";
import { branchReturnFee, dayWord, numberText } from "./draft_prices";
import { pdfDocument } from "./pdf";
import { paperDate, paperMoney } from "./pdf_texts";
import type { World } from "./world";

/**
 * What the builders below need besides the booking itself. They read the world afresh for each
 * reply, so cars, branches and prices are those of the moment of the call, not copies kept with
 * the context.
 */
export interface BookingsContext {
  world: World;
  /**
   * Decides the words and number forms of the JSON replies. documentPdf uses it for its dates
   * alone and prints its labels in English.
   */
  lang: Lang;
  /** Absolute address of the pictures, on the host the app asked. */
  mediaBase: string;
}

/**
 * Persian comes first, English second. Both are plain strings, so the compiler does not notice a
 * swapped pair.
 */
const w = (fa: string, en: string): Words => ({ fa, en });

/**
 * The full Record makes the compiler demand a label for a newly added stage, as bookingJson looks
 * one up without a fallback.
 */
const STAGE_LABELS: Record<StageName, Words> = {
  documents: w("در انتظار مدارک", "Awaiting documents"),
  review: w("بررسی مدارک", "Documents under review"),
  payment: w("در انتظار پرداخت", "Awaiting payment"),
  confirmed: w("تأیید شده", "Confirmed"),
  delivered: w("خودرو تحویل شده", "Car delivered"),
  completed: w("پایان یافته", "Completed"),
  cancelled: w("لغو شده", "Cancelled"),
  expired: w("منقضی شده", "Expired"),
};

/**
 * Completed, cancelled and expired have no entry, and bookingJson then sends a null stage_note.
 */
const STAGE_NOTES: Partial<Record<StageName, Words>> = {
  documents: w(
    "برای ادامه، تصویر کارت ملی و گواهینامه را بارگذاری کنید.",
    "Upload your ID card and licence to go on.",
  ),
  review: w(
    "مدارک شما در حال بررسی است؛ نتیجه را خبر می‌دهیم.",
    "Your documents are being checked; we will let you know.",
  ),
  payment: w(
    "مدارک تأیید شد. رزرو تا پایان زمان نگه‌داری منتظر پرداخت است.",
    "Documents approved. The booking waits for payment until the hold runs out.",
  ),
  confirmed: w(
    "رزرو قطعی است. روز تحویل با کارت ملی مراجعه کنید.",
    "The booking is confirmed. Bring your ID card on pickup day.",
  ),
  delivered: w("سفر خوبی داشته باشید.", "Have a good trip."),
};

/**
 * The order carries meaning: stageRows compares positions in this list to tell what is done from
 * what is to come. Cancelled and expired are left out because they are exits from the path, not
 * steps on it.
 */
const TIMELINE: readonly StageName[] = [
  "documents",
  "review",
  "payment",
  "confirmed",
  "delivered",
  "completed",
];

/**
 * Builds the progress rows by comparing each step's position with that of the booking's stage,
 * then decides separately whether the step can be opened.
 */
function stageRows(booking: StoredBooking, lang: Lang) {
  const at = TIMELINE.indexOf(booking.stage);
  // The name of what a row opens. Review and delivered open nothing, so they have no entry and are
  // not clickable in any stage.
  const targets: Partial<Record<StageName, string>> = {
    documents: "documents",
    payment: "payment",
    confirmed: "voucher",
    completed: "invoice",
  };
  return TIMELINE.map((key, i) => {
    const state = at < 0 ? "todo" : i < at ? "done" : i === at ? "current" : "todo";
    const target = targets[key];
    // Documents and payment open just while the booking stands at that step, since there is
    // nothing left to do there afterwards. The voucher and the invoice work the other way: they
    // stay open once their step is reached in a paid stage, so the invoice waits for completed.
    const reachable =
      (key === "documents" && booking.stage === "documents") ||
      (key === "payment" && booking.stage === "payment") ||
      ((key === "confirmed" || key === "completed") && isPaidStage(booking.stage) && state !== "todo");
    return {
      key,
      label: words(STAGE_LABELS[key], lang),
      state,
      clickable: reachable,
      target: reachable ? target : null,
    };
  });
}

/**
 * Turns a price into display rows in a fixed order: items, discounts, subtotal, tax, total,
 * deposit. The section tells the consumer where a row belongs, amount stays a plain number and
 * text is its form in the language. The invoice sheets, the breakdown and documentPdf all draw on
 * these rows, so a new charge in the price needs a row here to show up there.
 */
function priceRows(price: Price, lang: Lang) {
  const rows = [
    {
      line: "rent",
      kind: "line",
      label: lang === "fa" ? "اجاره" : "Rent",
      amount: price.rent,
      qty: String(price.days),
      unit: dayWord(price.days, lang),
    },
  ];
  // A cover that costs nothing gets no row, unlike the rent, which is listed in any case.
  if (price.insurance > 0)
    rows.push({
      line: "insurance",
      kind: "line",
      label: lang === "fa" ? "بیمه" : "Cover",
      amount: price.insurance,
      qty: String(price.days),
      unit: dayWord(price.days, lang),
    });
  // The fees charged once, in the order the paper lists them.
  const once = [
    { line: "services", amount: price.services, fa: "خدمات جانبی", en: "Extras" },
    { line: "return_fee", amount: price.returnFee, fa: "هزینه بازگشت در محل دیگر", en: "Return elsewhere" },
    { line: "pickup_fee", amount: price.pickupFee, fa: "هزینه تحویل", en: "Pickup or delivery" },
    { line: "extras", amount: price.extras, fa: "سایر هزینه‌ها", en: "Other charges" },
  ];
  // The amount is the full charge, so the quantity is a fixed "1" with no unit; multiplying it by
  // the days would be wrong here. Charges of zero are left out.
  for (const { line, amount, fa, en } of once)
    if (amount > 0)
      rows.push({ line, kind: "line", label: lang === "fa" ? fa : en, amount, qty: "1", unit: "" });
  // The type is loosened at this point because the rows added below carry no qty or unit, and one
  // of them has a percent.
  const out: Array<Record<string, unknown>> = rows.map((row) => ({
    ...row,
    section: "items",
    text: money(row.amount, lang),
  }));
  const discounts = [
    { line: "deposit_discount", amount: price.discount, fa: "تخفیف ودیعه", en: "Deposit discount" },
    { line: "coupon", amount: price.coupon, fa: "کد تخفیف", en: "Discount code" },
  ];
  // The amount stays positive and the minus sign is put into the text alone. Whoever adds up or
  // prints amounts has to look at the kind "discount" to know that the row is subtracted.
  for (const { line, amount, fa, en } of discounts)
    if (amount > 0)
      out.push({
        line,
        kind: "discount",
        label: lang === "fa" ? fa : en,
        amount,
        section: "summary",
        text: `\u2212 ${money(amount, lang)}`,
      });
  // These four rows are sent even when their amount is zero. The deposit gets a section of its own
  // because it is money to be returned and not part of the total. The tax row's percent is a
  // literal shown beside an amount that priceOf has worked out, so a new rate must be changed in
  // both places, and in bookingJson's tax_rate.
  out.push(
    {
      line: "net",
      kind: "net",
      label: lang === "fa" ? "جمع" : "Subtotal",
      amount: price.subTotal,
      section: "summary",
      text: money(price.subTotal, lang),
    },
    {
      line: "tax",
      kind: "line",
      label: lang === "fa" ? "مالیات بر ارزش افزوده" : "VAT",
      amount: price.tax,
      section: "summary",
      text: money(price.tax, lang),
      percent: 10,
    },
    {
      line: "total",
      kind: "total",
      label: lang === "fa" ? "مبلغ کل" : "Total",
      amount: price.total,
      section: "summary",
      text: money(price.total, lang),
    },
    {
      line: "deposit",
      kind: "deposit",
      label: lang === "fa" ? "ودیعه (بازگشتی)" : "Deposit (refundable)",
      amount: price.deposit,
      section: "payment",
      text: money(price.deposit, lang),
    },
  );
  return out;
}

/**
 * Collects the buttons in the order they are pushed, which is the order they are sent. The
 * conditions are independent, so a confirmed booking with a difference due and its edit and
 * cancellation still open gets three: pay_difference, change and cancel.
 */
function actionsOf(booking: StoredBooking, lang: Lang, due: number) {
  const actions: Array<{ key: string; style: string; label: string }> = [];
  const add = (key: string, style: string, label: Words) =>
    actions.push({ key, style, label: words(label, lang) });
  if (booking.stage === "documents") add("documents", "primary", w("بارگذاری مدارک", "Upload documents"));
  if (booking.stage === "payment") add("pay", "primary", w("پرداخت", "Pay"));
  // The amount is passed in rather than worked out again, so this button, can.pay_difference and
  // balance_due cannot disagree within one reply.
  if (due > 0) add("pay_difference", "primary", w("پرداخت مابه‌التفاوت", "Pay the difference"));
  // The same refusal check feeds can.change and the edit block in bookingJson; a rule added here
  // alone would leave the button and those flags at odds.
  if (editRefusal(booking) === undefined) add("change", "secondary", w("تغییر رزرو", "Change booking"));
  if (booking.stage === "completed") add("review", "secondary", w("ثبت نظر", "Leave a review"));
  if (cancelRefusal(booking) === undefined) add("cancel", "danger", w("لغو رزرو", "Cancel booking"));
  return actions;
}

/**
 * The card's short line: how the money stands, which neither the stage nor the total says; none where there is
 * nothing to add (waiting stages, a difference still due, which the card's actions offer).
 */
function pillOf(booking: StoredBooking, due: number, lang: Lang): string | null {
  // Inside this arrow the parameter hides the imported words function, and the text is picked by
  // indexing the pair with the language.
  const say = (words: Words) => words[lang];
  switch (booking.stage) {
    case "confirmed":
      if (due > 0) return null;
      // A booking can be confirmed with nothing paid yet; its money is then due at pickup.
      return booking.paid > 0
        ? say(w("پرداخت کامل؛ ودیعه هنگام تحویل", "Paid in full; deposit at pickup"))
        : say(w("پرداخت هنگام تحویل", "Pay at pickup"));
    case "delivered":
      return say(w("ودیعه نزد ما", "Deposit held"));
    case "completed":
      return say(w("ودیعه بازگشت", "Deposit returned"));
    case "cancelled": {
      // A missing fee counts as none. With 5,000,000 paid and a fee of 1,000,000 the refund is
      // 4,000,000.
      const refund = booking.paid - (booking.cancelFee ?? 0);
      // Covers a booking cancelled before any payment and one whose fee used up all that was paid:
      // there is no refund to tell of.
      if (refund <= 0) return null;
      // A fee of 0 and a missing fee both take the second branch. The sum is named only where it
      // differs from what was paid, because otherwise it would repeat the total on the card.
      return booking.cancelFee
        ? `${say(w("بازگشت به کیف پول:", "Refunded:"))} ${money(refund, lang)}`
        : say(w("کل مبلغ بازگشت", "Refunded in full"));
    }
    // Documents, review, payment and expired end up here.
    default:
      return null;
  }
}

/** Until when the car waits for the payment, on Tehran's clock. */
function holdNote(booking: StoredBooking, lang: Lang): string | null {
  if (booking.holdUntil === undefined) return null;
  // holdUntil is a real instant, compared with nowMs elsewhere, while timeText expects a Tehran
  // wall time written as if it were UTC. Adding Tehran's fixed 3.5 hours converts one to the
  // other: a hold ending at 08:00 UTC reads 11:30. Booking starts and ends are wall times already
  // and must not be shifted.
  const time = timeText(booking.holdUntil + 3.5 * 3_600_000);
  return lang === "fa" ? `نگه‌داری تا ساعت ${time}` : `Held until ${time}`;
}

/** What a paid booking still owes after a change that made it dearer. */
const balanceDue = (booking: StoredBooking, price: Price): number =>
  booking.pendingChange
    ? booking.pendingChange.difference
    : isPaidStage(booking.stage)
      ? Math.max(0, price.total - booking.paid)
      : 0;

function placeOf(world: World, id: number | undefined, lang: Lang) {
  // An id that is undefined or matches no branch gives null, which the callers pass on as a
  // missing place.
  const branch = branchOf(world, id);
  return branch
    ? { id: branch.id, name: words(branch.name, lang), address: words(branch.address, lang) }
    : null;
}

/**
 * Expands short tuples into labelled rows. The third item marks a value that must run left to
 * right even on a Persian sheet, such as a phone number; left out, it is false.
 */
function sheetParty(title: string, rows: Array<[string, string, boolean?]>) {
  return { title, rows: rows.map(([label, value, ltr]) => ({ label, value, ltr: ltr ?? false })) };
}

/** How many more changes the booking takes, in words; none left is said as such, not as "0 more times". */
function editsNote(left: number, lang: Lang): string {
  // Also catches a negative count, which the callers can pass because they subtract without
  // clamping.
  if (left <= 0)
    return lang === "fa"
      ? "دیگر نمی‌توانید این رزرو را تغییر دهید."
      : "You cannot change this booking any more.";
  // Persian gets its own digits through numberText and one wording for any count; English has to
  // choose between "time" and "times".
  return lang === "fa"
    ? `${numberText(left, "fa")} بار دیگر می‌توانید رزرو را تغییر دهید.`
    : `You can change the booking ${left} more ${left === 1 ? "time" : "times"}.`;
}

/** The booking object as the list, the detail and the cancellation send it. */
export function bookingJson(ctx: BookingsContext, booking: StoredBooking): Record<string, unknown> {
  const { world, lang } = ctx;
  const car = carOf(world, booking);
  const price = priceOf(world, booking);
  const customer = world.customer(booking.customerId);
  const fa = lang === "fa";
  // A cancelled booking still counts as paid if money was taken, so that its papers remain
  // available. This flag chooses between the two sets of papers: invoice and voucher when true,
  // proforma when false.
  const paid = isPaidStage(booking.stage) || (booking.stage === "cancelled" && booking.paid > 0);
  const terms = cancelTerms(booking);
  const edit = editRefusal(booking);
  // Worked out once and used for the amounts, the flags, the actions, the pill, balance_due and
  // the difference block, so they all tell the same story.
  const due = balanceDue(booking, price);
  // Whole seconds for the app's countdown, held at 0 once the time has passed: 90,400 ms left
  // gives 90.
  const holdLeft =
    booking.holdUntil === undefined ? 0 : Math.max(0, Math.round((booking.holdUntil - nowMs()) / 1000));
  // A car that is no longer found leaves an empty name instead of failing the whole reply. The
  // picture's address is built from the stored id and does not depend on the lookup.
  const carName = car ? words(car.name, lang) : "";
  const image = `${ctx.mediaBase}/cars/${booking.carId}.svg`;
  // One array shared by the sheets, the breakdown and the document's lines, so their figures
  // cannot drift apart.
  const rows = priceRows(price, lang);
  const brand = {
    name: fa ? "تولوی رنت" : "Tolvi Rent",
    tagline: fa ? "اجاره خودرو در سراسر ایران" : "Car rental across Iran",
    logo: null,
  };
  const footer = {
    address: fa ? "تهران، خیابان ولیعصر، پلاک ۱۲۰" : "120 Valiasr St, Tehran",
    signature: fa ? "امضای اجاره‌دهنده" : "Lessor's signature",
  };
  // The customer may be missing from the world; the rows then stay in place with empty values.
  const renter = sheetParty(fa ? "اجاره‌کننده" : "Renter", [
    [fa ? "نام" : "Name", customer?.name ?? ""],
    [fa ? "تلفن" : "Phone", customer?.phone ?? "", true],
  ]);
  // A function and not a value, because each reply needs one kind: sheets calls it with "invoice"
  // for a paid booking and "proforma" otherwise, and sets the other to null.
  const invoiceSheet = (kind: "invoice" | "proforma") => ({
    kind,
    brand,
    title: kind === "invoice" ? (fa ? "صورتحساب" : "Invoice") : fa ? "پیش‌فاکتور" : "Proforma",
    meta: [
      { label: fa ? "شماره رزرو" : "Booking", value: booking.number, ltr: true },
      { label: fa ? "تاریخ" : "Date", value: longDate(booking.createdAt, lang) },
    ],
    parties_title: fa ? "طرفین" : "Parties",
    renter,
    company: sheetParty(fa ? "اجاره‌دهنده" : "Company", [[fa ? "نام" : "Name", brand.name]]),
    // The sheet's table has four columns: the item, how many, of what, and the amount.
    columns: fa ? ["شرح", "تعداد", "واحد", "مبلغ"] : ["Item", "Qty", "Unit", "Amount"],
    rows,
    currency_note: fa ? "مبالغ به تومان است." : "Amounts in tomans.",
    notes_title: fa ? "توضیحات" : "Notes",
    notes: [fa ? "ودیعه پس از بازگشت خودرو آزاد می‌شود." : "The deposit is released after the car is back."],
    proforma_note:
      kind === "proforma" ? (fa ? "این پیش‌فاکتور تا پرداخت معتبر است." : "Valid until payment.") : null,
    footer,
    cancelled: booking.stage === "cancelled",
  });
  // A delivery address takes precedence over the pickup branch. Its place has a null id because it
  // is no branch.
  const delivery = booking.customPickup;
  const pickup = delivery
    ? { id: null, name: fa ? "تحویل در محل شما" : "Delivery to your place", address: delivery.address ?? "" }
    : placeOf(world, booking.pickupBranchId, lang);
  // "Same" reuses the pickup object, so it follows a delivery address as well. A custom return
  // gives null here, and its address travels in return and custom_return instead.
  const returnPlace =
    booking.returnMode === "branch"
      ? placeOf(world, booking.returnBranchId, lang)
      : booking.returnMode === "same"
        ? pickup
        : null;
  // Both parts are needed: the end time may still be stored after the booking has left payment,
  // and a booking in payment without one has no countdown to show.
  const hold = booking.stage === "payment" && booking.holdUntil !== undefined;
  // The clock ended the hold before the booking was paid.
  const holdExpired = booking.stage === "expired" && booking.holdUntil !== undefined;
  // Once a booking is past the documents stage, each slot counts as uploaded without a look at the
  // stored set. Within that stage a missing set means nothing was given. The licence item below
  // asks for both its front and its back.
  const given = (slot: string): boolean =>
    booking.stage !== "documents" || booking.documents?.has(slot) === true;
  // Shared by stage_label and the voucher's subtitle.
  const stageLabel = words(STAGE_LABELS[booking.stage], lang);
  // Several facts are sent in more than one shape, for instance can.change beside can.edit, or
  // hold beside hold_expires_at, so a change to one has to reach its twins. payable_now is the
  // difference in a paid stage, the total in payment and null otherwise. In the difference block
  // old_total is what was paid: with 9,000,000 paid and 3,000,000 due, new_total is 12,000,000.
  // Both hold times are shifted by 3.5 hours before stamping, for the reason given in holdNote.
  return {
    booking_number: booking.number,
    status: statusOf(booking.stage),
    created_at: stamp(booking.createdAt),
    car: { id: booking.carId, name: carName, image, thumb: image },
    period: { start: stamp(booking.start), end: stamp(booking.end), days: rentalDays(booking) },
    amounts: {
      sub_total: price.subTotal,
      total: price.total,
      tax_rate: 10,
      net: price.subTotal,
      payable_now: isPaidStage(booking.stage) ? due : booking.stage === "payment" ? price.total : null,
    },
    deposit: {
      tier: booking.depositTier,
      amount: price.deposit,
      status: booking.stage === "completed" ? "released" : isPaidStage(booking.stage) ? "held" : "none",
      refunded_at: booking.stage === "completed" ? stamp(booking.end + 2 * 24 * 3_600_000) : null,
      refund_note:
        booking.stage === "completed"
          ? fa
            ? "ودیعه به حساب شما بازگشت."
            : "The deposit went back to your account."
          : null,
    },
    payment: { paid, status: paid ? "paid" : "unpaid" },
    documents: {
      status:
        booking.stage === "documents" ? "missing" : booking.stage === "review" ? "in_review" : "approved",
      complete: booking.stage !== "documents",
      rejection_reason: null,
      items: [
        { type: "national_card", uploaded: given("id_card"), url: null },
        { type: "driving_license", uploaded: given("license_front") && given("license_back"), url: null },
      ],
    },
    timeline: [],
    can: {
      pay: booking.stage === "payment",
      change: edit === undefined,
      cancel: cancelRefusal(booking) === undefined,
      review: booking.stage === "completed",
      documents: booking.stage === "documents",
      pay_difference: due > 0,
      edit: edit === undefined,
      edit_remaining: Math.max(0, MAX_EDITS - booking.editsUsed),
      hold_expired: holdExpired,
    },
    actions: actionsOf(booking, lang, due),
    prompt:
      booking.stage === "payment"
        ? {
            key: "pay",
            style: "primary",
            label: fa ? "پرداخت و قطعی‌سازی" : "Pay and confirm",
            note: holdNote(booking, lang),
          }
        : booking.stage === "documents"
          ? {
              key: "documents",
              style: "primary",
              label: fa ? "بارگذاری مدارک" : "Upload documents",
              note: null,
            }
          : null,
    pill: pillOf(booking, due, lang),
    notice: hold
      ? {
          tone: "warn",
          text: fa ? "زمان نگه‌داری رزرو محدود است." : "The hold on this booking is limited.",
          sub: null,
          action: "pay",
        }
      : booking.stage === "cancelled"
        ? {
            tone: "error",
            text: fa ? "این رزرو لغو شده است." : "This booking was cancelled.",
            sub: null,
            action: null,
          }
        : holdExpired
          ? {
              tone: "error",
              text: fa
                ? "زمان نگه‌داری خودرو پیش از پرداخت تمام شد."
                : "The hold on the car ended before the booking was paid.",
              sub: null,
              action: null,
            }
          : null,
    cancellation: {
      free_window_hours: FREE_CANCEL_HOURS,
      within_free_window: terms.within,
      fee_percent: terms.percent,
      fee: terms.fee,
      refund: terms.refund,
      notice: null,
      rows: [],
      hints: [
        fa
          ? `لغو تا ${FREE_CANCEL_HOURS} ساعت پیش از تحویل رایگان است.`
          : `Cancelling up to ${FREE_CANCEL_HOURS} hours before pickup is free.`,
      ],
    },
    services: booking.serviceIds.map((id) => {
      // An id that is not in the list gives an empty name and an amount of 0 rather than an error.
      const service = SERVICES.find((s) => s.id === id);
      // A service is charged either once or per rental day. At 200,000 a day over three days it
      // comes to 600,000.
      const amount = service ? (service.once ? service.price : service.price * price.days) : 0;
      // The quantity stays 1 because the amount already includes the days.
      return { id, name: service ? words(service.name, lang) : "", qty: 1, amount };
    }),
    pickup_location: pickup,
    return_location: returnPlace,
    return: booking.customReturn ? { custom_address: booking.customReturn.address } : null,
    custom_return: booking.customReturn
      ? { ...booking.customReturn, fee: CUSTOM_PLACE_FEE, city_id: null }
      : null,
    hold_expires_at: hold || holdExpired ? stamp((booking.holdUntil ?? 0) + 3.5 * 3_600_000) : null,
    hold_expired: holdExpired,
    stage: booking.stage,
    stage_label: stageLabel,
    stage_note: STAGE_NOTES[booking.stage] ? words(STAGE_NOTES[booking.stage] as Words, lang) : null,
    documents_status:
      booking.stage === "documents" ? "missing" : booking.stage === "review" ? "in_review" : "approved",
    edit: {
      allowed: edit === undefined,
      mode: "limited",
      opens: null,
      reason:
        edit === "window"
          ? fa
            ? `ویرایش تا ${EDIT_CLOSES_HOURS} ساعت پیش از تحویل ممکن است.`
            : `Edits close ${EDIT_CLOSES_HOURS} hours before pickup.`
          : null,
      reason_code:
        edit === "window"
          ? "EDIT_WINDOW_CLOSED"
          : edit === "used"
            ? "EDITS_USED"
            : edit === "stage"
              ? "EDIT_NOT_AVAILABLE"
              : null,
      max_advance_days: 30,
      edits_remaining: Math.max(0, MAX_EDITS - booking.editsUsed),
      max_edits: MAX_EDITS,
      editable_fields: ["end_date", "return_time", "insurance_plan", "deposit_tier", "return"],
      locked_note: null,
      edits_note: editsNote(MAX_EDITS - booking.editsUsed, lang),
    },
    pending_change: null,
    balance_due: due,
    document: paid
      ? {
          invoice_number: `INV-${booking.number}`,
          status: "paid",
          lines: rows.map((r) => ({ key: r.line, amount: r.amount, kind: r.kind })),
          total: price.total,
        }
      : null,
    proforma: paid ? null : { invoice_number: null, status: "unpaid", lines: [], total: price.total },
    documents_issued: paid,
    sheets: {
      invoice: paid ? invoiceSheet("invoice") : null,
      proforma: paid ? null : invoiceSheet("proforma"),
      voucher: paid
        ? {
            brand,
            title: fa ? "رسید رزرو" : "Booking voucher",
            subtitle: stageLabel,
            car: { title: fa ? "خودرو" : "Car", name: carName, image },
            booking_code: { label: fa ? "کد رزرو" : "Booking code", value: booking.number, ltr: true },
            payment_status: {
              label: fa ? "وضعیت پرداخت" : "Payment",
              value: fa ? "پرداخت شده" : "Paid",
              tone: "success",
            },
            customer: {
              ...renter,
              thanks: fa ? "از انتخاب شما سپاسگزاریم" : "Thank you for choosing",
              thanks_brand: brand.name,
            },
            trip: {
              title: fa ? "سفر" : "Trip",
              rows: [
                { icon: "calendar", label: fa ? "تحویل" : "Pickup", value: longDate(booking.start, lang) },
                { icon: "calendar", label: fa ? "بازگشت" : "Return", value: longDate(booking.end, lang) },
                { icon: "map-pin", label: fa ? "محل تحویل" : "Pickup place", value: pickup?.name ?? "—" },
              ],
            },
            rules_title: fa ? "قوانین" : "Rules",
            rules: [fa ? "همراه داشتن کارت ملی و گواهینامه الزامی است." : "Bring your ID card and licence."],
            tracking: {
              label: fa ? "کد پیگیری" : "Tracking",
              code: `TR${booking.number}`,
              hint: null,
              qr_svg: null,
            },
            footer,
            cancelled: booking.stage === "cancelled",
          }
        : null,
    },
    breakdown: {
      items: [{ key: "rent", amount: price.rent }],
      net: price.subTotal,
      tax_amount: price.tax,
      total: price.total,
      days: price.days,
      rows,
      currency_note: fa ? "مبالغ به تومان است." : "Amounts in tomans.",
    },
    hold: hold
      ? { expires_at: stamp((booking.holdUntil ?? 0) + 3.5 * 3_600_000), seconds_left: holdLeft }
      : null,
    stages: stageRows(booking, lang),
    rules: {
      hours_to_pickup: Math.round(hoursToPickup(booking) * 10) / 10,
      free_edit_hours: EDIT_CLOSES_HOURS,
      reduce_penalty_percent: 0,
      cancel_penalty_percent: CANCEL_FEE_PERCENT,
    },
    difference:
      due > 0
        ? {
            amount: due,
            method: "online",
            old_total: booking.paid,
            new_total: booking.paid + due,
            penalty: 0,
            breakdown: [
              {
                key: "difference",
                label: fa ? "مابه‌التفاوت" : "Difference",
                amount: due,
                signed: true,
                group: "total",
              },
            ],
            notice: { title: fa ? "مابه‌التفاوت تغییر رزرو" : "The change's difference", text: null },
          }
        : null,
    change_summary: null,
    adjustments: booking.adjustments.map((a) => ({
      type: a.type,
      label: words(a.label, lang),
      amount: a.amount,
      at: stamp(a.at),
    })),
    delivered_at:
      booking.stage === "delivered" || booking.stage === "completed" ? stamp(booking.start) : null,
    review: booking.review ?? null,
  };
}

/** The limited edit's options for a booking whose edit is open. */
export function limitedOptionsJson(ctx: BookingsContext, booking: StoredBooking): Record<string, unknown> {
  // Collects what the edit screen offers, with prices taken from the booking as it is stored now.
  // It does not check that the edit is allowed; the caller has to have done that.
  const { world, lang } = ctx;
  const fa = lang === "fa";
  // The current length. The plan amounts below are for these days, not for an end date the
  // customer has yet to choose.
  const days = rentalDays(booking);
  const car = carOf(world, booking);
  const pickup = branchOf(world, booking.pickupBranchId);
  // The hours are those of the pickup branch, whatever the return mode. The fixed set stands in
  // when there is no such branch or it has no return hours.
  const hours = pickup?.return ?? { open: "08:00", close: "20:00", step_minutes: 30, default: "10:00" };
  const returnTimes: string[] = [];
  const [oh, om] = hours.open.split(":").map(Number);
  const [ch, cm] = hours.close.split(":").map(Number);
  // Counts in minutes since midnight and includes the closing time: 08:00 to 20:00 in steps of 30
  // runs from 480 to 1200 and gives 25 times. The fallback for the step also replaces 0, which
  // would keep the loop from ending.
  for (let m = (oh ?? 8) * 60 + (om ?? 0); m <= (ch ?? 20) * 60 + (cm ?? 0); m += hours.step_minutes || 30)
    returnTimes.push(`${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`);
  const blocked = blockedDays(world, booking);
  // The new end may lie from one to thirty days after the pickup. The return hour is dropped from
  // these limits, as dayText gives just the day; the hour is chosen from return_times.
  return {
    start: `${dayText(booking.start)} ${timeText(booking.start)}`,
    end: `${dayText(booking.end)} ${timeText(booking.end)}`,
    end_date: dayText(booking.end),
    return_time: timeText(booking.end),
    insurance_plan: booking.insurancePlan,
    days,
    plans: PLANS.map((p) => {
      // Without a car there is no rate to work from, and the plan is listed at 0.
      const perDay = car ? p.perDay(car) : 0;
      // A plan that adds nothing to the daily price is marked as included. Otherwise, 300,000 a
      // day over three days shows an amount of 900,000.
      return {
        key: p.key,
        label: words(p.label, lang),
        description: words(p.description, lang),
        price_per_day: perDay,
        excess: car ? p.excess(car) : 0,
        included: perDay === 0,
        amount: perDay * days,
      };
    }),
    return_times: returnTimes,
    min_end: dayText(booking.start + 24 * 3_600_000),
    max_end: dayText(booking.start + 30 * 24 * 3_600_000),
    blocked_dates: blocked,
    deposit_tier: booking.depositTier,
    deposit_tiers: DEPOSIT_TIERS.filter((t) => car !== undefined && t.available(car)).map((t) => {
      // What the edit would charge with this tier: the same engine, the booking's own figures.
      const priced = priceOf(world, { ...booking, depositTier: t.tier });
      // The figures come from a priced copy of the booking in which the tier alone is replaced, so
      // the stored booking is left as it was and each tier is compared on equal terms.
      const rent = priced.rent;
      const discountAmount = priced.discount;
      // The net here is the rent less the tier's own discount, without cover, fees or tax: a rent
      // of 9,000,000 with 900,000 off gives 8,100,000. It is not the booking's new total.
      return {
        tier: t.tier,
        deposit_amount: car ? t.amount(car) : 0,
        discount_percent: t.discountPercent,
        discount_amount: discountAmount,
        net: rent - discountAmount,
        title: words(t.title, lang),
        description: null,
      };
    }),
    deposit_title: fa ? "مبلغ ودیعه" : "Deposit",
    return: {
      mode: booking.returnMode,
      location_id: booking.returnBranchId ?? null,
      title: fa ? "محل بازگشت خودرو" : "Where the car goes back",
      same: {
        title: fa ? "همان شعبه تحویل" : "The pickup branch",
        description: pickup ? words(pickup.name, lang) : "",
        fee: 0,
        fee_label: fa ? "رایگان" : "Free",
      },
      branch: {
        title: fa ? "شعبه دیگر" : "Another branch",
        description: fa ? "در همان استان" : "In the same province",
        choose: fa ? "شعبه را انتخاب کنید" : "Choose a branch",
      },
      branches: returnBranches(world, booking)
        .filter((b) => b.id !== booking.pickupBranchId)
        .map((b) => ({
          id: b.id,
          label: words(b.name, lang),
          fee: branchReturnFee(b),
          fee_label: money(branchReturnFee(b), lang),
        })),
      custom: {
        title: fa ? "آدرس دلخواه" : "An address of your choice",
        description: fa ? "خودرو را از محل شما تحویل می‌گیریم." : "We collect the car where you are.",
        rule: fa ? "فقط در محدوده شهر" : "Within the city only",
        fee: CUSTOM_PLACE_FEE,
        fee_label: money(CUSTOM_PLACE_FEE, lang),
        address: booking.customReturn?.address ?? "",
        lat: booking.customReturn?.lat ?? null,
        lng: booking.customReturn?.lng ?? null,
        address_label: fa ? "آدرس" : "Address",
        address_placeholder: fa ? "خیابان، کوچه، پلاک" : "Street and number",
        map_title: fa ? "محل را روی نقشه انتخاب کنید" : "Pick the place on the map",
        map_center: { lat: 35.6892, lng: 51.389 },
      },
    },
    words: {
      intro: fa
        ? "تاریخ بازگشت، بیمه، ودیعه یا محل بازگشت را تغییر دهید."
        : "Change the return date, cover, deposit or return place.",
      edits_note: editsNote(MAX_EDITS - booking.editsUsed, lang),
      rules_text: [
        fa
          ? `ویرایش تا ${EDIT_CLOSES_HOURS} ساعت پیش از تحویل ممکن است.`
          : `Edits close ${EDIT_CLOSES_HOURS} hours before pickup.`,
      ],
    },
  };
}

/**
 * The days from the booking's pickup on that its car is taken by anything but the booking itself (the stand-in's one
 * availability rule), which its limited edit cannot stretch over.
 */
export function blockedDays(world: World, booking: StoredBooking): string[] {
  const car = carOf(world, booking);
  // With no car to ask about, no day is blocked.
  if (!car) return [];
  // The start is a Tehran wall time, so dividing by a day's length gives the same day numbers that
  // takenDays uses. Earlier days are filtered out because an edit moves the end and not the
  // pickup.
  const first = Math.floor(booking.start / 86_400_000);
  // Passing the booking's number keeps its own days, and drafts that change it, from blocking it;
  // the customer id does the same for that customer's unfinished drafts. The set comes in the
  // order its sources were read, so it is sorted, with a numeric comparison because the default
  // one compares as text. If another rental holds days 105 to 107, all three are listed, although
  // by freeFor a rental may still end on 105, its return day not being taken.
  return [...takenDays(world, car, { booking: booking.number, customerId: booking.customerId })]
    .filter((day) => day >= first)
    .sort((a, b) => a - b)
    .map((day) => dayText(day * 86_400_000));
}

/**
 * Describes one set of terms as four rows in a fixed order, so the rows of the old and the new
 * terms line up when it is called for each. It takes terms and not a stored booking, which lets it
 * show a change that has not been saved. The caller says what changed by passing the keys used
 * below.
 */
export function sideRows(
  ctx: BookingsContext,
  terms: PricedTerms & Pick<StoredBooking, "returnBranchId">,
  changed: Set<string>,
) {
  const { world, lang } = ctx;
  // If the plan is not found, its raw key is shown as the label.
  const plan = PLANS.find((p) => p.key === terms.insurancePlan);
  const tier = DEPOSIT_TIERS.find((t) => t.tier === terms.depositTier);
  // Looked up by the id in the terms. Without the car the deposit row keeps its tier but has an
  // empty label, since the sum depends on the car.
  const car = world.data.catalog.cars.find((c) => c.id === terms.carId);
  // Any mode other than "same" and "branch" is worded as a custom address. A branch that cannot be
  // found leaves the label empty.
  const place =
    terms.returnMode === "same"
      ? lang === "fa"
        ? "همان شعبه"
        : "Same branch"
      : terms.returnMode === "branch"
        ? (branchOf(world, terms.returnBranchId)?.name[lang] ?? "")
        : lang === "fa"
          ? "آدرس دلخواه"
          : "Custom address";
  // Each row pairs the raw value with its wording. The return hour has no row of its own, and
  // end_date's value carries just the day.
  return [
    {
      key: "end_date",
      label: lang === "fa" ? "تاریخ بازگشت" : "Return date",
      value: dayText(terms.end),
      value_label: longDate(terms.end, lang),
      changed: changed.has("end_date"),
    },
    {
      key: "insurance_plan",
      label: lang === "fa" ? "بیمه" : "Cover",
      value: terms.insurancePlan,
      value_label: plan ? plan.label[lang] : terms.insurancePlan,
      changed: changed.has("insurance_plan"),
    },
    {
      key: "deposit_tier",
      label: lang === "fa" ? "ودیعه" : "Deposit",
      value: terms.depositTier,
      value_label: tier && car ? money(tier.amount(car), lang) : "",
      changed: changed.has("deposit_tier"),
    },
    {
      key: "return",
      label: lang === "fa" ? "محل بازگشت" : "Return place",
      value: terms.returnMode,
      value_label: place,
      changed: changed.has("return"),
    },
  ];
}

/** The PDF of one of a booking's documents. */
export function documentPdf(ctx: BookingsContext, booking: StoredBooking, kind: string): string {
  // Prints the same lines for all three kinds of paper; the kind changes nothing but the title.
  const { world, lang } = ctx;
  const car = carOf(world, booking);
  const price = priceOf(world, booking);
  // Any kind other than voucher and proforma is titled as an invoice, so an unknown kind has to be
  // turned away before this call.
  const title = kind === "voucher" ? "Booking voucher" : kind === "proforma" ? "Proforma invoice" : "Invoice";
  // As in bookingJson, a delivery address goes before the branch. A branch that is not found
  // prints as a dash.
  const pickup = booking.customPickup
    ? `Delivery to ${booking.customPickup.address ?? "your place"}`
    : (branchOf(world, booking.pickupBranchId)?.name.en ?? "-");
  // The last case is a return to the pickup place, which repeats the pickup text.
  const back =
    booking.returnMode === "custom"
      ? `Return at ${booking.customReturn?.address ?? "your place"}`
      : booking.returnMode === "branch"
        ? (branchOf(world, booking.returnBranchId)?.name.en ?? "-")
        : pickup;
  // Every row the total holds, a discount signed as it counts.
  const items = priceRows(price, "en")
    .filter((row) => row.section !== "payment")
    .map((row) => {
      // The rows are loosely typed, so the amount is converted back to a number before it is
      // formatted.
      const amount = Number(row.amount ?? 0);
      // Amounts are stored unsigned, so the sign is taken from the kind. The row's ready text is
      // not used, because the paper has its own money format in paperMoney.
      return `${String(row.label)}: ${row.kind === "discount" ? "- " : ""}${paperMoney(amount)}`;
    });
  // The deposit was filtered out of the items above and gets its own line here, worded as due at
  // pickup, so that it is not read as part of the total. The deposit and paid lines are left out
  // when their sum is 0. Days come from the price, so they match the quantity the rent was charged
  // for.
  return pdfDocument(`${title} ${booking.number}`, [
    `Status: ${statusOf(booking.stage)}`,
    `Car: ${car?.name.en ?? ""}`,
    `Pickup: ${paperDate(booking.start, lang)} (Tehran), ${pickup}`,
    `Return: ${paperDate(booking.end, lang)} (Tehran), ${back}`,
    `Days: ${price.days}`,
    "",
    ...items,
    ...(price.deposit > 0 ? [`Deposit (at pickup): ${paperMoney(price.deposit)}`] : []),
    ...(booking.paid > 0 ? [`Paid: ${paperMoney(booking.paid)}`] : []),
  ]);
}
