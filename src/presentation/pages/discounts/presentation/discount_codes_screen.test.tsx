/*
 * Drives the discount codes screen through its loads, requests and failures, then checks its
 * formatting and merging helpers directly. Screen tests queue server replies in a shared list
 * before mounting, and a fake HTTP client takes the next entry for each request, so replies must
 * be pushed in the order the screen asks for them. Clipboard, share service and signed-in user are
 * rebuilt before each test, and the global state they replace is reset afterwards. Elements are
 * mostly found by their data-key attribute, so renaming one in the components breaks the lookups
 * here.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppControl, resetAppControl } from "#/core/app_control";
import { resetSession, setCurrentLocale, setCurrentUser, User } from "#/core/session";
import { AppSettings } from "#/data/models/app_settings";
import {
  DiscountOption,
  DiscountSource,
  DiscountSourceSettings,
  PersonalDiscountCode,
} from "#/data/models/discount_codes";
import { installHttpClient, resetNetworkClient } from "#/network/network_client";
import { FakeClipboard } from "#/platform/clipboard/clipboard";
import { FakeHttpClient, type FakeReply } from "#/platform/http/fake_http_client";
import type { HttpRequest } from "#/platform/http/http_client";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { installPlatform, resetPlatform } from "#/platform/services";
import { FakeShareService } from "#/platform/share/fake_share_service";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { resetSnackBar, SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { i18n, type LanguageCode, t } from "#/utils/i18n";
import { DiscountCodesScreen, historyDetail, historyTone, withAnswer } from "./discount_codes_screen";
import { identifierPrefill, identifierText, isolateCode } from "./discount_option_card";

/**
 * Status defaults to 200; the refusal cases pass 422 with an error body.
 */
const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
/**
 * Reduces a request to its method and the path after /api/v1/, so a post to
 * /api/v1/me/discount-requests reads "POST me/discount-requests".
 */
const pathOf = (request: HttpRequest) =>
  `${request.method.toUpperCase()} ${new URL(request.url).pathname.replace(/^\/api\/v1\//, "")}`;
/**
 * Searches the whole document and returns the first match, or null, so a test can assert absence
 * as well as presence.
 */
const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
/**
 * Throws instead of returning null, so that waitFor(() => card(...)) keeps retrying until the card
 * is drawn. The result is bound to that card, which keeps its queries away from the same buttons
 * in the other card.
 */
const card = (type: string) => {
  const found = key(`discount_option_${type}`);
  if (!found) throw new Error(`no card ${type}`);
  return within(found);
};

/**
 * Both programmes get a card under these settings, so a card that is missing after a successful
 * load was switched off by the server's option.
 */
const SETTINGS = AppSettings.fromJson({
  discount_codes: {
    enabled: true,
    hotel: { enabled: true, identifier: "mobile" },
    zudadav: { enabled: true, identifier: "pin_or_mobile" },
  },
});

/**
 * The base for approved options; cases spread it and override what they need. A max_amount of 0
 * puts no ceiling among the facts of the code box.
 */
const CODE = {
  code: "HTL-42",
  source: "hotel_group",
  percent: 15,
  max_amount: 0,
  usable: true,
  status: "active",
};

/**
 * An entry is either a finished reply or a function run when its request arrives. The function may
 * return a promise, which lets a test hold the answer back and look at the screen while it waits.
 */
let replies: Array<FakeReply | ((request: HttpRequest) => FakeReply | Promise<FakeReply>)>;
let http: FakeHttpClient;
let clipboard: FakeClipboard;
let share: FakeShareService;

/**
 * Translated texts, money formatting and the session each keep their own language setting, so the
 * three are switched together. Changing one alone could mix languages or digits on one screen.
 */
async function speak(language: LanguageCode): Promise<void> {
  await i18n.changeLanguage(language);
  Money.locale = language;
  setCurrentLocale(language);
}

// The language is set first because the tests compare against translated text. The HTTP client
// closes over the replies variable, so it reads whatever a test pushes later.
beforeEach(async () => {
  await speak("en");
  replies = [];
  http = new FakeHttpClient((request) => {
    // With the queue empty a request still gets an answer, an empty data object. For the overview
    // that counts as an unreadable reply, so a test that forgets to queue one sees the failure
    // state instead of the cards.
    const next = replies.shift() ?? json({ data: {} });
    return typeof next === "function" ? next(request) : next;
  });
  installHttpClient(http);
  clipboard = new FakeClipboard();
  share = new FakeShareService();
  installPlatform({ clipboard, share });
  // This phone is what the mobile field starts with, so tests can submit without typing.
  setCurrentUser(new User({ id: 42, phone: "09121234567" }));
});
// Unmounts before resetting, so the screen is gone by the time the services it uses are taken
// away. The language goes back to Persian last.
afterEach(async () => {
  cleanup();
  resetNetworkClient();
  resetPlatform();
  resetSession();
  resetAppControl();
  resetSnackBar();
  resetMoneyLocale();
  await i18n.changeLanguage("fa");
});

