/*
 * Mounts the ticket list, the thread and the new-ticket form against a fake HTTP client, and
 * checks the chip and preview helpers directly. The module-level variables play the server's data:
 * the route handlers read them when a request arrives, so a test changes an answer by reassigning
 * a variable before acting. The setup rebuilds that data along with an in-memory device store and
 * a fake link launcher, and the teardown resets the shared singletons so that tests do not see
 * each other's state.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installMemoryDeviceStore, resetDeviceStore } from "#/data/local_storage/device_store";
import { resetTicketSeenStore, TicketSeenStore } from "#/data/local_storage/ticket_seen_store";
import { SupportTicket } from "#/data/models/account";
import { resetNetworkClient } from "#/network/network_client";
import type { FakeHttpClient, FakeReply } from "#/platform/http/fake_http_client";
import { installPlatform, resetPlatform } from "#/platform/services";
import { FakeUrlLauncher } from "#/platform/url_launcher/fake_url_launcher";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { resetSnackBar, SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { i18n, t } from "#/utils/i18n";
import { SupportHistoryScreen } from "./support_history_screen";
import { byKey, fakeApi, json, mountPage, sentBodies } from "./support_test_kit";
import { SupportThreadScreen } from "./support_thread_screen";
import { SupportTicketFormScreen } from "./support_ticket_form_screen";
import { ticketChip, ticketPreview } from "./ticket_rows";

/**
 * A raw staff reply as the server sends it. It carries no author name, which is what lets a test
 * check the fallback to the team's name.
 */
const staff = (id: number, body: string) => ({ id, body_html: body, author_type: "staff" });

let http: FakeHttpClient;
let launcher: FakeUrlLauncher;
let list: Record<string, unknown>[];
let ticket: Record<string, unknown>;
/**
 * A function, so the answer is built when the reply is posted and includes the ticket as it stands
 * then.
 */
let replyAnswer: () => FakeReply;
let submitAnswer: FakeReply;

beforeAll(async () => {
  await Promise.all([import("./support_thread_screen"), import("./support_ticket_form_screen")]);
});
beforeEach(async () => {
  await i18n.changeLanguage("en");
  // Texts and figures have separate language switches, so both are set.
  Money.locale = "en";
  installMemoryDeviceStore();
  // Clears what was noted as seen, so reply 501 counts as new again in the next test.
  resetTicketSeenStore();
  ticket = {
    number: 10412,
    key: "m-12",
    subject: "Deposit",
    message: "Where is my deposit?",
    status: { value: "replied", label: "Answered" },
    replies: [staff(501, "<p>Released <b>today</b>.</p>")],
  };
  // The list row has another shape than the thread's answer: status is a plain string instead of a
  // value and label pair, and last_reply stands in for the replies. The shared id 501 is what ties
  // the seen mark to both.
  list = [{ ...ticket, status: "replied", replies: undefined, last_reply: staff(501, "<p>Released</p>") }];
  replyAnswer = () => json({ data: { ticket } });
  submitAnswer = json({ data: { ticket: { number: 1, key: "m-1" } } });
  // The handlers are closures over the variables above; passing the values themselves would freeze
  // them at setup.
  http = fakeApi({
    "GET me/support": () => json({ data: list }),
    "GET me/support/m-12": () => json({ data: { ticket } }),
    "POST me/support/m-12/reply": () => replyAnswer(),
    "POST me/support": () => submitAnswer,
  });
  launcher = new FakeUrlLauncher();
  installPlatform({ urlLauncher: launcher });
});
afterEach(async () => {
  // Unmounts the pages first, so none is still on screen when the client and platform beneath it
  // are reset.
  cleanup();
  resetNetworkClient();
  resetPlatform();
  resetDeviceStore();
  resetSnackBar();
  resetMoneyLocale();
  await i18n.changeLanguage("fa");
});

/** Waits for an element by its key. */
const found = (key: string) =>
  waitFor(() => {
    const el = byKey(key);
    // Throwing is what makes waitFor try again; returning null would end the wait at once.
    if (!el) throw new Error(`no ${key}`);
    return el;
  });
/**
 * Does not wait, so the element must already be on the page.
 */
const tap = (key: string) => fireEvent.click(byKey(key) as HTMLElement);
const read = (json: Record<string, unknown>) => SupportTicket.fromJson(json);

