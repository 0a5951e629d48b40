// PLACEHOLDER until the root gate lands: a stored session opens the shell at once; otherwise the app's name on a
// calm page (with the session-expired notice in that mode) stands in for sign-in and lets a guest browse. The
// real gate (settings, maintenance, updates, sign-in, the shell) replaces this file.
import "./tolvi_root.css";
import { lazy, Suspense, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { AppLanguage } from "#/core/app_language";
import { getCurrentUser, setCurrentUser, User } from "#/core/session";
import { LocalStorage } from "#/data/local_storage/local_storage";
import type { RouteOptions } from "#/platform/navigator/navigator";
import { useNavigator } from "#/platform/navigator/navigator_view";
import { phoneSignInRoute } from "#/presentation/pages/auth/phone_sign_in_route";
import { DoubleBackToExit } from "#/presentation/pages/auth/presentation/guest_gate_placeholder";
import { TolviButton } from "#/presentation/widgets/tolvi/button";
import { glyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { currentLanguage } from "#/utils/i18n";

interface TolviRootProps {
  /** Opened by the forced sign-out: the session ended, so no stored session is restored. */
  sessionExpired?: boolean;
}

const TolviShell = lazy(() =>
  import("#/presentation/pages/shell/presentation/tolvi_shell").then((m) => ({ default: m.TolviShell })),
);

type Stage = "loading" | "auth" | "app";

async function restore(sessionExpired: boolean): Promise<Stage> {
  if (sessionExpired) return "auth";
  let token: string | undefined;
  try {
    token = await LocalStorage.getUser();
  } catch {
    token = undefined;
  }
  if (token === undefined || token === "") return "auth";
  if (getCurrentUser()?.token !== token) setCurrentUser(User.withToken(token));
  return "app";
}

export function TolviRoot({ sessionExpired = false }: TolviRootProps) {
  const [stage, setStage] = useState<Stage>("loading");
  useEffect(() => {
    let live = true;
    void restore(sessionExpired).then((next) => {
      if (live) setStage(next);
    });
    return () => {
      live = false;
    };
  }, [sessionExpired]);
  return (
    <DoubleBackToExit>
      {stage === "app" ? (
        <Suspense fallback={null}>
          <TolviShell />
        </Suspense>
      ) : (
        <Brand
          sessionExpired={sessionExpired}
          onBrowseAsGuest={stage === "auth" ? () => setStage("app") : undefined}
        />
      )}
    </DoubleBackToExit>
  );
}

function Brand({
  sessionExpired,
  onBrowseAsGuest,
}: {
  sessionExpired: boolean;
  onBrowseAsGuest?: () => void;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Until the gate decides, sign-in is offered here and a completed one comes back to this page.
  const openSignIn = () =>
    void navigator.push(
      phoneSignInRoute({ sessionExpired, onSignedIn: () => navigator.popUntil((r) => r.isFirst) }),
    );
  return (
    <main className="tolvi-root" data-key="tolvi_root" data-session-expired={sessionExpired || undefined}>
      {sessionExpired && (
        <p className="tolvi-root__notice text-body-medium" role="status" data-key="session_expired_notice">
          <TolviIcon icon={glyph(0xed2c)} size={22} />
          <span>{t("session_expired")}</span>
        </p>
      )}
      <div className="tolvi-root__brand">
        <div className="tolvi-root__mark" aria-hidden="true">
          <TolviIcon icon={glyph(0xe8cc)} size={48} />
        </div>
        <h1 className="tolvi-root__name text-headline-large">{t("app_name")}</h1>
        <span className="tolvi-root__rule" aria-hidden="true" />
        <p className="tolvi-root__tagline text-body-large">{t("app_tagline")}</p>
      </div>
      <TolviButton label={t("sign_in")} onPressed={openSignIn} dataKey="open_sign_in" />
      <button
        type="button"
        className="tolvi-root__language text-label-large"
        data-key="language_toggle"
        onClick={() => void AppLanguage.change(currentLanguage() === "fa" ? "en" : "fa")}
      >
        <TolviIcon icon={glyph(0xe4a2)} size={20} />
        {/* Each language is named in itself, so a reader of either finds their own. */}
        <span lang={currentLanguage() === "fa" ? "en" : "fa"}>
          {currentLanguage() === "fa" ? "English" : "فارسی"}
        </span>
      </button>
      {onBrowseAsGuest ? (
        <button
          type="button"
          className="tolvi-root__guest text-label-large"
          data-key="browse_as_guest"
          onClick={onBrowseAsGuest}
        >
          {t("r8_browse_as_guest")}
        </button>
      ) : null}
    </main>
  );
}

/** The root gate as the navigator's route: the app's home, or the only route after a forced sign-out. */
export function tolviRootRoute(sessionExpired: boolean): RouteOptions<void> {
  return { name: "tolvi_root", build: () => <TolviRoot sessionExpired={sessionExpired} /> };
}
