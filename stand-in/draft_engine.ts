// The stand-in's booking draft: it walks a draft through the scenario's steps, prices every change from the car's
// rates, holds the car, reviews documents, takes the payment and turns a paid draft into a booking.

import { randomBytes } from "node:crypto";
import { accountState, validNationalId } from "./account_state";
import { type Asker, freeFor, takenDays } from "./availability";
import { type BookingsContext, bookingJson } from "./bookings_view";
import {
  addBooking,
  agreeOn,
  bookingsOf,
  newToken as bookingToken,
  money,
  type StoredBooking,
  tehranWall,
  withPendingChange,
} from "./bookings_world";
import type { BranchFixture, CarFixture, Words } from "./catalog_seed";
import { dailyRate, tehranToday } from "./catalog_view";
import { nowMs, tehranWallMs } from "./clock";
import {
  bookingFigures,
  branchOf,
  branchReturnFee,
  CUSTOM_PLACE_FEE,
  chequeAmount,
  couponOf,
  DEPOSIT_TIERS,
  dailyKmIncluded,
  dayNumber,
  daysBetween,
  dayText,
  draftValuesOf,
  extraKmRate,
  intercityRate,
  type Lang,
  liveJson,
  PLANS,
  quote,
  quoteJson,
  SERVICES,
} from "./draft_prices";
import {
  type DraftRecord,
  type DraftValues,
  draftWorld,
  holdEnd,
  type PayMethodCode,
  type Place,
  type Renter,
  resolveScenario,
  type StepSlug,
  type StoredFile,
} from "./draft_world";
import { ok, Refusal, refuse } from "./envelope";
import { ledgerOf, record, walletBalance } from "./ledger";
import { parseMultipart } from "./multipart";
import type { RouteReply, RouteRequest } from "./router";
import { MAX_REPRESENTATIVES } from "./routes/account_representatives";
import type { Customer, World } from "./world";

const say = (words: Words, lang: Lang): string => words[lang];
/**
 * Compared with the difference between the end and start day numbers: 30 is accepted and 31 is
 * refused. The message and the calendar's note are built from the same constant.
 */
const MAX_DAYS = 30;
/**
 * Counted from today in Tehran and inclusive at both ends: a start today or 90 days ahead is
 * accepted, 91 days ahead is refused.
 */
const BOOKING_WINDOW_DAYS = 90;
const MAX_KM = 3000;
const KM_STEP = 50;
/**
 * Kilobytes of 1024 bytes, so a file of exactly 5,242,880 bytes is still accepted.
 */
const MAX_UPLOAD_KB = 5120;
/**
 * Serves both as the list the documents step shows the app and as the check on upload, so the two
 * cannot drift apart.
 */
const ACCEPTED = ["image/jpeg", "image/png", "application/pdf"];
/**
 * The keys are used in three places that must agree: the type in the upload's URL, the keys of the
 * draft's document map and the slots a review rejects. Only required slots decide whether the
 * documents are complete.
 */
const DOCUMENT_SLOTS: ReadonlyArray<{ key: string; label: Words; required: boolean }> = [
  { key: "license_front", label: { fa: "روی گواهینامه", en: "Licence, front" }, required: true },
  { key: "license_back", label: { fa: "پشت گواهینامه", en: "Licence, back" }, required: false },
  { key: "id_card", label: { fa: "کارت ملی", en: "National ID card" }, required: true },
];

/**
 * The Record type asks for a title for each step slug, so a slug added to StepSlug does not
 * compile until it is named here in both languages.
 */
const TITLES: Record<StepSlug, Words> = {
  dates: { fa: "تاریخ و محل", en: "Dates and places" },
  car: { fa: "خودرو", en: "Car" },
  renter: { fa: "مشخصات اجاره‌کننده", en: "Renter" },
  deposit: { fa: "ودیعه", en: "Deposit" },
  insurance: { fa: "بیمه", en: "Insurance" },
  addons: { fa: "خدمات اضافه", en: "Add-ons" },
  documents: { fa: "مدارک", en: "Documents" },
  invoice: { fa: "صورت‌حساب", en: "Invoice" },
  payment: { fa: "پرداخت", en: "Payment" },
  done: { fa: "پایان", en: "Done" },
};

/**
 * The satisfies clause at the end checks every entry against Words but keeps the exact keys, so a
 * misspelt W.name is a compile error, not an undefined text.
 */
const W = {
  notFound: { fa: "پیش‌نویس رزرو پیدا نشد.", en: "Booking draft not found." },
  required: { fa: "این فیلد الزامی است.", en: "This field is required." },
  badDate: { fa: "تاریخ معتبر نیست.", en: "The date is not valid." },
  pastDate: { fa: "تاریخ شروع نمی‌تواند گذشته باشد.", en: "The start cannot be in the past." },
  endBeforeStart: {
    fa: "تاریخ پایان باید بعد از تاریخ شروع باشد.",
    en: "The end must come after the start.",
  },
  tooLong: { fa: `حداکثر مدت اجاره ${MAX_DAYS} روز است.`, en: `A rental lasts at most ${MAX_DAYS} days.` },
  tooFar: { fa: "این تاریخ خارج از بازه رزرو است.", en: "This date is outside the booking window." },
  busy: { fa: "خودرو در این تاریخ‌ها رزرو شده است.", en: "The car is booked on these dates." },
  badBranch: { fa: "این شعبه برای این خودرو در دسترس نیست.", en: "This branch does not offer this car." },
  badTime: { fa: "ساعت خارج از ساعات کاری شعبه است.", en: "The time is outside the branch's hours." },
  badPlace: { fa: "محل انتخاب‌شده کامل نیست.", en: "The chosen place is not complete." },
  badCar: { fa: "این خودرو قابل انتخاب نیست.", en: "This car cannot be chosen." },
  badNationalId: { fa: "کد ملی معتبر نیست.", en: "The national ID is not valid." },
  badPhone: { fa: "شماره همراه معتبر نیست.", en: "The mobile number is not valid." },
  badTier: { fa: "این سطح ودیعه در دسترس نیست.", en: "This deposit tier is not available." },
  noTier: { fa: "یک سطح ودیعه انتخاب کنید.", en: "Choose a deposit tier." },
  badPlan: { fa: "طرح بیمه معتبر نیست.", en: "The insurance plan is not valid." },
  badService: { fa: "این خدمت در دسترس نیست.", en: "This service is not offered." },
  badKm: {
    fa: `کیلومتر باید مضربی از ${KM_STEP} و حداکثر ${MAX_KM} باشد.`,
    en: `Kilometres go in steps of ${KM_STEP}, at most ${MAX_KM}.`,
  },
  terms: { fa: "پذیرش قوانین و مقررات الزامی است.", en: "You must accept the terms." },
  login: { fa: "برای ادامه وارد حساب خود شوید.", en: "Sign in to go on." },
  notReachable: { fa: "ابتدا مراحل قبلی را کامل کنید.", en: "Finish the earlier steps first." },
  holdExpired: { fa: "زمان نگهداری خودرو به پایان رسیده است.", en: "The car's hold has expired." },
  codeInvalid: { fa: "کد تخفیف معتبر نیست.", en: "The discount code is not valid." },
  codeNotApplicable: {
    fa: "این کد برای رزروهای کمتر از ۳ روز قابل استفاده نیست.",
    en: "This code needs a rental of 3 days or more.",
  },
  paymentStarted: {
    fa: "پرداخت این رزرو در درگاه باز است؛ چند دقیقه‌ی دیگر دوباره تلاش کنید.",
    en: "A payment of this booking is still open at the gateway; try again in a few minutes.",
  },
  alreadyPaid: { fa: "این رزرو قبلاً پرداخت شده است.", en: "This booking is already paid." },
  methodUnavailable: {
    fa: "این روش پرداخت در حال حاضر در دسترس نیست.",
    en: "This way of paying is not available now.",
  },
  walletShort: { fa: "موجودی کیف پول کافی نیست.", en: "The wallet does not cover the amount." },
  noMethod: { fa: "یک روش پرداخت انتخاب کنید.", en: "Choose a way to pay." },
  documentsRequired: { fa: "مدارک الزامی را بارگذاری کنید.", en: "Upload the required documents." },
  documentsInReview: { fa: "مدارک شما در حال بررسی است.", en: "Your documents are being reviewed." },
  badFile: { fa: "فایل معتبر نیست.", en: "The file is not valid." },
  badFileType: { fa: "نوع فایل پذیرفته نیست.", en: "This file type is not accepted." },
  fileTooBig: {
    fa: `حجم فایل بیش از ${MAX_UPLOAD_KB} کیلوبایت است.`,
    en: `The file is larger than ${MAX_UPLOAD_KB} KB.`,
  },
  badSlot: { fa: "این نوع مدرک پذیرفته نیست.", en: "This document type is not accepted." },
  codeApplied: { fa: "کد تخفیف اعمال شد.", en: "The discount code was applied." },
  codeRemoved: { fa: "کد تخفیف حذف شد.", en: "The discount code was removed." },
  rejected: {
    fa: "تصویر گواهینامه خوانا نیست؛ دوباره بارگذاری کنید.",
    en: "The licence photo is not readable; upload it again.",
  },
  paymentFailed: { fa: "پرداخت ناموفق بود. دوباره تلاش کنید.", en: "The payment failed. Please try again." },
  paymentCancelled: { fa: "پرداخت لغو شد.", en: "The payment was cancelled." },
  saved: { fa: "ذخیره شد.", en: "Saved." },
  paid: { fa: "پرداخت با موفقیت انجام شد.", en: "Paid." },
  payAtLocation: { fa: "مبلغ هنگام تحویل خودرو پرداخت می‌شود.", en: "You pay when you pick the car up." },
  gateway: { fa: "درگاه پرداخت اینترنتی", en: "Online payment" },
  amountPaid: { fa: "مبلغ پرداخت‌شده", en: "Amount paid" },
  differencePaid: { fa: "مابه‌التفاوت پرداخت‌شده", en: "Difference paid" },
  differenceAtGateway: { fa: "مابه‌التفاوت تغییر (درگاه بانکی)", en: "Change difference (bank gateway)" },
  differenceFromWallet: { fa: "مابه‌التفاوت تغییر (کیف پول)", en: "Change difference (wallet)" },
  walletCovers: {
    fa: "موجودی کیف پول شما کل مبلغ را پوشش می‌دهد.",
    en: "Your wallet covers the whole amount.",
  },
  walletCoversAction: { fa: "پرداخت از کیف پول", en: "Pay from the wallet" },
  cod: { fa: "پرداخت در محل", en: "Pay at pickup" },
  renterMismatch: {
    fa: "اجاره‌کننده باید صاحب حساب باشد؛ کد ملی با نمایه شما یکی نیست.",
    en: "The renter must be the account holder; the national ID differs from your profile's.",
  },
  chooseRepresentative: { fa: "یک نماینده انتخاب کنید.", en: "Choose a representative." },
  unavailableTitle: { fa: "پرداخت فعلاً ممکن نیست", en: "Payment is not possible right now" },
  unavailableText: {
    fa: "این روش پرداخت در حال حاضر در دسترس نیست. کمی بعد دوباره تلاش کنید یا با پشتیبانی تماس بگیرید.",
    en: "This way of paying is not available now. Try again a little later or call support.",
  },
} satisfies Record<string, Words>;

/** What one request brings to the engine. */
interface Ctx {
  world: World;
  lang: Lang;
  /**
   * Base of the links in replies; an empty string when the Host header is missing or malformed.
   */
  origin: string;
  /**
   * Undefined for a guest, which is what the login and ownership checks look at.
   */
  customer: Customer | undefined;
  request: RouteRequest;
}

function contextOf(request: RouteRequest, world: World): Ctx {
  const host = request.headers.host;
  const origin = typeof host === "string" && /^[\w.-]+(?::\d+)?$/.test(host) ? `http://${host}` : "";
  // A bearer without a session has no owner; the lookup then uses the id -1, and the request goes
  // on as a guest's.
  const customer = world.customer(world.sessions.ownerOf(request.bearer) ?? -1);
  return { world, lang: request.lang, origin, customer, request };
}

/**
 * Refuses by throwing, so helpers that return nothing can stop a request and code after a failed
 * check does not run. Callers that build a reply themselves return it instead; both ways carry the
 * same kind of RouteReply.
 */
const fail = (reply: RouteReply): never => {
  throw new Refusal(reply);
};
/**
 * The first entry added to the errors becomes the main message of the reply, so the order of a
 * caller's checks decides the headline. With both dates missing, the start date's text leads and
 * each field still gets its own list of one text.
 */
