// Boxes measured where they went wrong before: focus rings, figures that must stay on one line, grid columns
// that must not grow with their content, and long unbroken server words that must wrap inside their box.
import type { Locator, Page } from "@playwright/test";
import { type App, expect, ONLY_EN, test } from "./fixture";
import {
  barButton,
  enterProfile,
  key,
  openDraft,
  settled,
  signedIn,
  TEXTS,
  uploadDocument,
} from "./journeys";

// The limit holds for each test of the file by itself. The longer ones pass through several
// booking steps before they measure anything.
test.describe.configure({ timeout: 120_000 });

/**
 * What is wrong with each box: it scrolls sideways, or a shown element inside it runs past its edges.
 * Empty when every box holds its content.
 */
async function spills(boxes: Locator): Promise<string[]> {
  // `evaluateAll` does not wait and gives an empty list when nothing matches, which would read as
  // "no spills". Waiting for the first box keeps a wrong selector from passing.
  await expect(boxes.first()).toBeVisible();
  return boxes.evaluateAll((all) => {
    const out: string[] = [];
    const name = (el: Element) => el.getAttribute("data-key") ?? el.className.toString().split(" ")[0] ?? "";
    for (const box of all) {
      const outer = box.getBoundingClientRect();
      // A box this narrow holds hidden text or is not laid out, so measuring its content against
      // it would only give false reports.
      if (outer.width <= 1) continue;
      // One pixel of slack absorbs rounding, since both widths are whole numbers: with a client
      // width of 300, a scroll width of 301 passes and 302 is reported.
      if (box.scrollWidth > box.clientWidth + 1) out.push(`${name(box)} scrolls sideways`);
      for (const inner of box.querySelectorAll("*")) {
        const r = inner.getBoundingClientRect();
        // Visually hidden texts for assistive technology are one pixel wide and clipped on purpose.
        if (r.width <= 1 || r.height <= 1) continue;
        // Both sides are compared, so the check works for right-to-left and left-to-right pages
        // alike. With the box's right edge at 320, an element ending at 320.6 passes and one
        // ending at 321.5 is reported. Heights are not compared.
        if (r.left < outer.left - 1 || r.right > outer.right + 1)
          out.push(`${name(inner)} runs out of ${name(box)}`);
      }
    }
    // Several elements can share a key or first class, so equal messages are folded into one to
    // keep a failure readable.
    return [...new Set(out)];
  });
}

/** How many lines an element's text takes. */
const lines = (el: Locator) =>
  el.evaluate((node) => {
    const style = getComputedStyle(node);
    // A line height of `normal` parses to NaN, and the fallback then takes 1.2 times the font
    // size: 16 px gives 19.2. The height measured below is the whole box, padding included, so a
    // box 48 px high with lines of 24 px counts as 2.
    const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
    return Math.round(node.getBoundingClientRect().height / line);
  });

/** The app's focus ring: a solid gold line of 2 px, as the theme draws it, not the browser's own. */
async function ring(control: Locator): Promise<string> {
  // Focus set by script matches `:focus-visible` according to how the page was last used. Callers
  // therefore press a key before measuring, or the result could start with "false".
  await control.focus();
  return control.evaluate((el) => {
    // A custom property may be written in any colour notation, while computed colours come in one
    // form. Letting the browser resolve the variable on a real element makes the two strings
    // comparable.
    const probe = document.createElement("span");
    probe.style.color = "var(--c-gold)";
    // The probe has to be in the document while its style is read, as a detached element has no
    // computed colour. It is removed right after, so it leaves the page as it was.
    document.body.append(probe);
    const gold = getComputedStyle(probe).color;
    probe.remove();
    const s = getComputedStyle(el);
    const color = s.outlineColor === gold ? "gold" : s.outlineColor;
    return `${el.matches(":focus-visible")} ${s.outlineStyle} ${s.outlineWidth} ${color}`;
  });
}
/**
 * The parts stand in the order `ring` joins them: focus-visible, style, width, colour. Changing
 * one side means changing the other.
 */
