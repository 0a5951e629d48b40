/*
 * Checks `equals` on record classes across the source tree, using the source text to find them and
 * the loaded modules to build them. While the file loads, each class found is paired with a sample
 * in `rows` or noted in `missing`; both lists must be full before the `describe` block runs,
 * because `it.each` reads its table when tests are registered. The tests then lean on
 * `otherValues` for changed field values and `withField` for copies carrying them. A field must
 * either make the copies unequal or be listed in `LEFT_OUT`, and the last test holds that list to
 * what `equals` really ignores.
 */
import { describe, expect, it } from "vitest";
import { PagedRows } from "#/blocs/paged_list";
import { DraftPriceTable } from "#/data/models/draft";
import { DaySet } from "#/data/models/draft_reading";
import { LimitedEditInput, LimitedReturnChoice } from "#/data/models/limited_edit";
import { TimeOfDay } from "#/data/models/rental_hours";
import { TransactionTypeOption } from "#/data/models/wallet/transactions";
import { WithdrawFlow } from "#/data/models/wallet/withdrawal";
import { ResultFailure } from "#/network/failures";
import { TransactionFilter } from "#/presentation/pages/wallet/presentation/transaction_filter";
import { WallDateTime } from "#/utils/wall_date_time";

// A state holder drops a state equal to the last one, so an `equals` that forgets a field is a screen that stops
// updating. Every class under src whose body declares `equals(other` is found from the source, a sample of it is
// made (read from an empty object unless a sample is given below), and for each of the sample's own fields a copy
// differing only there must not be equal to it. A new field or a new record is covered without a new test.

type Record_ = { equals(other: unknown): boolean } & Record<string, unknown>;
/**
 * `abstract new` with `never[]` arguments lets a class of any constructor signature fit this type,
 * at the price that it can't be called directly; samples go through `Reflect.construct`, which
 * takes the arguments as one list.
 */
type RecordClass = (abstract new (
  ...args: never[]
) => object) & {
  fromJson?: (...args: unknown[]) => object;
};

/**
 * Read eagerly as raw text, so the scan can run without loading any module. Test files are
 * excluded, which keeps classes declared in tests out of the scan.
 */
const sources = import.meta.glob<string>(["/src/**/*.{ts,tsx}", "!/src/**/*.test.{ts,tsx}"], {
  query: "?raw",
  import: "default",
  eager: true,
});
/**
 * Without `eager` each entry is a function that imports its module on call, so only files found to
 * declare a record are loaded here. The patterns must stay the same as those of `sources`, since a
 * path found there is looked up in this map.
 */
const loaders = import.meta.glob<Record<string, unknown>>(["/src/**/*.{ts,tsx}", "!/src/**/*.test.{ts,tsx}"]);

/** What a reader is given where an empty object reads as nothing (or leaves out a field worth varying). */
const JSON_SAMPLES: Readonly<Record<string, unknown>> = {
  AccountProfile: { id: 1, shahkar: { status: "verified", required: true } },
  SearchWindow: {
    start_date: "2026-03-21",
    end_date: "2026-03-23",
    pickup_time: "10:00",
    return_time: "18:00",
  },
  BookingLocation: { name: "Vanak", id: 3, address: "Vanak Sq" },
  ReturnLocation: { lat: 35.7, lng: 51.4, address: "Tajrish", fee: 10, city_id: 2 },
  BookingWallet: { wallet_balance: 5, wallet_applied: 2, payable_after_wallet: 3, gross: 5 },
  BookingReview: { stars: 4, comment: "good", status: "approved" },
  BookingHold: { expires_at: "2026-03-21T10:00:00Z", seconds_left: 300 },
  HoursWindow: { open: "08:00", close: "20:00", step_minutes: 30, default: "10:00" },
  MapPoint: { lat: 35.7, lng: 51.4 },
};

