import type { Page } from "@playwright/test";
import type { StandInControl } from "../stand-in/control_client";
import { type App, expect, type Language, ONLY_FA, test } from "./fixture";

const SHOTS = "/tmp/h15-shots";

/**
 * The key goes into the quoted selector unescaped, so one holding a double quote would break it.
 */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * Matches by prefix: the counts in the tests hold only while a card has a single element whose
 * data-key starts with booking_card_.
 */
const cards = (page: Page) => page.locator('[data-key^="booking_card_"]');
/**
 * U+06F0 is the Persian zero and the other nine digits follow it in order, so 23 becomes ۲۳;
 * anything but an ASCII digit is left as it is.
 */
const toPersian = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

// Customer 42 has six bookings on the active tab (documents, review, payment, two confirmed, delivered) and two
// past ones; customer 57 has one active and 23 past, more than a page of 20.
const TEXT = {
  fa: { active: "جاری", past: "گذشته", pending: "در انتظار", filter: "فیلتر", created: "ثبت" },
  en: { active: "Active", past: "Past", pending: "Pending", filter: "Filter", created: "Booked" },
} as const;

/** Into the shell with a stored session of a seeded customer, on its bookings tab. */
async function openList(app: App, standIn: StandInControl, customer = 42, dark?: boolean): Promise<void> {
  // With no theme asked for, the dark key is left out altogether instead of being passed as
  // undefined.
  await app.start(dark === undefined ? {} : { dark });
  const { token } = await standIn.signIn(customer);
  await app.call("signInWithToken", token);
  // The reload makes the app start again with the session in place; only then is the tab there to
  // be tapped as a signed-in customer.
  await app.page.reload();
  await key(app.page, "tab_bookings").click();
  await expect(key(app.page, "bookings_screen")).toBeVisible();
}

const listQueries = async (standIn: StandInControl) =>
  (await standIn.requests({ path: "bookings", method: "GET" })).map((r) => new URLSearchParams(r.query));

/**
 * For six active bookings this gives "Active  6" or "جاری  ۶". toHaveText collapses white space
 * when given a string, so the two spaces do not have to match exactly.
 */
function tabLabel(language: Language, tab: "active" | "past", count: number): string {
  const n = language === "fa" ? toPersian(String(count)) : String(count);
  return `${TEXT[language][tab]}  ${n}`;
}

