import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from "react";
import { w } from "#/style/size";
import "./card.css";
import { startedInNestedControl, usePress } from "./press";
import "./shadows.css";

export interface TolviCardProps {
  children: ReactNode;
  /** Design width units on every side, or any CSS padding; 14 when absent. */
  padding?: number | string;
  /** A CSS colour; line when absent. */
  borderColor?: string;
  /** A CSS colour for the background; white when absent. */
  color?: string;
  /** Makes the whole card tappable. */
  onTap?: () => void;
  /**
   * With `onTap`: the card is one choice, a radio of a `ChoiceGroup` (a Tab stop only when `tabStop`) or a check
   * box, and says whether it is chosen. It may then hold no controls of its own.
   */
  choice?: CardChoice;
  dataKey?: string;
}

export type CardChoice =
  | { readonly kind: "radio"; readonly checked: boolean; readonly tabStop: boolean }
  | { readonly kind: "checkbox"; readonly checked: boolean };

/** The card box: full width, a thin border, rounded 14, the soft shadow. */
export function TolviCard({
  children,
  padding = 14,
  borderColor,
  color,
  onTap,
  choice,
  dataKey,
}: TolviCardProps) {
  const press = usePress(onTap !== undefined);
  const style: CSSProperties = { padding: typeof padding === "number" ? w(padding) : padding };
  if (borderColor !== undefined) style.borderColor = borderColor;
  if (color !== undefined) style.background = color;
  if (onTap === undefined) {
    return (
      <div className="tv-card" style={style} data-key={dataKey}>
        {children}
      </div>
    );
  }
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      onTap();
    }
  };
  const shared = {
    className: "tv-card tv-card--tappable tv-pressable",
    style,
    "data-key": dataKey,
    "data-pressed": press.pressed,
    onClick: (e: MouseEvent<HTMLDivElement>) => {
      if (!startedInNestedControl(e)) onTap();
    },
    onKeyDown,
    ...press.handlers,
  };
  const body = (
    <>
      {press.ripples}
      {children}
    </>
  );
  if (choice?.kind === "radio") {
    return (
      // biome-ignore lint/a11y/useSemanticElements: a native radio cannot hold the card's layout
      <div role="radio" aria-checked={choice.checked} tabIndex={choice.tabStop ? 0 : -1} {...shared}>
        {body}
      </div>
    );
  }
  if (choice?.kind === "checkbox") {
    return (
      // biome-ignore lint/a11y/useSemanticElements: a native check box cannot hold the card's layout
      <div role="checkbox" aria-checked={choice.checked} tabIndex={0} {...shared}>
        {body}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card may hold its own buttons, which a <button> may not contain
    <div role="button" tabIndex={0} {...shared}>
      {body}
    </div>
  );
}
