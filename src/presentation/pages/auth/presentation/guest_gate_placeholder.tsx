// PLACEHOLDER until the guest gate and the sign-in screens land: sign-in on demand over a stand-in sign-in
// page, the prompt the shell shows guests in place of bookings and profile, and leaving the app by a second
// back press. The stand-in page has no form; a completed sign-in reaches it through `completePlaceholderSignIn`
// (development and test builds drive it after holding a session).
import "./guest_gate_placeholder.css";
import { type ReactNode, useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { AppControl } from "#/core/app_control";
import { getCurrentUser } from "#/core/session";
import type { AppNavigator } from "#/platform/navigator/navigator";
import { useBackGuard, useNavigator, useRoute } from "#/platform/navigator/navigator_view";
import { PlaceholderPage } from "#/presentation/pages/shell/presentation/placeholder_page";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import { glyph, type IconGlyph, TolviIcon } from "#/presentation/widgets/tolvi/icon";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { t } from "#/utils/i18n";

const hasSession = (): boolean => (getCurrentUser()?.token ?? "") !== "";

// The sign-in pages on screen, the latest last; a completed sign-in finishes the top one.
const openSignIns: (() => void)[] = [];

/** Finishes the sign-in page on top, as a completed sign-in on it would; false when none is open. */
export function completePlaceholderSignIn(): boolean {
  const top = openSignIns.at(-1);
  top?.();
  return top !== undefined;
}

interface PhoneSignInScreenProps {
  onSignedIn: () => void;
  sessionExpired: boolean;
  onBrowseAsGuest?: (() => void) | undefined;
  notice?: string | undefined;
}

/** Stand-in for the mobile-number sign-in screen: what it was opened with, and nothing to type. */
export function PhoneSignInScreen({
  onSignedIn,
  sessionExpired,
  onBrowseAsGuest,
  notice,
}: PhoneSignInScreenProps) {
  const latest = useRef(onSignedIn);
  latest.current = onSignedIn;
  useEffect(() => {
    const finish = () => latest.current();
    openSignIns.push(finish);
    return () => {
      const at = openSignIns.indexOf(finish);
      if (at >= 0) openSignIns.splice(at, 1);
    };
  }, []);
  return (
    <PlaceholderPage
      name="phone_sign_in"
      title={t("sign_in")}
      bar={false}
      args={{
        sessionExpired: String(sessionExpired),
        onBrowseAsGuest: onBrowseAsGuest ? "given" : "—",
        notice: notice ?? "—",
      }}
    />
  );
}

function GuestSignInPage({ onSignedIn }: { onSignedIn: () => void }) {
  const route = useRoute<boolean>();
  return (
    <div className="tv-guest-page">
      <PhoneSignInScreen onSignedIn={onSignedIn} sessionExpired={false} />
      <button
        type="button"
        className="tv-guest-page__close"
        data-key="guest_sign_in_close"
        aria-label={t("close")}
        title={t("close")}
        onClick={() => route.pop(false)}
      >
        <TolviIcon icon={glyph(0xe4f6)} size={22} />
      </button>
    </div>
  );
}

export const GuestGate = {
  get canBrowse(): boolean {
    return AppControl.settings.value?.guest.browse ?? false;
  },

  /** Pushes the guest sign-in page; true only when a sign-in completed and a session token now exists. */
  async signIn(navigator: AppNavigator): Promise<boolean> {
    let ownId: number | undefined;
    const result = await navigator.push<boolean>({
      name: "guest_sign_in",
      build: (route) => {
        ownId = route.id;
        return (
          <GuestSignInPage
            onSignedIn={() => {
              navigator.popUntil((r) => r.id === ownId);
              route.pop(true);
            }}
          />
        );
      },
    });
    return result === true && hasSession();
  },
};

interface GuestSignInPromptProps {
  icon: IconGlyph;
  title: string;
  body: string;
  onSignIn: () => void;
}

export function GuestSignInPrompt({ icon, title, body, onSignIn }: GuestSignInPromptProps) {
  const { t: translate } = useTranslation();
  return (
    <div className="tv-guest-prompt">
      <div className="tv-guest-prompt__centre" data-key="guest_sign_in_prompt">
        <EmptyState
          icon={icon}
          title={title}
          message={body}
          actionLabel={translate("r8_guest_sign_in")}
          onAction={onSignIn}
        />
      </div>
    </div>
  );
}

/** The root page refuses the system back; a second press within the window leaves the app. */
export function DoubleBackToExit({ children, windowMs = 2000 }: { children: ReactNode; windowMs?: number }) {
  const navigator = useNavigator();
  const lastBack = useRef<number | undefined>(undefined);
  useBackGuard(false, () => {
    const now = Date.now();
    const last = lastBack.current;
    if (last !== undefined && now - last <= windowMs) {
      lastBack.current = undefined;
      navigator.exitApp();
      return;
    }
    lastBack.current = now;
    SnackBar.hide();
    SnackBar.show(t("exit_app_confirm"), { durationMs: windowMs });
  });
  return <>{children}</>;
}
