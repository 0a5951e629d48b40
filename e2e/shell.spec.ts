import type { Page } from "@playwright/test";
import en from "../assets/translations/en.json" with { type: "json" };
import fa from "../assets/translations/fa.json" with { type: "json" };
import { type App, expect, type Language, test } from "./fixture";
import { CUSTOMERS, openFirstCar, signedIn, signInByCode } from "./journeys";

/**
 * Keyed by the Language codes, so TEXTS[language] and TEXTS[switched] give the expected words on
 * either side of a language switch.
 */
const TEXTS = { fa, en } as const;
const other = (language: Language): Language => (language === "fa" ? "en" : "fa");
/**
 * A locator looks nothing up until an action or assertion uses it, so one kept in a constant finds
 * the element afresh after a redraw. The match is on the whole key, unlike the ^= selectors below,
 * which take a prefix.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** From a fresh device into the shell as a guest. */
async function enterAsGuest(app: App, page: Page): Promise<void> {
  await app.start();
  await key(page, "browse_as_guest").click();
  // Callers tap tabs and the menu straight away, so this returns only once the shell is on screen.
  await expect(key(page, "tolvi_shell")).toBeVisible();
}

test("the tabs keep their state: the cars list comes back at the place it was scrolled to", async ({
  app,
  page,
  axe,
}) => {
  await enterAsGuest(app, page);
  await axe();
  await key(page, "tab_cars").click();
  const cars = key(page, "tab_view_cars");
  // The list needs cards before it can scroll: with nothing to scroll, the browser would clamp
  // scrollTop to 0.
  await expect(cars.locator('[data-key^="car_"]').first()).toBeVisible();
  // The results scroll inside their pull-to-refresh wrapper.
  const list = cars.locator(".tv-refresh__scroll");
  await list.evaluate((el) => {
    el.scrollTop = 240;
  });
  // Confirms that the full 240 was accepted before the tab is left; a list still too short would
  // read back a smaller number.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(240);

  await key(page, "tab_home").click();
  await expect(key(page, "home_screen")).toBeVisible();
  await expect(cars).not.toBeVisible();
  await key(page, "tab_cars").click();
  await expect(cars).toBeVisible();
  // Read once, without polling: the position has to be there as soon as the tab is visible again.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(240);
  await expect(key(page, "tab_cars")).toHaveAttribute("aria-current", "page");
});

