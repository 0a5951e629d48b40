import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { nowMs, tehranWallMs } from "./clock";
import { Refusal, refuse } from "./envelope";
import { parseMultipart } from "./multipart";
import type { RouteRequest } from "./router";
import type { Customer, World } from "./world";

// The account side's own seed and state. It hangs off the world's seeded data, so a reset (which seeds the data
// afresh) starts it afresh too.

export interface CodeRules {
  /** Seconds a code stays good. */
  expires_after: number;
  /** Codes sent to one destination before it is refused for the rest of the window. */
  max_sends: number;
  /** Wrong guesses before the code is dropped. */
  max_attempts: number;
}

export interface AccountSeed {
  /** Passwords by customer id (stand-in only; the API never returns them). */
  passwords: Record<string, string>;
  codes: CodeRules;
  notifications: Record<string, Array<Record<string, unknown>>>;
  wallets: Record<string, WalletSeed>;
  pages: Record<string, { fa: PageSeed; en: PageSeed }>;
  faqs: Array<{
    id: number;
    fa: { question: string; answer: string };
    en: { question: string; answer: string };
  }>;
  partner: Record<string, unknown>;
}

export interface PageSeed {
  title: string;
  html: string;
}

export interface WalletSeed {
  deposit_held: number;
  withdrawable_balance: number;
  returned_to_date: number;
  deductions_total: number;
  bank: { sheba: string | null; card_number: string | null; account_holder: string | null };
  transactions: Array<Record<string, unknown>>;
  withdrawals: Array<Record<string, unknown>>;
}

interface Challenge {
  code: string;
  sentAt: number;
  expiresAt: number;
  sends: number;
  attempts: number;
}

export interface AccountState {
  seed: AccountSeed;
  challenges: Map<string, Challenge>;
  resetTokens: Map<string, { phone: string; expiresAt: number }>;
  devices: Array<{ customerId: number; fcm_token: string; onesignal_id?: string; platform: unknown }>;
  avatars: Map<string, { type: string; bytes: Uint8Array }>;
  history: Map<number, Array<Record<string, unknown>>>;
  /** A company account's representatives, by customer id. */
  representatives: Map<number, Array<Record<string, unknown>>>;
  applications: Array<Record<string, unknown> & { customerId: number }>;
  nextCustomerId: number;
  nextId: number;
}

const seedFile = <T>(name: string): T =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), "utf8")) as T;

function loadAccountSeed(): AccountSeed {
  const auth = seedFile<Pick<AccountSeed, "passwords" | "codes">>("auth");
  return {
    ...auth,
    notifications: seedFile("notifications"),
    wallets: seedFile("wallets"),
    pages: seedFile("pages"),
    faqs: seedFile("faqs"),
    partner: seedFile("partner"),
  };
}

const states = new WeakMap<object, AccountState>();

export function accountState(world: World): AccountState {
  let state = states.get(world.data);
  if (!state) {
    state = {
      seed: loadAccountSeed(),
      challenges: new Map(),
      resetTokens: new Map(),
      devices: [],
      avatars: new Map(),
      history: new Map(),
      representatives: new Map(
        Object.entries(seedFile<Record<string, Array<Record<string, unknown>>>>("representatives")).map(
          ([id, list]) => [Number(id), list],
        ),
      ),
      applications: [],
      nextCustomerId: Math.max(0, ...world.data.customers.map((c) => c.id)) + 1,
      nextId: 1000,
    };
    states.set(world.data, state);
  }
  return state;
}

export const say = (request: RouteRequest, fa: string, en: string): string =>
  request.lang === "en" ? en : fa;

/** A stored value with every { fa, en } pair in it replaced by the request's text. */
export function inLang(request: RouteRequest, value: unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => inLang(request, v));
  if (typeof value !== "object" || value === null) return value;
  const entries = Object.entries(value);
  if (entries.length === 2 && typeof (value as Record<string, unknown>).fa === "string" && "en" in value)
    return (value as Record<string, unknown>)[request.lang];
  return Object.fromEntries(entries.map(([k, v]) => [k, inLang(request, v)]));
}

