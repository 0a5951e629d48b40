// Steps and lookups that several journeys walk the same way: signing in, opening a booking draft on a car,
// the draft's price bar and documents, pictures in both themes, saved PDFs, and amounts as the app writes them.
import { mkdirSync, readFileSync } from "node:fs";
import { dirname } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Download, Locator, Page } from "@playwright/test";
import en from "../assets/translations/en.json" with { type: "json" };
import fa from "../assets/translations/fa.json" with { type: "json" };
import { type App, expect, type Language } from "./fixture";

export const TEXTS = { fa, en } as const;

export const key = (scope: Page | Locator, name: string) => scope.locator(`[data-key="${name}"]`);

/** axe's landmark rule alone, which the shared check only reports: what on the page is outside every landmark. */
export async function allInLandmarks(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(["region"]).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(" ")));
}

export const persianDigits = (text: string) => text.replace(/\d/g, (d) => "۰۱۲۳۴۵۶۷۸۹"[Number(d)] ?? d);

/** A whole number grouped by thousands as the app writes it in the language. */
export const grouped = (language: Language, n: number) =>
  language === "fa"
    ? persianDigits(n.toLocaleString("en-US")).replace(/,/g, "\u066C")
    : n.toLocaleString("en-US");

/** The stand-in's seeded customers by the number they sign in with, and its one-time code. */
export const CUSTOMERS = { sara: "0912 123 4567", reza: "0935 111 2233" } as const;
export const SIGN_IN_CODE = "12345";

/** Signs in on the sign-in screen on view by an SMS code, as the customer with this number would. */
export async function signInByCode(page: Page, typed: string): Promise<void> {
  await key(page, "phone_input").fill(typed);
  await key(page, "send_code").click();
  await key(page, "otp_input").fill(SIGN_IN_CODE);
  await expect(key(page, "phone_sign_in")).toHaveCount(0);
}

/** Starts the app (with a stored dark flag when given) and loads it again signed in with the token. */
export async function signedIn(app: App, token: string, stored: { dark?: boolean } = {}): Promise<void> {
  await app.start(stored);
  await app.call("signInWithToken", token);
  await app.page.reload();
  await expect(key(app.page, "tolvi_shell")).toBeVisible();
}

/** A signed-in customer on the profile tab. */
export async function enterProfile(app: App, token: string): Promise<void> {
  await signedIn(app, token);
  await key(app.page, "tab_profile").click();
  await expect(key(app.page, "profile_screen")).toBeVisible();
}

/**
 * The page as it stands in light and in dark, saved as `<stem>-light.png` and `<stem>-dark.png`, from the given
 * part when there is one; the page is light again after.
 */
export async function shootBothThemes(app: App, stem: string, top?: Locator): Promise<void> {
  const { page } = app;
  mkdirSync(dirname(stem), { recursive: true });
  await top?.scrollIntoViewIfNeeded();
  // Colours change without their fade, so the dark picture shows the dark palette.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.screenshot({ path: `${stem}-light.png` });
  await app.call("setDark", true);
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await page.screenshot({ path: `${stem}-dark.png` });
  await app.call("setDark", false);
  await expect(page.locator("html")).not.toHaveAttribute("data-theme", "dark");
}

// The car's own page stays beneath the flow with a price bar of its own.
export const inFlow = (page: Page) => page.locator('[data-route="booking_flow"]');
export const barButton = (page: Page) => inFlow(page).locator(".tv-price-bar button");
export const headline = (page: Page) => inFlow(page).locator('.tv-price-bar [data-role="headline"]');
export const gateway = (page: Page) => page.frameLocator('[data-key="payment_frame"] iframe');

/** Past the live preview's debounce and its answer. */
export async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(450);
  await expect(inFlow(page).locator(".tv-price-bar [aria-busy]")).toHaveCount(0);
}

/** Opens the first car of a list and returns its book button, once that can be pressed. */
export async function openFirstCar(page: Page, list: Locator): Promise<Locator> {
  const book = key(page, "car_detail").locator(".tv-price-bar button");
  // The list may still be redrawn as its first answers land; a tap that fell on the old one is tried again.
  await expect(async () => {
    await key(list, "car_card").first().click();
    await expect(book).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await expect(book).toBeEnabled();
  return book;
}

/** A signed-in customer opens a car from the cars tab and books it: the draft's first step. */
export async function openDraft(app: App, token: string): Promise<void> {
  const { page } = app;
  await signedIn(app, token);
  await key(page, "tab_cars").click();
  const book = await openFirstCar(page, key(page, "tab_view_cars"));
  await book.click();
  await expect(key(page, "date_step")).toBeVisible();
}

/** From the deposit step to the add-ons: the first open deposit tier, then the insurance as it stands. */
export async function throughDepositAndInsurance(page: Page): Promise<void> {
  await expect(key(page, "deposit_step")).toBeVisible();
  await page.locator('.tv-tier-slot[data-available="true"] [data-key^="tier_"]').first().click();
  await settled(page);
  await barButton(page).click();
  await expect(key(page, "insurance_step")).toBeVisible();
  await barButton(page).click();
  await expect(key(page, "addons_step")).toBeVisible();
}

// A small PNG the picker draws and sends on as a JPEG.
export const DOCUMENT_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAFklEQVR4nGOQt8qDo5tLHOGIYWhJAADQ6lChjgzI3wAAAABJRU5ErkJggg==",
  "base64",
);

/** Uploads a picture into one document slot through the gallery row and the browser's file chooser. */
export async function uploadDocument(page: Page, slot: string, name: string): Promise<void> {
  await key(page, `doc_pick_${slot}`).click();
  const chooser = page.waitForEvent("filechooser");
  await key(page, "document_source_gallery").click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: DOCUMENT_PNG });
  await expect(key(page, `doc_${slot}`)).toHaveAttribute("data-good", "true");
  await expect(key(page, `doc_${slot}`).locator("img")).toBeVisible();
}

/** Waits out the documents' review; the refresh asks at once instead of waiting for the poll. */
export async function documentsApproved(page: Page): Promise<void> {
  await expect(async () => {
    await key(page, "documents_refresh").click();
    await expect(key(page, "documents_complete_banner")).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
}

/** The download a press starts, checked to be a PDF. */
export async function savedPdf(page: Page, press: () => Promise<void>): Promise<Download> {
  const download = page.waitForEvent("download");
  await press();
  const file = await download;
  expect(
    readFileSync(await file.path())
      .subarray(0, 5)
      .toString("latin1"),
  ).toBe("%PDF-");
  return file;
}
