import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixture";
import { inFlow, key, openDraft } from "./journeys";

// A keyboard user from the cold start to a booking's first step, by Tab, Enter and Escape alone, through the side
// menu, a sheet and a dialog on the way: every control Tab lands on shows that it has focus, and after every
// change of screen focus is somewhere on the new screen, never on the document's body.

/**
 * What the focused element is, and whether its focus shows: a ring (outline or shadow), or any change of the look
 * of the element or of the box around it (a text field's border) against the same page without the focus.
 */
async function focusState(page: Page): Promise<{ onBody: boolean; ring: boolean; what: string }> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body)
      return { onBody: true, ring: false, what: "body" };
    const key = el.getAttribute("data-key");
    const what = `${el.tagName.toLowerCase()}${key ? `[data-key=${key}]` : ""} "${(el.textContent ?? "").trim().slice(0, 40)}"`;
    const style = getComputedStyle(el);
    if (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0)
      return { onBody: false, ring: true, what };
    const boxes: Element[] = [];
    for (let box: Element | null = el; box !== null && boxes.length < 4; box = box.parentElement)
      boxes.push(box);
    const look = () => {
      for (const a of document.getAnimations()) if (a instanceof CSSTransition) a.finish();
      return boxes
        .map((box) => {
          const s = getComputedStyle(box);
          return [
            s.outlineStyle,
            s.outlineColor,
            s.boxShadow,
            s.borderColor,
            s.borderWidth,
            s.backgroundColor,
          ];
        })
        .join("|");
    };
    const focused = look();
    el.blur();
    const unfocused = look();
    el.focus({ preventScroll: true });
    look();
    return { onBody: false, ring: focused !== unfocused, what };
  });
}

/** Focus is on the new screen after a change, not on <body>. */
async function focusKept(page: Page): Promise<void> {
  await expect
    .poll(async () => (await focusState(page)).onBody, { message: "focus left on <body>" })
    .toBe(false);
}

/** Presses Tab until `target` has focus; every stop on the way shows its ring. */
async function tabTo(page: Page, target: Locator, limit = 90): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press("Tab");
    const state = await focusState(page);
    expect(state.onBody, "Tab left focus on <body>").toBe(false);
    expect(state.ring, `no visible focus on ${state.what}`).toBe(true);
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)))
      return;
  }
  throw new Error(`Tab did not reach ${target} in ${limit} presses`);
}

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

test("from the cold start to a booking's first step by keyboard alone", async ({ app, page }) => {
  await app.start();
  await expect(key(page, "phone_sign_in")).toBeVisible();

  // Browsing as a guest swaps the root's page: the shell's first screen takes focus.
  await tabTo(page, key(page, "browse_as_guest"));
  await page.keyboard.press("Enter");
  await expect(key(page, "home_screen")).toBeVisible();
  await focusKept(page);

  // The side menu opens on Enter, takes focus, and gives it back on Escape.
  const menuButton = key(page, "open_menu");
  await tabTo(page, menuButton);
  await page.keyboard.press("Enter");
  const menu = key(page, "tolvi_menu");
  await expect(menu).toBeVisible();
  await expect
    .poll(() => menu.evaluate((el) => el.closest('[role="dialog"]')?.contains(document.activeElement)))
    .toBe(true);
  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);
  await expect.poll(() => isFocused(menuButton)).toBe(true);

  // A sheet (the province chooser) and a dialog (the dates).
  for (const [opener, surface] of [
    [key(page, "search_province"), page.locator('.nav-panel--sheet[role="dialog"]')],
    [key(page, "search_pickup_date"), page.locator('[role="dialog"][aria-modal="true"]')],
  ] as const) {
    await tabTo(page, opener);
    await page.keyboard.press("Enter");
    await expect(surface).toBeVisible();
    await focusKept(page);
    await page.keyboard.press("Escape");
    await expect(surface).toHaveCount(0);
    await expect.poll(() => isFocused(opener)).toBe(true);
  }

  // The search, a car, its book button: the booking's first step.
  await tabTo(page, key(page, "search_button"));
  await page.keyboard.press("Enter");
  const results = page.locator('[data-route="car_results"]');
  await expect(key(results, "results_list")).toBeVisible();
  await focusKept(page);
  await tabTo(page, key(results, "car_card_open").first());
  await page.keyboard.press("Enter");
  const book = key(page, "car_detail").locator(".tv-price-bar button");
  await expect(book).toBeEnabled();
  await focusKept(page);
  await tabTo(page, book);
  await page.keyboard.press("Enter");
  await expect(key(page, "date_step")).toBeVisible();
  await focusKept(page);
});

test("each step of a booking takes focus as it comes, forward and back", async ({ app, page, standIn }) => {
  await standIn.draftScenario({ steps: "short" });
  const { token } = await standIn.signIn(42);
  await openDraft(app, token);
  const step = key(page, "flow_step");
  const flowHasFocus = () => step.evaluate((el) => el === document.activeElement);

  const next = inFlow(page).locator(".tv-price-bar button");
  await expect(next).toBeEnabled();
  await tabTo(page, next);
  await page.keyboard.press("Enter");
  await expect(key(page, "payment_step")).toBeVisible();
  await focusKept(page);
  await expect.poll(flowHasFocus).toBe(true);
  // Tab goes on from the top of the new step, as on a page just opened.
  await tabTo(page, key(page, "flow_back"), 1);
  await page.keyboard.press("Enter");
  await expect(key(page, "date_step")).toBeVisible();
  await focusKept(page);
  await expect.poll(flowHasFocus).toBe(true);
});