const fieldErrors = (ctx: Ctx, errors: Record<string, Words>): RouteReply => {
  const entries = Object.entries(errors).map(([k, w]): [string, string[]] => [k, [say(w, ctx.lang)]]);
  return refuse(422, entries[0]?.[1][0] ?? "", { errors: Object.fromEntries(entries) });
};
/**
 * The code is what the app can branch on. The step, when given, names where the draft has to go
 * on, for example "dates" when the car is taken.
 */
const refusal = (ctx: Ctx, status: number, code: string, words: Words, step?: string): RouteReply =>
  refuse(status, say(words, ctx.lang), { code, ...(step === undefined ? {} : { data: { step } }) });

// --- Reading bodies --------------------------------------------------------------------------------

type Body = Record<string, unknown>;
/**
 * A missing, null, array or text body is read as an object without fields. The field checks then
 * answer with their own errors, where a property read on null would throw.
 */
const bodyOf = (request: RouteRequest): Body =>
  typeof request.body === "object" && request.body !== null && !Array.isArray(request.body)
    ? (request.body as Body)
    : {};
/**
 * Reads an id or a count from JSON or form text: 7, "7" and " 7 " give 7, while 7.5, "7.5" and ""
 * give undefined. Callers must tell undefined apart from 0.
 */
const int = (value: unknown): number | undefined => {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
};
/**
 * The blank test is needed because Number("") is 0: without it an empty coordinate field would
 * become the valid coordinate 0.
 */
const num = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value)
    ? value
    : typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))
      ? Number(value)
      : undefined;
const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
/**
 * Both parts need two digits and the hour ends at 23, so "9:30" and "24:00" are refused.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Cuts at fixed positions and so depends on the HH:mm form: "09:30" gives 570. Text from a request
 * has to pass TIME first, or the result may be NaN.
 */
const minutes = (time: string): number => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

// --- The draft and its access ------------------------------------------------------------------------

function carOf(ctx: Ctx, id: number | undefined): CarFixture | undefined {
  // An undefined or unknown id finds no car. Callers then leave out the prices, which is the
  // normal state of a draft that has not reached its car step.
  return ctx.world.data.catalog.cars.find((c) => c.id === id);
}

/**
 * The draft of a request: its key, or the bearer of its owner, opens it. A signed-in customer who brings the key
 * of a guest's draft takes the draft over.
 */
function openDraft(ctx: Ctx, token: string): DraftRecord {
  const draft = draftWorld(ctx.world).drafts.get(token);
  const key = ctx.request.headers["x-draft-key"];
  const byKey = draft !== undefined && typeof key === "string" && key === draft.key;
  // The test for an owner has to come first. For a guest's draft and a guest's request both ids
  // are undefined and would compare as equal, which would open the draft without its key.
  const byOwner = draft?.ownerId !== undefined && ctx.customer?.id === draft.ownerId;
  // An unknown token and a wrong key get the same 404, so the reply does not tell whether the
  // draft exists.
  if (!draft || !(byKey || byOwner)) return fail(refuse(404, say(W.notFound, ctx.lang)));
  // Only a draft without an owner is taken over. A signed-in customer who brings the key of
  // somebody else's draft can open it, but its owner stays.
  if (byKey && draft.ownerId === undefined && ctx.customer) adopt(draft, ctx.customer);
  return draft;
}

/**
 * Gives the draft its owner and fills the renter from the profile. The ??= keeps a renter who was
 * entered before signing in. The phone is turned from the international form into the local one,
 * so +989121234567 becomes 09121234567.
 */
function adopt(draft: DraftRecord, customer: Customer): void {
  draft.ownerId = customer.id;
  const profile = customer as Customer & { first_name?: string; last_name?: string; national_id?: string };
  draft.values.renter ??= {
    first_name: profile.first_name ?? "",
    last_name: profile.last_name ?? "",
    identity_number: profile.national_id ?? "",
    phone: customer.phone.replace(/^\+98/, "0"),
    email: customer.email,
    flight_number: "",
  };
}

/**
 * Gives -1 for a slug the scenario leaves out, and guardReach uses that to refuse steps that are
 * not part of this draft.
 */
const indexOf = (draft: DraftRecord, slug: string): number => draft.scenario.steps.indexOf(slug as StepSlug);

/**
 * Asks for a sign-in from the login step onwards. With the steps dates, car, renter, payment and
 * the login step renter, a guest may use dates and car, while renter and payment are refused. A
 * login step the scenario does not contain asks for nothing.
 */
function needsLogin(draft: DraftRecord, slug: string, ctx: Ctx): boolean {
  const login = draft.scenario.loginStep;
  if (login === "none" || ctx.customer) return false;
  const at = indexOf(draft, login);
  return at >= 0 && indexOf(draft, slug) >= at;
}

/** The first step whose answer is still missing; "done" when every answer is in. */
function firstOpen(draft: DraftRecord): StepSlug {
  // The position is worked out from the set of answers and not counted forward. Taking a slug out
  // of that set is therefore enough to send the draft back to it, which saveDates uses for the car
  // step.
  return draft.scenario.steps.find((slug) => slug !== "done" && !draft.done.has(slug)) ?? "done";
}

/**
 * Whole seconds left, rounded up and never below 0: 12.3 seconds into a hold of 600 the answer is
 * 588. Rounding up means that the hold counts as expired only once its full time has passed.
 */
const holdLeft = (draft: DraftRecord): number =>
  Math.max(0, Math.ceil(draft.scenario.holdSeconds - (nowMs() - draft.holdStartedAt) / 1000));
/**
 * A finished draft does not expire, however long ago its hold began, because the booking has taken
 * over from the hold.
 */
const holdExpired = (draft: DraftRecord): boolean => draft.step !== "done" && holdLeft(draft) === 0;

/** A gateway payment started and not finished, while the gateway still keeps it open. */
const paymentOpen = (draft: DraftRecord): boolean =>
  draft.payment?.state === "started" &&
  nowMs() - draft.payment.startedAt < draft.scenario.paymentSeconds * 1000;

/** The stored booking a draft reopens, whose documents and stage it moves on. */
const sourceOf = (ctx: Ctx, draft: DraftRecord): StoredBooking | undefined =>
  draft.sourceBooking === undefined
    ? undefined
    : bookingsOf(ctx.world).find((b) => b.number === draft.sourceBooking);

/** Checks that apply to every change of a draft. */
function guardChange(ctx: Ctx, draft: DraftRecord, slug: string): void {
  if (draft.payment?.state === "paid" || draft.step === "done")
    fail(refusal(ctx, 409, "ALREADY_PAID", W.alreadyPaid, "done"));
  if (holdExpired(draft) || sourceOf(ctx, draft)?.stage === "expired")
    fail(refusal(ctx, 409, "HOLD_EXPIRED", W.holdExpired, draft.step));
  if (paymentOpen(draft) && slug !== "payment")
    fail(refusal(ctx, 409, "PAYMENT_STARTED", W.paymentStarted, "payment"));
}

/**
 * Allows any step up to the first open one, so earlier answers can be changed but none can be
 * skipped. The login is checked last: a guest who jumps too far ahead is sent back to the open
 * step and not asked to sign in.
 */
function guardReach(ctx: Ctx, draft: DraftRecord, slug: string): void {
  if (indexOf(draft, slug) < 0) fail(refusal(ctx, 409, "STEP_NOT_REACHABLE", W.notReachable, draft.step));
  const open = firstOpen(draft);
  if (indexOf(draft, slug) > indexOf(draft, open))
    fail(refusal(ctx, 409, "STEP_NOT_REACHABLE", W.notReachable, open));
  if (needsLogin(draft, slug, ctx)) fail(refusal(ctx, 403, "LOGIN_REQUIRED", W.login, slug));
}

/**
 * Because the step is recomputed, saving an early step again does not walk through the later ones
 * once more. With dates, car and renter answered, a new save of the dates lands on the first step
 * after renter.
 */
function moveOn(draft: DraftRecord, slug: StepSlug): void {
  draft.done.add(slug);
  draft.step = firstOpen(draft);
}

// --- Answers -------------------------------------------------------------------------------------

function media(ctx: Ctx, car: CarFixture): string {
  return `${ctx.origin}/api/v1/media/cars/${car.id}.svg`;
}

function draftJson(ctx: Ctx, draft: DraftRecord): Record<string, unknown> {
  const car = carOf(ctx, draft.values.car_id);
  const current = indexOf(draft, draft.step);
  // Without a car there is nothing to price, and the quote is sent as null. The figures are
  // computed anew for each reply and not stored on the draft, so they follow the latest values.
  const q = car ? quote(ctx.world.data.catalog, car, draft.values, ctx.lang) : undefined;
  // The renter is taken out so that the key can be left out of the reply while there is none,
  // instead of being sent without a value.
  const { renter, ...values } = draft.values;
  // The step list tells the app where it may go. Answered steps and the current one are clickable,
  // but none is once the draft is done or while a gateway payment is open, since a change would be
  // refused then. Until the draft has a booking of its own, the number shown is that of the
  // booking it reopens.
  return {
    token: draft.token,
    mode: draft.mode,
    status: draft.step === "done" ? "completed" : "draft",
    booking_number: draft.bookingNumber ?? draft.sourceBooking ?? null,
    step: draft.step,
    steps: draft.scenario.steps.map((slug, i) => ({
      n: i + 1,
      slug,
      title: say(TITLES[slug], ctx.lang),
      state:
        draft.done.has(slug) || (slug === "done" && draft.step === "done")
          ? "done"
          : i === current
            ? "current"
            : "todo",
      clickable: draft.step !== "done" && !paymentOpen(draft) && (draft.done.has(slug) || i === current),
    })),
    login_step: draft.scenario.loginStep === "none" ? "" : draft.scenario.loginStep,
    days: daysBetween(draft.values.start_date, draft.values.end_date) ?? 0,
    values: {
      ...values,
      ...(renter ? { renter } : {}),
      car: car ? { name: say(car.name, ctx.lang), image: media(ctx, car), thumb: media(ctx, car) } : null,
    },
    quote: q ? quoteJson(q, paidBefore(ctx, draft)) : null,
    hold: {
      active: draft.step !== "done" && holdLeft(draft) > 0,
      expired: holdExpired(draft),
      seconds_left: draft.step === "done" ? 0 : holdLeft(draft),
      minutes: Math.round(draft.scenario.holdSeconds / 60),
    },
  };
}

function answer(
  ctx: Ctx,
  draft: DraftRecord,
  step: StepSlug = draft.step,
  extra: Record<string, unknown> = {},
) {
  // The step whose options are sent may differ from the step the draft stands on: stepOf asks for
  // an earlier one and the discount code for the invoice. The extra fields are spread last, so a
  // caller can override the ones built here.
  const car = carOf(ctx, draft.values.car_id);
  const q = car ? quote(ctx.world.data.catalog, car, draft.values, ctx.lang) : undefined;
  return {
    draft: draftJson(ctx, draft),
    step,
    options: optionsFor(ctx, draft, step),
    ...(q ? { live: liveJson(q) } : {}),
    ...(draft.bookingNumber ? { booking_number: draft.bookingNumber } : {}),
    ...extra,
  };
}

const answerReply = (
  ctx: Ctx,
  draft: DraftRecord,
  extra: Record<string, unknown> = {},
  message?: string,
): RouteReply => ok(answer(ctx, draft, draft.step, extra), message === undefined ? {} : { message });

// Centres of the seeded provinces' cities.
const CENTRES: Record<number, { lat: number; lng: number }> = {
  1: { lat: 35.6892, lng: 51.389 },
  2: { lat: 32.6546, lng: 51.668 },
  3: { lat: 29.5918, lng: 52.5837 },
  4: { lat: 36.2605, lng: 59.6168 },
  5: { lat: 27.1832, lng: 56.2666 },
  6: { lat: 38.0962, lng: 46.2738 },
  7: { lat: 37.2808, lng: 49.5832 },
};

/** Clock times (HH:mm) of an opening window; today only those still ahead of Tehran's clock. */
function slotsOf(hours: { open: string; close: string; step_minutes: number }, todayOnly: boolean): string[] {
  // The wall clock modulo one day, divided by 60,000, gives the minutes since midnight in Tehran.
  const nowTehran = (tehranWallMs() % 86_400_000) / 60_000;
  const out: string[] = [];
  // Both ends are included: 08:00 to 21:00 in steps of 30 gives 27 times. For today a slot at the
  // present minute is dropped as well, so at exactly 10:00 the first one left is 10:30.
  for (let m = minutes(hours.open); m <= minutes(hours.close); m += hours.step_minutes) {
    if (todayOnly && m <= nowTehran) continue;
    out.push(`${String(Math.trunc(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`);
  }
  return out;
}

