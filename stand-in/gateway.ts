// The stand-in's payment gateway: a page that shows the amount and offers pay, fail and cancel, and the three
// answers, each of which records the outcome on the draft and sends the browser back to the app's return page.

import { money } from "./bookings_world";
import { gatewayOutcome, gatewayTransaction } from "./draft_engine";
import { refuse } from "./envelope";
import type { RouteReply } from "./router";
import type { World } from "./world";

const HTML = { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" };

const WORDS = {
  fa: {
    title: "درگاه پرداخت آزمایشی",
    amount: "مبلغ",
    pay: "پرداخت",
    fail: "پرداخت ناموفق",
    cancel: "انصراف",
    closed: "این تراکنش بسته شده است.",
  },
  en: {
    title: "Test payment gateway",
    amount: "Amount",
    pay: "Pay",
    fail: "Fail the payment",
    cancel: "Cancel",
    closed: "This transaction is closed.",
  },
} as const;

export const OUTCOMES = { pay: "paid", fail: "failed", cancel: "cancelled" } as const;

/**
 * GET gateway/:transaction. The page speaks the language of the payment request that opened the transaction: a
 * page load in a frame or a window carries no X-Lang.
 */
export function gatewayPage(world: World, transactionId: string): RouteReply {
  const transaction = gatewayTransaction(world, transactionId);
  if (!transaction) return refuse(404, "not found");
  const { lang } = transaction;
  const w = WORDS[lang];
  const base = `/api/v1/gateway/${encodeURIComponent(transactionId)}`;
  const buttons = transaction.open
    ? (Object.keys(OUTCOMES) as Array<keyof typeof OUTCOMES>)
        .map(
          (action) =>
            `<a class="b ${action}" id="gateway-${action}" href="${base}/${action}">${w[action]}</a>`,
        )
        .join("\n")
    : `<p>${w.closed}</p>`;
  const page = `<!doctype html>
<html lang="${lang}" dir="${lang === "fa" ? "rtl" : "ltr"}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${w.title}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f6fb;color:#1b2434}
main{max-width:420px;margin:auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px #0002}
.amount{font-size:28px;font-weight:700;margin:12px 0 24px}.b{display:block;text-align:center;padding:14px;
margin-top:12px;border-radius:8px;text-decoration:none;color:#fff}.pay{background:#137333}.fail{background:#c5221f}
.cancel{background:#5f6368}</style></head>
<body><main><h1>${w.title}</h1><div>${w.amount}</div>
<div class="amount" id="gateway-amount">${money(transaction.amount, lang)}</div>
${buttons}</main></body></html>`;
  return { status: 200, body: null, raw: page, headers: HTML };
}

/** GET gateway/:transaction/:action. */
export function gatewayAction(world: World, transactionId: string, action: string): RouteReply {
  if (!Object.hasOwn(OUTCOMES, action)) return refuse(404, "not found");
  const back = gatewayOutcome(world, transactionId, OUTCOMES[action as keyof typeof OUTCOMES]);
  if (back === undefined) return refuse(404, "not found");
  return { status: 302, body: null, raw: "", headers: { location: back, "cache-control": "no-store" } };
}