/** Samples of the records that have no `fromJson`, by class name. */
const SAMPLES: Readonly<Record<string, (module: Record<string, unknown>) => unknown>> = {
  PlainDate: (m) => (m.PlainDate as { of(y: number, mo: number, d: number): unknown }).of(2026, 3, 21),
  BookingFilter: (m) => Reflect.construct(m.BookingFilter as RecordClass, [{}]),
  ReviewEligibility: (m) =>
    (m.ReviewEligibility as { fromBooking(json: object): unknown }).fromBooking({ id: 1, can_review: true }),
  DraftPriceTable: () => new DraftPriceTable({ rows: [], currencyNote: "toman" }),
  DaySet: () => DaySet.of(["2026-03-21", "2026-03-22"]),
  // The optional index may give undefined; the sample then falls back to `fromJson`, and the class
  // ends up in `missing` if that gives no record either.
  HomeSection: (m) => (m.HomeSection as { listFromJson(v: unknown): unknown[] }).listFromJson(["cars"])?.[0],
  LimitedReturnChoice: () =>
    new LimitedReturnChoice({
      returnMode: "custom",
      returnLocationId: 2,
      customReturnAddress: "Vanak",
      customReturnLat: 35.7,
      customReturnLng: 51.4,
    }),
  LimitedEditInput: () =>
    new LimitedEditInput({
      endDate: "2026-03-21",
      returnTime: "10:00",
      insurancePlan: "basic",
      depositTier: 1,
      returnChoice: undefined,
    }),
  OwnerFormMessage: (m) => Reflect.construct(m.OwnerFormMessage as RecordClass, ["owner.name", { max: "3" }]),
  TimeOfDay: () => new TimeOfDay({ hour: 9, minute: 30 }),
  TransactionTypeOption: (m) =>
    (m.TransactionTypeOption as { from(raw: unknown, t: unknown[]): unknown[] }).from(
      [{ key: "deposit", label: "Deposit" }],
      [],
    )[0],
  WithdrawFlow: () => WithdrawFlow.codeFailed("no"),
  DatesForm: (m) => Reflect.construct(m.DatesForm as RecordClass, [{}]),
  BookingFlowState: (m) => (m.BookingFlowState as { initial(): unknown }).initial(),
  BookingsState: (m) => (m.BookingsState as { initial(): unknown }).initial(),
  CarListState: (m) => (m.CarListState as { initial(): unknown }).initial(),
  HomeState: (m) => (m.HomeState as { initial(): unknown }).initial(),
  NotificationsInitial: (m) => Reflect.construct(m.NotificationsInitial as RecordClass, []),
  NotificationsLoading: (m) => Reflect.construct(m.NotificationsLoading as RecordClass, []),
  NotificationsFailure: (m) =>
    Reflect.construct(m.NotificationsFailure as RecordClass, [new ResultFailure("down")]),
  FetchNotificationsSuccess: (m) =>
    Reflect.construct(m.FetchNotificationsSuccess as RecordClass, [
      new PagedRows({ rows: [], page: 1, lastPage: 2 }),
    ]),
  // Every option is filled, the optional-looking ones too, so each value shows its kind and
  // `otherValues` can make one precise change instead of trying several kinds.
  PagedRows: (m) =>
    Reflect.construct(m.PagedRows as RecordClass, [
      { rows: ["a"], page: 2, lastPage: 3, loadingMore: true, moreError: "down" },
    ]),
  TransactionsState: (m) =>
    Reflect.construct(m.TransactionsState as RecordClass, [
      true,
      new TransactionFilter("deposit", "done", undefined, undefined),
      new PagedRows({ rows: [], page: 1, lastPage: 2 }),
      TransactionTypeOption.from([{ key: "deposit", label: "Deposit" }], []),
      TransactionTypeOption.from([{ key: "done", label: "Done" }], []),
      "down",
    ]),
  TransactionFilter: () =>
    new TransactionFilter("deposit", "done", new WallDateTime(2026, 3, 1), new WallDateTime(2026, 3, 20)),
  HtmlRun: (m) => Reflect.construct(m.HtmlRun as RecordClass, [{ text: "hi", href: "https://x.ir" }]),
  // Each part leaves room for the plus one of `otherValues`: day 21 becomes 22, minute 30 becomes
  // 31, millisecond 250 becomes 251. A part at the top of its range would instead ask the
  // constructor for an out-of-range value.
  WallDateTime: () => new WallDateTime(2026, 3, 21, 10, 30, 15, 250, 5),
};