test.describe("the bookings list", () => {
  test("shows the tabs with their counts and finds a number typed in Persian digits", async ({
    app,
    page,
    standIn,
    language,
    axe,
  }) => {
    await openList(app, standIn);
    const active = key(page, "bookings_filter_active");
    const past = key(page, "bookings_filter_past");
    await expect(cards(page)).toHaveCount(6);
    await expect(active).toHaveText(tabLabel(language, "active", 6));
    await expect(past).toHaveText(tabLabel(language, "past", 2));
    await expect(active).toHaveAttribute("aria-pressed", "true");
    await expect(key(page, "list_stage_10233")).toContainText(
      language === "fa" ? "در انتظار پرداخت" : "Awaiting payment",
    );
    await axe();

    await past.click();
    await expect(cards(page)).toHaveCount(2);
    await expect(past).toHaveAttribute("aria-pressed", "true");
    await expect(key(page, "booking_card_10237")).toBeVisible();
    await active.click();
    await expect(cards(page)).toHaveCount(6);

    const search = key(page, "bookings_search");
    // Typed key by key with a stray letter in the middle: the field must drop the "a" and keep the
    // digits as Persian ones. The 60 ms gaps are short enough for the whole number to go out as
    // one search.
    await search.pressSequentially("۱۰۲a۳۳", { delay: 60 });
    await expect(search).toHaveValue("۱۰۲۳۳");
    await expect(cards(page)).toHaveCount(1);
    await expect(key(page, "booking_card_10233")).toBeVisible();
    // One result, after the separator that cannot be read as a digit in Persian.
    await expect(key(page, "bookings_everywhere")).toHaveText(
      language === "fa" ? /، ۱ نتیجه$/ : / · 1 result$/,
    );
    // During a search neither tab shows as pressed, although the request checked below still
    // carries the status active.
    await expect(active).toHaveAttribute("aria-pressed", "false");
    await expect(past).toHaveAttribute("aria-pressed", "false");
    // Loads made by opening or switching tabs have no search parameter, so they do not disturb the
    // count of one.
    const searches = (await listQueries(standIn)).filter((q) => q.has("search"));
    // One request for the whole number, after the typing paused, with ASCII digits.
    expect(searches.map((q) => [q.get("search"), q.get("status")])).toEqual([["10233", "active"]]);
    await axe();

    // A tab drops the search and shows its own list again.
    await past.click();
    await expect(search).toHaveValue("");
    await expect(cards(page)).toHaveCount(2);
    await active.click();
    await expect(cards(page)).toHaveCount(6);
  });

  test("filters by status and a date range", async ({ app, page, standIn, language, axe }) => {
    await openList(app, standIn);
    await expect(cards(page)).toHaveCount(6);
    await key(page, "bookings_filter_button").click();
    const sheet = key(page, "bk_filter_sheet");
    await expect(sheet).toBeVisible();
    await key(page, "bk_status_pending").click();
    await expect(key(page, "bk_status_pending")).toHaveAttribute("aria-pressed", "true");
    await expect(key(page, "bk_status_any")).toHaveAttribute("aria-pressed", "false");
    await axe();

    // Today alone, by the day the booking was made.
    await key(page, "bk_filter_date_field").getByRole("button").first().click();
    // Today comes from the browser's clock and time zone, the ones its pages see, not from the
    // test process. getMonth counts from zero, hence the added one.
    const today = await page.evaluate(() => {
      const d = new Date();
      return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() };
    });
    // Padded, as in 2025-03-07, for the Gregorian picker and the query. The Persian picker's keys
    // also hold the Gregorian date but without padding, as in range_day_2025-3-7.
    const iso = `${today.y}-${String(today.m).padStart(2, "0")}-${String(today.d).padStart(2, "0")}`;
    if (language === "fa") {
      const day = key(page, `range_day_${today.y}-${today.m}-${today.d}`);
      // The same day twice: the first click starts the range and the second ends it, so from and
      // to come out equal.
      await day.click();
      await day.click();
      await key(page, "confirm_dates").click();
    } else {
      const day = key(page, "gregorian_range_dialog").locator(`[data-day="${iso}"] button`);
      await day.click();
      await day.click();
      await key(page, "gregorian_confirm").click();
    }
    await expect(key(page, "bk_filter_date_field")).toHaveAttribute("data-set", "true");
    await key(page, "bk_filter_apply").click();
    await expect(sheet).toBeHidden();

    await expect(cards(page)).toHaveCount(2);
    await expect(key(page, "booking_card_10231")).toBeVisible();
    await expect(key(page, "booking_card_10233")).toBeVisible();
    await expect(key(page, "bookings_filter_button")).toHaveAccessibleName(
      // Next to Persian digits a middle dot reads as a zero: Persian joins with its comma.
      language === "fa" ? `${TEXT.fa.filter}، ۲` : `${TEXT.en.filter} · 2`,
    );
    await expect(key(page, "bookings_chip_status")).toHaveAccessibleName(TEXT[language].pending);
    // One day is written once, without a range dash.
    await expect(key(page, "bookings_chip_dates")).toHaveText(
      new RegExp(`^${TEXT[language].created}: [^—]+$`),
    );
    // If no request was recorded, the empty fallback below makes this fail as a mismatch instead
    // of throwing. toMatchObject lets further parameters pass.
    const last = (await listQueries(standIn)).at(-1);
    expect(Object.fromEntries(last ?? [])).toMatchObject({
      status: "pending",
      from: iso,
      to: iso,
      date_by: "created",
      page: "1",
      per_page: "20",
    });
    await axe();

    // Dropping the status chip keeps the dates and looks at every status again.
    await key(page, "bookings_chip_status").click();
    await expect(key(page, "bookings_chip_status")).toBeHidden();
    await expect(key(page, "bookings_chip_dates")).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    // With no status chosen the request falls back to the value of the tab, active.
    expect((await listQueries(standIn)).at(-1)?.get("status")).toBe("active");
  });

  test("pages to the end of a long tab", async ({ app, page, standIn, axe }) => {
    await openList(app, standIn, 57);
    await key(page, "bookings_filter_past").click();
    await expect(cards(page)).toHaveCount(20);
    await expect(key(page, "bookings_more")).toBeVisible();
    // Nothing is clicked: bringing this element into view loads the second page, and 20 + 3 makes
    // the 23 cards.
    await key(page, "bookings_more").scrollIntoViewIfNeeded();
    await expect(cards(page)).toHaveCount(23);
    await expect(key(page, "bookings_more")).toBeHidden();
    // The status filter leaves out the active tab's load from openList. What remains shows that
    // each page was asked for once, in order, with no third request after the short last page.
    const pages = (await listQueries(standIn))
      .filter((q) => q.get("status") === "past")
      .map((q) => q.get("page"));
    expect(pages).toEqual(["1", "2"]);
    await axe();
  });

  test("resumes a booking that waits for payment into the booking flow, and opens one from its card", async ({
    app,
    page,
    standIn,
    axe,
  }) => {
    await openList(app, standIn);
    await expect(key(page, "list_prompt_note_10233")).toBeVisible();
    await axe();
    await key(page, "list_action_pay_10233").click();
    // Polled because the routes change some time after the tap. The list runs from the bottom of
    // the stack to the top, so the flow lies over the root.
    await expect.poll(() => app.call("routes")).toEqual(["tolvi_root", "booking_flow"]);
    // Exactly one resume request may result from the one tap.
    const resumed = await standIn.requests({ path: "bookings/10233/resume", method: "POST" });
    expect(resumed).toHaveLength(1);

    // The browser's own back button must take the flow off the stack; the next card is tapped only
    // once the root is alone again.
    await page.goBack();
    await expect.poll(() => app.call("routes")).toEqual(["tolvi_root"]);
    await key(page, "booking_card_10231").click();
    await expect.poll(() => app.call("routes")).toEqual(["tolvi_root", "booking_detail"]);
  });
});