test("a page under another is neither drawn nor laid out, and comes back scrolled and focused where it was", async ({
  app,
  page,
}) => {
  await enterAsGuest(app, page);
  await key(page, "tab_cars").click();
  const list = key(page, "tab_view_cars").locator(".tv-refresh__scroll");
  // Counted from zero, so this is the fourth card.
  const card = list.locator('[data-key="car_card"]').nth(3);
  await expect(card).toBeVisible();
  await list.evaluate((el) => {
    el.scrollTop = 240;
  });
  // The list may still be redrawn as its first answers land; a tap that fell on the old one is tried again.
  await expect(async () => {
    // The short inner timeout makes a lost tap fail after two seconds, which leaves room for
    // several tries within the outer twenty.
    await card.click();
    await expect(key(page, "car_detail")).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  // Clicking may itself scroll the card into view, so the position to compare with is read after
  // the tap and not assumed to be 240.
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  const root = page.locator('.nav-page[data-route="tolvi_root"]');
  // With content-visibility hidden the browser skips layout and painting of the root's contents
  // but keeps its elements, which is why the list can still be read while covered.
  await expect(root).toHaveCSS("content-visibility", "hidden");

  await page.goBack();
  await expect(key(page, "car_detail")).toHaveCount(0);
  await expect(root).toHaveCSS("content-visibility", "visible");
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  // Back on the card's own button, the one that was tapped.
  await expect(card.locator('[data-key="car_card_open"]')).toBeFocused();
});

test("the side menu switches the whole app's language and back, and settings switch the theme", async ({
  app,
  page,
  language,
  axe,
}) => {
  await enterAsGuest(app, page);
  const menu = key(page, "tolvi_menu");
  const html = page.locator("html");

  await key(page, "open_menu").click();
  await expect(menu).toBeVisible();
  await expect(key(page, "menu_name")).toHaveText(TEXTS[language].guest);
  // The entry names the language it leads to, not the one in use: EN while the app is in Persian.
  await expect(key(page, "menu_language")).toContainText(language === "fa" ? "EN" : "فا");
  await axe();

  await key(page, "menu_language").click();
  // Switching closes the menu by itself, so it has to be opened again for the way back.
  await expect(menu).toHaveCount(0);
  const switched = other(language);
  await expect(html).toHaveAttribute("lang", switched);
  // Direction must change together with the language: from fa to en, dir goes from rtl to ltr.
  await expect(html).toHaveAttribute("dir", switched === "fa" ? "rtl" : "ltr");
  await expect(key(page, "tab_home")).toContainText(TEXTS[switched].home);

  await key(page, "open_menu").click();
  await key(page, "menu_language").click();
  await expect(html).toHaveAttribute("lang", language);
  await expect(key(page, "tab_home")).toContainText(TEXTS[language].home);

  await key(page, "open_menu").click();
  await key(page, "menu_settings").click();
  await expect(menu).toHaveCount(0);
  const settings = key(page, "settings_screen");
  await expect(settings).toBeVisible();
  await axe();
  await key(page, "dark_mode_row").click();
  await expect(html).toHaveAttribute("data-theme", "dark");
  await expect(key(page, "dark_mode_switch")).toBeChecked();
  await expect(settings).toBeVisible();

  // The row of the language in use does nothing; the other switches, and the page stays open.
  await key(page, `language_${language}`).click();
  await expect(html).toHaveAttribute("lang", language);
  await key(page, `language_${switched}`).click();
  await expect(html).toHaveAttribute("lang", switched);
  // The version's digits are localised as well as its label, so the expected string is chosen by
  // the language just switched to.
  await expect(key(page, "settings_version")).toHaveText(
    `${TEXTS[switched].app_version} ${switched === "fa" ? "۱.۰.۱۷" : "1.0.17"}`,
  );
  await key(page, `language_${language}`).click();
  await expect(html).toHaveAttribute("lang", language);
  await key(page, "dark_mode_switch").click();
  await expect(key(page, "app-light")).toBeVisible();
  // Found by its translated name, which matches only because the test's own language was restored
  // a few steps earlier.
  await page.getByRole("button", { name: TEXTS[language].back }).click();
  await expect(settings).toHaveCount(0);
  await expect(key(page, "tolvi_shell")).toBeVisible();
});

test("sign out from the profile, then sign in again through the bookings tab's prompt", async ({
  app,
  page,
  language,
  standIn,
}) => {
  // This first session comes as a ready token and skips the code screens; the second one below
  // goes through them.
  const first = await standIn.signIn();
  await signedIn(app, first.token);
  await key(page, "tab_bookings").click();
  await expect(key(page, "bookings_screen").locator('[data-key^="booking_"]').first()).toBeVisible();

  await key(page, "tab_profile").click();
  await key(page, "profile_sign_out").click();
  await key(page, "sign_out_confirm").click();
  await expect(key(page, "browse_as_guest")).toBeVisible();
  // A sign-out the customer chose must not look like an expired session, the notice that the next
  // test expects after a 401.
  await expect(key(page, "session_expired_notice")).toHaveCount(0);
  await expect.poll(() => app.call("storedToken")).toBeUndefined();
  // Exactly one call: the server is told of the sign-out, and told once.
  expect(await standIn.requests({ path: "auth/logout", method: "POST" })).toHaveLength(1);
  expect(await app.call("routes")).toEqual(["tolvi_root"]);

  await key(page, "browse_as_guest").click();
  await key(page, "tab_bookings").click();
  const prompt = key(page, "tab_view_bookings").locator(`[data-key="guest_sign_in_prompt"]`);
  await expect(prompt).toBeVisible();
  await prompt.getByRole("button", { name: TEXTS[language].r8_guest_sign_in }).click();
  await expect(key(page, "phone_sign_in")).toBeVisible();

  await signInByCode(page, CUSTOMERS.sara);
  // No tab is tapped after the code: the sign-in returns to the bookings tab that asked for it,
  // and the list loads there.
  await expect(key(page, "bookings_screen").locator('[data-key^="booking_"]').first()).toBeVisible();
  await key(page, "tab_profile").click();
  await expect(key(page, "profile_screen")).toBeVisible();

  await key(page, "tab_home").click();
  await key(page, "open_menu").click();
  await expect(key(page, "menu_name")).toHaveText("سارا محمدی");
  await expect(key(page, "menu_phone")).toHaveText(language === "fa" ? "۰۹۱۲ ۱۲۳ ۴۵۶۷" : "+98 912 123 4567");
});

test("a refused session inside the bookings tab signs the customer out to the root", async ({
  app,
  page,
  standIn,
}) => {
  const grant = await standIn.signIn();
  await signedIn(app, grant.token);
  await key(page, "tab_bookings").click();
  // The first load has to succeed before the fault is set, so that the refusal meets a session
  // already in use.
  await expect(key(page, "bookings_screen").locator('[data-key^="booking_"]').first()).toBeVisible();

  // The tab reloads its list on a language change; the server now refuses the session.
  await standIn.fault({ path: "bookings", method: "GET", status: 401 });
  await key(page, "tab_home").click();
  await key(page, "open_menu").click();
  await key(page, "menu_language").click();

  // The bookings tab is out of sight when its reload is refused, yet the sign-out still has to
  // replace the whole shell.
  await expect(key(page, "session_expired_notice")).toBeVisible();
  await expect(key(page, "tolvi_shell")).toHaveCount(0);
  await expect.poll(() => app.call("routes")).toEqual(["tolvi_root"]);
  await expect.poll(() => app.call("storedToken")).toBeUndefined();
});

test("the browser's back closes the drawer, then a page, then asks before it leaves", async ({
  app,
  page,
  language,
}) => {
  await enterAsGuest(app, page);
  await key(page, "open_menu").click();
  await expect(key(page, "tolvi_menu")).toBeVisible();
  await page.goBack();
  await expect(key(page, "tolvi_menu")).toHaveCount(0);
  await expect(key(page, "tolvi_shell")).toBeVisible();

  await key(page, "search_button").click();
  await expect(page.locator('[data-route="car_results"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="car_results"]')).toHaveCount(0);

  // Nothing is left to close now, so this press is held at the root: a message asks for
  // confirmation and the route stack stays as it was.
  await page.goBack();
  await expect(key(page, "snack_bar")).toHaveText(TEXTS[language].exit_app_confirm);
  await expect(key(page, "tolvi_shell")).toBeVisible();
  expect(await app.call("routes")).toEqual(["tolvi_root"]);
});

test("the cars tab tapped before the home has loaded opens a car for a real rental span", async ({
  app,
  page,
  language,
}) => {
  // The home's first answer is held until the car's page has been checked, so the tap always comes first.
  let release = () => {};
  // The executor runs at once, so release is already the real resolver when the route handler
  // starts waiting; the empty function only gives the variable a value until then.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Set before the app starts, so the first home request is caught. The pattern takes a URL ending
  // in /home or going on with a query, but not a longer path such as /home/1.
  await page.route(/\/home(\?|$)/, async (route) => {
    await held;
    // The request goes on to an earlier handler or the network. Release comes on the test's last
    // line, so the page may already be closing, and the catch keeps that late rejection from
    // surfacing.
    await route.fallback().catch(() => {});
  });
  await app.start();
  await key(page, "browse_as_guest").click();
  await key(page, "tab_cars").click();
  const book = await openFirstCar(page, key(page, "tab_view_cars"));
  await expect(key(page, "car_detail_retry")).toHaveCount(0);
  await expect(book).toHaveText(TEXTS[language].book_now);
  release();
});
