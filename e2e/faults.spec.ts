// The fault suite: what a user meets when the network or the server misbehaves, and when the server's texts
// are hostile or far too long. Every screen is reached by taps; the stand-in's fault switches do the rest.
import type { Locator, Page } from "@playwright/test";
import type { FaultRule, StandInControl } from "../stand-in/control_client";
import { type App, expect, test } from "./fixture";
import {
  barButton,
  CUSTOMERS,
  enterProfile,
  headline,
  inFlow,
  key,
  openFirstCar,
  SIGN_IN_CODE,
  settled,
  signedIn,
  TEXTS,
} from "./journeys";

test.describe.configure({ timeout: 90_000 });

const PORTAL_PAGE = "<!doctype html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>";

async function enterAsGuest(app: App, page: Page): Promise<void> {
  await app.start();
  await key(page, "browse_as_guest").click();
  await expect(key(page, "home_search")).toBeVisible();
}

// A query that finds seeded cars in each language.
const QUERY = { fa: "سمند", en: "Samand" } as const;

const carsTab = (page: Page) => key(page, "tab_view_cars");

async function openCarsTab(page: Page): Promise<Locator> {
  // The cars open for the home's default dates, which come with its first answer.
  await expect(key(page, "home_categories")).toBeVisible();
  await key(page, "tab_cars").click();
  const tab = carsTab(page);
  await expect(key(tab, "results_list")).toBeVisible();
  return tab;
}

/** Types a query into the results' search sheet and sends it; the sheet closes. */
async function searchFor(page: Page, tab: Locator, query: string): Promise<void> {
  await key(tab, "results_search").click();
  const sheet = key(page, "search_sheet");
  await sheet.locator("input").fill(query);
  await key(sheet, "search_submit").click();
  await expect(sheet).toHaveCount(0);
}

const carSearches = async (standIn: StandInControl) =>
  (await standIn.requests({ path: "cars", method: "GET" }))
    .map((r) => new URLSearchParams(r.query))
    // The filter sheet's live count asks one car per page; only the list's own pages count here.
    .filter((q) => q.get("per_page") !== "1");

// The faults a reply can meet on its way. The app gives a call 35 s in all (connect and receive); the hang
// outlasts that.
const FAULTS: Array<[string, Omit<FaultRule, "path">]> = [
  ["a portal's HTML page sent with 200", { raw: PORTAL_PAGE }],
  ["a 500", { status: 500, body: { error: true, message: "SQLSTATE[HY000]" } }],
  ["a dropped connection", { drop: true }],
  ["a 45 s hang", { delayMs: 45_000 }],
];
const HANG_WAIT = { timeout: 45_000 };

for (const [name, fault] of FAULTS) {
  test(`the home tells ${name} with a retry that loads it`, async ({ app, page, language, standIn }) => {
    await standIn.fault({ path: "home", method: "GET", ...fault });
    await app.start();
    await key(page, "browse_as_guest").click();
    const failed = key(page, "home_error");
    await expect(failed).toBeVisible(HANG_WAIT);
    expect(await standIn.requests({ path: "home" })).toHaveLength(1);
    await failed.getByRole("button", { name: TEXTS[language].retry }).click();
    await expect(failed).toHaveCount(0);
    await expect(key(page, "home_categories")).toBeVisible();
    expect(await standIn.requests({ path: "home" })).toHaveLength(2);
  });

  test(`a new car search tells ${name} in place of the old list, keeps its query and retries`, async ({
    app,
    page,
    language,
    standIn,
  }) => {
    await enterAsGuest(app, page);
    const tab = await openCarsTab(page);
    const before = (await carSearches(standIn)).length;
    // Only the new search meets the fault, not the live counts that ask the same path for one car.
    await standIn.fault({ path: "cars", method: "GET", query: { q: QUERY[language] }, ...fault });
    await searchFor(page, tab, QUERY[language]);

    const failed = key(tab, "results_empty_failed");
    await expect(failed).toBeVisible(HANG_WAIT);
    // The previous list is gone: it was not this query's answer.
    await expect(key(tab, "results_list")).toHaveCount(0);
    await expect(key(tab, "chip_query")).toContainText(QUERY[language]);
    if (fault.raw !== undefined) await expect(failed).toContainText(TEXTS[language].server_reply_unreadable);
    expect((await carSearches(standIn)).length).toBe(before + 1);

    await failed.getByRole("button", { name: TEXTS[language].retry }).click();
    await expect(key(tab, "results_list")).toBeVisible();
    const searches = await carSearches(standIn);
    expect(searches.length).toBe(before + 2);
    expect(searches.at(-1)?.get("q")).toBe(QUERY[language]);
  });
}

