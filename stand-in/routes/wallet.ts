/*
 * Serves a customer's wallet: balances, filtered transactions, withdrawals and a PDF for each
 * withdrawal. The handlers work on the customer's ledger, and a withdrawal edits it in place.
 * Withdrawing takes two calls: the first sends a code and the second checks it before booking the
 * whole balance. Both calls pass the same block test that decides can_withdraw in the wallet view,
 * so the view and the refusals agree.
 */
import {
  bodyOf,
  checkCode,
  codeRefusal,
  holderName,
  inLang,
  maskPhone,
  nextId,
  originOf,
  say,
  sendCode,
  tehranNow,
  text,
  type WalletSeed,
} from "../account_state";
import { ok, Refusal, refuse } from "../envelope";
import { ledgerOf } from "../ledger";
import { pdfDocument } from "../pdf";
import { paperMoney, paperStamp } from "../pdf_texts";
import type { RouteRequest, RouteTable } from "../router";
import type { Customer, World } from "../world";

const PER_PAGE = 10;
/**
 * A withdrawal in one of these states blocks a new one and counts towards the pending total.
 */
const OPEN = new Set(["pending", "processing"]);

/**
 * Persian comes first and English second, the order label hands them to say. The order of the keys
 * is also the order of the type filters sent with the transactions.
 */
const TYPES: Record<string, [string, string]> = {
  booking_payment: ["پرداخت رزرو", "Booking payment"],
  deposit_hold: ["نگهداری ودیعه", "Deposit held"],
  deposit_release: ["آزادسازی ودیعه", "Deposit released"],
  deduction: ["کسر از ودیعه", "Deposit deduction"],
  refund: ["بازگشت وجه", "Refund"],
  credit: ["اعتبار کیف پول", "Wallet credit"],
  withdrawal: ["برداشت", "Withdrawal"],
};

const STATUSES: Record<string, [string, string]> = {
  completed: ["انجام شد", "Completed"],
  pending: ["در انتظار", "Pending"],
  paid: ["واریز شد", "Paid"],
  failed: ["ناموفق", "Failed"],
  cancelled: ["لغو شد", "Cancelled"],
  refunded: ["برگشت خورد", "Refunded"],
  rejected: ["رد شد", "Rejected"],
};

/**
 * The keys double as the codes sent to the client, in withdraw_blocked_code and in the refusal, so
 * renaming one changes the API.
 */
const BLOCKS: Record<string, [string, string]> = {
  WITHDRAWAL_PENDING: ["یک درخواست برداشت در حال بررسی است.", "A withdrawal is already being processed."],
  NO_BALANCE: ["موجودی قابل برداشت ندارید.", "There is nothing to withdraw."],
  BANK_DETAILS_REQUIRED: [
    "ابتدا شماره شبا را در پروفایل ثبت کنید.",
    "Add your SHEBA number in your profile first.",
  ],
  BANK_HOLDER_MISMATCH: [
    "صاحب حساب بانکی با نام شما یکسان نیست.",
    "The bank account holder is not the account's owner.",
  ],
  PHONE_REQUIRED: ["برای برداشت شماره همراه لازم است.", "A mobile number is needed to withdraw."],
};

const label = (request: RouteRequest, table: Record<string, [string, string]>, key: string) => {
  // A key with no entry is shown as it is, so an unlisted status still gets a label.
  const pair = table[key];
  return pair ? say(request, pair[0], pair[1]) : key;
};

/** Why this customer cannot withdraw now, if anything stops it. */
function blockOf(customer: Customer, wallet: WalletSeed): string | undefined {
  // The first match wins, so the order matters. A new withdrawal sets the balance to 0; testing
  // the balance first would answer NO_BALANCE and hide the withdrawal that is under way.
  if (wallet.withdrawals.some((w) => OPEN.has(text(w.status)))) return "WITHDRAWAL_PENDING";
  if (wallet.withdrawable_balance <= 0) return "NO_BALANCE";
  if (!wallet.bank.sheba) return "BANK_DETAILS_REQUIRED";
  // An exact comparison: a difference in spacing or letter case between the two names is enough to
  // block.
  if (wallet.bank.account_holder !== holderName(customer)) return "BANK_HOLDER_MISMATCH";
  if (!customer.phone) return "PHONE_REQUIRED";
  return undefined;
}

