/*
 * Checks the layout and markup that make pages readable: text that is not cut, values that stay on
 * one line, a step bar that fades at its edge, and landmarks around the content. Two helpers
 * measure the drawn text inside the browser, one against the box around it and one by counting its
 * lines. The journeys bring the app to the screen in question first and then measure, polling
 * where the layout may still be moving. The last test looks at the served page and robots.txt
 * instead of the app's screens.
 */
import type { Locator } from "@playwright/test";
import { expect, test } from "./fixture";
import {
  allInLandmarks,
  barButton,
  enterProfile,
  headline,
  inFlow,
  key,
  openDraft,
  settled,
  shootBothThemes,
  signedIn,
  TEXTS,
  throughDepositAndInsurance,
} from "./journeys";

// What a reader meets on the phone: long values shown whole, amounts and ranges kept on one line, the step bar
// showing that it goes on, every part of a page inside a landmark, and the files a crawler asks for.

/** Whether the text of `el` reaches past the box around it (`box`, else its parent), or ends in an ellipsis. */
const isCut = (text: Locator, box?: string) =>
  text.evaluate((el, boxSelector) => {
    // The closest match may be the element itself. A selector that matches nothing falls back to
    // the element, not to its parent.
    const frame = (boxSelector ? el.closest(boxSelector) : el.parentElement) ?? el;
    // A range gives the rectangle of the text as laid out, which can be wider than the element
    // that holds it.
    const range = document.createRange();
    range.selectNodeContents(el);
    const shown = range.getBoundingClientRect();
    const room = frame.getBoundingClientRect();
    // One pixel of slack absorbs fractional layout: in a box that ends at 344, text ending at
    // 344.6 passes and text ending at 345.5 counts as cut.
    const overflows = shown.left < room.left - 1 || shown.right > room.right + 1;
    // The style alone proves nothing, as it may be set on text that fits; the content must also be
    // wider than its element.
    const ellipsis = getComputedStyle(el).textOverflow === "ellipsis" && el.scrollWidth > el.clientWidth;
    return overflows || ellipsis;
  }, box);

/** How many lines the text of `el` takes. */
const lines = (text: Locator) =>
  text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // Each piece of text gives a rectangle, and pieces with the same rounded top count as one
    // line. Tops of 100.2, 100.4 and 124.1 become 100 and 124, so two lines.
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });

test("the home search's branch keeps one line and its whole name, and the wallet's IBAN wraps instead of being cut", async ({
  app,
  page,
  language,
  standIn,
}) => {
  await app.start();
  await key(page, "browse_as_guest").click();
  const pickup = key(page, "search_pickup");
  const name = language === "fa" ? "شعبه مرکزی ونک" : "Vanak head office";
  await expect(pickup).toContainText(name);
  // A box of one line: where the name is longer than the box, the ellipsis cuts only what is drawn.
  expect(await lines(pickup.locator(".home-search__box-text"))).toBe(1);
  await expect(pickup).toHaveAccessibleName(new RegExp(name));

  const grant = await standIn.signIn(42);
  await enterProfile(app, grant.token);
  await key(page, "profile_row_my_wallet").click();
  const sheba = key(page, "bank_sheba");
  await expect(sheba).toBeVisible();
  expect(await isCut(sheba, ".tv-card")).toBe(false);
  await expect(sheba).toContainText("IR82-0540");
});

