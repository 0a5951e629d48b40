// The booking drafts of one stand-in world: the drafts in progress, the files they received, the scenario the
// control interface chose and the bookings that finished drafts produced.
import { record } from "./ledger";
import type { Seed, World } from "./world";

export const ALL_STEPS = [
  "dates",
  "car",
  "renter",
  "deposit",
  "insurance",
  "addons",
  "documents",
  "invoice",
  "payment",
  "done",
] as const;
export type StepSlug = (typeof ALL_STEPS)[number];

export const STEP_LISTS = {
  full: ALL_STEPS,
  short: ["dates", "payment", "done"],
  noDocuments: ["dates", "car", "renter", "deposit", "insurance", "addons", "invoice", "payment", "done"],
} as const satisfies Record<string, readonly StepSlug[]>;

export type PayMethodCode = "gateway" | "cod";

/** What a test may choose through POST /__control/drafts; every field keeps its default when left out. */
export interface DraftScenario {
  /** A named list, or the slugs themselves ("done" is added at the end when missing). */
  steps?: keyof typeof STEP_LISTS | StepSlug[];
  /** The step from which a guest must sign in; "none" lets guests book to the end. */
  loginStep?: StepSlug | "none";
  /** Which ways to pay are offered, and whether each can be used now. */
  methods?: Array<{ code: PayMethodCode; available?: boolean }>;
  /** A credit, in tomans, written into every customer's wallet ledger when the switch is set. */
  walletBalance?: number;
  /** The review answers "pending" this many times, then gives the outcome. */
  documents?: { pending?: number; outcome?: "approved" | "rejected" };
  /** How long a draft holds its car. */
  holdSeconds?: number;
  /**
   * After a paid gateway return, the read from which the payment is confirmed (1 = the first): each poll of the draft
   * counts, and so does each read of its owner's bookings (the list or one booking).
   */
  donePoll?: number;
  /** Where the gateway page sends the browser back; by default the app's own /payment-return page. */
  returnUrl?: string;
  /** How long a gateway payment nobody finished stays open, blocking another payment of the draft. */
  paymentSeconds?: number;
}

export interface ResolvedScenario {
  steps: readonly StepSlug[];
  loginStep: StepSlug | "none";
  methods: ReadonlyArray<{ code: PayMethodCode; available: boolean }>;
  documents: { pending: number; outcome: "approved" | "rejected" };
  holdSeconds: number;
  donePoll: number;
  returnUrl: string | undefined;
  paymentSeconds: number;
}

export function resolveScenario(scenario: DraftScenario): ResolvedScenario {
  const named = typeof scenario.steps === "string" ? STEP_LISTS[scenario.steps] : scenario.steps;
  const steps =
    named === undefined ? ALL_STEPS : named.includes("done") ? named : [...named, "done" as const];
  return {
    steps,
    loginStep: scenario.loginStep ?? "renter",
    methods: (scenario.methods ?? [{ code: "gateway" }, { code: "cod", available: false }]).map((m) => ({
      code: m.code,
      available: m.available ?? true,
    })),
    documents: {
      pending: scenario.documents?.pending ?? 1,
      outcome: scenario.documents?.outcome ?? "approved",
    },
    holdSeconds: scenario.holdSeconds ?? 1800,
    donePoll: Math.max(1, scenario.donePoll ?? 1),
    returnUrl: scenario.returnUrl,
    paymentSeconds: scenario.paymentSeconds ?? 900,
  };
}

export interface Place {
  lat?: number;
  lng?: number;
  address?: string;
  city_id?: number;
}

export interface Renter {
  first_name: string;
  last_name: string;
  identity_number: string;
  phone: string;
  email: string;
  flight_number: string;
  representative_id?: number;
}

/** The answers a draft holds, under the keys the API writes them with. */
export interface DraftValues {
  car_id?: number;
  start_date?: string;
  end_date?: string;
  pickup_time?: string;
  return_time?: string;
  province_id?: number;
  pickup_location_id?: number;
  pickup_mode: "branch" | "custom";
  custom_pickup?: Place;
  return_mode: "same" | "branch" | "custom";
  return_location_id?: number;
  custom_return?: Place;
  renter?: Renter;
  deposit_tier?: number;
  insurance_plan?: string;
  service_ids: number[];
  extra_km: number;
  intercity_km: number;
  coupon_code?: string;
  terms_accepted: boolean;
}

export interface StoredFile {
  name: string;
  contentType: string;
  data: Buffer;
}

export interface DraftPaymentState {
  transactionId: string;
  state: "started" | "paid" | "failed" | "cancelled";
  /** What the gateway charges: the amount due less what the wallet covers. */
  amount: number;
  /** The part of the amount due that the wallet pays once the gateway has charged the rest. */
  walletApplied: number;
  /** Reads since the paid return: polls of the draft and of its owner's bookings. */
  pollsSincePaid: number;
  /** The clock (nowMs) when the gateway payment was started. */
  startedAt: number;
  returnBase: string;
  /** The language of the payment request: the gateway page, opened in a frame or a window, sends no X-Lang. */
  lang: "fa" | "en";
}

