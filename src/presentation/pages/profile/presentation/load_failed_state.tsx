import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { Glyphs } from "#/presentation/widgets/tolvi/icon";
import { t } from "#/utils/i18n";

/** What an account page shows in place of what it could not load, with the way to ask again. */
export function LoadFailedState({
  message,
  onRetry,
  title = t("load_failed"),
}: {
  message: string;
  onRetry: () => void;
  title?: string;
}) {
  return (
    <EmptyState
      icon={Glyphs.warning}
      title={title}
      message={message}
      actionLabel={t("retry")}
      onAction={onRetry}
    />
  );
}