test("the step bar keeps the current step in view and fades where steps go on; the documents bar's amount is one line", async ({
  app,
  page,
  standIn,
}) => {
  // Chosen before the draft is opened, so that the draft arrives with its full list of steps.
  await standIn.draftScenario({ steps: "full" });
  const grant = await standIn.signIn(42);
  await openDraft(app, grant.token);
  await barButton(page).click();
  await expect(key(page, "car_step")).toBeVisible();
  const bar = inFlow(page).locator('[data-key="flow_stepper"] .tv-stepper').last();
  await expect(bar.locator('[aria-current="step"]')).toBeVisible();
  // Polled because the bar may still be scrolling. With a bar from 0 to 360, a step from 300 to
  // 380 fails until it has moved left by 20; a missing step fails too.
  await expect
    .poll(() =>
      bar.evaluate((view) => {
        const active = view.querySelector('[aria-current="step"]')?.getBoundingClientRect();
        const v = view.getBoundingClientRect();
        return active !== undefined && active.left >= v.left && active.right <= v.right;
      }),
    )
    .toBe(true);
  const edges = await bar.evaluate((view) => ({
    overflows: view.scrollWidth > view.clientWidth,
    marked: view.dataset.moreLeft === "true" || view.dataset.moreRight === "true",
    mask: getComputedStyle(view).maskImage,
  }));
  // This is the precondition for the next two checks: a bar that fits has no further steps to hint
  // at.
  expect(edges.overflows, "the full draft has more steps than the screen holds").toBe(true);
  expect(edges.marked).toBe(true);
  expect(edges.mask).toContain("gradient");

  // On to the documents, whose bar has the longest button: its amount and currency keep to one line.
  await key(page, "flow_action").click();
  await expect(key(page, "renter_step")).toBeVisible();
  await barButton(page).click();
  await throughDepositAndInsurance(page);
  await settled(page);
  await barButton(page).click();
  await expect(key(page, "documents_step")).toBeVisible();
  // Makes sure the headline holds an amount before its lines are counted, so a short text in its
  // place cannot pass.
  await expect(headline(page)).toHaveAttribute("data-amount", "true");
  await expect.poll(() => lines(headline(page))).toBe(1);
  expect(await isCut(headline(page), ".tv-price-bar")).toBe(false);
  await shootBothThemes(app, `/tmp/h7-shots/${app.language}-documents-bar`);
});

test("support hours keep their range on one line", async ({ app, page, language, standIn }) => {
  const { token } = await standIn.signIn(42);
  await signedIn(app, token);
  await key(page, "open_menu").click();
  await key(page, "menu_support").click();
  const support = key(page, "support_screen");
  await expect(support).toBeVisible();
  const range = language === "fa" ? "۸\u00a0تا\u00a0۲۲" : "8:00\u00a0to\u00a022:00";
  // The raw text is read because Playwright's own text matchers normalise white space, and the
  // no-break spaces that hold the range together would then look like ordinary ones.
  await expect.poll(() => support.evaluate((el) => el.textContent ?? "")).toContain(range);
});

test("car detail, settings and the notifications hold all they show in landmarks", async ({
  app,
  page,
  language,
  standIn,
}) => {
  const grant = await standIn.signIn(42);
  await signedIn(app, grant.token);
  await key(page, "tab_cars").click();
  await expect(key(key(page, "tab_view_cars"), "offer_badge").first()).toBeVisible();
  await shootBothThemes(app, `/tmp/h7-shots/${app.language}-cars-tab`);
  await key(key(page, "tab_view_cars"), "car_card").first().click();
  await expect(key(page, "car_detail").locator(".tv-price-bar button")).toBeVisible();
  // Comparing with an empty list, not a count, makes a failure print what was found.
  expect(await allInLandmarks(page)).toEqual([]);
  await key(page, "car_detail_back").click();

  await key(page, "tab_home").click();
  await key(page, "open_menu").click();
  await key(page, "menu_settings").click();
  await expect(key(page, "settings_screen")).toBeVisible();
  expect(await allInLandmarks(page)).toEqual([]);
  await key(page, "settings_screen").getByRole("button", { name: TEXTS[language].back }).click();

  // The settings must be gone before the home's button beneath them is pressed.
  await expect(key(page, "settings_screen")).toHaveCount(0);
  await key(page, "home_notifications").click();
  await expect(key(page, "notifications_footer")).toBeVisible();
  expect(await allInLandmarks(page)).toEqual([]);
});

test("the page describes itself, and robots.txt is a file of its own", async ({
  page,
  request,
  language,
}) => {
  test.skip(language !== "fa", "one language is enough for the served files");
  await page.goto("/");
  await expect(page.locator('meta[name="description"]')).toHaveAttribute("content", /.{20,}/);
  const robots = await request.get("/robots.txt");
  expect(robots.ok()).toBe(true);
  // The type and the first line tell a real text file from an HTML page answered with the same
  // success status.
  expect(robots.headers()["content-type"]).toContain("text/plain");
  expect(await robots.text()).toMatch(/^User-agent: \*/);
});
