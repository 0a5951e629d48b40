// Prices of a draft, worked out from the car's rates and the chosen options the way the real server quotes them.
import type { BaseTerms, Price } from "./bookings_world";
import type { BranchFixture, CarFixture, CatalogSeed, Words } from "./catalog_seed";
import { dailyRate, roundRate } from "./catalog_view";
import type { DraftValues } from "./draft_world";

export type Lang = "fa" | "en";
const say = (words: Words, lang: Lang): string => words[lang];

export const TAX_RATE = 10;
const MS_PER_DAY = 86_400_000;
const OTHER_BRANCH_RETURN_FEE = 300_000;
/** Bringing the car to the customer's address, or collecting it there. */
export const CUSTOM_PLACE_FEE = 500_000;

const luxury = (car: CarFixture): boolean => car.categoryId === 4;

/** Returning at a branch other than the pickup one: a flat fee plus that branch's own surcharge. */
export const branchReturnFee = (branch: BranchFixture): number => OTHER_BRANCH_RETURN_FEE + branch.surcharge;

/**
 * Whole days from the start date to the end date; nothing when either is not a date or the end is not later. The
 * one rule for rental days everywhere: calendar days, whatever the hours of pickup and return.
 */
export function daysBetween(start: string | undefined, end: string | undefined): number | undefined {
  const a = dayNumber(start);
  const b = dayNumber(end);
  return a === undefined || b === undefined || b <= a ? undefined : b - a;
}

export function dayNumber(text: string | undefined): number | undefined {
  const m = text === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const back = new Date(ms);
  if (back.getUTCMonth() !== Number(m[2]) - 1 || back.getUTCDate() !== Number(m[3])) return undefined;
  return ms / MS_PER_DAY;
}

export const dayText = (day: number): string => new Date(day * MS_PER_DAY).toISOString().slice(0, 10);

export interface Plan {
  key: string;
  label: Words;
  description: Words;
  perDay: (car: CarFixture) => number;
  excess: (car: CarFixture) => number;
}

export const PLANS: readonly Plan[] = [
  {
    key: "basic",
    label: { fa: "بیمه پایه", en: "Basic cover" },
    description: {
      fa: "بیمه شخص ثالث و بدنه با فرانشیز کامل",
      en: "Third party and body cover with the full excess",
    },
    perDay: () => 0,
    excess: (car) => roundRate(car.value * 0.02),
  },
  {
    key: "plus",
    label: { fa: "بیمه تکمیلی", en: "Plus cover" },
    description: { fa: "فرانشیز نصف می‌شود", en: "Half the excess" },
    perDay: (car) => roundRate(car.rate * 0.08),
    excess: (car) => roundRate(car.value * 0.01),
  },
  {
    key: "full",
    label: { fa: "بیمه کامل", en: "Full cover" },
    description: { fa: "بدون فرانشیز", en: "No excess" },
    perDay: (car) => roundRate(car.rate * 0.15),
    excess: () => 0,
  },
];

export interface Service {
  id: number;
  name: Words;
  description: Words;
  price: number;
  once?: boolean;
  delivery?: boolean;
}

// Delivery to the customer's address is chosen on the dates step (CUSTOM_PLACE_FEE), so no add-on offers it again.
export const SERVICES: readonly Service[] = [
  {
    id: 1,
    name: { fa: "صندلی کودک", en: "Child seat" },
    description: { fa: "برای کودکان زیر ۴ سال", en: "For children under 4" },
    price: 150_000,
  },
  {
    id: 2,
    name: { fa: "راننده دوم", en: "Second driver" },
    description: { fa: "ثبت راننده دوم در قرارداد", en: "A second driver on the contract" },
    price: 250_000,
  },
  {
    id: 3,
    name: { fa: "مسیریاب", en: "Navigator" },
    description: { fa: "دستگاه مسیریاب آفلاین", en: "An offline navigator" },
    price: 100_000,
  },
];

export interface DepositTier {
  tier: number;
  title: Words;
  description: Words;
  amount: (car: CarFixture) => number;
  discountPercent: number;
  available: (car: CarFixture) => boolean;
}

