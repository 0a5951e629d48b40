/*
 * Draws the deposit step: a card explaining the guarantee cheque, then the cash deposit tiers to
 * choose from, then the policy notes. The tier list comes from the flow, while the chosen tier,
 * the texts and the errors come from its state. A tap on an available tier calls selectTier, and
 * the price bar saves the choice with saveDeposit. An empty tier list changes the page in three
 * ways at once: a placeholder stands in for the group, the bar is told to withhold, and the error
 * moves into the placeholder.
 */
import { useId } from "react";
import "./step_screens.css";
import type { BookingFlowState } from "#/presentation/pages/booking/bloc/booking_flow_state";
import { Money } from "#/presentation/widgets/money";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { ChoiceGroup, tabStopIndex } from "#/presentation/widgets/tolvi/choice_group";
import { Glyphs, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { ChipTone, StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { TierRow } from "#/presentation/widgets/tolvi/tier_row";
import { useTranslation } from "#/utils/i18n_react";
import { trimText } from "#/utils/text";
import { useBookingFlowCubit } from "./booking_flow_scope";
import { FieldError, FlowErrorCard, GOLD_CARD, StepPage, StepPriceBar, useFlow } from "./flow_frame";

/**
 * Blank text counts as absent, so an empty note draws no box. When it accepts a value read through
 * options?., TypeScript also knows that options exists, which is why the notes below read it
 * directly.
 */
const present = (text: string | undefined): text is string => text !== undefined && trimText(text) !== "";

/** The mandatory cheque: explained, never chosen. */
function ChequeCard({ amount, description }: { amount: number; description: string | undefined }) {
  // Until the answer arrives the amount is 0 and the description undefined. The card is still
  // drawn then, with an empty text and the "unset" label, which stands for any amount that is not
  // above zero.
  const { t } = useTranslation();
  return (
    <TolviCard {...GOLD_CARD} dataKey="deposit_cheque_card">
      <div className="tv-cheque-card__head">
        <TolviIcon icon={Glyphs.info} size={18} />
        <span className="tv-cheque-card__title">{t("guarantee_cheque")}</span>
        <StatusChip label={t("mandatory")} tone={ChipTone.gold} />
      </div>
      <p className="tv-step-muted">{Money.serverText(description ?? "")}</p>
      <div className="tv-cheque-card__row">
        <span className="tv-step-muted">{t("cheque_amount_vehicle_value")}</span>
        <span className="tv-cheque-card__amount">
          {amount > 0 ? Money.amount(amount) : t("cheque_amount_unset")}
        </span>
      </div>
    </TolviCard>
  );
}

/** In place of the tiers: loading, a failure with retry, or plainly none. */
function TiersPlaceholder({ state }: { state: BookingFlowState }) {
  const { t } = useTranslation();
  const flow = useBookingFlowCubit();
  // Checked before the errors, so that a retry shows the loader and not the failure it is trying
  // to clear.
  if (state.loading || state.busy) {
    return (
      <div className="tv-step-loader">
        <TolviLoader />
      </div>
    );
  }
  // An error of the flow wins over a load error when both are set. With neither, and nothing
  // running, the list is really empty and the text says so.
  const failure = state.error ?? state.loadError;
  if (failure !== undefined) return <FlowErrorCard message={failure} onRetry={() => void flow.reload()} />;
  return <p className="tv-step-muted">{t("no_tiers")}</p>;
}

/** The cheque explained and the cash deposit tiers, each previewed as it is chosen. */
export function DepositTierScreen() {
  const { t } = useTranslation();
  const { flow, state } = useFlow();
  // Undefined before the first answer, hence the fallbacks where it is read below.
  const options = state.answer?.deposit;
  const tiers = flow.tiers;
  // Ties the heading to the choice group, which takes its accessible name from it. The id is
  // unique to each mounted instance, so it cannot clash with another on the page.
  const headingId = useId();
  // The group shares one tab stop, picked from the tiers by which one is chosen and which are
  // available. Each row compares its own index with the result.
  const stop = tabStopIndex(
    tiers,
    (tier) => tier.tier === state.depositTier,
    (tier) => tier.available,
  );
  return (
    <StepPage
      state={state}
      dataKey="deposit_step"
      bottom={
        <StepPriceBar state={state} save={() => void flow.saveDeposit()} withheld={tiers.length === 0} />
      }
    >
      <ChequeCard amount={options?.chequeAmount ?? 0} description={options?.words.get("cheque_desc")} />
      <h2 className="tv-step-section" id={headingId}>
        {t("cash_deposit")}
      </h2>
      <p className="tv-step-muted" data-key="deposit_step_intro">
        {Money.serverText(options?.words.get("cash_intro") ?? "")}
      </p>
      {tiers.length === 0 ? <TiersPlaceholder state={state} /> : null}
      {tiers.length > 0 ? (
        <ChoiceGroup labelledBy={headingId}>
          {tiers.map((tier, index) => (
            <div key={tier.tier} className="tv-tier-slot" data-available={tier.available}>
              <TierRow
                tabStop={index === stop}
                unavailable={!tier.available}
                dataKey={`tier_${tier.tier}`}
                amount={tier.depositAmount}
                selected={state.depositTier === tier.tier}
                onTap={() => {
                  // Unavailable tiers stay listed, so the check is repeated at the tap: whatever
                  // the row does with its unavailable flag, such a tier is never sent to the flow.
                  if (tier.available) void flow.selectTier(tier.tier);
                }}
                isBase={tier.tier === 0}
                title={tier.title}
                {...(tier.description === undefined ? {} : { description: tier.description })}
                {...(tier.rentLine === undefined ? {} : { rentLine: tier.rentLine })}
              />
            </div>
          ))}
        </ChoiceGroup>
      ) : null}
      {/* Without tiers the placeholder's card already carries the error. */}
      {tiers.length > 0 ? <FieldError text={state.error} dataKey="deposit_error" /> : null}
      {present(options?.policyOffNote) ? (
        <p className="tv-step-muted" data-key="deposit_policy_off_note">
          {Money.serverText(options.policyOffNote)}
        </p>
      ) : null}
      {present(options?.taxExemptNote) ? (
        <div data-key="deposit_tax_exempt_note">
          <TolviNotice
            tone={NoticeTone.info}
            icon={Glyphs.info}
            text={Money.serverText(options.taxExemptNote)}
          />
        </div>
      ) : null}
    </StepPage>
  );
}
