/*
 * Drives the cancel sheet through a route stack and the booking repository over a fake HTTP
 * client, so the tests follow a tap to its request and back to the promise that the opener holds.
 * The setup answers by path, and a test steers the outcome by replacing `confirmReply` or
 * `http.handler` before it presses a button. Locale, service registrations and the network client
 * are shared between tests, so the teardown resets them each time. The helpers that choose and
 * format the cost figures are checked directly, without the sheet.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppControl, resetAppControl } from "#/core/app_control";
import { AppSettings } from "#/data/models/app_settings";
import { Booking, CancelRow } from "#/data/models/booking";
import { CancelPreview } from "#/data/models/cancel_preview";
import { BookingRepo } from "#/data/repos/booking_repo";
import { installHttpClient, resetNetworkClient } from "#/network/network_client";
import { FakeHttpClient, type FakeReply } from "#/platform/http/fake_http_client";
import type { HttpRequest } from "#/platform/http/http_client";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { i18n, t } from "#/utils/i18n";
import { serviceLocator, setupServiceLocator } from "#/utils/service_locator";
import { BookingCancelSheetView, cancelFigure, cancelFigures } from "./booking_cancel_sheet";

const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
/**
 * Strips the API prefix and any query, so `/api/v1/bookings/10234/cancel` is compared as
 * `bookings/10234/cancel`.
 */
