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
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family.replaceAll('"', ""));
  });
  expect(loaded).toContain(FACE[language].family);
  await axe();
});
