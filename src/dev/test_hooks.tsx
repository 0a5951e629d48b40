// Only in development and test builds (see main.tsx): a window handle through which end-to-end tests seed the
// device store the way the app itself does and read what the app holds. Journeys reach the app's screens by
// taps; `open` pushes a bare test route for the navigator's own tests. Nothing here ships in a release build.
import { AppLifecycle } from "#/core/app_lifecycle";
import { BiometricSignIn } from "#/core/biometric_sign_in";
import { DefaultSettings } from "#/core/default_settings";
import { getCurrentUser, setCurrentUser, User } from "#/core/session";
import { LocalStorage } from "#/data/local_storage/local_storage";
import type { RouteKind } from "#/platform/navigator/navigator";
import { LoadingOverlay } from "#/presentation/widgets/loading_overlay";
import { AppTheme } from "#/style/theme";
import { toLanguageCode } from "#/utils/i18n";

function open(kind: RouteKind, name: string): void {
  void DefaultSettings.mainNavigator.push({
    kind,
    name,
    label: name,
    build: () => (
      <div data-key={name} style={{ padding: 24, minBlockSize: kind === "page" ? "100%" : 160 }}>
        <h2>{name}</h2>
      </div>
    ),
  });
}

export interface TestHooks {
  open(kind: RouteKind, name: string): void;
  routes(): string[];
  saveLanguage(code: string): Promise<void>;
  saveDarkMode(flag: boolean): Promise<void>;
  setDark(flag: boolean): Promise<void>;
  showLoading(): void;
  showError(text: string): void;
  dismissOverlay(): void;
  /** Holds a session with this token, as the end of a sign-in would. */
  signInWithToken(token: string): Promise<void>;
  storedToken(): Promise<string | undefined>;
  /** The signed-in customer's id, name and token, as the app holds them. */
  currentUser(): { id?: number; name?: string; token?: string } | null;
  biometricEnabled(): Promise<boolean>;
  /** The app came back to the foreground. */
  resume(): void;
  storedUpdatePrompt(): Promise<string | undefined>;
}

declare global {
  interface Window {
    __tolvi?: TestHooks;
  }
}

export function installTestHooks(): void {
  window.__tolvi = {
    open,
    routes: () => DefaultSettings.mainNavigator.routes.map((route) => route.name ?? `#${route.id}`),
    saveLanguage: (code) => LocalStorage.saveLanguage(toLanguageCode(code)),
    saveDarkMode: (flag) => LocalStorage.saveDarkMode(flag),
    setDark: (flag) => AppTheme.setDark(flag),
    showLoading: () => LoadingOverlay.show(),
    showError: (text) => LoadingOverlay.showError(text),
    dismissOverlay: () => LoadingOverlay.dismiss(),
    signInWithToken: async (token) => {
      setCurrentUser(User.withToken(token));
      await LocalStorage.saveUser(token);
    },
    storedToken: () => LocalStorage.getUser(),
    currentUser: () => {
      const user = getCurrentUser();
      return user ? { id: user.id, name: user.name, token: user.token } : null;
    },
    biometricEnabled: () => BiometricSignIn.enabled(),
    resume: () => AppLifecycle.resumed(),
    storedUpdatePrompt: () => LocalStorage.getUpdatePromptedFor(),
  };
}
