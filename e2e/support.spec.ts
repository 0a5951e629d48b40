import type { Page } from "@playwright/test";
import type { StandInControl } from "../stand-in/control_client";
import { STAFF_REPLY_DELAY_MS } from "../stand-in/routes/support";
import { type App, expect, type Language, test } from "./fixture";
import { key, signedIn, TEXTS } from "./journeys";

/**
 * A page covered by another can stay in the document with a back button of its own, so several may
 * match; last() takes the latest in document order.
 */
const back = (page: Page, language: Language) =>
  page.getByRole("button", { name: TEXTS[language].back }).last().click();
const shot = (page: Page, name: string, language: Language, dark: boolean) =>
  page.screenshot({ path: `/tmp/h27-shots/${name}-${language}-${dark ? "dark" : "light"}.png` });

/** The signed-in customer's tickets, opened from the profile tab. */
async function openTickets(app: App, standIn: StandInControl, dark = false, customer = 42) {
  // Customer 42, the default, has seeded tickets; the new-ticket test passes 57, whose list starts
  // empty.
  const { token } = await standIn.signIn(customer);
  await signedIn(app, token, { dark });
  await key(app.page, "tab_profile").click();
  await key(app.page, "profile_row_support_history").click();
  await expect(key(app.page, "support_history_screen")).toBeVisible();
}

// Each pass registers its own test, and the suffix on the dark one keeps the two titles different.
for (const dark of [false, true]) {
  test(`a reply is answered by the desk, marked new and then seen${dark ? " (dark)" : ""}`, async ({
    app,
    standIn,
    axe,
    language,
  }) => {
    const { page } = app;
    const words = TEXTS[language];
    await openTickets(app, standIn, dark);
    const card = key(page, "ticket_10412");
    await expect(card).toHaveAttribute("data-key", "ticket_10412");
    // The seed already holds an unread answer, so the row is marked new before anything is done.
    await expect(card.locator(".ticket-row")).toHaveAttribute("data-new", "true");
    await expect(card).toContainText(words.ticket_new_reply);
    await shot(page, "support-history", language, dark);
    await axe();

    await card.click();
    const thread = key(page, "support_thread_screen");
    await expect(thread.locator('[data-key="ticket_message_501"]')).toBeVisible();
    await expect(thread.locator(".ticket-body__link")).toHaveText(
      language === "fa" ? "بازگشت ودیعه" : "deposit refunds",
    );
    await shot(page, "support-thread", language, dark);
    await axe();

    await key(page, "ticket_reply").fill("  Any news on the refund?  ");
    await key(page, "ticket_send").click();
    await expect(thread.locator(".ticket-bubble--mine").last()).toContainText("Any news on the refund?");
    // Sending empties the field for the next message, and the thread turns to waiting for the
    // desk.
    await expect(key(page, "ticket_reply")).toHaveValue("");
    await expect(thread).toContainText(words.ticket_waiting_for_reply);

    // The list loads again on the way back; held until the desk has answered.
    await standIn.delay("me/support", STAFF_REPLY_DELAY_MS + 500, { method: "GET" });
    await back(page, language);
    // The desk's answer is the list's newest line once the held reload arrives.
    await expect(card).toContainText(language === "fa" ? "پیام شما رسید" : "We got your message");
    await expect(card.locator(".ticket-row")).toHaveAttribute("data-new", "true");
    await expect(card).toContainText(words.ticket_new_reply);

    await card.click();
    // Two staff bubbles: the answer that was there at the start and the one the desk has just
    // written.
    await expect(thread.locator(".ticket-bubble--staff")).toHaveCount(2);
    await back(page, language);
    await expect(card).toContainText(words.ticket_status_replied);
    // Opening the thread counts as seeing it, so the row keeps its replied status but loses the
    // new mark.
    await expect(card.locator(".ticket-row")).not.toHaveAttribute("data-new", "true");
  });
}

for (const dark of [false, true]) {
  test(`a new ticket is written and joins the list${dark ? " (dark)" : ""}`, async ({
    app,
    standIn,
    axe,
    language,
  }) => {
    const { page } = app;
    const words = TEXTS[language];
    await openTickets(app, standIn, dark, 57);
    await expect(page.getByText(words.no_support_history)).toBeVisible();
    await key(page, "new_ticket").click();
    await expect(key(page, "support_ticket_form")).toBeVisible();
    // Sent with both fields empty: the form stays open and names the message as the missing part.
    await key(page, "send_ticket").click();
    await expect(key(page, "ticket_form_error")).toHaveText(words.ticket_message_required);
    await key(page, "ticket_subject").fill("  Child seat  ");
    await key(page, "ticket_message").fill("Can I add a child seat to my booking?");
    await shot(page, "support-form", language, dark);
    await axe();
    await key(page, "send_ticket").click();
    await expect(page.getByText(words.ticket_submitted)).toBeVisible();
    // The new ticket's id isn't known beforehand, but this customer had none, so the first match
    // is the one just written.
    const card = page.locator('[data-key^="ticket_"]').first();
    await expect(card).toContainText("Child seat");
    await expect(card).toContainText(words.ticket_status_unread);
    const sent = await standIn.requests({ path: "me/support", method: "POST" });
    // A single entry also proves that the earlier empty attempt never reached the server. The
    // subject arrives without the two spaces typed on either side.
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([
      { subject: "Child seat", message: "Can I add a child seat to my booking?" },
    ]);
  });
}

