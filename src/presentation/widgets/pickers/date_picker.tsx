import { type KeyboardEvent, type MouseEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { AppNavigator } from "#/platform/navigator/navigator";
import { JALALI_MONTHS, Money } from "#/presentation/widgets/money";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { t } from "#/utils/i18n";
import type { WallDateTime } from "#/utils/wall_date_time";
import {
  maxDay,
  maxMonth,
  minDay,
  minMonth,
  openWheels,
  selectedDate,
  setDay,
  setMonth,
  setYear,
  spinIndex,
  type WheelSelection,
} from "./date_wheel_rules";
import { clampDay, DaySet, dayOf, firstOpenDay } from "./day_rules";
import { GregorianDayDialog } from "./gregorian_lazy";
import { SheetHandle } from "./month_grid";
import "./date_picker.css";

/** Asks for one date between first and last: three Jalali wheels in Persian, the Gregorian dialog otherwise. */
export function pickDate(
  navigator: AppNavigator,
  first: WallDateTime,
  initial: WallDateTime,
  last: WallDateTime,
  title: string,
): Promise<WallDateTime | undefined> {
  if (Money.isPersian) return showJalaliDatePicker(navigator, first, initial, last, title);
  const day = firstOpenDay(clampDay(initial, first, last), first, last, new DaySet());
  if (day === undefined) return Promise.resolve(undefined);
  return navigator.push<WallDateTime>({
    kind: "dialog",
    name: "date_dialog",
    label: title,
    build: (route) => (
      <GregorianDayDialog
        first={dayOf(first)}
        last={dayOf(last)}
        initial={day}
        menus
        onDone={(d) => route.pop(d)}
      />
    ),
  });
}

/** The Jalali wheel sheet; used by `pickDate`. */
export function showJalaliDatePicker(
  navigator: AppNavigator,
  first: WallDateTime,
  initial: WallDateTime,
  last: WallDateTime,
  title: string,
): Promise<WallDateTime | undefined> {
  return navigator.push<WallDateTime>({
    kind: "sheet",
    name: "jalali_date_sheet",
    label: title,
    build: (route) => (
      <JalaliDateSheet
        first={dayOf(first)}
        last={dayOf(last)}
        initial={clampDay(initial, first, last)}
        title={title}
        onConfirm={(d) => route.pop(d)}
      />
    ),
  });
}

export interface JalaliDateSheetProps {
  first: WallDateTime;
  last: WallDateTime;
  initial: WallDateTime;
  title: string;
  onConfirm: (day: WallDateTime) => void;
}

export function JalaliDateSheet({ first, last, initial, title, onConfirm }: JalaliDateSheetProps) {
  const [s, setS] = useState<WheelSelection>(() => openWheels(first, last, initial));
  const dayLow = minDay(s);
  const monthLow = minMonth(s);
  const digits = (n: number) => Money.digits(String(n));
  return (
    <div className="pk-sheet" data-key="jalali_date_sheet">
      <SheetHandle />
      <p className="pk-date__title">{title}</p>
      <div className="pk-wheels">
        <div className="pk-wheels__band" aria-hidden="true" />
        <Wheel
          name="day"
          title={t("date_wheel_day")}
          share={1}
          count={maxDay(s) - dayLow + 1}
          selected={s.day - dayLow}
          firstValue={dayLow}
          page={7}
          label={(i) => digits(dayLow + i)}
          onIndex={(i) => setS((x) => setDay(x, minDay(x) + i))}
        />
        <Wheel
          name="month"
          title={t("date_wheel_month")}
          share={2}
          count={maxMonth(s) - monthLow + 1}
          selected={s.month - monthLow}
          firstValue={monthLow}
          page={3}
          label={(i) => JALALI_MONTHS[monthLow + i - 1] ?? ""}
          onIndex={(i) => setS((x) => setMonth(x, minMonth(x) + i))}
        />
        <Wheel
          name="year"
          title={t("date_wheel_year")}
          share={1}
          count={s.last.year - s.first.year + 1}
          selected={s.year - s.first.year}
          firstValue={s.first.year}
          page={10}
          label={(i) => digits(s.first.year + i)}
          onIndex={(i) => setS((x) => setYear(x, x.first.year + i))}
        />
      </div>
      <p className="pk-date__selected" data-key="date_picker_selected">
        {Money.longDate(selectedDate(s))}
      </p>
      <TolviButton
        label={t("confirm")}
        expand
        dataKey="date_picker_confirm"
        onPressed={() => onConfirm(selectedDate(s))}
      />
    </div>
  );
}

// The wheel's look: a drum of this diameter (in box heights), seen with this much perspective.
const DIAMETER_RATIO = 1.6;
const PERSPECTIVE = 0.003;
const BOX = 168;
const ITEM = 38;

interface WheelProps {
  name: string;
  /** The wheel's spoken name, translated. */
  title: string;
  share: number;
  count: number;
  selected: number;
  /** The value the first item stands for (a day, a month's number, a year); the others follow by one. */
  firstValue: number;
  /** How many items Page Up and Page Down pass. */
  page: number;
  label: (index: number) => string;
  onIndex: (index: number) => void;
}

/**
 * One snapping wheel column; it reports the item under the centre on every scroll update. To assistive technology
 * and the keyboard it is a spin button that says its value and turns by the keys.
 */
function Wheel({ name, title, share, count, selected, firstValue, page, label, onIndex }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const current = useRef(selected);
  const latest = useRef(onIndex);
  latest.current = onIndex;

  const itemPx = () => ((ref.current?.clientHeight ?? BOX) * ITEM) / BOX;

  // Tilt the items like a drum: the farther from the centre, the more an item turns away.
  const tilt = () => {
    const el = ref.current;
    if (!el) return;
    const item = itemPx();
    const radius = (el.clientHeight * DIAMETER_RATIO) / 2;
    const centre = el.scrollTop / item;
    const depth = 1 / (PERSPECTIVE * (BOX / el.clientHeight));
    for (const [i, child] of [...el.children].entries()) {
      const dy = (i - centre) * item;
      const angle = Math.max(-Math.PI / 2, Math.min(Math.PI / 2, dy / radius));
      (child as HTMLElement).style.transform = `perspective(${depth}px) rotateX(${-angle}rad)`;
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: only the opening position; later jumps wait for the frame
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.scrollTop = selected * itemPx();
    tilt();
  }, []);

  // Another wheel's change gave this one other items (fewer months, another first day). The browser then clamps
  // or keeps the old offset, and the scroll events that follow are not the user's choice: until the jump below
  // puts the wheel on its selection, they only redraw. Set before the browser can report a scroll.
  const items = `${count}:${label(0)}`;
  const shownItems = useRef(items);
  const settling = useRef(false);
  useLayoutEffect(() => {
    if (shownItems.current === items) return;
    shownItems.current = items;
    settling.current = true;
  }, [items]);

  // A clamp elsewhere moved the selection, or the items changed: jump there after the frame, without animation.
  useEffect(() => {
    if (current.current === selected && !settling.current) return;
    const frame = requestAnimationFrame(() => {
      const el = ref.current;
      if (!el?.isConnected) return;
      current.current = selected;
      settling.current = false;
      el.scrollTo({ top: selected * itemPx(), behavior: "instant" });
      tilt();
    });
    return () => cancelAnimationFrame(frame);
  });

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    tilt();
    if (settling.current) return;
    const index = Math.min(count - 1, Math.max(0, Math.round(el.scrollTop / itemPx())));
    if (index !== current.current) {
      current.current = index;
      latest.current(index);
    }
  };

  // A key lands on its item at once: a smooth scroll would pass the items between, each a choice that clamps
  // the other wheels on its way.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const to = spinIndex(e.key, current.current, count, page);
    if (to === undefined) return;
    e.preventDefault();
    const el = ref.current;
    if (!el || to === current.current) return;
    current.current = to;
    latest.current(to);
    el.scrollTo({ top: to * itemPx(), behavior: "instant" });
    tilt();
  };

  // A tapped item rolls to the centre, and the scroll reports it.
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const item = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-index]") : null;
    if (item) ref.current?.scrollTo({ top: Number(item.dataset.index) * itemPx(), behavior: "smooth" });
  };

  return (
    <div
      ref={ref}
      role="spinbutton"
      tabIndex={0}
      aria-label={title}
      aria-valuenow={firstValue + selected}
      aria-valuemin={firstValue}
      aria-valuemax={firstValue + count - 1}
      aria-valuetext={label(selected)}
      className="pk-wheel"
      data-key={`wheel_${name}`}
      style={{ flex: share }}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      onClick={onClick}
    >
      {/* The items are what the wheel shows; the spin button above says the value. */}
      {Array.from({ length: count }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a wheel's items are its indexes
          key={i}
          aria-hidden="true"
          className="pk-wheel__item"
          data-index={i}
          data-selected={i === selected ? "" : undefined}
        >
          {label(i)}
        </div>
      ))}
    </div>
  );
}