/**
 * The screen reads its route and navigator from context, so it has to be mounted as the home page
 * of a NavigatorView.
 */
const mount = (settings = SETTINGS, onUse: () => void = () => {}) =>
  render(
    <NavigatorView
      navigator={new RouteStack(new FakeBackSource())}
      home={{
        name: "codes",
        build: () => <DiscountCodesScreen settings={settings} onUseInBooking={onUse} />,
      }}
    />,
  );

describe("the option card's four forms", () => {
  // The columns are the case name, the option as the server sends it, the data-key that must
  // appear in the card, and the chip's label. An undefined label means that the card must have no
  // chip at all.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ["no request: the form", { type: "hotel_group" }, "discount_submit", undefined],
    [
      "pending: the notice with the identifier",
      { type: "hotel_group", status: "pending", request: { identifier: "0912 123 4567" } },
      "discount_meta",
      "Under review",
    ],
    [
      "approved with a usable code: the code box",
      { type: "hotel_group", status: "approved", code: CODE },
      "discount_code_box",
      "Approved",
    ],
    [
      "approved with a used code: back to the form",
      { type: "hotel_group", status: "approved", code: { ...CODE, usable: false, status: "used" } },
      "discount_submit",
      undefined,
    ],
    [
      "rejected: the reason and request again",
      { type: "hotel_group", status: "rejected", request: { reason: "Not a member." } },
      "discount_request_again",
      "Not approved",
    ],
  ])("%s", async (name, option, present, chip) => {
    // Only the hotel option is sent. The other programme still gets a card, built from a fresh
    // option.
    replies.push(json({ data: { options: [option] } }));
    mount();
    await screen.findByText(/Tolvi Hotel Group membership/);
    const hotel = card("hotel_group");
    // Limited to the hotel card, because the other card shows a request form of its own and a
    // document-wide search for discount_submit could find that one.
    const own = (name: string) => key("discount_option_hotel_group")?.querySelector(`[data-key="${name}"]`);
    expect(own(present)).not.toBeNull();
    if (chip) expect(hotel.getByText(chip)).toBeInTheDocument();
    else expect(document.querySelector('[data-key="discount_option_hotel_group"] .tv-chip')).toBeNull();
    // The extra checks are picked by the start of the case name, so those names must keep
    // beginning with "pending" and "rejected".
    if (name.startsWith("pending")) {
      expect(own("discount_submit")).toBeNull();
      expect(own("discount_meta")).toHaveTextContent("0912 123 4567");
    }
    if (name.startsWith("rejected"))
      expect(hotel.getByText("Not a member.", { exact: false })).toBeInTheDocument();
  });

  it("the approved code copies, shares and goes to a booking", async () => {
    let used = 0;
    replies.push(
      json({
        data: {
          options: [
            {
              type: "riva_vudavuv",
              status: "approved",
              code: { ...CODE, code: "RV-7", source: "riva_vudavuv", max_amount: 0 },
              request: { barter_deduction: 0 },
            },
          ],
        },
      }),
    );
    mount(SETTINGS, () => used++);
    // Waits for the load to finish and hands back the box, which is itself the element clicked to
    // copy.
    const box = await waitFor(() => {
      const found = key("discount_code_box");
      if (!found) throw new Error("no code yet");
      return found;
    });
    // No expiry and no ceiling: the percent is the only fact; no deduction: the general barter note.
    expect(key("discount_facts")?.children).toHaveLength(1);
    expect(screen.getByText("The discount is deducted from your barter credit.")).toBeInTheDocument();
    fireEvent.click(box);
    // Copying is asynchronous, so the clipboard is polled rather than read straight after the
    // click.
    await waitFor(() => expect(clipboard.text).toBe("RV-7"));
    expect(SnackBar.text).toBe(AppControl.text("code_copied"));
    fireEvent.click(key("discount_share") as HTMLElement);
    await waitFor(() => expect(share.requests).toHaveLength(1));
    // The 15 comes from CODE, and the digits are Western because the language is English.
    expect(share.requests[0]).toMatchObject({
      text: "My Tolvi Rent discount code: RV-7 (15% off)",
      files: [],
    });
    fireEvent.click(key("discount_use_in_booking") as HTMLElement);
    expect(used).toBe(1);
  });
});

