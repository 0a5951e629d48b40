import type { Page, Route } from "@playwright/test";
import { expect, ONLY_FA, test } from "./fixture";
import { CUSTOMERS, signInByCode } from "./journeys";

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * The exit text is compared whole, while the other two need only be contained in their element, so
 * the English version can be the bare number.
 */
const TEXT = {
  fa: {
    stillOn: "هنوز در حال به‌روزرسانی هستیم",
    version: "نسخهٔ نصب‌شده: ۱.۰.۱۷",
    exit: "برای خروج، دوباره دکمه بازگشت را بزنید.",
  },
  en: {
    stillOn: "Still updating",
    version: "1.0.17",
    exit: "Press back again to leave the app.",
  },
} as const;

test.describe("start-up", () => {
  test("a cold start as a guest waits on the splash for slow settings, then offers sign-in and browsing", async ({
    app,
    page,
    standIn,
    axe,
  }) => {
    // The delay must be in place before the page loads. It keeps the splash up long enough for the
    // accessibility check, and the longer timeout below leaves room for the rest of the wait.
    await standIn.delay("settings", 2_500);
    await page.goto("/");
    await expect(key(page, "splash")).toBeVisible();
    await axe();
    // The seeded settings let guests browse; the button comes with them.
    await expect(key(page, "phone_sign_in")).toBeVisible({ timeout: 6_000 });
    await expect(key(page, "browse_as_guest")).toBeVisible();
    expect(await app.call("currentUser")).toBeNull();
    await axe();
  });

  test("a reload restores a stored session and fills in the profile", async ({ app, page, standIn }) => {
    await app.start();
    const grant = await standIn.signIn(42);
    await app.call("signInWithToken", grant.token);
    await page.reload();
    await expect(key(page, "tolvi_shell")).toBeVisible();
    // The name is polled because it comes with the profile answer, which may arrive after the
    // shell is visible.
    await expect.poll(async () => (await app.call("currentUser"))?.name).toBe("سارا محمدی");
    expect((await app.call("currentUser"))?.id).toBe(42);
  });

  test("a restored session asks for the settings and the profile once, for the gate, the home and the profile tab", async ({
    app,
    page,
    standIn,
  }) => {
    await app.start();
    const grant = await standIn.signIn(42);
    await app.call("signInWithToken", grant.token);
    const asked: string[] = [];
    // Attached after the first start and sign-in, so only requests from the reload onwards are
    // counted.
    page.on("request", (request) => {
      // Keeps what follows the API version and drops the query: "/api/v1/me/membership" becomes
      // "me/membership". A path without that prefix stays whole and so matches none of the names
      // below.
      const path = new URL(request.url()).pathname.replace(/^.*\/api\/v\d+\//, "");
      if (request.method() === "GET") asked.push(path);
    });
    await page.reload();
    await expect(key(page, "home_screen")).toBeVisible();
    // The home greets by the name of the one profile answer.
    await expect(page.locator(".home__greeting")).toContainText("سارا");
    // The profile tab is built once the home is idle; it reads its profile with its membership.
    await expect.poll(() => asked.includes("me/membership"), { timeout: 30_000 }).toBe(true);
    await expect(key(page, "profile_screen")).toBeAttached();
    // Counted only after the profile tab has made its own request; earlier, a second request could
    // still have been to come. The comparison is exact, so "me/membership" does not count as "me".
    expect(asked.filter((path) => path === "settings")).toHaveLength(1);
    expect(asked.filter((path) => path === "me")).toHaveLength(1);
    expect(asked).toContain("home");
  });

  test("a sign-in expired on the server opens the sign-in screen with the notice, token gone", async ({
    app,
    page,
  }) => {
    await app.start();
    // The token is accepted and stored on the device first; the server gets to refuse it after the
    // reload.
    await app.call("signInWithToken", "a-token-the-server-no-longer-knows");
    await page.reload();
    // The profile call is refused: the forced sign-out leaves the root in session-expired mode.
    await expect(key(page, "session_expired_notice")).toBeVisible();
    await expect.poll(() => app.call("storedToken")).toBeUndefined();
  });
});

test.describe("the splash before the script", () => {
  // The spinner's arc is drawn by the script; everything else must not move when React takes over. The
  // column's last device pixel, half frame and half page, shows the frame's own theme colour: left out.
  const shot = async (page: Page, path: string) => {
    // A picture taken before the fonts are ready could show fallback letters and differ for that
    // reason alone.
    await page.evaluate(() => document.fonts.ready);
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    return page.screenshot({
      path,
      animations: "disabled",
      style: ".tv-spinner__canvas { visibility: hidden }",
      clip: { x: 0, y: 0, width: width - 1, height },
    });
  };

  test(
    "index.html paints the splash that the script draws, pixel for pixel, in the light and the dark theme",
    { tag: ONLY_FA },
    async ({ app, page, standIn }, info) => {
      // The scripts are held, not refused: a refused entry has the splash say that the start failed.
      const held: Route[] = [];
      // A route that is neither answered nor passed on leaves its request pending, so the page
      // stays as the HTML alone paints it.
      await page.route(/\.js$/, (route) => {
        held.push(route);
      });
      // The default is to wait for the load event, which the held scripts would keep from firing.
      await page.goto("/", { waitUntil: "domcontentloaded" });
      await expect(page.locator(".tolvi-splash")).toBeVisible();
      const painted = await shot(page, info.outputPath("splash-static.png"));
      // The handler is removed first, so that later loads are not held as well; then each waiting
      // request is let go.
      await page.unroute(/\.js$/);
      await Promise.all(held.map((route) => route.fallback()));

      // Both passes are compared with the one static picture, so the light and the dark splash
      // must also equal each other. Light runs first, before the dark theme is switched on.
      for (const dark of [false, true]) {
        if (dark) await app.start({ dark: true });
        // Renewed for each pass, so that the splash is still standing when its picture is taken.
        await standIn.delay("settings", 8_000);
        await page.goto("/");
        await expect(key(page, "splash")).toBeVisible();
        // Since both themes must give the same picture, only this attribute shows that the
        // intended theme is in force.
        if (dark) await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
        else await expect(page.locator("html")).not.toHaveAttribute("data-theme", "dark");
        const drawn = await shot(page, info.outputPath(`splash-react-${dark ? "dark" : "light"}.png`));
        // The PNG files are compared byte for byte, so a single differing pixel fails the test.
        expect(
          drawn.equals(painted),
          `the ${dark ? "dark" : "light"} splash moved when React took over`,
        ).toBe(true);
      }
    },
  );
});

test.describe("gate screens", () => {
  test("maintenance stands over everything; a retry that finds it on says so, one that lifts it goes on", async ({
    app,
    page,
    standIn,
    language,
    axe,
  }) => {
    await standIn.scenario({ settings: "maintenance" });
    await app.start();
    const screen = key(page, "maintenance_screen");
    await expect(screen).toBeVisible();
    await expect(screen.getByRole("heading", { level: 1 })).toBeVisible();
    await axe();

    // Without the delay the button could be enabled again before its disabled state is seen.
    await standIn.delay("settings", 600);
    await key(page, "maintenance_retry").click();
    await expect(key(page, "maintenance_retry")).toBeDisabled();
    await expect(key(page, "maintenance_still_on")).toContainText(TEXT[language].stillOn);
    // Waits for the first retry to finish, as the next press needs an enabled button.
    await expect(key(page, "maintenance_retry")).toBeEnabled();

    await standIn.scenario({ settings: "normal" });
    await key(page, "maintenance_retry").click();
    await expect(screen).toHaveCount(0);
    await expect(key(page, "phone_sign_in")).toBeVisible();
  });

  test("a forced update cannot be left by back; it shows the installed version", async ({
    app,
    page,
    standIn,
    language,
    axe,
  }) => {
    await standIn.scenario({ settings: "forceUpdate" });
    await app.start();
    const screen = key(page, "force_update_screen");
    await expect(screen).toBeVisible();
    await expect(key(page, "installed_version")).toContainText(TEXT[language].version);
    await expect(key(page, "force_update_now")).toBeVisible();
    await axe();

    await page.goBack();
    await expect(key(page, "snack_bar")).toHaveText(TEXT[language].exit);
    await expect(screen).toBeVisible();
    // The root is still the only route: the back press neither removed it nor put another above
    // it.
    expect(await app.call("routes")).toEqual(["tolvi_root"]);
  });

  test("an offered update is shown once per version, also after a restart", async ({
    app,
    page,
    standIn,
    axe,
  }) => {
    // Started first on the seeded settings, so the offer comes on a load in the journey's own language.
    await app.start();
    await standIn.scenario({ settings: "softUpdate" });
    await page.reload();
    const dialog = key(page, "soft_update_dialog");
    // The dialog's code comes as its own chunk after the start-up wait.
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(key(page, "phone_sign_in")).toBeAttached();
    await axe();
    await key(page, "soft_update_later").click();
    await expect(dialog).toHaveCount(0);
    // The offered version is what gets remembered, here 1.0.18 against the installed 1.0.17. That
    // record is what the restart below is tested against.
    expect(await app.call("storedUpdatePrompt")).toBe("1.0.18");

    await page.reload();
    await expect(key(page, "phone_sign_in")).toBeVisible();
    await app.call("resume");
    // An absent dialog satisfies a count of zero at once, so the pause gives a late one time to
    // appear after the reload and the resume.
    await page.waitForTimeout(800);
    await expect(dialog).toHaveCount(0);
  });
});

test.describe("guests and leaving", () => {
  test("a guest browses without an account and is asked to sign in where one is needed", async ({
    app,
    page,
    axe,
  }) => {
    await app.start();
    await key(page, "browse_as_guest").click();
    await expect(key(page, "tolvi_shell")).toBeVisible();
    expect(await app.call("currentUser")).toBeNull();
    expect(await app.call("storedToken")).toBeUndefined();

    await key(page, "tab_bookings").click();
    // Looked up inside the bookings view because the profile view has a prompt with the same key.
    const prompt = key(page, "tab_view_bookings").locator('[data-key="guest_sign_in_prompt"]');
    await expect(prompt).toBeVisible();
    await axe();
    await prompt.getByRole("button").click();
    await expect(key(page, "guest_sign_in_close")).toBeVisible();
    await key(page, "guest_sign_in_close").click();
    await expect(key(page, "guest_sign_in_close")).toHaveCount(0);
    // Closing the sign-in without finishing leads back to the same prompt, still as a guest.
    await expect(prompt).toBeVisible();

    // The guest's sign-in offers the other roads too; a completed sign-in closes it and the shell goes on.
    await prompt.getByRole("button").click();
    await expect(key(page, "guest_sign_in_close")).toBeVisible();
    await expect(key(page, "sign_in_with_email")).toBeVisible();
    await expect(key(page, "sign_in_with_password")).toBeVisible();
    await signInByCode(page, CUSTOMERS.reza);
    // Polled until the sign-in's own route has closed and only the root is left.
    await expect.poll(() => app.call("routes")).toEqual(["tolvi_root"]);
    await expect(prompt).toHaveCount(0);
    expect((await app.call("currentUser"))?.id).toBe(57);
  });

  test("back at the root asks first; a second press within 2 s leaves the app", async ({
    app,
    page,
    language,
  }) => {
    // Puts an entry beneath the app in the browser's history, so the second back press has
    // somewhere to go and the address shows that the app was left.
    await page.goto("about:blank");
    await app.start();
    await expect(key(page, "phone_sign_in")).toBeVisible();
    await page.goBack();
    await expect(key(page, "snack_bar")).toHaveText(TEXT[language].exit);
    await expect(key(page, "tolvi_root")).toBeVisible();
    // Has to follow the first press within the 2 s window, so there is no fixed pause between the
    // two.
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });
});

// Seeded customer and the stand-in's one-time code.
const SARA = { id: 42, typed: "0912 123 4567" };
const CODE = "12345";

/**
 * Needs the number step on screen, whether after a fresh start or after a sign-out. It returns
 * once the shell is visible, so callers can go straight on to the biometric offer or the tabs.
 */
async function signInOnRoot(page: Page): Promise<void> {
  await expect(key(page, "phone_sign_in")).toBeVisible();
  await key(page, "phone_input").fill(SARA.typed);
  await key(page, "send_code").click();
  await key(page, "otp_input").fill(CODE);
  await expect(key(page, "tolvi_shell")).toBeVisible();
}

/** A platform authenticator that verifies the user, as a phone with an enrolled fingerprint would. */
async function virtualAuthenticator(page: Page) {
  // Virtual authenticators are reached through the Chrome DevTools Protocol, so this needs a
  // Chromium browser. The WebAuthn domain must be enabled before one can be added.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  // Later commands need both: the session to send them on, and the id to say which authenticator
  // they change.
  return { cdp, authenticatorId };
}

const BIOMETRIC_TEXT = {
  fa: {
    enabled: "ورود با اثر انگشت فعال شد.",
    unavailable: "ورود با اثر انگشت روی این دستگاه در دسترس نیست.",
  },
  en: {
    enabled: "Biometric sign-in is on.",
    unavailable: "Fingerprint sign-in is not available on this device.",
  },
} as const;

test.describe("biometric lock and offer", () => {
  // WebAuthn takes a domain, never an IP address, as the party it signs for: the same server under its name.
  test.use({ baseURL: (process.env.BASE_URL ?? "http://127.0.0.1:4173").replace("127.0.0.1", "localhost") });

  test("the offer after a sign-in on the root comes once per device, whatever the answer", async ({
    app,
    page,
    axe,
  }) => {
    // Added before the app starts, so the device already has its authenticator whenever the app
    // looks for one.
    await virtualAuthenticator(page);
    await app.start();
    await signInOnRoot(page);
    const offer = key(page, "biometric_offer");
    await expect(offer).toBeVisible();
    await axe();
    await key(page, "biometric_offer_later").click();
    await expect(offer).toHaveCount(0);
    expect(await app.call("biometricEnabled")).toBe(false);

    // Signed out and in again on the same device: no second offer.
    await key(page, "tab_profile").click();
    await key(page, "profile_sign_out").click();
    await key(page, "sign_out_confirm").click();
    await signInOnRoot(page);
    // As an offer that has not come yet also counts as zero, the pause leaves time for a second
    // one to show.
    await page.waitForTimeout(500);
    await expect(offer).toHaveCount(0);
  });

  // The lock is checked by axe in the next journey; this one passes it by itself.
  test("after a reload the lock asks at once; a pass opens the app with the same session", async ({
    app,
    page,
    language,
  }) => {
    await virtualAuthenticator(page);
    await app.start();
    await signInOnRoot(page);
    await key(page, "biometric_offer_enable").click();
    await expect(key(page, "snack_bar")).toHaveText(BIOMETRIC_TEXT[language].enabled);
    // Kept from before the reload, to show afterwards that the lock gave back this session and did
    // not start another.
    const token = (await app.call("currentUser"))?.token;

    await page.reload();
    // The automatic check passes by itself: the shell opens, and the profile is filled in again.
    await expect(key(page, "tolvi_shell")).toBeVisible();
    expect((await app.call("currentUser"))?.token).toBe(token);
    await expect.poll(async () => (await app.call("currentUser"))?.name).toBe("سارا محمدی");
  });

  test("a failed check keeps the lock; use code leaves it for sign-in without revoking the session", async ({
    app,
    page,
    standIn,
    axe,
  }) => {
    const { cdp, authenticatorId } = await virtualAuthenticator(page);
    await app.start();
    await signInOnRoot(page);
    await key(page, "biometric_offer_enable").click();
    // Waits until the setting is on; a reload before that could start without the lock.
    await expect.poll(() => app.call("biometricEnabled")).toBe(true);

    // The authenticator and its key stay in place, but it now fails to verify the user. The next
    // test removes the device altogether.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
    await page.reload();
    const lock = key(page, "biometric_lock");
    await expect(lock).toBeVisible();
    // An enabled button means the automatic check has ended, so the press below starts a second,
    // manual one that fails as well.
    await expect(key(page, "biometric_unlock")).toBeEnabled();
    await axe();
    await key(page, "biometric_unlock").click();
    await expect(key(page, "biometric_unlock")).toBeEnabled();
    await expect(lock).toBeVisible();

    await key(page, "biometric_use_code").click();
    await expect(key(page, "phone_sign_in")).toBeVisible();
    // The customer chose to leave the lock, so no reason is shown, unlike when biometrics have
    // gone from the device.
    await expect(key(page, "sign_in_notice")).toHaveCount(0);
    expect(await app.call("currentUser")).toBeNull();
    expect(await app.call("storedToken")).toBeUndefined();
    // The session is dropped on the device only: the stored token is gone, yet no logout request
    // reached the server.
    expect(await standIn.requests({ path: "auth/logout" })).toHaveLength(0);
  });

  test("biometrics gone from the device: back to sign-in with the reason, the old session revoked", async ({
    app,
    page,
    standIn,
    language,
  }) => {
    const { cdp, authenticatorId } = await virtualAuthenticator(page);
    await app.start();
    await signInOnRoot(page);
    await key(page, "biometric_offer_enable").click();
    await expect.poll(() => app.call("biometricEnabled")).toBe(true);
    // Read while still signed in, because the app drops it later and the logout request has to be
    // matched with it.
    const token = (await app.call("currentUser"))?.token;

    await cdp.send("WebAuthn.removeVirtualAuthenticator", { authenticatorId });
    await page.reload();
    await expect(key(page, "sign_in_notice")).toContainText(BIOMETRIC_TEXT[language].unavailable);
    // The revoking call's refusal or success never turns into "session expired".
    await expect(key(page, "session_expired_notice")).toHaveCount(0);
    const logouts = await standIn.requests({ path: "auth/logout" });
    // Comparing the whole list checks two things at once: exactly one logout was sent, and it
    // carried the old session's token.
    expect(logouts.map((r) => r.headers.find(([n]) => n.toLowerCase() === "authorization")?.[1])).toEqual([
      `Bearer ${token}`,
    ]);
    expect(await app.call("storedToken")).toBeUndefined();
    // The reason belongs to the number step; the code step leaves it.
    await key(page, "phone_input").fill(SARA.typed);
    await key(page, "send_code").click();
    await expect(key(page, "otp_boxes")).toBeVisible();
    await expect(key(page, "sign_in_notice")).toHaveCount(0);
  });
});
