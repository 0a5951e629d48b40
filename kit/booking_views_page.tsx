// A test-only page with the booking's money views drawn from server-shaped fixtures, for screenshots.
// Not part of the shipped build: the production build reads only /index.html.
// The medium weight the money views' labels use; the shared set-up brings the others.
import "@fontsource/inter/500.css";
import "@fontsource/vazirmatn/500.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BookingNotice, Breakdown } from "#/data/models/booking";
import { BookingDifference, ChangeSummary } from "#/data/models/booking_rules";
import { WalletAppliedFigures } from "#/data/models/wallet/withdrawal";
import { BookingNoticeView } from "#/presentation/widgets/booking/booking_notice_view";
import { ChangeSummaryView } from "#/presentation/widgets/booking/change_summary_view";
import { BookingPriceTable, DifferenceDueCard } from "#/presentation/widgets/booking/price_tables";
import { WalletAppliedCard } from "#/presentation/widgets/booking/wallet_applied_card";
import { kitLang } from "./kit_setup";

/**
 * Worked out once when the module loads, so the language holds for the life of the page and a
 * switch needs a reload.
 */
const fa = kitLang === "fa";
/**
 * Both texts stand side by side at each use. The Persian ones keep Latin digits, as in "2 ساعت",
 * so Persian numerals on the page do not come from these fixtures.
 */
const say = (persian: string, english: string) => (fa ? persian : english);

/**
 * Carries a second line, sub, which okNotice leaves out, so the notice is drawn with and without
 * it. The cast is for the type checker alone: at run time whatever fromJson returns is passed on
 * unchecked.
 */
const notice = BookingNotice.fromJson({
  tone: "warn",
  text: say("پرداخت تا 2 ساعت دیگر باید انجام شود.", "Pay within 2 hours to keep the car."),
  sub: say("پس از آن رزرو لغو می‌شود.", "After that the booking is released."),
}) as BookingNotice;

const okNotice = BookingNotice.fromJson({
  tone: "ok",
  text: say("مدارک شما تأیید شد.", "Your documents were approved."),
}) as BookingNotice;

/**
 * The rows add up and have to be changed together: 7,500,000 + 900,000 - 500,000 gives the
 * subtotal 7,900,000, 10% of that is the tax 790,000, and both make the total 8,690,000. The
 * deposit of 15,000,000 stands after the total and is not in it. The last row has a text in place
 * of an amount.
 */
const breakdown = Breakdown.fromJson({
  currency_note: say("مبالغ به تومان است.", "Amounts are in Toman."),
  rows: [
    {
      line: "rent",
      kind: "line",
      label: say("اجاره 3 روز", "Rent, 3 days"),
      hint: say("روزانه", "daily"),
      amount: 7500000,
    },
    { line: "insurance", kind: "line", label: say("بیمه کامل", "Full insurance"), amount: 900000 },
    { line: "discount", kind: "discount", label: say("کد تخفیف", "Discount code"), amount: -500000 },
    { line: "subtotal", kind: "subtotal", label: say("جمع", "Subtotal"), amount: 7900000 },
    { line: "tax", kind: "line", label: say("مالیات 10%", "Tax 10%"), amount: 790000 },
    { line: "total", kind: "total", label: say("مبلغ کل", "Total"), amount: 8690000 },
    { line: "deposit", kind: "deposit", label: say("ودیعه", "Deposit"), amount: 15000000 },
    { line: "free_km", kind: "line", label: say("کیلومتر", "Mileage"), text: say("نامحدود", "Unlimited") },
  ],
});

/**
 * One extra day costs 2,500,000, a third of the 7,500,000 rent for 3 days. With the fee of 250,000
 * added and 300,000 taken from the wallet, 2,450,000 is due. The wallet row is the only one with a
 * negative amount, and the due row the only one without signed.
 */
const difference = BookingDifference.fromJson({
  notice: {
    title: say("مابه‌التفاوت تغییر", "Difference after the change"),
    text: say("تمدید 1 روزه رزرو هزینه اضافه دارد.", "Extending the booking by 1 day costs extra."),
    wallet_note: say("300,000 تومان از کیف پول کسر شد.", "300,000 Toman came from your wallet."),
    method_note: say("باقی‌مانده را با کارت بپردازید.", "Pay the rest by card."),
  },
  breakdown: [
    { key: "extra_day", label: say("روز اضافه", "Extra day"), amount: 2500000, signed: true },
    { key: "penalty", label: say("جریمه تغییر", "Change fee"), amount: 250000, signed: true },
    { key: "wallet", label: say("کیف پول", "Wallet"), amount: -300000, signed: true, group: "wallet" },
    { key: "due", label: say("قابل پرداخت", "Due now"), amount: 2450000, group: "total" },
  ],
}) as BookingDifference;

