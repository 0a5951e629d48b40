import { AppControl } from "#/core/app_control";
import { AppLifecycle } from "#/core/app_lifecycle";
import { OneSignalNotificationManager } from "#/core/notification_manager";
import { getCurrentUser, setCurrentUser, User } from "#/core/session";
import { LocalStorage } from "#/data/local_storage/local_storage";
import type { AppSettings, VersionPolicy } from "#/data/models/app_settings";
import { CatalogRepo } from "#/data/repos/catalog_repo";
import { isRight } from "#/utils/either";
import { log } from "#/utils/log";
import { serviceLocator } from "#/utils/service_locator";

/** What the root shows once no gate screen stands in front of it. */
export type Stage = "loading" | "auth" | "locked" | "app";

/** How long start-up waits for fresh settings: long with nothing to show, short over held settings. */
export const COLD_WAIT_MS = 4_000;
export const WARM_WAIT_MS = 600;
/** A return to the foreground fetches the settings again at most once in this time. */
export const RESUME_REFETCH_MS = 60_000;

/** Everything the root reaches outside itself; tests hand in their own. */
export interface RootDeps {
  fetchSettings(): Promise<unknown>;
  cachedSettings(): Promise<AppSettings | undefined>;
  readToken(): Promise<string | undefined>;
  removeToken(): Promise<void>;
  biometricEnabled(): Promise<boolean>;
  /** Revokes a session on the server by its own token; never sets off the forced sign-out. */
  revokeSession(token: string): Promise<unknown>;
  /** The signed-in customer's profile: id, name, e-mail and phone, or none on a failure. */
  profile(): Promise<{ id: number; name?: string; email?: string; phone?: string } | undefined>;
  bindCustomer(id: number): Promise<void>;
  readPromptedFor(): Promise<string | undefined>;
  savePromptedFor(version: string): Promise<void>;
  /** Settles after the next frame has been drawn. */
  nextFrame(): Promise<void>;
  showSoftUpdate(policy: VersionPolicy): Promise<void>;
  offerBiometric(): Promise<void>;
  /**
   * Starts loading the code of the screen the stage will likely show (sign-in or the shell), not awaited: the
   * settings' answer is still on its way, and the screen's chunks arrive meanwhile instead of after it.
   */
  prefetch(stage: "auth" | "app"): void;
  onResumed(listener: () => void): () => void;
  now(): number;
}

/** The screen a start will likely show: the shell for a stored session that was not ended, else sign-in. */
export const likelyStage = (token: string | undefined, sessionExpired = false): "auth" | "app" =>
  token !== undefined && token !== "" && !sessionExpired ? "app" : "auth";

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The default reach: the app's repositories, store and lifecycle. The two screens' openers come from the view. */
export function appRootDeps(
  view: Pick<RootDeps, "showSoftUpdate" | "offerBiometric" | "prefetch">,
): RootDeps {
  const catalog = () => serviceLocator.get(CatalogRepo);
  // Only a stored session needs the biometric setting, the account and the sign-out: their modules (and the
  // account's records) stay out of the first screen's script and load once a token is read.
  const biometric = () => import("#/core/biometric_sign_in");
  return {
    fetchSettings: () => catalog().settings(),
    cachedSettings: () => catalog().cachedSettings(),
    readToken: async () => {
      const token = await LocalStorage.getUser();
      if (token !== undefined && token !== "") void biometric().catch(() => undefined);
      return token;
    },
    removeToken: () => LocalStorage.removeUser(),
    biometricEnabled: async () => (await biometric()).BiometricSignIn.enabled(),
    revokeSession: async (token) => {
      const { AuthRepo } = await import("#/data/repos/auth_repo");
      return new AuthRepo().logoutToken(token);
    },
    profile: async () => {
      const { AccountRepo } = await import("#/data/repos/account_repo");
      // The home's first load asks for the same profile at about the same time: one request serves both.
      const result = await new AccountRepo().me({ recent: true });
      return isRight(result) ? result.value : undefined;
    },
    bindCustomer: (id) => OneSignalNotificationManager.bindCustomer(id),
    readPromptedFor: () => LocalStorage.getUpdatePromptedFor(),
    savePromptedFor: (version) => LocalStorage.saveUpdatePromptedFor(version),
    nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    onResumed: (listener) => AppLifecycle.onResumed(listener),
    now: () => Date.now(),
    ...view,
  };
}

/**
 * The root's state: restores the session at start, keeps the settings fresh, and decides the stage. The view
 * draws a gate screen over the stage whenever the settings say so. Every step after a wait checks that the
 * root is still shown; one that finds it gone is dropped.
 */
export class RootGate {
  #stage: Stage = "loading";
  #updatePrompted = false;
  #lastResumeFetch: number | undefined;
  #notice: string | undefined;
  #mounted = false;
  #restoreStarted = false;
  #unsubscribe: Array<() => void> = [];
  readonly #listeners = new Set<() => void>();
  #version = 0;

  constructor(
    readonly sessionExpired: boolean,
    private readonly deps: RootDeps,
  ) {}

  get stage(): Stage {
    return this.#stage;
  }

  get notice(): string | undefined {
    return this.#notice;
  }

