import type { KeyboardEvent, ReactNode } from "react";
import "./choice_group.css";

const NEXT = new Set(["ArrowDown", "ArrowRight"]);
const PREVIOUS = new Set(["ArrowUp", "ArrowLeft"]);

/**
 * Which of a group's choices takes the group's one Tab stop: the chosen one, else the first that can be chosen.
 * -1 when none can.
 */
export function tabStopIndex<T>(
  items: readonly T[],
  checked: (item: T) => boolean,
  usable: (item: T) => boolean = () => true,
): number {
  const chosen = items.findIndex((item) => checked(item) && usable(item));
  return chosen >= 0 ? chosen : items.findIndex(usable);
}

/** The group's own radios that can be chosen, in order; a nested group keeps its own. */
function radiosOf(group: HTMLElement): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>('[role="radio"]')].filter(
    (radio) =>
      radio.closest('[role="radiogroup"]') === group &&
      radio.getAttribute("aria-disabled") !== "true" &&
      !radio.hasAttribute("disabled"),
  );
}

/**
 * The arrow keys of a radio group: the next or previous choice (round the ends), Home and End the first and the
 * last. The choice follows the focus, by a click on the radio, so each radio's own tap runs.
 */
export function moveInRadioGroup(e: KeyboardEvent<HTMLElement>): void {
  if (e.altKey || e.ctrlKey || e.metaKey) return;
  const radios = radiosOf(e.currentTarget);
  const from = e.target instanceof Element ? e.target.closest<HTMLElement>('[role="radio"]') : null;
  const at = from === null ? -1 : radios.indexOf(from);
  if (at < 0 || radios.length === 0) return;
  let to: number;
  if (NEXT.has(e.key)) to = (at + 1) % radios.length;
  else if (PREVIOUS.has(e.key)) to = (at - 1 + radios.length) % radios.length;
  else if (e.key === "Home") to = 0;
  else if (e.key === "End") to = radios.length - 1;
  else return;
  e.preventDefault();
  const target = radios[to];
  if (target === undefined || target === from) return;
  target.focus();
  target.click();
}

export interface ChoiceGroupProps {
  /** The group's name, already translated; or `labelledBy`, the id of a heading that names it. */
  label?: string;
  labelledBy?: string;
  children: ReactNode;
  className?: string;
  dataKey?: string;
}

/**
 * A group of choices of which one is chosen: its radios (`TolviCard` with a radio `choice`, `TierRow`, or any
 * element with the radio role) share one Tab stop, which the caller gives by `tabStopIndex`, and the arrow keys
 * move between them.
 */
export function ChoiceGroup({ label, labelledBy, children, className, dataKey }: ChoiceGroupProps) {
  return (
    <div
      role="radiogroup"
      aria-label={label}
      aria-labelledby={labelledBy}
      className={className ?? "tv-choice-group"}
      data-key={dataKey}
      onKeyDown={moveInRadioGroup}
    >
      {children}
    </div>
  );
}