/** Fields deliberately left out of a record's equality, with the reason. */
const LEFT_OUT: Readonly<Record<string, { fields: readonly string[]; why: string }>> = {
  AccountProfile: {
    fields: [
      "phoneDisplay",
      "nationalId",
      "nationality",
      "hasAvatar",
      "companyNationalId",
      "economicCode",
      "driverLicense",
      "residenceCity",
      "occupation",
      "passportNumber",
      "bale",
      "address",
      "shahkar",
    ],
    why: "compared over the identity status text, balances, names, contact, bank and avatar only",
  },
  TicketReply: { fields: ["authorName"], why: "compared over id, body, fromStaff and createdAt only" },
  SupportTicket: {
    fields: ["message", "statusLabel", "createdAt", "updatedAt", "canReply"],
    why: "compared over number, key, subject, status, replyCount, lastReply and replies only",
  },
  ProfileChange: {
    fields: ["label", "source", "createdAt"],
    why: "compared over id, field, oldValue and newValue only",
  },
  AppSettings: {
    fields: [
      "membershipDiscountPercent",
      "supportPhone",
      "supportWhatsapp",
      "supportHours",
      "supportLandline",
      "supportAddress",
      "supportPhoneDial",
      "terms",
    ],
    why: "support contacts, the membership percent and the terms take no part: an equal value keeps the earlier record",
  },
  BookingDeposit: { fields: ["refundedAt", "refundNote"], why: "compared over tier, amount and status only" },
  DocumentsState: { fields: ["rejectionReason"], why: "compared over status, complete and items only" },
  CancellationTerms: {
    fields: ["feePercent", "refund"],
    why: "compared over the free window, fee, notice, rows and hints only",
  },
  ReturnLocation: {
    fields: ["fee"],
    why: "compared over the point, address and city; the fee is never sent back",
  },
  BookingEdit: {
    fields: ["reason", "maxAdvanceDays", "editableFields", "lockedNote", "editsNote"],
    why: "compared over allowed, mode, opens, reasonCode, editsRemaining and maxEdits only",
  },
  Breakdown: {
    fields: ["days", "rows", "currencyNote"],
    why: "compared over items, net, taxAmount and total only",
  },
  Booking: {
    fields: [
      "createdAt",
      "car",
      "deposit",
      "documents",
      "timeline",
      "pill",
      "cancellation",
      "services",
      "pickupLocation",
      "returnLocation",
      "returnCustomAddress",
      "stageLabel",
      "stageNote",
      "customReturn",
      "pendingChange",
      "document",
      "documentsIssued",
      "proforma",
      "invoiceSheet",
      "voucherSheet",
      "proformaSheet",
      "breakdown",
      "rules",
      "difference",
      "changeSummary",
      "adjustments",
      "deliveredAt",
      "days",
    ],
    why: "two readings of a booking that differ only in its timeline, services, sheets and the like are equal",
  },
  ChangeBreakdownRow: { fields: ["label"], why: "its label is wording; compared over key and amounts" },
  ChangeResult: { fields: ["message"], why: "its message is wording; compared over the figures and outcome" },
  BookingDifference: {
    fields: ["breakdown", "title", "text", "walletNote", "methodNote"],
    why: "compared over amount, method, totals and penalty only",
  },
  BookingAdjustment: { fields: ["label"], why: "its label is wording; compared over type, amount and at" },
  StageRow: {
    fields: ["label"],
    why: "its label is wording; compared over key, state, clickable and target",
  },
  CarSpecs: {
    fields: [
      "airConditioning",
      "optionsLevelMax",
      "doors",
      "fuel",
      "odometer",
      "dailyKmIncluded",
      "extraKmRate",
      "fuelPolicy",
      "engineCapacity",
      "horsepower",
    ],
    why: "compared over seats, luggage, bodyType, transmission and optionsLevel only",
  },
  CarPolicy: {
    fields: ["lateFeePerHour", "chequeRequired"],
    why: "compared over the km, intercity and cheque figures only",
  },
  PriceTier: { fields: ["toInclusive", "isCurrent"], why: "compared over from, to and rate only" },
  Car: {
    fields: [
      "year",
      "image",
      "thumb",
      "originalRate",
      "discountPercent",
      "rateDays",
      "tags",
      "priceTiers",
      "vehicleValue",
      "specs",
      "make",
      "isAvailable",
      "description",
      "extraRules",
      "policy",
    ],
    why: "compared over id, name and rate only",
  },
  PersonalDiscountCode: {
    fields: ["usedBookingNumber", "usedAt", "sourceLabel"],
    why: "compared over code, source, percent, maxAmount, expiresAt, status and usable only",
  },
  InvoiceSheet: {
    fields: ["brand", "partiesTitle", "columns", "currencyNote", "notesTitle", "proformaNote"],
    why: "compared over kind, title, meta, parties, rows, notes, footer and cancelled only",
  },
  VoucherSheet: {
    fields: [
      "brand",
      "subtitle",
      "carTitle",
      "carImage",
      "paymentLabel",
      "paymentTone",
      "thanks",
      "thanksBrand",
      "tripTitle",
      "rulesTitle",
      "trackingLabel",
      "trackingHint",
      "qrSvg",
    ],
    why: "compared over the title, car, codes, payment value, customer, rows, rules, footer and cancelled only",
  },
  DraftValues: {
    fields: ["carName", "carImage", "carThumb", "provinceId"],
    why: "the car's shown name and pictures and the province are not part of the draft's values",
  },
  DraftHold: { fields: ["receivedAt"], why: "the moment of reading is the device's clock, not the hold" },
  Draft: { fields: ["loginStep"], why: "the login step does not tell two drafts apart" },
  DraftAnswer: { fields: ["receivedAt"], why: "the moment of reading is the device's clock, not the answer" },
  CarOption: {
    fields: ["image", "thumb"],
    why: "compared over id, name and the day, rental and cheque figures only",
  },
  DepositOptions: {
    fields: ["policyOffNote", "taxExemptNote", "words"],
    why: "notes and wording take no part",
  },
  DatesOptions: {
    fields: [
      "generalHours",
      "provinces",
      "returnCities",
      "changeNotice",
      "returnCity",
      "sameReturnFeeLabel",
      "today",
      "words",
    ],
    why: "compared over the places, fees, unavailable days, window and day rate only",
  },
  PlanOption: { fields: ["priceLabel", "excessLabel"], why: "its price and excess labels are wording" },
  AddOnService: {
    fields: ["name", "description"],
    why: "compared over id, pricePerDay, needsAddress, iconUrl and chargedOnce only",
  },
  AddonsOptions: { fields: ["words"], why: "its wording takes no part" },
  DocumentsOptions: { fields: ["notices", "words"], why: "its notices and wording take no part" },
  CodeBox: {
    fields: ["hint", "label", "placeholder", "apply", "remove"],
    why: "compared over allowed, applied and title only",
  },
  PaymentOptions: {
    fields: ["unavailable", "lastPaymentReason", "lastPaymentText"],
    why: "the unavailable note and the last payment's reason and sentence take no part",
  },
  DoneOptions: { fields: ["amountPaidLabel", "editPaidLabel"], why: "its paid labels are wording" },
  HomeBanner: { fields: ["description"], why: "compared over id, title, image, link and action only" },
  HomeCity: {
    fields: ["province", "provinceId", "image", "thumb", "branchesCount"],
    why: "compared over id, name and branchIds only",
  },
  LimitedPlan: {
    fields: ["description", "pricePerDay"],
    why: "compared over key, label, amount, excess and included only",
  },
  LimitedEditOptions: { fields: ["days"], why: "the day count is worked out from the dates" },
  PartnerEligibility: {
    fields: ["maxSizeMb"],
    why: "compared over the rules, years, photos, documents and earnings only",
  },
  Branch: {
    fields: ["address", "surcharge", "isDefault", "pickupHours", "returnHours"],
    why: "compared over id and name only",
  },
  WalletTransaction: {
    fields: [
      "typeLabel",
      "bookingNumber",
      "direction",
      "methodLabel",
      "statusLabel",
      "description",
      "trackingNumber",
      "at",
      "view",
      "carName",
      "carImage",
    ],
    why: "compared over id, type, amount, status and paymentId only",
  },
  PendingWithdrawal: {
    fields: ["reportUrl", "pdfUrl"],
    why: "compared over id, code, amount and status only",
  },
  Wallet: {
    fields: [
      "pendingWithdrawals",
      "pendingWithdrawalsTotal",
      "canWithdraw",
      "blockedCode",
      "blockedReason",
      "labels",
    ],
    why: "compared over the four figures, the open withdrawal and the bank details only",
  },
  WithdrawFlow: { fields: ["otp"], why: "compared over step and error only" },
  ReportReservation: {
    fields: ["car", "status", "settlementNote"],
    why: "compared over bookingNumber, deposit, deducted and refunded only",
  },
  ReportLine: {
    fields: ["typeLabel", "description"],
    why: "compared over bookingNumber, type and amount only",
  },
  WithdrawalReport: {
    fields: [
      "statusLabel",
      "requestedAt",
      "paidAt",
      "cardNumber",
      "sheba",
      "accountHolder",
      "note",
      "reservations",
      "deductions",
      "pdfUrl",
    ],
    why: "compared over code, amount, status, trackingNumber and deductionsTotal only",
  },
  WallDateTime: { fields: ["epochDay"], why: "made from the date it counts, which is compared" },
};