/** Who a draft is, so that neither it, the booking it reopens nor its customer's own holds stand in its way. */
const askerOf = (draft: DraftRecord): Asker => ({
  draft: draft.token,
  booking: draft.sourceBooking,
  customerId: draft.ownerId,
});

/** The days the draft's car is taken, by the stand-in's one availability rule. */
function busyDays(ctx: Ctx, car: CarFixture | undefined, draft: DraftRecord): number[] {
  if (!car) return [];
  // The comparison function is needed because the default sort compares numbers as text.
  return [...takenDays(ctx.world, car, askerOf(draft))].sort((a, b) => a - b);
}

/** Whether the draft's car (or another) is free for the draft's dates; true while it has none. */
function freeForDraft(ctx: Ctx, car: CarFixture, draft: DraftRecord, values = draft.values): boolean {
  const from = dayNumber(values.start_date);
  const to = dayNumber(values.end_date);
  // A missing or unreadable date counts as free. This lets the car step list cars before the dates
  // are known; readDates asks only after both dates have passed their own checks.
  return (
    from === undefined || to === undefined || freeFor(takenDays(ctx.world, car, askerOf(draft)), from, to)
  );
}

function datesOptions(ctx: Ctx, draft: DraftRecord) {
  const { catalog } = ctx.world.data;
  const car = carOf(ctx, draft.values.car_id);
  const today = tehranToday();
  // A fee's label is the amount as the app writes it; a free place has none.
  const feeLabel = (fee: number): string => (fee === 0 ? "" : money(fee, ctx.lang));
  // Lists the branches with a fee chosen by the caller, once for pickup and once for return. A
  // draft without a car gets all branches, otherwise only those that offer the car. The seed has
  // one city per province, so the province id is used as the city id too, as in return_cities
  // below.
  const placesBy = (fee: (branch: BranchFixture) => number) =>
    catalog.provinces.flatMap((province) =>
      province.branches
        .filter((branch) => car === undefined || car.branchIds.includes(branch.id))
        .map((branch) => ({
          id: branch.id,
          label: say(branch.name, ctx.lang),
          province_id: province.id,
          city_id: province.id,
          fee: fee(branch),
          fee_label: feeLabel(fee(branch)),
          hours: { pickup: branch.pickup, return: branch.return },
          today_remaining: slotsOf(branch.pickup, true),
          words: {},
          map_center: CENTRES[province.id] ?? null,
        })),
    );
  const places = placesBy((branch) => branch.surcharge);
  // The fee of returning at a branch is what the price engine charges for it.
  const returnPlaces = placesBy((branch) =>
    branch.id === draft.values.pickup_location_id ? 0 : branchReturnFee(branch),
  );
  // Hours for places that are not branches. readDates falls back on the same 08:00 to 21:00 when
  // no branch is known, so a change here has to be made there too.
  const general = { open: "08:00", close: "21:00", step_minutes: 30, default: "10:00" };
  const custom = {
    fee: CUSTOM_PLACE_FEE,
    fee_label: feeLabel(CUSTOM_PLACE_FEE),
    hours: general,
    today_remaining: slotsOf(general, true),
  };
  // The offers in this reply mirror the checks of readDates: the booked days, the last start day
  // and the longest rental come from the same rules. Returning to the pickup branch costs nothing,
  // so the two same_return maps hold 0 and an empty label for each branch id.
  return {
    pickup_options: places,
    return_options: returnPlaces,
    same_return_fee: Object.fromEntries(places.map((p) => [String(p.id), 0])),
    same_return_fee_label: Object.fromEntries(places.map((p) => [String(p.id), ""])),
    custom_pickup: custom,
    custom_return: custom,
    general_hours: general,
    provinces: catalog.provinces.map((p) => ({
      id: p.id,
      name: say(p.name, ctx.lang),
      map_center: CENTRES[p.id] ?? null,
    })),
    return_cities: catalog.provinces.map((p) => ({
      id: p.id,
      name: say(p.city, ctx.lang),
      state_id: p.id,
      map_center: CENTRES[p.id] ?? null,
    })),
    calendar: {
      unavailable_dates: busyDays(ctx, car, draft).map(dayText),
      window: {
        first_date: dayText(today),
        max_start: dayText(today + BOOKING_WINDOW_DAYS),
        max_days: MAX_DAYS,
      },
    },
    day_rate: car ? dailyRate(car, daysBetween(draft.values.start_date, draft.values.end_date)).amount : 0,
    return_city: { label: "" },
    today: {
      date: dayText(today),
      now: new Date(tehranWallMs()).toISOString().slice(11, 16),
      remaining: slotsOf(general, true),
      first_date: dayText(today),
    },
    words: {
      max_note: say({ fa: `حداکثر ${MAX_DAYS} روز`, en: `At most ${MAX_DAYS} days` }, ctx.lang),
      unavailable_note: say({ fa: "روزهای خاکستری رزرو شده‌اند.", en: "Greyed days are booked." }, ctx.lang),
    },
  };
}

function freeCars(ctx: Ctx, draft: DraftRecord): CarFixture[] {
  // Both the car list and the save of the car step use this filter, so a car can be chosen exactly
  // when it would be listed. A draft without a pickup branch is not filtered by branch.
  return ctx.world.data.catalog.cars.filter(
    (car) =>
      (draft.values.pickup_location_id === undefined ||
        car.branchIds.includes(draft.values.pickup_location_id)) &&
      freeForDraft(ctx, car, draft),
  );
}

/** What the booking the draft changes has paid already; nothing for a new booking or an unpaid one. */
function paidBefore(ctx: Ctx, draft: DraftRecord): number {
  const source = sourceOf(ctx, draft);
  // The stage is checked because a booking still waiting for its payment has nothing to set
  // against the new total; only a confirmed one brings its paid amount along.
  return source && source.stage === "confirmed" ? source.paid : 0;
}

/** What the draft asks to be paid: its total, less what the booking it changes has paid already. */
function payable(ctx: Ctx, draft: DraftRecord): number {
  const car = carOf(ctx, draft.values.car_id);
  const total = car ? quote(ctx.world.data.catalog, car, draft.values, ctx.lang).total : 0;
  // With a new total of 12,000,000 and 10,000,000 paid before, 2,000,000 is asked. A change that
  // makes the booking cheaper gives 0 and not a negative amount.
  return Math.max(0, total - paidBefore(ctx, draft));
}

function optionsFor(ctx: Ctx, draft: DraftRecord, step: StepSlug): Record<string, unknown> {
  const car = carOf(ctx, draft.values.car_id);
  // Counts as one day while the dates are incomplete, so that the amounts shown per rental are
  // those of a single day and not 0. draftJson reports 0 days for the same draft.
  const days = daysBetween(draft.values.start_date, draft.values.end_date) ?? 1;
  const q = car ? quote(ctx.world.data.catalog, car, draft.values, ctx.lang) : undefined;
  switch (step) {
    case "dates":
      return datesOptions(ctx, draft);
    case "car":
      // The rate depends on the length of the rental, so it is looked up with the draft's days
      // before it is multiplied by them.
      return {
        cars: freeCars(ctx, draft).map((c) => ({
          id: c.id,
          name: say(c.name, ctx.lang),
          image: media(ctx, c),
          thumb: media(ctx, c),
          day_rate: dailyRate(c, days).amount,
          rental_amount: dailyRate(c, days).amount * days,
          cheque_amount: chequeAmount(c),
        })),
      };
    case "renter":
      return {
        renter: draft.values.renter ?? {},
        ...representativesBlock(ctx, draft),
        shahkar: {
          status: "verified",
          blocks_booking: false,
          message: say(
            { fa: "شماره همراه با کد ملی مطابقت دارد.", en: "The mobile number matches the national ID." },
            ctx.lang,
          ),
        },
      };
    case "deposit":
      return {
        cheque: { amount: car ? chequeAmount(car) : 0 },
        tiers: car
          ? DEPOSIT_TIERS.map((t) => {
              // Each tier is priced as the draft would be with it chosen.
              const priced = quote(
                ctx.world.data.catalog,
                car,
                { ...draft.values, deposit_tier: t.tier },
                ctx.lang,
              );
              // Net and total are those of the whole draft with this tier in place of the chosen
              // one, so the app can compare tiers without a preview. The quote holds the discount
              // as a negative line, and the sign is turned here to show a positive amount.
              return {
                tier: t.tier,
                deposit_amount: t.amount(car),
                discount_percent: t.discountPercent,
                discount_amount: -(priced.named.deposit_discount ?? 0),
                net: priced.net,
                total: priced.total,
                available: t.available(car),
                title: say(t.title, ctx.lang),
                description: say(t.description, ctx.lang),
              };
            })
          : [],
        fixed: 0,
        basis: "vehicle_value",
        refund_note: say(
          { fa: "ودیعه پس از بازگشت خودرو آزاد می‌شود.", en: "The deposit is released after the return." },
          ctx.lang,
        ),
        words: {
          cheque_desc: say(
            { fa: "چک ضمانت هنگام تحویل گرفته می‌شود.", en: "A guarantee cheque is taken at pickup." },
            ctx.lang,
          ),
        },
        membership_allowed: true,
        personal_codes: [],
      };
    case "insurance":
      // A plan with no daily price is marked as included, and its amount for the rental is 0 as
      // well.
      return {
        plans: car
          ? PLANS.map((p) => ({
              key: p.key,
              label: say(p.label, ctx.lang),
              description: say(p.description, ctx.lang),
              price_per_day: p.perDay(car),
              excess: p.excess(car),
              included: p.perDay(car) === 0,
              amount: p.perDay(car) * days,
            }))
          : [],
        words: { live_tax_note: say({ fa: "مالیات به مبالغ افزوده می‌شود.", en: "VAT is added." }, ctx.lang) },
      };
    case "addons":
      // The kilometre limit and step sent here are the constants saveAddons enforces. Travel
      // between cities is offered only when the car has a rate for it, and a save with such
      // kilometres for a car without one is refused.
      return {
        services: SERVICES.map((s) => ({
          id: s.id,
          name: say(s.name, ctx.lang),
          description: say(s.description, ctx.lang),
          price_per_day: s.price,
          delivery: s.delivery === true,
          charge_basis: s.once ? "once" : "daily",
        })),
        chosen: draft.values.service_ids,
        extra_km: {
          enabled: true,
          rate_per_km: car ? extraKmRate(car) : 0,
          daily_km_included: car ? dailyKmIncluded(car) : 0,
        },
        intercity: {
          enabled: car ? intercityRate(car) > 0 : false,
          rate_per_km: car ? intercityRate(car) : 0,
        },
        max_km: MAX_KM,
        km_step: KM_STEP,
        words: {
          extra_km_hint: say(
            {
              fa: "بیش از سقف روزانه، کیلومتر اضافه بخرید.",
              en: "Buy kilometres beyond the daily allowance.",
            },
            ctx.lang,
          ),
          intercity_hint: say({ fa: "برای سفر به شهرهای دیگر.", en: "For trips to other cities." }, ctx.lang),
          km_step_note: say(
            { fa: `در بسته‌های ${KM_STEP} کیلومتری.`, en: `In packages of ${KM_STEP} km.` },
            ctx.lang,
          ),
          live_tax_note: say({ fa: "مالیات به مبالغ افزوده می‌شود.", en: "VAT is added." }, ctx.lang),
        },
      };
    case "documents":
      // Shows each slot whether or not a file has arrived. A slot is marked as rejected only while
      // the review as a whole is rejected and still lists it, so the mark goes once a new file
      // replaces the old one.
      return {
        documents: Object.fromEntries(
          DOCUMENT_SLOTS.map((slot) => {
            const file = draft.documents.get(slot.key);
            return [
              slot.key,
              {
                uploaded: file !== undefined,
                url: file ? fileUrl(ctx, draft, slot.key) : null,
                is_image: file?.contentType.startsWith("image/") ?? false,
                label: say(slot.label, ctx.lang),
                rejected:
                  draft.review.state === "rejected" && (draft.review.rejected ?? []).includes(slot.key),
              },
            ];
          }),
        ),
        required: DOCUMENT_SLOTS.filter((s) => s.required).map((s) => s.key),
        optional: DOCUMENT_SLOTS.filter((s) => !s.required).map((s) => s.key),
        complete: documentsComplete(draft),
        accepted_mimes: ACCEPTED,
        max_size_kb: MAX_UPLOAD_KB,
        notices:
          draft.review.state === "rejected"
            ? [{ key: "rejected", tone: "danger", text: draft.review.reason ?? "" }]
            : [],
        words: documentWords(ctx, draft),
        state: draft.review.state,
        reason: draft.review.reason ?? null,
        cheque_amount: car ? chequeAmount(car) : 0,
        hold: draftJson(ctx, draft).hold,
      };
    case "invoice":
      // The coupon's line in the quote is negative and is turned into a positive amount here. A
      // code without such a line, for example when there is no car to price, shows 0.
      return {
        quote: q ? quoteJson(q, paidBefore(ctx, draft)) : null,
        terms: { title: say({ fa: "قوانین و مقررات اجاره", en: "Rental terms" }, ctx.lang), version: "1" },
        coupon_code: draft.values.coupon_code ?? null,
        coupon_allowed: true,
        cheque_amount: car ? chequeAmount(car) : 0,
        codes: {
          allowed: true,
          words: {
            title: say({ fa: "کد تخفیف", en: "Discount code" }, ctx.lang),
            hint: say(
              {
                fa: "کد تخفیف یا کد شخصی خود را وارد کنید.",
                en: "Enter a discount code or a personal code.",
              },
              ctx.lang,
            ),
            label: say({ fa: "کد", en: "Code" }, ctx.lang),
            placeholder: "NOWRUZ10",
            apply: say({ fa: "اعمال", en: "Apply" }, ctx.lang),
            remove: say({ fa: "حذف", en: "Remove" }, ctx.lang),
          },
          applied: draft.values.coupon_code
            ? [
                {
                  kind: "coupon",
                  code: draft.values.coupon_code,
                  label: say(couponOf(draft.values.coupon_code)?.label ?? { fa: "", en: "" }, ctx.lang),
                  amount: q?.named.coupon === undefined ? 0 : -q.named.coupon,
                },
              ]
            : [],
        },
      };
    case "payment": {
      const amount = payable(ctx, draft);
      const balance = walletBalance(ctx.world, draft.ownerId);
      // The split shown is the one pay makes. With 5,000,000 to pay and 2,000,000 in the wallet,
      // 2,000,000 is applied and 3,000,000 is left for the gateway. The wallet is said to cover
      // the payment only when there is something to pay.
      return {
        amount,
        methods: draft.scenario.methods.map((m) => ({
          code: m.code,
          name: say(m.code === "gateway" ? W.gateway : W.cod, ctx.lang),
          type: m.code === "gateway" ? "gateway" : "offline",
          available: m.available,
        })),
        wallet_covers: balance >= amount && amount > 0,
        wallet: {
          wallet_balance: balance,
          wallet_applied: Math.min(balance, amount),
          payable_after_wallet: Math.max(0, amount - balance),
          gross: amount,
        },
        quote: q ? quoteJson(q, paidBefore(ctx, draft)) : null,
        words: {
          // The card a refused or an unusable way of paying shows.
          unavailable: {
            title: say(W.unavailableTitle, ctx.lang),
            text: say(W.unavailableText, ctx.lang),
          },
          ...(draft.scenario.methods.some((m) => m.code === "cod" && m.available)
            ? {
                pay_at_location: {
                  title: say(W.cod, ctx.lang),
                  text: say(W.payAtLocation, ctx.lang),
                },
              }
            : {}),
          ...(balance >= amount && amount > 0
            ? {
                wallet_covers: {
                  title: say(W.walletCovers, ctx.lang),
                  action: say(W.walletCoversAction, ctx.lang),
                },
              }
            : {}),
          ...(draft.lastPayment
            ? {
                last_payment: {
                  reason: draft.lastPayment,
                  text: say(draft.lastPayment === "failed" ? W.paymentFailed : W.paymentCancelled, ctx.lang),
                },
              }
            : {}),
        },
      };
    }
    case "done": {
      const done = draftWorld(ctx.world).bookings.find((b) => b.number === draft.bookingNumber);
      const n = draft.bookingNumber ?? "";
      const stored = bookingsOf(ctx.world).find((b) => b.number === n);
      // A customer's booking is built afresh from the store, so changes made after the payment
      // show up. A guest has no stored booking and gets the snapshot finish kept.
      const booking = stored ? bookingJson(bookingsContext(ctx), stored) : done?.booking;
      const settledState = done?.state ?? "paid";
      const amounts = booking?.amounts as { total?: number } | undefined;
      // What this payment took: for a change of a paid booking, its difference, not the booking's new total.
      const amountPaid = draft.paidBy
        ? draft.paidBy.wallet + draft.paidBy.gateway
        : stored
          ? stored.paid
          : (amounts?.total ?? 0);
      // The wording of a difference is used only for an edit that was paid. An edit settled at
      // pickup took no money now, and the paid block stays empty for it.
      const edit = draft.mode === "edit" && draft.paidBy !== undefined && settledState === "paid";
      return {
        booking: booking ?? null,
        documents_issued: true,
        pdf: {
          voucher: `${ctx.origin}/api/v1/bookings/${n}/voucher.pdf`,
          invoice: `${ctx.origin}/api/v1/bookings/${n}/invoice.pdf`,
        },
        notice: {
          state: settledState,
          title: say(settledState === "paid" ? W.paid : W.payAtLocation, ctx.lang),
          ...(edit ? { text: paidNote(ctx, draft.paidBy ?? { wallet: 0, gateway: 0 }) } : {}),
        },
        paid:
          settledState === "paid"
            ? {
                amount_paid: amountPaid,
                amount_paid_label: say(edit ? W.differencePaid : W.amountPaid, ctx.lang),
              }
            : {},
      };
    }
  }
}