test("a next page that fails once keeps the list and is taken from its one retry", async ({
  app,
  page,
  standIn,
}) => {
  await enterAsGuest(app, page);
  const tab = await openCarsTab(page);
  const cards = await key(tab, "car_card").count();
  const nextPages = async () => (await carSearches(standIn)).filter((q) => q.get("page") === "2").length;
  await standIn.fault({ path: "cars", method: "GET", status: 500, body: { error: true } });
  // The retry after the back-off is answered late, so the list is seen kept while it is out, on any machine.
  await standIn.fault({ path: "cars", method: "GET", query: { page: "2" }, delayMs: 4_000 });
  // Tapped where it stands: scrolling down to it would ask for the page by itself.
  await key(tab, "load_more").dispatchEvent("click");
  await expect.poll(nextPages).toBe(1);
  await expect(key(tab, "car_card")).toHaveCount(cards);
  await expect.poll(() => key(tab, "car_card").count()).toBeGreaterThan(cards);
  expect(await nextPages()).toBe(2);
});

test("slow replies that land out of order show the last search's answer", async ({
  app,
  page,
  language,
  standIn,
}) => {
  await enterAsGuest(app, page);
  const tab = await openCarsTab(page);
  // The query's answer is held back until after the next search (the query removed) has landed.
  await standIn.delay("cars", 2_500, { method: "GET" });
  await searchFor(page, tab, "پراید");
  await key(tab, "chip_query").click();
  await expect(key(tab, "chip_query")).toHaveCount(0);
  await page.waitForTimeout(3_000);
  await expect(key(tab, "chip_query")).toHaveCount(0);
  await expect(key(tab, "results_count")).toContainText(language === "fa" ? "۳۱" : "31");
  const searches = await carSearches(standIn);
  expect(searches.slice(-2).map((q) => q.get("q"))).toEqual(["پراید", null]);
});

test("a double tap on retry sends one request", async ({ app, page, standIn }) => {
  await enterAsGuest(app, page);
  const tab = await openCarsTab(page);
  // The fault meets the search itself, not another read of the cars that the tab may send meanwhile.
  await standIn.fault({ path: "cars", method: "GET", query: { q: "پژو" }, raw: PORTAL_PAGE });
  await searchFor(page, tab, "پژو");
  const failed = key(tab, "results_empty_failed");
  await expect(failed).toBeVisible();
  const before = (await carSearches(standIn)).length;
  await failed.getByRole("button").dblclick();
  await expect(key(tab, "results_list").or(key(tab, "results_empty_otherwise"))).toBeVisible();
  expect((await carSearches(standIn)).length).toBe(before + 1);
});

test("typed details survive a failed save, and the retry saves them once", async ({
  app,
  page,
  language,
  standIn,
}) => {
  const grant = await standIn.signIn(42);
  await signedIn(app, grant.token);
  await key(page, "tab_profile").click();
  await key(page, "profile_row_my_info").click();
  await expect(key(page, "my_info_screen")).toBeVisible();
  const lastName = key(page, "profile_field_last_name").locator("input");
  await lastName.fill("محمدی‌نیا");
  for (const fault of [{ raw: PORTAL_PAGE }, { status: 500, body: { error: true } }, { drop: true }]) {
    await standIn.fault({ path: "me", method: "PUT", ...fault });
    await key(page, "profile_save").dblclick();
    await expect(key(page, "my_info_error")).toBeVisible();
    await expect(lastName).toHaveValue("محمدی‌نیا");
  }
  expect(await standIn.requests({ path: "me", method: "PUT" })).toHaveLength(3);
  await key(page, "profile_save").click();
  await expect(key(page, "my_info_screen")).toHaveCount(0);
  await expect(page.getByText(TEXTS[language].profile_saved)).toBeVisible();
  const puts = await standIn.requests({ path: "me", method: "PUT" });
  expect(puts).toHaveLength(4);
  expect(JSON.parse(puts.at(-1)?.body ?? "{}")).toMatchObject({ last_name: "محمدی‌نیا" });
});

const STEPS = { steps: ["dates", "car", "deposit", "insurance", "payment"] } as const;