export interface DraftRecord {
  token: string;
  /** "edit" when the draft changes a booking that exists already. */
  mode: "new" | "edit";
  /** The number of the stored booking this draft resumes or edits; paying it settles that booking. */
  sourceBooking: string | undefined;
  key: string;
  /** The customer who owns the draft; none while a guest holds it by its key. */
  ownerId: number | undefined;
  scenario: ResolvedScenario;
  step: StepSlug;
  /** Steps whose answer was accepted. */
  done: Set<StepSlug>;
  values: DraftValues;
  holdStartedAt: number;
  documents: Map<string, StoredFile>;
  review: {
    state: "none" | "pending" | "approved" | "rejected";
    polls: number;
    reason?: string;
    /** The documents a rejection named that are not replaced yet. */
    rejected?: string[];
  };
  payment: DraftPaymentState | undefined;
  /** How the last gateway payment that did not pay ended. */
  lastPayment: "failed" | "cancelled" | undefined;
  bookingNumber: string | undefined;
  /** What the finishing payment took, from the wallet and at the gateway. */
  paidBy?: { wallet: number; gateway: number };
}

/** The instant a draft's hold runs out. */
export const holdEnd = (draft: DraftRecord): number =>
  draft.holdStartedAt + draft.scenario.holdSeconds * 1000;

/**
 * A booking as a finished draft made it: the booking object the API answered with at that moment, and whose it is.
 * A customer's booking is also in the bookings store under the same number, where the bookings routes serve it.
 */
export interface DoneBooking {
  customerId: number | undefined;
  number: string;
  /** How the booking was settled. */
  state: "paid" | "pay_at_location";
  booking: Record<string, unknown>;
}

export interface DraftWorld {
  scenario: DraftScenario;
  drafts: Map<string, DraftRecord>;
  /** Transaction id to draft token. */
  transactions: Map<string, string>;
  bookings: DoneBooking[];
  nextBooking: number;
}

// Keyed by the seed object, which a reset replaces: a reset therefore starts an empty draft world too.
const worlds = new WeakMap<Seed, DraftWorld>();

export function draftWorld(world: World): DraftWorld {
  let drafts = worlds.get(world.data);
  if (!drafts) {
    drafts = { scenario: {}, drafts: new Map(), transactions: new Map(), bookings: [], nextBooking: 5001 };
    worlds.set(world.data, drafts);
  }
  return drafts;
}

/** The bookings that finished drafts made in this world, oldest first. */
export function doneBookings(world: World): readonly DoneBooking[] {
  return draftWorld(world).bookings;
}

const SCENARIO_KEYS = new Set<keyof DraftScenario>([
  "steps",
  "loginStep",
  "methods",
  "walletBalance",
  "documents",
  "holdSeconds",
  "donePoll",
  "returnUrl",
  "paymentSeconds",
]);

function scenarioProblem(body: Record<string, unknown>): string | undefined {
  const unknown = Object.keys(body).filter((k) => !SCENARIO_KEYS.has(k as keyof DraftScenario));
  if (unknown.length > 0) return `unknown draft switches ${JSON.stringify(unknown)}`;
  const steps = body.steps;
  if (
    steps !== undefined &&
    !(typeof steps === "string"
      ? Object.hasOwn(STEP_LISTS, steps)
      : Array.isArray(steps) && steps.every((s) => (ALL_STEPS as readonly unknown[]).includes(s)))
  )
    return `unknown steps ${JSON.stringify(steps)}`;
  const login = body.loginStep;
  if (login !== undefined && login !== "none" && !(ALL_STEPS as readonly unknown[]).includes(login))
    return `unknown login step ${JSON.stringify(login)}`;
  return undefined;
}

/**
 * The control interface's draft switches: POST /__control/drafts merges a scenario for drafts started from then on;
 * GET answers the scenario and the bookings made so far.
 */
export function draftControl(world: World, method: string, body: unknown): { status: number; body: unknown } {
  const drafts = draftWorld(world);
  if (method === "GET")
    return { status: 200, body: { scenario: drafts.scenario, bookings: drafts.bookings } };
  if (method !== "POST" || typeof body !== "object" || body === null || Array.isArray(body))
    return { status: 400, body: { error: "POST a draft scenario object" } };
  const problem = scenarioProblem(body as Record<string, unknown>);
  if (problem) return { status: 400, body: { error: problem } };
  drafts.scenario = { ...drafts.scenario, ...(body as DraftScenario) };
  const credit = (body as DraftScenario).walletBalance;
  if (typeof credit === "number" && credit > 0)
    for (const customer of world.data.customers)
      record(world, customer.id, { type: "credit", amount: credit, through: "wallet" });
  return { status: 200, body: { ok: true } };
}