/** How a change's difference was paid, in the words of the success page. */
function paidNote(ctx: Ctx, paidBy: { wallet: number; gateway: number }): string {
  const amount = (n: number) => money(n, ctx.lang);
  if (paidBy.gateway > 0 && paidBy.wallet > 0)
    return ctx.lang === "fa"
      ? `مابه‌التفاوت: ${amount(paidBy.wallet)} از کیف پول و ${amount(paidBy.gateway)} از درگاه بانکی پرداخت شد.`
      : `The difference: ${amount(paidBy.wallet)} from your wallet and ${amount(paidBy.gateway)} at the bank gateway.`;
  // From here on at most one of the two parts is above 0, so the sum is simply that part.
  const total = amount(paidBy.wallet + paidBy.gateway);
  if (paidBy.wallet > 0)
    return ctx.lang === "fa"
      ? `مابه‌التفاوت ${total} از کیف پول شما پرداخت شد.`
      : `The difference of ${total} was paid from your wallet.`;
  return ctx.lang === "fa"
    ? `مابه‌التفاوت ${total} از درگاه بانکی پرداخت شد.`
    : `The difference of ${total} was paid at the bank gateway.`;
}

const bookingsContext = (ctx: Ctx): BookingsContext => ({
  world: ctx.world,
  lang: ctx.lang,
  mediaBase: `${ctx.origin}/api/v1/media`,
});

const fileUrl = (ctx: Ctx, draft: DraftRecord, slot: string): string =>
  `${ctx.origin}/api/v1/draft-files/${encodeURIComponent(draft.token)}/${encodeURIComponent(slot)}`;

/**
 * Each review state has to be listed here, even the one without a text. For "none" the value is
 * undefined, and documentWords then leaves the state block out of its reply.
 */
const REVIEW_WORDS: Record<
  DraftRecord["review"]["state"],
  { tone: string; title: Words; text: Words } | undefined
> = {
  none: undefined,
  pending: {
    tone: "pending",
    title: { fa: "در حال بررسی مدارک", en: "Documents in review" },
    text: { fa: "کارشناسان ما مدارک شما را بررسی می‌کنند.", en: "Our staff are reviewing your documents." },
  },
  approved: {
    tone: "approved",
    title: { fa: "مدارک تأیید شد", en: "Documents approved" },
    text: { fa: "می‌توانید به پرداخت بروید.", en: "You can go on to payment." },
  },
  rejected: {
    tone: "rejected",
    title: { fa: "مدارک پذیرفته نشد", en: "Documents not accepted" },
    text: { fa: "مدارک مشخص‌شده را دوباره بارگذاری کنید.", en: "Upload the marked documents again." },
  },
};

function documentWords(ctx: Ctx, draft: DraftRecord): Record<string, unknown> {
  const review = REVIEW_WORDS[draft.review.state];
  // Inside this function the name hides the module's minutes helper. The value is the full length
  // of a new hold, not what is left of the present one, because it tells what starting again
  // gives.
  const minutes = Math.round(draft.scenario.holdSeconds / 60);
  return {
    // Once the hold has run out, the words say so and what starting again does.
    hold: holdExpired(draft)
      ? {
          title: say({ fa: "زمان نگه‌داری خودرو تمام شد", en: "The hold on the car has ended" }, ctx.lang),
          text: say(
            {
              fa: `با شروع دوباره، خودرو ${minutes} دقیقه‌ی دیگر برای شما نگه داشته می‌شود.`,
              en: `Start again to hold the car for you for another ${minutes} minutes.`,
            },
            ctx.lang,
          ),
        }
      : {
          title: say({ fa: "خودرو برای شما نگه داشته شده است", en: "The car is held for you" }, ctx.lang),
          text: say(
            {
              fa: "پیش از پایان زمان، مدارک را ارسال کنید.",
              en: "Send your documents before the time runs out.",
            },
            ctx.lang,
          ),
        },
    ...(review
      ? { state: { tone: review.tone, title: say(review.title, ctx.lang), text: say(review.text, ctx.lang) } }
      : {}),
    hints: {
      license_front: say({ fa: "عکس خوانای روی گواهینامه", en: "A readable photo of the front" }, ctx.lang),
      id_card: say({ fa: "عکس روی کارت ملی", en: "A photo of the card's front" }, ctx.lang),
    },
    submit_hint: say(
      { fa: "مدارک الزامی را بارگذاری کنید.", en: "Upload the required documents." },
      ctx.lang,
    ),
  };
}

/**
 * Looks at the required slots only: the front of the licence and the ID card are enough, and the
 * back of the licence does not hold the customer up. It asks whether files are there, not whether
 * a review has accepted them.
 */
const documentsComplete = (draft: DraftRecord): boolean =>
  DOCUMENT_SLOTS.every((slot) => !slot.required || draft.documents.has(slot.key));

// --- Operations ----------------------------------------------------------------------------------

const newToken = (): string => randomBytes(12).toString("hex");

/** POST drafts. */
export function start(request: RouteRequest, world: World): RouteReply {
  const ctx = contextOf(request, world);
  const body = bodyOf(request);
  const drafts = draftWorld(world);
  // The draft carries this scenario with it, and later steps read draft.scenario instead of the
  // world's setting.
  const scenario = resolveScenario(drafts.scenario);
  const carId = int(body.car_id);
  // Without a car step there is no later chance to choose, so the start needs a known car. With a
  // car step the id may be missing, but the next check still refuses one that matches no car.
  if (!scenario.steps.includes("car") && !carOf(ctx, carId)) return fieldErrors(ctx, { car_id: W.badCar });
  if (carId !== undefined && !carOf(ctx, carId)) return fieldErrors(ctx, { car_id: W.badCar });
  // The token names the draft in URLs, while the key opens it for a guest, so the key is kept out
  // of draftJson. The set of answers starts empty even when the request brings dates and places.
  const draft: DraftRecord = {
    token: newToken(),
    mode: "new",
    sourceBooking: undefined,
    key: randomBytes(16).toString("hex"),
    ownerId: ctx.customer?.id,
    scenario,
    step: scenario.steps[0] ?? "dates",
    done: new Set(),
    values: {
      pickup_mode: "branch",
      return_mode: "same",
      service_ids: [],
      extra_km: 0,
      intercity_km: 0,
      terms_accepted: false,
    },
    holdStartedAt: nowMs(),
    documents: new Map(),
    review: { state: "none", polls: 0 },
    payment: undefined,
    lastPayment: undefined,
    bookingNumber: undefined,
  };
  // What the car page already knew is kept as the dates step's first answer, not yet accepted.
  const v = draft.values;
  v.car_id = carId;
  // The dates and times are kept as they came, without checks. readDates falls back on them when
  // the dates step is saved without its own and checks them then.
  v.start_date = text(body.start_date);
  v.end_date = text(body.end_date);
  v.pickup_time = text(body.pickup_time);
  v.return_time = text(body.return_time);
  // Only the branches the dates step offers for the car are kept, as a save of that step checks them.
  const car = carOf(ctx, carId);
  // An unknown branch, or one that does not offer the car, is dropped without an error, so the
  // draft still starts and the dates step asks for a place. With no car chosen, any branch of the
  // catalogue is kept.
  const offered = (id: number | undefined): number | undefined =>
    id !== undefined && branchOf(ctx.world.data.catalog, id) && (!car || car.branchIds.includes(id))
      ? id
      : undefined;
  v.pickup_location_id = offered(int(body.pickup_location_id));
  const back = offered(int(body.return_location_id));
  // A return branch equal to the pickup branch is left in the mode "same", so there are not two
  // ways to say the same thing.
  if (back !== undefined && back !== v.pickup_location_id) {
    v.return_mode = "branch";
    v.return_location_id = back;
  }
  if (ctx.customer) adopt(draft, ctx.customer);
  drafts.drafts.set(draft.token, draft);
  // The start reply hands over the key. Later answers leave it out, so the app has to keep it to
  // open a guest's draft again.
  return ok({ ...answer(ctx, draft), draft_key: draft.key });
}

