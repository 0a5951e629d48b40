/*
 * Draws the booking step where the customer sets the places, days and times of a rental, with a
 * price bar underneath. The components here keep no draft of their own: boxes, hints, errors and
 * the price are derived from the flow state on each render. A tap on a day or time box opens a
 * picker, waits for its result and hands it to a setter of the flow, provided the page is still
 * active by then. What can be picked is bounded by the answer's date options, which carry the day
 * window, the hour windows and the times remaining today. Continue saves the dates, retry asks for
 * the price preview again, and the refresh wrapper reloads the flow.
 */
import "./date_step.css";
import "#/presentation/widgets/pickers/rental_time_picker.css";
import type { CSSProperties } from "react";
import type { DatesOptions, DraftToday, HoursWindow } from "#/data/models/draft_dates_options";
import type { AppNavigator } from "#/platform/navigator/navigator";
import { useNavigator, useRoute } from "#/platform/navigator/navigator_view";
import type { BookingFlowCubit } from "#/presentation/pages/booking/bloc/booking_flow_cubit";
import type { BookingFlowState } from "#/presentation/pages/booking/bloc/booking_flow_state";
import { Money } from "#/presentation/widgets/money";
import { SheetHandle } from "#/presentation/widgets/pickers/month_grid";
import { pickRentalRange } from "#/presentation/widgets/pickers/rental_range_picker";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { Glyphs, glyph, type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { PriceBar } from "#/presentation/widgets/tolvi/price_bar";
import { TolviRefresh } from "#/presentation/widgets/tolvi/refresh";
import { c } from "#/style/colors";
import { useTranslation } from "#/utils/i18n_react";
import { TehranTime } from "#/utils/tehran_time";
import { trimText } from "#/utils/text";
import { WallDateTime } from "#/utils/wall_date_time";
import { PickupCard, ReturnCard } from "./date_places";
import { FieldError, StepPage, useFlow } from "./flow_frame";

export const CALENDAR = glyph(0xe10a);
export const CLOCK = glyph(0xe19a);
const PIN = glyph(0xe316);
const RETURN = glyph(0xe038);

/** The keys of the dates body; a general error is shown only while none of them has a field error. */
const DATE_KEYS = [
  "start_date",
  "end_date",
  "pickup_time",
  "return_time",
  "pickup_location_id",
  "return_location_id",
  "custom_pickup_lat",
  "custom_pickup_address",
  "custom_return_lat",
  "custom_return_address",
  "custom_return_city_id",
] as const;

/**
 * Undefined and whitespace-only text both count as absent, so server notes that are blank draw no
 * empty paragraph. As a type guard it also lets the filter and the JSX below use the value as a
 * plain string.
 */
const present = (text: string | undefined): text is string => text !== undefined && trimText(text) !== "";

/** The first field error among the keys, in their order. */
const firstError = (state: BookingFlowState, keys: readonly string[]): string | undefined => {
  // The order of the keys is the priority. With errors on both start_date and pickup_time, the
  // pickup leg shows the start_date one, and the other appears once the first is gone.
  for (const key of keys) {
    const error = state.errorFor(key);
    if (error !== undefined) return error;
  }
  return undefined;
};

/**
 * The pickup times to offer: on the server's today the times that remain of it (when it names any), else every
 * slot of the window.
 */
export function pickupSlots(
  slots: readonly string[],
  startDate: string | undefined,
  today: DraftToday | undefined,
  remaining: readonly string[],
): readonly string[] {
  // Without a chosen day or a server day there is nothing to compare, so the whole window is
  // offered.
  if (today === undefined || startDate === undefined) return slots;
  // Only the first ten characters count, so a start of "2030-05-04T00:00" matches a today of
  // "2030-05-04". With remaining times 16:00 and 17:00 just those two are offered; with an empty
  // list the full slots are. The server's date is used rather than the device clock, which may be
  // in another day.
  if (startDate.slice(0, 10) === today.date.slice(0, 10)) return remaining.length > 0 ? remaining : slots;
  return slots;
}

/**
 * Turns a calendar key such as "2030-05-04" into a wall date of year 2030, month 5, day 4. The
 * month is passed as written, counted from 1.
 */
function dayOf(text: string): WallDateTime | undefined {
  const [y, m, d] = text.split("-").map(Number);
  // A key with fewer than three parts, like "2030-05", or with a part that is no number, like
  // "2030-05-04T10", gives undefined instead of a broken date. The caller filters these out.
  if (y === undefined || m === undefined || d === undefined || [y, m, d].some(Number.isNaN)) return undefined;
  return new WallDateTime(y, m, d);
}

/** The pickup window: the custom place's hours in custom mode, else the branch's pickup hours, else the general. */
export function pickupWindow(state: BookingFlowState, options: DatesOptions): HoursWindow | undefined {
  const form = state.form;
  // A pickup mode other than custom looks up the branch by its id. If no branch is found, or the
  // place found has no hours of its own, the result is undefined and the general hours take over.
  const chosen =
    form.pickupMode === "custom"
      ? options.customPickup.hours
      : options.pickup(form.pickupLocationId)?.pickupHours;
  return chosen ?? options.generalHours;
}

/** The range picker over the draft's window; the days come back to the flow while the page is shown. */
async function pickDates(
  navigator: AppNavigator,
  isShown: () => boolean,
  flow: BookingFlowCubit,
  state: BookingFlowState,
  options: DatesOptions,
): Promise<void> {
  // All three bounds are needed to draw the calendar, so if one is missing the tap does nothing.
  const { firstDate, maxStart, maxDays } = options.window;
  if (firstDate === undefined || maxStart === undefined || maxDays === undefined) return;
  const first = firstDate.dateOnly;
  // The last selectable day is the latest start plus the longest rental: a latest start of 10 June
  // with 20 days allows returns up to 30 June. The maxStart and maxNights passed to the picker
  // carry the tighter limits on the start and the length.
  const last = TehranTime.addDays(maxStart.dateOnly, maxDays);
  // A draft can hold days outside the current window; these are moved to its nearest edge so that
  // the picker opens on days it can show. The time of day is dropped first, since the bounds are
  // whole days.
  const clamp = (moment: WallDateTime): WallDateTime => {
    const day = moment.dateOnly;
    if (day.isBefore(first)) return first;
    if (day.isAfter(last)) return last;
    return day;
  };
  const start = state.form.startMoment;
  const end = state.form.endMoment;
  const from = start && clamp(start);
  const to = end && clamp(end);
  // Clamping can fold a range into one day. With a first day of the 10th, a draft of the 3rd to
  // the 7th becomes the 10th twice and opens without a selection, while the 8th to the 12th opens
  // as the 10th to the 12th. A missing start or end also gives no selection.
  const initial = from && to?.isAfter(from) ? { start: from, end: to } : undefined;
  const blocked = state.calendar.keys.map(dayOf).filter((day): day is WallDateTime => day !== undefined);
  const range = await pickRentalRange(navigator, first, initial, last, {
    blocked,
    maxStart,
    maxNights: maxDays,
    autoEnd: true,
  });
  // The page may have been left while the picker was open, so isShown is asked again after the
  // wait. An undefined range means nothing was chosen and the draft stays as it was.
  if (range && isShown()) flow.setDates(range.start, range.end);
}

/** The time chips of one leg; a tap answers its time. */
function TimeSlotSheet({
  slots,
  current,
  title,
  onPick,
}: {
  /**
   * Each time doubles as the React key and as part of the data-key, so the slots must not repeat.
   */
  slots: readonly string[];
  /**
   * Marks the matching chip and nothing more. If it is undefined or not among the slots, no chip
   * is selected.
   */
  current: string | undefined;
  title: string;
  onPick: (time: string) => void;
}) {
  return (
    <div className="pk-time" data-key="flow_time_sheet">
      <SheetHandle />
      <div className="pk-time__header">
        <TolviIcon icon={CLOCK} size={18} color={c("navy")} />
        <h2 className="pk-time__title">{title}</h2>
      </div>
      <div className="pk-time__chips" role="listbox" aria-label={title}>
        {slots.map((time) => {
          // The comparison is on the exact string, so the stored time must have the same format as
          // the slots: "9:00" would not mark "09:00".
          const selected = time === current;
          return (
            <button
              key={time}
              type="button"
              role="option"
              aria-selected={selected}
              className="pk-chip"
              data-key={`time_slot_${time}`}
              style={{ "--pk-chip-bg": c(selected ? "navy" : "surface") } as CSSProperties}
              onClick={() => onPick(time)}
            >
              <bdi dir="ltr">{Money.isPersian ? Money.digits(time) : time}</bdi>
            </button>
          );
        })}
      </div>
    </div>
  );
}

async function pickTime(
  navigator: AppNavigator,
  isShown: () => boolean,
  flow: BookingFlowCubit,
  state: BookingFlowState,
  options: DatesOptions,
  leg: "pickup" | "return",
  title: string,
): Promise<void> {
  const form = state.form;
  // Each leg has its own source of hours: the pickup window is worked out here, while the form
  // resolves the return window from its own return choice. With no window there is nothing to
  // offer and the sheet is not opened.
  const window = leg === "pickup" ? pickupWindow(state, options) : form.returnHours(options);
  if (!window) return;
  const current = leg === "pickup" ? form.pickupTime : form.returnTime;
  // These are the remaining pickup times of the chosen place, with an empty list for an unknown
  // branch. The return leg does not use them.
  const today =
    form.pickupMode === "custom"
      ? options.customPickup.todayRemaining
      : (options.pickup(form.pickupLocationId)?.todayRemaining ?? []);
  // Only pickup is narrowed to what is left of today; a return is offered every slot of its
  // window.
  const offered =
    leg === "return" ? window.slots : pickupSlots(window.slots, form.startDate, options.today, today);
  // Stops before pushing, as a sheet without chips would leave nothing to tap.
  if (offered.length === 0) return;
  const time = await navigator.push<string>({
    kind: "sheet",
    name: "flow_time_sheet",
    label: title,
    // Popping the route with the tapped time is what completes the push awaited above, so the
    // sheet itself never touches the flow.
    build: (route) => (
      <TimeSlotSheet slots={offered} current={current} title={title} onPick={(picked) => route.pop(picked)} />
    ),
  });
  // As with the days, closing without a choice or leaving the page in the meantime leaves the
  // draft untouched.
  if (time === undefined || !isShown()) return;
  if (leg === "pickup") flow.setPickupTime(time);
  else flow.setReturnTime(time);
}

function WhenBox({
  icon,
  text,
  label,
  dataKey,
  onTap,
}: {
  icon: IconGlyph;
  text: string;
  /**
   * Heard but not displayed. Both boxes of a leg share it, so the value after the colon is what
   * tells the day box from the time box.
   */
  label: string;
  dataKey: string;
  onTap: () => void;
}) {
  return (
    // The name keeps the value: a reader hears which leg and what it holds.
    <button
      type="button"
      className="tv-when__box"
      data-key={dataKey}
      aria-label={`${label}: ${text}`}
      onClick={onTap}
    >
      <TolviIcon icon={icon} size={18} color={c("navy")} />
      <span className="tv-when__value">{text}</span>
    </button>
  );
}

function Hint({ text, dataKey }: { text: string | undefined; dataKey: string }) {
  // Callers pass optional server words straight in, and this check decides whether a paragraph
  // appears at all.
  if (!present(text)) return null;
  return (
    <p className="tv-step-muted tv-step-small" data-key={dataKey}>
      {Money.serverText(text)}
    </p>
  );
}

/** The pickup and return legs: days from the range picker, times from the sheet. */
function WhenCard({ state, options }: { state: BookingFlowState; options: DatesOptions }) {
  const { t } = useTranslation();
  const { flow } = useFlow();
  const navigator = useNavigator();
  const route = useRoute();
  // A function rather than a value, because the pickers call it after their wait: a boolean read
  // during render would still say the page was active after it had been left.
  const isShown = () => route.isActive;
  const form = state.form;
  const start = form.startMoment;
  const end = form.endMoment;
  // Both day boxes open this same range picker, so start and end are set together and cannot be
  // changed one without the other from here.
  const dates = () => void pickDates(navigator, isShown, flow, state, options);
  // Takes the leg and returns the tap handler, so time("pickup") in the JSX builds a callback and
  // opens nothing during render.
  const time = (leg: "pickup" | "return") => () =>
    void pickTime(
      navigator,
      isShown,
      flow,
      state,
      options,
      leg,
      t(leg === "pickup" ? "pickup_date_time" : "return_date_time"),
    );
  const branch = options.pickup(form.pickupLocationId);
  const pickupHint =
    form.pickupMode === "custom" ? options.customPickup.hoursHint : branch?.words.get("hours_hint_pickup");
  // A custom return has its own hint and a branch return takes the chosen branch's. Any other
  // return mode falls to the pickup branch's return hint, which is absent when no pickup branch is
  // found.
  const returnHint =
    form.returnMode === "custom"
      ? options.customReturn.hoursHint
      : form.returnMode === "branch"
        ? options.returnPlace(form.returnLocationId)?.words.get("hours_hint_return")
        : branch?.words.get("hours_hint_return");
  const maxNote = options.words.get("max_note");
  const unavailableNote = options.words.get("unavailable_note");
  const dash = "—";
  return (
    <TolviCard dataKey="flow_when_card">
      <div className="tv-when">
        <span className="tv-when__label">{t("pickup_date_time")}</span>
        <div className="tv-when__row">
          <WhenBox
            icon={CALENDAR}
            dataKey="flow_pickup_date"
            label={t("pickup_date_time")}
            text={start ? Money.dayMonth(start) : dash}
            onTap={dates}
          />
          <WhenBox
            icon={CLOCK}
            dataKey="flow_pickup_time"
            label={t("pickup_date_time")}
            text={form.pickupTime !== undefined ? Money.digits(form.pickupTime) : dash}
            onTap={time("pickup")}
          />
        </div>
        <Hint text={pickupHint} dataKey="flow_hours_hint_pickup" />
        <FieldError
          text={firstError(state, ["start_date", "pickup_time"])}
          dataKey="flow_pickup_when_error"
        />
        <span className="tv-when__label">{t("return_date_time")}</span>
        <div className="tv-when__row">
          <WhenBox
            icon={CALENDAR}
            dataKey="flow_return_date"
            label={t("return_date_time")}
            text={end ? Money.dayMonth(end) : dash}
            onTap={dates}
          />
          <WhenBox
            icon={CLOCK}
            dataKey="flow_return_time"
            label={t("return_date_time")}
            text={form.returnTime !== undefined ? Money.digits(form.returnTime) : dash}
            onTap={time("return")}
          />
        </div>
        <Hint text={returnHint} dataKey="flow_hours_hint_return" />
        <FieldError text={firstError(state, ["end_date", "return_time"])} dataKey="flow_return_when_error" />
        {present(maxNote) ? (
          <p className="tv-step-muted tv-step-small" data-key="flow_max_note">
            {Money.serverText(maxNote)}
          </p>
        ) : null}
        {present(unavailableNote) ? (
          <p className="tv-step-muted tv-step-small tv-step-note" data-key="flow_unavailable_note">
            <TolviIcon icon={Glyphs.info} size={13} />
            <span>{Money.serverText(unavailableNote)}</span>
          </p>
        ) : null}
      </div>
    </TolviCard>
  );
}

function SectionTitle({ icon, title }: { icon: IconGlyph; title: string }) {
  return (
    <h2 className="tv-step-section">
      <TolviIcon icon={icon} size={18} color={c("navy")} />
      <span>{title}</span>
    </h2>
  );
}

/** The first step: where the car is picked up and returned, and when; every change is priced live. */
export function DateStep() {
  const { t } = useTranslation();
  const { flow, state } = useFlow();
  const answer = state.answer;
  // Until the first answer arrives there are no options to draw from. The hooks stay above this
  // return because React needs the same hooks in the same order on each render.
  if (!answer) return null;
  const options = answer.dates;
  const notice = options.changeNotice;
  // A blank title or text is dropped before joining, so a notice with just one of them has no
  // stray line break.
  const noticeText = notice ? [notice.title, notice.text].filter(present).join("\n") : "";
  const editIntro = options.words.get("edit_intro");
  const general = state.errorBesides(DATE_KEYS);
  // A failed preview hides the last price, which may belong to an earlier choice. The bar then
  // gets neither amount nor caption, but the failure text as its hint.
  const live = state.liveError === undefined ? state.live : undefined;
  const line = live?.lineText;
  // While a save or a preview runs, the bar gets no onPressed handler, so the dates cannot be
  // saved twice or ahead of the price being worked out.
  const running = state.busy || state.previewing;
  return (
    <StepPage
      state={state}
      dataKey="date_step"
      wrapList={(list) => <TolviRefresh onRefresh={() => flow.reload()}>{list}</TolviRefresh>}
      bottom={
        <PriceBar
          {...(live ? { amount: live.net } : {})}
          {...(present(line) ? { caption: Money.serverText(line) } : {})}
          buttonLabel={t("continue")}
          {...(running ? {} : { onPressed: () => void flow.saveDates() })}
          busy={running}
          {...(state.liveError === undefined ? {} : { failureHint: state.liveError })}
          onRetry={() => void flow.previewDates()}
        />
      }
    >
      {notice ? (
        <div data-key="dates_change_rejected">
          <TolviNotice tone={NoticeTone.danger} icon={Glyphs.warning} text={Money.serverText(noticeText)} />
        </div>
      ) : present(editIntro) ? (
        <div data-key="dates_edit_intro">
          <TolviNotice tone={NoticeTone.info} text={Money.serverText(editIntro)} />
        </div>
      ) : null}
      <SectionTitle icon={PIN} title={t("pickup_section")} />
      <PickupCard state={state} options={options} />
      <FieldError
        text={firstError(state, ["pickup_location_id", "custom_pickup_lat", "custom_pickup_address"])}
        dataKey="flow_pickup_error"
      />
      <SectionTitle icon={RETURN} title={t("return_section")} />
      <ReturnCard state={state} options={options} />
      <FieldError
        text={firstError(state, [
          "return_location_id",
          "custom_return_city_id",
          "custom_return_lat",
          "custom_return_address",
        ])}
        dataKey="flow_return_error"
      />
      <SectionTitle icon={CALENDAR} title={t("when_section")} />
      <WhenCard state={state} options={options} />
      {general !== undefined ? (
        <div data-key="flow_error">
          <TolviNotice tone={NoticeTone.danger} icon={Glyphs.warning} text={Money.serverText(general)} />
        </div>
      ) : null}
    </StepPage>
  );
}
