import { t } from "#/utils/i18n";
import { TolviButton, TolviButtonStyle } from "./button";
import "./page_footer.css";
import { TolviSpinner } from "./spinner";

export interface PageFooterProps {
  /** The message of a next page that failed; without it the footer is a spinner. */
  error: string | undefined;
  onRetry: () => void;
  dataKey: string;
}

/** The end of a paged list while its next page is out, or the failure of that page with a retry. */
export function PageFooter({ error, onRetry, dataKey }: PageFooterProps) {
  return (
    <div className="tv-page-footer" data-key={dataKey}>
      {error === undefined ? (
        <TolviSpinner size={24} />
      ) : (
        <>
          <p className="tv-page-footer__error" role="alert">
            {error}
          </p>
          <TolviButton
            label={t("retry")}
            style={TolviButtonStyle.ghost}
            onPressed={onRetry}
            dataKey={`${dataKey}_retry`}
          />
        </>
      )}
    </div>
  );
}