/** GET drafts/:token — also the poll after a payment. */
export function show(request: RouteRequest, world: World, token: string): RouteReply {
  const ctx = contextOf(request, world);
  const draft = openDraft(ctx, token);
  // The poll comes before the login check because it can change the step: a reviewed draft may
  // move on to a step for which a guest has to sign in.
  poll(ctx, draft);
  if (needsLogin(draft, draft.step, ctx)) return refusal(ctx, 403, "LOGIN_REQUIRED", W.login, draft.step);
  return answerReply(ctx, draft);
}

/** GET drafts/:token/steps/:step. */
export function stepOf(request: RouteRequest, world: World, token: string, slug: string): RouteReply {
  const ctx = contextOf(request, world);
  const draft = openDraft(ctx, token);
  // Polls first, so that a step which has just become reachable through an approved review is not
  // refused in the same request.
  poll(ctx, draft);
  guardReach(ctx, draft, slug);
  return ok(answer(ctx, draft, slug as StepSlug));
}

/** A poll finds a payment the server has learned of, and moves a reviewed draft past its documents. */
function poll(ctx: Ctx, draft: DraftRecord): void {
  // A read of the draft therefore has effects: it moves the payment's counter and, while documents
  // wait, the review's counter. Reading twice is not the same as reading once.
  learnPayment(ctx, draft);
  if (draft.review.state === "pending") review(draft, ctx);
}

/**
 * The server learns of a gateway payment from the gateway, not from the app, so any read after the paid return
 * may find it: a poll of the draft, or a read of its owner's bookings when the gateway page took the whole window
 * and the app starts afresh. From the scenario's read on, the draft is done and its booking paid, whichever the app
 * reads, so the two never disagree.
 */
function learnPayment(ctx: Ctx, draft: DraftRecord): void {
  const payment = draft.payment;
  // The counter moves only for a paid payment of an unfinished draft. A started payment is not
  // counted, and once the draft is done further reads pass by.
  if (payment?.state !== "paid" || draft.step === "done") return;
  // Counts first and compares afterwards: with a donePoll of 1 the first read finishes the draft,
  // and with 3 the first two leave it on its payment step. finish gets the split fixed when the
  // payment began, not today's wallet balance.
  payment.pollsSincePaid += 1;
  if (payment.pollsSincePaid >= draft.scenario.donePoll)
    finish(ctx, draft, "paid", {
      wallet: payment.walletApplied,
      gateway: payment.amount,
      paymentId: payment.transactionId,
    });
}

/** A read of the customer's bookings (the list or one booking) settles the paid drafts the server has learned of. */
export function settlePaidDrafts(request: RouteRequest, world: World, customerId: number): void {
  const ctx = contextOf(request, world);
  // Goes through all drafts of the customer and not only the one behind the booking being read, so
  // one read moves the counter of each of their paid, unfinished drafts.
  for (const draft of draftWorld(world).drafts.values())
    if (draft.ownerId === customerId) learnPayment(ctx, draft);
}

function review(draft: DraftRecord, ctx: Ctx): void {
  draft.review.polls += 1;
  // The scenario's number is how many polls still answer "pending": with 2, the third poll
  // decides, and with 0 the first one does.
  if (draft.review.polls <= draft.scenario.documents.pending) return;
  const source = sourceOf(ctx, draft);
  // Only a booking that still stands at its documents is moved along. One already confirmed, as
  // when a paid booking is edited, keeps its stage whatever the review says.
  const waiting = source && (source.stage === "documents" || source.stage === "review") ? source : undefined;
  if (draft.scenario.documents.outcome === "approved") {
    // The review is replaced as a whole, which also drops the reason and the rejected slots of an
    // earlier round. moveOn then takes the draft to the first step still open.
    draft.review = { state: "approved", polls: draft.review.polls };
    moveOn(draft, "documents");
    // The booking waits for its payment now, as long as the draft holds the car.
    if (waiting) Object.assign(waiting, { stage: "payment", holdUntil: holdEnd(draft) });
  } else {
    if (waiting) waiting.stage = "documents";
    // The reviewers turn down the licence: each of its sides that was sent stays rejected until it is replaced.
    const rejected = ["license_front", "license_back"].filter((slot) => draft.documents.has(slot));
    // The reason is stored as finished text in the language of the request that triggered the
    // verdict, so a later reader sees that text whatever language they use.
    draft.review = {
      state: "rejected",
      polls: draft.review.polls,
      reason: say(W.rejected, ctx.lang),
      rejected,
    };
  }
}

/** PUT drafts/:token/steps/:step. */
export function save(request: RouteRequest, world: World, token: string, slug: string): RouteReply {
  const ctx = contextOf(request, world);
  const draft = openDraft(ctx, token);
  // Reach is checked before the state of the draft, so a step that is not part of the scenario is
  // refused as such even on an expired hold. Both guards run before any field is read.
  guardReach(ctx, draft, slug);
  guardChange(ctx, draft, slug);
  const body = bodyOf(request);
  switch (slug as StepSlug) {
    case "dates":
      saveDates(ctx, draft, body);
      break;
    case "car": {
      const id = int(body.car_id);
      // The list is computed again at the time of the save, so a car that was taken since the app
      // showed it is refused.
      if (id === undefined || !freeCars(ctx, draft).some((c) => c.id === id))
        fail(fieldErrors(ctx, { car_id: W.badCar }));
      draft.values.car_id = id;
      break;
    }
    case "renter":
      saveRenter(ctx, draft, body);
      break;
    case "deposit": {
      const car = carOf(ctx, draft.values.car_id);
      const tier = DEPOSIT_TIERS.find((t) => t.tier === int(body.deposit_tier));
      // A missing tier and an unavailable one get different texts: the first asks for a choice,
      // the second says that this choice cannot be had. Both are reported on the same field.
      if (body.deposit_tier === undefined || body.deposit_tier === null)
        fail(fieldErrors(ctx, { deposit_tier: W.noTier }));
      if (!tier || !car || !tier.available(car)) fail(fieldErrors(ctx, { deposit_tier: W.badTier }));
      // The compiler does not see that fail ends the function here, because the constant has no
      // type annotation of its own. That is why the checked value is still read with ?. in this
      // and similar places.
      draft.values.deposit_tier = tier?.tier;
      break;
    }
    case "insurance": {
      const plan = PLANS.find((p) => p.key === text(body.insurance_plan));
      if (!plan) fail(fieldErrors(ctx, { insurance_plan: W.badPlan }));
      draft.values.insurance_plan = plan?.key;
      break;
    }
    case "addons":
      saveAddons(ctx, draft, body);
      break;
    case "documents":
      // Returns without moveOn: sending the documents does not answer the step. It counts as
      // answered when the review approves them.
      return submitDocuments(request, world, token);
    case "invoice":
      // Only the boolean true counts as consent; the text "true" and the number 1 are refused.
      if (body.accept_terms !== true) fail(fieldErrors(ctx, { accept_terms: W.terms }));
      draft.values.terms_accepted = true;
      break;
    case "payment":
      // Returns directly because finish moves the draft itself, and because a payment started at
      // the gateway must leave the step open until its verdict is known.
      return pay(ctx, draft, body);
    case "done":
      fail(refusal(ctx, 409, "STEP_NOT_REACHABLE", W.notReachable, draft.step));
  }
  moveOn(draft, slug as StepSlug);
  return answerReply(ctx, draft, {}, say(W.saved, ctx.lang));
}

function readDates(
  ctx: Ctx,
  draft: DraftRecord,
  body: Body,
  errors: Record<string, Words>,
): Partial<DraftValues> {
  // The patch is filled whether or not errors are found, and the errors go into the caller's
  // object. saveDates refuses when there is one, while preview passes an object it ignores and
  // prices the patch as it stands.
  const patch: Partial<DraftValues> = {};
  const today = tehranToday();
  // A body may leave a date out; the one kept on the draft is then checked again, as it may have
  // moved into the past since it was stored.
  const start = text(body.start_date) ?? draft.values.start_date;
  const end = text(body.end_date) ?? draft.values.end_date;
  const from = dayNumber(start);
  const to = dayNumber(end);
  // The first matching rule wins for each field. Today itself is allowed as the start.
  if (start === undefined) errors.start_date = W.required;
  else if (from === undefined) errors.start_date = W.badDate;
  else if (from < today) errors.start_date = W.pastDate;
  else if (from > today + BOOKING_WINDOW_DAYS) errors.start_date = W.tooFar;
  // The end is compared with the start only when the start is readable, so a bad start does not
  // bring a second error that follows from it. A rental lasts at least one day: from day 100, day
  // 101 is accepted and day 100 is not.
  if (end === undefined) errors.end_date = W.required;
  else if (to === undefined) errors.end_date = W.badDate;
  else if (from !== undefined && to <= from) errors.end_date = W.endBeforeStart;
  else if (from !== undefined && to - from > MAX_DAYS) errors.end_date = W.tooLong;
  patch.start_date = start;
  patch.end_date = end;
  const mode = body.pickup_mode === "custom" ? "custom" : "branch";
  patch.pickup_mode = mode;
  const car = carOf(ctx, draft.values.car_id);
  const branchId = int(body.pickup_location_id) ?? draft.values.pickup_location_id;
  const branch = branchOf(ctx.world.data.catalog, branchId);
  // At a branch, the branch must exist and offer the car. A place of the customer's own needs
  // either both coordinates or an address; a latitude alone is not enough.
  if (mode === "branch") {
    if (branchId === undefined) errors.pickup_location_id = W.required;
    else if (!branch || (car && !car.branchIds.includes(branch.id))) errors.pickup_location_id = W.badBranch;
  } else if (
    !(num(body.custom_pickup_lat) !== undefined && num(body.custom_pickup_lng) !== undefined) &&
    trimmed(body.custom_pickup_address) === ""
  ) {
    errors.custom_pickup_address = W.badPlace;
  }
  patch.pickup_location_id = branchId;
  patch.province_id = int(body.province_id) ?? draft.values.province_id;
  // In branch mode the key is set to undefined on purpose. Object.assign copies it over the
  // draft's value and so clears a place chosen earlier.
  patch.custom_pickup = mode === "custom" ? place(body, "custom_pickup") : undefined;
  const time = text(body.pickup_time) ?? draft.values.pickup_time;
  const back = text(body.return_time) ?? draft.values.return_time;
  const hours = branch?.pickup ?? { open: "08:00", close: "21:00" };
  // The form is tested first, so minutes is not given text it cannot cut. Opening and closing time
  // both count as inside the hours, and a missing time is no error here.
  if (
    time !== undefined &&
    (!TIME.test(time) || minutes(time) < minutes(hours.open) || minutes(time) > minutes(hours.close))
  )
    errors.pickup_time = W.badTime;
  if (back !== undefined && !TIME.test(back)) errors.return_time = W.badTime;
  patch.pickup_time = time;
  patch.return_time = back;
  // An unknown or missing mode means the return is at the pickup place. The return branch is read
  // from this body alone and, unlike the pickup branch, does not fall back on the earlier answer.
  const returnMode =
    body.return_mode === "branch" || body.return_mode === "custom" ? body.return_mode : "same";
  patch.return_mode = returnMode;
  patch.return_location_id = returnMode === "branch" ? int(body.return_location_id) : undefined;
  const backBranch = branchOf(ctx.world.data.catalog, patch.return_location_id);
  // Only the branches the dates step offers for this car take it back.
  if (returnMode === "branch" && (!backBranch || (car && !car.branchIds.includes(backBranch.id))))
    errors.return_location_id = W.badBranch;
  patch.custom_return = returnMode === "custom" ? place(body, "custom_return") : undefined;
  if (returnMode === "custom" && patch.custom_return?.lat === undefined && !patch.custom_return?.address)
    errors.custom_return_address = W.badPlace;
  // Availability is asked last and only for otherwise valid dates, since a broken range would
  // count as free. The patch is laid over the draft's values for the question, because it has not
  // been saved yet.
  if (
    car &&
    Object.keys(errors).length === 0 &&
    !freeForDraft(ctx, car, draft, { ...draft.values, ...patch })
  )
    errors.start_date = W.busy;
  return patch;
}

