/*
 * Checks which document the screen picks and draws, and how it downloads and shares the PDF. The
 * first group calls the pure helpers directly and then renders the same kind of cases. The second
 * drives the buttons through the real repository over a fake HTTP client and reads what reached
 * the fake share service. Session, network client, locator, platform and locale are global, so the
 * hooks around each test reset them.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSession } from "#/core/session";
import { Booking } from "#/data/models/booking";
import { BookingRepo } from "#/data/repos/booking_repo";
import { installHttpClient, resetNetworkClient } from "#/network/network_client";
import { FakeHttpClient } from "#/platform/http/fake_http_client";
import { installPlatform, resetPlatform } from "#/platform/services";
import { FakeShareService } from "#/platform/share/fake_share_service";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { i18n } from "#/utils/i18n";
import { serviceLocator } from "#/utils/service_locator";
import {
  type BookingDocumentKind,
  BookingDocumentScreen,
  documentKinds,
  resolveInitialKind,
} from "./booking_document_screen";

type Sheets = Partial<Record<"invoice" | "voucher" | "proforma", object>>;
/**
 * Goes through fromJson, so the tests also depend on the JSON field names that the model reads.
 */
const booking = (issued: boolean, sheets: Sheets, number = "10237") =>
  Booking.fromJson({ booking_number: number, documents_issued: issued, sheets });

/**
 * The empty voucher object still counts as a sheet: the rows below expect a voucher segment for
 * it.
 */
const ALL: Sheets = { invoice: { kind: "invoice" }, voucher: {}, proforma: { kind: "proforma" } };
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Reads the keys in document order, so a check on this list also catches a second sheet drawn by
 * mistake.
 */
const drawnSheets = () =>
  [...document.querySelectorAll<HTMLElement>("article.sheet")].map((el) => el.dataset.key);
/**
 * A short body, 15 bytes long, whose length is compared later with the size of the shared blob.
 */
const pdf = new TextEncoder().encode("%PDF-1.4\n%%EOF\n");

let http: FakeHttpClient;
let share: FakeShareService;
beforeEach(() => {
  // The money format and the translations keep separate locales, so both are set.
  Money.locale = "en";
  void i18n.changeLanguage("en");
  resetSession();
  resetNetworkClient();
  // Answers every request with the PDF; tests of refusals or delays replace the handler
  // afterwards.
  http = new FakeHttpClient(() => ({ status: 200, body: pdf }));
  installHttpClient(http);
  share = new FakeShareService();
  installPlatform({ share });
  serviceLocator.reset();
  // Registered anew after the reset, so no repository from an earlier test survives with its
  // state.
  serviceLocator.lazySingleton(BookingRepo, () => new BookingRepo());
});
afterEach(() => {
  // Unmounts before the globals are reset, so no mounted screen is left using them.
  cleanup();
  SnackBar.hide();
  serviceLocator.reset();
  resetPlatform();
  resetMoneyLocale();
});

