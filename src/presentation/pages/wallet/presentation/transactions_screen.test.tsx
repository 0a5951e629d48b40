/*
 * Drives the transactions screen with its own cubit against a fake HTTP client and reads the
 * outcome from the DOM by data-key. Tests swap the handlers for transactions and bookings, often
 * for ones that hold a reply back, so that each test decides the order in which replies land. That
 * order matters for the filter, refresh and bookings cases, where a late reply must either be
 * dropped or be merged into rows already drawn. The last group calls withCar directly, without a
 * screen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSession, setCurrentUser, User } from "#/core/session";
import { WalletTransaction } from "#/data/models/wallet/transactions";
import { installHttpClient, resetNetworkClient } from "#/network/network_client";
import { FakeHttpClient, type FakeReply } from "#/platform/http/fake_http_client";
import type { HttpRequest } from "#/platform/http/http_client";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { resetPlatform } from "#/platform/services";
import { t } from "#/utils/i18n";
import { withCar } from "../bloc/transactions_cubit";
import { TransactionsScreen } from "./transactions_screen";
import "./transaction_filter_sheet";

const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
/**
 * The extra fields come last, so a test can replace the type or the amount as well as add to them.
 */
const row = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  type: "refund",
  amount: 100,
  ...fields,
});
/**
 * By default the only page there is, with two types to choose from. The merge is shallow: a test
 * that passes filters replaces the whole record, types included.
 */
const page = (rows: unknown[], meta: Record<string, unknown> = {}) =>
  json({
    data: { rows },
    meta: {
      current_page: 1,
      last_page: 1,
      filters: {
        types: [
          { key: "refund", label: "Refund" },
          { key: "deduction", label: "Deduction" },
        ],
      },
      ...meta,
    },
  });

let http: FakeHttpClient;
/**
 * Looked up anew on each request, so a test may assign another handler between two requests of the
 * same screen.
 */
let transactions: (query: Readonly<Record<string, unknown>>) => FakeReply | Promise<FakeReply>;
let bookings: () => FakeReply | Promise<FakeReply>;

beforeEach(() => {
  transactions = () => page([]);
  bookings = () => json({ data: [] });
  http = new FakeHttpClient((request: HttpRequest) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith("/me/transactions")) return transactions(request.query ?? {});
    if (url.pathname.endsWith("/bookings")) return bookings();
    // Requests to other paths get an empty record, which keeps them from failing a test about the
    // list.
    return json({ data: {} });
  });
  installHttpClient(http);
  setCurrentUser(new User({ id: 42, token: "t" }));
});
afterEach(() => {
  // The screen is unmounted first, while the session and the client it uses are still in place.
  cleanup();
  resetSession();
  resetNetworkClient();
  resetPlatform();
});

const byKey = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);

/**
 * The screen is the home of a real route stack, so the filter sheet it pushes is drawn in the same
 * document.
 */
function open() {
  const stack = new RouteStack(new FakeBackSource());
  render(
    <NavigatorView navigator={stack} home={{ name: "transactions", build: () => <TransactionsScreen /> }} />,
  );
  return stack;
}

/**
 * Picks a type through the sheet as a customer would. The key must differ from the type in force,
 * because tapping a selected option clears it.
 */
async function chooseType(key: string) {
  fireEvent.click(byKey("tx_filter_button") as HTMLElement);
  // The sheet comes through a lazy import, so its first opening may take longer than the default
  // wait.
  await waitFor(() => expect(byKey(`tx_option_${key}`)).not.toBeNull(), { timeout: 5000 });
  fireEvent.click(byKey(`tx_option_${key}`) as HTMLElement);
  fireEvent.click(byKey("tx_filter_apply") as HTMLElement);
}