/** A signed-in customer books the first car of the cars tab: the draft's dates step. */
async function openDraft(app: App, token: string): Promise<void> {
  const { page } = app;
  await signedIn(app, token);
  const book = await openFirstCar(page, await openCarsTab(page));
  await book.click();
  await expect(key(page, "date_step")).toBeVisible();
  await settled(page);
}
const stepSaves = (standIn: StandInControl) =>
  standIn.requests({ path: "drafts/:token/steps/:step", method: "PUT" });

test("a step's save that fails tells it under the step, sent once per tap, and the next tap goes on", async ({
  app,
  page,
  language,
  standIn,
}) => {
  await standIn.draftScenario({ steps: [...STEPS.steps] });
  const grant = await standIn.signIn(42);
  await openDraft(app, grant.token);
  await settled(page);
  const faults: Array<Omit<FaultRule, "path">> = [
    { raw: PORTAL_PAGE },
    { status: 500, body: { error: true, message: "SQLSTATE[HY000]" } },
    { drop: true },
  ];
  for (const [at, fault] of faults.entries()) {
    await standIn.fault({ path: "drafts/:token/steps/:step", method: "PUT", ...fault });
    await barButton(page).dblclick();
    await expect(key(page, "flow_error")).toBeVisible();
    await expect(key(page, "date_step")).toBeVisible();
    expect(await stepSaves(standIn)).toHaveLength(at + 1);
    if (fault.raw !== undefined)
      await expect(key(page, "flow_error")).toContainText(TEXTS[language].server_reply_unreadable);
  }
  await barButton(page).click();
  await expect(key(page, "car_step")).toBeVisible();
  expect(await stepSaves(standIn)).toHaveLength(faults.length + 1);
});

test("a 401 in the middle of a step signs out once, and a new session books again", async ({
  app,
  page,
  standIn,
}) => {
  await standIn.draftScenario({ steps: [...STEPS.steps] });
  const grant = await standIn.signIn(42);
  await openDraft(app, grant.token);
  await settled(page);
  await standIn.fault({
    path: "drafts/:token/steps/:step",
    method: "PUT",
    status: 401,
    body: { error: true, message: "Unauthenticated." },
  });
  await barButton(page).dblclick();
  await expect(key(page, "session_expired_notice")).toBeVisible();
  await expect.poll(() => app.call("storedToken")).toBeUndefined();
  expect(await stepSaves(standIn)).toHaveLength(1);
  const again = await standIn.signIn(42);
  await openDraft(app, again.token);
  await settled(page);
  await barButton(page).click();
  await expect(key(page, "car_step")).toBeVisible();
});

// --- Texts the app does not control ---------------------------------------------------------------------

/** No script of the server's ran, and none of its markup became an element. */
async function unharmed(page: Page, where: string): Promise<void> {
  const found = await page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
    images: document.querySelectorAll('img[src="x"], img[onerror]').length,
    links: [...document.querySelectorAll("a[href]")].filter((a) =>
      /^\s*javascript:/i.test(a.getAttribute("href") ?? ""),
    ).length,
    scripts: [...document.querySelectorAll("script")].filter((s) => s.textContent?.includes("__pwned"))
      .length,
  }));
  expect(found, where).toEqual({ pwned: null, images: 0, links: 0, scripts: 0 });
}

test("hostile server texts run nothing on any screen", async ({ app, page, standIn }) => {
  await standIn.scenario({ texts: "hostile" });
  const grant = await standIn.signIn(42);
  await signedIn(app, grant.token);
  await expect(key(page, "home_screen")).toBeVisible();
  // The markup arrives as text and is drawn as text.
  await expect(page.getByText("window.__pwned", { exact: false }).first()).toBeVisible();
  await unharmed(page, "home");

  const tab = await openCarsTab(page);
  await unharmed(page, "results");
  const book = await openFirstCar(page, tab);
  await unharmed(page, "car detail");
  await book.click();
  await expect(key(page, "date_step")).toBeVisible();
  await unharmed(page, "dates step");
  await key(page, "flow_pickup_card").scrollIntoViewIfNeeded();
  await unharmed(page, "dates step, scrolled");
  // Out of the flow the way a user who closed the app would come back.
  await page.reload();
  await expect(key(page, "tolvi_shell")).toBeVisible();

  await key(page, "tab_bookings").click();
  await expect(key(page, "bookings_screen")).toBeVisible();
  await unharmed(page, "bookings");
  await key(page, "tab_profile").click();
  await expect(key(page, "profile_screen")).toBeVisible();
  await unharmed(page, "profile");
  for (const row of ["my_wallet", "my_info", "support_history"]) {
    await key(page, `profile_row_${row}`).click();
    await page.waitForLoadState("networkidle");
    await unharmed(page, row);
    await page.goBack();
    await expect(key(page, "profile_screen")).toBeVisible();
  }
  await unharmed(page, "the end");
});

