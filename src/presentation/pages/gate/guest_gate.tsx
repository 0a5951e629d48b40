import "./guest_gate.css";
import { createElement } from "react";
import { AppControl } from "#/core/app_control";
import { getCurrentUser } from "#/core/session";
import { GuestAccess } from "#/data/models/app_settings";
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import type { AppNavigator } from "#/platform/navigator/navigator";
import { EmptyState } from "#/presentation/widgets/tolvi/empty_state";
import type { IconGlyph } from "#/presentation/widgets/tolvi/icon";
import { useTranslation } from "#/utils/i18n_react";
import { Observable } from "#/utils/observable";

const GuestSignInPage = lazyScreen(() => import("./guest_sign_in_page"), "GuestSignInPage");

const NO_GUESTS = new GuestAccess({ browse: false, loginStep: 3 });

export const GuestGate = {
  /** What the settings allow guests; without settings, no browsing and sign-in at step 3. */
  get access(): GuestAccess {
    return AppControl.settings.value?.guest ?? NO_GUESTS;
  },

  get canBrowse(): boolean {
    return GuestGate.access.browse;
  },

  /**
   * Opens the sign-in page for a guest over the given navigator. True only when a sign-in completed and a
   * session token now exists; closing the page in any other way gives false.
   */
  async signIn(navigator: AppNavigator): Promise<boolean> {
    const result = await navigator.push<boolean>({
      name: "guest_sign_in",
      build: (route) =>
        createElement(GuestSignInPage, {
          onSignedIn: () => {
            // A sign-in finished on a sub-page leaves that page open above this one.
            navigator.popUntil((top) => top.id === route.id);
            route.pop(true);
          },
        }),
    });
    const ok = result === true && (getCurrentUser()?.token ?? "") !== "";
    if (ok) GuestGate.signIns.set(GuestGate.signIns.value + 1);
    return ok;
  },

  /**
   * How many guest sign-ins completed in this run, wherever they were asked for (the drawer, a tab, the booking
   * flow): the shell follows it to draw the signed-in customer's home and bookings.
   */
  signIns: new Observable(0),
};

export interface GuestSignInPromptProps {
  icon: IconGlyph;
  title: string;
  body: string;
  onSignIn: () => void;
}

/** What a guest sees in place of a tab that needs an account. */
export function GuestSignInPrompt({ icon, title, body, onSignIn }: GuestSignInPromptProps) {
  const { t } = useTranslation();
  return (
    <div className="guest-prompt">
      <div className="guest-prompt__centre" data-key="guest_sign_in_prompt">
        <EmptyState
          icon={icon}
          title={title}
          message={body}
          actionLabel={t("r8_guest_sign_in")}
          onAction={onSignIn}
        />
      </div>
    </div>
  );
}
