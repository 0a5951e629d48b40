import "./payment_screen.css";
import { useEffect, useRef, useState } from "react";
import { BookingDifference } from "#/data/models/booking_rules";
import type { DraftPayment } from "#/data/models/draft";
import { type PayMethodOption, PaymentOptions } from "#/data/models/draft_step_options";
import { WalletAppliedFigures } from "#/data/models/wallet/withdrawal";
import { afterNextPaint } from "#/platform/navigator/after_paint";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { platform } from "#/platform/services";
import { isAllowedGatewayUrl } from "#/platform/web_view/web_view";
import type { BookingFlowState } from "#/presentation/pages/booking/bloc/booking_flow_state";
import { DifferenceDueCard, ServerPriceTable } from "#/presentation/widgets/booking/price_tables";
import { WalletAppliedCard } from "#/presentation/widgets/booking/wallet_applied_card";
import { Money } from "#/presentation/widgets/money";
import {
  GatewayOutcome,
  PAGE_REFUSED,
  type PaymentPageResult,
  parseAddress,
} from "#/presentation/widgets/payment/gateway_outcome";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { ChoiceGroup, tabStopIndex } from "#/presentation/widgets/tolvi/choice_group";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { PriceBar } from "#/presentation/widgets/tolvi/price_bar";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { TolviSpinner } from "#/presentation/widgets/tolvi/spinner";
import { c } from "#/style/colors";
import { useTranslation } from "#/utils/i18n_react";
import { trimText } from "#/utils/text";
import { FlowStepper, GOLD_CARD, StepBar, useFlow } from "./flow_frame";

const PaymentWebView = lazyScreen(
  () => import("#/presentation/widgets/payment/payment_web_view"),
  "PaymentWebView",
);

const GATEWAY = glyph(0xe1d2);
const CASH = glyph(0xe588);
const OFFLINE = glyph(0xe0b4);
const PHONE = glyph(0xe3b8);
const HOURGLASS = glyph(0xe2b8);

/** The scheme the gateway hands control back by. */
export const RETURN_SCHEME = "tolvirent";
/** Waits between the polls after a paid or pending gateway page: polls at about 0, 2, 5, 10 and 18 s. */
export const CONFIRM_WAITS: readonly number[] = [2000, 3000, 5000, 8000];

// Refusals after which this draft cannot be paid here; the server's sentence says why.
const BLOCKING_CODES: ReadonlySet<string> = new Set([
  "ALREADY_PAID",
  "BOOKING_CANCELLED",
  "DOCUMENTS_IN_REVIEW",
  "DOCUMENTS_REJECTED",
  "DOCUMENTS_REQUIRED",
  "CHANGE_PENDING",
  "NOTHING_DUE",
  "BOOKING_SETTLED",
]);
const UNAVAILABLE_CODES: ReadonlySet<string> = new Set(["GATEWAY_UNAVAILABLE", "PAYMENT_UNAVAILABLE"]);

const isBlank = (text: string | undefined): boolean => text === undefined || trimText(text) === "";

/** What the page shows, as the flow state decides it. */
export interface PaymentView {
  readonly options: PaymentOptions;
  readonly available: readonly PayMethodOption[];
  readonly walletCovers: boolean;
  readonly payable: number;
  readonly walletUsed: boolean;
  readonly selected: string | undefined;
  /** The selection is one of the methods that can be used now. */
  readonly selectionUsable: boolean;
  readonly payAtLocation: boolean;
  readonly holdExpired: boolean;
  /** The server's sentence when a refusal blocks payment. */
  readonly blocked: string | undefined;
  readonly unavailable: boolean;
  readonly unavailableTitle: string;
  readonly unavailableText: string;
}