describe("the new-reply mark", () => {
  it("marks an unseen staff answer until its thread has loaded, then shows the ordinary chip", async () => {
    const navigator = mountPage(<SupportHistoryScreen />);
    const card = await found("ticket_10412");
    expect(card.textContent).toContain(t("ticket_new_reply"));
    expect(card.style.borderColor).toBe("var(--c-gold)");
    fireEvent.click(card);
    await waitFor(() => expect(byKey("ticket_message_501")).not.toBeNull());
    // The screen does not await the write of the seen mark, so the bubble can appear before the
    // store has it.
    await waitFor(() => expect(TicketSeenStore.isNew("m-12", 501)).toBe(false));
    act(() => navigator.pop());
    await waitFor(() => expect(byKey("ticket_10412")?.textContent).toContain(t("ticket_status_replied")));
    expect(byKey("ticket_10412")?.textContent).not.toContain(t("ticket_new_reply"));
    // One load from mounting the list and one after coming back from the thread. Matching the end
    // of the address leaves out the request for the single ticket.
    expect(
      http.requests.filter((r) => r.method.toUpperCase() === "GET" && r.url.endsWith("me/support")),
    ).toHaveLength(2);
  });

  // Each row gives the ticket's fields, the last seen reply id and the expected text; the ticket's
  // own reply is always 501. Seen 500 makes it new and seen 501 does not, while the "answered"
  // status gets the ordinary chip even with nothing seen. The last column goes through t, so rows
  // with plain wording rely on t returning an unknown key unchanged.
  it.each<[string, Record<string, unknown>, number | undefined, string]>([
    ["a replied ticket with a newer staff reply", { status: "replied" }, 500, "ticket_new_reply"],
    ["a replied ticket whose reply was seen", { status: "replied" }, 501, "ticket_status_replied"],
    ["an answered ticket with an unseen reply", { status: "answered" }, undefined, "ticket_status_replied"],
    [
      "a status of words the table does not know",
      { status: "waiting_on_customer" },
      undefined,
      "waiting on customer",
    ],
    [
      "the server's own wording",
      { status: "open", status_label: "With the desk" },
      undefined,
      "With the desk",
    ],
  ])("%s", async (_name, fields, seen, text) => {
    await TicketSeenStore.markSeen("m-12", seen);
    expect(ticketChip(read({ key: "m-12", last_reply: staff(501, "x"), ...fields })).text).toBe(t(text));
  });

  it("previews who spoke last as plain text", () => {
    // With no author_type the reply counts as the customer's own, hence the prefix. Tags are
    // dropped and the entity is decoded.
    const mine = read({ key: "m-1", last_reply: { id: 3, body_html: "<p>Thanks &amp; <b>bye</b></p>" } });
    expect(ticketPreview(mine)).toBe(`${t("you")}: Thanks & bye`);
    // Without a last reply the preview falls back to the opening message, with no prefix.
    expect(ticketPreview(read({ key: "m-1", message: "<i>Hello</i> there" }))).toBe("Hello there");
  });
});

