import type { ReactNode } from "react";
import { t } from "#/utils/i18n";
import { Glyphs, type IconGlyph, TolviIcon } from "./icon";

export interface TolviAppBarProps {
  title: string;
  /** Shows a back arrow at the start, named "back". */
  onBack?: () => void;
  /** Controls at the end, usually `AppBarAction`s. */
  actions?: ReactNode;
  /** The page's heading level; a page's own bar is its first heading. */
  headingLevel?: 1 | 2;
}

/** The bar at the top of a page: flat on white, the title at the start, a back arrow when the page can go back. */
export function TolviAppBar({ title, onBack, actions, headingLevel = 1 }: TolviAppBarProps) {
  const Heading = headingLevel === 1 ? "h1" : "h2";
  return (
    <header className="tv-app-bar">
      <div className="tv-app-bar__leading">
        {onBack ? <AppBarAction icon={Glyphs.arrowBack} label={t("back")} onPressed={onBack} /> : null}
      </div>
      <Heading className="tv-app-bar__title">{title}</Heading>
      <div className="tv-app-bar__actions">{actions}</div>
    </header>
  );
}

export interface AppBarActionProps {
  icon: IconGlyph;
  /** The control's accessible name; the icon itself says nothing. */
  label: string;
  /** Absent: disabled. */
  onPressed?: () => void;
  dataKey?: string;
}

/** A 48-square icon button of an app bar. */
export function AppBarAction({ icon, label, onPressed, dataKey }: AppBarActionProps) {
  return (
    <button
      type="button"
      className="tv-icon-button"
      aria-label={label}
      title={label}
      data-key={dataKey}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      <TolviIcon icon={icon} size="24px" />
    </button>
  );
}
