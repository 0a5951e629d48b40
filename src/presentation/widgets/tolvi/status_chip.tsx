import type { CSSProperties } from "react";
import { c } from "#/style/colors";
import "./status_chip.css";
import { shownPart } from "#/utils/text";

/** State labels: good, pending or attention, bad, premium or money, plain. */
export const ChipTone = {
  success: "success",
  warning: "warning",
  danger: "danger",
  gold: "gold",
  neutral: "neutral",
} as const;
export type ChipTone = (typeof ChipTone)[keyof typeof ChipTone];

/** The slot each tone is drawn in. */
export const CHIP_TONE_SLOT = {
  success: "success",
  warning: "warning",
  danger: "danger",
  gold: "goldInk",
  neutral: "muted",
} as const satisfies Record<ChipTone, string>;

export interface StatusChipProps {
  label: string;
  tone: ChipTone;
}

/** A pill label in its tone's colour over the same colour at 12 %. */
export function StatusChip({ label, tone }: StatusChipProps) {
  return (
    <span
      className="tv-chip"
      data-tone={tone}
      style={{ "--tv-chip": c(CHIP_TONE_SLOT[tone]) } as CSSProperties}
    >
      <span className="tv-chip__label">{shownPart(label)}</span>
    </span>
  );
}