/** Every card, and the boxes named, hold their texts inside them, and the frame holds them all. */
async function nothingOverflows(page: Page, where: string, boxes: string[]): Promise<void> {
  const faults = await page.evaluate((selectors) => {
    const out: string[] = [];
    const frame = document.querySelector(".app-frame")?.getBoundingClientRect();
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      // Visually hidden texts for assistive technology are one pixel wide and clipped on purpose.
      return r.width > 1 && r.height > 1 && el.closest("[inert], [aria-hidden='true']") === null;
    };
    const name = (el: Element) => el.getAttribute("data-key") ?? el.className.toString().split(" ")[0] ?? "";
    // Nothing runs out of the page sideways, except inside a row that scrolls sideways on purpose.
    const scrollsSideways = (el: Element) => {
      for (let at = el.parentElement; at !== null; at = at.parentElement) {
        const overflow = getComputedStyle(at).overflowX;
        if ((overflow === "auto" || overflow === "scroll") && at.scrollWidth > at.clientWidth) return true;
      }
      return false;
    };
    if (frame) {
      for (const el of document.querySelectorAll(".app-frame *")) {
        if (!shown(el)) continue;
        const r = el.getBoundingClientRect();
        if ((r.left < frame.left - 1 || r.right > frame.right + 1) && !scrollsSideways(el))
          out.push(`${name(el)} runs out of the page`);
      }
    }
    for (const box of document.querySelectorAll([".tv-card", ...selectors].join(", "))) {
      if (!shown(box)) continue;
      const outer = box.getBoundingClientRect();
      if (frame && (outer.left < frame.left - 1 || outer.right > frame.right + 1))
        out.push(`${name(box)} runs out of the page`);
      if (box.scrollWidth > box.clientWidth + 1) out.push(`${name(box)} scrolls sideways`);
      for (const inner of box.querySelectorAll("*")) {
        if (!shown(inner)) continue;
        const r = inner.getBoundingClientRect();
        if (r.left < outer.left - 1 || r.right > outer.right + 1)
          out.push(`${name(inner)} runs out of ${name(box)}`);
      }
    }
    return [...new Set(out)];
  }, boxes);
  expect(faults, where).toEqual([]);
}

test("long unbroken server texts wrap inside their boxes", async ({ app, page, language, standIn }) => {
  await standIn.scenario({ texts: "long" });
  const grant = await standIn.signIn(42);
  await signedIn(app, grant.token);
  const tab = await openCarsTab(page);
  await nothingOverflows(page, "results", []);
  const book = await openFirstCar(page, tab);
  await key(key(page, "car_detail"), "car_specs").scrollIntoViewIfNeeded();
  await nothingOverflows(page, "car detail", [".car-detail__specs", ".car-detail__spec"]);
  await book.click();
  await expect(key(page, "date_step")).toBeVisible();
  const choice = key(page, "pickup_at_branch");
  await choice.scrollIntoViewIfNeeded();
  await nothingOverflows(page, "dates step", [".tv-place-choice"]);
  // "Pick up at the branch" keeps the room of a title: at most two lines, never a word per line.
  const title = choice.locator(".tv-place-choice__title");
  await expect(title).toHaveText(TEXTS[language].pickup_at_branch);
  const lines = await title.evaluate((el) => {
    const style = getComputedStyle(el);
    const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.6;
    return el.getBoundingClientRect().height / line;
  });
  expect(lines).toBeLessThanOrEqual(2.2);
  await page.reload();
  await expect(key(page, "tolvi_shell")).toBeVisible();

  await key(page, "tab_profile").click();
  await key(page, "profile_row_my_info").click();
  await expect(key(page, "my_info_screen")).toBeVisible();
  await key(page, "account_holder_locked").scrollIntoViewIfNeeded();
  await expect(key(page, "account_holder_locked")).toContainText("Wxxxx");
  await nothingOverflows(page, "information form", [".my-info__holder"]);
});