export const DEPOSIT_TIERS: readonly DepositTier[] = [
  {
    tier: 1,
    title: { fa: "ودیعه بالا", en: "High deposit" },
    description: { fa: "ودیعه بیشتر، ۵٪ تخفیف اجاره", en: "A larger deposit, 5% off the rental" },
    amount: (car) => roundRate(car.value * 0.03),
    discountPercent: 5,
    available: () => true,
  },
  {
    tier: 2,
    title: { fa: "ودیعه استاندارد", en: "Standard deposit" },
    description: { fa: "ودیعه معمول", en: "The usual deposit" },
    amount: (car) => roundRate(car.value * 0.015),
    discountPercent: 0,
    available: () => true,
  },
  {
    tier: 3,
    title: { fa: "ودیعه کم", en: "Low deposit" },
    description: { fa: "برای خودروهای لوکس در دسترس نیست", en: "Not offered for luxury cars" },
    amount: (car) => roundRate(car.value * 0.005),
    discountPercent: 0,
    available: (car) => !luxury(car),
  },
];

export interface Coupon {
  code: string;
  label: Words;
  /** A share of the rental, or a fixed amount. */
  percent?: number;
  amount?: number;
  /** The most a share may take off. */
  maxAmount?: number;
  minDays?: number;
  /** Used already: it still prices the booking it was used on, but takes no new one. */
  spent?: boolean;
}

export const COUPONS: readonly Coupon[] = [
  { code: "NOWRUZ10", label: { fa: "تخفیف نوروزی", en: "New Year discount" }, percent: 10 },
  { code: "TOLVI500", label: { fa: "۵۰۰ هزار تومان تخفیف", en: "500,000 off" }, amount: 500_000, minDays: 3 },
];

/** The seeded personal code the customer's history says was used on a finished booking, which it priced. */
export const SPENT_HOTEL_CODE: Coupon = {
  code: "HTL-1187",
  label: { fa: "کد تخفیف شخصی", en: "Personal discount code" },
  percent: 15,
  maxAmount: 2_000_000,
  spent: true,
};

// Personal codes that partner programmes hand out work in the invoice's code box once issued.
const issuedCoupons = new Map<string, Coupon>([[SPENT_HOTEL_CODE.code, SPENT_HOTEL_CODE]]);

export function issueCoupon(coupon: Coupon): void {
  issuedCoupons.set(coupon.code, coupon);
}

/** A fixed coupon or an issued personal code. */
export const couponOf = (code: string | undefined): Coupon | undefined =>
  code === undefined ? undefined : (COUPONS.find((c) => c.code === code) ?? issuedCoupons.get(code));

export const extraKmRate = (car: CarFixture): number => roundRate(car.rate / 100);
export const intercityRate = (car: CarFixture): number =>
  car.intercity === false ? 0 : roundRate(car.rate / 60);
export const dailyKmIncluded = (car: CarFixture): number => (luxury(car) ? 250 : 200);
export const chequeAmount = (car: CarFixture): number => (luxury(car) ? 2_000_000_000 : 500_000_000);

export interface PriceLine {
  key: string;
  kind: string;
  label: string;
  amount: number;
  section?: string;
}

export interface Quote {
  days: number;
  rate: number;
  rental: number;
  lines: PriceLine[];
  net: number;
  tax: number;
  total: number;
  deposit: { amount: number; tier: number };
  /** The named amounts of a preview. */
  named: Record<string, number>;
  lineText: string;
  currencyNote: string;
  lang: Lang;
}

const L = {
  currency: { fa: "مبالغ به تومان است.", en: "Amounts are in tomans." },
  rental: { fa: "اجاره", en: "Rental" },
  pickupFee: { fa: "هزینه تحویل در شعبه", en: "Branch pickup fee" },
  returnFee: { fa: "بازگشت در شعبه دیگر", en: "Return at another branch" },
  customPickup: { fa: "تحویل در محل دلخواه", en: "Pickup at your place" },
  customReturn: { fa: "بازگشت در محل دلخواه", en: "Return at your place" },
  extraKm: { fa: "کیلومتر اضافه", en: "Extra kilometres" },
  intercity: { fa: "سفر بین‌شهری", en: "Intercity travel" },
  tierDiscount: { fa: "تخفیف ودیعه", en: "Deposit discount" },
  net: { fa: "جمع خالص", en: "Net" },
  tax: { fa: "مالیات بر ارزش افزوده", en: "VAT" },
  total: { fa: "جمع کل", en: "Total" },
  deposit: { fa: "ودیعه (هنگام تحویل)", en: "Deposit (at pickup)" },
  payable: { fa: "قابل پرداخت", en: "To pay" },
  paidBefore: { fa: "پرداخت‌شده پیشین", en: "Paid before" },
} satisfies Record<string, Words>;

