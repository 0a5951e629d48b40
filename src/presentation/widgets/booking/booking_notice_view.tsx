import type { ReactNode } from "react";
import type { BookingNotice } from "#/data/models/booking";
import { Money } from "#/presentation/widgets/money";
import { Glyphs, type IconGlyph } from "#/presentation/widgets/tolvi/icon";
import { type NoticeTone, TolviNotice } from "#/presentation/widgets/tolvi/notice";
import { trimText } from "#/utils/text";
import "./booking_widgets.css";

/** The notice tone and icon of a server tone; anything unknown (the default is "warn") warns with the info mark. */
export function noticeLook(tone: string): { tone: NoticeTone; icon: IconGlyph } {
  switch (tone) {
    case "ok":
      return { tone: "success", icon: Glyphs.checkCircle };
    case "error":
      return { tone: "danger", icon: Glyphs.xCircle };
    case "info":
      return { tone: "info", icon: Glyphs.info };
    default:
      return { tone: "warn", icon: Glyphs.info };
  }
}

export interface BookingNoticeViewProps {
  notice: BookingNotice;
  /** A text button the caller builds, shown at the end. */
  action?: ReactNode;
}

/** A booking's notice as the server worded it. */
export function BookingNoticeView({ notice, action }: BookingNoticeViewProps) {
  const look = noticeLook(notice.tone);
  const sub = trimText(notice.sub ?? "");
  const text = sub === "" ? notice.text : `${notice.text}\n${sub}`;
  return (
    <div className="bk-notice" data-key="booking_notice">
      <TolviNotice text={Money.serverText(text)} tone={look.tone} icon={look.icon} action={action} />
    </div>
  );
}