const pathOf = (request: HttpRequest) => new URL(request.url).pathname.replace(/^\/api\/v1\//, "");
/**
 * The texts of its row, hint and notice differ from those in the previews below, so an assertion
 * can tell which source was used.
 */
const BOOKING = {
  booking_number: "10234",
  status: "confirmed",
  cancellation: {
    rows: [{ key: "paid", label: "Own paid", amount: 100, signed: false }],
    hints: ["own hint"],
    notice: { tone: "info", text: "own notice" },
  },
};

let http: FakeHttpClient;
/**
 * Read when the request arrives, so a test can swap in a refusal or a pending promise after the
 * client is installed.
 */
let confirmReply: () => Promise<FakeReply>;
let navigator: RouteStack;

beforeEach(() => {
  // Figures and texts are asserted in English, so the money locale and the language are both set
  // before anything renders.
  Money.locale = "en";
  void i18n.changeLanguage("en");
  confirmReply = async () => json({ data: { ...BOOKING, status: "cancelled" } });
  http = new FakeHttpClient((request) => {
    const path = pathOf(request);
    // Paths are compared whole, because the confirmation's path is a prefix of this one.
    if (path === "bookings/10234/cancel/otp")
      return json({ data: { sent: true, phone_masked: "0912***4567", resend_in: 60 } });
    if (path === "bookings/10234/cancel") return confirmReply();
    return json({ data: {} });
  });
  installHttpClient(http);
  setupServiceLocator();
  // The shell registers the bookings repository when its code arrives; the sheet is only opened from there.
  serviceLocator.lazySingleton(BookingRepo, () => new BookingRepo());
  // The code-step tests count on five digits: five dashes in the placeholder, "1234" refused and
  // "12345" sent.
  AppControl.remember(AppSettings.fromJson({ auth: { otp_length: 5 } }));
  navigator = new RouteStack(new FakeBackSource(), "test");
  render(<NavigatorView navigator={navigator} home={{ build: () => <div /> }} />);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the sheet's cleanup clears its interval
  // with the same timer functions that created it.
  cleanup();
  vi.useRealTimers();
  serviceLocator.reset();
  resetAppControl();
  resetNetworkClient();
  resetMoneyLocale();
  void i18n.changeLanguage("fa");
});

const preview = (json: Record<string, unknown>) => CancelPreview.fromJson(json);

/**
 * Pushes the sheet and hands back the route's promise, still pending, with the late-answer spy.
 * The promise travels inside an object because an async function that returned it directly would
 * make the caller wait until the sheet closes.
 */
async function openSheet(
  p = preview({ rows: [{ key: "paid", label: "Paid", amount: 500, signed: false }] }),
) {
  const onLate = vi.fn();
  // Assigned inside the `act` callback, which runs synchronously; the `!` tells the type checker
  // so.
  let result!: Promise<Booking | undefined>;
  act(() => {
    result = navigator.push<Booking>({
      kind: "sheet",
      build: () => (
        <BookingCancelSheetView booking={Booking.fromJson(BOOKING)} preview={p} onLateAnswer={onLate} />
      ),
    });
  });
  await screen.findByText(/Cancel booking/);
  return { result, onLate };
}

const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
const click = (name: string) => fireEvent.click(key(name) as HTMLElement);
const confirmations = () =>
  http.requests.filter(
    (r) => pathOf(r) === "bookings/10234/cancel" && String(r.body).includes('"confirm":true'),
  );

/**
 * Needs the sheet open on its cost step. The field's label appears only after the code request has
 * succeeded, so waiting for it also waits for the reply.
 */
async function toCodeStep() {
  click("cancel_continue");
  await screen.findByLabelText(t("cancel_otp_label"));
  return key("cancel_otp_field") as HTMLInputElement;
}

describe("the cost step", () => {
  it("falls back to the booking's own rows and hints when the preview has no rows, its notice still winning", () => {
    const booking = Booking.fromJson(BOOKING);
    // The empty rows make the booking's rows and hints win together, so the hint "p" is dropped
    // although it is present, while the notice is chosen separately.
    const chosen = cancelFigures(booking, preview({ rows: [], hints: ["p"], notice: { text: "preview" } }));
    expect(chosen.rows.map((r) => r.label)).toEqual(["Own paid"]);
    expect(chosen.hints).toEqual(["own hint"]);
    expect(chosen.notice?.text).toBe("preview");
    // Rows from the preview bring the preview's hints, even none.
    expect(cancelFigures(booking, preview({ rows: [{ key: "x", amount: 1 }] })).hints).toEqual([]);
  });

  // A signed -250000 is printed from its absolute value after U+2212 and a space, while the
  // unsigned -5 goes straight to `Money.amount` and keeps its ASCII hyphen.
  it.each<[string, number, boolean, string]>([
    ["a signed negative row", -250000, true, "\u2212 250,000 Toman"],
    ["a signed positive row", 1000, true, "+ 1,000 Toman"],
    ["a signed zero", 0, true, "0 Toman"],
    ["an unsigned row", -5, false, "-5 Toman"],
  ])("%s", (_name, amount, signed, figure) => {
    expect(cancelFigure(new CancelRow({ key: "k", label: "", amount, signed }))).toBe(figure);
  });

  it("colours a positive penalty only, and shows the refundable line only for a total_back row", async () => {
    await openSheet(
      preview({
        rows: [
          { key: "penalty", label: "Fee", amount: 10, signed: false },
          { key: "fee", label: "Other", amount: 0, signed: false },
        ],
      }),
    );
    expect(key("cancel_line_penalty")?.querySelector<HTMLElement>(".cancel-table__figure")?.style.color).toBe(
      "var(--c-danger)",
    );
    expect(key("cancel_line_refundable")).toBeNull();
  });

  it("keeps a failed first request on the cost step with the message, and keep_booking closes with nothing", async () => {
    // Replaces the answer for every path, so the code request itself is refused and the sheet has
    // no reason to leave its first step.
    http.handler = () => json({ message: "No code now" }, 422);
    const { result } = await openSheet();
    click("cancel_continue");
    await screen.findByText("No code now");
    expect(key("cancel_otp_field")).toBeNull();
    click("keep_booking");
    await expect(result).resolves.toBeUndefined();
  });
});

describe("the code step", () => {
  it("hints one dash per digit, refuses a short code unsent, and typing clears the error", async () => {
    await openSheet();
    const field = await toCodeStep();
    expect(field.placeholder).toBe("-----");
    expect(screen.getByText(/0912\*\*\*4567/)).toBeTruthy();
    // Four digits against a length of five: the check runs before the repository is called, so the
    // error is there at once and no request is counted.
    fireEvent.change(field, { target: { value: "1234" } });
    click("cancel_confirm");
    expect(screen.getByText(t("cancel_otp_four_digits", { length: Money.number(5) }))).toBeTruthy();
    expect(confirmations()).toHaveLength(0);
    fireEvent.change(field, { target: { value: "12345" } });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("takes digits of any script up to the length, never sends on the last digit, sends ASCII", async () => {
    const { result } = await openSheet();
    const field = await toCodeStep();
    // The letter and the space are dropped, then the first five digits are kept in the script they
    // were typed in. Conversion to ASCII waits for the confirmation, which sends "12345".
    fireEvent.change(field, { target: { value: "۱a٢345 9" } });
    expect(field.value).toBe("۱٢3459".slice(0, 5));
    expect(confirmations()).toHaveLength(0);
    click("cancel_confirm");
    const cancelled = await result;
    expect(cancelled?.status).toBe("cancelled");
    expect(JSON.parse(String(confirmations()[0]?.body))).toEqual({ confirm: true, code: "12345" });
  });

  it("sends the code once while busy, from the button and the keyboard's done action alike", async () => {
    let answer!: (reply: FakeReply) => void;
    // The confirmation stays pending until the test calls `answer`, which keeps the sheet busy
    // during the presses below.
    confirmReply = () => new Promise((resolve) => (answer = resolve));
    await openSheet();
    const field = await toCodeStep();
    fireEvent.change(field, { target: { value: "12345" } });
    click("cancel_confirm");
    fireEvent.keyDown(field, { key: "Enter" });
    click("cancel_confirm");
    // An empty async `act` lets pending promise work run, so the request has reached the fake
    // client before it is counted.
    await act(async () => {});
    expect(confirmations()).toHaveLength(1);
    expect(field.readOnly).toBe(true);
    await act(async () => answer(json({ message: "Wrong code" }, 422)));
    await screen.findByText("Wrong code");
    // A refused code stays in the field, and the field takes typing again.
    expect(field.value).toBe("12345");
    expect(field.readOnly).toBe(false);
  });

  it("tells the opener once a confirmation it closed the sheet on has come back", async () => {
    let answer!: (reply: FakeReply) => void;
    confirmReply = () => new Promise((resolve) => (answer = resolve));
    const { result, onLate } = await openSheet();
    const field = await toCodeStep();
    fireEvent.change(field, { target: { value: "12345" } });
    click("cancel_confirm");
    await act(async () => {});
    // Popping from outside settles the opener's promise with undefined while the request is still
    // out, so the later answer can reach the opener only through `onLateAnswer`.
    act(() => {
      navigator.pop();
    });
    await expect(result).resolves.toBeUndefined();
    expect(onLate).not.toHaveBeenCalled();
    await act(async () => answer(json({ data: { ...BOOKING, status: "cancelled" } })));
    expect(onLate).toHaveBeenCalledTimes(1);
  });

  it("counts the resend down from the server's delay and enables it at 0", async () => {
    // `shouldAdvanceTime` makes the fake clock follow real time, so the polling `findBy` queries
    // in the helpers still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openSheet();
    await toCodeStep();
    const resend = key("cancel_otp_resend") as HTMLButtonElement;
    expect(resend.disabled).toBe(true);
    await act(async () => {
      // The fake reply sets `resend_in` to 60, so sixty one-second ticks take the count from 60 to
      // 0.
      vi.advanceTimersByTime(60_000);
    });
    expect(resend.disabled).toBe(false);
    expect(resend.textContent).toBe(t("cancel_otp_resend"));
  });
});
