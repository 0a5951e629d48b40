/*
 * Draws the cards on which a booking's return date, time, place, insurance plan and deposit tier
 * are changed, plus the two sheets they open. The cards share one LimitedEditState and keep no
 * copy of it: a handler writes the new choice into the state and then calls changed(), which
 * clears old errors and starts the wait for a new quote. Choices made on a sheet, calendar or map
 * come back through an awaited promise, so those handlers check for a dismissal and for a closed
 * screen before writing. A card whose options are absent renders nothing.
 */
import { ReturnLocation } from "#/data/models/booking";
import { BookingFilter } from "#/data/models/booking_filter";
import type { LimitedEditOptions, LimitedReturn } from "#/data/models/limited_edit";
import type { AppNavigator } from "#/platform/navigator/navigator";
import { useRoute } from "#/platform/navigator/navigator_view";
import { Money } from "#/presentation/widgets/money";
import { pickCalendarDay } from "#/presentation/widgets/pickers/calendar_day_picker";
import { ReturnLocationPicker } from "#/presentation/widgets/pickers/return_location_picker";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { t } from "#/utils/i18n";
import { trimText } from "#/utils/text";
import { WallDateTime } from "#/utils/wall_date_time";
import type { LimitedEditState } from "./limited_edit_state";

const DASH = "\u2014";
const PIN = glyph(0xe316, "fill");
const CARET = glyph(0xe136);
/**
 * Bounds the address in UTF-16 units, both in the textarea's maxLength and in the slice made
 * before the text enters the state.
 */
const ADDRESS_MAX = 500;
/**
 * Field errors under these keys are shown together at the foot of the return card, in this order.
 * A return error under another key would not appear there.
 */
const RETURN_ERROR_KEYS = [
  "return_mode",
  "return_location_id",
  "custom_return_lat",
  "custom_return_lng",
  "custom_return_address",
];

/** A yyyy-MM-dd text (anything after the day's two digits ignored) as that day, or none. */
export function limitedDay(text: string | undefined): WallDateTime | undefined {
  if (text === undefined) return undefined;
  const parts = text.split("-");
  if (parts.length !== 3) return undefined;
  // The digit test comes before Number because Number("") is 0 and Number("1e3") is 1000. An empty
  // part, a sign, a space or a letter therefore makes the whole date unreadable.
  const whole = (s: string): number | undefined => (/^\d+$/.test(s) ? Number(s) : undefined);
  const year = whole(parts[0] ?? "");
  const month = whole(parts[1] ?? "");
  // Two characters are enough to drop a time: "04 10:30" and "04T10:30" both give "04", which
  // reads as 4.
  const day = whole((parts[2] ?? "").slice(0, 2));
  if (year === undefined || month === undefined || day === undefined) return undefined;
  return new WallDateTime(year, month, day);
}

/** The bounds of the return-date picker, or none when it cannot open. */
export function endBounds(
  options: LimitedEditOptions,
): { first: WallDateTime; last: WallDateTime } | undefined {
  // Each bound falls back to the end date by itself. With an end date of 2027-01-04 and just a
  // maximum of 2027-01-09, the range runs from the 4th to the 9th.
  const first = limitedDay(options.minEnd) ?? limitedDay(options.endDate);
  const last = limitedDay(options.maxEnd) ?? limitedDay(options.endDate);
  // Equal days pass and give a range of one day. Crossed or unreadable bounds give undefined, on
  // which pickEnd returns without opening the calendar.
  if (first === undefined || last === undefined || last.epochDay < first.epochDay) return undefined;
  return { first, last };
}

/**
 * The state is one mutable object that the handlers write to directly; the navigator is needed by
 * the cards that open a sheet or a picker.
 */
interface SectionProps {
  state: LimitedEditState;
  navigator: AppNavigator;
}

/**
 * Takes undefined and "" alike as no error, so callers can pass a map lookup straight in. The
 * alert role lets a screen reader announce a message when it appears.
 */
function FieldError({ text }: { text: string | undefined }) {
  if (text === undefined || text === "") return null;
  return (
    <p className="limited-error-line" role="alert">
      {Money.serverText(text)}
    </p>
  );
}

/**
 * Just the drawn dot: it is hidden from assistive technology because the button around it carries
 * aria-pressed. Passing undefined when off drops the attribute; React would write a false data
 * attribute as the text "false", which a selector on its mere presence would still match.
 */
