import type { ReactNode } from "react";
import { type ColorSlot, c } from "#/style/colors";
import { Glyphs, type IconGlyph, TolviIcon } from "./icon";
import "./notice.css";

/** Neutral information, caution, completed or approved, error or refusal. */
export const NoticeTone = {
  info: "info",
  warn: "warn",
  success: "success",
  danger: "danger",
} as const;
export type NoticeTone = (typeof NoticeTone)[keyof typeof NoticeTone];

/** Each tone's fill, its text and icon colour, and the icon shown when the caller gives none. */
export const NOTICE_TONES = {
  info: { background: "navySoft", foreground: "navyLight", icon: Glyphs.info },
  warn: { background: "warnSoft", foreground: "warning", icon: Glyphs.warning },
  success: { background: "successSoft", foreground: "success", icon: Glyphs.checkCircle },
  danger: { background: "dangerSoft", foreground: "danger", icon: Glyphs.xCircle },
} as const satisfies Record<NoticeTone, { background: ColorSlot; foreground: ColorSlot; icon: IconGlyph }>;

export interface TolviNoticeProps {
  text: string;
  tone: NoticeTone;
  /** Replaces the tone's own icon. */
  icon?: IconGlyph;
  /** A trailing text button the caller builds. */
  action?: ReactNode;
}

/** An inline notice in the tone's soft fill; its text wraps freely. */
export function TolviNotice({ text, tone, icon, action }: TolviNoticeProps) {
  const look = NOTICE_TONES[tone];
  return (
    <div
      className="tv-notice"
      data-tone={tone}
      style={{ background: c(look.background), color: c(look.foreground) }}
    >
      <TolviIcon icon={icon ?? look.icon} size={16} />
      <p className="tv-notice__text">{text}</p>
      {action !== undefined && action !== null ? <div className="tv-notice__action">{action}</div> : null}
    </div>
  );
}