describe("the page", () => {
  it("shows only enabled sources, and none whose option the server switched off", async () => {
    // The hotel option is left out and the other is sent as disabled. A missing option still gets
    // a card, a disabled one does not; waiting for the hotel text first proves that the load is
    // over before absence is checked.
    replies.push(json({ data: { options: [{ type: "riva_vudavuv", enabled: false }] } }));
    mount();
    await screen.findByText(/Tolvi Hotel Group membership/);
    expect(key("discount_option_riva_vudavuv")).toBeNull();
  });

  it("a request round trip: Western digits sent, shown as pending at once, the request-again set emptied", async () => {
    replies.push(
      json({
        data: { options: [{ type: "riva_vudavuv", status: "rejected", request: { reason: "No contract" } }] },
      }),
    );
    mount();
    const barter = await waitFor(() => card("riva_vudavuv"));
    // Nothing is sent by this click: it only swaps the rejection for the form.
    fireEvent.click(barter.getByRole("button", { name: AppControl.text("request_again") }));
    const field = barter.getByRole("textbox");
    // The barter partner always starts with the signed-in phone.
    expect(field).toHaveValue("09121234567");
    // Spaces alone count as empty. The card refuses them itself, so the request count stays at the
    // one overview load.
    fireEvent.change(field, { target: { value: "  " } });
    fireEvent.click(barter.getByRole("button", { name: AppControl.text("submit_request") }));
    expect(barter.getByText(AppControl.text("discount_identifier_required"))).toBeInTheDocument();
    expect(http.requests).toHaveLength(1);

    // Does nothing until the request arrives, since the function below assigns the real one at
    // that moment. The test must therefore see two requests before it calls release.
    let release: () => void = () => {};
    replies.push(
      () =>
        new Promise<FakeReply>((done) => {
          // A status of "none" is an answer without a state, which the screen has to turn into
          // pending on its own.
          release = () => done(json({ data: { option: { type: "riva_vudavuv", status: "none" } } }));
        }),
    );
    // Persian digits with spaces between groups: the digits are converted to Western ones and the
    // spaces are kept, giving "0935 111 2233" in the body.
    fireEvent.change(field, { target: { value: "۰۹۳۵ ۱۱۱ ۲۲۳۳" } });
    fireEvent.click(barter.getByRole("button", { name: AppControl.text("submit_request") }));
    await waitFor(() => expect(http.requests).toHaveLength(2));
    // While it is sent: the field and the button wait.
    expect(field).toBeDisabled();
    expect(barter.getByRole("button", { name: AppControl.text("submit_request") })).toHaveAttribute(
      "aria-disabled",
      "true",
    );
    // Run inside act so that the state changes following the reply are applied before the
    // assertions go on.
    await act(async () => release());
    const sent = http.requests[1] as HttpRequest;
    expect(pathOf(sent)).toBe("POST me/discount-requests");
    expect(JSON.parse(String(sent.body))).toEqual({ type: "riva_vudavuv", identifier: "0935 111 2233" });
    await waitFor(() => expect(card("riva_vudavuv").getByText("Under review")).toBeInTheDocument());
    expect(card("riva_vudavuv").getByText(/0935 111 2233/)).toBeInTheDocument();
    expect(SnackBar.text).toBe(AppControl.text("discount_request_sent"));
  });

  it("a refused request shows its message under the field; typing clears it", async () => {
    // The first reply serves the overview and the second refuses the request. The field already
    // holds the signed-in phone, so the submit passes the empty check and reaches the server.
    replies.push(json({ data: { options: [] } }), json({ error: true, message: "Unknown member" }, 422));
    mount();
    const hotel = await waitFor(() => card("hotel_group"));
    fireEvent.click(hotel.getByRole("button", { name: AppControl.text("submit_request") }));
    expect(await hotel.findByText("Unknown member")).toBeInTheDocument();
    fireEvent.change(hotel.getByRole("textbox"), { target: { value: "0912" } });
    expect(hotel.queryByText("Unknown member")).toBeNull();
  });

  // The texts are read once the test has switched the language.
  it.each<[string, FakeReply, () => string]>([
    ["a refusal", json({ error: true, message: "Down" }, 422), () => "Down"],
    ["an overview without its lists", json({ data: {} }), () => t("server_reply_unreadable")],
  ])(
    "a first load failed by %s shows its message and retry, which loads again",
    async (_name, reply, told) => {
      // The first reply fails the opening load; the second is kept for the retry.
      replies.push(reply, json({ data: { options: [] } }));
      mount();
      expect(await screen.findByText(told())).toBeInTheDocument();
      expect(key("discount_option_hotel_group")).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: t("retry") }));
      await waitFor(() => card("hotel_group"));
    },
  );
});

