import { type App, expect, test } from "./fixture";
import { CUSTOMERS, enterProfile, grouped, key, shootBothThemes, signInByCode, TEXTS } from "./journeys";

// A 2 by 2 PNG, enough for the picker to decode and re-encode.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * The language is part of the path, so runs in different languages do not overwrite each other's
 * pictures.
 */
const shots = (app: App, name: string) => shootBothThemes(app, `/tmp/h26-shots/${name}-${app.language}`);

test("the profile photo is changed from the gallery and removed again", async ({
  app,
  page,
  language,
  standIn,
  axe,
}) => {
  const words = TEXTS[language];
  const grant = await standIn.signIn(42);
  await enterProfile(app, grant.token);
  await expect(key(page, "profile_name")).toHaveText("سارا محمدی");
  await expect(key(page, "profile_contact")).toHaveText(
    language === "fa" ? "۰۹۱۲ ۱۲۳ ۴۵۶۷" : "+98 912 123 4567",
  );
  await expect(key(page, "profile_deposit_held")).toContainText(grouped(language, 31_500_000));
  await expect(key(page, "profile_avatar_placeholder")).toBeVisible();
  await axe();
  await shots(app, "profile");

  await key(page, "profile_avatar").click();
  await expect(key(page, "photo_remove")).toHaveCount(0);
  await axe();
  await shots(app, "photo_sheet");
  // The wait begins before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await key(page, "photo_gallery").click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
  await expect(page.getByText(words.photo_updated)).toBeVisible();
  await expect(key(page, "profile_photo_link")).toHaveText(words.change_or_remove_photo);
  // Read after the success message, when the upload has already been received; the last recorded
  // entry is taken. Headers are pairs of name and value, and the name is compared without regard
  // to case.
  const upload = (await standIn.requests({ path: "me/avatar", method: "POST" })).at(-1);
  expect(upload?.headers.find(([name]) => name.toLowerCase() === "content-type")?.[1]).toMatch(
    /^multipart\/form-data/,
  );
  await expect(key(page, "profile_avatar").locator("img")).toBeVisible();

  await key(page, "profile_avatar").click();
  await key(page, "photo_remove").click();
  await expect(page.getByText(words.photo_removed)).toBeVisible();
  await expect(key(page, "profile_photo_link")).toHaveText(words.add_photo);
  await expect(key(page, "profile_avatar").locator("img")).toHaveCount(0);
});

test("signing out from the profile leaves no trace of the account's wallet for the next one", async ({
  app,
  page,
  language,
  standIn,
  axe,
}) => {
  const words = TEXTS[language];
  const first = await standIn.signIn(42);
  await enterProfile(app, first.token);
  // Opening the wallet puts 5,236,000 on screen, the amount that must not reappear for the next
  // customer.
  await key(page, "profile_row_my_wallet").click();
  await expect(key(page, "wallet_withdrawable")).toContainText(grouped(language, 5_236_000));
  await page.getByRole("button", { name: words.back }).click();
  await expect(key(page, "profile_deposit_held")).toContainText(grouped(language, 31_500_000));

  await key(page, "profile_sign_out").click();
  await expect(key(page, "sign_out_confirm")).toBeVisible();
  await axe();
  await shots(app, "sign_out_dialog");
  await key(page, "sign_out_confirm").click();
  await expect(key(page, "browse_as_guest")).toBeVisible();
  await expect.poll(() => app.call("storedToken")).toBeUndefined();

  // The next customer signs in without the page being loaded again; their wallet answers slowly.
  await key(page, "browse_as_guest").click();
  await key(page, "tab_profile").click();
  const prompt = key(page, "tab_view_profile").locator('[data-key="guest_sign_in_prompt"]');
  await prompt.getByRole("button").click();
  await expect(key(page, "guest_sign_in_close")).toBeVisible();
  // Set before the sign-in, so the wallet's answers are already slowed when the new account first
  // needs them. An amount left over from the first customer would then have time to show.
  await standIn.delay("me/wallet", 1500, { times: 2 });
  await signInByCode(page, CUSTOMERS.reza);
  await expect(key(page, "profile_name")).toHaveText("رضا کریمی");
  await expect(key(page, "profile_deposit_held")).not.toContainText(grouped(language, 31_500_000));
  await key(page, "profile_row_my_wallet").click();
  await expect(key(page, "wallet_screen")).toBeVisible();
  // Looked for twice: here the late answer may still be on its way, and below the new balance of
  // zero is already shown.
  await expect(key(page, "wallet_screen")).not.toContainText(grouped(language, 5_236_000));
  await expect(key(page, "wallet_withdrawable")).toContainText(`${grouped(language, 0)} ${words.currency}`);
  await expect(key(page, "wallet_screen")).not.toContainText(grouped(language, 5_236_000));
  await expect(key(page, "wallet_withdraw")).toBeDisabled();
});