function place(body: Body, prefix: string): Place {
  // Only the fields that were sent are set, so callers can tell a missing coordinate from the
  // valid coordinate 0. The prefix picks the pickup or the return fields of the same body.
  const out: Place = {};
  const lat = num(body[`${prefix}_lat`]);
  const lng = num(body[`${prefix}_lng`]);
  if (lat !== undefined) out.lat = lat;
  if (lng !== undefined) out.lng = lng;
  const address = trimmed(body[`${prefix}_address`]);
  if (address !== "") out.address = address;
  const city = int(body[`${prefix}_city_id`]);
  if (city !== undefined) out.city_id = city;
  return out;
}

function saveDates(ctx: Ctx, draft: DraftRecord, body: Body): void {
  const errors: Record<string, Words> = {};
  const patch = readDates(ctx, draft, body, errors);
  // Errors stop the save before anything is written, so a refused save leaves the draft exactly as
  // it was.
  if (Object.keys(errors).length > 0) fail(fieldErrors(ctx, errors));
  // Has to come before the check of the car, because freeCars reads the dates and the branch from
  // the draft. If the car no longer fits, its step is marked unanswered and the moveOn in save
  // leads back to it.
  Object.assign(draft.values, patch);
  // New dates may no longer fit the car the draft had chosen in its car step.
  if (
    draft.scenario.steps.includes("car") &&
    draft.done.has("car") &&
    !freeCars(ctx, draft).some((c) => c.id === draft.values.car_id)
  )
    draft.done.delete("car");
}

/** A company rents through one of its representatives; a person's account holder is the renter. */
function representativesOf(ctx: Ctx, draft: DraftRecord): Array<Record<string, unknown>> | undefined {
  const owner = ctx.world.customer(draft.ownerId ?? -1);
  // Undefined means that the account rents for its holder, while an empty list means a company
  // without representatives. The two must stay apart, because the second still has to choose one.
  if (owner?.entity_type !== "legal") return undefined;
  return accountState(ctx.world).representatives.get(owner.id) ?? [];
}

function representativesBlock(ctx: Ctx, draft: DraftRecord): Record<string, unknown> {
  const items = representativesOf(ctx, draft);
  // An empty list is truthy, so a company without representatives still gets the block, with its
  // hint to add one first.
  if (!items) return {};
  const w = (fa: string, en: string) => say({ fa, en }, ctx.lang);
  return {
    representatives: {
      items,
      max: MAX_REPRESENTATIVES,
      can_add: items.length < MAX_REPRESENTATIVES,
      selected: draft.values.renter?.representative_id ?? null,
      title: w("نماینده اجاره‌کننده", "Representative who rents"),
      placeholder: w("یک نماینده انتخاب کنید", "Choose a representative"),
      rule: w(
        "حساب شرکتی از طرف یکی از نمایندگان خود خودرو اجاره می‌کند.",
        "A company account rents through one of its representatives.",
      ),
      empty: w(
        "هنوز نماینده‌ای ندارید؛ ابتدا در نمایه یک نماینده بیفزایید.",
        "There is no representative yet; add one in your profile first.",
      ),
      manage: w("مدیریت نمایندگان", "Manage representatives"),
    },
  };
}

function saveRenter(ctx: Ctx, draft: DraftRecord, body: Body): void {
  const representatives = representativesOf(ctx, draft);
  // A company's save takes a path of its own: personal fields typed into the request are not read
  // there, so nobody outside the account's list can be entered as the renter.
  if (representatives) {
    saveRepresentative(ctx, draft, body, representatives);
    return;
  }
  const renter: Renter = {
    first_name: trimmed(body.first_name),
    last_name: trimmed(body.last_name),
    identity_number: trimmed(body.identity_number),
    phone: trimmed(body.phone),
    email: trimmed(body.email),
    flight_number: trimmed(body.flight_number),
  };
  const representative = int(body.representative_id);
  if (representative !== undefined) renter.representative_id = representative;
  const errors: Record<string, Words> = {};
  if (renter.first_name === "") errors.first_name = W.required;
  if (renter.last_name === "") errors.last_name = W.required;
  // An empty number and a malformed one get different texts. The phone below is accepted in two
  // forms, 09121234567 and +989121234567, and is kept as typed.
  if (renter.identity_number === "") errors.identity_number = W.required;
  else if (!validNationalId(renter.identity_number)) errors.identity_number = W.badNationalId;
  if (renter.phone === "") errors.phone = W.required;
  else if (!/^(?:\+98|0)9\d{9}$/.test(renter.phone)) errors.phone = W.badPhone;
  if (Object.keys(errors).length > 0) fail(fieldErrors(ctx, errors));
  // A person's account rents for its holder: the identity number must be the one on the profile.
  const owner = ctx.world.customer(draft.ownerId ?? -1);
  // Compared only after the fields have passed, so a typing error is reported as a field error and
  // not as a different person. A profile without a national ID has nothing to compare with and
  // lets any valid number through.
  const profileId = owner?.national_id;
  if (typeof profileId === "string" && renter.identity_number !== profileId)
    fail(refusal(ctx, 422, "RENTER_MISMATCH", W.renterMismatch, "renter"));
  draft.values.renter = renter;
}

function saveRepresentative(
  ctx: Ctx,
  draft: DraftRecord,
  body: Body,
  representatives: Array<Record<string, unknown>>,
): void {
  const chosen = representatives.find((r) => r.id === int(body.representative_id));
  if (!chosen) fail(fieldErrors(ctx, { representative_id: W.chooseRepresentative }));
  // Name, identity number and phone are copied from the account's record and only the email and
  // the flight number come from the request. It is a copy: a later change to the representative
  // does not reach this draft.
  draft.values.renter = {
    first_name: String(chosen?.first_name ?? ""),
    last_name: String(chosen?.last_name ?? ""),
    identity_number: String(chosen?.national_id ?? ""),
    phone: String(chosen?.phone ?? ""),
    email: trimmed(body.email),
    flight_number: trimmed(body.flight_number),
    representative_id: Number(chosen?.id),
  };
}

function saveAddons(ctx: Ctx, draft: DraftRecord, body: Body): void {
  // A body without a list clears the services, since an answer to this step replaces the whole
  // choice. Ids that cannot be read stay in the list as undefined, so the next check refuses them
  // instead of dropping them.
  const ids = Array.isArray(body.service_ids) ? body.service_ids.map(int) : [];
  const errors: Record<string, Words> = {};
  if (ids.some((id) => id === undefined || !SERVICES.some((s) => s.id === id)))
    errors.service_ids = W.badService;
  // A missing value means 0 kilometres, while unreadable text becomes undefined and is refused
  // below.
  const km = (value: unknown) => int(value ?? 0);
  const extra = km(body.extra_km);
  const intercity = km(body.intercity_km);
  const car = carOf(ctx, draft.values.car_id);
  // With a step of 50 and a limit of 3000, the values 0, 50 and 3000 pass, while 75 and 3050 are
  // refused. For travel between cities, a car without a rate takes nothing above 0.
  if (extra === undefined || extra > MAX_KM || extra % KM_STEP !== 0) errors.extra_km = W.badKm;
  if (
    intercity === undefined ||
    intercity > MAX_KM ||
    intercity % KM_STEP !== 0 ||
    (intercity > 0 && car && intercityRate(car) === 0)
  )
    errors.intercity_km = W.badKm;
  if (Object.keys(errors).length > 0) fail(fieldErrors(ctx, errors));
  // Repeated ids are removed, so [3, 3] is stored as [3] and the service is charged once. The cast
  // holds because the check above has refused undefined ids.
  draft.values.service_ids = [...new Set(ids as number[])];
  draft.values.extra_km = extra ?? 0;
  draft.values.intercity_km = intercity ?? 0;
}

/** POST drafts/:token/preview: the figures of the draft with the body's choices, nothing saved. */
export function preview(request: RouteRequest, world: World, token: string): RouteReply {
  const ctx = contextOf(request, world);
  const draft = openDraft(ctx, token);
  const body = bodyOf(request);
  const car = carOf(ctx, draft.values.car_id);
  // Without a car there are no figures; the reply is a success with null, not an error, because a
  // draft may well be at that point.
  if (!car) return ok(null);
  // A shallow copy is enough to leave the draft alone, because the cases below replace whole
  // fields and do not change the list of services in place.
  const values: DraftValues = { ...draft.values };
  switch (text(body.live_step)) {
    case "dates":
      // The errors are thrown away: while a customer is still typing, the figures follow whatever
      // is there, and the refusal waits for the save.
      Object.assign(values, readDates(ctx, draft, body, {}));
      break;
    case "deposit":
      values.deposit_tier = int(body.deposit_tier);
      break;
    case "insurance":
      values.insurance_plan = text(body.insurance_plan);
      break;
    case "addons":
      // Unreadable ids are skipped here, where saveAddons refuses them. Any other value of
      // live_step changes nothing and gives the draft's own figures.
      values.service_ids = Array.isArray(body.service_ids)
        ? body.service_ids.flatMap((id) => int(id) ?? [])
        : [];
      values.extra_km = int(body.extra_km) ?? 0;
      values.intercity_km = int(body.intercity_km) ?? 0;
      break;
  }
  return ok(liveJson(quote(world.data.catalog, car, values, ctx.lang)));
}

/** GET drafts/:token/calendar. */
export function calendar(request: RouteRequest, world: World, token: string): RouteReply {
  const ctx = contextOf(request, world);
  const draft = openDraft(ctx, token);
  const car = carOf(ctx, draft.values.car_id);
  const branch = int(request.query.get("pickup_location_id"));
  // A branch that does not offer the car has no free day in the window.
  if (car && branch !== undefined && !car.branchIds.includes(branch)) {
    const today = tehranToday();
    // Lists each day from today up to the last possible start, which makes 91 entries for a window
    // of 90 days because both ends count.
    return ok({
      unavailable_dates: Array.from({ length: BOOKING_WINDOW_DAYS + 1 }, (_, i) => dayText(today + i)),
    });
  }
  return ok({ unavailable_dates: busyDays(ctx, car, draft).map(dayText) });
}

/** POST drafts/:token/code. */
export function code(request: RouteRequest, world: World, token: string): RouteReply {
  const ctx = contextOf(request, world);
  const draft = openDraft(ctx, token);
  // Only the state of the draft is checked, not whether the invoice step has been reached, so a
  // code can be set earlier in the walk. A slug other than "payment" makes the guard refuse the
  // code while a gateway payment is open, since its amount is already fixed.
  guardChange(ctx, draft, "invoice");
  const body = bodyOf(request);
  // Any text in this field removes the code, even an empty one; what counts is that the field is
  // there.
  if (text(body.remove) !== undefined) {
    draft.values.coupon_code = undefined;
    return ok(answer(ctx, draft, "invoice"), { message: say(W.codeRemoved, ctx.lang) });
  }
  // Codes are compared in capitals and without outer spaces, so " nowruz10 " finds NOWRUZ10.
  const wanted = trimmed(body.code).toUpperCase();
  const coupon = couponOf(wanted);
  if (!coupon || coupon.spent)
    return refuse(422, say(W.codeInvalid, ctx.lang), {
      code: "CODE_INVALID",
      errors: { code: [say(W.codeInvalid, ctx.lang)] },
    });
  // Unknown dates count as one day, so a code with a minimum of 3 days is refused until the dates
  // are in. The minimum is checked here, when the code is applied.
  const days = daysBetween(draft.values.start_date, draft.values.end_date) ?? 1;
  if (coupon.minDays !== undefined && days < coupon.minDays)
    return refuse(422, say(W.codeNotApplicable, ctx.lang), {
      code: "CODE_NOT_APPLICABLE",
      errors: { code: [say(W.codeNotApplicable, ctx.lang)] },
    });
  // Stores the spelling of the found coupon, not what was typed. The price is not changed here:
  // the next quote reads the code from the values.
  draft.values.coupon_code = coupon.code;
  return ok(answer(ctx, draft, "invoice"), { message: say(W.codeApplied, ctx.lang) });
}

function slotOf(ctx: Ctx, type: string) {
  const slot = DOCUMENT_SLOTS.find((s) => s.key === type);
  return (
    slot ?? fail(refuse(422, say(W.badSlot, ctx.lang), { errors: { type: [say(W.badSlot, ctx.lang)] } }))
  );
}

/**
 * The guard shared by upload, removal and submission. On top of the usual checks it locks the
 * files while a review is running, so the verdict applies to the files that were sent.
 */
function documentsChange(ctx: Ctx, draft: DraftRecord): void {
  guardReach(ctx, draft, "documents");
  guardChange(ctx, draft, "documents");
  if (draft.review.state === "pending")
    fail(refusal(ctx, 409, "DOCUMENTS_IN_REVIEW", W.documentsInReview, "documents"));
}