/** Classes whose body declares an `equals(other` method, by file. */
function declaredRecords(): [path: string, names: string[]][] {
  const found: [string, string[]][] = [];
  for (const [path, text] of Object.entries(sources)) {
    const names: string[] = [];
    // The match depends on layout: the class header starts at column 0 and sits on one line ending
    // in an opening brace, and the body runs to the first closing brace at column 0. Braces inside
    // the body are indented, so they don't end it early.
    for (const match of text.matchAll(/^(?:export )?(?:abstract )?class (\w+)[^\n]*\{\n([\s\S]*?)^\}/gm)) {
      // Exactly two spaces of indent means a member of the class itself; a deeper call such as
      // `equals(other` inside a method body is not taken for a declaration.
      if (/^ {2}equals\(other/m.test(match[2] ?? "")) names.push(match[1] ?? "");
    }
    // A file without records is dropped here, so its module is not imported later on.
    if (names.length > 0) found.push([path, names]);
  }
  return found;
}

/** A record read from its sample object (an empty one unless given); a reader that takes its key first is given one. */
function fromEmpty(Class: RecordClass | undefined, json: unknown): unknown {
  // `bind` keeps `this` as the class, which a static reader may use to construct its result. A
  // class the module doesn't export arrives as undefined and gives no sample.
  const read = Class?.fromJson?.bind(Class);
  if (!read) return undefined;
  // The argument shapes are tried in this order, and the first call that doesn't throw decides,
  // even when it returns undefined. That is why a reader that turns an empty object into nothing
  // needs an entry in `JSON_SAMPLES`: the later shapes are not tried for it.
  for (const args of [[json], ["key", json], [json, {}]]) {
    try {
      return read(...args);
    } catch {
      // Another shape of reader: the next arguments.
    }
  }
  return undefined;
}

/**
 * Recognised by having an `equals` method, not by class. The null check is needed because `typeof
 * null` is also "object".
 */
const isRecord = (value: unknown): value is Record_ =>
  typeof value === "object" && value !== null && typeof (value as Record_).equals === "function";

/** Records whose fields are not their constructor's argument, made again from changed fields. */
const REBUILT: Readonly<Record<string, (fields: Record<string, unknown>) => Record_>> = {
  // The names must stay in the order of the constructor's parameters, since they are spread as
  // positional arguments. `epochDay` is not among them, so a changed `epochDay` is dropped and the
  // copy comes out equal, as its `LEFT_OUT` entry expects.
  WallDateTime: (f) =>
    new WallDateTime(
      ...(["year", "month", "day", "hour", "minute", "second", "millisecond", "microsecond"].map(
        (k) => f[k],
      ) as ConstructorParameters<typeof WallDateTime>),
    ) as unknown as Record_,
  // The given fields are ignored and the same two days are built each time. They must match the
  // days in `SAMPLES`, or the test of a copy against its sample fails.
  DaySet: () => DaySet.of(["2026-03-21", "2026-03-22"]) as unknown as Record_,
};

/** Values other than a record whose fields cannot be reached, by class name. */
const OTHERS: Readonly<Record<string, () => unknown[]>> = {
  // The first value has a day fewer than the sample; the second has as many days but ends on the
  // 23rd instead of the 22nd, so a comparison by count alone would not tell it apart.
  DaySet: () => [DaySet.of(["2026-03-21"]), DaySet.of(["2026-03-21", "2026-03-23"])],
};

/** The sample, or a copy of it with one field replaced: through its constructor when that just keeps the fields, else bare. */
function withField(sample: Record_, key?: string, value?: unknown): Record_ {
  // Spreading takes the own enumerable fields only, so getters and methods on the prototype are
  // not copied as values.
  const fields = key === undefined ? { ...sample } : { ...sample, [key]: value };
  const rebuild = REBUILT[sample.constructor.name];
  if (rebuild) return rebuild(fields);
  const Class = sample.constructor as new (fields: object) => Record_;
  try {
    // Running the real constructor is preferred because it also sets up `#private` state, which an
    // object made with `Object.create` lacks.
    const made = new Class(fields);
    const keys = Object.keys(made);
    // The constructed copy is used only if it holds exactly the requested fields. A constructor
    // that defaults, converts or clones a value, or that stores the whole object in its first
    // field, fails this check, since the copy would then differ in more or other than the one
    // field. `Object.is` also lets NaN match NaN.
    if (keys.length === Object.keys(fields).length && keys.every((k) => Object.is(made[k], fields[k])))
      return made;
  } catch {
    // A constructor that does not take its fields as one object: the bare copy below.
  }
  // Keeps the prototype, so `equals` and getters work, but skips the constructor: fields it would
  // derive from the changed one keep the sample's values.
  return Object.assign(Object.create(Object.getPrototypeOf(sample) as object) as Record_, fields);
}

const unequal = (a: Record_, b: Record_): boolean => {
  try {
    // Both directions must report a difference; an `equals` that answers differently depending on
    // which side is asked does not count as noticing the change.
    return !a.equals(b) && !b.equals(a);
  } catch {
    // A value of another kind than the field holds: no verdict from it.
    return false;
  }
};

/** Values other than `value`, of its kind where it shows one, else of every kind a field may hold. */
function otherValues(value: unknown, depth = 0): unknown[] {
  // An absent value doesn't show its kind, so one of each likely kind is offered. The field test
  // needs just one of them to be noticed.
  if (value === undefined || value === null)
    return [
      1,
      "x",
      true,
      new Date(0),
      [1],
      new WallDateTime(2026, 1, 1),
      new TimeOfDay({ hour: 1, minute: 0 }),
    ];
  // NaN plus one is still NaN and would be no change at all, hence 0.
  if (typeof value === "number") return [Number.isNaN(value) ? 0 : value + 1];
  if (typeof value === "string") return [`${value}x`];
  if (typeof value === "boolean") return [!value];
  // Moves the date by a full day, so the change also shows to a comparison that looks at the
  // calendar day and ignores the time.
  if (value instanceof Date) return [new Date(value.getTime() + 86_400_000)];
  // A filled list loses its first item, so `["a"]` becomes `[]`. An empty one gives no hint of its
  // item type and is tried with a number, a string and an object.
  if (Array.isArray(value)) return value.length > 0 ? [value.slice(1)] : [[1], ["x"], [{}]];
  if (value instanceof Map) return [new Map([...value, ["x", 1]])];
  if (value instanceof Set) return [new Set([...value, "x"])];
  // Must come before the plain object branch below, because a record is an object too and
  // spreading it there would lose its prototype and with it `equals`.
  if (isRecord(value)) {
    const others = OTHERS[value.constructor.name];
    if (others) return others();
    // Bounds the recursion for records nested in records, including ones that refer back to
    // themselves: the sample's field is at depth 0, and a record reached at depth 4 offers no
    // values.
    if (depth > 3) return [];
    // Builds copies of the nested record with one field changed, and keeps only those the nested
    // record itself calls unequal. Without the filter, a change to a field the inner `equals`
    // leaves out would be offered as a different value, though the outer record can't see it.
    return Object.keys(value).flatMap((key) =>
      otherValues(value[key], depth + 1)
        .map((other) => withField(value, key, other))
        .filter((copy) => unequal(value, copy)),
    );
  }
  if (typeof value === "object") return [{ ...value, x: "x" }];
  // Functions and other remaining kinds have no variant, so a field holding one is reported as
  // uncaught unless `LEFT_OUT` names it.
  return [];
}

const rows: [name: string, sample: Record_][] = [];
const missing: string[] = [];
for (const [path, names] of declaredRecords()) {
  // Top-level await finishes each import before the tests are registered, and loading in sequence
  // keeps the rows in the order of the scan.
  const module = await (loaders[path] as () => Promise<Record<string, unknown>>)();
  for (const name of names) {
    const Class = module[name] as RecordClass | undefined;
    // A hand-written sample wins over reading from JSON; because of `??`, one that yields
    // undefined or null still falls through to the reader.
    const sample = SAMPLES[name]?.(module) ?? fromEmpty(Class, JSON_SAMPLES[name] ?? {});
    // A class whose sample couldn't be made is recorded with its path, so the first test fails and
    // names it instead of silently skipping it.
    if (isRecord(sample)) rows.push([name, sample]);
    else missing.push(`${path} ${name}`);
  }
}

describe("every record's equals", () => {
  it("has a sample of every class that declares one", () => {
    expect(missing).toEqual([]);
    // Guards against a scan that finds too little: with no classes matched, `missing` would be
    // empty and the tables below would have no rows to check. At least 151 samples are needed.
    expect(rows.length).toBeGreaterThan(150);
  });

  it.each(rows)("%s equals a copy of itself", (_, sample) => {
    // The copy is a separate object, so an `equals` that only compares identity fails here.
    const copy = withField(sample);
    expect(sample.equals(copy) && copy.equals(sample)).toBe(true);
  });

  it.each(rows)("%s differs from a copy differing in any one field", (name, sample) => {
    const left = LEFT_OUT[name]?.fields ?? [];
    const uncaught = Object.keys(sample).filter((key) => {
      if (left.includes(key)) return false;
      // One noticed value is enough, since some offered values may be of the wrong kind and give
      // no verdict. For `WallDateTime`, minute 30 is tried as 31, and the field stays in
      // `uncaught` only if 10:30 and 10:31 compare as equal.
      return !otherValues(sample[key]).some((other) => unequal(sample, withField(sample, key, other)));
    });
    expect(uncaught).toEqual([]);
  });

  // The reverse of the test above: once `equals` starts to compare a listed field, its entry fails
  // here and has to be removed, so the list can't hide fields that do take part.
  it.each(Object.entries(LEFT_OUT))(
    "%s is equal to a copy differing in a field it leaves out",
    (name, { fields }) => {
      const sample = rows.find(([row]) => row === name)?.[1];
      expect(sample).toBeDefined();
      if (!sample) return;
      for (const key of fields) {
        // Catches an entry left behind after a field is renamed or removed. `in` also accepts a
        // field whose value is undefined, and a getter on the prototype.
        expect(key in sample).toBe(true);
        const changed = otherValues(sample[key]).map((other) => withField(sample, key, other));
        // Here every offered value must leave the record equal, and nothing is caught: an `equals`
        // that throws on a value of another kind fails the test, because a field that is really
        // ignored is never read.
        expect(changed.every((copy) => sample.equals(copy))).toBe(true);
      }
    },
  );
});