/**
 * Tells the same change as difference, so the figures must agree. The old total is 7,500,000 -
 * 500,000 = 7,000,000 and the new one 10,000,000 - 500,000 = 9,500,000. Their difference of
 * 2,500,000, plus the penalty of 250,000, less 300,000 from the wallet, is the 2,450,000 payable
 * now. The penalty is the 10% named in the note. The before and after rows share the keys end_date
 * and plan, and only the before rows carry labels.
 */
const summary = ChangeSummary.fromJson({
  labels: {
    title: say("خلاصه تغییر", "Change summary"),
    before: say("قبل", "Before"),
    after: say("بعد", "After"),
    changed: say("تغییر کرد", "Changed"),
    breakdown_title: say("ریز مبالغ", "Price breakdown"),
    breakdown_line: say("شرح", "Item"),
    amounts_title: say("مبالغ", "Amounts"),
    old_total: say("مبلغ قبلی", "Old total"),
    new_total: say("مبلغ جدید", "New total"),
    difference: say("مابه‌التفاوت", "Difference"),
    penalty: say("جریمه", "Penalty"),
    previous_deposit: say("ودیعه قبلی", "Previous deposit"),
    new_deposit: say("ودیعه جدید", "New deposit"),
    deposit_difference: say("تفاوت ودیعه", "Deposit difference"),
    wallet_available: say("موجودی کیف پول", "Wallet balance"),
    wallet_applied: say("از کیف پول", "From the wallet"),
  },
  before: [
    {
      key: "end_date",
      label: say("تاریخ بازگشت", "Return date"),
      value_label: say("12 مهر 1404", "4 Oct 2025"),
    },
    { key: "plan", label: say("بیمه", "Insurance"), value_label: say("پایه", "Basic") },
  ],
  after: [
    { key: "end_date", value_label: say("13 مهر 1404", "5 Oct 2025"), changed: true },
    { key: "plan", value_label: say("پایه", "Basic"), changed: false },
  ],
  breakdown: [
    { key: "rent", label: say("اجاره", "Rent"), old: 7500000, new: 10000000, changed: true },
    { key: "discount", label: say("تخفیف", "Discount"), old: -500000, new: -500000 },
    { key: "total", label: say("جمع کل", "Total"), old: 7000000, new: 9500000, changed: true },
  ],
  amounts: {
    old_total: 7000000,
    new_total: 9500000,
    difference: 2500000,
    penalty: 250000,
    previous_deposit: 15000000,
    new_deposit: 15000000,
    deposit_difference: 0,
    wallet_available: 800000,
    wallet_applied: 300000,
    totals: [
      { key: "payable_now", label: say("قابل پرداخت", "Payable now"), amount: 2450000, signed: false },
      { key: "credit_to_wallet", label: say("بازگشت به کیف پول", "Back to wallet"), amount: 0, signed: true },
    ],
  },
  notes: [say("جریمه تغییر 10.0% مبلغ است.", "The change fee is 10.0% of the amount.")],
}) as ChangeSummary;

/**
 * Draws each group of views in a section with its own data-key, so one can be looked up or
 * pictured apart from the rest. onPay is empty and the notice's button has no handler, so pressing
 * them changes nothing here: the page holds no state and its content depends on the language
 * alone.
 */
function Page() {
  return (
    <main className="kit">
      <section className="kit-section" data-key="kit_notices">
        <BookingNoticeView notice={notice} action={<button type="button">{say("پرداخت", "Pay")}</button>} />
        <BookingNoticeView notice={okNotice} />
      </section>
      <section className="kit-section" data-key="kit_price_table">
        <BookingPriceTable breakdown={breakdown} />
      </section>
      <section className="kit-section" data-key="kit_difference">
        <DifferenceDueCard
          difference={difference}
          payLabel={say("پرداخت مابه‌التفاوت", "Pay the difference")}
          onPay={() => {}}
        />
      </section>
      <section className="kit-section" data-key="kit_wallet">
        <WalletAppliedCard
          figures={new WalletAppliedFigures({ walletApplied: 300000, payableAfterWallet: 2150000 })}
        />
      </section>
      <section className="kit-section" data-key="kit_summary">
        <ChangeSummaryView summary={summary} breakdownOpen />
      </section>
    </main>
  );
}

const container = document.getElementById("root");
// When the host page has no root element the lookup gives null; then nothing is drawn and no error
// is thrown.
if (container) {
  // StrictMode renders Page twice in development, but the fixtures are built once at module level,
  // so both passes get the same objects.
  createRoot(container).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
}