function Radio({ on }: { on: boolean }) {
  return <span className="limited-radio" data-on={on || undefined} aria-hidden="true" />;
}

/**
 * A field-like button that opens a picker. Label and value must arrive formatted, as they are
 * printed unchanged. The invalid mark uses the same test for emptiness as FieldError, so the mark
 * and the message appear together.
 */
function Box(props: {
  dataKey: string;
  label: string;
  value: string;
  error: string | undefined;
  disabled: boolean;
  onTap: () => void;
}) {
  const invalid = props.error !== undefined && props.error !== "";
  return (
    <div className="limited-box-wrap">
      <button
        type="button"
        className="limited-box"
        data-key={props.dataKey}
        data-invalid={invalid || undefined}
        disabled={props.disabled}
        onClick={props.onTap}
      >
        <span className="limited-box__label">{props.label}</span>
        <span className="limited-box__value">{props.value}</span>
      </button>
      <FieldError text={props.error} />
    </div>
  );
}

/** The sheet of return times: one chip per time; closes with the tapped one. */
export function ReturnTimeSheet({ times, held }: { times: readonly string[]; held: string | undefined }) {
  // The type must match the push<string> in pickTime: the value given to pop is what that awaited
  // push resolves with. The sheet itself changes no state.
  const route = useRoute<string>();
  return (
    <div className="limited-sheet">
      <h2 className="limited-sheet__title">{t("r7e_limited_return_time")}</h2>
      <div className="limited-chips">
        {times.map((time) => (
          <button
            key={time}
            type="button"
            className="limited-chip"
            data-key={`limited_time_${time}`}
            aria-pressed={time === held}
            onClick={() => route.pop(time)}
          >
            {Money.digits(time)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The sheet of return branches; closes with the tapped branch's id. */
export function ReturnBranchSheet({ place, held }: { place: LimitedReturn; held: number | undefined }) {
  // The same hand-back as in the time sheet, but with the numeric branch id. When held is
  // undefined or matches no branch, no row is marked.
  const route = useRoute<number>();
  return (
    <div className="limited-sheet">
      <h2 className="limited-sheet__title">{Money.serverText(place.choose)}</h2>
      <div className="limited-rows">
        {place.branches.map((branch) => (
          <button
            key={branch.id}
            type="button"
            className="limited-option"
            data-key={`limited_branch_${branch.id}`}
            data-on={branch.id === held || undefined}
            aria-pressed={branch.id === held}
            onClick={() => route.pop(branch.id)}
          >
            <Radio on={branch.id === held} />
            <span className="limited-option__text">
              <span className="limited-option__title">{Money.digits(branch.label)}</span>
            </span>
            {branch.feeLabel !== "" ? (
              <span className="limited-option__price">{Money.serverText(branch.feeLabel)}</span>
            ) : null}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Return date and time. */
export function LimitedDatesCard({ state, navigator }: SectionProps) {
  // Options are undefined until the load has succeeded, so the card is absent while loading and
  // after a failed load.
  const options = state.options;
  if (!options) return null;
  // Undefined when the held text cannot be read; the box then shows a dash and the calendar starts
  // on the first allowed day.
  const end = limitedDay(state.endDate);
  const pickEnd = async () => {
    const bounds = endBounds(options);
    if (!bounds) return;
    // Blocked dates that cannot be read are left out, so one malformed entry does not keep the
    // calendar from opening.
    const blocked = options.blockedDates.map(limitedDay).filter((d): d is WallDateTime => d !== undefined);
    const day = await pickCalendarDay(
      blocked,
      navigator,
      bounds.first,
      end ?? bounds.first,
      bounds.last,
      t("r7e_limited_return_date"),
    );
    // The screen may have closed while the calendar was open. Returning here also means that a
    // dismissed calendar leaves the held quote as it was and asks for no new one.
    if (day === undefined || state.closed) return;
    // The state holds the date as text, the form in which it is sent with a quote, so the picked
    // day is converted back. Here and in the other handlers the write must come before changed(),
    // which reads the choices to decide whether a quote can be asked.
    state.endDate = BookingFilter.day(day);
    state.changed();
  };
  const pickTime = async () => {
    // Without this an empty list would open a sheet with nothing to tap.
    if (options.returnTimes.length === 0) return;
    const time = await navigator.push<string>({
      kind: "sheet",
      name: "limited_time_sheet",
      label: t("r7e_limited_return_time"),
      build: () => <ReturnTimeSheet times={options.returnTimes} held={state.returnTime} />,
    });
    // Undefined means the sheet was left without a choice; the time held before then stands.
    if (time === undefined || state.closed) return;
    state.returnTime = time;
    state.changed();
  };
  return (
    <TolviCard dataKey="limited_editable">
      <div className="limited-section">
        <h2 className="limited-section__title">{t("r7e_limited_editable_title")}</h2>
        <p className="limited-muted">
          {t("r7e_limited_current_days", { count: options.days, days: Money.number(options.days) })}
        </p>
        <div className="limited-boxes">
          <Box
            dataKey="limited_return_date"
            label={t("r7e_limited_return_date")}
            value={end ? Money.longDate(end) : DASH}
            error={state.fieldErrors.get("end_date")}
            disabled={state.submitting}
            onTap={() => void pickEnd()}
          />
          <Box
            dataKey="limited_return_time"
            label={t("r7e_limited_return_time")}
            value={state.returnTime ? Money.digits(state.returnTime) : DASH}
            error={state.fieldErrors.get("return_time")}
            disabled={state.submitting}
            onTap={() => void pickTime()}
          />
        </div>
        {options.rulesText.map((rule, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines in the server's order
          <p key={i} className="limited-bullet">
            {`\u2022  ${Money.serverText(rule)}`}
          </p>
        ))}
      </div>
    </TolviCard>
  );
}

/**
 * One selectable row of the return card. It derives its selection from state.returnMode instead of
 * holding its own, so at most one of the three modes is lit. An empty description or price leaves
 * out its element; the branch row passes an empty price because the fee belongs to the single
 * branch.
 */
function ReturnOption(props: {
  mode: string;
  title: string;
  description: string;
  price: string;
  state: LimitedEditState;
  onTap: () => void;
}) {
  const on = props.state.returnMode === props.mode;
  return (
    <button
      type="button"
      className="limited-option"
      data-key={`limited_return_${props.mode}`}
      data-on={on || undefined}
      aria-pressed={on}
      disabled={props.state.submitting}
      onClick={props.onTap}
    >
      <Radio on={on} />
      <span className="limited-option__text">
        <span className="limited-option__title">{Money.serverText(props.title)}</span>
        {props.description !== "" ? (
          <span className="limited-option__description">{Money.serverText(props.description)}</span>
        ) : null}
      </span>
      {props.price !== "" ? (
        <span className="limited-option__price">{Money.serverText(props.price)}</span>
      ) : null}
    </button>
  );
}

/** Same place, another branch or a custom point with its address. */
export function LimitedReturnCard({ state, navigator }: SectionProps) {
  const place = state.options?.returnOptions;
  // Return options can be missing even after a successful load, and then the whole card is left
  // out.
  if (!place) return null;
  const pickPin = async () => {
    // A starting point is built only when both coordinates are held. Comparing with undefined
    // matters, since 0 is a valid latitude and longitude.
    const current =
      state.pinLat !== undefined && state.pinLng !== undefined
        ? new ReturnLocation({ lat: state.pinLat, lng: state.pinLng, fee: 0 })
        : undefined;
    // A custom fee of 0 is passed as undefined, so the picker gets an amount only when there is
    // something to charge. The address typed so far goes along too.
    const picked = await ReturnLocationPicker.open(
      navigator,
      place.customFee > 0 ? place.customFee : undefined,
      place.customFeeLabel,
      current,
      place.centerLat,
      place.centerLng,
      place.rule,
      {
        address: state.address,
        title: place.mapTitle,
        addressLabel: place.addressLabel,
        addressHint: place.addressPlaceholder,
      },
    );
    // Leaving the map without a pick keeps the earlier point and address.
    if (picked === undefined || state.closed) return;
    state.pinLat = picked.lat;
    state.pinLng = picked.lng;
    // The address from the map replaces the typed one, even when the pick has none, so that an old
    // address does not stay attached to a new point.
    state.address = picked.address ?? "";
    // Once this is set, returnChoice sends the return part even if it equals what the server
    // already holds.
    state.returnTouched = true;
    state.changed();
  };
  // Choosing a mode does not erase the pin, address or branch of the others; returnChoice sends
  // just the fields of the current mode, so switching back finds the earlier values again.
  const pickMode = (mode: string) => {
    state.returnMode = mode;
    state.returnTouched = true;
    // A branch that is still offered is kept; otherwise the first one is taken, so the mode starts
    // with a usable choice. With branches 7 and 9, a held 3 becomes 7 and a held 9 stays.
    if (mode === "branch" && place.branchOf(state.branchId) === undefined)
      state.branchId = place.branches[0]?.id;
    // This runs before the map opens. A custom return without a point is incomplete, so the held
    // quote disappears at once and does not linger behind the map.
    state.changed();
    // The map opens by itself only while no point is held; later the button in the custom panel
    // reopens it. If the map is dismissed, the mode stays custom with no point.
    if (mode === "custom" && state.pinLat === undefined) void pickPin();
  };
  const pickBranch = async () => {
    const id = await navigator.push<number>({
      kind: "sheet",
      name: "limited_branch_sheet",
      label: place.choose,
      build: () => <ReturnBranchSheet place={place} held={state.branchId} />,
    });
    // Tests for undefined and not for falsiness, so a branch id of 0 would still count as a
    // choice.
    if (id === undefined || state.closed) return;
    state.branchId = id;
    state.returnTouched = true;
    state.changed();
  };
  // Undefined when the held id is not among the branches; the combo then shows a dash and no fee.
  const branch = place.branchOf(state.branchId);
  // The Set merges equal messages: one text reported for both latitude and longitude is shown
  // once. It also keeps the texts unique, which their use as React keys below requires.
  const errors = [
    ...new Set(
      RETURN_ERROR_KEYS.map((key) => state.fieldErrors.get(key)).filter((e): e is string => e !== undefined),
    ),
  ];
  // Both coordinates are needed, so the zero fallbacks in the coordinate text serve the type
  // checker and are not displayed.
  const pinned = state.pinLat !== undefined && state.pinLng !== undefined;
  return (
    <TolviCard dataKey="limited_return">
      <div className="limited-section">
        <h2 className="limited-section__title">{Money.serverText(place.title)}</h2>
        <ReturnOption
          mode="same"
          title={place.sameTitle}
          description={place.sameDescription}
          price={place.sameFeeLabel}
          state={state}
          onTap={() => pickMode("same")}
        />
        {place.branches.length > 0 ? (
          <ReturnOption
            mode="branch"
            title={place.branchTitle}
            description={place.branchDescription}
            price=""
            state={state}
            onTap={() => pickMode("branch")}
          />
        ) : null}
        {state.returnMode === "branch" && place.branches.length > 0 ? (
          <button
            type="button"
            className="limited-combo"
            data-key="limited_return_branch_combo"
            data-invalid={state.fieldErrors.has("return_location_id") || undefined}
            disabled={state.submitting}
            onClick={() => void pickBranch()}
          >
            <span className="limited-combo__text">
              <span className="limited-muted">{Money.serverText(place.choose)}</span>
              <span className="limited-option__title">{branch ? Money.digits(branch.label) : DASH}</span>
            </span>
            {branch && branch.feeLabel !== "" ? (
              <span className="limited-option__price">{Money.serverText(branch.feeLabel)}</span>
            ) : null}
            <TolviIcon icon={CARET} size={16} />
          </button>
        ) : null}
        <ReturnOption
          mode="custom"
          title={place.customTitle}
          description={place.customDescription}
          price={place.customFeeLabel}
          state={state}
          onTap={() => pickMode("custom")}
        />
        {state.returnMode === "custom" ? (
          <div className="limited-custom" data-key="limited_return_custom_panel">
            {trimText(place.rule) !== "" ? (
              <div data-key="limited_return_rule">
                <TolviNotice text={Money.serverText(place.rule)} tone="info" />
              </div>
            ) : null}
            {pinned ? (
              <p className="limited-pin" data-key="limited_return_pin" dir="ltr">
                <TolviIcon icon={PIN} size={16} color="var(--c-navy)" />
                <span>
                  {Money.digits(`${(state.pinLat ?? 0).toFixed(5)}, ${(state.pinLng ?? 0).toFixed(5)}`)}
                </span>
              </p>
            ) : null}
            <TolviButton
              label={pinned ? t("change_point") : t("pick_on_map")}
              style={TolviButtonStyle.ghost}
              expand
              dataKey="limited_return_map"
              onPressed={state.submitting ? undefined : () => void pickPin()}
            />
            <label className="limited-address" data-key="limited_return_address">
              <span className="limited-muted">{Money.serverText(place.addressLabel)}</span>
              <textarea
                className="limited-address__input"
                rows={1}
                maxLength={ADDRESS_MAX}
                enterKeyHint="done"
                placeholder={Money.serverText(place.addressPlaceholder)}
                disabled={state.submitting}
                value={state.address}
                onChange={(e) => {
                  // The cut repeats the textarea's own limit, so the state holds at most 500 units
                  // whatever the change event delivers.
                  state.address = e.currentTarget.value.slice(0, ADDRESS_MAX);
                  state.returnTouched = true;
                  // Each keystroke restarts the 350 ms wait, so steady typing leads to one quote
                  // after a pause and not one per character.
                  state.changed();
                }}
              />
            </label>
          </div>
        ) : null}
        {errors.map((text) => (
          <FieldError key={text} text={text} />
        ))}
      </div>
    </TolviCard>
  );
}

/** The insurance plans. */
export function LimitedInsuranceCard({ state }: { state: LimitedEditState }) {
  // The fallback to an empty list covers the time before the load as well as a server that offers
  // no plans; both hide the card.
  const plans = state.options?.plans ?? [];
  if (plans.length === 0) return null;
  return (
    <TolviCard dataKey="limited_insurance">
      <div className="limited-section">
        <h2 className="limited-section__title">{t("r7e_limited_insurance")}</h2>
        {plans.map((plan) => {
          // With no plan held, no row is lit and the state's input is undefined, so no quote is
          // asked until a plan is tapped.
          const on = state.plan === plan.key;
          return (
            <button
              key={plan.key}
              type="button"
              className="limited-option"
              data-key={`limited_plan_${plan.key}`}
              data-on={on || undefined}
              aria-pressed={on}
              disabled={state.submitting}
              onClick={() => {
                // Tapping the plan already held still goes through changed() and so asks for a
                // fresh quote.
                state.plan = plan.key;
                state.changed();
              }}
            >
              <Radio on={on} />
              <span className="limited-option__text">
                <span className="limited-option__title">{plan.label}</span>
                {plan.description ? (
                  <span className="limited-option__description">{plan.description}</span>
                ) : null}
              </span>
              <span className="limited-option__price">
                {plan.pricePerDay > 0
                  ? t("r7e_limited_per_day", { amount: `${Money.number(plan.pricePerDay)} ${t("currency")}` })
                  : t("r7e_limited_included")}
              </span>
            </button>
          );
        })}
        <FieldError text={state.fieldErrors.get("insurance_plan")} />
      </div>
    </TolviCard>
  );
}

/** The deposit tiers, when there is more than one. */
export function LimitedDepositCard({ state }: { state: LimitedEditState }) {
  const tiers = state.options?.depositTiers ?? [];
  // A single tier is no choice. The state follows the same rule on load and leaves its tier
  // undefined, so no deposit tier is sent for a card the user cannot see.
  if (tiers.length <= 1) return null;
  return (
    <TolviCard dataKey="limited_deposit">
      <div className="limited-section">
        <h2 className="limited-section__title">{Money.serverText(state.options?.depositTitle ?? "")}</h2>
        {tiers.map((tier) => {
          // Unlike a plan, a tier may be missing without blocking the quote: no row is lit and the
          // request goes out without one.
          const on = state.tier === tier.tier;
          return (
            <button
              key={tier.tier}
              type="button"
              className="limited-option"
              data-key={`limited_deposit_${tier.tier}`}
              data-on={on || undefined}
              aria-pressed={on}
              disabled={state.submitting}
              onClick={() => {
                state.tier = tier.tier;
                state.changed();
              }}
            >
              <Radio on={on} />
              <span className="limited-option__text">
                <span className="limited-option__title">{Money.serverText(tier.title)}</span>
                {tier.description ? (
                  <span className="limited-option__description">{Money.serverText(tier.description)}</span>
                ) : null}
              </span>
            </button>
          );
        })}
        <FieldError text={state.fieldErrors.get("deposit_tier")} />
      </div>
    </TolviCard>
  );
}
