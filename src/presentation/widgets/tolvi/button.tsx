import type { CSSProperties } from "react";
import { type ColorSlot, c } from "#/style/colors";
import { h, w } from "#/style/size";
import "./button.css";
import { shownPart } from "#/utils/text";
import { type IconGlyph, TolviIcon } from "./icon";
import { usePress } from "./press";
import { TolviSpinner } from "./spinner";

/** What a button means: the main action, a secondary outline, a money or premium accent, a destructive action. */
export const TolviButtonStyle = {
  primary: "primary",
  ghost: "ghost",
  gold: "gold",
  danger: "danger",
} as const;
export type TolviButtonStyle = (typeof TolviButtonStyle)[keyof typeof TolviButtonStyle];

export interface ButtonLook {
  /** A palette slot, or "transparent". */
  readonly background: ColorSlot | "transparent";
  /** Text, icon and spinner. */
  readonly foreground: ColorSlot;
  /** The slot of a 1-wide outline, if any. */
  readonly outline?: ColorSlot;
  readonly shadow: boolean;
}

/** The colours of a button by its style and whether it is disabled (no action, or busy). */
export function buttonLook(style: TolviButtonStyle, disabled: boolean): ButtonLook {
  const outline = style === "ghost" ? { outline: "edge" as const } : {};
  if (disabled) {
    return {
      background: style === "ghost" ? "transparent" : "press",
      foreground: "muted",
      shadow: false,
      ...outline,
    };
  }
  switch (style) {
    case "primary":
      return { background: "navy", foreground: "white", shadow: true };
    case "ghost":
      return { background: "transparent", foreground: "ink", shadow: false, ...outline };
    case "gold":
      return { background: "goldInk", foreground: "white", shadow: false };
    case "danger":
      return { background: "danger", foreground: "dangerInk", shadow: false };
  }
}

const PRIMARY_SHADOW = `0 ${h(2)} ${w(10)} rgb(12 28 61 / 0.22)`;

function lookStyle(look: ButtonLook): CSSProperties {
  return {
    "--tv-btn-bg": look.background === "transparent" ? "transparent" : c(look.background),
    "--tv-btn-fg": c(look.foreground),
    "--tv-btn-border": look.outline ? `${w(1)} solid ${c(look.outline)}` : "none",
    "--tv-btn-shadow": look.shadow ? PRIMARY_SHADOW : "none",
  } as CSSProperties;
}

export interface TolviButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  style?: TolviButtonStyle;
  /** Shows a spinner in place of the content; a busy button does nothing, and keeps its focus. */
  busy?: boolean;
  /** Takes the full available width. */
  expand?: boolean;
  icon?: IconGlyph;
  dataKey?: string;
  type?: "button" | "submit";
}

/** The action button: 48 high, rounded 10, coloured by what it means. */
export function TolviButton({
  label,
  onPressed,
  style = TolviButtonStyle.primary,
  busy = false,
  expand = false,
  icon,
  dataKey,
  type = "button",
}: TolviButtonProps) {
  // Busy wins: a caller may take the action away while it runs, and the button must still keep its focus.
  const inactive = onPressed === undefined && !busy;
  const disabled = inactive || busy;
  const press = usePress(!disabled);
  return (
    <button
      type={type}
      className={`tv-button tv-pressable${expand ? " tv-button--expand" : ""}`}
      style={lookStyle(buttonLook(style, disabled))}
      data-style={style}
      data-key={dataKey}
      data-pressed={press.pressed}
      // A busy button stays focusable: a disabled one would drop the focus of the key that pressed it to the
      // page's body, and a refused request would leave the keyboard at the top of the page.
      disabled={inactive}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      aria-label={label}
      onClick={disabled ? (event) => event.preventDefault() : () => onPressed?.()}
      {...press.handlers}
    >
      {press.ripples}
      {busy ? (
        <TolviSpinner size={18} strokeWidth={2.2} color="var(--tv-btn-fg)" />
      ) : (
        <span className="tv-button__content">
          {icon ? <TolviIcon icon={icon} size={18} /> : null}
          <span className="tv-button__label">{shownPart(label)}</span>
        </span>
      )}
    </button>
  );
}

/**
 * A button's look without a control of its own, for a card that is itself the control: the card's one button
 * takes the press, and a second one doing the same would only be another tab stop.
 */
export function TolviButtonFace({
  label,
  style = TolviButtonStyle.primary,
  dataKey,
  id,
}: {
  label: string;
  style?: TolviButtonStyle;
  dataKey?: string;
  id?: string;
}) {
  return (
    <span
      className="tv-button tv-button--expand tv-button--face"
      style={lookStyle(buttonLook(style, false))}
      data-style={style}
      data-key={dataKey}
    >
      <span className="tv-button__content">
        <span className="tv-button__label" id={id}>
          {shownPart(label)}
        </span>
      </span>
    </span>
  );
}