/**
 * Must stay in step with the withdrawal routes registered below; the PDF address is this one plus
 * "/pdf".
 */
const reportUrl = (request: RouteRequest, id: unknown) =>
  `${originOf(request)}/api/v1/me/wallet/withdrawals/${id}`;

function pendingView(request: RouteRequest, withdrawal: Record<string, unknown>) {
  const status = text(withdrawal.status);
  return {
    id: withdrawal.id,
    code: withdrawal.code,
    amount: withdrawal.amount,
    status: { value: status, label: label(request, STATUSES, status) },
    report_url: reportUrl(request, withdrawal.id),
    pdf_url: `${reportUrl(request, withdrawal.id)}/pdf`,
  };
}

function walletView(request: RouteRequest, world: World, customer: Customer) {
  // Read on every call, so the view shows a withdrawal made just before it.
  const wallet = ledgerOf(world, customer.id);
  const open = wallet.withdrawals.filter((w) => OPEN.has(text(w.status)));
  // Worked out once, so the flag, the code and the reason below cannot disagree.
  const block = blockOf(customer, wallet);
  return {
    deposit_held: wallet.deposit_held,
    withdrawable_balance: wallet.withdrawable_balance,
    returned_to_date: wallet.returned_to_date,
    deductions_total: wallet.deductions_total,
    pending_withdrawal: open[0] ? pendingView(request, open[0]) : null,
    pending_withdrawals: open.map((w) => pendingView(request, w)),
    pending_withdrawals_total: open.reduce((sum, w) => sum + Number(w.amount ?? 0), 0),
    bank: {
      ...wallet.bank,
      matches_profile:
        wallet.bank.account_holder !== null && wallet.bank.account_holder === holderName(customer),
    },
    can_withdraw: block === undefined,
    withdraw_blocked_code: block ?? null,
    withdraw_blocked_reason: block ? label(request, BLOCKS, block) : null,
    labels: {
      deposit_held_hint: say(
        request,
        "ودیعه رزروهای در جریان؛ پس از بازگشت خودرو آزاد می‌شود.",
        "Deposits of running bookings; released after the car is returned.",
      ),
      auto_apply_note: say(
        request,
        "موجودی کیف پول در رزرو بعدی خودکار کسر می‌شود.",
        "Your wallet balance is applied to your next booking automatically.",
      ),
      withdraw_note: say(
        request,
        "برداشت ظرف ۲ روز کاری به حساب شبای شما واریز می‌شود.",
        "Withdrawals reach your SHEBA account within 2 working days.",
      ),
    },
  };
}

function rowView(request: RouteRequest, row: Record<string, unknown>) {
  const car = row.car as Record<string, unknown> | undefined;
  const status = text(row.status);
  const type = text(row.type);
  // A row that carries a withdrawal id links to that withdrawal's report; other rows keep the view
  // they were stored with, or null.
  const withdrawal = row.withdrawal_id;
  // The spread comes first so that the fields after it replace the raw method, status and car. An
  // amount of -500 gives "out"; 500, 0 or no amount gives "in".
  return {
    ...row,
    method: inLang(request, row.method),
    // The server names the side explicitly: money leaving the wallet is "out", whatever the amount's sign.
    direction: Number(row.amount ?? 0) < 0 ? "out" : "in",
    type_label: label(request, TYPES, type),
    status: { value: status, label: label(request, STATUSES, status) },
    car: car
      ? { name: request.lang === "en" ? car.name_en : car.name, image: `${originOf(request)}${car.image}` }
      : null,
    view:
      withdrawal !== undefined
        ? {
            kind: "withdrawal_report",
            api_url: reportUrl(request, withdrawal),
            pdf_url: `${reportUrl(request, withdrawal)}/pdf`,
            withdrawal_id: withdrawal,
          }
        : (row.view ?? null),
  };
}

