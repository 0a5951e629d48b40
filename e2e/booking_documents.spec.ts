import type { Download, Page } from "@playwright/test";
import { type App, expect, test } from "./fixture";
import { savedPdf as pdfOf, shootBothThemes, signedIn } from "./journeys";

const TITLES = {
  fa: { voucher: "رسید رزرو", invoice: "فاکتور", proforma: "پیش‌فاکتور", share: "اشتراک‌گذاری" },
  en: { voucher: "Voucher", invoice: "Invoice", proforma: "Proforma", share: "Share" },
} as const;

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

// The blobs handed to downloads, so the test sees the file's type as the app gave it.
async function recordBlobTypes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Keeps the native function before it is replaced below; calling URL.createObjectURL from the
    // replacement would recurse without end.
    const make = URL.createObjectURL.bind(URL);
    const types: string[] = [];
    // The window holds this same array, so types pushed later are visible to lastBlobType. Each
    // page load runs the script again and starts with an empty list.
    Object.assign(window, { __blobTypes: types });
    URL.createObjectURL = (object: Blob | MediaSource) => {
      if (object instanceof Blob) types.push(object.type);
      return make(object);
    };
  });
}

/**
 * Gives undefined when no blob was recorded, so the comparison in savedPdf fails instead of
 * passing unnoticed.
 */
const lastBlobType = (page: Page) =>
  page.evaluate(() => (window as unknown as { __blobTypes: string[] }).__blobTypes.at(-1));

/** Opens a document from its booking's page, reached from the bookings tab (the past ones when not active). */
async function openDocument(
  app: App,
  token: string,
  number: string,
  kind: "voucher" | "invoice" | "proforma",
): Promise<void> {
  const { page } = app;
  await signedIn(app, token);
  await key(page, "tab_bookings").click();
  const card = key(page, `booking_card_${number}`);
  // count() below does not wait, so a list still loading would read as zero and switch to the past
  // bookings by mistake.
  await expect(page.locator('[data-key^="booking_card_"]').first()).toBeVisible();
  if ((await card.count()) === 0) await key(page, "bookings_filter_past").click();
  await card.click();
  await key(page, `detail_${kind}_button`).click();
  await expect(key(page, "booking_document_screen")).toBeVisible();
}

/** The saved PDF, handed over as a blob of the PDF type. */
async function savedPdf(page: Page, press: () => Promise<void>): Promise<Download> {
  const file = await pdfOf(page, press);
  // Read after the press, since before it the newest entry would still belong to an earlier save.
  expect(await lastBlobType(page)).toBe("application/pdf");
  return file;
}

const shots = (app: App, name: string) => shootBothThemes(app, `/tmp/h16-shots/${name}-${app.language}`);

test.describe("booking documents", () => {
  test("a done booking's voucher and invoice are shown and saved as PDFs", async ({
    app,
    page,
    standIn,
    axe,
    language,
  }) => {
    await recordBlobTypes(page);
    const { token } = await standIn.signIn(42);
    await openDocument(app, token, "10237", "voucher");
    const words = TITLES[language];

    await expect(page.getByRole("heading", { level: 1 })).toHaveText(words.voucher);
    await expect(key(page, "document_tab_voucher")).toHaveAttribute("aria-pressed", "true");
    await expect(key(page, "document_tab_invoice")).toHaveAttribute("aria-pressed", "false");
    await expect(key(page, "booking_document_body")).toBeVisible();
    await axe();
    await shots(app, "voucher");

    const voucher = await savedPdf(page, () => key(page, "document_download").click());
    expect(voucher.suggestedFilename()).toBe("voucher-10237.pdf");
    await expect(key(page, "document_download")).toBeEnabled();

    await key(page, "document_tab_invoice").click();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(words.invoice);
    await axe();
    await shots(app, "invoice");

    // Headless Chromium cannot share files: "share" saves the file instead.
    const invoice = await savedPdf(page, () => key(page, "document_share").click());
    // The name follows the selected tab: the same booking gave voucher-10237.pdf before the
    // switch.
    expect(invoice.suggestedFilename()).toBe("invoice-10237.pdf");
    const top = await savedPdf(page, () => key(page, "document_share_action").click());
    expect(top.suggestedFilename()).toBe("invoice-10237.pdf");

    const asked = await standIn.requests({ method: "GET" });
    // Order and count both matter: one voucher save, then two invoice saves from two different
    // buttons, give three requests, so the second invoice save must ask the server again.
    expect(asked.map((r) => r.path).filter((p) => p.endsWith(".pdf"))).toEqual([
      "bookings/10237/voucher.pdf",
      "bookings/10237/invoice.pdf",
      "bookings/10237/invoice.pdf",
    ]);
  });

  test("a booking before payment offers its proforma, and no tabs", async ({
    app,
    page,
    standIn,
    axe,
    language,
  }) => {
    await recordBlobTypes(page);
    const { token } = await standIn.signIn(42);
    await openDocument(app, token, "10233", "proforma");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(TITLES[language].proforma);
    // The prefix matches a tab of whatever kind. A count of zero would also hold on a screen not
    // yet drawn, so the heading is awaited first.
    await expect(page.locator('[data-key^="document_tab_"]')).toHaveCount(0);
    await axe();
    await shots(app, "proforma");
    const proforma = await savedPdf(page, () => key(page, "document_download").click());
    expect(proforma.suggestedFilename()).toBe("proforma-10233.pdf");
  });
});