/** A number as the app writes it: Persian digits and separators in Persian, grouped ASCII digits in English. */
export const numberText = (n: number, lang: Lang): string =>
  new Intl.NumberFormat(lang === "fa" ? "fa-IR" : "en-US").format(n);

/** "روز" in Persian; "day" or "days" in English. */
export const dayWord = (days: number, lang: Lang): string =>
  lang === "fa" ? "روز" : days === 1 ? "day" : "days";

export function branchOf(catalog: CatalogSeed, id: number | undefined): BranchFixture | undefined {
  for (const province of catalog.provinces) {
    const branch = province.branches.find((b) => b.id === id);
    if (branch) return branch;
  }
  return undefined;
}

/** The price of the chosen options; a draft without valid dates is priced for one day. */
export function quote(catalog: CatalogSeed, car: CarFixture, values: DraftValues, lang: Lang): Quote {
  const days = daysBetween(values.start_date, values.end_date) ?? 1;
  const number = (n: number) => numberText(n, lang);
  const rate = dailyRate(car, days).amount;
  const rental = rate * days;
  const lines: PriceLine[] = [
    {
      key: "rental",
      kind: "line",
      label: `${say(L.rental, lang)} (${number(days)} ${dayWord(days, lang)})`,
      amount: rental,
    },
  ];
  const named: Record<string, number> = { rental };
  const add = (key: string, label: Words | string, amount: number, kind = "line") => {
    if (amount === 0) return;
    lines.push({ key, kind, label: typeof label === "string" ? label : say(label, lang), amount });
    named[key] = (named[key] ?? 0) + (kind === "discount" ? -amount : amount);
  };
  if (values.pickup_mode === "custom") add("pickup_fee", L.customPickup, CUSTOM_PLACE_FEE);
  else add("pickup_fee", L.pickupFee, branchOf(catalog, values.pickup_location_id)?.surcharge ?? 0);
  if (values.return_mode === "custom") add("return_fee", L.customReturn, CUSTOM_PLACE_FEE);
  else if (values.return_mode === "branch" && values.return_location_id !== values.pickup_location_id) {
    const back = branchOf(catalog, values.return_location_id);
    if (back) add("return_fee", L.returnFee, branchReturnFee(back));
  }
  const plan = PLANS.find((p) => p.key === values.insurance_plan);
  if (plan) add("insurance", plan.label, plan.perDay(car) * days);
  for (const id of values.service_ids) {
    const service = SERVICES.find((s) => s.id === id);
    if (service) add(`service_${id}`, service.name, service.once ? service.price : service.price * days);
  }
  add("extra_km", L.extraKm, values.extra_km * extraKmRate(car));
  add("intercity", L.intercity, values.intercity_km * intercityRate(car));
  const tier = DEPOSIT_TIERS.find((t) => t.tier === values.deposit_tier);
  if (tier)
    add("deposit_discount", L.tierDiscount, roundRate((rental * tier.discountPercent) / 100), "discount");
  const coupon = couponOf(values.coupon_code);
  if (coupon) {
    const off =
      coupon.percent === undefined ? (coupon.amount ?? 0) : roundRate((rental * coupon.percent) / 100);
    add("coupon", coupon.label, Math.min(off, rental, coupon.maxAmount ?? rental), "discount");
  }
  const net = lines.reduce((sum, line) => sum + (line.kind === "discount" ? -line.amount : line.amount), 0);
  const tax = Math.round((net * TAX_RATE) / 100);
  const total = net + tax;
  const deposit = { amount: tier?.amount(car) ?? 0, tier: tier?.tier ?? 0 };
  const rows: PriceLine[] = [
    ...lines,
    { key: "net", kind: "net", label: say(L.net, lang), amount: net, section: "summary" },
    {
      key: "tax",
      kind: "line",
      label: `${say(L.tax, lang)} (${TAX_RATE}${lang === "fa" ? "٪" : "%"})`,
      amount: tax,
      section: "summary",
    },
    { key: "total", kind: "total", label: say(L.total, lang), amount: total, section: "summary" },
  ];
  if (deposit.amount > 0)
    rows.push({
      key: "deposit",
      kind: "deposit",
      label: say(L.deposit, lang),
      amount: deposit.amount,
      section: "payment",
    });
  rows.push({
    key: "payable",
    kind: "payable",
    label: say(L.payable, lang),
    amount: total,
    section: "payment",
  });
  return {
    days,
    rate,
    rental,
    lines: rows,
    net,
    tax,
    total,
    deposit,
    named,
    lineText: `${number(days)} ${dayWord(days, lang)} × ${number(rate)}`,
    currencyNote: say(L.currency, lang),
    lang,
  };
}