function dayParam(request: RouteRequest, name: string): string | undefined {
  const raw = request.query.get(name);
  // A missing and an empty parameter both mean no bound on that side.
  if (raw === null || raw === "") return undefined;
  // The pattern fixes the width, which the text comparison of days depends on, and the parse
  // catches impossible months: 2024-13-01 fits the pattern but does not parse.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(raw) || Number.isNaN(Date.parse(raw))) {
    throw new Refusal(
      refuse(422, say(request, "تاریخ معتبر نیست.", "The date is not valid."), {
        errors: { [name]: [say(request, "تاریخ معتبر نیست.", "The date is not valid.")] },
      }),
    );
  }
  return raw;
}

function requireOwnWithdrawal(request: RouteRequest, world: World, customer: Customer) {
  const id = request.params.id ?? "";
  // Only digits are converted, because Number("") would give 0 and look up an id nobody asked for.
  // The search covers the customer's own ledger, so a foreign id is a 404 like an unknown one.
  const withdrawal = /^\d+$/.test(id)
    ? ledgerOf(world, customer.id).withdrawals.find((w) => w.id === Number(id))
    : undefined;
  if (!withdrawal)
    throw new Refusal(refuse(404, say(request, "درخواست برداشت پیدا نشد.", "Withdrawal not found.")));
  return withdrawal;
}

/**
 * Turns a block into a 422 carrying both the wording and the code; returns quietly when nothing
 * stands in the way.
 */
function requireWithdrawable(request: RouteRequest, customer: Customer, wallet: WalletSeed): void {
  const block = blockOf(customer, wallet);
  if (block) throw new Refusal(refuse(422, label(request, BLOCKS, block), { code: block }));
}

