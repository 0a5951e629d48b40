import type { ReactNode } from "react";
import { type IconGlyph, TolviIcon } from "./icon";

export interface TolviListTileProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** A navy icon at the start. */
  icon?: IconGlyph;
  /** Anything at the end: a chevron, a switch, a value. */
  trailing?: ReactNode;
  /** Makes the whole row one button. */
  onTap?: () => void;
  dataKey?: string;
}

/** One row of a list: an optional icon, a title and subtitle, an optional end part. */
export function TolviListTile({ title, subtitle, icon, trailing, onTap, dataKey }: TolviListTileProps) {
  const content = (
    <>
      {icon ? (
        <span className="tv-list-tile__leading">
          <TolviIcon icon={icon} size="24px" />
        </span>
      ) : null}
      <span className="tv-list-tile__text">
        <span className="tv-list-tile__title">{title}</span>
        {subtitle ? <span className="tv-list-tile__subtitle">{subtitle}</span> : null}
      </span>
      {trailing ? <span className="tv-list-tile__trailing">{trailing}</span> : null}
    </>
  );
  return onTap ? (
    <button type="button" className="tv-list-tile" data-key={dataKey} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="tv-list-tile" data-key={dataKey}>
      {content}
    </div>
  );
}
