/*
 * Draws the last booking step before payment from the flow's state and its latest answer. The
 * invoice options in that answer supply the quote, the rendered sheet, the discount codes and the
 * terms, and without a quote the screen gives way to a loader or a retry view. What the user does
 * goes back through the flow object: accepting the terms, moving on, clearing an error. The screen
 * itself holds one fact, whether the terms were read here, and passes it to the terms gate
 * together with the acceptance kept in the flow state.
 */
import "./later_steps.css";
import { useState } from "react";
import { AppControl } from "#/core/app_control";
import { BookingTerms } from "#/data/models/app_settings";
import { InvoiceOptions } from "#/data/models/draft_step_options";
import type { PresentedRow } from "#/data/models/presented_row";
import type { BookingFlowState } from "#/presentation/pages/booking/bloc/booking_flow_state";
import { ShellGlyphs } from "#/presentation/pages/shell/presentation/shell_glyphs";
import { ChangeSummaryView } from "#/presentation/widgets/booking/change_summary_view";
import { ServerPriceTable } from "#/presentation/widgets/booking/price_tables";
import { Money } from "#/presentation/widgets/money";
import { InvoiceSheetView } from "#/presentation/widgets/sheets/invoice_sheet_view";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { PriceBar } from "#/presentation/widgets/tolvi/price_bar";
import { useTranslation } from "#/utils/i18n_react";
import { trimText } from "#/utils/text";
import { useBookingFlowCubit } from "./booking_flow_scope";
import { DiscountCodeBox } from "./discount_code_box";
import { FlowErrorCard, StepBar, StepPage, useFlow } from "./flow_frame";
import { TermsGate } from "./terms_gate";

/** The terms for the gate: the step's own title, address and version before the settings'. */
export function termsFor(options: InvoiceOptions): BookingTerms {
  // The html comes from the settings alone, while title, url and version can be overridden by the
  // step. Because ?? falls through only on null or undefined, any string the step sends wins, even
  // a blank one.
  const settings = AppControl.settings.value?.terms;
  return new BookingTerms({
    title: options.termsTitle ?? settings?.title,
    html: settings?.html ?? "",
    url: options.termsUrl ?? settings?.url,
    version: options.termsVersion ?? settings?.version,
    required: true,
  });
}

/** The row the bar shows as the sum to pay: the rendered invoice's, else the quote's. */
export function payableRow(options: InvoiceOptions): PresentedRow | undefined {
  // Undefined when there is neither a sheet nor a quote; the price bar then gets no amount and
  // uses its own translated caption.
  return options.sheet?.payable ?? options.quote?.ofKind;
}

/**
 * The change result's message hides state.message whenever it is present, even if blank, since ??
 * tests only for null and undefined. The text is trimmed for the check but returned untrimmed.
 */
function resultLine(state: BookingFlowState): string | undefined {
  const text = state.answer?.changeResult?.message ?? state.message;
  return text === undefined || trimText(text) === "" ? undefined : text;
}

/** The last look before payment: the invoice, the discount codes and the terms. */
export function ReviewScreen() {
  const { t } = useTranslation();
  const { flow, state } = useFlow();
  // Lives only as long as this screen is mounted. After a remount the gate can still be ticked if
  // the flow state holds termsAccepted; otherwise the terms have to be read again.
  const [termsRead, setTermsRead] = useState(false);
  const options = state.answer?.invoice ?? InvoiceOptions.empty;
  const quote = options.quote;
  // This return must stay below the hooks above, because React needs the same hooks in the same
  // order on every render. NoQuote is a component of its own, so its hooks do not count here.
  if (quote === undefined) return <NoQuote state={state} />;
  const payable = payableRow(options);
  const result = resultLine(state);
  // Only busy and verifyingCode take the button's action away. Terms not yet accepted add an error
  // text to the bar but leave the action in place, so acceptTerms can be called in that state.
  return (
    <StepPage
      state={state}
      dataKey="invoice_step"
      bottom={
        <PriceBar
          {...(payable === undefined ? {} : { amount: payable.amount })}
          caption={payable?.label ?? t("payable_now_line")}
          buttonLabel={t("next_step")}
          {...(state.busy || state.verifyingCode ? {} : { onPressed: () => void flow.acceptTerms() })}
          busy={state.busy}
          {...(state.termsAccepted ? {} : { error: t("accept_terms_first") })}
        />
      }
    >
      {result !== undefined ? (
        <div data-key="flow_change_result">
          <TolviNotice tone={NoticeTone.success} text={Money.serverText(result)} />
        </div>
      ) : null}
      {options.summary !== undefined ? <ChangeSummaryView summary={options.summary} /> : null}
      {options.sheet !== undefined ? (
        <InvoiceSheetView sheet={options.sheet} />
      ) : (
        <ServerPriceTable
          rows={quote.rows}
          {...(quote.currencyNote === undefined ? {} : { currencyNote: quote.currencyNote })}
          title={t("r7e_amount_details")}
        />
      )}
      {options.codes.allowed ? <DiscountCodeBox box={options.codes} /> : null}
      <TermsGate
        terms={termsFor(options)}
        mayTick={termsRead || state.termsAccepted}
        accepted={state.termsAccepted}
        onRead={() => setTermsRead(true)}
        onChange={(value) => flow.setTermsAccepted(value)}
      />
      {state.error !== undefined ? (
        <FlowErrorCard
          message={Money.serverText(state.error)}
          onRetry={state.busy ? undefined : () => void flow.acceptTerms()}
          onClose={() => flow.clearError()}
        />
      ) : null}
    </StepPage>
  );
}

/**
 * Keeps the same data-key as the full step, so both views are found as invoice_step. Loading and
 * busy are tested first, so an error left in the state is not shown while a request runs.
 */
function NoQuote({ state }: { state: BookingFlowState }) {
  const { t } = useTranslation();
  const flow = useBookingFlowCubit();
  return (
    <div className="tv-step-page" data-key="invoice_step" data-step={state.step}>
      <StepBar state={state} />
      <main className="tv-step-page__body tv-invoice-empty">
        {state.loading || state.busy ? (
          <TolviLoader />
        ) : (
          <EmptyState
            icon={ShellGlyphs.failure}
            title={t("price_unavailable")}
            message={state.error ?? t("price_unavailable_hint")}
            actionLabel={t("retry")}
            onAction={() => void flow.reload()}
          />
        )}
      </main>
    </div>
  );
}