const APP_RING = "true solid 2px gold";

async function enterAsGuest(app: App, page: Page): Promise<void> {
  await app.start();
  await key(page, "browse_as_guest").click();
  await expect(key(page, "home_categories")).toBeVisible();
}

test("the app bar's buttons show the app's focus ring", async ({ app, page, language }) => {
  await enterAsGuest(app, page);
  await key(page, "search_button").click();
  const results = page.locator('[data-route="car_results"]');
  await expect(key(results, "results_list")).toBeVisible();
  // A key press first: focus rings are for the keyboard.
  await page.keyboard.press("Tab");
  for (const control of [
    results.getByRole("button", { name: TEXTS[language].back }),
    key(results, "results_search"),
  ])
    expect(await ring(control)).toBe(APP_RING);
});

test("the English date dialog's month buttons show the app's focus ring", { tag: ONLY_EN }, async ({
  app,
  page,
}) => {
  await enterAsGuest(app, page);
  await key(page, "search_pickup_date").click();
  const dialog = key(page, "gregorian_range_dialog");
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Tab");
  expect(await ring(dialog.locator(".rdp-button_next"))).toBe(APP_RING);
  // Pressing Enter rather than clicking moves the month and keeps the keyboard as the last input,
  // so the ring is still due on the other button.
  await dialog.locator(".rdp-button_next").press("Enter");
  expect(await ring(dialog.locator(".rdp-button_previous"))).toBe(APP_RING);
});

test("the wallet's two record cards keep to their columns", async ({ app, page, standIn }) => {
  const grant = await standIn.signIn(42);
  await enterProfile(app, grant.token);
  await key(page, "profile_row_my_wallet").click();
  await expect(key(page, "wallet_returned")).toBeVisible();
  const record = page.locator(".wallet__record");
  // Two measurements are needed. The first catches a card that has grown past the record; the
  // second catches content that leaves its own card while still lying within the record.
  expect(await spills(record)).toEqual([]);
  expect(await spills(record.locator(".tv-card"))).toEqual([]);
});

test("the wallet's record figures wrap whole inside their cards, never cut", async ({
  app,
  page,
  standIn,
}) => {
  const grant = await standIn.signIn(42);
  await enterProfile(app, grant.token);
  await key(page, "profile_row_my_wallet").click();
  const amounts = page.locator(".wallet__record .wallet__cell-amount");
  await expect(amounts.first()).toBeVisible();
  // The texts of the cut figures are returned instead of a count, so a failure shows which amounts
  // did not fit.
  const cut = await amounts.evaluateAll((all) =>
    all.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
  );
  expect(cut).toEqual([]);
  // Asks for at least five digits, Latin or Persian, with anything between the first two and the
  // last three: "12,500" matches and "500" does not. A short figure would fit without wrapping and
  // prove nothing about the card.
  await expect(key(page, "wallet_returned").locator(".wallet__cell-amount")).toHaveText(
    /[\d۰-۹]{2}.*[\d۰-۹]{3}/,
  );
  expect(await spills(page.locator(".wallet__record .tv-card"))).toEqual([]);
});

