/*
 * Runs the review screen inside a real navigator view while a fake HTTP client answers its
 * requests. The client picks its reply by path when a request arrives, reading two variables that
 * the setup resets and a test may replace before it mounts the screen. Assertions look at the
 * rendered page through data-key attributes and at the JSON bodies recorded by the client. Locale,
 * language and the installed client are shared between tests, so the teardown puts them back.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHttpClient, resetNetworkClient } from "#/network/network_client";
import { FakeHttpClient, type FakeReply } from "#/platform/http/fake_http_client";
import type { HttpRequest } from "#/platform/http/http_client";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { i18n, t } from "#/utils/i18n";
import { BookingReviewScreen, reviewCounter } from "./booking_review_screen";

const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
/**
 * Strips the API prefix so that paths compare as "bookings/10237/review", whatever host the
 * request carries.
 */
const pathOf = (request: HttpRequest) => new URL(request.url).pathname.replace(/^\/api\/v1\//, "");

let http: FakeHttpClient;
let booking: Record<string, unknown>;
/**
 * Read inside the client's callback, so assigning it in a test changes the next answer without
 * installing a new client.
 */
let reviewReply: FakeReply;

beforeEach(() => {
  Money.locale = "en";
  void i18n.changeLanguage("en");
  booking = { booking_number: "10237", stage: "completed", can: {} };
  reviewReply = json({ data: { status: "pending" } });
  // The submit path gets the review reply; other paths get the booking, which is how the initial
  // load is answered.
  http = new FakeHttpClient((request) =>
    pathOf(request) === "bookings/10237/review" ? reviewReply : json({ data: booking }),
  );
  installHttpClient(http);
});
afterEach(() => {
  cleanup();
  resetNetworkClient();
  resetMoneyLocale();
  void i18n.changeLanguage("fa");
});

function mount() {
  render(
    <NavigatorView
      navigator={new RouteStack(new FakeBackSource(), "test")}
      home={{ build: () => <BookingReviewScreen bookingNumber="10237" carName=" Peugeot 207 " /> }}
    />,
  );
}

const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
const comment = () => key("review_comment")?.querySelector("textarea") as HTMLTextAreaElement;
/**
 * Parses the bodies of submit requests only, leaving out the load, so an empty list means that
 * nothing was submitted.
 */
const sent = () =>
  http.requests.filter((r) => pathOf(r) === "bookings/10237/review").map((r) => JSON.parse(String(r.body)));

describe("the review form", () => {
  it("asks for a star before sending, and sends a blank comment as null", async () => {
    mount();
    await screen.findByText(t("review_question"));
    fireEvent.click(key("review_submit") as HTMLElement);
    expect(screen.getByText(t("review_star_required"))).toBeTruthy();
    // Validation stops the submit before the repo is called, so the message appears with no
    // request recorded.
    expect(sent()).toHaveLength(0);
    fireEvent.click(key("review_star_4") as HTMLElement);
    expect(screen.queryByText(t("review_star_required"))).toBeNull();
    // Three spaces count as no comment: the body carries null, not the typed blanks.
    fireEvent.change(comment(), { target: { value: "   " } });
    fireEvent.click(key("review_submit") as HTMLElement);
    await screen.findByText(t("review_pending"));
    expect(sent()).toEqual([{ star: 4, comment: null }]);
  });

  it("takes at most 1000 characters and counts them against a limit without grouping", async () => {
    mount();
    await screen.findByText(t("review_question"));
    // The maxLength attribute limits typing, not a value set by script, so this exercises the
    // slice in the change handler: 1001 characters become 1000.
    fireEvent.change(comment(), { target: { value: "x".repeat(1001) } });
    expect(comment().value).toHaveLength(1000);
    // The length keeps its group separator while the limit has it stripped, hence two spellings of
    // the same number.
    expect(key("review_counter")?.textContent).toBe("1,000 / 1000");
    Money.locale = "fa";
    expect(reviewCounter(12)).toBe("۱۲ / ۱۰۰۰");
  });

  it("shows a refused submit under the form and keeps what was typed", async () => {
    reviewReply = json({ message: "Only finished bookings" }, 422);
    mount();
    await screen.findByText(t("review_question"));
    fireEvent.click(key("review_star_2") as HTMLElement);
    fireEvent.change(comment(), { target: { value: "late" } });
    fireEvent.click(key("review_submit") as HTMLElement);
    await screen.findByText("Only finished bookings");
    // A 422 reply must leave the form mounted with its state, so the user can correct and resend.
    expect(comment().value).toBe("late");
  });
});

describe("what the page shows", () => {
  // The columns are a name, the booking's fields, the text key expected and whether the edit
  // button shows. The last two rows both carry a false review permission, yet the completed
  // booking stays editable and the delivered one does not.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ["a booking not finished, without a review", { stage: "delivered", can: {} }, "review_too_early", false],
    [
      "a hidden review on a finished booking the server closed",
      { stage: "completed", can: { review: false }, review: { star: 3, status: "hidden" } },
      "review_rejected",
      true,
    ],
    [
      "a published review the server closed on an unfinished booking",
      { stage: "delivered", can: { review: false }, review: { star: 5, status: "published" } },
      "review_published",
      false,
    ],
  ])("%s", async (_name, fields, text, editable) => {
    booking = { booking_number: "10237", ...fields };
    mount();
    await screen.findByText(t(text));
    expect(key("review_edit") !== null).toBe(editable);
  });

  it("cancel on the editing form brings back the saved stars and comment", async () => {
    booking = { ...booking, review: { star: 3, comment: "fine", status: "pending" } };
    mount();
    fireEvent.click(await screen.findByText(t("edit_review")));
    fireEvent.click(key("review_star_5") as HTMLElement);
    fireEvent.change(comment(), { target: { value: "great" } });
    fireEvent.click(key("review_cancel_edit") as HTMLElement);
    expect(screen.getByText("fine")).toBeTruthy();
    // Reopening the form shows whether cancel reset its state: the stars are back to 3 from 5, so
    // star 4 is no longer pressed.
    fireEvent.click(screen.getByText(t("edit_review")));
    expect(comment().value).toBe("fine");
    expect(key("review_star_3")?.getAttribute("aria-pressed")).toBe("true");
    expect(key("review_star_4")?.getAttribute("aria-pressed")).toBe("false");
  });
});
