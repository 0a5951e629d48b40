/*
 * Loads the profile's change log and draws it as a list of cards with the old and new value of
 * each change. Opening the page, pulling to refresh and the retry button all run the same load,
 * which fills the loading, error and list states. Those states pick one of four bodies: loader,
 * failure, empty message or cards. Each card passes its raw values through the formatting
 * function, and the field's key decides both the format and the reading direction.
 */
import "./my_info_screen.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { ProfileChange } from "#/data/models/account";
import { readIsoDateTime } from "#/data/models/json/iso_date_time";
import { AccountRepo } from "#/data/repos/account_repo";
import { useNavigator, useRoute } from "#/platform/navigator/navigator_view";
import { Money } from "#/presentation/widgets/money";
import { TolviAppBar } from "#/presentation/widgets/tolvi/app_bar";
import { TolviCard } from "#/presentation/widgets/tolvi/card";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviLoader } from "#/presentation/widgets/tolvi/loader";
import { TolviRefresh } from "#/presentation/widgets/tolvi/refresh";
import { ChipTone, StatusChip } from "#/presentation/widgets/tolvi/status_chip";
import { isLeft } from "#/utils/either";
import { t } from "#/utils/i18n";
import { WallDateTime } from "#/utils/wall_date_time";
import { LoadFailedState } from "./load_failed_state";
import { InfoGlyphs } from "./my_info_parts";

/**
 * Stands for absent and empty values alike.
 */
const NO_VALUE = "—";

/**
 * Field keys whose values are codes, numbers or addresses in Latin script. A key outside this set,
 * such as "address", follows the direction of the page.
 */
const LTR_FIELDS: ReadonlySet<string> = new Set([
  "email",
  "sheba",
  "card_number",
  "phone",
  "whatsapp",
  "bale",
  "national_id",
  "company_national_id",
  "economic_code",
  "registration_number",
  "driver_license",
  "passport_number",
]);

/** Whether a change's values read left to right, whatever the language. */
export const historyValueLtr = (change: ProfileChange): boolean => LTR_FIELDS.has(change.field);

/** A value as the log shows it; the first rule that applies wins. */
export function historyValue(field: string, value: string | undefined): string {
  // Comes before the field rules so that an empty value isn't formatted; an empty "entity_type"
  // would otherwise read as an individual.
  if (value === undefined || value === "") return NO_VALUE;
  if (field === "email" || field === "sheba") return value;
  if (field === "dob" || field === "birth_date") {
    // Text that can't be read as a date leaves this branch without returning and reaches the last
    // line, so "not a date 12" still appears with its digits localised.
    const date = readIsoDateTime(value);
    if (date) return Money.longDate(WallDateTime.fromLocal(date));
  } else if (field === "phone" || field === "whatsapp" || field === "bale") {
    return Money.phone(value);
  } else if (field === "entity_type") {
    // Only "legal" is singled out; any other non-empty value shows as an individual. Nationality
    // works the same way with "foreign".
    return t(value === "legal" ? "legal_entity" : "individual");
  } else if (field === "nationality") {
    return t(value === "foreign" ? "non_iranian" : "iranian");
  }
  // The fallback for other fields converts digits within the text and does no arithmetic, so
  // "0012" keeps its zeros.
  return Money.digits(value);
}