test.describe("the look of the bookings list", () => {
  for (const dark of [false, true]) {
    test(`in ${dark ? "dark" : "light"}`, async ({ app, page, standIn, language }) => {
      // Set before the app opens, so the pictures are less likely to catch an animation halfway.
      await page.emulateMedia({ reducedMotion: "reduce" });
      await openList(app, standIn, 42, dark);
      await expect(cards(page)).toHaveCount(6);
      await expect(page.locator(".bk-card__photo img").first()).toBeVisible();
      // The line above waits for the first photo only; waiting for the network to fall quiet gives
      // the other images time to arrive.
      await page.waitForLoadState("networkidle");
      await page.screenshot({ path: `${SHOTS}/list-${language}-${dark ? "dark" : "light"}.png` });
      await key(page, "bookings_filter_button").click();
      // Status and sorting are chosen before the picture, so the sheet is shown with choices made.
      // Applying them leaves the two confirmed bookings out of six.
      await key(page, "bk_status_confirmed").click();
      await key(page, "bk_sort_pickup").click();
      await page.screenshot({ path: `${SHOTS}/sheet-${language}-${dark ? "dark" : "light"}.png` });
      await key(page, "bk_filter_apply").click();
      await expect(cards(page)).toHaveCount(2);
      await page.screenshot({ path: `${SHOTS}/filtered-${language}-${dark ? "dark" : "light"}.png` });
    });
  }
  test("with nothing found", { tag: ONLY_FA }, async ({ app, page, standIn }) => {
    await openList(app, standIn);
    // Digits that match none of this customer's bookings, so the list gives way to its empty
    // state.
    await key(page, "bookings_search").fill("999");
    await expect(key(page, "bookings_no_match")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/no-match-fa-light.png` });
  });
});
