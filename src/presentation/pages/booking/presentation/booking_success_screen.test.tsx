/*
 * Checks the booking success page through a real mount, from JSON options to the rendered
 * elements, with only HTTP and sharing faked. The first group covers what the page shows for
 * different notices, links, periods and amounts; the second runs a document download from the
 * click to the share request or the error message. Setup rebuilds the session, network client,
 * platform services and repository for each test, because all of them are shared outside the
 * component. Elements are found by their data-key, so wording and layout can change without
 * breaking most checks.
 */
import { act, cleanup, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSession } from "#/core/session";
import { DoneOptions } from "#/data/models/draft_step_options";
import type { JsonMap } from "#/data/models/json/readers";
import { BookingRepo } from "#/data/repos/booking_repo";
import { installHttpClient, resetNetworkClient } from "#/network/network_client";
import { FakeHttpClient } from "#/platform/http/fake_http_client";
import { installPlatform, resetPlatform } from "#/platform/services";
import { FakeShareService } from "#/platform/share/fake_share_service";
import { mountFirstPage } from "#/presentation/pages/shell/presentation/shell_test_kit";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { i18n, t } from "#/utils/i18n";
import { serviceLocator } from "#/utils/service_locator";
import { BookingSuccessScreen } from "./booking_success_screen";

const pdf = new TextEncoder().encode("%PDF-1.4\n%%EOF\n");
/**
 * The number comes back in the request path, the shared file's name and its subject, so the
 * download test depends on this exact value.
 */
const BOOKING = {
  booking_number: "TR-5001",
  car: { name: "Tara" },
  period: { start: "2026-12-25T10:00:00+03:30", end: "2026-12-28T18:00:00+03:30" },
};
/**
 * These links only decide which buttons appear. The download test expects the request to go to the
 * booking's own invoice path, not to the address given here.
 */
const PDF = { voucher: "https://api.test/v.pdf", invoice: "https://api.test/i.pdf" };

let http: FakeHttpClient;
let share: FakeShareService;
/**
 * Called once per request, so a test can swap the answer after the client has been installed, as
 * the failure cases do.
 */
let answer: () => { status: number; body: string | Uint8Array };
const onHome = vi.fn();
const onMyBookings = vi.fn();

beforeEach(async () => {
  await i18n.changeLanguage("en");
  Money.locale = "en";
  resetSession();
  resetNetworkClient();
  answer = () => ({ status: 200, body: pdf });
  // The wrapper reads the variable at request time; passing answer itself would fix the client to
  // the function assigned just above.
  http = new FakeHttpClient(() => answer());
  installHttpClient(http);
  share = new FakeShareService();
  installPlatform({ share });
  serviceLocator.reset();
  // Registered lazily, so the repository is built at its first use, when the fake client is
  // already in place.
  serviceLocator.lazySingleton(BookingRepo, () => new BookingRepo());
  onHome.mockReset();
  onMyBookings.mockReset();
});

// Unmounts before the shared services are reset, so no mounted page outlives them. The snack bar
// is hidden because its text is static and could satisfy the next test's wait for a message.
afterEach(() => {
  cleanup();
  SnackBar.hide();
  serviceLocator.reset();
  resetPlatform();
  resetMoneyLocale();
});

const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
const button = (name: string) => key(name) as HTMLButtonElement | null;

/**
 * The given options are spread after the booking, so they add to it, and a booking key among them
 * would replace it.
 */
function mount(options: JsonMap) {
  return mountFirstPage(
    <BookingSuccessScreen
      options={DoneOptions.fromJson({ booking: BOOKING, ...options })}
      onHome={onHome}
      onMyBookings={onMyBookings}
    />,
  );
}

