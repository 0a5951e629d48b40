/*
 * Drives the support page through its rendered DOM, with the network and the link launcher
 * replaced by fakes. Each test mounts the page with the settings it needs, taps by `data-key`,
 * then checks what was drawn, launched or sent. The replies are variables that the fake API reads
 * at request time, so a test can change the next answer halfway through.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetNetworkClient } from "#/network/network_client";
import type { FakeHttpClient, FakeReply } from "#/platform/http/fake_http_client";
import { installPlatform, resetPlatform } from "#/platform/services";
import { FakeUrlLauncher } from "#/platform/url_launcher/fake_url_launcher";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { resetSnackBar, SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { i18n, t } from "#/utils/i18n";
import type { SupportValues } from "./support_contacts";
import { SupportScreen, supportHours } from "./support_screen";
import { byKey, fakeApi, json, mountPage, noContacts as none, sentBodies } from "./support_test_kit";

let http: FakeHttpClient;
let launcher: FakeUrlLauncher;
/**
 * Reached through a closure in `beforeEach`, so assigning a new reply affects the next request
 * even when the page is already mounted.
 */
let faqs: FakeReply;
let ticketReply: FakeReply;

beforeAll(async () => {
  // Loads the lazy sheet's module ahead, so that the tests that open it don't spend their waiting
  // time on the import.
  await import("./roadside_sheet");
});
beforeEach(async () => {
  await i18n.changeLanguage("en");
  // Set beside the i18n language, because digits and dates are formatted by a locale of their own.
  Money.locale = "en";
  faqs = json({
    data: [
      { id: 1, question: "Deposit?", answer: "Within <b>72</b> hours <script>alert(1)</script>" },
      { id: 2, question: "Wallet?", answer: "From the wallet page." },
    ],
  });
  ticketReply = json({ data: { ticket: { number: 1, key: "m-1" } } });
  http = fakeApi({ "GET content/faqs": () => faqs, "POST me/support": () => ticketReply });
  launcher = new FakeUrlLauncher();
  installPlatform({ urlLauncher: launcher });
});
afterEach(async () => {
  // Unmounts first, while the services the page uses are still installed.
  cleanup();
  resetNetworkClient();
  resetPlatform();
  resetSnackBar();
  resetMoneyLocale();
  await i18n.changeLanguage("fa");
});

/**
 * `none` is spread first, so a setting is absent unless the test names it.
 */
const mount = (values: Partial<SupportValues>) => mountPage(<SupportScreen {...none} {...values} />);
/**
 * Also a check that the element exists: `fireEvent` throws when it is handed null.
 */
const tap = (key: string) => fireEvent.click(byKey(key) as HTMLElement);

describe("support hours", () => {
  // Words are joined by no-break spaces and dashes by word joiners. The dash in "Sat–Wed" has no
  // digit on either side and stays as it is, and "24 hours" holds no range at all.
  it.each([
    ["8 to 22", "8\u00a0to\u00a022"],
    ["۸ تا ۲۲", "۸\u00a0تا\u00a0۲۲"],
    ["Sat–Wed 8:00 - 22:00", "Sat–Wed 8:00\u2060-\u206022:00"],
    ["24 hours", "24 hours"],
  ])("%j keeps its range together", (hours, shown) => {
    expect(supportHours(hours)).toBe(shown);
  });
});

describe("the ways to reach the company", () => {
  it("shows only the roadside card and the questions when the settings give no contact", async () => {
    // Hours alone don't make an office card, which is why "support_office" is among the absent
    // keys.
    mount({ hours: "8 to 22" });
    await screen.findByText("Deposit?");
    for (const key of ["support_chat", "support_call", "support_portal", "support_office"])
      expect(byKey(key)).toBeNull();
    expect(byKey("support_roadside")).not.toBeNull();
  });

  it("opens chat, call, mail and portal through the launcher, and says so when one does not open", async () => {
    mount({
      whatsapp: "+98 912-123 4567",
      phone: " 021 9100 1234 ",
      email: "help@tolvi.example",
      url: "https://help.example/portal",
    });
    await screen.findByText("Deposit?");
    for (const key of ["support_chat", "support_call", "support_email", "support_portal", "support_roadside"])
      tap(key);
    await waitFor(() => expect(launcher.opened).toHaveLength(5));
    // The chat number is cut down to its digits, "+98 912-123 4567" giving 989121234567, while the
    // phone is only trimmed and its inner spaces become %20.
    expect(launcher.opened).toEqual([
      "https://wa.me/989121234567",
      "tel:021%209100%201234",
      "mailto:help@tolvi.example",
      "https://help.example/portal",
      // With a portal, the roadside card opens it instead of the sheet.
      "https://help.example/portal",
    ]);
    // The fake now reports that nothing opened, which leads to the message.
    launcher.opens = false;
    tap("support_call");
    await waitFor(() => expect(SnackBar.text).toBe(t("cannot_open_link")));
  });

  it("offers no portal for a server address that is not a web address, and the roadside card opens the sheet", async () => {
    // This text parses as a URL, so it is the protocol check that turns it down and leaves the
    // portal undefined.
    const navigator = mount({ url: "javascript:alert(1)" });
    await screen.findByText("Deposit?");
    expect(byKey("support_portal")).toBeNull();
    tap("support_roadside");
    await waitFor(() => expect(byKey("roadside_sheet")).not.toBeNull());
    expect(launcher.opened).toEqual([]);
    expect(navigator.routes.at(-1)?.name).toBe("roadside_sheet");
  });

  it("shows the hours under the call card, and in the office card only beside another row", async () => {
    // The landline has the same digits as the phone and is dropped. Only the hours are left for
    // the office card, so it isn't drawn.
    mount({ phone: "0912", hours: "8 to 22", landline: "0912" });
    expect(await screen.findByText(t("support_hours_line", { hours: "8 to 22" }))).toBeTruthy();
    expect(byKey("support_office")).toBeNull();
    // The first page has to go before the second mount, or the queries would find elements of
    // both.
    cleanup();
    mount({ address: "120 Valiasr St", hours: "8 to 22" });
    await screen.findByText("Deposit?");
    expect(byKey("support_hours")?.textContent).toContain("8\u00a0to\u00a022");
    // The hours row has no tap action, so it is drawn as a plain block and not as a button.
    expect(byKey("support_hours")?.tagName).toBe("DIV");
  });
});

