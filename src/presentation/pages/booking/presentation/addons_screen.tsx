/*
 * Renders the add-ons step of the booking flow: selectable service cards, up to two kilometre
 * packages, a tax note and an error card. Everything shown comes from the flow's state and the
 * add-on options in its answer; the components here keep no state of their own. A tap calls a
 * method of the flow, and the new state comes back through useFlow as a fresh render. The
 * kilometre buttons take their targets from kmSteps, which also decides when they are disabled.
 */
import "./later_steps.css";
import { AppControl } from "#/core/app_control";
import { type AddOnService, AddonsOptions } from "#/data/models/draft_step_options";
import type { BookingFlowState } from "#/presentation/pages/booking/bloc/booking_flow_state";
import { Money } from "#/presentation/widgets/money";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { Glyphs, type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { ServiceIconTile } from "#/presentation/widgets/tolvi/service_icon_tile";
import { c } from "#/style/colors";
import { useTranslation } from "#/utils/i18n_react";
import { trimText } from "#/utils/text";
import { useBookingFlowCubit } from "./booking_flow_scope";
import { FlowErrorCard, StepPage, StepPriceBar, useFlow } from "./flow_frame";
import { StepGlyphs } from "./later_step_glyphs";

/**
 * The chosen flag comes from the parent and drives the border, the checkbox state and the check
 * mark together. A tap only reports back, so the card changes look once the flow's state does.
 */
function ServiceCard({
  service,
  chosen,
  onTap,
}: {
  service: AddOnService;
  chosen: boolean;
  onTap: () => void;
}) {
  const { t } = useTranslation();
  // Trimming first means a description of spaces alone counts as empty and adds no blank line to
  // the card.
  const description = trimText(service.description ?? "");
  // A price of 0 shows the "included" text with no basis after it, even for a service that is
  // charged once.
  const priced = service.pricePerDay > 0;
  return (
    <TolviCard
      dataKey={`addon_${service.id}`}
      borderColor={chosen ? c("navy") : c("edge")}
      onTap={onTap}
      choice={{ kind: "checkbox", checked: chosen }}
    >
      <div className="tv-addon" data-selected={chosen}>
        <ServiceIconTile service={service} size={44} selected={chosen} />
        <span className="tv-addon__texts">
          <span className="tv-addon__name">{service.name}</span>
          <span className="tv-addon__price">
            {priced ? (
              <>
                <b style={{ color: c("ink") }}>{Money.amount(service.pricePerDay)}</b>{" "}
                <span className="tv-step-muted tv-step-small">
                  {service.chargedOnce ? AppControl.text("one_off_fee") : t("per_day")}
                </span>
              </>
            ) : (
              <b style={{ color: c("success") }}>{t("included")}</b>
            )}
          </span>
          {description !== "" ? <span className="tv-step-muted tv-step-small">{description}</span> : null}
        </span>
        <span className="tv-addon__mark" data-selected={chosen} aria-hidden="true">
          {chosen ? <TolviIcon icon={Glyphs.check} size={14} /> : null}
        </span>
      </div>
    </TolviCard>
  );
}

function ExtrasStep({ state, options }: { state: BookingFlowState; options: AddonsOptions }) {
  const { t } = useTranslation();
  const flow = useBookingFlowCubit();
  // Covers the services only. The kilometre packages are drawn by the screen itself and can still
  // appear below this text.
  if (options.services.length === 0) return <p className="tv-step-muted">{t("no_extras_available")}</p>;
  return (
    <>
      <p className="tv-step-muted tv-step-small">{t("prices_before_vat")}</p>
      {options.services.map((service) => (
        <ServiceCard
          key={service.id}
          service={service}
          chosen={state.serviceIds.includes(service.id)}
          onTap={() => void flow.toggleService(service.id)}
        />
      ))}
    </>
  );
}

/** A square stepper button; without an action it is disabled. */
export function StepButton({ icon, label, onTap }: { icon: IconGlyph; label: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className="tv-km-button"
      aria-label={label}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <TolviIcon icon={icon} size={18} />
    </button>
  );
}

/**
 * The texts of one package are keys, not finished words. title, none and charge go through t,
 * while hint is looked up in the words that come with the options. key builds the card's data-key
 * values, such as "extra_km_value".
 */
interface PackageTexts {
  readonly key: "extra_km" | "intercity";
  readonly title: string;
  readonly hint: string;
  readonly none: string;
  readonly charge: string;
  readonly icon: IconGlyph;
}

const EXTRA_KM: PackageTexts = {
  key: "extra_km",
  title: "extra_km_package",
  hint: "extra_km_hint",
  none: "no_extra_km",
  charge: "extra_km_charge",
  icon: StepGlyphs.road,
};

const INTERCITY: PackageTexts = {
  key: "intercity",
  title: "intercity_package",
  hint: "intercity_hint",
  none: "no_intercity",
  charge: "intercity_charge",
  icon: StepGlyphs.path,
};

/** The next counts a package's buttons lead to; none where a button is disabled. Never below 0. */
export function kmSteps(
  count: number,
  step: number | undefined,
  max: number | undefined,
): { down: number | undefined; up: number | undefined } {
  // Without a positive step there is nothing to move by: a step of 0 would lead back to the same
  // count, and a negative one would swap the two directions.
  if (step === undefined || step <= 0) return { down: undefined, up: undefined };
  // Down is cut off at 0, but up is not cut to the limit. With step 100 and max 300, a count of 50
  // goes down to 0, while a count of 250 has no way up because 350 is over the limit. A max equal
  // to the next count is still allowed, and no max means no upper end.
  return {
    down: count > 0 ? Math.max(0, count - step) : undefined,
    up: max === undefined || count + step <= max ? count + step : undefined,
  };
}

/**
 * Shows one package and hands the next count to onSet as a full value, not as a difference. The
 * charge appears only when the count is above 0 and the preview has a line above 0, so a leftover
 * price is not shown beside a count of 0.
 */
function KmPackage({
  texts,
  count,
  rate,
  options,
  line,
  onSet,
}: {
  texts: PackageTexts;
  count: number;
  rate: number;
  options: AddonsOptions;
  /**
   * The package's amount from the live preview; undefined while there is no preview or it has no
   * such line.
   */
  line: number | undefined;
  onSet: (km: number) => void;
}) {
  const { t } = useTranslation();
  // An undefined target means onTap is not passed at all, which StepButton turns into a disabled
  // button.
  const { down, up } = kmSteps(count, options.kmStep, options.maxKm);
  // Either text may be missing from the options. Missing ones are dropped before joining, so there
  // is no stray space, and with both missing the hint is "" and its paragraph is left out.
  const hint = [options.words.get(texts.hint), options.words.get("km_step_note")]
    .filter((text) => text !== undefined)
    .join(" ");
  return (
    <TolviCard dataKey={`${texts.key}_package`} borderColor={count >= 1 ? c("navy") : c("line")}>
      <div className="tv-km__head">
        <TolviIcon icon={texts.icon} size={18} color={c("navy")} />
        <span className="tv-km__title">{t(texts.title)}</span>
        <span className="tv-step-muted tv-step-small">
          {t("amount_per_km", { amount: Money.amount(rate) })}
        </span>
      </div>
      {hint !== "" ? <p className="tv-step-muted tv-step-small">{Money.serverText(hint)}</p> : null}
      <div className="tv-km__row">
        <StepButton
          icon={StepGlyphs.minus}
          label={t("decrease")}
          {...(down === undefined ? {} : { onTap: () => onSet(down) })}
        />
        <span className="tv-km__value" data-key={`${texts.key}_value`} aria-live="polite">
          {count !== 0 ? t("km_value", { km: Money.number(count) }) : t(texts.none)}
        </span>
        <StepButton
          icon={StepGlyphs.plus}
          label={t("increase")}
          {...(up === undefined ? {} : { onTap: () => onSet(up) })}
        />
      </div>
      {count > 0 && line !== undefined && line > 0 ? (
        <p className="tv-km__charge" data-key={`${texts.key}_charge`}>
          {t(texts.charge, { amount: Money.amount(line) })}
        </p>
      ) : null}
    </TolviCard>
  );
}

/** The optional services and the kilometre packages, each change priced live. */
export function BookingStepsScreen() {
  const { flow, state } = useFlow();
  // Falls back to the empty options while the state has no answer or the answer has no add-ons, so
  // the code below needs no null checks.
  const options = state.answer?.addons ?? AddonsOptions.empty;
  // Shared by the price bar and the error card's retry, so a retry sends the same save. While the
  // state is busy the card gets no retry action, which prevents a second save from there, but it
  // can still be closed.
  const save = () => void flow.saveAddons();
  return (
    <StepPage state={state} dataKey="addons_step" bottom={<StepPriceBar state={state} save={save} />}>
      <ExtrasStep state={state} options={options} />
      {options.extraKmEnabled ? (
        <KmPackage
          texts={EXTRA_KM}
          count={state.extraKm}
          rate={options.extraKmRate}
          options={options}
          line={state.live?.line("extra_km")}
          onSet={(km) => flow.setExtraKm(km)}
        />
      ) : null}
      {options.intercityEnabled ? (
        <KmPackage
          texts={INTERCITY}
          count={state.intercityKm}
          rate={options.intercityRate}
          options={options}
          line={state.live?.line("intercity")}
          onSet={(km) => flow.setIntercityKm(km)}
        />
      ) : null}
      <p className="tv-step-muted tv-step-note">
        <TolviIcon icon={Glyphs.info} size={14} />
        <span>{Money.serverText(options.words.get("live_tax_note") ?? "")}</span>
      </p>
      {state.error !== undefined ? (
        <FlowErrorCard
          message={Money.serverText(state.error)}
          onRetry={state.busy ? undefined : save}
          onClose={() => flow.clearError()}
        />
      ) : null}
    </StepPage>
  );
}
