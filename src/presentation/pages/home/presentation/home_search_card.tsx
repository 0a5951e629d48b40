/*
 * Draws the home's search form and runs the dialogs behind its fields. The form keeps no choices
 * of its own: a tap opens a sheet or picker on the navigator, the answer is awaited, and a cubit
 * setter stores it, after which the new state redraws the card. Since the card can be gone by the
 * time an answer comes, each handler checks a mounted flag before it writes. A branch can be
 * picked only once a province is known, so the branch handler asks for the province first when
 * needed.
 */
import { useEffect, useRef } from "react";
import type { Branch, Province } from "#/data/models/province";
import type { RentalHours, TimeOfDay } from "#/data/models/rental_hours";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import type { AppNavigator } from "#/platform/navigator/navigator";
import { useNavigator } from "#/platform/navigator/navigator_view";
import type { HomeCubit } from "#/presentation/pages/home/bloc/home_cubit";
import type { HomeState } from "#/presentation/pages/home/bloc/home_state";
import { Money } from "#/presentation/widgets/money";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { TolviCheckBox } from "#/presentation/widgets/tolvi/check_box";
import { type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { t } from "#/utils/i18n";
import { TehranTime } from "#/utils/tehran_time";
import { trimText } from "#/utils/text";
import type { ChooserItem } from "./home_chooser_sheet";
import { HomeGlyphs } from "./home_glyphs";
import { formMaxDays, minimumNights, searchButtonLabel } from "./home_rules";

/**
 * The sheet's code is loaded on demand. The import above brings in only its type, which is erased
 * on build; a normal import of the module would pull it into this one.
 */
const ChooserSheet = lazyScreen(() => import("./home_chooser_sheet"), "ChooserSheet");

/** The branch's address and surcharge on one line, for the chooser. */
export function branchLine(branch: Branch): string {
  // Zero is worded as a free pickup instead of being shown as an amount, so the line has a fee
  // part even when the address is missing.
  const fee =
    branch.surcharge !== 0 ? t("surcharge_of", { amount: Money.amount(branch.surcharge) }) : t("free_pickup");
  const address = trimText(branch.address ?? "");
  return Money.joinParts(address, fee);
}

/** The chosen time, else the default window's, else the general hours' default. */
export function timeLabel(time: TimeOfDay | undefined, hours: RentalHours): string {
  // Callers merge the chosen time and the default window before calling; just the last fallback
  // happens here.
  const shown = time ?? hours.defaultTime;
  return Money.clock(shown.hour, shown.minute);
}

interface ChooserOptions<T> {
  title: string;
  items: readonly T[];
  current: T | undefined;
  label: (item: T) => string;
  subtitle?: (item: T) => string;
  /**
   * Items are matched by this id, not by object identity, so the current choice is still marked
   * when it is a different object from the one in the list.
   */
  idOf: (item: T) => number | string;
  /**
   * Serves both as the route's name and as the sheet's data-key.
   */
  dataKey: string;
}

/**
 * Opens a sheet over any list and resolves with the picked item, or with undefined when the sheet
 * closes without a pick.
 */
function choose<T>(navigator: AppNavigator, options: ChooserOptions<T>): Promise<T | undefined> {
  // Must keep the order and length of the source list, because the sheet answers with a row index:
  // picking the third row pops 2, which is read back as options.items[2].
  const items: ChooserItem[] = options.items.map((item) => ({
    id: options.idOf(item),
    label: options.label(item),
    subtitle: options.subtitle?.(item),
  }));
  const currentId = options.current === undefined ? undefined : options.idOf(options.current);
  // The result is compared with undefined and not tested for truth, since index 0 is a valid pick.
  return navigator
    .push<number>({
      kind: "sheet",
      name: options.dataKey,
      label: options.title,
      build: (route) => (
        <ChooserSheet
          title={options.title}
          items={items}
          currentId={currentId}
          emptyTitle={t("no_branches")}
          emptyBody={t("no_branches_body")}
          dataKey={options.dataKey}
          onPick={(index) => route.pop(index)}
        />
      ),
    })
    .then((index) => (index === undefined ? undefined : options.items[index]));
}

/** A warning line with a "retry" button, for a section that did not load. */
export function InlineRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="home-retry" data-key="inline_retry">
      <TolviIcon icon={HomeGlyphs.warning} size={18} />
      <p className="home-retry__text">{message}</p>
      <button type="button" className="home-retry__button" onClick={onRetry}>
        {t("retry")}
      </button>
    </div>
  );
}

function FieldLabel({ text }: { text: string }) {
  return <span className="home-search__label">{text}</span>;
}