describe("the common questions", () => {
  it("shows one answer at a time, as text even when the server sends markup", async () => {
    mount({});
    fireEvent.click(await screen.findByText("Deposit?"));
    // The match is on literal text, so it succeeds only if the tags are part of what is shown.
    const answer = screen.getByText("Within <b>72</b> hours <script>alert(1)</script>");
    expect(answer.querySelector("b, script")).toBeNull();
    fireEvent.click(screen.getByText("Wallet?"));
    expect(screen.queryByText(/Within/)).toBeNull();
    expect(screen.getByText("From the wallet page.")).toBeTruthy();
    // A second tap on the open question closes it, leaving no answer on show.
    fireEvent.click(screen.getByText("Wallet?"));
    expect(screen.queryByText("From the wallet page.")).toBeNull();
  });

  it("shows a failure in the questions block only, its server text as written, and retries", async () => {
    // Assigned before mounting, as the page asks for the questions as soon as it mounts.
    faqs = json({ error: true, message: '<img src=x onerror="window.__ran=1">Down for a moment' }, 409);
    mount({ phone: "0912" });
    const notice = await screen.findByText('<img src=x onerror="window.__ran=1">Down for a moment');
    expect(document.querySelector("main img")).toBeNull();
    // No child elements means that the whole message, tag included, went in as one piece of text.
    expect(notice.children).toHaveLength(0);
    expect(byKey("support_call")).not.toBeNull();
    // In place before the retry, which then gets an empty list and shows the empty state.
    faqs = json({ data: [] });
    fireEvent.click(screen.getByText(t("retry")));
    expect(await screen.findByText(t("no_faqs"))).toBeTruthy();
  });
});

describe("the roadside request", () => {
  it("sends the default message in the app's language, and keeps the text when it fails", async () => {
    mount({});
    tap("support_roadside");
    const field = (await waitFor(() => {
      const el = byKey("roadside_message");
      // `waitFor` runs its callback again until it stops throwing, so this error means "not yet".
      if (!el) throw new Error("no sheet");
      return el;
    })) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: "   " } });
    ticketReply = json({ error: true, message: "Outside our service area" }, 422);
    tap("roadside_send");
    await waitFor(() => expect(SnackBar.text).toBe("Outside our service area"));
    // The default message went out in place of the blanks, but the field still holds what was
    // typed.
    expect(field.value).toBe("   ");
    fireEvent.change(field, { target: { value: " km 12, flat tyre " } });
    ticketReply = json({ data: { ticket: { number: 1, key: "m-1" } } });
    // The first send must be over before the second tap, so this waits until the button is enabled
    // and no longer busy.
    await waitFor(() => {
      expect(byKey("roadside_send")).toBeEnabled();
      expect(byKey("roadside_send")).not.toHaveAttribute("aria-busy");
    });
    tap("roadside_send");
    await waitFor(() => expect(SnackBar.text).toBe(t("roadside_ticket_sent")));
    expect(byKey("roadside_sheet")).toBeNull();
    // Both requests are recorded, the refused one too: the first carries the default text for a
    // blank field, the second the typed text trimmed.
    expect(sentBodies(http, "POST", "me/support")).toEqual([
      { subject: "Roadside assistance", message: t("roadside_default_message") },
      { subject: "Roadside assistance", message: "km 12, flat tyre" },
    ]);
  });
});