test.describe("replies that hold no draft, and settings past their bounds", () => {
  // Success replies of the draft that carry no draft: each is told, and the booking stays where it was.
  const NO_DRAFT: Array<[string, unknown]> = [
    ["a list", { error: false, data: [] }],
    ["an empty object", { error: false, data: {} }],
    ["no data", { error: false, message: "OK" }],
    ["a draft without its token", { error: false, data: { draft: { step: "dates" }, step: "dates" } }],
  ];
  const putBodies = async (standIn: StandInControl) => (await stepSaves(standIn)).map((r) => r.body);

  test("a step save answered without a draft keeps the step and its choices; the next tap goes on, back steps back", async ({
    app,
    page,
    language,
    standIn,
  }) => {
    await standIn.draftScenario({ steps: [...STEPS.steps] });
    const grant = await standIn.signIn(42);
    await openDraft(app, grant.token);
    const shown = () =>
      Promise.all(
        ["flow_pickup_date", "flow_return_date", "flow_pickup_card"]
          .map((name) => key(page, name).innerText())
          .concat(headline(page).innerText()),
      );
    const before = await shown();
    for (const [at, [, body]] of NO_DRAFT.entries()) {
      await standIn.fault({ path: "drafts/:token/steps/:step", method: "PUT", body });
      await barButton(page).click();
      await expect(key(page, "flow_error")).toContainText(TEXTS[language].server_reply_unreadable);
      await expect(key(page, "date_step")).toBeVisible();
      expect(await shown()).toEqual(before);
      expect(await stepSaves(standIn)).toHaveLength(at + 1);
    }
    await barButton(page).click();
    await expect(key(page, "car_step")).toBeVisible();
    const dates = await putBodies(standIn);
    expect(new Set(dates).size).toBe(1);

    const cars = page.locator('[data-key^="car_option_"]');
    // Another car than the one the draft holds; the list draws in slices, so "last" would move.
    await cars.nth(1).click();
    const chosen = cars.nth(1).locator('.tv-car-option[data-selected="true"]');
    await expect(chosen).toHaveCount(1);
    await standIn.fault({
      path: "drafts/:token/steps/:step",
      method: "PUT",
      body: { error: false, data: [] },
    });
    await key(page, "flow_action").click();
    await expect(key(page, "flow_error")).toContainText(TEXTS[language].server_reply_unreadable);
    await expect(key(page, "car_step")).toBeVisible();
    await expect(chosen).toHaveCount(1);
    await key(page, "flow_back").click();
    await expect(key(page, "date_step")).toBeVisible();
    expect(await shown()).toEqual(before);
  });

  test("a start answered without a draft tells it on the flow's page, and its retry opens the dates", async ({
    app,
    page,
    language,
    standIn,
  }) => {
    await standIn.draftScenario({ steps: [...STEPS.steps] });
    const grant = await standIn.signIn(42);
    await signedIn(app, grant.token);
    const book = await openFirstCar(page, await openCarsTab(page));
    await standIn.fault({ path: "drafts", method: "POST", body: { error: false, data: [] } });
    await book.click();
    const flow = inFlow(page);
    await expect(flow.getByText(TEXTS[language].server_reply_unreadable)).toBeVisible();
    await flow.getByRole("button", { name: TEXTS[language].retry }).click();
    await expect(key(page, "date_step")).toBeVisible();
    const starts = await standIn.requests({ path: "drafts", method: "POST" });
    expect(starts).toHaveLength(2);
    expect(starts[1]?.body).toBe(starts[0]?.body);
  });

  test("a discount code answered without a draft tells it in the code box; its retry applies the code", async ({
    app,
    page,
    language,
    standIn,
  }) => {
    await standIn.draftScenario({ steps: ["dates", "invoice", "payment"] });
    const grant = await standIn.signIn(42);
    await openDraft(app, grant.token);
    await barButton(page).click();
    await expect(key(page, "invoice_step")).toBeVisible();
    const before = await headline(page).innerText();
    await standIn.fault({ path: "drafts/:token/code", method: "POST", body: { error: false, data: [] } });
    await key(page, "code_box_field").fill("nowruz10");
    await key(page, "code_box_apply").click();
    await expect(key(page, "code_box_error")).toContainText(TEXTS[language].server_reply_unreadable);
    await expect(key(page, "invoice_step")).toBeVisible();
    await expect(key(page, "code_box_field")).toHaveValue("nowruz10");
    expect(await headline(page).innerText()).toBe(before);
    await key(page, "code_box_apply").click();
    await expect(key(page, "code_box_error")).toHaveCount(0);
    await expect(headline(page)).not.toHaveText(before);
    expect(await standIn.requests({ path: "drafts/:token/code", method: "POST" })).toHaveLength(2);
  });

  for (const length of [1e21, 100_000]) {
    test(`a code length of ${length} in the settings leaves the sign-in its own code boxes`, async ({
      app,
      page,
    }) => {
      await page.route("**/api/v1/settings*", async (route) => {
        // A reload for the language drops the request under way; its reply is then not wanted.
        try {
          const reply = await route.fetch();
          const body = (await reply.json()) as { data: { auth?: Record<string, unknown> } };
          body.data.auth = { ...body.data.auth, otp_length: length };
          await route.fulfill({ response: reply, json: body });
        } catch {}
      });
      await app.start();
      await expect(key(page, "phone_sign_in")).toBeVisible();
      await key(page, "phone_input").fill(CUSTOMERS.sara);
      await key(page, "send_code").click();
      // The stand-in's five-digit debug code sizes the boxes once the settings' length is past belief.
      await expect(page.locator(".otp-boxes__box")).toHaveCount(5);
      await key(page, "otp_input").fill(SIGN_IN_CODE);
      await expect(key(page, "tolvi_shell")).toBeVisible();
    });
  }
});