describe("which document shows", () => {
  // The columns are the title, the issued flag, the sheets, the kind asked for, the kind shown and
  // the segments offered.
  it.each<[string, boolean, Sheets, BookingDocumentKind, BookingDocumentKind, BookingDocumentKind[]]>([
    ["not issued: the proforma whatever was asked", false, ALL, "voucher", "proforma", ["proforma"]],
    ["issued, the proforma asked: the invoice", true, ALL, "proforma", "invoice", ["voucher", "invoice"]],
    ["issued, the voucher asked", true, ALL, "voucher", "voucher", ["voucher", "invoice"]],
    ["issued, the voucher asked, only an invoice", true, { invoice: {} }, "voucher", "voucher", ["invoice"]],
    ["not issued, no proforma sheet", false, { invoice: {} }, "invoice", "proforma", []],
  ])("%s", (_, issued, sheets, asked, shown, segments) => {
    // The two helpers are independent. In the fourth row the voucher stays the kind shown although
    // the invoice is the only segment, which leads to the placeholder.
    const b = booking(issued, sheets);
    expect(resolveInitialKind(b, asked)).toBe(shown);
    expect(documentKinds(b)).toEqual(segments);
  });

  // Here the columns after the asked kind are the heading, whether a sheet is drawn, and the
  // segment keys. A single kind gives no segments, so those rows expect an empty list.
  it.each<[string, boolean, Sheets, BookingDocumentKind, string, boolean, string[]]>([
    ["two sheets: segments, voucher first", true, ALL, "voucher", "Voucher", true, ["voucher", "invoice"]],
    ["one sheet: no segments", false, ALL, "invoice", "Proforma", true, []],
    ["the voucher missing: its placeholder", true, { invoice: {} }, "voucher", "Voucher", false, []],
    ["no proforma: its placeholder", false, {}, "proforma", "Proforma", false, []],
  ])("%s", (_, issued, sheets, asked, title, ready, tabs) => {
    render(<BookingDocumentScreen booking={booking(issued, sheets)} initialKind={asked} />);
    expect(document.querySelector("h1")?.textContent).toBe(title);
    const tabKeys = [...document.querySelectorAll<HTMLElement>('[data-key^="document_tab_"]')].map((el) =>
      el.dataset.key?.replace("document_tab_", ""),
    );
    expect(tabKeys).toEqual(tabs);
    expect(key("booking_document_body") !== null).toBe(ready);
    // The sheet key is the lower-cased English title, for example "Voucher" gives sheet_voucher.
    expect(drawnSheets()).toEqual(ready ? [`sheet_${title.toLowerCase()}`] : []);
    // The download button goes away with the sheet, while the share action in the app bar stays
    // and is only disabled. If that action were missing, the optional chain would give undefined
    // and fail the comparison.
    expect(key("document_download") !== null).toBe(ready);
    expect(key("document_share_action")?.hasAttribute("disabled")).toBe(!ready);
    const placeholder = key("document_not_ready");
    expect(placeholder !== null).toBe(!ready);
    // textContent joins the heading and the message with nothing between them, hence no space
    // after the title.
    if (!ready) expect(placeholder?.textContent).toContain(`${title}This document is not ready yet.`);
  });

  it("a tapped segment shows its kind's sheet", () => {
    render(<BookingDocumentScreen booking={booking(true, ALL)} initialKind="voucher" />);
    expect(drawnSheets()).toEqual(["sheet_voucher"]);
    fireEvent.click(key("document_tab_invoice") as HTMLElement);
    expect(document.querySelector("h1")?.textContent).toBe("Invoice");
    expect(drawnSheets()).toEqual(["sheet_invoice"]);
    // The pressed state has to move along with the sheet, since it is what assistive technology
    // reads.
    expect(key("document_tab_invoice")).toHaveAttribute("aria-pressed", "true");
    expect(key("document_tab_voucher")).toHaveAttribute("aria-pressed", "false");
  });
});

/**
 * An empty async act lets promises that are ready to settle do so and applies the state updates
 * they cause.
 */
const settle = () => act(async () => {});
// Off for the user: a busy button keeps its focus, so it says so with aria-disabled instead.
const disabled = (k: string) =>
  key(k)?.hasAttribute("disabled") === true || key(k)?.getAttribute("aria-disabled") === "true";

