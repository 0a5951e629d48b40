// Shared by the placeholder screens of the areas that are not built yet: each shows the arguments it was
// opened with and offers its callbacks as buttons, so the shell's wiring can be seen and tested end to end.
import "./placeholder_page.css";
import type { ReactNode } from "react";
import { useOptionalNavigator } from "#/platform/navigator/navigator_view";
import { TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { useTranslation } from "#/utils/i18n_react";

export interface PlaceholderAction {
  /** The callback's name; also the button's `data-key` suffix. */
  name: string;
  run: () => unknown;
}

export interface PlaceholderPageProps {
  /** The screen's name: its `data-key`. */
  name: string;
  title: string;
  /** The arguments as text, in the order the screen takes them. */
  args?: Readonly<Record<string, string>>;
  actions?: readonly PlaceholderAction[];
  /** A page of its own gets a bar with a back arrow; a tab draws none. */
  bar?: boolean;
  /** A page's own bar is its first heading; inside a tab the heading is the tab's. */
  headingLevel?: 1 | 2;
  children?: ReactNode;
}

/** Shows an argument: absent values as "—", everything else as its text. */
export function argText(value: unknown): string {
  if (value === undefined || value === null) return "—";
  if (typeof value === "boolean" || typeof value === "number") return String(value);
  if (typeof value === "string") return value === "" ? '""' : value;
  return String(value);
}

export function PlaceholderPage({
  name,
  title,
  args = {},
  actions = [],
  bar = true,
  headingLevel = 1,
  children,
}: PlaceholderPageProps) {
  const { t } = useTranslation();
  const navigator = useOptionalNavigator();
  const Heading = headingLevel === 1 ? "h1" : "h2";
  return (
    <main className="tv-placeholder" data-key={name}>
      {bar ? (
        <TolviAppBar
          title={title}
          headingLevel={headingLevel}
          onBack={navigator?.canPop() ? () => navigator.maybePop() : undefined}
        />
      ) : (
        <Heading className="tv-placeholder__title">{title}</Heading>
      )}
      <div className="tv-placeholder__body">
        <p className="tv-placeholder__note">{t("placeholder_screen_note")}</p>
        {Object.keys(args).length > 0 ? (
          <dl className="tv-placeholder__args" lang="en" dir="ltr">
            {Object.entries(args).map(([key, value]) => (
              <div key={key} className="tv-placeholder__arg">
                <dt>{key}</dt>
                <dd data-arg={key}>{value}</dd>
              </div>
            ))}
          </dl>
        ) : null}
        {actions.length > 0 ? (
          <div className="tv-placeholder__actions" lang="en" dir="ltr">
            {actions.map((action) => (
              <button
                key={action.name}
                type="button"
                className="tv-placeholder__action"
                data-key={`${name}__${action.name}`}
                onClick={() => void action.run()}
              >
                {action.name}
              </button>
            ))}
          </div>
        ) : null}
        {children}
      </div>
    </main>
  );
}