describe("the transactions list", () => {
  it("shows only the latest filter's rows when an older reply arrives last", async () => {
    transactions = () => page([row("a")]);
    open();
    await waitFor(() => expect(byKey("tx_row_a")).not.toBeNull());
    // The functions that answer the held requests, by the type asked for.
    const held: Record<string, (reply: FakeReply) => void> = {};
    transactions = (query) => new Promise((resolve) => (held[String(query.type ?? "")] = resolve));
    await chooseType("refund");
    await waitFor(() => expect(held.refund).toBeDefined());
    await waitFor(() => expect(byKey("tx_filter_sheet")).toBeNull());
    await chooseType("deduction");
    await waitFor(() => expect(held.deduction).toBeDefined());
    // The newer filter is answered first, with no types on offer, which the check on the chip's
    // label below relies on.
    await act(async () =>
      held.deduction?.(page([row("d", { type: "deduction" })], { filters: { types: [] } })),
    );
    // The reply for "refund" lands when "deduction" is in force, so load leaves the state alone.
    await act(async () => held.refund?.(page([row("r")])));
    expect(byKey("tx_row_d")).not.toBeNull();
    expect(byKey("tx_row_r")).toBeNull();
    // A narrowed list keeps the choices the unfiltered one brought.
    expect(byKey("tx_chip_type")?.textContent).toContain("Deduction");
    // One active part makes the button join its text and the count with this comma; without a
    // filter the text stands alone.
    expect(byKey("tx_filter_button")?.textContent).toContain("، ");
  });

  it("under a filter with no rows offers to clear it, which loads without one", async () => {
    // Rows come back only for a query without a type, so seeing row "a" again proves that the type
    // was dropped from the request.
    transactions = (query) => (query.type !== undefined ? page([]) : page([row("a")]));
    open();
    await waitFor(() => expect(byKey("tx_row_a")).not.toBeNull());
    await chooseType("refund");
    await screen.findByText(t("tx_no_match"));
    fireEvent.click(screen.getByRole("button", { name: t("tx_filter_clear") }));
    await waitFor(() => expect(byKey("tx_row_a")).not.toBeNull());
  });

  // The sign for money going out is the minus character U+2212, not a hyphen. A direction that is
  // neither in nor out gets no sign.
  it.each([
    ["out", "\u2212"],
    ["in", "+"],
    ["sideways", ""],
  ])("signs an amount going %s with %j", async (direction, sign) => {
    transactions = () => page([row("a", { direction, amount: 250000 })]);
    open();
    await waitFor(() => expect(byKey("tx_amount_a")).not.toBeNull());
    const text = byKey("tx_amount_a")?.textContent ?? "";
    // Without a sign the text opens with the first digit of 250000, written as a Persian two.
    expect(text.startsWith(sign === "" ? "۲" : sign)).toBe(true);
  });

  // The next page is asked either before the refresh starts or while it is out; in both orders its
  // reply belongs to the old list.
  it.each([
    ["before", false],
    ["while", true],
  ])(
    "drops a next page asked for %s a pull to refresh runs that lands after the refresh",
    async (_, during) => {
      transactions = () => page([row("a")], { last_page: 2 });
      open();
      await waitFor(() => expect(byKey("tx_row_a")).not.toBeNull());
      const held: Record<number, (reply: FakeReply) => void> = {};
      // From here on replies are held by page number: 1 is the refresh and 2 the next page.
      transactions = (query) => new Promise((resolve) => (held[Number(query.page)] = resolve));
      const scroller = document.querySelector(".tv-refresh__scroll") as HTMLElement;
      // Near the end of the list (happy-dom lays nothing out, so every scroll is near the end).
      const scrollToEnd = () => fireEvent.scroll(scroller);
      // A touch drag downwards from 10 to 200, let go at 400, which the refresh wrapper takes as a
      // pull.
      const pull = () => {
        const target = byKey("tx_row_a") as HTMLElement;
        const init = { pointerId: 3, button: 0, isPrimary: true, pointerType: "touch" };
        fireEvent.pointerDown(target, { ...init, clientY: 10 });
        fireEvent.pointerMove(target, { ...init, clientY: 200 });
        fireEvent.pointerUp(target, { ...init, clientY: 400 });
      };
      if (during) {
        pull();
        await waitFor(() => expect(held[1]).toBeDefined());
        // A refresh leaves the loading flag alone, so this scroll can still ask for page 2.
        scrollToEnd();
      } else {
        // The list listens for scrolling from an effect after its rows are drawn: on a busy machine that effect
        // may come after the rows, so the scroll is made again until the page is asked (a second ask while one
        // is out sends nothing).
        await waitFor(() => {
          scrollToEnd();
          expect(held[2]).toBeDefined();
        });
        pull();
      }
      await waitFor(() => expect(held[1] !== undefined && held[2] !== undefined).toBe(true));
      // The refresh lands first and replaces the list; the old page 2 comes after it and must not
      // be appended to the fresh rows.
      await act(async () => held[1]?.(page([row("fresh")], { last_page: 2 })));
      await act(async () => held[2]?.(page([row("old-2")], { current_page: 2, last_page: 2 })));
      expect(byKey("tx_row_fresh")).not.toBeNull();
      expect(byKey("tx_row_old-2")).toBeNull();
      // The new list pages on from its own first page.
      delete held[2];
      // The entry for page 2 was removed just before, so only a new request can fill it again.
      scrollToEnd();
      await waitFor(() => expect(held[2]).toBeDefined());
      await act(async () => held[2]?.(page([row("fresh-2")], { current_page: 2, last_page: 2 })));
      expect(byKey("tx_row_fresh-2")).not.toBeNull();
    },
  );

  it.each<[string, unknown]>([
    ["an empty record", {}],
    ["a record without its rows", { types: [], total: 3 }],
  ])("a first page that comes as %s is told with retry, not as no transactions", async (_name, data) => {
    transactions = () => json({ data });
    open();
    // Missing rows are a failure with a message; shown as an empty list they would tell the
    // customer that there are no transactions.
    expect(await screen.findByText(t("server_reply_unreadable"))).toBeInTheDocument();
    expect(screen.queryByText(t("no_transactions"))).toBeNull();
    transactions = () => page([row("a")]);
    fireEvent.click(screen.getByRole("button", { name: t("retry") }));
    await waitFor(() => expect(byKey("tx_row_a")).not.toBeNull());
  });

  it("asks a failing next page twice for any number of scrolls, then offers a retry of one request a tap", async () => {
    transactions = (query) =>
      Number(query.page) === 2 ? json({ message: "down" }, 502) : page([row("a")], { last_page: 2 });
    open();
    await waitFor(() => expect(byKey("tx_row_a")).not.toBeNull());
    const scroller = document.querySelector(".tv-refresh__scroll") as HTMLElement;
    const pageTwos = () =>
      http.requests.filter((r) => r.url.endsWith("/me/transactions") && r.query?.page === 2);
    // The scrolls run one after another with no wait between them, so the first request is still
    // out for the other nineteen.
    for (let i = 0; i < 20; i++) fireEvent.scroll(scroller);
    expect(pageTwos()).toHaveLength(1);
    // No scroll happens during this wait: the second request follows the failed first one by
    // itself, and the retry appears once that has failed too.
    await waitFor(() => expect(byKey("tx_more_retry")).not.toBeNull(), { timeout: 4000 });
    expect(byKey("tx_more")?.textContent).toContain(t("server_error"));
    for (let i = 0; i < 20; i++) fireEvent.scroll(scroller);
    // With the failure on show, scrolling sends nothing more; the count stays at 2 until the tap.
    expect(pageTwos()).toHaveLength(2);
    transactions = (query) => page([row(`p${String(query.page)}`)], { current_page: 2, last_page: 2 });
    fireEvent.click(byKey("tx_more_retry") as HTMLElement);
    await waitFor(() => expect(byKey("tx_row_p2")).not.toBeNull());
    // Three requests in all: the first, its automatic repeat and the tap. The footer is gone
    // because page 2 is the last.
    expect([pageTwos().length, byKey("tx_more")]).toEqual([3, null]);
  });

  it("gives a row its booking's car once the bookings arrive", async () => {
    let answer: (reply: FakeReply) => void = () => {};
    bookings = () => new Promise((resolve) => (answer = resolve));
    // The row writes the number as "#1043" and the booking as "1043"; the two must still meet.
    transactions = () => page([row("a", { booking_number: "#1043" })]);
    open();
    await waitFor(() => expect(byKey("tx_row_a")).not.toBeNull());
    expect(byKey("tx_car_name_a")).toBeNull();
    // The bookings land after the row is drawn, so the name can only come from setCars going over
    // the listed rows.
    await act(async () => answer(json({ data: [{ booking_number: "1043", car: { name: "Tara" } }] })));
    expect(byKey("tx_car_name_a")?.textContent).toBe("Tara");
  });
});

describe("withCar", () => {
  // The car has a name but no picture, so the first case shows the name changing alone.
  const cars = new Map([["1043", { name: "Tara", image: undefined }]]);
  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    [
      "takes the booking's name, keeping its own picture when the booking has none",
      { booking_number: "1043", car_name: "Old", car_image: undefined },
      "Tara",
      undefined,
    ],
    [
      "leaves a row with a picture of its own alone",
      { booking_number: "1043", car_name: "Own", car_image: "https://x.test/own.jpg" },
      "Own",
      "https://x.test/own.jpg",
    ],
    ["leaves a row of another booking alone", { booking_number: "77" }, undefined, undefined],
  ])("%s", (_name, fields, name, image) => {
    const result = withCar(WalletTransaction.fromJson({ id: "1", ...fields }), cars);
    expect([result.carName, result.carImage]).toEqual([name, image]);
  });
});
