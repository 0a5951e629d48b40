import "./gate_screens.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppControl } from "#/core/app_control";
import { AppVersion } from "#/core/app_version";
import type { VersionPolicy } from "#/data/models/app_settings";
import { BannerAction } from "#/data/models/home_payload";
import { Money } from "#/presentation/widgets/money";
import { type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { TolviSpinner } from "#/presentation/widgets/tolvi/spinner";
import { useTranslation } from "#/utils/i18n_react";
import { URLHandler } from "#/utils/url_handler";
import { GateGlyphs } from "./gate_glyphs";

const NAVY = "#0C1C3D";

/** The frame of both gate screens, in fixed colours whatever the theme. */
function GateScaffold({
  icon,
  title,
  body,
  dataKey,
  children,
}: {
  icon: IconGlyph;
  title: string;
  body: string;
  dataKey: string;
  children: ReactNode;
}) {
  useTranslation(); // redraws on a language change
  return (
    <main className="gate" data-key={dataKey}>
      <span className="gate__disc gate__disc--white" aria-hidden="true" />
      <span className="gate__disc gate__disc--gold" aria-hidden="true" />
      <div className="gate__scroll">
        <div className="gate__column">
          <div className="gate__tile" aria-hidden="true">
            <TolviIcon icon={icon} size={36} color={NAVY} />
          </div>
          <div className="gate__brand">
            <span className="gate__rule" aria-hidden="true" />
            <span className="gate__name">{AppControl.text("app_name")}</span>
            <span className="gate__rule" aria-hidden="true" />
          </div>
          <h1 className="gate__title">{title}</h1>
          <p className="gate__body">{body}</p>
          <div className="gate__actions">{children}</div>
        </div>
      </div>
    </main>
  );
}

/** The white button of the gate screens; without an action it is disabled, and busy shows a spinner instead. */
function OnDarkButton({
  label,
  icon,
  onTap,
  busy = false,
  dataKey,
}: {
  label: string;
  icon: IconGlyph;
  onTap?: () => void;
  busy?: boolean;
  dataKey: string;
}) {
  return (
    <button
      type="button"
      className="gate__button"
      data-key={dataKey}
      disabled={onTap === undefined}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={onTap}
    >
      {busy ? (
        <TolviSpinner size={20} strokeWidth={2.4} color={NAVY} />
      ) : (
        <>
          <TolviIcon icon={icon} size={20} color={NAVY} />
          <span className="gate__button-label">{label}</span>
        </>
      )}
    </button>
  );
}

export interface MaintenanceScreenProps {
  /** The server's message; the built-in body when absent. */
  message: string | undefined;
  onRetry: () => Promise<void>;
}

/** Stands in place of the whole app while the service is under maintenance; a retry asks for the settings again. */
export function MaintenanceScreen({ message, onRetry }: MaintenanceScreenProps) {
  const [busy, setBusy] = useState(false);
  const [stillOn, setStillOn] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const retry = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setStillOn(false);
    try {
      await onRetry();
    } catch {
      // The root's fetch never throws; a failed one simply leaves maintenance on.
    }
    running.current = false;
    // A retry that lifted maintenance has taken this screen away: nothing is left to update.
    if (!shown.current) return;
    setBusy(false);
    setStillOn(true);
  };

  return (
    <GateScaffold
      icon={GateGlyphs.maintenance}
      title={AppControl.text("maintenance_title")}
      body={message ?? AppControl.text("maintenance_body")}
      dataKey="maintenance_screen"
    >
      <OnDarkButton
        label={AppControl.text("retry")}
        icon={GateGlyphs.retry}
        busy={busy}
        onTap={busy ? undefined : () => void retry()}
        dataKey="maintenance_retry"
      />
      {stillOn ? (
        <p className="gate__note gate__note--still-on" role="status" data-key="maintenance_still_on">
          {AppControl.text("maintenance_still_on")}
        </p>
      ) : null}
    </GateScaffold>
  );
}

/** Stands in place of the whole app while the installed version is below the minimum; only the store helps. */
export function ForceUpdateScreen({ policy }: { policy: VersionPolicy }) {
  const store = policy.storeUrl;
  return (
    <GateScaffold
      icon={GateGlyphs.update}
      title={AppControl.text("update_required_title")}
      body={policy.message ?? AppControl.text("update_required_body")}
      dataKey="force_update_screen"
    >
      {store !== undefined && BannerAction.isWebUrl(store) ? (
        <OnDarkButton
          label={AppControl.text("update_now")}
          icon={GateGlyphs.updateNow}
          onTap={() => void URLHandler.launch(store)}
          dataKey="force_update_now"
        />
      ) : (
        <p className="gate__note gate__note--store" data-key="update_find_in_store">
          {AppControl.text("update_find_in_store")}
        </p>
      )}
      <p className="gate__note gate__note--version" data-key="installed_version">
        {AppControl.text("installed_version", { version: Money.digits(AppVersion.installed) })}
      </p>
    </GateScaffold>
  );
}