describe("pieces", () => {
  const at = (iso: string) => new Date(iso);
  // An active code gets the warning tone because only used and revoked have tones of their own.
  // Without a booking number or a date the detail falls back to the source's name, which is why
  // the name stands twice in two of the lines.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "used on a booking",
      { status: "used", used_booking_number: "12" },
      "Tolvi Hotel Group · On booking 12",
      "neutral",
    ],
    ["expired without a date", { status: "expired" }, "Tolvi Hotel Group · Tolvi Hotel Group", "warning"],
    ["revoked with its own label", { status: "revoked", source_label: "Club" }, "Club · Club", "danger"],
    [
      "active until a day",
      { status: "active", expires_at: "2026-03-21T12:00:00+03:30" },
      "Tolvi Hotel Group · Valid until 21 March 2026",
      "warning",
    ],
  ])("a history code %s", (_name, fields, line, tone) => {
    // The case's fields are spread last, over a minimal hotel code.
    const code = PersonalDiscountCode.fromJson({ code: "A-1", source: "hotel_group", ...fields });
    expect([historyDetail(code), historyTone(code.status)]).toEqual([line, tone]);
  });

  it("wraps each occurrence of the code in isolates with non-breaking hyphens", () => {
    // U+2066 and U+2069 open and close a left-to-right isolate, which keeps the code in order
    // inside Persian text, and U+2011 is a hyphen that does not break across lines.
    expect(isolateCode("Code AB-12, again AB-12.", "AB-12")).toBe(
      "Code \u2066AB\u201112\u2069, again \u2066AB\u201112\u2069.",
    );
    // An empty code leaves the text as it was, with no isolates put in.
    expect(isolateCode("No code", "")).toBe("No code");
  });

  it.each<[string, string, string]>([
    ["digits and spaces", "0912 123", "۰۹۱۲ ۱۲۳"],
    ["a PIN with a letter", "A12", "A12"],
  ])("an identifier of %s in Persian", async (_n, identifier, shown) => {
    // Digits and spaces turn Persian, but an identifier containing a letter is shown exactly as
    // typed.
    await speak("fa");
    expect(identifierText(identifier)).toBe(shown);
  });

  // The session keeps the phone as the server wrote it; the field shows the national form of every phone field.
  it.each<[string, string]>([
    ["+989197654321", "09197654321"],
    ["00989197654321", "09197654321"],
    ["989197654321", "09197654321"],
    ["۰۹۱۹ ۷۶۵ ۴۳۲۱", "09197654321"],
    ["09197654321", "09197654321"],
  ])("the mobile field starts with the signed-in %j as %j", (phone, shown) => {
    setCurrentUser(new User({ id: 42, phone }));
    const mobile = DiscountSourceSettings.fromJson({ identifier: "mobile" });
    expect(identifierPrefill(DiscountSource.rivaVudavuv, mobile)).toBe(shown);
    expect(identifierPrefill(DiscountSource.hotelGroup, mobile)).toBe(shown);
    // A source that asks for a PIN starts empty, since the phone would be the wrong kind of
    // identifier.
    expect(
      identifierPrefill(DiscountSource.hotelGroup, DiscountSourceSettings.fromJson({ identifier: "pin" })),
    ).toBe("");
  });

  it("the mobile field starts in Persian digits in Persian, as the renter step's phone does", async () => {
    await speak("fa");
    setCurrentUser(new User({ id: 42, phone: "+989197654321" }));
    const mobile = DiscountSourceSettings.fromJson({ identifier: "mobile" });
    expect(identifierPrefill(DiscountSource.rivaVudavuv, mobile)).toBe("۰۹۱۹۷۶۵۴۳۲۱");
  });

  it("an answer that carries no state becomes pending with the identifier and the time sent", () => {
    // The time is passed in, so submittedAt can be compared exactly.
    const now = at("2026-05-01T10:00:00Z");
    const answer = DiscountOption.fromJson({ type: "hotel_group" });
    // Starts from no overview at all, so the result holds just the answered option.
    const next = withAnswer(undefined, DiscountSource.hotelGroup, answer, "0912", now);
    expect(next.options).toHaveLength(1);
    expect(next.options[0]?.status).toBe("pending");
    expect(next.options[0]?.request?.identifier).toBe("0912");
    expect(next.options[0]?.request?.submittedAt).toEqual(now);
  });
});
