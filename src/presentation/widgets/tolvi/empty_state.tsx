import { Money } from "#/presentation/widgets/money";
import { TolviButton, TolviButtonStyle } from "./button";
import "./empty_state.css";
import { type IconGlyph, TolviIcon } from "./icon";

export interface EmptyStateProps {
  icon: IconGlyph;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** The placeholder of an empty or failed list: an icon badge, a title, a message and, with both given, an action. */
export function EmptyState({ icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  return (
    <div className="tv-empty">
      <div className="tv-empty__badge">
        <TolviIcon icon={icon} size={25} />
      </div>
      <p className="tv-empty__title">{title}</p>
      {/* Failure messages are often the server's sentences: they take the digit rule of every drawn text. */}
      <p className="tv-empty__message">{Money.serverText(message)}</p>
      {actionLabel !== undefined && onAction !== undefined ? (
        <div className="tv-empty__action">
          <TolviButton label={actionLabel} onPressed={onAction} style={TolviButtonStyle.primary} />
        </div>
      ) : null}
    </div>
  );
}
