import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixture";
import { barButton, DOCUMENT_PNG, inFlow, key, openDraft } from "./journeys";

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

test("a refused Continue keeps its focus, and the terms sheet opens on its text", async ({
  app,
  page,
  standIn,
}) => {
  await standIn.draftScenario({ steps: ["dates", "invoice", "payment"] });
  const { token } = await standIn.signIn(42);
  await openDraft(app, token);
  const next = barButton(page);
  await expect(next).toBeEnabled();
  await next.focus();
  await page.keyboard.press("Enter");
  await expect(key(page, "invoice_step")).toBeVisible();

  // The step box is named by the step's title, so a reader says which step came.
  const title = (await inFlow(page).locator(".tv-app-bar__title").textContent()) ?? "";
  expect(title.trim()).not.toBe("");
  await expect(key(page, "flow_step")).toHaveAccessibleName(title.trim());

  // The terms are not accepted yet: the server refuses the step, and the keyboard stays on Continue.
  await tabTo(page, next);
  const refused = page.waitForResponse((r) => r.url().includes("/steps/") && r.status() >= 400);
  await page.keyboard.press("Enter");
  await refused;
  await expect(next).toBeEnabled();
  await expect.poll(() => isFocused(next)).toBe(true);

  // The terms sheet takes focus on its text: End reads it to the end at once.
  // Continue is the page's last stop; the terms box is before it.
  await key(page, "terms_checkbox").focus();
  await page.keyboard.press("Enter");
  const scroller = key(page, "terms_scroll");
  await expect(scroller).toBeVisible();
  await expect.poll(() => isFocused(scroller)).toBe(true);
  // The app's own ring, not the browser's thin one.
  expect(
    await scroller.evaluate((el) => {
      const s = getComputedStyle(el);
      return `${el.matches(":focus-visible")} ${s.outlineStyle} ${s.outlineWidth}`;
    }),
  ).toBe("true solid 2px");
  await page.keyboard.press("End");
  await expect(key(page, "terms_done")).toBeEnabled();
});

test("the documents keep the keyboard's place while a picture uploads and when their bar changes", async ({
  app,
  page,
  standIn,
}) => {
  await standIn.draftScenario({ steps: ["dates", "documents", "payment"], documents: { pending: 5 } });
  const { token } = await standIn.signIn(42);
  await openDraft(app, token);
  await barButton(page).focus();
  await page.keyboard.press("Enter");
  await expect(key(page, "documents_step")).toBeVisible();

  for (const slot of ["license_front", "id_card"]) {
    const pick = key(page, `doc_pick_${slot}`);
    await tabTo(page, pick);
    await page.keyboard.press("Enter");
    const chooser = page.waitForEvent("filechooser");
    await key(page, "document_source_gallery").click();
    // Held back so the slot is seen while it uploads.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(`**/documents/${slot}`, async (route) => {
      if (route.request().method() === "POST") await held;
      await route.continue();
    });
    await (await chooser).setFiles({ name: `${slot}.png`, mimeType: "image/png", buffer: DOCUMENT_PNG });
    await expect(pick).toHaveAttribute("aria-disabled", "true");
    await focusKept(page);
    await expect.poll(() => isFocused(pick)).toBe(true);
    release();
    await expect(key(page, `doc_${slot}`)).toHaveAttribute("data-good", "true");
    await page.unroute(`**/documents/${slot}`);
    await expect.poll(() => isFocused(pick)).toBe(true);
  }

  // Submitted, the bar becomes another one: focus goes to its button, not to the page's body.
  const submit = barButton(page);
  await tabTo(page, submit);
  await page.keyboard.press("Enter");
  const back = key(page, "documents_back_to_bookings");
  await expect(back).toBeVisible();
  await expect.poll(() => isFocused(back)).toBe(true);
});

test("after a booking, my bookings leaves focus on the bookings tab", async ({ app, page, standIn }) => {
  await standIn.draftScenario({ steps: "short", walletBalance: 500_000_000 });
  const { token } = await standIn.signIn(42);
  await openDraft(app, token);
  await barButton(page).focus();
  await page.keyboard.press("Enter");
  await expect(key(page, "payment_step")).toBeVisible();
  await tabTo(page, barButton(page));
  await page.keyboard.press("Enter");
  await expect(key(page, "booking_success")).toBeVisible();
  await expect(key(page, "flow_step")).toHaveAccessibleName(/\S/);
  await tabTo(page, key(page, "success_my_bookings"));
  await page.keyboard.press("Enter");
  await expect(key(page, "tolvi_shell")).toHaveAttribute("data-tab", "bookings");
  await focusKept(page);
  // Focus is on what is shown, not in the tab that went out of sight.
  expect(await page.evaluate(() => document.activeElement?.closest("[inert]") ?? null)).toBeNull();
  await page.keyboard.press("Tab");
  expect((await focusState(page)).onBody).toBe(false);
  expect(await page.evaluate(() => document.activeElement?.closest("[inert]") ?? null)).toBeNull();
});