describe("sharing and saving", () => {
  // The third column is the expected message text; undefined stands for a plain save, which sends
  // only a subject.
  it.each([
    ["download_pdf: a subject, no text", "document_download", undefined],
    ["share: a subject and the text", "document_share", "Tolvi Rent · Voucher · 10237"],
    ["the top action shares too", "document_share_action", "Tolvi Rent · Voucher · 10237"],
  ])("%s", async (_, button, text) => {
    render(<BookingDocumentScreen booking={booking(true, ALL)} initialKind="voucher" />);
    fireEvent.click(key(button) as HTMLElement);
    await settle();
    // The path carries the kind shown and the booking number, so it would reveal a request for the
    // wrong document.
    expect(new URL(http.requests[0]?.url ?? "").pathname).toBe("/api/v1/bookings/10237/voucher.pdf");
    const request = share.requests[0];
    expect(request?.files.map((f) => [f.name, f.mimeType, f.blob.size])).toEqual([
      ["voucher-10237.pdf", "application/pdf", pdf.length],
    ]);
    expect(request?.subject).toBe("Voucher · 10237");
    expect(request?.text).toBe(text);
  });

  // The booking is not issued, so the asked invoice becomes the proforma. The slash and the space
  // in "10/2 3" drop out of the file name, giving 1023, while the subject keeps them and turns the
  // digits Persian.
  it("names the file from the server's number with only safe characters, and shows digits in Persian", async () => {
    Money.locale = "fa";
    await act(() => i18n.changeLanguage("fa"));
    render(<BookingDocumentScreen booking={booking(false, ALL, "10/2 3")} initialKind="invoice" />);
    fireEvent.click(key("document_download") as HTMLElement);
    await settle();
    expect(share.requests[0]?.files[0]?.name).toBe("proforma-1023.pdf");
    expect(share.requests[0]?.subject).toBe("پیش‌فاکتور، ۱۰/۲ ۳");
  });

  it("keeps the buttons busy while the share sheet is open, and frees both when it closes", async () => {
    // Makes the fake keep its share pending, as an open share sheet would, until close is called.
    share.hold = true;
    render(<BookingDocumentScreen booking={booking(true, ALL)} initialKind="voucher" />);
    fireEvent.click(key("document_download") as HTMLElement);
    await settle();
    // During a download the two bottom buttons are off, but the app bar action stays usable
    // because it depends on sharing and not on downloading.
    expect([
      disabled("document_download"),
      disabled("document_share"),
      disabled("document_share_action"),
    ]).toEqual([true, true, false]);
    // A share started while the download's sheet is open; whichever ends first frees both.
    fireEvent.click(key("document_share_action") as HTMLElement);
    await settle();
    // While sharing, the app bar action is replaced by a button with a spinner under the same key,
    // so the same lookup finds it.
    expect(key("document_share_action")?.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(disabled("document_share_action")).toBe(true);
    expect(share.requests).toHaveLength(2);
    await act(async () => share.close());
    expect([
      disabled("document_download"),
      disabled("document_share"),
      disabled("document_share_action"),
    ]).toEqual([false, false, false]);
  });

  // The second reply carries valid PDF bytes with status 500, which shows that the status decides
  // and not the body.
  it.each([
    ["a 403", { status: 403, body: new Uint8Array([1]) }, "Documents become available after payment."],
    ["another refusal", { status: 500, body: pdf }, "Could not load."],
  ])("%s: a snack bar, nothing shared, the buttons free again", async (_, reply, message) => {
    http.handler = () => reply;
    render(<BookingDocumentScreen booking={booking(true, ALL)} initialKind="invoice" />);
    fireEvent.click(key("document_share") as HTMLElement);
    await settle();
    expect(SnackBar.text).toBe(message);
    expect(share.requests).toEqual([]);
    expect([disabled("document_download"), disabled("document_share")]).toEqual([false, false]);
  });

  it("drops the answer once the screen has closed", async () => {
    // Holds the resolver of the pending reply, so the test chooses when the server answers. The
    // empty function only satisfies the type until the handler runs.
    let answer: (value: { status: number; body: Uint8Array }) => void = () => {};
    http.handler = () => new Promise((resolve) => (answer = resolve));
    const { unmount } = render(<BookingDocumentScreen booking={booking(true, ALL)} initialKind="invoice" />);
    fireEvent.click(key("document_share") as HTMLElement);
    // Closes the screen while the request is pending; the answer then arrives with status 200, so
    // only the mount check can stop the share.
    unmount();
    await act(async () => answer({ status: 200, body: pdf }));
    expect(share.requests).toEqual([]);
  });
});