describe("the thread", () => {
  const mountThread = (initial?: SupportTicket) =>
    mountPage(<SupportThreadScreen ticketKey="m-12" initialTicket={initial} />);
  const input = () => byKey("ticket_reply") as HTMLTextAreaElement;

  it("refuses a reply under two characters, sends two trimmed, and cuts the input at 2000", async () => {
    mountThread();
    await waitFor(() => expect(byKey("ticket_reply")).not.toBeNull());
    // One character once trimmed, just under the minimum; " ok " below trims to two and just
    // reaches it.
    fireEvent.change(input(), { target: { value: "  a  " } });
    tap("ticket_send");
    expect(screen.getByText(t("ticket_message_required"))).toBeTruthy();
    fireEvent.change(input(), { target: { value: " ok " } });
    tap("ticket_send");
    // The box empties on success alone, so this waits for the server's answer.
    await waitFor(() => expect(input().value).toBe(""));
    // A single body also proves that the refused attempt sent nothing.
    expect(sentBodies(http, "POST", "me/support/m-12/reply")).toEqual([{ message: "ok" }]);
    // Setting the value from a script is not bound by the maxLength attribute, so this tests the
    // cut in the change handler.
    fireEvent.change(input(), { target: { value: "x".repeat(2001) } });
    expect(input().value).toHaveLength(2000);
  });

  it("keeps the typed text and shows the refusal above the input", async () => {
    replyAnswer = () => json({ error: true, message: "Too many replies" }, 429);
    mountThread();
    await waitFor(() => expect(byKey("ticket_reply")).not.toBeNull());
    fireEvent.change(input(), { target: { value: "still there?" } });
    tap("ticket_send");
    expect(await screen.findByText("Too many replies")).toBeTruthy();
    // A refusal must not cost the customer the typed text.
    expect(input().value).toBe("still there?");
  });

  it("shows the opener's record at once, then the answer, and a closed ticket without a reply box", async () => {
    // Set before mounting, so the first load already answers with the closed ticket.
    ticket = { ...ticket, number: 12345, status: "closed", can_reply: false };
    mountThread(read({ key: "m-12", number: 12345, subject: "Held record", message: "First words" }));
    // Checked without waiting: the held record has to be there in the first render, before any
    // answer.
    expect(screen.getByText("Held record")).toBeTruthy();
    expect(byKey("ticket_message_0")?.textContent).toContain("First words");
    // The held status is not "replied", yet the waiting line stays out until the load has
    // answered.
    expect(screen.queryByText(t("ticket_waiting_for_reply"))).toBeNull();
    await waitFor(() => expect(byKey("ticket_closed")).not.toBeNull());
    expect(byKey("ticket_reply")).toBeNull();
    // The whole text must match, so a grouped figure such as 12,345 would fail here.
    expect(screen.getByText(t("ticket_number", { number: "12345" }))).toBeTruthy();
    expect(screen.getByText(t("ticket_waiting_for_reply"))).toBeTruthy();
  });

  it("draws script payloads and unsafe links as inert text, and opens only safe links", async () => {
    // Mixes live markup with the same kind of markup written as entities. The live script must
    // vanish along with its content, while the escaped one must stay readable as text.
    ticket = {
      ...ticket,
      replies: [
        staff(
          7,
          '<p>Hi <script>window.__ran = 1</script><img src=x onerror="window.__ran = 1">' +
            '<a href="javascript:window.__ran=1">bad link</a> and <a href="https://help.example/a">good link</a>' +
            " &lt;script&gt;alert(1)&lt;/script&gt;</p>",
        ),
      ],
    };
    mountThread();
    const bubble = await found("ticket_message_7");
    // Links are drawn as spans with a link role, so even the good one leaves no anchor or href in
    // the page.
    expect(bubble.querySelector("script, img, a, [onerror], [href]")).toBeNull();
    expect(bubble.textContent).toContain("<script>alert(1)</script>");
    expect(bubble.textContent).not.toContain("window.__ran");
    const links = [...bubble.querySelectorAll('[role="link"]')].map((el) => el.textContent);
    expect(links).toEqual(["good link"]);
    // The unsafe link's words are ordinary text, merged with the text around them.
    fireEvent.click(screen.getByText(/bad link/));
    fireEvent.click(screen.getByText("good link"));
    // The bad link was clicked first, so a list holding just the good address shows that the
    // earlier click opened nothing.
    await waitFor(() => expect(launcher.opened).toEqual(["https://help.example/a"]));
  });

  it("shows a failed first load with retry, and heads a staff message without a name with the team", async () => {
    let fail = true;
    // Replaces the routes of the setup: any request now gets this answer, and the flag decides
    // which when it arrives.
    http.handler = () =>
      fail ? json({ error: true, message: "Gone fishing" }, 409) : json({ data: { ticket } });
    mountThread();
    expect(await screen.findByText("Gone fishing")).toBeTruthy();
    // No ticket is held after a failed first load, so the bar shows the general title until the
    // retry brings the subject.
    expect(screen.getByText(t("support_ticket"))).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByText(t("retry")));
    await waitFor(() => expect(byKey("ticket_message_501")?.textContent).toContain(t("support_team")));
    expect(screen.getByText("Deposit")).toBeTruthy();
  });
});

describe("the ticket list", () => {
  it("with a ticket that has no key is told as unreadable with retry, not listed", async () => {
    // One row without a key makes the whole list unreadable; the good ticket is not shown beside a
    // silently dropped one.
    list = [...list, { number: 9, subject: "No key" }];
    mountPage(<SupportHistoryScreen />);
    expect(await screen.findByText(t("server_reply_unreadable"))).toBeTruthy();
    expect(byKey("ticket_9")).toBeNull();
    // Takes the bad row away before the retry, which then lists the remaining ticket.
    list = list.slice(0, 1);
    fireEvent.click(screen.getByRole("button", { name: t("retry") }));
    await found("ticket_10412");
  });
});