/** POST drafts/:token/documents/:type (multipart, one part "file"). */
export function uploadDocument(request: RouteRequest, world: World, token: string, type: string): RouteReply {
  const ctx = contextOf(request, world);
  const draft = openDraft(ctx, token);
  // The draft's state is checked before the slot and the file, so an expired or paid draft is
  // refused without parsing the upload.
  documentsChange(ctx, draft);
  const slot = slotOf(ctx, type);
  const contentType = String(request.headers["content-type"] ?? "");
  const file = parseMultipart(request.rawBody, contentType).find((p) => p.name === "file");
  // An empty part counts as no file. Nothing is stored until presence, type and size have passed,
  // so a refused upload keeps the file that was there before.
  if (!file || file.data.length === 0) return fieldErrors(ctx, { file: W.badFile });
  if (!ACCEPTED.includes(file.contentType)) return fieldErrors(ctx, { file: W.badFileType });
  if (file.data.length > MAX_UPLOAD_KB * 1024) return fieldErrors(ctx, { file: W.fileTooBig });
  // Buffer.from copies the bytes, so the stored file does not hold on to the memory of the whole
  // request body.
  const stored: StoredFile = {
    name: file.filename ?? slot.key,
    contentType: file.contentType,
    data: Buffer.from(file.data),
  };
  draft.documents.set(slot.key, stored);
  // A replaced document leaves the review of the others as it was.
  if (draft.review.state === "rejected") {
    // Takes the replaced slot off the list. With both sides of the licence rejected, a new front
    // leaves the back on the list; when the back follows, the review returns to "none" and its
    // reason goes too. A new ID card changes nothing, as it was not on the list.
    const rejected = (draft.review.rejected ?? []).filter((key) => key !== slot.key);
    draft.review = rejected.length > 0 ? { ...draft.review, rejected } : { state: "none", polls: 0 };
  }
  return ok({
    type: slot.key,
    url: fileUrl(ctx, draft, slot.key),
    is_image: stored.contentType.startsWith("image/"),
    complete: documentsComplete(draft),
  });
}

/** DELETE drafts/:token/documents/:type. */
export function removeDocument(request: RouteRequest, world: World, token: string, type: string): RouteReply {
  const ctx = contextOf(request, world);
  const draft = openDraft(ctx, token);
  documentsChange(ctx, draft);
  const slot = slotOf(ctx, type);
  // Only the file goes; the review stays as it was. A rejected slot is therefore still marked as
  // rejected after a removal, until a new file arrives.
  draft.documents.delete(slot.key);
  return ok({ type: slot.key, url: null, is_image: false, complete: documentsComplete(draft) });
}

/** GET draft-files/:token/:type: a file the draft received, as it came. */
export function documentFile(world: World, token: string, type: string): RouteReply {
  const file = draftWorld(world).drafts.get(token)?.documents.get(type);
  if (!file) return refuse(404, "not found");
  return { status: 200, body: null, raw: file.data, headers: { "content-type": file.contentType } };
}

/** POST drafts/:token/documents/submit. */
export function submitDocuments(request: RouteRequest, world: World, token: string): RouteReply {
  const ctx = contextOf(request, world);
  const draft = openDraft(ctx, token);
  documentsChange(ctx, draft);
  if (!documentsComplete(draft))
    return refusal(ctx, 422, "DOCUMENTS_REQUIRED", W.documentsRequired, "documents");
  // Counting starts again for each submission, so a second round waits as many polls as the first.
  // Replacing the review also clears the earlier reason and list.
  draft.review = { state: "pending", polls: 0 };
  const source = sourceOf(ctx, draft);
  // The stored booking follows the draft, so the customer's booking list shows the review too. A
  // booking at another stage is left alone.
  if (source?.stage === "documents") source.stage = "review";
  return ok(answer(ctx, draft, "documents"));
}

/** GET drafts/:token/documents/status. */
export function documentsStatus(request: RouteRequest, world: World, token: string): RouteReply {
  const ctx = contextOf(request, world);
  const draft = openDraft(ctx, token);
  // This read counts as a poll of the review just like a read of the draft, so an app that uses
  // both reaches the verdict sooner. The payment's counter is not touched here.
  if (draft.review.state === "pending") review(draft, ctx);
  const state = draft.review.state;
  return ok({
    state,
    reason: draft.review.reason ?? null,
    step: draft.step,
    moved: draft.step !== "documents",
  });
}

/** POST drafts/:token/hold/restart. */
export function restartHold(request: RouteRequest, world: World, token: string): RouteReply {
  const ctx = contextOf(request, world);
  const draft = openDraft(ctx, token);
  // guardChange cannot be used here, because it refuses an expired hold and this call exists to
  // renew one. The finished draft is therefore refused by hand.
  if (draft.step === "done") return refusal(ctx, 409, "ALREADY_PAID", W.alreadyPaid, "done");
  const source = sourceOf(ctx, draft);
  // Only bookings that wait for their payment, or whose wait has ended, have a hold to renew. For
  // any other source the draft's own clock restarts and the booking stays as it is.
  const held = source && (source.stage === "payment" || source.stage === "expired") ? source : undefined;
  // A booking whose hold ended let its car go; it is held again only while nobody else has taken it.
  const car = carOf(ctx, draft.values.car_id);
  if (held?.stage === "expired" && car && !freeForDraft(ctx, car, draft))
    return refusal(ctx, 409, "CAR_UNAVAILABLE", W.busy, "dates");
  // The start has to be set before holdEnd is asked, so that the booking's new deadline is that of
  // the new hold and not the old one.
  draft.holdStartedAt = nowMs();
  if (held) Object.assign(held, { stage: "payment", holdUntil: holdEnd(draft) });
  return answerReply(ctx, draft);
}

// --- Payment -------------------------------------------------------------------------------------

function returnBaseOf(ctx: Ctx, draft: DraftRecord): string {
  // The scenario's address comes first, then the origin of the page that asked for the payment,
  // then the server's own. An Origin of "null" does not match the pattern and falls through to the
  // last one.
  if (draft.scenario.returnUrl) return draft.scenario.returnUrl;
  const origin = ctx.request.headers.origin;
  const appOrigin =
    typeof origin === "string" && /^https?:\/\/[\w.-]+(?::\d+)?$/.test(origin) ? origin : ctx.origin;
  return `${appOrigin}/payment-return`;
}

function pay(ctx: Ctx, draft: DraftRecord, body: Body): RouteReply {
  const method = text(body.payment_method);
  // The amount is worked out from the draft at this moment, so nothing the app sends about money
  // has a say in it.
  const amount = payable(ctx, draft);
  if (method === undefined) return fieldErrors(ctx, { payment_method: W.noMethod });
  // One draft is paid once: a second payment while the gateway still holds the first could charge twice.
  if (paymentOpen(draft)) return refusal(ctx, 409, "PAYMENT_STARTED", W.paymentStarted, "payment");
  // A customer's own drafts do not hold the car against each other, so the first one paid takes it.
  const car = carOf(ctx, draft.values.car_id);
  // Asked again at payment because the days may have been booked since the dates step was saved.
  // The refusal names the dates step, where other days can be chosen.
  if (car && !freeForDraft(ctx, car, draft)) return refusal(ctx, 409, "CAR_UNAVAILABLE", W.busy, "dates");
  const balance = walletBalance(ctx.world, draft.ownerId);
  // The wallet is not one of the scenario's methods, so it is handled before they are looked up.
  // It pays the whole amount or nothing; a mixed payment goes through the gateway.
  if (method === "wallet") {
    if (balance < amount) return refusal(ctx, 422, "WALLET_INSUFFICIENT", W.walletShort);
    finish(ctx, draft, "paid", { wallet: amount, gateway: 0 });
    return answerReply(ctx, draft, {}, say(W.paid, ctx.lang));
  }
  const offered = draft.scenario.methods.find((m) => m.code === method);
  // An unknown method is an error of the field, while a known one that is switched off gets a code
  // of its own. The app can show a card for the second case.
  if (!offered) return fieldErrors(ctx, { payment_method: W.noMethod });
  if (!offered.available) return refusal(ctx, 422, "PAYMENT_UNAVAILABLE", W.methodUnavailable);
  if ((method as PayMethodCode) === "cod") {
    // No split is passed, so finish records that nothing was paid. The booking is confirmed at
    // once and no transaction is opened.
    finish(ctx, draft, "pay_at_location");
    return answerReply(ctx, draft, {}, say(W.payAtLocation, ctx.lang));
  }
  const drafts = draftWorld(ctx.world);
  // An earlier payment that reaches this point has lapsed, since an open one was refused above.
  // Removing its entry means that its old page no longer leads to this draft.
  if (draft.payment) drafts.transactions.delete(draft.payment.transactionId);
  const transactionId = `TX${randomBytes(6).toString("hex").toUpperCase()}`;
  // The wallet's balance goes to the booking first; the gateway charges the rest.
  const walletApplied = Math.min(balance, amount);
  // With 5,000,000 to pay and 2,000,000 in the wallet, walletApplied is 2,000,000 and the gateway
  // is asked for 3,000,000. The wallet is not charged yet; finish enters both parts in the ledger
  // once the payment is known to be paid.
  draft.payment = {
    transactionId,
    state: "started",
    amount: amount - walletApplied,
    walletApplied,
    pollsSincePaid: 0,
    startedAt: nowMs(),
    returnBase: returnBaseOf(ctx, draft),
    lang: ctx.lang,
  };
  // The gateway's pages know the transaction id alone, and this entry leads from it back to the
  // draft.
  drafts.transactions.set(transactionId, draft.token);
  return answerReply(ctx, draft, {
    payment: {
      flow: "webview",
      state: "started",
      // A bank's page is never on the app's origin, which reaches the app through a proxy: the stand-in's own.
      redirect_url: `${ctx.request.self ?? ctx.origin}/api/v1/gateway/${transactionId}`,
      transaction_id: transactionId,
    },
  });
}

/** The gateway's verdict on a transaction; gives the address the browser is sent back to. */
export function gatewayOutcome(
  world: World,
  transactionId: string,
  outcome: "paid" | "failed" | "cancelled",
): string | undefined {
  const drafts = draftWorld(world);
  // An unknown transaction becomes an empty token, which finds no draft, so the function gives
  // undefined in place of an address.
  const draft = drafts.drafts.get(drafts.transactions.get(transactionId) ?? "");
  const payment = draft?.payment;
  // The draft must still be on this very transaction. After a failed attempt or a newer payment,
  // the old page can no longer decide anything.
  if (!draft || !payment || payment.transactionId !== transactionId) return undefined;
  // A transaction the gateway gave up on takes no verdict any more.
  if (payment.state === "started" && !paymentOpen(draft)) return undefined;
  // Only a started payment takes a verdict. Pressing a button again on a paid one leaves the draft
  // as it is and just gives a return address once more.
  if (payment.state === "started") {
    payment.state = outcome;
    // The words are the app's language of the moment they are read, not the gateway page's.
    draft.lastPayment = outcome === "paid" ? undefined : outcome;
    // A failed or cancelled attempt leaves the draft free to pay again, and stays in the owner's history.
    if (outcome !== "paid") {
      // Clears the draft's reference only. The local constant still holds the payment, which the
      // ledger entry and the return address below need.
      draft.payment = undefined;
      // A guest has no ledger to write to. The entry shows the gateway's part as money going out;
      // the wallet's part is not mentioned, because it was never taken.
      if (draft.ownerId !== undefined)
        record(world, draft.ownerId, {
          type: "booking_payment",
          status: outcome,
          amount: -payment.amount,
          through: "gateway",
          ...(draft.sourceBooking === undefined ? {} : { bookingNumber: draft.sourceBooking }),
          paymentId: transactionId,
        });
    }
  }
  const query = new URLSearchParams({ status: outcome, transaction_id: transactionId });
  // The return address may already have a query of its own, as one set by a scenario can, so the
  // result is joined with & in that case and with ? otherwise.
  return `${payment.returnBase}${payment.returnBase.includes("?") ? "&" : "?"}${query}`;
}

/** The transaction a gateway page is for, with the amount it shows. */
export function gatewayTransaction(
  world: World,
  transactionId: string,
): { amount: number; open: boolean; lang: Lang } | undefined {
  const drafts = draftWorld(world);
  const draft = drafts.drafts.get(drafts.transactions.get(transactionId) ?? "");
  const payment = draft?.payment;
  // After a failed or cancelled verdict the draft has no payment any more, so the page is no
  // longer found. A paid or lapsed one is still found, but with open set to false.
  if (!draft || !payment || payment.transactionId !== transactionId) return undefined;
  return { amount: payment.amount, open: paymentOpen(draft), lang: payment.lang };
}

