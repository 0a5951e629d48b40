import type { CSSProperties, KeyboardEvent, ReactNode } from "react";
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
  dataKey?: string;
}

/** The card box: full width, a thin border, rounded 14, the soft shadow. */
export function TolviCard({ children, padding = 14, borderColor, color, onTap, dataKey }: TolviCardProps) {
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
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card may hold its own buttons, which a <button> may not contain
    <div
      role="button"
      tabIndex={0}
      className="tv-card tv-card--tappable tv-pressable"
      style={style}
      data-key={dataKey}
      data-pressed={press.pressed}
      onClick={(e) => {
        if (!startedInNestedControl(e)) onTap();
      }}
      onKeyDown={onKeyDown}
      {...press.handlers}
    >
      {press.ripples}
      {children}
    </div>
  );
}