describe("a thread that fails to load while a ticket is shown", () => {
  // The texts are read once the test has switched the language.
  it.each<[string, FakeReply, () => string]>([
    ["an answer it cannot read", json({ data: [] }), () => t("server_reply_unreadable")],
    ["a refusal", json({ error: true, message: "Gone fishing" }, 409), () => "Gone fishing"],
  ])("keeps the ticket and offers a retry after %s, busy until its answer", async (_name, failed, told) => {
    // Read before any answer changes the page, and used again at the end to check that the notice
    // is gone.
    const text = told();
    let release: (reply: FakeReply) => void = () => {};
    // The first load fails at once, and the retry gets a promise the test settles itself, which
    // keeps the button busy for as long as the checks need.
    const answers: (FakeReply | Promise<FakeReply>)[] = [
      failed,
      new Promise<FakeReply>((resolve) => {
        release = resolve;
      }),
    ];
    // Once the queue is empty a further request would fail again, so a stray third one still gets
    // an answer and is counted.
    http.handler = () => answers.shift() ?? failed;
    mountPage(
      <SupportThreadScreen
        ticketKey="m-12"
        initialTicket={read({ key: "m-12", number: 1, subject: "Held" })}
      />,
    );
    const retry = await found("ticket_retry");
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText("Held")).toBeTruthy();
    fireEvent.click(retry);
    await waitFor(() => expect(retry).toBeDisabled());
    // The second tap lands while the button is disabled and must not ask again; the request count
    // at the end confirms it.
    fireEvent.click(retry);
    release(json({ data: { ticket } }));
    await found("ticket_message_501");
    expect(byKey("ticket_retry")).toBeNull();
    expect(screen.queryByText(text)).toBeNull();
    // The first load and one retry.
    expect(http.requests).toHaveLength(2);
  });
});

describe("the new-ticket form", () => {
  it("refuses a blank message, sends the subject trimmed or not at all, and answers true", async () => {
    // An empty page is mounted just to get a navigator, so the form can be pushed and its result
    // awaited.
    const navigator = mountPage(<div />);
    let answer: Promise<unknown> | undefined;
    act(() => {
      // Braces keep the callback from returning the push promise. Returned, it would make act
      // asynchronous and have it wait for a form that has not been filled in yet.
      answer = navigator.push({ name: "form", build: () => <SupportTicketFormScreen /> });
    });
    const message = (await found("ticket_message")) as HTMLTextAreaElement;
    fireEvent.change(message, { target: { value: "   " } });
    tap("send_ticket");
    expect(screen.getByText(t("ticket_message_required"))).toBeTruthy();
    // The blank message is stopped in the form, before any request.
    expect(sentBodies(http, "POST", "me/support")).toEqual([]);
    fireEvent.change(byKey("ticket_subject") as HTMLInputElement, { target: { value: "  " } });
    fireEvent.change(message, { target: { value: " Need help " } });
    submitAnswer = json({ error: true, message: "Try later" }, 409);
    tap("send_ticket");
    expect(await screen.findByText("Try later")).toBeTruthy();
    fireEvent.change(byKey("ticket_subject") as HTMLInputElement, { target: { value: " Keys " } });
    submitAnswer = json({ data: { ticket: { number: 2, key: "m-2" } } });
    // A tap while the first request is still out is ignored, so the second attempt waits until the
    // button is free.
    await waitFor(() => {
      expect(byKey("send_ticket")).toBeEnabled();
      expect(byKey("send_ticket")).not.toHaveAttribute("aria-busy");
    });
    tap("send_ticket");
    expect(await answer).toBe(true);
    expect(SnackBar.text).toBe(t("ticket_submitted"));
    // Both attempts were posted, the refused one included. The blank subject is left out of the
    // body rather than sent empty, and " Keys " arrives trimmed.
    expect(sentBodies(http, "POST", "me/support")).toEqual([
      { message: "Need help" },
      { subject: "Keys", message: "Need help" },
    ]);
  });

  it("reloads the list only after a ticket was sent", async () => {
    list = [];
    const navigator = mountPage(<SupportHistoryScreen />);
    const loads = () =>
      http.requests.filter((r) => r.url.endsWith("me/support") && r.method.toUpperCase() === "GET");
    await screen.findByText(t("no_support_history"));
    tap("new_ticket");
    await waitFor(() => expect(byKey("send_ticket")).not.toBeNull());
    // Leaves the form without a result, as going back does.
    act(() => navigator.pop());
    // A plain pause, because waitFor would pass at once on a count that is already 1. The 20 ms
    // give an unwanted reload the chance to show up.
    await new Promise((done) => setTimeout(done, 20));
    expect(loads()).toHaveLength(1);
  });
});
