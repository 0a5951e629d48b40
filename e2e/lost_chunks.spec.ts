import type { Page } from "@playwright/test";
import { type App, expect, test } from "./fixture";
import { barButton, inFlow, key, openDraft, signedIn, TEXTS } from "./journeys";

/**
 * Refuses the build's chunk of one source module (`assets/<module>-<hash>.js`), as a dropped connection does,
 * until the returned function lets the network back. It counts what it refused, so a chunk renamed by the
 * build fails the journey instead of letting it pass without refusing anything.
 */
async function refuseChunk(
  page: Page,
  module: string,
): Promise<{ refused: () => number; restore: () => Promise<void> }> {
  const chunk = new RegExp(`/assets/${module}-[\\w-]+\\.js$`);
  let refused = 0;
  await page.route(chunk, (route) => {
    refused += 1;
    return route.abort("internetdisconnected");
  });
  return { refused: () => refused, restore: () => page.unroute(chunk) };
}

const FIRST_SCREENS: Array<{
  what: string;
  module: string;
  open: (app: App, token: string) => Promise<void>;
  shown: string;
}> = [
  {
    what: "the sign-in screen",
    module: "phone_sign_in_screen",
    open: (app) => app.start(),
    shown: "phone_sign_in",
  },
  {
    what: "the shell",
    module: "tolvi_shell",
    open: async (app, token) => {
      await app.start();
      await app.call("signInWithToken", token);
    },
    shown: "tolvi_shell",
  },
  {
    what: "the home tab",
    module: "home_screen",
    open: (app, token) => signedIn(app, token),
    shown: "home_screen",
  },
];

for (const { what, module, open, shown } of FIRST_SCREENS) {
  test(`when the code of ${what} does not arrive, the first page tells it with a retry that draws it once the network is back`, async ({
    app,
    page,
    standIn,
    language,
    axe,
  }) => {
    const t = TEXTS[language];
    const grant = await standIn.signIn(42);
    await open(app, grant.token);
    const network = await refuseChunk(page, module);
    await page.reload();

    const failure = key(page, "route_failure");
    await expect(failure).toBeVisible();
    await expect(failure).toHaveRole("alert");
    await expect(failure).toContainText(t.load_failed);
    await expect(key(page, shown)).toHaveCount(0);
    expect(network.refused()).toBeGreaterThan(0);
    await axe();

    // Still offline: the retry asks again and tells it again, in a failure drawn anew.
    const refusedBefore = network.refused();
    await failure.evaluate((element) => element.setAttribute("data-told", ""));
    await failure.getByRole("button", { name: t.retry }).click();
    await expect(page.locator('[data-key="route_failure"]:not([data-told])')).toBeVisible();
    expect(network.refused()).toBeGreaterThan(refusedBefore);

    await network.restore();
    await failure.getByRole("button", { name: t.retry }).click();
    await expect(key(page, shown)).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
}

test("a step whose code does not arrive in the middle of a booking is told in the step's place; the flow keeps its step and a retry draws it", async ({
  app,
  page,
  standIn,
  language,
  axe,
}) => {
  const t = TEXTS[language];
  await standIn.draftScenario({ steps: ["dates", "deposit", "insurance", "payment"] });
  const grant = await standIn.signIn(42);
  // Refused from the start: the flow asks for the next step's code ahead, once the date step is drawn.
  const network = await refuseChunk(page, "deposit_tier_screen");
  await openDraft(app, grant.token);
  await barButton(page).click();

  const failure = key(inFlow(page), "step_failure");
  await expect(failure).toBeVisible();
  await expect(failure).toHaveRole("alert");
  await expect(failure).toContainText(t.load_failed);
  expect(network.refused()).toBeGreaterThan(0);
  // Still in the booking, over the car's page.
  await expect(page.locator("[data-route]").last()).toHaveAttribute("data-route", "booking_flow");
  await axe();

  await network.restore();
  await failure.getByRole("button", { name: t.retry }).click();
  await expect(key(page, "deposit_step")).toBeVisible();
  await expect(failure).toHaveCount(0);
  // The step before is still the flow's: back goes to the dates, not out of the booking.
  await page.goBack();
  await expect(key(page, "date_step")).toBeVisible();
});