test.describe("long unbroken server words", () => {
  // The long texts are chosen before a test signs in or opens the app, so the first answers it
  // reads already carry them.
  test.beforeEach(async ({ standIn }) => {
    await standIn.scenario({ texts: "long" });
  });

  test("stay inside the VAT notes, and the hold's clock stays one line beside its texts", async ({
    app,
    page,
    standIn,
  }) => {
    // The flow below follows this list in order. Adding or moving a step here means changing the
    // walk through the bar button as well.
    await standIn.draftScenario({ steps: ["dates", "deposit", "insurance", "addons", "documents"] });
    const grant = await standIn.signIn(42);
    await openDraft(app, grant.token);
    await settled(page);
    await barButton(page).click();
    await expect(key(page, "deposit_step")).toBeVisible();
    // A tier that is not available is passed over, and one has to be picked before the bar button
    // can lead on to the next step.
    await page.locator('.tv-tier-slot[data-available="true"] [data-key^="tier_"]').first().click();
    await settled(page);
    await barButton(page).click();
    // Each round ends by leaving its step, so the order of this list must match the flow's. After
    // the add-ons, the documents step is the one on screen.
    for (const step of ["insurance_step", "addons_step"]) {
      await expect(key(page, step)).toBeVisible();
      await settled(page);
      const note = key(page, step).locator(".tv-step-note");
      await note.scrollIntoViewIfNeeded();
      expect(await spills(note), step).toEqual([]);
      await barButton(page).click();
    }
    await expect(key(page, "documents_step")).toBeVisible();
    const clock = key(page, "hold_clock");
    // A text on both sides of the colon shows that the clock has been drawn. An empty element
    // measured too early could have any height.
    await expect(clock).toHaveText(/\S+:\S+/);
    expect(await lines(clock)).toBe(1);
    expect(await spills(key(page, "hold_countdown"))).toEqual([]);
  });

  test("stay inside the booking's price table", async ({ app, page, standIn }) => {
    const grant = await standIn.signIn(42);
    await signedIn(app, grant.token);
    await key(page, "tab_bookings").click();
    await page.locator('[data-key^="booking_card_"]').first().click();
    const table = page.locator('[data-route="booking_detail"] .bk-lines').first();
    // The table is brought into view first, so it is measured where a customer would see it.
    await table.scrollIntoViewIfNeeded();
    expect(await spills(table)).toEqual([]);
    expect(await spills(table.locator(".bk-line"))).toEqual([]);
  });

  test("stay inside a booking's page and its notice's button, and a ticket's status chip beside its neighbours", async ({
    app,
    page,
    standIn,
  }) => {
    const grant = await standIn.signIn(42);
    await signedIn(app, grant.token);
    await key(page, "tab_bookings").click();
    await key(page, "booking_card_10233").click();
    const notice = key(page, "detail_notice");
    // Finding the start of the long word first proves that the stretched text has arrived. Without
    // it, a short label would pass the measurement that follows.
    await expect(notice.locator('[data-key="detail_notice_pay"]')).toContainText("Wxxx");
    await notice.scrollIntoViewIfNeeded();
    expect(await spills(notice)).toEqual([]);
    expect(await spills(page.locator('[data-route="booking_detail"] .detail-screen'))).toEqual([]);
    await page.goBack();

    await key(page, "tab_profile").click();
    await key(page, "profile_row_support_history").click();
    const tickets = page.locator('[data-key^="ticket_1"]');
    // The same proof for the ticket list: at least one chip has to carry the long word before the
    // rows are measured.
    await expect(tickets.locator(".tv-chip").filter({ hasText: "Wxxx" }).first()).toBeVisible();
    expect(await spills(tickets)).toEqual([]);
    await tickets.first().click();
    const header = key(page, "support_thread_screen").locator(".ticket-thread__header");
    await expect(header.locator(".tv-chip")).toContainText("Wxxx");
    expect(await spills(header)).toEqual([]);
  });

  test("stay inside the support questions and the partner's application cards", async ({
    app,
    page,
    standIn,
  }) => {
    const grant = await standIn.signIn(42);
    await signedIn(app, grant.token);
    await key(page, "open_menu").click();
    await key(page, "menu_support").click();
    const faq = key(page, "faq_1");
    await expect(faq).toBeVisible();
    expect(await spills(faq)).toEqual([]);
    // The question is measured closed and then open, since the answer adds long text that the
    // first measurement could not see.
    await faq.locator("button").click();
    await expect(faq.locator(".support-faq__answer")).toBeVisible();
    expect(await spills(faq)).toEqual([]);
    await page.goBack();

    await key(page, "open_menu").click();
    await key(page, "menu_partner").click();
    // The prefix also matches `owner_application_status` itself. Keeping only elements that
    // contain a status leaves the cards and drops their inner parts.
    const cards = page
      .locator('[data-key^="owner_application_"]')
      .filter({ has: key(page, "owner_application_status") });
    await cards.first().scrollIntoViewIfNeeded();
    expect(await spills(cards)).toEqual([]);
  });

  test("stay inside the home's compact car cards, and a branch name keeps to one line", async ({
    app,
    page,
    standIn,
  }) => {
    const grant = await standIn.signIn(42);
    await signedIn(app, grant.token);
    const compact = page.locator('.car-card[data-compact="true"]');
    await compact.first().scrollIntoViewIfNeeded();
    expect(await spills(compact.locator(".car-specs"))).toEqual([]);

    await key(page, "search_province").scrollIntoViewIfNeeded();
    // The province is picked before the pickup box is opened, and the branch is then chosen from
    // the pickup's own sheet.
    await key(page, "search_province").click();
    await key(page, "province_sheet_item_3").click();
    await key(page, "search_pickup").click();
    await key(page, "pickup_branch_sheet_item_32").click();
    const branch = key(page, "search_pickup").locator(".home-search__box-text");
    await expect(branch).toContainText("Wxxx");
    expect(await lines(branch)).toBe(1);
    // Cut with an ellipsis, not wrapped: the whole name is still the box's name.
    expect(await branch.evaluate((el) => getComputedStyle(el).textOverflow)).toBe("ellipsis");
    // One W, 298 times x and another W make 300 characters without a break. The ellipsis is only
    // visual, so assistive technology must still get all of them.
    await expect(key(page, "search_pickup")).toHaveAccessibleName(/Wx{298}W/);
  });
});

