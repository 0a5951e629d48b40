/*
 * Lets the user choose one of the cars in the draft's answer. The step keeps no choice of its own:
 * a tap tells the flow which car is selected, the flow's state comes back with the new id, and
 * only the continue button saves it. Long lists are drawn bit by bit, and keyboard focus is worked
 * out from the part already drawn.
 */
import "./step_screens.css";
import { CarImage } from "#/presentation/widgets/car_card/car_image";
import { Money } from "#/presentation/widgets/money";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { ChoiceGroup, tabStopIndex } from "#/presentation/widgets/tolvi/choice_group";
import { useFirstRows } from "#/presentation/widgets/tolvi/use_first_rows";
import { c } from "#/style/colors";
import { useTranslation } from "#/utils/i18n_react";
import { FieldError, FlowBar, FlowStepScaffold, useFlow } from "./flow_frame";

/**
 * Kept outside the component so every render passes the same array. The key matches the one the
 * error line below the list asks for.
 */
const FIELD_KEYS = ["car_id"] as const;
/** Options drawn per frame while the step comes in: about a phone screen's worth. */
const FIRST_ROWS = 6;

/** The cars the server offers for the draft; one is chosen and saved. */
export function CarStepScreen() {
  const { t } = useTranslation();
  const { flow, state } = useFlow();
  // Without an answer the list is empty rather than undefined, so the code below needs no separate
  // case.
  const cars = state.answer?.car.cars ?? [];
  // With 20 cars the first frame draws 6 and the rest follow, so the step appears without waiting
  // for all the photos and cards.
  const shown = useFirstRows(cars.length, FIRST_ROWS);
  const drawn = cars.slice(0, shown);
  // Computed on the drawn rows, because it is compared with their index; a position taken from the
  // full list could point at a row not on screen yet.
  const stop = tabStopIndex(drawn, (car) => car.id === state.carId);
  return (
    <FlowStepScaffold
      state={state}
      fieldKeys={FIELD_KEYS}
      dataKey="car_step"
      bottom={<FlowBar label={t("continue")} onPressed={() => void flow.saveCar()} busy={state.busy} />}
    >
      {cars.length === 0 ? <p className="tv-step-muted">{t("no_cars_available")}</p> : null}
      {drawn.length > 0 ? (
        <ChoiceGroup label={t("car_choices")}>
          {drawn.map((car, index) => {
            // Compared by id, so the choice survives a new answer that brings new car objects.
            // With no car id in the state, no card is marked.
            const chosen = state.carId === car.id;
            // The day rate is shown for every car, while a rental or cheque amount of zero is left
            // out instead of being written as a price.
            return (
              <TolviCard
                key={car.id}
                dataKey={`car_option_${car.id}`}
                borderColor={chosen ? c("navy") : c("line")}
                padding={10}
                onTap={() => flow.selectCar(car.id)}
                choice={{ kind: "radio", checked: chosen, tabStop: index === stop }}
              >
                <div className="tv-car-option" data-selected={chosen}>
                  <span className="tv-car-option__photo">
                    <CarImage url={car.thumb ?? car.image} width={82} height={56} />
                  </span>
                  <span className="tv-car-option__texts">
                    <span className="tv-car-option__name">{car.name}</span>
                    <span className="tv-car-option__rate">
                      {t("amount_per_day", { amount: Money.amount(car.dayRate) })}
                    </span>
                    {car.rentalAmount > 0 ? (
                      <span className="tv-step-muted">{Money.amount(car.rentalAmount)}</span>
                    ) : null}
                    {car.chequeAmount > 0 ? (
                      <span className="tv-step-muted tv-step-small">
                        {`${t("guarantee_cheque")}: ${Money.amount(car.chequeAmount)}`}
                      </span>
                    ) : null}
                  </span>
                  <span className="tv-radio" data-selected={chosen} aria-hidden="true" />
                </div>
              </TolviCard>
            );
          })}
        </ChoiceGroup>
      ) : null}
      <FieldError text={state.errorFor("car_id")} dataKey="car_id_error" />
    </FlowStepScaffold>
  );
}
