import type { BrowserContext, Page } from "@playwright/test";
import { expect, type Language, ONLY_EN, ONLY_FA, test } from "./fixture";

// The pickers' test page is served by the dev server that scripts/test.sh starts (tiles from the stand-in).
const KIT_URL = process.env.KIT_URL;
const SHOTS = "test-results/pickers";
// 18 Esfand 1403 (a leap year), 09:00 in Tehran.
const NOW = new Date("2025-03-08T09:00:00+03:30");

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

async function open(page: Page, lang: Language, theme: "light" | "dark" = "light") {
  test.skip(!KIT_URL, "KIT_URL is set by scripts/test.sh");
  await page.clock.setSystemTime(NOW);
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${KIT_URL}/kit/pickers.html?lang=${lang}&theme=${theme}`);
  await expect(page.locator("html")).toHaveAttribute("dir", lang === "fa" ? "rtl" : "ltr");
}

async function openPlace(page: Page) {
  await key(page, "open_place").click();
  await expect(
    page.locator('[data-key="return_location_map"] img.leaflet-tile-loaded').first(),
  ).toBeVisible();
}

const coordinates = async (page: Page) => {
  const text = (await key(page, "pin_coordinates").locator("bdi").textContent()) ?? "";
  // Persian writes its own digits and decimal point, and may join the two with its comma.
  const western = text
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/٫/g, ".")
    .replace(/،/g, ",");
  const [lat, lng] = western.split(",").map((part) => Number(part.trim()));
  return { lat: lat ?? Number.NaN, lng: lng ?? Number.NaN };
};

test.describe("range picker", () => {
  test("the Jalali sheet in Persian keeps the rental rules", { tag: ONLY_FA }, async ({ page, axe }) => {
    await open(page, "fa");
    await key(page, "open_range").click();
    const sheet = key(page, "jalali_range_sheet");
    await expect(sheet).toContainText("اسفند ۱۴۰۳");
    await expect(key(page, "booked_days_legend")).toBeVisible();
    await expect(key(page, "range_day_2025-3-7")).toBeDisabled();
    await expect(key(page, "range_day_2025-3-14")).toBeDisabled();
    await expect(key(page, "range_day_2025-3-14")).toHaveAccessibleName(/تکمیل ظرفیت/);
    await expect(page.getByRole("button", { name: "ماه قبل" })).toBeDisabled();
    await axe();
    const confirm = key(page, "confirm_dates");

    // The automatic end would cross the booked days: only a start, and the sheet asks for the return day.
    await key(page, "range_day_2025-3-13").click();
    await expect(sheet).toContainText("حالا روز بازگشت");
    await expect(confirm).toBeDisabled();
    // A span across the booked days starts anew, here with its automatic end two nights later.
    await key(page, "range_day_2025-3-16").click();
    await expect(sheet).toContainText("از ۲۶ اسفند تا ۲۸ اسفند");
    await expect(confirm).toBeEnabled();
    // The selection survives paging; Esfand of 1403 has 30 days.
    await expect(key(page, "range_day_2025-3-20")).toBeVisible();
    await page.getByRole("button", { name: "ماه بعد" }).click();
    await expect(sheet).toContainText("فروردین ۱۴۰۴");
    await key(page, "range_day_2025-3-23").click();
    await expect(sheet).toContainText("از ۲۶ اسفند تا ۳ فروردین");
    await confirm.click();
    await expect(key(page, "result")).toHaveText("range 2025-3-16 2025-3-23");
  });

  test("the Jalali sheet's days are one Tab stop; the arrows move between open days and Enter picks", {
    tag: ONLY_FA,
  }, async ({ page }) => {
    await open(page, "fa");
    await key(page, "open_range").click();
    const sheet = key(page, "jalali_range_sheet");
    await expect(sheet).toContainText("اسفند ۱۴۰۳");
    const focusedKey = () => page.evaluate(() => document.activeElement?.getAttribute("data-key") ?? "");

    // Tab goes round the sheet once: the days take one stop of the few.
    const stops: string[] = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press("Tab");
      const stop = await page.evaluate(() => {
        const el = document.activeElement;
        return el
          ? `${el.tagName}:${el.getAttribute("data-key") ?? el.getAttribute("aria-label") ?? ""}`
          : "";
      });
      if (stops.includes(stop)) break;
      stops.push(stop);
    }
    const days = stops.filter((stop) => stop.includes("range_day_"));
    // Nothing chosen yet: the stop is the first open day, today.
    expect(days).toEqual(["BUTTON:range_day_2025-3-8"]);
    expect(stops.length).toBeLessThanOrEqual(4);
    // The days are a grid named by its month.
    const grid = page.getByRole("grid", { name: "اسفند ۱۴۰۳" });
    await expect(grid.getByRole("gridcell").getByRole("button")).toHaveCount(30);

    await key(page, "range_day_2025-3-8").focus();
    // Right to left: the left arrow is the next day, the right arrow the day before.
    await page.keyboard.press("ArrowLeft");
    expect(await focusedKey()).toBe("range_day_2025-3-9");
    await page.keyboard.press("ArrowRight");
    expect(await focusedKey()).toBe("range_day_2025-3-8");
    // A week down passes over the booked Saturday into Farvardin, and back.
    await page.keyboard.press("ArrowDown");
    await expect(page.getByRole("grid", { name: "فروردین ۱۴۰۴" })).toBeVisible();
    await expect.poll(focusedKey).toBe("range_day_2025-3-22");
    await page.keyboard.press("ArrowUp");
    await expect(grid).toBeVisible();
    await expect.poll(focusedKey).toBe("range_day_2025-3-8");
    // Along the row to Thursday the 23rd, then over the two booked days.
    for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowLeft");
    expect(await focusedKey()).toBe("range_day_2025-3-13");
    await page.keyboard.press("ArrowLeft");
    expect(await focusedKey()).toBe("range_day_2025-3-16");
    await page.keyboard.press("Enter");
    await expect(sheet).toContainText("از ۲۶ اسفند تا ۲۸ اسفند");
    expect(await focusedKey()).toBe("range_day_2025-3-16");
    await page.keyboard.press("ArrowDown");
    await expect.poll(focusedKey).toBe("range_day_2025-3-23");
    await page.keyboard.press("Enter");
    await expect(sheet).toContainText("از ۲۶ اسفند تا ۳ فروردین");
    // The days are one stop: the next Tab is the confirm button.
    await page.keyboard.press("Tab");
    expect(await focusedKey()).toBe("confirm_dates");
    await page.keyboard.press("Enter");
    await expect(key(page, "result")).toHaveText("range 2025-3-16 2025-3-23");
  });

  test("the Gregorian dialog in English takes the day rule only", { tag: ONLY_EN }, async ({ page, axe }) => {
    await open(page, "en");
    await key(page, "open_range").click();
    const dialog = key(page, "gregorian_range_dialog");
    await expect(dialog).toContainText("March 2025");
    await axe();
    const day = (iso: string) => dialog.locator(`[data-day="${iso}"] button`);
    await expect(day("2025-03-14")).toBeDisabled();
    await expect(day("2025-03-07")).toBeDisabled();
    await day("2025-03-09").click();
    await expect(dialog).toContainText("Pickup 9 Mar");
    // No automatic end and no minimum in the dialog: the same day ends the range.
    await day("2025-03-09").click();
    await expect(dialog).toContainText("9 Mar to 9 Mar");
    await day("2025-03-10").click();
    await day("2025-03-12").click();
    await expect(dialog).toContainText("10 Mar to 12 Mar");
    await key(page, "gregorian_confirm").click();
    await expect(key(page, "result")).toHaveText("range 2025-3-10 2025-3-12");
  });
});

test.describe("date wheels", () => {
  test("moving the year to the first year keeps the month and day the clamp gives", {
    tag: ONLY_FA,
  }, async ({ page }) => {
    await open(page, "fa");
    await key(page, "open_date").click();
    const selected = key(page, "date_picker_selected");
    // 1 January, 25 years back: 11 Dey 1378.
    await expect(selected).toHaveText("۱۱ دی ۱۳۷۸");
    const year = key(page, "wheel_year");
    await year.hover();
    // Scroll the year wheel by hand up to its first year (1298, which starts on 10 Dey).
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, -1500);
        return year.evaluate((el) => el.scrollTop);
      })
      .toBe(0);
    await expect(year.locator("[data-selected]")).toHaveText("۱۲۹۸");
    // The month list shrinks to Dey, Bahman and Esfand; the clamp keeps Dey and day 11.
    await expect(key(page, "wheel_month").locator(".pk-wheel__item")).toHaveText(["دی", "بهمن", "اسفند"]);
    await expect(key(page, "wheel_month").locator("[data-selected]")).toHaveText("دی");
    await expect(key(page, "wheel_day").locator("[data-selected]")).toHaveText("۱۱");
    await expect(selected).toHaveText("۱۱ دی ۱۲۹۸");
    // The wheels came to rest on the selection: Dey stands under the band.
    await expect.poll(() => key(page, "wheel_month").evaluate((el) => el.scrollTop)).toBe(0);
    await key(page, "date_picker_confirm").click();
    await expect(key(page, "result")).toHaveText("date 1920-1-2");
  });

  test("each wheel is a named spin button that says its value and turns by the keys", {
    tag: ONLY_FA,
  }, async ({ page, axe }) => {
    await open(page, "fa");
    await key(page, "open_date").click();
    const selected = key(page, "date_picker_selected");
    await expect(selected).toHaveText("۱۱ دی ۱۳۷۸");
    const day = page.getByRole("spinbutton", { name: "روز" });
    const month = page.getByRole("spinbutton", { name: "ماه" });
    const year = page.getByRole("spinbutton", { name: "سال" });
    const says = async (wheel: typeof day, now: number, text: string) => {
      await expect(wheel).toHaveAttribute("aria-valuenow", String(now));
      await expect(wheel).toHaveAttribute("aria-valuetext", text);
    };
    await says(day, 11, "۱۱");
    await says(month, 10, "دی");
    await says(year, 1378, "۱۳۷۸");
    await axe();

    // Tab stops on each wheel in turn.
    const stops: string[] = [];
    for (let i = 0; i < 6 && stops.length < 3; i++) {
      await page.keyboard.press("Tab");
      const name = await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
      if (["روز", "ماه", "سال"].includes(name)) stops.push(name);
    }
    expect(stops).toEqual(["روز", "ماه", "سال"]);

    await day.focus();
    await page.keyboard.press("ArrowUp");
    await says(day, 12, "۱۲");
    await expect(day.locator("[data-selected]")).toHaveText("۱۲");
    await month.focus();
    await page.keyboard.press("PageUp");
    // Three months on from Dey is past Esfand, the last.
    await says(month, 12, "اسفند");
    await page.keyboard.press("ArrowDown");
    await says(month, 11, "بهمن");
    await year.focus();
    await page.keyboard.press("Home");
    // The first year starts on 10 Dey: Bahman and day 12 stand.
    await says(year, 1298, "۱۲۹۸");
    await expect.poll(() => year.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(selected).toHaveText("۱۲ بهمن ۱۲۹۸");
    await page.keyboard.press("End");
    await says(year, 1403, "۱۴۰۳");
    await day.focus();
    await page.keyboard.press("PageDown");
    await says(day, 5, "۵");
    await expect(selected).toHaveText("۵ بهمن ۱۴۰۳");
    await key(page, "date_picker_confirm").click();
    await expect(key(page, "result")).toHaveText("date 2025-1-24");
  });
});

test.describe("time picker", () => {
  test("a slot is chosen", async ({ page, language: lang, axe }) => {
    await open(page, lang);
    await key(page, "open_time").click();
    const chips = page.locator('[data-key^="search_time_"]');
    await expect(chips).toHaveCount(25);
    await expect(key(page, "search_time_10:00")).toHaveAttribute("aria-selected", "true");
    await expect(key(page, "search_time_14:30")).toHaveText(lang === "fa" ? "۱۴:۳۰" : "14:30");
    await axe();
    await key(page, "search_time_14:30").click();
    await expect(key(page, "result")).toHaveText("time 14:30");
  });
});

test.describe("return-place map", () => {
  test("the pin follows a drag and a tap, and the place comes back with its address", {
    tag: ONLY_FA,
  }, async ({ page, axe }) => {
    await open(page, "fa");
    await openPlace(page);
    await axe();
    expect(await coordinates(page)).toEqual({ lat: 35.7219, lng: 51.3347 });
    await expect(key(page, "pin_coordinates").locator("bdi")).toHaveText("۳۵٫۷۲۱۹۰, ۵۱٫۳۳۴۷۰");
    await expect(key(page, "confirm_custom_return")).toBeDisabled();

    const map = key(page, "return_location_map");
    const box = await map.boundingBox();
    if (!box) throw new Error("no map");
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Dragging the map to the right and down brings points to the west and north under the pin.
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + 60, cy + 30, { steps: 8 });
    await page.mouse.move(cx + 120, cy + 60, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await coordinates(page)).lng).toBeLessThan(51.3347);
    const dragged = await coordinates(page);
    expect(dragged.lat).toBeGreaterThan(35.7219);

    // A tap puts the pin on the tapped point (east and south of the centre) and centres the map there.
    await page.mouse.click(cx + 80, cy + 80);
    await expect.poll(async () => (await coordinates(page)).lng).toBeGreaterThan(dragged.lng);
    const tapped = await coordinates(page);
    expect(tapped.lat).toBeLessThan(dragged.lat);
    const centre = await page.evaluate(() => {
      const pin = document.querySelector(".pk-place__pin")?.getBoundingClientRect();
      return pin ? { x: pin.x + pin.width / 2, y: pin.y + pin.height } : undefined;
    });
    expect(centre?.x).toBeCloseTo(cx, 0);
    expect(centre?.y).toBeCloseTo(cy, 0);

    // Spaces alone are no address.
    const address = key(page, "custom_place_address");
    await address.fill("   ");
    await expect(key(page, "confirm_custom_return")).toBeDisabled();
    await expect(page.getByText("برای تأیید، نشانی محل بازگشت را بنویسید.")).toBeVisible();
    await address.fill("  خیابان آزادی، پلاک ۱۲  ");
    await key(page, "confirm_custom_return").click();
    const result = (await key(page, "result").textContent()) ?? "";
    const [, lat, lng, fee, city, ...words] = result.split(" ");
    expect(Number(lat)).toBeCloseTo(tapped.lat, 4);
    expect(Number(lng)).toBeCloseTo(tapped.lng, 4);
    expect(lat?.split(".")[1]?.length).toBeLessThanOrEqual(6);
    expect([fee, city, words.join(" ")]).toEqual(["250000", "7", "خیابان آزادی، پلاک ۱۲"]);
  });

  const locateWith = async (context: BrowserContext, page: Page, granted: boolean) => {
    if (granted) {
      await context.grantPermissions(["geolocation"], { origin: KIT_URL });
      await context.setGeolocation({ latitude: 35.75, longitude: 51.41 });
    } else {
      await context.clearPermissions();
    }
    await open(page, "en");
    await openPlace(page);
    await key(page, "use_current_location").click();
  };

  test("locating with the permission moves the pin to the device's position", { tag: ONLY_EN }, async ({
    context,
    page,
  }) => {
    await locateWith(context, page, true);
    await expect(key(page, "pin_coordinates").locator("bdi")).toHaveText("35.75000, 51.41000");
    await expect(key(page, "location_error")).toHaveCount(0);
    await expect(key(page, "use_current_location")).toBeEnabled();
  });

  test("locating without the permission says so and leaves the pin", { tag: ONLY_EN }, async ({
    context,
    page,
  }) => {
    await locateWith(context, page, false);
    await expect(key(page, "location_error")).toContainText("Location access was not allowed");
    await expect(key(page, "pin_coordinates").locator("bdi")).toHaveText("35.72190, 51.33470");
    await expect(key(page, "use_current_location")).toBeEnabled();
    // The back button leaves without a place.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(key(page, "result")).toHaveText("none");
  });
});

test.describe("screenshots", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`every picker, ${theme}`, async ({ page, language: lang }) => {
      await open(page, lang, theme);
      await expect(
        page.locator('[data-key="return_location_preview"] img.leaflet-tile-loaded').first(),
      ).toBeVisible();
      const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}-${lang}-${theme}.png` });
      await shot("home-preview");
      for (const name of ["range", "day", "date", "time"]) {
        await key(page, `open_${name}`).click();
        await expect(page.locator('[role="dialog"]')).toBeVisible();
        if (name === "range") {
          const first =
            lang === "fa" ? key(page, "range_day_2025-3-9") : page.locator('[data-day="2025-03-09"] button');
          await first.click();
        }
        await shot(name);
        await page.keyboard.press("Escape");
        await expect(page.locator('[role="dialog"]')).toHaveCount(0);
      }
      await openPlace(page);
      await shot("place");
    });
  }
});