test("the price sliders, the document rows and buttons and the terms show the app's focus ring", async ({
  app,
  page,
  standIn,
}) => {
  await enterAsGuest(app, page);
  await key(page, "tab_cars").click();
  const tab = key(page, "tab_view_cars");
  await expect(key(tab, "results_list")).toBeVisible();
  await key(tab, "chip_filters").click();
  const sheet = key(page, "filter_sheet");
  const sliders = sheet.locator('input[type="range"]');
  // `all()` takes whatever is there at that moment, so the count is awaited first. Otherwise the
  // loop could run over no sliders and pass.
  await expect(sliders).toHaveCount(2);
  await page.keyboard.press("Tab");
  for (const slider of await sliders.all()) expect(await ring(slider)).toBe(APP_RING);
  await page.keyboard.press("Escape");
  // The sheet has to be gone before the journey goes on, or it could still lie over the page.
  await expect(sheet).toHaveCount(0);

  // The second half needs a signed-in customer with a draft, so the steps are set before the
  // sign-in and the draft is opened afterwards.
  await standIn.draftScenario({
    steps: ["dates", "documents", "invoice", "payment"],
    documents: { pending: 9 },
  });
  const { token } = await standIn.signIn(42);
  await openDraft(app, token);
  await barButton(page).click();
  await expect(key(page, "documents_step")).toBeVisible();
  await key(page, "doc_pick_license_front").click();
  await expect(key(page, "document_source_sheet")).toBeVisible();
  await page.keyboard.press("Tab");
  for (const row of ["document_source_camera", "document_source_gallery"])
    expect(await ring(key(page, row))).toBe(APP_RING);
  await page.keyboard.press("Escape");
  await uploadDocument(page, "license_front", "licence.png");
  // The key press is repeated, because whatever the upload did last would otherwise decide whether
  // focus counts as coming from the keyboard.
  await page.keyboard.press("Tab");
  expect(await ring(key(page, "doc_delete_license_front"))).toBe(APP_RING);
});
