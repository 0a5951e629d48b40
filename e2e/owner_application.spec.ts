import type { Page } from "@playwright/test";
import { expect, test } from "./fixture";
import { key, signedIn, TEXTS } from "./journeys";

const input = (page: Page, name: string) => key(page, name).locator("input");

// A real picture (a 48 by 32 PNG), so the picker can decode and re-encode it.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAADAAAAAgCAIAAADbtmxLAAAAMUlEQVR42u3OQQ0AAAgEoItjJtMZ1RbOBxsBSPW8EiEhISEhISEhISEhISEhISGhSwueF8xb/IHAKQAAAABJRU5ErkJggg==",
  "base64",
);

/** Taps a photo target, chooses the gallery and hands the file chooser a picture. */
async function choosePicture(page: Page, target: ReturnType<typeof key>, name: string): Promise<void> {
  await target.click();
  // The wait starts before the tap that opens the chooser and is awaited after it: started later
  // it could miss the event, awaited here it would never end.
  const chooser = page.waitForEvent("filechooser");
  await key(page, "choose_from_gallery").click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: PNG });
}

test("an owner applies with photos, sees the application listed, and withdraws it", async ({
  app,
  page,
  language,
  standIn,
  axe,
}) => {
  const words = TEXTS[language];
  const grant = await standIn.signIn(42);
  await signedIn(app, grant.token);

  await key(page, "open_menu").click();
  await key(page, "menu_partner").click();
  const screen = key(page, "partner_application_screen");
  await expect(screen).toHaveAttribute("data-view", "intro");
  await expect(key(page, "earnings_monthly")).not.toHaveText(/…/);
  await axe();

  await key(page, "my_car_qualifies").click();
  await expect(screen).toHaveAttribute("data-view", "form");
  // The owner's details come from the account.
  await expect(input(page, "owner_phone")).toHaveValue("09121234567");
  await input(page, "owner_national_id").fill("0012345679");
  await input(page, "owner_make").fill("Peugeot");
  await input(page, "owner_model").fill("207");
  // The Persian run types a Jalali year in Persian digits; 1400 begins in March 2021.
  await input(page, "owner_year").fill(language === "fa" ? "۱۴۰۰" : "2021");

  // A submit without photos names what is missing, and sends nothing.
  await key(page, "owner_submit").click();
  await expect(key(page, "owner_fix_following")).toBeVisible();
  // One slot at a time, because each pick waits for the page's next file chooser and parallel
  // waits would all take the same one.
  for (const n of [1, 2, 3, 4])
    await choosePicture(
      page,
      key(page, `owner_slot_${n}`).locator('[data-key="owner_slot_pick"]'),
      `car-${n}.png`,
    );
  await expect(key(page, "owner_slot_4")).toHaveAttribute("data-filled", "true");
  await choosePicture(page, key(page, "owner_green_sheet_pick"), "green-sheet.png");
  await expect(key(page, "owner_submit_hint")).toHaveCount(0);
  await axe();

  await key(page, "owner_submit").click();
  await expect(screen).toHaveAttribute("data-view", "submitted");
  // textContent reads once without retrying, so the submitted view has to be confirmed first.
  const reference = (await key(page, "owner_reference").textContent()) ?? "";
  expect(reference).toMatch(/^PA-/);
  const row = key(page, `owner_application_${reference}`);
  await expect(row).toContainText(language === "fa" ? "در انتظار بررسی" : "Awaiting review");
  // Submit was pressed twice, so a single POST shows that the press without photos stayed in the
  // page.
  const sent = await standIn.requests({ path: "partner-applications", method: "POST" });
  expect(sent).toHaveLength(1);
  await axe();

  await key(page, "withdraw_application").click();
  await expect(key(page, "withdraw_sheet")).toContainText(reference);
  await key(page, "withdraw_confirm").click();
  await expect(screen).toHaveCount(0);
  await expect(page.getByText(words.application_withdrawn)).toBeVisible();
  const posts = await standIn.requests({ method: "POST" });
  // Matching the path's ending leaves the application's own POST out of the count.
  expect(posts.filter((r) => r.path.endsWith("/withdraw"))).toHaveLength(1);

  // Opened again, the list shows it withdrawn.
  await key(page, "open_menu").click();
  await key(page, "menu_partner").click();
  await expect(key(page, `owner_application_${reference}`)).toContainText(
    language === "fa" ? "لغو شده" : "Withdrawn",
  );
});