/** Turns the draft into a booking, once: a customer's booking goes into the bookings store. */
function finish(
  ctx: Ctx,
  draft: DraftRecord,
  state: "paid" | "pay_at_location",
  paidBy: { wallet: number; gateway: number; paymentId?: string } = { wallet: 0, gateway: 0 },
): void {
  // A draft that already has its number does nothing but stay done. This keeps a second call from
  // making another booking or charging the wallet again.
  if (draft.bookingNumber) {
    draft.step = "done";
    return;
  }
  const drafts = draftWorld(ctx.world);
  // The booking comes before the ledger because its entries carry the booking's number. A guest's
  // draft gives no stored booking and has no ledger either.
  const stored = storeBooking(ctx, draft, state, paidBy);
  draft.paidBy = { wallet: paidBy.wallet, gateway: paidBy.gateway };
  // The money goes into the owner's ledger: the wallet's part and the gateway's.
  if (draft.ownerId !== undefined && stored) {
    const movement = { type: "booking_payment" as const, bookingNumber: stored.number };
    // Movements out of the account are negative. The two parts are entered separately, and the
    // gateway's part also carries the transaction id when there is one, so it can be matched with
    // the payment.
    record(ctx.world, draft.ownerId, { ...movement, amount: -paidBy.wallet, through: "wallet" });
    record(ctx.world, draft.ownerId, {
      ...movement,
      amount: -paidBy.gateway,
      through: "gateway",
      ...(paidBy.paymentId === undefined ? {} : { paymentId: paidBy.paymentId }),
    });
    // An earlier gateway attempt of the booking that never came back is over once the booking is paid.
    if (state === "paid")
      for (const row of ledgerOf(ctx.world, draft.ownerId).transactions)
        if (
          row.type === "booking_payment" &&
          row.status === "pending" &&
          row.booking_number === `#${stored.number}`
        )
          row.status = "failed";
  }
  const car = carOf(ctx, draft.values.car_id);
  // The counter is used and moved on only when there is no stored booking, since the right side of
  // ?? is not evaluated otherwise.
  const number = stored?.number ?? `TR-${drafts.nextBooking++}`;
  const q = car ? quote(ctx.world.data.catalog, car, draft.values, ctx.lang) : undefined;
  const pickup = branchOf(ctx.world.data.catalog, draft.values.pickup_location_id);
  const back =
    draft.values.return_mode === "branch"
      ? branchOf(ctx.world.data.catalog, draft.values.return_location_id)
      : pickup;
  const paid = state === "paid";
  // A record for bookings that are not in the store, with names in the language of this request.
  // For a stored booking the push below uses bookingJson instead. Missing times become 10:00, the
  // same default storeBooking uses.
  const booking: Record<string, unknown> = {
    booking_number: number,
    status: "confirmed",
    created_at: new Date(tehranWallMs()).toISOString().slice(0, 19).concat("+03:30"),
    car: car
      ? { id: car.id, name: say(car.name, ctx.lang), image: media(ctx, car), thumb: media(ctx, car) }
      : null,
    period: {
      start: `${draft.values.start_date ?? ""}T${draft.values.pickup_time ?? "10:00"}:00+03:30`,
      end: `${draft.values.end_date ?? ""}T${draft.values.return_time ?? "10:00"}:00+03:30`,
      days: q?.days ?? 0,
    },
    amounts: {
      sub_total: q?.net ?? 0,
      net: q?.net ?? 0,
      tax_rate: 10,
      total: q?.total ?? 0,
      payable_now: paid ? 0 : (q?.total ?? 0),
    },
    deposit: { tier: q?.deposit.tier ?? 0, amount: q?.deposit.amount ?? 0, status: "none" },
    payment: { paid, status: paid ? "paid" : "unpaid" },
    payment_state: state,
    documents: {
      status: draft.documents.size > 0 ? "approved" : "missing",
      complete: documentsComplete(draft),
      items: [...draft.documents.keys()].map((type) => ({
        type,
        uploaded: true,
        url: fileUrl(ctx, draft, type),
      })),
    },
    timeline: [],
    actions: [],
    services: draft.values.service_ids.map((id) => {
      // The amount is the service's own line in the quote, looked up by a name built from its id:
      // service 3 reads the line service_3. A service without such a line shows 0.
      const s = SERVICES.find((x) => x.id === id);
      return { id, name: s ? say(s.name, ctx.lang) : "", qty: 1, amount: q?.named[`service_${id}`] ?? 0 };
    }),
    pickup_location: pickup
      ? { id: pickup.id, name: say(pickup.name, ctx.lang), address: say(pickup.address, ctx.lang) }
      : null,
    return_location: back
      ? { id: back.id, name: say(back.name, ctx.lang), address: say(back.address, ctx.lang) }
      : null,
    stage: "confirmed",
    insurance_plan: draft.values.insurance_plan ?? null,
    breakdown: q
      ? { ...(quoteJson(q).breakdown as object), net: q.net, tax_amount: q.tax, total: q.total, days: q.days }
      : null,
    documents_issued: true,
  };
  drafts.bookings.push({
    customerId: draft.ownerId,
    number,
    state,
    booking: stored ? bookingJson(bookingsContext(ctx), stored) : booking,
  });
  // The number is what the check at the top looks for, so it is set once everything above has gone
  // through. The step is set by hand, as moveOn is not used on this path.
  draft.bookingNumber = number;
  draft.step = "done";
  draft.done.add("payment");
}

/** The stored booking a finished draft settles: the one it resumes or edits, else a new one of its owner. */
function storeBooking(
  ctx: Ctx,
  draft: DraftRecord,
  state: "paid" | "pay_at_location",
  paidBy: { wallet: number; gateway: number },
): StoredBooking | undefined {
  const v = draft.values;
  // The dates may still be missing, in which case no valid moment comes out. An edit then keeps
  // the booking's old moment, and a new booking is not stored.
  const start = tehranWall(v.start_date ?? "", v.pickup_time ?? "10:00");
  const end = tehranWall(v.end_date ?? "", v.return_time ?? "10:00");
  const custom = v.custom_return;
  // One set of terms serves both an edited and a new booking. A return place is kept only with
  // both coordinates, while a pickup place may have an address alone, and only the fields it has
  // are copied.
  const terms = {
    carId: v.car_id ?? 0,
    pickupBranchId: v.pickup_location_id ?? 0,
    returnBranchId: v.return_mode === "branch" ? v.return_location_id : undefined,
    customReturn:
      v.return_mode === "custom" && custom?.lat !== undefined && custom.lng !== undefined
        ? { lat: custom.lat, lng: custom.lng, address: custom.address ?? "" }
        : undefined,
    customPickup:
      v.pickup_mode === "custom" && v.custom_pickup
        ? {
            ...(v.custom_pickup.lat === undefined ? {} : { lat: v.custom_pickup.lat }),
            ...(v.custom_pickup.lng === undefined ? {} : { lng: v.custom_pickup.lng }),
            ...(v.custom_pickup.address === undefined ? {} : { address: v.custom_pickup.address }),
          }
        : undefined,
    insurancePlan: v.insurance_plan,
    depositTier: v.deposit_tier,
    serviceIds: v.service_ids,
    extraKm: v.extra_km,
    intercityKm: v.intercity_km,
    couponCode: v.coupon_code,
  };
  const source = sourceOf(ctx, draft);
  const car = carOf(ctx, v.car_id);
  const price = car ? bookingFigures(quote(ctx.world.data.catalog, car, v, ctx.lang)) : undefined;
  // The full total of the booking, not what this payment took: for an edit, the part paid earlier
  // is already inside it.
  const paid = state === "paid" ? (price?.total ?? 0) : 0;
  if (source) {
    // Only an edit writes its terms into the booking. A draft that resumes one pays for the terms
    // already there. Where the draft has no plan or tier, the booking keeps its own.
    if (draft.mode === "edit") {
      Object.assign(source, {
        ...terms,
        start: start ?? source.start,
        end: end ?? source.end,
        returnMode: terms.customReturn ? "custom" : terms.returnBranchId === undefined ? "same" : "branch",
        insurancePlan: terms.insurancePlan ?? source.insurancePlan,
        depositTier: terms.depositTier ?? source.depositTier,
        serviceIds: [...terms.serviceIds],
      });
    }
    // A limited edit that waited for its difference takes effect now, and counts as one of the booking's edits;
    // the booking's adjustments name the difference and how it was paid.
    if (source.pendingChange) {
      source.pendingChange = undefined;
      source.editsUsed += 1;
      // Wallet and gateway together make the difference. The label names the gateway as soon as
      // any part went through it, and an amount of 0 leaves no adjustment.
      const taken = paidBy.wallet + paidBy.gateway;
      if (state === "paid" && taken > 0)
        source.adjustments.push({
          type: "edit_charge",
          label: paidBy.gateway > 0 ? W.differenceAtGateway : W.differenceFromWallet,
          amount: -taken,
          at: tehranWallMs(),
        });
    }
    // Has to be read before the next line: afterwards every booking here is confirmed, and the
    // amount of one that was never paid would count as paid.
    const already = source.stage === "confirmed" ? source.paid : 0;
    source.stage = "confirmed";
    source.holdUntil = undefined;
    // The booking keeps what its draft priced and was paid.
    if (price) {
      source.agreed = agreeOn(source, price);
      // A booking with 10,000,000 paid and a new total of 12,000,000 takes 2,000,000 now and then
      // stands at 12,000,000 paid. Settled at pickup instead, it stays at the 10,000,000 paid
      // before.
      source.paid = state === "paid" ? paid : already;
    }
    return source;
  }
  // A guest's draft, or one without usable dates, is not put into the store. finish then gives it
  // a TR- number and keeps its own record of it.
  if (draft.ownerId === undefined || start === undefined || end === undefined) return undefined;
  const booking = addBooking(ctx.world, {
    customerId: draft.ownerId,
    start,
    end,
    ...terms,
    ...(price ? { price } : {}),
  });
  // Paying at the branch confirms the booking with nothing paid yet.
  if (state === "pay_at_location") booking.paid = 0;
  return booking;
}

/**
 * Opens a stored booking again as a draft of its owner, under a token "bk<number>-<hex>": a resume lands on the step
 * the booking waits for with every earlier answer in, an edit on its dates with the booking's terms as answers.
 */
export function openBookingDraft(
  request: RouteRequest,
  world: World,
  booking: StoredBooking,
  mode: "new" | "edit",
  step: StepSlug,
): RouteReply {
  const ctx = contextOf(request, world);
  const scenario = resolveScenario(draftWorld(world).scenario);
  // Steps before this index count as answered. With dates, payment, done, a resume at payment
  // gives 1, so dates is answered. An edit counts everything before payment as answered although
  // it opens on an earlier step. A step the scenario lacks gives -1, which is raised to 0: nothing
  // is answered.
  const at = Math.max(0, scenario.steps.indexOf(mode === "edit" ? "payment" : step));
  // Creates the map on the booking first, so that the draft below shares the same object and an
  // upload to one is there for the other.
  booking.documents ??= new Map();
  // The hold's start is set back to match the booking's own deadline. With a hold of 600 seconds
  // and 200 left on the booking, it lies 400 seconds in the past, and the draft shows 200. A
  // booking in review opens with a pending review, one that lacks documents with none, and any
  // other counts as approved.
  const draft: DraftRecord = {
    token: bookingToken(`bk${booking.number}`),
    mode,
    sourceBooking: booking.number,
    key: randomBytes(16).toString("hex"),
    ownerId: booking.customerId,
    scenario,
    step: scenario.steps.includes(step) ? step : (scenario.steps[0] ?? "dates"),
    done: new Set(scenario.steps.slice(0, at)),
    values: {
      // A change that waits for its payment is what this draft pays for.
      ...draftValuesOf(ctx.world.data.catalog, withPendingChange(booking)),
      terms_accepted: at > scenario.steps.indexOf("invoice"),
    },
    // A booking waiting for its payment holds its car no longer than its own hold.
    holdStartedAt:
      booking.stage === "payment" && booking.holdUntil !== undefined
        ? Math.min(nowMs(), booking.holdUntil - scenario.holdSeconds * 1000)
        : nowMs(),
    // The files stay with the booking: what was given before is there, and what is given now stays.
    documents: booking.documents,
    review: {
      state: booking.stage === "review" ? "pending" : booking.stage === "documents" ? "none" : "approved",
      polls: 0,
    },
    payment: undefined,
    lastPayment: undefined,
    bookingNumber: undefined,
  };
  // Gives the renter from the profile when the booking's terms brought none. The reply carries no
  // draft key, so the owner's bearer is what opens this draft later.
  const customer = ctx.world.customer(booking.customerId);
  if (customer) adopt(draft, customer);
  draftWorld(world).drafts.set(draft.token, draft);
  return ok(answer(ctx, draft));
}
