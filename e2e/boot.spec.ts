/*
 * Checks how the app starts: in the right language, direction and typeface, when its entry script
 * fails to arrive, and when another page frames it. In the two cases where it cannot start, the
 * splash has to explain itself in both languages and offer a way on, by a retry or a new tab. Each
 * test first starts the app normally, then sets up its failure around that running page.
 */
import type { Route } from "@playwright/test";
import { expect, test } from "./fixture";

const FACE = { fa: { dir: "rtl", family: "Vazirmatn" }, en: { dir: "ltr", family: "Inter" } } as const;

test("the app loads in its language and direction, with that language's face, and passes axe", async ({
  app,
  page,
  language,
  axe,
}) => {
  await app.start();
  await expect(page.locator("html")).toHaveAttribute("dir", FACE[language].dir);
  await expect(page.locator("html")).toHaveAttribute("lang", language);
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  // A declared font face loads only when text uses it, so the status filter proves that the face
  // is really in use. Some browsers report family names with quotes, which are stripped before
  // comparing.
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family.replaceAll('"', ""));
  });
  expect(loaded).toContain(FACE[language].family);
  await axe();
});

/**
 * Two different failures that both make a dynamic import reject: no response at all, and a
 * response with an error status.
 */
const ENTRY_FAILURES: Array<[string, (route: Route) => Promise<void>]> = [
  ["the network drops it", (route) => route.abort("internetdisconnected")],
  ["a new deploy removed it", (route) => route.fulfill({ status: 404, body: "" })],
];

for (const [why, fail] of ENTRY_FAILURES) {
  test(`when the app's script does not arrive (${why}), the splash says so in both languages and a retry starts the app`, async ({
    app,
    page,
    language,
    axe,
  }) => {
    await app.start();
    const html = await (await page.request.get("/")).text();
    // The script's address is read from the served page, so the test does not depend on a fixed
    // file name.
    const entry = /import\("([^"]+)"\)/.exec(html)?.[1];
    // Without an address the route pattern would end in "undefined", block nothing and let the app
    // start.
    expect(entry).toBeDefined();
    await page.route(`**${entry}`, fail);
    // Listening begins before the reload, so a message logged early in the start is caught too.
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    await page.reload();

    const splash = page.locator(".tolvi-splash");
    const alert = page.getByRole("alert");
    await expect(alert).toContainText("تولوی رنت باز نشد");
    await expect(alert).toContainText("Tolvi Rent could not open");
    await expect(splash).toHaveAttribute("aria-busy", "false");
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    // The failure it caught is logged, for whoever looks at the console.
    expect(logged).toContainEqual(expect.stringMatching(/^\[startup\] the entry did not load: .+/));
    await axe();

    // The block has to go before the retry, or the script would fail again.
    await page.unroute(`**${entry}`);
    await page.getByRole("button", { name: /Try again/ }).click();
    await app.ready();
    await expect(page.locator("html")).toHaveAttribute("lang", language);
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
}

test("the app framed by another page does not start: it would share the store and the history of the page around it; it says so in both languages", async ({
  app,
  page,
}) => {
  await app.start();
  const framedApiCalls: string[] = [];
  // Requests from the main frame are left out, since the outer app is running and may make its own
  // calls.
  page.on("request", (request) => {
    if (request.frame() !== page.mainFrame() && request.url().includes("/api/"))
      framedApiCalls.push(request.url());
  });
  await page.evaluate(async () => {
    const frame = document.createElement("iframe");
    // The listener is attached before the frame gets its address and joins the page, so the load
    // event cannot be missed.
    const loaded = new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
    frame.src = "/settings";
    document.body.append(frame);
    await loaded;
  });
  const framed = page.frames().find((frame) => frame !== page.mainFrame());
  expect(framed).toBeDefined();
  // Long enough for the loader's wait for a painted frame and a start-up's first requests.
  await page.waitForTimeout(1500);
  expect(framedApiCalls).toEqual([]);
  // If the frame is missing, the fallback locator matches nothing and the count of one fails.
  await expect(framed?.locator(".tolvi-splash") ?? page.locator("never")).toHaveCount(1);

  // Not an endless busy splash: the frame says why, and offers the app in a page of its own.
  if (!framed) throw new Error("no frame");
  const alert = framed.getByRole("alert");
  await expect(alert).toContainText("تولوی رنت درون صفحهٔ سایت دیگری باز نمی‌شود");
  await expect(alert).toContainText("Tolvi Rent does not open inside another site's page");
  await expect(framed.locator(".tolvi-splash")).toHaveAttribute("aria-busy", "false");
  await expect(framed.getByRole("progressbar")).toHaveCount(0);
  const open = alert.getByRole("link", { name: /Open in a new tab/ });
  await expect(open).toHaveAttribute("target", "_blank");
  // Waiting starts before the click, as the new tab could otherwise open unnoticed.
  const opened = page.context().waitForEvent("page");
  await open.click();
  const own = await opened;
  // In its own tab the app is no longer framed, so it starts as usual.
  await expect(own.locator('[data-key="tolvi_root"]')).toBeVisible();
  await expect(own.getByRole("alert")).toHaveCount(0);
});