/** The log of changes made to the profile, as the server keeps it. */
export function ProfileHistoryScreen() {
  const route = useRoute<void>();
  const navigator = useNavigator();
  const repo = useRef(new AccountRepo()).current;
  const [changes, setChanges] = useState<readonly ProfileChange[]>([]);
  // Starts true so that the first render, before the effect has run, shows the loader and not the
  // message for an empty log.
  const [loading, setLoading] = useState(true);
  // Undefined means no failure. The body compares against undefined, so a failure with an empty
  // message still shows the failed state.
  const [error, setError] = useState<string | undefined>(undefined);

  const load = async () => {
    // The loader branch is tested first, so a refresh or retry replaces the current body until the
    // reply arrives.
    setLoading(true);
    setError(undefined);
    const result = await repo.history();
    // The page may have been left during the request; the result is then dropped before it touches
    // state.
    if (!route.isActive) return;
    setLoading(false);
    // A left result carries the failure. The earlier list stays in state but isn't drawn, because
    // the error branch comes before the list.
    if (isLeft(result)) setError(result.value.message);
    else setChanges(result.value);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once when the page opens
  useEffect(() => {
    void load();
  }, []);

  // The order of the branches matters: `changes` is also empty while the first load runs and after
  // it fails, so the empty message may only be chosen once both cases are ruled out.
  let body: ReactNode;
  if (loading) {
    body = (
      <div className="history__loader">
        <TolviLoader />
      </div>
    );
  } else if (error !== undefined) {
    body = (
      <TolviRefresh onRefresh={load}>
        <LoadFailedState message={error} onRetry={() => void load()} />
      </TolviRefresh>
    );
  } else if (changes.length === 0) {
    body = (
      <TolviRefresh onRefresh={load}>
        <div data-key="history_empty">
          <EmptyState icon={InfoGlyphs.history} title={t("change_history")} message={t("no_changes_yet")} />
        </div>
      </TolviRefresh>
    );
  } else {
    body = (
      <TolviRefresh onRefresh={load}>
        <div className="history__list">
          <p className="my-info__muted">{t("change_history_intro")}</p>
          {changes.map((change, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be 0; the list is redrawn whole
            <ChangeCard key={`${change.id}-${i}`} change={change} />
          ))}
        </div>
      </TolviRefresh>
    );
  }

  return (
    <div className="history" data-key="profile_history_screen">
      <TolviAppBar title={t("change_history")} onBack={() => navigator.maybePop()} />
      <main className="history__body">{body}</main>
    </div>
  );
}

/**
 * Draws one change: a header with title, time and source chip, then the old and new value. The
 * time and the chip are left out when the change has none.
 */
function ChangeCard({ change }: { change: ProfileChange }) {
  const ltr = historyValueLtr(change);
  // Converted once here, since both the date and the time in the header are formatted from it.
  const at = change.createdAt ? WallDateTime.fromLocal(change.createdAt) : undefined;
  // Used only when an old value exists. An absent one gets a plain dash below, because there is
  // nothing to strike through.
  const oldShown = historyValue(change.field, change.oldValue);
  return (
    <TolviCard dataKey={`history_${change.id}`}>
      <div className="history__card">
        <div className="history__header">
          <TolviIcon icon={InfoGlyphs.history} size={18} />
          <div className="history__title">
            <b>{change.label !== "" ? change.label : change.field}</b>
            {at ? (
              <span className="history__time">{Money.joinParts(Money.longDate(at), Money.time(at))}</span>
            ) : null}
          </div>
          {change.source !== undefined ? (
            <StatusChip
              label={t(change.source === "web" ? "source_web" : "source_app")}
              tone={ChipTone.neutral}
            />
          ) : null}
        </div>
        <ValueRow label={t("previous_value")} ltr={ltr} muted>
          {change.oldValue === undefined ? NO_VALUE : <s>{oldShown}</s>}
        </ValueRow>
        <ValueRow label={t("new_value")} ltr={ltr}>
          {historyValue(change.field, change.newValue)}
        </ValueRow>
      </div>
    </TolviCard>
  );
}

/**
 * Lays out a label beside its value. For left-to-right fields the `bdi` element isolates the
 * value, so the surrounding Persian text can't reorder its characters.
 */
function ValueRow({
  label,
  ltr,
  muted = false,
  children,
}: {
  label: string;
  ltr: boolean;
  /**
   * Selects the style of the previous value; left out, the row is styled as the new value.
   */
  muted?: boolean;
  children: ReactNode;
}) {
  return (
    <div className="history__row">
      <span className="history__row-label">{label}</span>
      <span className={muted ? "history__value history__value--old" : "history__value history__value--new"}>
        {ltr ? <bdi dir="ltr">{children}</bdi> : children}
      </span>
    </div>
  );
}
