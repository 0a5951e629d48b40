/*
 * Draws the insurance step of the booking flow: a radio group with one card per plan, or a loader
 * or an empty state while there are no plans. The plans, the chosen key and the error are read
 * from the flow's state, and the screen keeps no copy of them. A tap hands the plan's key to the
 * flow, and the card is marked only once the state names that key. Continue saves through the
 * shared price bar, which withholds the press while a request or a preview runs.
 */
import "./step_screens.css";
import type { PlanOption } from "#/data/models/draft_step_options";
import { ShellGlyphs } from "#/presentation/pages/shell/presentation/shell_glyphs";
import { Money } from "#/presentation/widgets/money";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { ChoiceGroup, tabStopIndex } from "#/presentation/widgets/tolvi/choice_group";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { Glyphs, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { c } from "#/style/colors";
import { useTranslation } from "#/utils/i18n_react";
import { trimText } from "#/utils/text";
import { FieldError, StepPage, StepPriceBar, useFlow } from "./flow_frame";

/** The plan's coverage line: its description trimmed. */
const coverage = (plan: PlanOption): string => trimText(plan.description ?? "");

/**
 * The card holds no selection of its own, so the mark, the border and the radio's checked state
 * follow `chosen` together. The daily price shows only for a plan that costs extra: 15 a day
 * appears when `included` is false and is left out when it is true.
 */
function PlanCard({
  plan,
  chosen,
  tabStop,
  onTap,
}: {
  plan: PlanOption;
  chosen: boolean;
  tabStop: boolean;
  onTap: () => void;
}) {
  const { t } = useTranslation();
  const text = coverage(plan);
  // An absent excess counts as none, as do 0 and below; 500 turns the line gold. Only the colour
  // hangs on this number, since the words come from `excessLabel`.
  const excessFree = plan.excess === undefined || plan.excess <= 0;
  return (
    <TolviCard
      dataKey={`insurance_${plan.key}`}
      borderColor={chosen ? c("navy") : c("line")}
      onTap={onTap}
      choice={{ kind: "radio", checked: chosen, tabStop }}
    >
      <div className="tv-plan" data-selected={chosen}>
        <span className="tv-radio" data-selected={chosen} aria-hidden="true" />
        <span className="tv-plan__texts">
          <span className="tv-plan__head">
            <span className="tv-plan__label">{plan.label}</span>
            <span className="tv-plan__price" style={{ color: c(plan.included ? "success" : "ink") }}>
              {Money.serverText(plan.priceLabel ?? "")}
            </span>
          </span>
          {text !== "" ? <span className="tv-step-muted tv-step-small">{text}</span> : null}
          <span className="tv-plan__excess" style={{ color: c(excessFree ? "success" : "goldInk") }}>
            {Money.serverText(plan.excessLabel ?? "")}
          </span>
          {!plan.included && plan.pricePerDay > 0 ? (
            <span className="tv-step-muted tv-step-small">
              {t("amount_per_day", { amount: Money.amount(plan.pricePerDay) })}
            </span>
          ) : null}
        </span>
      </div>
    </TolviCard>
  );
}

/** The insurance plans on offer, each previewed as it is chosen. */
export function InsuranceScreen() {
  const { t } = useTranslation();
  const { flow, state } = useFlow();
  const options = state.answer?.insurance;
  // A missing answer becomes an empty list, so the branches below test only the length. The error
  // then shows in one place: as the empty state's message without plans, or under the group with
  // them.
  const plans = options?.plans ?? [];
  // Worked out once for the whole group and compared with each card's index, so no two cards are
  // the tab stop at the same time.
  const stop = tabStopIndex(plans, (plan) => plan.key === state.insurancePlan);
  return (
    <StepPage
      state={state}
      dataKey="insurance_step"
      bottom={<StepPriceBar state={state} save={() => void flow.saveInsurance()} />}
    >
      {plans.length === 0 && state.loading ? (
        <div className="tv-step-loader">
          <TolviLoader />
        </div>
      ) : plans.length > 0 ? (
        <ChoiceGroup label={t("insurance_plans")}>
          {plans.map((plan, index) => (
            <PlanCard
              key={plan.key}
              plan={plan}
              chosen={state.insurancePlan === plan.key}
              tabStop={index === stop}
              onTap={() => void flow.selectPlan(plan.key)}
            />
          ))}
        </ChoiceGroup>
      ) : (
        <EmptyState
          icon={ShellGlyphs.failure}
          title={t("no_insurance_plans")}
          message={state.error ?? t("no_insurance_plans_body")}
          actionLabel={t("retry")}
          onAction={() => void flow.reload()}
        />
      )}
      {plans.length > 0 ? <FieldError text={state.error} dataKey="insurance_error" /> : null}
      <p className="tv-step-muted tv-step-note">
        <TolviIcon icon={Glyphs.info} size={14} />
        <span>{Money.serverText(options?.words.get("live_tax_note") ?? "")}</span>
      </p>
    </StepPage>
  );
}
