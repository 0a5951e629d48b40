import { expect, test } from "@playwright/test";

test("a 401 on a signed-in call signs the user out and leaves the root in session-expired mode", async ({
  page,
}) => {
  await page.goto("/");
  await page.waitForFunction(() => window.__tolvi !== undefined);
  await page.evaluate(() => window.__tolvi?.open("page", "some_page"));
  await expect(page.locator('[data-key="some_page"]')).toBeVisible();

  const status = await page.evaluate(async () => {
    const tolvi = window.__tolvi;
    if (!tolvi) throw new Error("no test hooks");
    await tolvi.signInWithToken("a-token-the-server-no-longer-knows");
    return tolvi.get("me");
  });
  expect(status).toBe(401);

  await expect(page.locator('[data-key="session_expired_notice"]')).toBeVisible();
  await expect(page.locator('[data-key="some_page"]')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.__tolvi?.routes())).toEqual(["tolvi_root"]);
  await expect.poll(() => page.evaluate(() => window.__tolvi?.storedToken())).toBeUndefined();
});