export function paymentView(state: BookingFlowState): PaymentView {
  const options = state.answer?.paymentOptions ?? PaymentOptions.empty;
  const available = options.methods.filter((method) => method.available);
  const code = state.errorCode ?? "";
  const words = options.unavailable;
  // The refusal's sentence stands in only where the server sent no unavailable words at all.
  const error = state.error ?? "";
  return {
    options,
    available,
    walletCovers: options.walletCovers,
    payable: options.payableAfterWallet ?? options.amount,
    walletUsed: options.walletApplied > 0,
    selected: state.payMethod,
    selectionUsable: available.some((method) => method.code === state.payMethod),
    payAtLocation: state.payMethod === "cod",
    holdExpired: code === "HOLD_EXPIRED",
    blocked: BLOCKING_CODES.has(code) ? error : undefined,
    unavailable:
      UNAVAILABLE_CODES.has(code) ||
      (state.answer !== undefined && options.methods.length === 0 && !options.walletCovers),
    unavailableTitle: Money.serverText(words?.title ?? ""),
    unavailableText: words === undefined ? Money.serverText(error) : Money.serverText(words.text),
  };
}

/** The wallet-covers notice's title and text, the non-blank ones on lines of their own. */
function coversText(view: PaymentView): string | undefined {
  const notice = view.options.walletCoversNotice;
  if (notice === undefined) return undefined;
  const text = [notice.title, notice.text]
    .filter((part) => !isBlank(part))
    .map((part) => Money.serverText(part))
    .join("\n");
  return text === "" ? undefined : text;
}

/** The difference the server explains on this step; kept only when it says or lists something. */
function differenceOf(options: PaymentOptions): BookingDifference | undefined {
  const difference = BookingDifference.fromJson(options.difference);
  if (difference === undefined) return undefined;
  return !isBlank(difference.title) || difference.breakdown.length > 0 ? difference : undefined;
}

function walletNote(options: PaymentOptions): string | undefined {
  const notice = options.difference?.notice;
  const note =
    typeof notice === "object" && notice !== null
      ? (notice as { wallet_note?: unknown }).wallet_note
      : undefined;
  return typeof note === "string" && !isBlank(note) ? Money.serverText(note) : undefined;
}