export const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function bodyOf(request: RouteRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A refusal with one message per field, the first message also as the envelope's own. */
export function fieldErrors(errors: Record<string, string>, code = "VALIDATION_ERROR"): Refusal {
  const first = Object.values(errors)[0] ?? "";
  return new Refusal(
    refuse(422, first, {
      code,
      errors: Object.fromEntries(Object.entries(errors).map(([k, v]) => [k, [v]])),
    }),
  );
}

export const MOBILE = /^\+989\d{9}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** A mobile number written 09..., 989... or +989... in the +98 form the API keeps. */
export function plusForm(phone: string): string {
  const digits = phone.replace(/[\s-]/g, "");
  if (/^09\d{9}$/.test(digits)) return `+98${digits.slice(1)}`;
  if (/^989\d{9}$/.test(digits)) return `+${digits}`;
  return digits;
}

export function maskEmail(email: string): string {
  const [name = "", domain = ""] = email.split("@");
  return `${name.slice(0, 1)}***@${domain}`;
}

export function maskPhone(phone: string): string {
  const local = phone.startsWith("+98") ? `0${phone.slice(3)}` : phone;
  return `${local.slice(0, 4)}***${local.slice(-4)}`;
}

/**
 * Sends a one-time code to a destination: the same code every time (from the seed), refused while the last one
 * is younger than the resend delay or after too many sends. Answers the code and the delay.
 */
export function sendCode(
  world: World,
  request: RouteRequest,
  key: string,
  rules: { code?: string } = {},
): { code: string; resendAfter: number } {
  const state = accountState(world);
  const { expires_after, max_sends } = state.seed.codes;
  const resend_after = world.data.otp.resend_after;
  const now = nowMs();
  const held = state.challenges.get(key);
  // Once the last code's time is up, the destination starts a new window.
  const last = held && now <= held.expiresAt ? held : undefined;
  if (last) {
    const wait = Math.ceil((last.sentAt + resend_after * 1000 - now) / 1000);
    if (wait > 0 || last.sends >= max_sends) {
      const retry =
        last.sends >= max_sends ? Math.ceil((last.sentAt + expires_after * 1000 - now) / 1000) : wait;
      throw new Refusal(
        refuse(
          429,
          say(
            request,
            "درخواست‌های زیادی فرستادید. کمی بعد دوباره تلاش کنید.",
            "Too many requests. Try again shortly.",
          ),
          { code: "TOO_MANY_REQUESTS", data: { retry_after: Math.max(retry, 1) } },
        ),
      );
    }
  }
  const code = rules.code ?? world.data.otp.code;
  state.challenges.set(key, {
    code,
    sentAt: now,
    expiresAt: now + expires_after * 1000,
    sends: (last?.sends ?? 0) + 1,
    attempts: 0,
  });
  return { code, resendAfter: resend_after };
}

export type CodeCheck = "ok" | "invalid" | "expired" | "attempts";

/** Checks a code sent to a destination; a good code is used up. */
export function checkCode(world: World, key: string, code: string): CodeCheck {
  const state = accountState(world);
  const challenge = state.challenges.get(key);
  if (!challenge) return "invalid";
  if (world.scenarios.codes === "expired" || nowMs() > challenge.expiresAt) return "expired";
  if (challenge.code !== code) {
    challenge.attempts += 1;
    if (challenge.attempts >= state.seed.codes.max_attempts) {
      state.challenges.delete(key);
      return "attempts";
    }
    return "invalid";
  }
  state.challenges.delete(key);
  return "ok";
}

/** The refusal of a code that did not pass; sign-in calls answer 401 like the server, signed-in calls 422. */
export function codeRefusal(
  request: RouteRequest,
  result: Exclude<CodeCheck, "ok">,
  status: 401 | 422,
): Refusal {
  switch (result) {
    case "expired":
      return new Refusal(
        refuse(
          status,
          say(request, "کد منقضی شده است. کد تازه بگیرید.", "The code has expired. Ask for a new one."),
          {
            code: "OTP_EXPIRED",
          },
        ),
      );
    case "attempts":
      return new Refusal(
        refuse(
          429,
          say(
            request,
            "تلاش‌های نادرست زیادی انجام شد. کد تازه بگیرید.",
            "Too many wrong codes. Ask for a new one.",
          ),
          {
            code: "TOO_MANY_ATTEMPTS",
          },
        ),
      );
    default:
      return new Refusal(
        refuse(status, say(request, "کد وارد شده درست نیست.", "The code is not correct."), {
          code: "OTP_INVALID",
        }),
      );
  }
}

/** A new customer for a number or address that signs in for the first time. */
export function enrol(world: World, fields: Partial<Customer>): Customer {
  const state = accountState(world);
  const customer: Customer = {
    id: state.nextCustomerId++,
    name: "",
    email: "",
    phone: "",
    email_verified: false,
    entity_type: "individual",
    nationality: "iranian",
    deposit_held: 0,
    withdrawable_balance: 0,
    stats: { bookings: 0 },
    shahkar: { status: "off", required: false, message: null },
    ...fields,
  };
  world.data.customers.push(customer);
  return customer;
}

export const randomToken = (): string => randomBytes(24).toString("hex");

export const nextId = (world: World): number => accountState(world).nextId++;

/** The origin the request was addressed to, so links work through a proxy too. */
export function originOf(request: RouteRequest): string {
  const host = request.headers["x-forwarded-host"] ?? request.headers.host ?? "127.0.0.1";
  return `http://${Array.isArray(host) ? host[0] : host}`;
}

/** The Iranian national-code checksum. */
export function validNationalId(code: string): boolean {
  if (!/^\d{10}$/.test(code) || /^(\d)\1{9}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(code[i]) * (10 - i);
  const r = sum % 11;
  return Number(code[9]) === (r < 2 ? r : 11 - r);
}

/** A multipart body read as a form; nothing for any other body or one with no parts. */
export async function readForm(request: RouteRequest): Promise<FormData | undefined> {
  const type = request.headers["content-type"] ?? "";
  if (!type.startsWith("multipart/form-data")) return undefined;
  const parts = parseMultipart(request.rawBody, type);
  if (parts.length === 0) return undefined;
  const form = new FormData();
  for (const part of parts)
    if (part.filename === undefined) form.append(part.name, part.data.toString("utf8"));
    else
      form.append(
        part.name,
        new File([new Uint8Array(part.data)], part.filename, { type: part.contentType }),
      );
  return form;
}

/** A customer's wallet; an empty one for an account that has none yet. */
export function walletOf(world: World, customerId: number): WalletSeed {
  const wallets = accountState(world).seed.wallets;
  let wallet = wallets[String(customerId)];
  if (!wallet) {
    wallet = {
      deposit_held: 0,
      withdrawable_balance: 0,
      returned_to_date: 0,
      deductions_total: 0,
      bank: { sheba: null, card_number: null, account_holder: null },
      transactions: [],
      withdrawals: [],
    };
    wallets[String(customerId)] = wallet;
  }
  return wallet;
}

/** The holder name a bank account must carry: the company's, or the person's two names. */
export function holderName(customer: Customer): string {
  const raw =
    customer.entity_type === "legal"
      ? text(customer.company_name)
      : `${text(customer.first_name).trim()} ${text(customer.last_name).trim()}`;
  return raw.trim().replace(/\s+/g, " ");
}

/** Now as a Tehran stamp, the way the API writes times. */
export function tehranNow(): string {
  return `${new Date(tehranWallMs()).toISOString().slice(0, 19)}+03:30`;
}