function Box({
  text,
  icon,
  onTap,
  dataKey,
  muted,
}: {
  text: string;
  icon: IconGlyph;
  onTap: () => void;
  dataKey: string;
  muted?: boolean;
}) {
  return (
    <button type="button" className="home-search__box" data-key={dataKey} onClick={onTap}>
      <TolviIcon icon={icon} size={16} className="home-search__box-icon" />
      <span className={`home-search__box-text${muted ? " home-search__box-text--muted" : ""}`}>{text}</span>
    </button>
  );
}

function Select({
  label,
  value,
  placeholder,
  onTap,
  dataKey,
}: {
  label: string;
  value: string | undefined;
  placeholder: string;
  onTap: () => void;
  dataKey: string;
}) {
  // An empty string counts as nothing chosen. The visible text and the accessible name both switch
  // to the placeholder, so they agree.
  const empty = value === undefined || value === "";
  return (
    <div className="home-search__field">
      <FieldLabel text={label} />
      <button
        type="button"
        className="home-search__box home-search__box--select"
        data-key={dataKey}
        onClick={onTap}
        aria-label={`${label}: ${empty ? placeholder : value}`}
      >
        <span className={`home-search__box-text${empty ? " home-search__box-text--muted" : ""}`}>
          {empty ? placeholder : value}
        </span>
        <TolviIcon icon={HomeGlyphs.caretDown} size={14} className="home-search__box-caret" />
      </button>
    </div>
  );
}

function DateTimeRow(props: {
  label: string;
  dateText: string;
  timeText: string;
  onDate: () => void;
  onTime: () => void;
  /**
   * A prefix for the two boxes: "search_pickup" gives "search_pickup_date" and
   * "search_pickup_time". The pickup branch field uses the bare "search_pickup", so the suffixes
   * keep the three apart.
   */
  dataKey: string;
}) {
  return (
    <div className="home-search__field">
      <FieldLabel text={props.label} />
      <div className="home-search__datetime">
        <div className="home-search__date">
          <Box
            text={props.dateText}
            icon={HomeGlyphs.calendar}
            onTap={props.onDate}
            dataKey={`${props.dataKey}_date`}
          />
        </div>
        <div className="home-search__time">
          <Box
            text={props.timeText}
            icon={HomeGlyphs.clock}
            onTap={props.onTime}
            dataKey={`${props.dataKey}_time`}
          />
        </div>
      </div>
    </div>
  );
}

export interface SearchCardProps {
  cubit: HomeCubit;
  state: HomeState;
  runSearch: () => void;
}