/** Dials a number as shown: its digits western, its spaces gone; anything a dialler cannot take is dropped. */
async function call(phone: string): Promise<void> {
  const dial = Money.toWesternDigits(phone)
    .replace(/[^0-9+\-*#]/g, "")
    .replace(/#/g, "%23");
  if (dial === "") return;
  try {
    await platform().urlLauncher.open(new URL(`tel:${dial}`));
  } catch {
    // A dialler that cannot be reached leaves the page as it was.
  }
}

function methodIcon(method: PayMethodOption) {
  if (method.code === "cod") return CASH;
  if (method.type === "offline") return OFFLINE;
  return GATEWAY;
}

function MethodTile({
  method,
  selected,
  tabStop,
  onTap,
}: {
  method: PayMethodOption;
  selected: boolean;
  tabStop: boolean;
  onTap: () => void;
}) {
  const note = isBlank(method.note) ? undefined : Money.serverText(method.note);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a native radio cannot hold the tile's icon and lines; the button gives Enter and Space
    <button
      type="button"
      role="radio"
      className="tv-pay-method"
      data-key={`pay_method_${method.code}`}
      data-selected={selected}
      aria-checked={selected}
      tabIndex={tabStop ? 0 : -1}
      aria-label={note === undefined ? method.name : Money.joinParts(method.name, note)}
      style={{ borderColor: selected ? c("navy") : c("edge") }}
      onClick={onTap}
    >
      <span className="tv-pay-method__icon" aria-hidden="true">
        <TolviIcon icon={methodIcon(method)} size={20} color={c("navy")} />
      </span>
      <span className="tv-pay-method__texts">
        <span className="tv-pay-method__name">{method.name}</span>
        {note !== undefined ? <span className="tv-pay-method__note">{note}</span> : null}
      </span>
      <span className="tv-radio" data-selected={selected} aria-hidden="true" />
    </button>
  );
}

const DANGER_CARD = {
  borderColor: "color-mix(in srgb, var(--c-danger) 45%, transparent)",
  color: "var(--c-danger-soft)",
};

/** The way out every card that stops the payment offers. */
function BackToBookings({ onLeave }: { onLeave: () => void }) {
  const { t } = useTranslation();
  return (
    <TolviButton
      label={t("back_to_bookings")}
      onPressed={onLeave}
      style={TolviButtonStyle.ghost}
      expand
      dataKey="payment_back_to_bookings"
    />
  );
}

function BlockedCard({ text, onLeave }: { text: string; onLeave: () => void }) {
  return (
    <TolviCard {...DANGER_CARD} dataKey="payment_blocked">
      <div className="tv-pay-card">
        <p className="tv-pay-card__text">{Money.serverText(text)}</p>
        <BackToBookings onLeave={onLeave} />
      </div>
    </TolviCard>
  );
}

function HoldExpiredCard({
  busy,
  onBookAgain,
  onLeave,
}: {
  busy: boolean;
  onBookAgain: () => void;
  onLeave: () => void;
}) {
  const { t } = useTranslation();
  return (
    <TolviCard {...DANGER_CARD} dataKey="payment_hold_expired">
      <div className="tv-pay-card">
        <p className="tv-pay-card__title" style={{ color: c("danger") }}>
          <TolviIcon icon={HOURGLASS} size={20} />
          <span>{t("hold_expired_title")}</span>
        </p>
        <p className="tv-pay-card__text">{t("hold_expired_body")}</p>
        <TolviButton
          label={t("book_again")}
          onPressed={onBookAgain}
          busy={busy}
          expand
          dataKey="payment_book_again"
        />
        <BackToBookings onLeave={onLeave} />
      </div>
    </TolviCard>
  );
}

function UnavailableCard({
  view,
  supportPhone,
  onLeave,
}: {
  view: PaymentView;
  supportPhone: string | undefined;
  onLeave: () => void;
}) {
  const { t } = useTranslation();
  return (
    <TolviCard {...GOLD_CARD} dataKey="payment_unavailable">
      <div className="tv-pay-card">
        <p className="tv-pay-card__title" style={{ color: c("goldInk") }}>
          <TolviIcon icon={GATEWAY} size={20} />
          <span>{view.unavailableTitle}</span>
        </p>
        <p className="tv-pay-card__text">{view.unavailableText}</p>
        {supportPhone !== undefined && !isBlank(supportPhone) ? (
          <button
            type="button"
            className="tv-pay-support"
            data-key="payment_contact_support"
            onClick={() => void call(supportPhone)}
          >
            <TolviIcon icon={PHONE} size={18} color={c("navy")} />
            <span className="tv-pay-support__label">{t("contact_support")}</span>
            <span className="tv-pay-support__number" dir="ltr">
              {Money.phone(supportPhone)}
            </span>
          </button>
        ) : null}
        <BackToBookings onLeave={onLeave} />
      </div>
    </TolviCard>
  );
}

export interface PaymentScreenProps {
  /** Leaves the flow for the bookings tab. */
  onLeave: () => void;
  supportPhone: string | undefined;
}

/** The payment step: what is due, the wallet's part, the ways to pay, and the one action that pays. */
export function PaymentScreen({ onLeave, supportPhone }: PaymentScreenProps) {
  const { t } = useTranslation();
  const { flow, state } = useFlow();
  const navigator = useNavigator();
  const shown = useRef(true);
  // Each press of pay takes the next number; only the answer to the latest press may open the gateway, so a
  // draft that still names its payment when polled never sends the user back to the gateway.
  const payNumber = useRef(0);
  // After a gateway return that said paid, a missing confirmation may still come: for the rest of this visit the
  // action asks the server again rather than paying a second time.
  const [checkAgain, setCheckAgain] = useState(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const view = paymentView(state);
  const { options } = view;

  const confirm = async (expectPaid: boolean) => {
    const confirmed = await flow.confirmGateway(expectPaid ? CONFIRM_WAITS : []);
    if (confirmed || !shown.current) return;
    if (expectPaid) setCheckAgain(true);
    // A sentence from the server about the last attempt shows at the top of the list instead.
    const last = flow.state.answer?.paymentOptions.lastPaymentText;
    if (isBlank(last)) SnackBar.show(t(expectPaid ? "payment_not_confirmed" : "payment_cancelled"));
  };

  const openGateway = async (payment: DraftPayment) => {
    if (!payment.isWebView) return;
    const address = parseAddress(payment.redirectUrl ?? "");
    if (address === undefined || !isAllowedGatewayUrl(address)) {
      // A gateway reached without https would carry the card details in the clear.
      SnackBar.show(t("payment_gateway_not_secure"));
      return;
    }
    const outcome = await navigator.push<PaymentPageResult>({
      name: "payment_web_view",
      label: t("secure_payment"),
      build: () => <PaymentWebView gatewayAddress={address.href} returnScheme={RETURN_SCHEME} />,
    });
    if (!shown.current) return;
    if (outcome === PAGE_REFUSED) {
      // The gateway sent its frame to a page of the app: nothing that page says is read. The card may have been
      // charged before it did, so the server is asked once; unless it has the payment, the step stays payable.
      SnackBar.show(t("payment_gateway_not_secure"));
      await flow.confirmGateway([]);
      return;
    }
    const ended = outcome ?? GatewayOutcome.pending;
    await confirm(ended === GatewayOutcome.paid || ended === GatewayOutcome.pending);
  };

  const pay = async () => {
    // A press that the holder will ignore takes no number, or it would disown the press still under way.
    if (flow.state.busy || flow.state.confirming) return;
    const number = ++payNumber.current;
    await flow.pay(view.walletCovers);
    if (!shown.current || number !== payNumber.current) return;
    const after = flow.state;
    if (after.error !== undefined || after.payment === undefined) return;
    await openGateway(after.payment);
  };

  const confirming = state.confirming;
  const running = state.busy || confirming;
  const nothingChosen = !view.selectionUsable && !view.walletCovers;
  const label = checkAgain
    ? t("payment_check_again")
    : view.walletCovers
      ? Money.serverText(options.walletCoversNotice?.action ?? "") || t("finalize_booking")
      : view.payAtLocation
        ? t("confirm_booking")
        : t("pay_now");
  const disabled =
    running || view.holdExpired || view.blocked !== undefined || (!checkAgain && nothingChosen);
  const action = checkAgain ? () => void confirm(true) : () => void pay();
  const errorLine =
    view.blocked !== undefined
      ? Money.serverText(view.blocked)
      : view.holdExpired
        ? t("hold_expired_title")
        : view.unavailable
          ? options.unavailable === undefined
            ? Money.serverText(state.error ?? "")
            : view.unavailableTitle
          : // Only a user who has to choose now is asked to: not while the step loads, pays or confirms.
            nothingChosen && !checkAgain && !state.loading && !running
            ? t("no_payment_method")
            : undefined;

  return (
    <div className="tv-step-page" data-key="payment_step" data-step={state.step}>
      <StepBar state={state} />
      <main className="tv-step-page__body">
        <PaymentBody
          state={state}
          view={view}
          supportPhone={supportPhone}
          onLeave={onLeave}
          onBookAgain={() => void flow.restartHold()}
          onSelect={(code) => flow.selectPayMethod(code)}
          onRetry={() => void flow.reload()}
        />
      </main>
      <footer className="tv-step-page__bottom" data-key="payment_price_bar">
        <PriceBar
          amount={view.payable}
          {...(view.walletUsed && walletNote(options) !== undefined ? { caption: walletNote(options) } : {})}
          buttonLabel={label}
          {...(disabled ? {} : { onPressed: action })}
          busy={running}
          {...(errorLine === undefined ? {} : { error: errorLine })}
        />
      </footer>
    </div>
  );
}

function PaymentBody({
  state,
  view,
  supportPhone,
  onLeave,
  onBookAgain,
  onSelect,
  onRetry,
}: {
  state: BookingFlowState;
  view: PaymentView;
  supportPhone: string | undefined;
  onLeave: () => void;
  onBookAgain: () => void;
  onSelect: (code: string) => void;
  onRetry: () => void;
}) {
  const { t } = useTranslation();
  const { options } = view;
  if (state.loading) {
    return (
      <div className="tv-step-loader">
        <TolviLoader />
      </div>
    );
  }
  if (view.available.length === 0 && !view.walletCovers && view.blocked === undefined && !view.unavailable) {
    return (
      <div className="tv-pay-empty" data-key="payment_empty">
        <EmptyState
          icon={GATEWAY}
          title={view.unavailableTitle}
          message={view.unavailableText}
          actionLabel={t("retry")}
          onAction={onRetry}
        />
      </div>
    );
  }
  const lastPayment = options.lastPaymentText;
  const difference = differenceOf(options);
  const covers = view.walletCovers && view.blocked === undefined ? coversText(view) : undefined;
  const knownError = view.blocked !== undefined || view.holdExpired || view.unavailable;
  const stop = tabStopIndex(view.available, (m) => m.code === view.selected);
  return (
    <div className="tv-step-page__list">
      <FlowStepper state={state} />
      {lastPayment !== undefined && !isBlank(lastPayment) ? (
        <div data-key="payment_last_payment">
          <TolviNotice tone={NoticeTone.danger} text={Money.serverText(lastPayment)} />
        </div>
      ) : null}
      {difference !== undefined ? (
        <div data-key="payment_difference_card">
          <DifferenceDueCard difference={difference} payLabel={t("pay_now")} />
        </div>
      ) : null}
      <ServerPriceTable
        rows={options.quote?.rows ?? []}
        {...(options.quote?.currencyNote === undefined ? {} : { currencyNote: options.quote.currencyNote })}
        title={t("price_summary")}
      />
      {view.walletUsed ? (
        <WalletAppliedCard
          figures={
            new WalletAppliedFigures({
              walletApplied: options.walletApplied,
              payableAfterWallet: options.payableAfterWallet ?? 0,
            })
          }
        />
      ) : null}
      {view.blocked !== undefined ? (
        <BlockedCard text={view.blocked} onLeave={onLeave} />
      ) : view.holdExpired ? (
        <HoldExpiredCard busy={state.busy} onBookAgain={onBookAgain} onLeave={onLeave} />
      ) : view.unavailable ? (
        <UnavailableCard view={view} supportPhone={supportPhone} onLeave={onLeave} />
      ) : null}
      {covers !== undefined ? (
        <div data-key="payment_wallet_covers" className="tv-pay-covers">
          <TolviNotice tone={NoticeTone.success} text={covers} />
        </div>
      ) : null}
      {view.blocked === undefined && !view.walletCovers && view.available.length > 0 ? (
        <ChoiceGroup label={t("payment_methods")} className="tv-pay-methods">
          {view.available.map((method, index) => (
            <MethodTile
              key={method.code}
              method={method}
              selected={method.code === view.selected}
              tabStop={index === stop}
              onTap={() => onSelect(method.code)}
            />
          ))}
        </ChoiceGroup>
      ) : null}
      {!isBlank(options.depositNote) ? (
        <p className="tv-step-muted tv-step-small" data-key="payment_deposit_note">
          {Money.serverText(options.depositNote)}
        </p>
      ) : null}
      {state.confirming ? (
        <p className="tv-pay-confirming" data-key="payment_confirming" role="status">
          <TolviSpinner size={16} />
          <span>{t("confirming_payment")}</span>
        </p>
      ) : null}
      {!isBlank(state.message) ? (
        <TolviCard color="var(--c-surface)" dataKey="payment_message">
          <p className="tv-pay-card__text">{Money.serverText(state.message)}</p>
        </TolviCard>
      ) : null}
      {state.error !== undefined && !knownError ? <RefusalLine key={state.error} text={state.error} /> : null}
    </div>
  );
}

/**
 * A refusal no card explains, at the end of the list. It comes into view once drawn, just above the bar whose
 * button caused it, and a snack bar of an earlier attempt, which lies over that button, goes: the refusal is news.
 */
function RefusalLine({ text }: { text: string }) {
  const line = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    SnackBar.hide();
    return afterNextPaint(() => line.current?.scrollIntoView({ block: "nearest" }));
  }, []);
  return (
    <p ref={line} className="tv-pay-error" role="alert" data-key="payment_error">
      {Money.serverText(text)}
    </p>
  );
}