test("script payloads and unsafe links in a thread stay inert text", async ({
  app,
  standIn,
  axe,
  language,
}) => {
  const { page } = app;
  await openTickets(app, standIn);
  const popups: string[] = [];
  // Listening starts before the thread is opened, so a tab or window opened from there on is
  // recorded.
  page.context().on("page", (p) => popups.push(p.url()));
  await key(page, "ticket_10377").click();
  const thread = key(page, "support_thread_screen");
  const opening = thread.locator('[data-key="ticket_message_0"]');
  const answer = thread.locator('[data-key="ticket_message_430"]');
  await expect(answer).toBeVisible();
  // Quoted markup is code: its digit as written, and in its own order inside a Persian paragraph.
  await expect(answer).toContainText("<script>alert(1)</script>");
  // Measured on screen, because bidirectional layout can draw characters in another order while
  // textContent stays the same. The walker visits text nodes until it meets the one holding the
  // quoted markup.
  const order = await answer.evaluate((bubble) => {
    const walker = document.createTreeWalker(bubble, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const start = text.indexOf("<script>");
      if (start < 0) continue;
      // Left edge of a single character: a range from at to at + 1 has its own box even in the
      // middle of a text run.
      const x = (at: number) => {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return range.getBoundingClientRect().left;
      };
      // Index of the closing tag's last character. If the quoted markup began its text node, the
      // four offsets measured would be 0, 8, 16 and 24.
      const end = text.indexOf("</script>") + "</script>".length - 1;
      const left = [start, text.indexOf("alert"), text.indexOf("</script>"), end].map(x);
      // Each edge must lie strictly to the right of the one before. Otherwise the measured
      // positions become the result, so a failed assertion shows where the characters were drawn.
      return left.every((v, i) => i === 0 || v > (left[i - 1] ?? v)) ? "left to right" : left.join(" ");
    }
    return "not found";
  });
  expect(order).toBe("left to right");
  // Anchors and href attributes are counted too, so even the permitted link has to be an element
  // with the link role and not a real anchor.
  expect(await thread.locator("script, img, iframe, a, [onerror], [href]").count()).toBe(0);
  // The javascript: link is only words; the one web link is the only tappable run.
  await expect(answer.locator('[role="link"]')).toHaveText(["tolvirent.example"]);
  await answer.getByText(language === "fa" ? "این پیوند" : "that link", { exact: false }).click();
  await opening.click();
  // These taps should have no effect, which leaves nothing to wait for; the pause gives a script
  // or a popup time to show itself before both are checked.
  await page.waitForTimeout(300);
  expect(
    await page.evaluate(() => (window as { __ticketScriptRan?: boolean }).__ticketScriptRan),
  ).toBeUndefined();
  expect(popups).toEqual([]);
  await shot(page, "support-thread-hostile", language, false);
  await axe();
});

for (const dark of [false, true]) {
  test(`the support page from the side menu${dark ? " (dark)" : ""}`, async ({
    app,
    standIn,
    axe,
    language,
  }) => {
    const { page } = app;
    const words = TEXTS[language];
    // Tapping the address row copies it, so clipboard access is granted before the page is used.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    const { token } = await standIn.signIn(42);
    await signedIn(app, token, { dark });
    await key(page, "open_menu").click();
    await key(page, "menu_support").click();
    const support = key(page, "support_screen");
    await expect(support).toBeVisible();
    await expect(key(page, "faq_1")).toBeVisible();
    // Checked one after another, so a failure names the row that is missing.
    for (const row of [
      "support_chat",
      "support_call",
      "support_portal",
      "support_email",
      "support_address",
      "support_hours",
    ])
      await expect(key(page, row)).toBeVisible();
    // The seeded office line is the support number written with a dash.
    await expect(key(page, "support_landline")).toHaveCount(0);
    await key(page, "faq_1").locator("button").click();
    await expect(key(page, "faq_1")).toContainText(language === "fa" ? "کارت ملی" : "national card");
    await shot(page, "support", language, dark);
    await axe();
    // The copy is judged by the notice it raises; the clipboard's content is not read back.
    await key(page, "support_address").click();
    await expect(page.getByText(words.copied)).toBeVisible();
  });
}