/** The home search: province, branches, dates and times, and the button that opens the results. */
export function SearchCard({ cubit, state, runSearch }: SearchCardProps) {
  const navigator = useNavigator();
  // The dialogs below are awaited and may answer after the card has left the page; this flag lets
  // them drop such an answer.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const settings = state.settings;
  // This name hides the browser's window throughout the component. The value can be undefined,
  // hence the optional reads below.
  const window = settings.defaultWindow;
  const maxDays = formMaxDays(state);

  // Works on the state that was drawn when the user tapped, so the sheet lists the provinces the
  // user was looking at.
  const pickProvince = async (drawn: HomeState): Promise<void> => {
    const province = await choose<Province>(navigator, {
      title: t("province"),
      items: drawn.provinces,
      current: drawn.province,
      label: (p) => p.name,
      // A province without an id is identified by its name, so names need to be distinct among
      // those.
      idOf: (p) => p.id ?? p.name,
      dataKey: "province_sheet",
    });
    // Undefined means the sheet was dismissed, which leaves the earlier province in place.
    if (province !== undefined && shown.current) cubit.setProvince(province);
  };

  // Serves both the pickup and the return field. With no province yet, one tap leads through two
  // sheets: first the province, then its branches.
  const pickBranch = async (drawn: HomeState, isReturn: boolean): Promise<void> => {
    if (drawn.province === undefined) {
      await pickProvince(drawn);
      // Looks at the cubit, because the drawn state dates from before the province was picked and
      // still has none. Dismissing the province sheet ends the whole action here.
      if (!shown.current || cubit.state.province === undefined) return;
    }
    // Read again after the possible wait, so the branches offered belong to the province chosen a
    // moment ago.
    const current = cubit.state;
    const province = current.province;
    if (province === undefined || !shown.current) return;
    // For a return with no branch of its own yet, the pickup branch is marked as the current one.
    const branch = await choose<Branch>(navigator, {
      title: isReturn ? t("return_place") : t("pickup_place"),
      items: province.branches,
      current: isReturn ? (current.returnBranch ?? current.branch) : current.branch,
      label: (b) => b.name,
      subtitle: branchLine,
      idOf: (b) => b.id,
      dataKey: isReturn ? "return_branch_sheet" : "pickup_branch_sheet",
    });
    if (branch === undefined || !shown.current) return;
    if (isReturn) cubit.setReturnBranch(branch);
    else cubit.setBranch(branch);
  };

  // Both date boxes lead here, and the start and end are stored together in one call, so the cubit
  // does not see a half-changed range.
  const pickDates = async (drawn: HomeState): Promise<void> => {
    // Loads the picker on first use; later taps get the already loaded module.
    const { pickRentalRange } = await import("#/presentation/widgets/pickers/rental_range_picker");
    // Today is taken in Tehran's time, not the device's, and anchors both ends of the range on
    // offer.
    const now = TehranTime.now();
    const days = formMaxDays(drawn);
    // The range runs from today to the longest rental allowed. With a 50-hour minimum and 30 days
    // the picker asks for at least 3 nights; with a limit of 1 day it asks for 1.
    const range = await pickRentalRange(
      navigator,
      now.dateOnly,
      { start: drawn.startOrDefault, end: drawn.endOrDefault },
      TehranTime.addDays(now, days),
      { autoEnd: true, minimumNights: minimumNights(drawn.settings.minHours, days) },
    );
    if (range !== undefined && shown.current) cubit.setDates(range.start, range.end);
  };

  // Takes no drawn state and reads the cubit at the moment of the tap instead.
  const pickTime = async (isReturn: boolean): Promise<void> => {
    const current = cubit.state;
    const win = current.settings.defaultWindow;
    // A time the user chose comes first, then the default window's; the opening hours' default is
    // the last resort, applied in the call below.
    const time = isReturn ? (current.returnTime ?? win?.returnTime) : (current.pickupTime ?? win?.pickupTime);
    const branch = isReturn ? (current.returnBranch ?? current.branch) : current.branch;
    // The hours depend on the direction as well as the branch. For a return without its own
    // branch, the pickup branch's return hours apply, and the general rental hours stand in when
    // there is no branch or it has none.
    const hours = (isReturn ? branch?.returnHours : branch?.pickupHours) ?? current.settings.rentalHours;
    const { pickRentalTime } = await import("#/presentation/widgets/pickers/rental_time_picker");
    const chosen = await pickRentalTime(
      navigator,
      time ?? hours.defaultTime,
      hours.slots,
      isReturn ? t("return_date_time") : t("pickup_date_time"),
    );
    // Dismissing the picker or leaving the page changes nothing; otherwise the time goes to the
    // setter for its own direction.
    if (chosen === undefined || !shown.current) return;
    if (isReturn) cubit.setReturnTime(chosen);
    else cubit.setPickupTime(chosen);
  };

  // The retry line needs an empty province list, so a failed reload does not cover provinces
  // already there. The return branch field is drawn only while the "same place" box is off.
  return (
    <div className="home-search" data-key="home_search">
      <h2 className="home-search__title">{t("car_rental")}</h2>
      {state.provincesError !== undefined && state.provinces.length === 0 ? (
        <InlineRetry message={t("couldnt_load_branches")} onRetry={() => void cubit.reloadProvinces()} />
      ) : null}
      <div className="home-search__pair">
        <Select
          label={t("province")}
          value={state.province?.name}
          placeholder={t("select_province")}
          onTap={() => void pickProvince(state)}
          dataKey="search_province"
        />
        <Select
          label={t("pickup_place")}
          value={state.branch?.name}
          placeholder={state.province === undefined ? t("select_province_first") : t("select_city_branch")}
          onTap={() => void pickBranch(state, false)}
          dataKey="search_pickup"
        />
      </div>
      <DateTimeRow
        label={t("pickup_date_time")}
        dateText={Money.dayMonth(state.startOrDefault)}
        timeText={timeLabel(state.pickupTime ?? window?.pickupTime, settings.rentalHours)}
        onDate={() => void pickDates(state)}
        onTime={() => void pickTime(false)}
        dataKey="search_pickup"
      />
      <DateTimeRow
        label={t("return_date_time")}
        dateText={Money.dayMonth(state.endOrDefault)}
        timeText={timeLabel(state.returnTime ?? window?.returnTime, settings.rentalHours)}
        onDate={() => void pickDates(state)}
        onTime={() => void pickTime(true)}
        dataKey="search_return"
      />
      <div className="home-search__button">
        <TolviButton
          label={searchButtonLabel(state)}
          icon={HomeGlyphs.search}
          expand
          onPressed={runSearch}
          dataKey="search_button"
        />
      </div>
      <div className="home-search__options">
        <TolviCheckBox
          checked={state.sameReturn}
          onChange={(on) => cubit.setSameReturn(on)}
          label={t("return_same_place")}
          dataKey="same_return"
        />
        <p className="home-search__note">
          {t("max_days_note", { count: maxDays, days: Money.number(maxDays) })}
        </p>
      </div>
      {state.sameReturn ? null : (
        <Select
          label={t("return_place")}
          value={state.returnBranch?.name}
          placeholder={t("select_city_branch")}
          onTap={() => void pickBranch(state, true)}
          dataKey="search_return_place"
        />
      )}
    </div>
  );
}