test.describe("replies of the wrong shape and failing next pages", () => {
  // Success replies whose data is not the record the screen asked for: each is told as an unreadable reply.
  const WRONG_SHAPES: Array<[string, unknown]> = [
    ["a list", []],
    ["an empty object", {}],
    ["null", null],
  ];

  for (const [name, data] of WRONG_SHAPES) {
    test(`a car whose detail comes as ${name} tells it with a retry that loads it`, async ({
      app,
      page,
      language,
      standIn,
    }) => {
      await enterAsGuest(app, page);
      const tab = await openCarsTab(page);
      await standIn.fault({ path: "cars/:id", method: "GET", body: { data } });
      await key(tab, "car_card").first().click();
      const detail = key(page, "car_detail");
      await expect(detail).toContainText(TEXTS[language].server_reply_unreadable);
      // The car of the list stays: its name, not zeros of a car read from nothing.
      await expect(detail.locator("h1")).not.toHaveText("");
      await key(detail, "car_detail_retry").click();
      await expect(key(detail, "car_detail_retry")).toHaveCount(0);
      await expect(detail).not.toContainText(TEXTS[language].server_reply_unreadable);
      const reads = (await standIn.requests({ path: "cars/:id", method: "GET" })).filter(
        (r) => !r.path.endsWith("/availability") && r.path !== "cars/filters",
      );
      expect(reads).toHaveLength(2);
    });
  }

  for (const [name, data] of [
    ["a list", []] as [string, unknown],
    ["a record without its figures", { labels: {} }],
  ]) {
    test(`a wallet that comes as ${name} tells it with a retry that loads it`, async ({
      app,
      page,
      language,
      standIn,
    }) => {
      const grant = await standIn.signIn(42);
      // The profile reads the shared wallet first; both its read and the wallet page's meet the reply.
      await standIn.fault({ path: "me/wallet", method: "GET", body: { data }, times: 2 });
      await enterProfile(app, grant.token);
      await expect.poll(async () => (await standIn.requests({ path: "me/wallet" })).length).toBe(1);
      await key(page, "profile_row_my_wallet").click();
      await expect(page.getByText(TEXTS[language].server_reply_unreadable)).toBeVisible();
      await expect(key(page, "wallet_withdrawable")).toHaveCount(0);
      await page.getByRole("button", { name: TEXTS[language].retry }).click();
      await expect(key(page, "wallet_withdrawable")).toBeVisible();
      expect(await standIn.requests({ path: "me/wallet", method: "GET" })).toHaveLength(3);
    });
  }

  for (const [name, data] of [["a list", []] as [string, unknown], ["an empty object", {}]]) {
    test(`a home that comes as ${name} tells it with a retry that loads it`, async ({
      app,
      page,
      language,
      standIn,
    }) => {
      await standIn.fault({ path: "home", method: "GET", body: { data } });
      await app.start();
      await key(page, "browse_as_guest").click();
      // The home's own failure panel, with its retry, under the search card.
      const failed = key(page, "home_error");
      await expect(failed).toBeVisible();
      await expect(key(page, "home_search")).toBeVisible();
      await failed.getByRole("button", { name: TEXTS[language].retry }).click();
      await expect(key(page, "home_categories")).toBeVisible();
      await expect(failed).toHaveCount(0);
      expect(await standIn.requests({ path: "home" })).toHaveLength(2);
    });
  }

  test("bookings that come as an object, and a booking that comes as {}, tell it with a retry", async ({
    app,
    page,
    language,
    standIn,
  }) => {
    const grant = await standIn.signIn(42);
    // Before the shell opens: its hidden tabs are built, and ask for their lists, before any tap.
    await standIn.fault({ path: "bookings", method: "GET", body: { data: { id: 1 } } });
    await signedIn(app, grant.token);
    await key(page, "tab_bookings").click();
    const list = key(page, "bookings_screen");
    await expect(list).toContainText(TEXTS[language].server_reply_unreadable);
    await list.getByRole("button", { name: TEXTS[language].retry }).click();
    await expect(key(page, "booking_card_10233")).toBeVisible();

    await standIn.fault({ path: "bookings/:number", method: "GET", body: { data: {} } });
    await key(page, "booking_card_10233").click();
    const detail = key(page, "booking_detail");
    await expect(detail).toContainText(TEXTS[language].server_reply_unreadable);
    await detail.getByRole("button", { name: TEXTS[language].retry }).click();
    await expect(detail).not.toContainText(TEXTS[language].server_reply_unreadable);
    await expect(detail).toContainText(language === "fa" ? "۱۰۲۳۳" : "10233");
  });

  test("a cancel preview that comes as {} opens no sheet and tells it; the next tap opens the sheet", async ({
    app,
    page,
    language,
    standIn,
  }) => {
    const grant = await standIn.signIn(42);
    await signedIn(app, grant.token);
    await key(page, "tab_bookings").click();
    await key(page, "booking_card_10234").click();
    await standIn.fault({ path: "bookings/:number/cancel", method: "POST", body: { data: {} } });
    await key(page, "detail_action_cancel").click();
    await expect(key(page, "snack_bar")).toHaveText(TEXTS[language].server_reply_unreadable);
    await expect(key(page, "booking_cancel_sheet")).toHaveCount(0);
    await key(page, "detail_action_cancel").click();
    await expect(key(page, "cancel_line_refundable")).toBeVisible();
    expect(await standIn.requests({ path: "bookings/:number/cancel", method: "POST" })).toHaveLength(2);
  });

  /** Wheel moves over a scroller, each followed by a jump to its end, the way a user flings to the bottom. */
  async function flingToEnd(page: Page, scroller: Locator, moves: number): Promise<void> {
    const box = await scroller.boundingBox();
    if (box === null) throw new Error("the list is not drawn");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < moves; i++) {
      await page.mouse.wheel(0, 4000);
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(60);
    }
  }

  /** Short wheel moves up and down at the end of a list, the way a user nudges it while waiting for more. */
  async function nudgeAtEnd(page: Page, scroller: Locator, moves: number): Promise<void> {
    const box = await scroller.boundingBox();
    if (box === null) throw new Error("the list is not drawn");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < moves; i++) {
      await page.mouse.wheel(0, i % 2 === 0 ? -60 : 4000);
      await page.waitForTimeout(80);
    }
  }

  /**
   * A paged list whose next page fails: how a user reaches it, its rows, the path its pages are asked at, its
   * footer's keys, and how many short nudges at the list's end follow each of the two flings.
   */
  interface FailingNextPage {
    readonly list: string;
    /** Signs in where the list needs it, opens it by taps, and gives the screen that holds it. */
    readonly open: (app: App, page: Page, standIn: StandInControl) => Promise<Locator>;
    readonly rows: string;
    /** The rows of the first page and of both; unset, the first page's count is read and both pages hold more. */
    readonly counts?: readonly [number, number];
    readonly path: string;
    readonly footer: string;
    readonly retry: string;
    readonly nudges: readonly [number, number];
  }

  const FAILING_NEXT_PAGES: readonly FailingNextPage[] = [
    {
      list: "the cars tab",
      open: async (app, page) => {
        await enterAsGuest(app, page);
        return openCarsTab(page);
      },
      rows: '[data-key="car_card"]',
      path: "cars",
      footer: "results_more",
      retry: "results_more_retry",
      nudges: [0, 0],
    },
    {
      list: "the transactions list",
      open: async (app, page, standIn) => {
        await enterProfile(app, (await standIn.signIn(42)).token);
        await key(page, "profile_row_transactions").click();
        return key(page, "transactions_screen");
      },
      rows: '[data-key^="tx_row_"]',
      counts: [10, 13],
      path: "me/transactions",
      footer: "tx_more",
      retry: "tx_more_retry",
      nudges: [0, 0],
    },
    {
      list: "the inbox",
      open: async (app, page, standIn) => {
        await signedIn(app, (await standIn.signIn(42)).token);
        await key(page, "home_notifications").click();
        return key(page, "notifications_page");
      },
      rows: '[data-key^="notification_ntf-"]',
      counts: [10, 20],
      path: "notifications",
      footer: "notifications_footer",
      retry: "notifications_footer_retry",
      nudges: [0, 20],
    },
    {
      // Customer 57 has 23 past bookings: a page of 20 and one more.
      list: "the bookings list",
      open: async (app, page, standIn) => {
        await signedIn(app, (await standIn.signIn(57)).token);
        await key(page, "tab_bookings").click();
        await key(page, "bookings_filter_past").click();
        return key(page, "bookings_screen");
      },
      rows: '[data-key^="booking_card_"]',
      counts: [20, 23],
      path: "bookings",
      footer: "bookings_more",
      retry: "bookings_more_retry",
      nudges: [20, 20],
    },
  ];

  for (const list of FAILING_NEXT_PAGES) {
    test(`${list.list} asks a failing next page twice for any scrolling, then tells it with a retry`, async ({
      app,
      page,
      language,
      standIn,
      axe,
    }) => {
      const screen = await list.open(app, page, standIn);
      const rows = screen.locator(list.rows);
      if (list.counts !== undefined) await expect(rows).toHaveCount(list.counts[0]);
      const firstPage = await rows.count();
      const pageTwos = async () =>
        (await standIn.requests({ path: list.path, method: "GET" }))
          .map((r) => new URLSearchParams(r.query))
          // A live count asks one row per page; only the list's own pages count here.
          .filter((q) => q.get("page") === "2" && q.get("per_page") !== "1").length;
      await standIn.fault({ path: list.path, method: "GET", query: { page: "2" }, status: 502, times: 3 });
      const scroller = screen.locator(".tv-refresh__scroll");
      await flingToEnd(page, scroller, 10);
      await nudgeAtEnd(page, scroller, list.nudges[0]);
      const more = key(screen, list.footer);
      await expect(key(more, list.retry)).toBeVisible();
      await expect(more).toContainText(TEXTS[language].server_error);
      await axe();
      await flingToEnd(page, scroller, 10);
      await nudgeAtEnd(page, scroller, list.nudges[1]);
      expect(await pageTwos()).toBe(2);
      // One request a tap: the third fails and is told again, the fourth lists the page.
      await key(more, list.retry).click();
      await expect.poll(pageTwos).toBe(3);
      await expect(key(more, list.retry)).toBeVisible();
      await key(more, list.retry).click();
      if (list.counts !== undefined) await expect(rows).toHaveCount(list.counts[1]);
      else await expect.poll(() => rows.count()).toBeGreaterThan(firstPage);
      expect(await pageTwos()).toBe(4);
    });
  }

  test("a next page that repeats the first adds no card twice, and a count below zero is no count", async ({
    app,
    page,
    language,
  }) => {
    const keyWarnings: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error" && /same key/i.test(message.text())) keyWarnings.push(message.text());
    });
    // Every list page is answered with the first page's cars and a total of -5; the live counts go through.
    await page.route(/\/api\/v1\/cars\?/, async (route) => {
      const url = new URL(route.request().url());
      if (url.searchParams.get("per_page") === "1") return route.continue();
      const asked = Number(url.searchParams.get("page") ?? "1");
      url.searchParams.set("page", "1");
      const reply = await route.fetch({ url: url.toString() });
      const body = await reply.json();
      body.meta = { ...body.meta, total: -5, current_page: asked };
      return route.fulfill({ response: reply, json: body });
    });
    await enterAsGuest(app, page);
    const tab = await openCarsTab(page);
    const cards = key(tab, "car_card");
    const first = await cards.count();
    await expect(key(tab, "results_count")).not.toContainText("-");
    await expect(key(tab, "results_count")).toContainText(language === "fa" ? "۱۵" : "15");
    const asked = page.waitForRequest((r) => /\/api\/v1\/cars\?.*page=2/.test(r.url()));
    await key(tab, "load_more").dispatchEvent("click");
    await asked;
    await expect(key(tab, "load_more")).toBeVisible();
    await expect(cards).toHaveCount(first);
    expect(keyWarnings).toEqual([]);
  });
});
