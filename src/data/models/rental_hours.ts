import { asInt, asMap, asString } from "#/data/models/json/readers";
import { type Fields, isAbsent } from "#/data/models/json/record";
import { trimText } from "#/utils/text";

/** An hour and a minute of a day, without a date or a zone. */
export class TimeOfDay {
  declare readonly hour: number;
  declare readonly minute: number;

  constructor(fields: Fields<TimeOfDay, "minuteOfDay">) {
    Object.assign(this, fields);
  }

  static fromMinuteOfDay(minutes: number): TimeOfDay {
    return new TimeOfDay({ hour: Math.trunc(minutes / 60), minute: minutes % 60 });
  }

  get minuteOfDay(): number {
    return this.hour * 60 + this.minute;
  }

  equals(other: unknown): boolean {
    return other instanceof TimeOfDay && other.hour === this.hour && other.minute === this.minute;
  }

  toString(): string {
    return `${String(this.hour).padStart(2, "0")}:${String(this.minute).padStart(2, "0")}`;
  }
}

/** The calendar fields of a wall-clock value; `hoursOn` reads them as they stand, without any conversion. */
export interface DayFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface DayAndHourFields extends DayFields {
  readonly hour: number;
}

const CLOCK = /^([0-9]{1,2}):([0-9]{2})$/;

/** "H:MM" or "HH:MM" with a real hour and minute; anything else is unreadable. */
function readClock(value: unknown): TimeOfDay | undefined {
  const text = asString(value);
  if (text === undefined) return undefined;
  const match = CLOCK.exec(trimText(text));
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return undefined;
  return new TimeOfDay({ hour, minute });
}

const DEFAULT_OPEN = new TimeOfDay({ hour: 8, minute: 0 });
const DEFAULT_CLOSE = new TimeOfDay({ hour: 20, minute: 0 });
const DEFAULT_TIME = new TimeOfDay({ hour: 10, minute: 0 });
const DEFAULT_STEP = 60;

/** The opening hours of one day: when rentals may start or end, in steps. */
export class RentalHours {
  declare readonly open: TimeOfDay;
  declare readonly close: TimeOfDay;
  declare readonly stepMinutes: number;
  declare readonly defaultTime: TimeOfDay;

  /**
   * The window is repaired here so that no caller can hold one that opens after it closes: such a window
   * (an opening past 20:00 once the close was reset) falls back to the default 08:00 to 20:00, and the step
   * is kept in 1..60. The default time is snapped into whatever window results.
   */
  constructor({ open, close, stepMinutes, defaultTime }: Fields<RentalHours, "slots">) {
    let o = open;
    let c = close.minuteOfDay > o.minuteOfDay ? close : DEFAULT_CLOSE;
    if (o.minuteOfDay > c.minuteOfDay) {
      o = DEFAULT_OPEN;
      c = DEFAULT_CLOSE;
    }
    const step = Number.isInteger(stepMinutes) && stepMinutes >= 1 && stepMinutes <= 60 ? stepMinutes : 60;
    Object.assign(this, { open: o, close: c, stepMinutes: step });
    Object.assign(this, { defaultTime: this.snap(defaultTime) });
  }

  static readonly standard = new RentalHours({
    open: DEFAULT_OPEN,
    close: DEFAULT_CLOSE,
    stepMinutes: DEFAULT_STEP,
    defaultTime: DEFAULT_TIME,
  });

  static fromJson(object: unknown): RentalHours {
    const json = asMap(object);
    return new RentalHours({
      open: readClock(json.open) ?? DEFAULT_OPEN,
      close: readClock(json.close) ?? DEFAULT_CLOSE,
      stepMinutes: asInt(json.step_minutes) ?? DEFAULT_STEP,
      defaultTime: readClock(json.default) ?? DEFAULT_TIME,
    });
  }

  /** A window only when the server sent both ends; an unreadable end still takes its default. */
  static maybe(value: unknown): RentalHours | undefined {
    const json = asMap(value);
    if (isAbsent(json.open) || isAbsent(json.close)) return undefined;
    return RentalHours.fromJson(json);
  }

  /** The nearest step inside the window; a half step rounds up, and rounding past the close steps back. */
  snap(time: TimeOfDay): TimeOfDay {
    const o = this.open.minuteOfDay;
    const c = this.close.minuteOfDay;
    const s = this.stepMinutes;
    const x = Math.min(Math.max(time.minuteOfDay, o), c);
    // round((x − o) / s) with halves up, in integers: x − o is never negative here.
    const k = Math.floor((2 * (x - o) + s) / (2 * s));
    let r = o + k * s;
    if (r > c) r -= s;
    return TimeOfDay.fromMinuteOfDay(r);
  }

  get slots(): TimeOfDay[] {
    const out: TimeOfDay[] = [];
    for (let m = this.open.minuteOfDay; m <= this.close.minuteOfDay; m += this.stepMinutes) {
      out.push(TimeOfDay.fromMinuteOfDay(m));
    }
    return out;
  }

  /** The whole hours from the opening hour through the closing hour; on today's date only those still ahead. */
  hoursOn(day: DayFields, now: DayAndHourFields): number[] {
    const sameDay = day.year === now.year && day.month === now.month && day.day === now.day;
    const out: number[] = [];
    for (let h = this.open.hour; h <= this.close.hour; h++) {
      if (!sameDay || h > now.hour) out.push(h);
    }
    return out;
  }

  firstAvailableOn(day: DayFields, now: DayAndHourFields): TimeOfDay | undefined {
    const first = this.hoursOn(day, now)[0];
    return first === undefined ? undefined : this.snap(new TimeOfDay({ hour: first, minute: 0 }));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RentalHours &&
      other.open.equals(this.open) &&
      other.close.equals(this.close) &&
      other.stepMinutes === this.stepMinutes &&
      other.defaultTime.equals(this.defaultTime)
    );
  }
}
