import { headerOf } from "../stand-in/control_client";
import { expect, test } from "./fixture";
import { key, signedIn } from "./journeys";

test("a 401 on a signed-in call signs the user out and leaves the root in session-expired mode", async ({
  app,
  page,
  standIn,
}) => {
  const { token } = await standIn.signIn(42);
  await signedIn(app, token);
  await key(page, "tab_profile").click();
  await key(page, "profile_row_my_wallet").click();
  await expect(key(page, "wallet_screen")).toBeVisible();

  // The session ends on the server while the wallet is open: its next call is refused.
  await standIn.fault({
    path: "me/transactions",
    status: 401,
    body: { error: true, message: "Unauthenticated." },
  });
  await key(page, "wallet_transactions").click();
  await expect(key(page, "session_expired_notice")).toBeVisible();
  // The refused call went to this test's own scope of the stand-in, with the session's token.
  const sent = await standIn.requests({ path: "me/transactions" });
  expect(sent.map((request) => headerOf(request, "authorization"))).toEqual([`Bearer ${token}`]);

  await expect(key(page, "wallet_screen")).toHaveCount(0);
  await expect.poll(() => app.call("routes")).toEqual(["tolvi_root"]);
  await expect.poll(() => app.call("storedToken")).toBeUndefined();
});