export default function register(routes: RouteTable): void {
  routes.get("me/wallet", (request, world) => ok(walletView(request, world, world.requireCustomer(request))));

  routes.get("me/transactions", (request, world) => {
    const customer = world.requireCustomer(request);
    // An empty type or status means no filter, the same as leaving it out.
    const type = request.query.get("type") ?? "";
    const status = request.query.get("status") ?? "";
    const from = dayParam(request, "from");
    const to = dayParam(request, "to");
    // Stamps are Tehran times, so their first ten characters are the Tehran date.
    const rows = ledgerOf(world, customer.id).transactions.filter((row) => {
      // Days compare as text, which matches date order for yyyy-MM-dd. Both bounds are inclusive:
      // from and to set to 2024-05-01 keep that whole day.
      const day = text(row.at).slice(0, 10);
      return (
        (type === "" || row.type === type) &&
        (status === "" || row.status === status) &&
        (from === undefined || day >= from) &&
        (to === undefined || day <= to)
      );
    });
    const rawPage = request.query.get("page");
    // Anything but digits falls back to page 1, and so does 0. A page past the end is kept as
    // asked and gets no rows.
    const page = rawPage !== null && /^\d+$/.test(rawPage) ? Math.max(1, Number(rawPage)) : 1;
    // 23 rows make 3 pages, the third holding rows 21 to 23; an empty result still counts as 1
    // page.
    const lastPage = Math.max(1, Math.ceil(rows.length / PER_PAGE));
    return ok(
      { rows: rows.slice((page - 1) * PER_PAGE, page * PER_PAGE).map((row) => rowView(request, row)) },
      {
        meta: {
          current_page: page,
          last_page: lastPage,
          total: rows.length,
          filters: {
            types: Object.keys(TYPES).map((key) => ({ key, label: label(request, TYPES, key) })),
            statuses: ["completed", "pending", "failed", "cancelled", "refunded"].map((key) => ({
              key,
              label: label(request, STATUSES, key),
            })),
          },
        },
      },
    );
  });

  routes.post("me/wallet/withdraw/otp", (request, world) => {
    const customer = world.requireCustomer(request);
    // Tested before sending, so a blocked customer gets the reason instead of a code that could
    // not be used.
    requireWithdrawable(request, customer, ledgerOf(world, customer.id));
    // The key binds the code to this purpose and this customer; the withdraw call must build the
    // same key to find it.
    const { code, resendAfter } = sendCode(world, request, `withdraw:${customer.id}`);
    return ok({ phone_masked: maskPhone(customer.phone), resend_in: resendAfter, debug_code: code });
  });

  routes.post("me/wallet/withdraw", (request, world) => {
    const customer = world.requireCustomer(request);
    const wallet = ledgerOf(world, customer.id);
    // Tested again because the wallet may have changed since the code was sent, for example
    // through another withdrawal.
    requireWithdrawable(request, customer, wallet);
    const result = checkCode(world, `withdraw:${customer.id}`, text(bodyOf(request).code));
    // Signed-in calls refuse a code with 422: a 401 here would end the session in the app.
    if (result !== "ok") throw codeRefusal(request, result, 422);
    // One id links everything: 7 gives the withdrawal 7, the code WD-0007 and the transaction
    // trx-7. Padding only fills up, so 12345 gives WD-12345.
    const id = nextId(world);
    const now = tehranNow();
    const withdrawal = {
      id,
      code: `WD-${String(id).padStart(4, "0")}`,
      amount: wallet.withdrawable_balance,
      status: "pending",
      requested_at: now,
      paid_at: null,
      tracking_number: null,
      note: null,
      reservations: [],
      deductions: [],
    };
    // New entries go in front, and the views keep the stored order, so the latest withdrawal is
    // the one shown as pending_withdrawal.
    wallet.withdrawals.unshift(withdrawal);
    // The negative amount makes rowView report "out", and withdrawal_id gives the row its link to
    // the report.
    wallet.transactions.unshift({
      id: `trx-${id}`,
      type: "withdrawal",
      amount: -wallet.withdrawable_balance,
      method: { fa: "انتقال شبا", en: "SHEBA transfer" },
      status: "pending",
      at: now,
      withdrawal_id: id,
    });
    // Must come last: both records above read the balance, and clearing it earlier would book a
    // withdrawal of 0.
    wallet.withdrawable_balance = 0;
    return ok(
      { withdrawal: pendingView(request, withdrawal) },
      { message: say(request, "درخواست برداشت ثبت شد.", "Your withdrawal was requested.") },
    );
  });

  routes.get("me/wallet/withdrawals/:id", (request, world) => {
    const customer = world.requireCustomer(request);
    const withdrawal = requireOwnWithdrawal(request, world, customer);
    const wallet = ledgerOf(world, customer.id);
    // A withdrawal without a deductions list counts as having none, so its total is 0.
    const deductions = (withdrawal.deductions as Array<{ amount: number }> | undefined) ?? [];
    const status = text(withdrawal.status);
    // The spread comes first so that the labelled status replaces the raw one. The bank details
    // are read from the wallet as it is now, not as it was at the time of the request.
    return ok({
      ...(inLang(request, withdrawal) as Record<string, unknown>),
      status: { value: status, label: label(request, STATUSES, status) },
      card_number: wallet.bank.card_number,
      sheba: wallet.bank.sheba,
      account_holder: wallet.bank.account_holder,
      deductions_total: deductions.reduce((sum, d) => sum + d.amount, 0),
      pdf_url: `${reportUrl(request, withdrawal.id)}/pdf`,
    });
  });

  routes.get("me/wallet/withdrawals/:id/pdf", (request, world) => {
    const customer = world.requireCustomer(request);
    const w = requireOwnWithdrawal(request, world, customer);
    const wallet = ledgerOf(world, customer.id);
    // The status is printed in English whatever the request's language, falling back to the raw
    // value; missing tracking and SHEBA numbers print as "-".
    const pdf = pdfDocument(`Withdrawal ${text(w.code)}`, [
      `Amount: ${paperMoney(Number(w.amount ?? 0))}`,
      `Status: ${STATUSES[text(w.status)]?.[1] ?? text(w.status)}`,
      `Requested: ${paperStamp(w.requested_at, request.lang)}`,
      `Paid: ${paperStamp(w.paid_at, request.lang)}`,
      `Tracking: ${text(w.tracking_number) || "-"}`,
      `SHEBA: ${wallet.bank.sheba ?? "-"}`,
    ]);
    // With raw set, the server writes these bytes and headers directly instead of encoding a JSON
    // body.
    return {
      status: 200,
      body: null,
      raw: pdf,
      headers: {
        "content-type": "application/pdf",
        "content-disposition": `attachment; filename="withdrawal-${text(w.code)}.pdf"`,
      },
    };
  });
}
