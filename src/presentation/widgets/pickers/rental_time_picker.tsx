import type { CSSProperties } from "react";
import type { TimeOfDay } from "#/data/models/rental_hours";
import type { AppNavigator } from "#/platform/navigator/navigator";
import { Money } from "#/presentation/widgets/money";
import { glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { c } from "#/style/colors";
import { SheetHandle } from "./month_grid";
import "./rental_time_picker.css";

const CLOCK = glyph(0xe19a);

const two = (n: number): string => String(n).padStart(2, "0");

/** "08:30", Western digits: the chip's key. */
export const slotText = (slot: TimeOfDay): string => `${two(slot.hour)}:${two(slot.minute)}`;

/**
 * Asks for a clock time from a fixed list of slots. With no slots nothing opens and the answer is undefined;
 * otherwise the tapped slot, or undefined when dismissed.
 */
export function pickRentalTime(
  navigator: AppNavigator,
  current: TimeOfDay | undefined,
  slots: readonly TimeOfDay[],
  title: string,
): Promise<TimeOfDay | undefined> {
  if (slots.length === 0) return Promise.resolve(undefined);
  return navigator.push<TimeOfDay>({
    kind: "sheet",
    name: "rental_time_sheet",
    label: title,
    build: (route) => (
      <RentalTimeSheet slots={slots} current={current} title={title} onPick={(slot) => route.pop(slot)} />
    ),
  });
}

export interface RentalTimeSheetProps {
  slots: readonly TimeOfDay[];
  current: TimeOfDay | undefined;
  title: string;
  onPick: (slot: TimeOfDay) => void;
}

/** The slots as chips; a tap on any chip, the selected one too, answers it. */
export function RentalTimeSheet({ slots, current, title, onPick }: RentalTimeSheetProps) {
  return (
    <div className="pk-time" data-key="rental_time_sheet">
      <SheetHandle />
      <div className="pk-time__header">
        <TolviIcon icon={CLOCK} size={18} color={c("navy")} />
        <h2 className="pk-time__title">{title}</h2>
      </div>
      <div className="pk-time__chips" role="listbox" aria-label={title}>
        {slots.map((slot) => {
          const selected =
            current !== undefined && current.hour === slot.hour && current.minute === slot.minute;
          return (
            <button
              key={slot.minuteOfDay}
              type="button"
              role="option"
              aria-selected={selected}
              className="pk-chip"
              data-key={`search_time_${slotText(slot)}`}
              style={{ "--pk-chip-bg": c(selected ? "navy" : "surface") } as CSSProperties}
              onClick={() => onPick(slot)}
            >
              <bdi dir="ltr">{Money.clock(slot.hour, slot.minute)}</bdi>
            </button>
          );
        })}
      </div>
    </div>
  );
}