describe("the success page", () => {
  it.each([
    ["paid", { state: "paid", title: "Booked" }, "success"],
    ["to pay at pickup", { state: "pay_at_location", title: "Booked" }, "success"],
    ["unpaid", { state: "unpaid", title: "Waiting" }, "warning"],
    ["a notice without a state", { title: "Waiting" }, "warning"],
    ["no notice", undefined, "warning"],
  ])("looks settled or pending by its notice: %s", (_name, notice, tone) => {
    // An undefined notice leaves the key out of the JSON altogether, which is the case of a server
    // that sent none.
    mount(notice === undefined ? {} : { notice });
    expect(key("success_badge")?.dataset.tone).toBe(tone);
    expect(key("success_title")?.textContent).toBe(notice?.title ?? "");
  });

  it.each([
    ["both links", PDF, ["success_download_invoice", "success_download_voucher"]],
    ["only the voucher", { voucher: PDF.voucher }, ["success_download_voucher"]],
    ["no links", {}, []],
  ])("offers a download per document link: %s", (_name, links, buttons) => {
    mount({ pdf: links });
    // The prefix picks up whichever download buttons exist, in document order, so the comparison
    // also proves that the invoice comes before the voucher.
    const shown = [...document.querySelectorAll<HTMLElement>('[data-key^="success_download_"]')];
    expect(shown.map((el) => el.dataset.key)).toEqual(buttons);
  });

  it.each([
    ["start and end", BOOKING.period, "to"],
    ["a start without an end", { start: BOOKING.period.start }, undefined],
    ["no start", {}, null],
  ])("writes the dates of %s", (_name, period, joined) => {
    mountFirstPage(
      <BookingSuccessScreen
        options={DoneOptions.fromJson({ booking: { ...BOOKING, period } })}
        onHome={onHome}
        onMyBookings={onMyBookings}
      />,
    );
    // Three outcomes are told apart: null means the line is not drawn at all, undefined means a
    // single date without the joining word, and a string means a range.
    const line = key("success_dates")?.textContent;
    if (joined === null) expect(line).toBeUndefined();
    else if (joined === undefined) expect(line).not.toContain(" to ");
    else expect(line).toContain(" to ");
  });

  it.each([
    ["the paid amount alone", { amount_paid: 1500, amount_paid_label: "Paid" }, ["success_amount_paid"]],
    [
      "both amounts, the paid one first",
      { amount_paid: 1500, edit_paid: 200, edit_paid_label: "Change paid" },
      ["success_amount_paid", "success_edit_paid"],
    ],
  ])("shows %s", (_name, paid, figures) => {
    mount({ paid });
    const shown = [
      ...document.querySelectorAll<HTMLElement>('[data-key^="success_"][class="tv-success-figure"]'),
    ];
    // The booking number is drawn with the same figure component, so it always leads the list.
    expect(shown.map((el) => el.dataset.key)).toEqual(["success_number", ...figures]);
    expect(key("success_amount_paid")?.textContent).toContain(Money.amount(1500));
  });

  it("leads home and to the bookings", () => {
    mount({});
    act(() => fireEvent.click(button("success_home") as HTMLButtonElement));
    act(() => fireEvent.click(button("success_my_bookings") as HTMLButtonElement));
    expect([onHome.mock.calls.length, onMyBookings.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("downloading a document", () => {
  it("spins the one that runs, holds the other, and shares the file under its name and subject", async () => {
    // Keeps the share call pending until close() is called, which makes the busy state last long
    // enough to be checked.
    share.hold = true;
    mount({ pdf: PDF });
    act(() => fireEvent.click(button("success_download_invoice") as HTMLButtonElement));
    // No wait is needed here: the download marks itself as running before its first await, so the
    // click alone already changes the buttons.
    expect(button("success_download_invoice")?.getAttribute("aria-busy")).toBe("true");
    expect(button("success_download_voucher")?.disabled).toBe(true);
    await waitFor(() => expect(share.requests).toHaveLength(1));
    expect(http.requests.map((r) => r.url)).toEqual([expect.stringContaining("/bookings/TR-5001/invoice")]);
    const request = share.requests[0];
    expect([request?.files[0]?.name, request?.files[0]?.mimeType, request?.subject]).toEqual([
      "invoice-TR-5001.pdf",
      "application/pdf",
      `${t("invoice")} · TR-5001`,
    ]);
    // Usable again only once the share sheet has closed.
    expect(button("success_download_voucher")?.disabled).toBe(true);
    act(() => share.close());
    await waitFor(() => expect(button("success_download_voucher")?.disabled).toBe(false));
  });

  it.each([
    ["a refusal before payment", 403, "documents_after_payment"],
    ["a server failure", 500, "load_failed"],
  ])("shows %s and gives the buttons back", async (_name, status, message) => {
    // Set before the click, as the request reads it then. The two statuses must lead to different
    // messages, and neither may reach the share service.
    answer = () => ({ status, body: "" });
    mount({ pdf: PDF });
    act(() => fireEvent.click(button("success_download_voucher") as HTMLButtonElement));
    await waitFor(() => expect(SnackBar.text).toBe(t(message)));
    expect(share.requests).toHaveLength(0);
    expect(button("success_download_voucher")?.disabled).toBe(false);
  });
});
