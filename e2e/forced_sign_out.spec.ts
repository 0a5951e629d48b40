import { expect, test } from "./fixture";

test("a 401 on a signed-in call signs the user out and leaves the root in session-expired mode", async ({
  app,
  page,
  standIn,
}) => {
  await app.start();
  await app.call("open", "page", "some_page");
  await expect(page.locator('[data-key="some_page"]')).toBeVisible();

  await app.call("signInWithToken", "a-token-the-server-no-longer-knows");
  expect(await app.call("get", "me")).toBe(401);
  // The call went to this test's own scope of the stand-in, with the token it was given.
  const sent = await standIn.requests({ path: "me" });
  expect(sent).toHaveLength(1);

  await expect(page.locator('[data-key="session_expired_notice"]')).toBeVisible();
  await expect(page.locator('[data-key="some_page"]')).toHaveCount(0);
  await expect.poll(() => app.call("routes")).toEqual(["tolvi_root"]);
  await expect.poll(() => app.call("storedToken")).toBeUndefined();
});