export function liveJson(q: Quote): Record<string, unknown> {
  return {
    days: q.days,
    total: q.total,
    net: q.net,
    tax: q.tax,
    tax_rate: TAX_RATE,
    deposit: q.deposit,
    lines: q.named,
    line: q.lineText,
  };
}

/**
 * The quote as a draft sends it. A draft that changes a paid booking names what was paid already, and its "to pay"
 * is only the rest: the amount the gateway or the wallet takes.
 */
export function quoteJson(q: Quote, paidBefore = 0): Record<string, unknown> {
  const lines = q.lines.flatMap((line): PriceLine[] =>
    line.kind !== "payable" || paidBefore <= 0
      ? [line]
      : [
          {
            key: "paid",
            kind: "line",
            label: say(L.paidBefore, q.lang),
            amount: paidBefore,
            section: "payment",
          },
          { ...line, amount: Math.max(0, q.total - paidBefore) },
        ],
  );
  return {
    breakdown: {
      rows: lines.map((line) => ({
        line: line.key,
        kind: line.kind,
        label: line.label,
        amount: line.amount,
        section: line.section ?? "items",
      })),
      currency_note: q.currencyNote,
    },
  };
}

/** A draft's quote in the figures a booking keeps. */
export function bookingFigures(q: Quote): Price {
  const named = (key: string): number => Math.abs(q.named[key] ?? 0);
  const services = Object.entries(q.named)
    .filter(([key]) => key.startsWith("service_"))
    .reduce((sum, [, amount]) => sum + amount, 0);
  return {
    days: q.days,
    rent: q.rental,
    insurance: named("insurance"),
    services,
    returnFee: named("return_fee"),
    pickupFee: named("pickup_fee"),
    extras: named("extra_km") + named("intercity"),
    discount: named("deposit_discount"),
    coupon: named("coupon"),
    subTotal: q.net,
    tax: q.tax,
    total: q.total,
    deposit: q.deposit.amount,
  };
}

/** A stored booking's terms as the answers of a draft that reopens it (the terms are not accepted yet). */
export function draftValuesOf(catalog: CatalogSeed, booking: BaseTerms): DraftValues {
  const custom = booking.customReturn;
  const delivery = booking.customPickup;
  const day = (wall: number) => new Date(wall).toISOString().slice(0, 10);
  const time = (wall: number) => new Date(wall).toISOString().slice(11, 16);
  return {
    car_id: booking.carId,
    start_date: day(booking.start),
    end_date: day(booking.end),
    pickup_time: time(booking.start),
    return_time: time(booking.end),
    province_id: catalog.provinces.find((p) => p.branches.some((b) => b.id === booking.pickupBranchId))?.id,
    pickup_location_id: booking.pickupBranchId,
    pickup_mode: delivery ? "custom" : "branch",
    ...(delivery ? { custom_pickup: { ...delivery } } : {}),
    return_mode: booking.returnMode,
    ...(booking.returnMode === "branch" ? { return_location_id: booking.returnBranchId } : {}),
    ...(custom ? { custom_return: { lat: custom.lat, lng: custom.lng, address: custom.address } } : {}),
    deposit_tier: booking.depositTier,
    insurance_plan: booking.insurancePlan,
    service_ids: [...booking.serviceIds],
    extra_km: booking.extraKm ?? 0,
    intercity_km: booking.intercityKm ?? 0,
    ...(booking.couponCode === undefined ? {} : { coupon_code: booking.couponCode }),
    terms_accepted: false,
  };
}