  /** Changes with every rebuild the root asks for; the view reads it as its snapshot. */
  get version(): number {
    return this.#version;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** The root came into the tree: listen to settings and resumes, and restore the session once. */
  start(): void {
    this.#mounted = true;
    this.#unsubscribe = [
      AppControl.settings.subscribe(() => this.#onSettings()),
      this.deps.onResumed(() => this.resumed()),
    ];
    if (this.#restoreStarted) return;
    this.#restoreStarted = true;
    void this.#restore().catch((error: unknown) => log("TolviRoot", "restore failed:", error));
  }

  dispose(): void {
    this.#mounted = false;
    for (const stop of this.#unsubscribe.splice(0)) stop();
  }

  #rebuild(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  #setStage(stage: Stage): void {
    this.#stage = stage;
    this.#rebuild();
  }

  /** Asks for fresh settings; a success publishes them, a failure changes nothing. Never throws. */
  fetchSettings = async (): Promise<void> => {
    try {
      await this.deps.fetchSettings();
    } catch (error) {
      log("TolviRoot", "settings fetch failed:", error);
    }
  };

  async #restore(): Promise<void> {
    const fresh = this.fetchSettings();
    let token: string | undefined;
    try {
      token = await this.deps.readToken();
    } catch (error) {
      // A store that cannot be read holds no session the app could use.
      log("TolviRoot", "the stored session could not be read:", error);
    }
    this.#prefetch(token);
    if (AppControl.settings.value === undefined) {
      let cached: AppSettings | undefined;
      try {
        cached = await this.deps.cachedSettings();
      } catch {
        cached = undefined;
      }
      // A fresh reply that arrived meanwhile is never overwritten by the cache.
      if (cached !== undefined && AppControl.settings.value === undefined) AppControl.remember(cached);
    }
    const limit = AppControl.settings.value === undefined ? COLD_WAIT_MS : WARM_WAIT_MS;
    await Promise.race([fresh, sleep(limit)]);
    if (!this.#mounted) return;

    if (token !== undefined && token !== "" && !this.sessionExpired) {
      setCurrentUser(User.withToken(token));
      let locked: boolean;
      try {
        locked = await this.deps.biometricEnabled();
      } catch {
        locked = false;
      }
      if (!this.#mounted) return;
      if (!locked) void this.hydrateProfile();
      this.#setStage(locked ? "locked" : "app");
    } else {
      this.#setStage("auth");
    }
    await this.maybePromptUpdate();
  }

  #prefetch(token: string | undefined): void {
    try {
      this.deps.prefetch(likelyStage(token, this.sessionExpired));
    } catch (error) {
      // Only a head start: the screen loads when it is drawn in any case.
      log("TolviRoot", "prefetch failed:", error);
    }
  }

  /** The app came back to the foreground: refetch the settings, at most once a minute, never while loading. */
  resumed(): void {
    if (this.#stage === "loading") return;
    const now = this.deps.now();
    if (this.#lastResumeFetch !== undefined && now - this.#lastResumeFetch < RESUME_REFETCH_MS) return;
    this.#lastResumeFetch = now;
    void this.fetchSettings();
  }

  #onSettings(): void {
    if (!this.#mounted) return;
    this.#rebuild();
    void this.maybePromptUpdate().catch((error: unknown) => log("TolviRoot", "update offer failed:", error));
  }

  /** Offers an optional update once per root state, and once per version on this installation. */
  async maybePromptUpdate(): Promise<void> {
    const settings = AppControl.settings.value;
    if (this.#updatePrompted || this.#stage === "loading") return;
    if (settings === undefined || AppControl.gate(settings) !== "softUpdate") return;
    const policy = settings.version;
    const latest = policy.latest ?? "";
    this.#updatePrompted = true;
    if ((await this.deps.readPromptedFor()) === latest) return;
    await this.deps.nextFrame();
    if (!this.#mounted) return;
    // Stored before the dialog opens: whatever the answer, this version is not offered again.
    await this.deps.savePromptedFor(latest);
    if (!this.#mounted) return;
    await this.deps.showSoftUpdate(policy);
  }

  /** A sign-in on the root's own screen has completed. */
  signedIn = (): void => {
    this.#setStage("app");
    if (getCurrentUser()?.name === undefined) void this.hydrateProfile();
    void (async () => {
      await this.deps.nextFrame();
      if (this.#mounted) await this.deps.offerBiometric();
    })().catch((error: unknown) => log("TolviRoot", "biometric offer failed:", error));
  };

  /** The biometric check passed on the lock. */
  unlocked = (): void => {
    void this.hydrateProfile();
    this.#setStage("app");
  };

  /** A guest goes on without an account; nothing is stored. */
  browseAsGuest = (): void => {
    this.#setStage("app");
  };

  /**
   * Leaves the lock for code sign-in. With a message (the biometrics changed or are gone) the old session is
   * revoked first, by its own token: a refusal of that call must not set off the forced sign-out, which would
   * race this screen and say "session expired" instead of the message.
   */
  onUseCode = async (message?: string): Promise<void> => {
    const token = getCurrentUser()?.token;
    if (message !== undefined && token !== undefined && token !== "") {
      try {
        await this.deps.revokeSession(token);
      } catch {
        // The local sign-out happens in any case.
      }
    }
    setCurrentUser(undefined);
    try {
      await this.deps.removeToken();
    } catch (error) {
      log("TolviRoot", "the stored session could not be removed:", error);
    }
    if (!this.#mounted) return;
    this.#notice = message;
    this.#setStage("auth");
  };

  /** Fills the current user's profile in place; failures leave the user with only its token. */
  async hydrateProfile(): Promise<void> {
    let profile: Awaited<ReturnType<RootDeps["profile"]>>;
    try {
      profile = await this.deps.profile();
    } catch {
      return;
    }
    const user = getCurrentUser();
    if (profile === undefined || user === undefined) return;
    user.name = profile.name;
    user.email = profile.email;
    user.phone = profile.phone;
    user.id ??= profile.id;
    await this.deps.bindCustomer(profile.id);
  }
}
