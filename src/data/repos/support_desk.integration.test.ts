// @vitest-environment node
import { describe, expect, it } from "vitest";
import { setCurrentLocale } from "#/core/session";
import { TicketHtml } from "#/utils/ticket_html";
import { STAFF_REPLY_DELAY_MS } from "../../../stand-in/routes/support";
import { refusal, value } from "../../../tests/support/results";
import { runStandIn } from "../../../tests/support/stand_in_fixture";
import { AccountRepo } from "./account_repo";

const standIn = runStandIn();
const account = new AccountRepo();

describe("support tickets against the stand-in", () => {
  it("lists the seeded tickets newest first and reads a thread with its markup", async () => {
    setCurrentLocale("en");
    await standIn.signIn();
    const list = value(await account.supportHistory());
    expect(list.map((t) => t.key)).toEqual(["m-12", "m-11", "m-10", "m-9"]);
    // The list itself carries the last staff reply, so this is checked before any thread is read.
    expect(list[0]?.lastStaffReply?.id).toBe(501);
    const thread = value(await account.ticket("m-12"));
    expect(thread.statusLabel).toBe("Answered");
    const runs = TicketHtml.parse(thread.replies[0]?.body);
    expect(runs.some((run) => run.bold)).toBe(true);
    // Takes the first run that has a link. If the parser dropped the link, find would give
    // undefined and the comparison would fail.
    expect(runs.find((run) => run.href !== undefined)?.href).toBe("https://tolvirent.example/help/deposit");
    expect(value(await account.ticket("m-9")).canReply).toBe(false);
  });

  it("answers a reply after a delay, and refuses a reply to a closed ticket", async () => {
    await standIn.signIn();
    const sent = value(await account.replyToTicket("m-11", "  One more question  "));
    expect(sent.status).toBe("open");
    // The spaces around the sent text are gone, and the customer's reply is last in the thread.
    // The last staff reply is still 470 at this point, because the answer has not come yet.
    expect(sent.replies.at(-1)?.body).toBe("One more question");
    expect(sent.lastStaffReply?.id).toBe(470);
    // This is a real wait, not a fake timer: the staff answer comes only after the delay, and the
    // extra 100 ms leave it time to land before the ticket is read again.
    await new Promise((done) => setTimeout(done, STAFF_REPLY_DELAY_MS + 100));
    const answered = value(await account.ticket("m-11"));
    expect(answered.status).toBe("replied");
    expect(answered.lastStaffReply?.id).toBeGreaterThan(471);
    expect(refusal(await account.replyToTicket("m-9", "hello")).status).toBe(422);
  });

  it("opens a new ticket, refusing a blank message", async () => {
    await standIn.signIn(57);
    expect(value(await account.supportHistory())).toEqual([]);
    expect(Object.keys(refusal(await account.submitTicket("  ")).fieldErrors)).toEqual(["message"]);
    const created = value(await account.submitTicket("The car will not start", " Roadside "));
    expect(created).toMatchObject({ subject: "Roadside", status: "open", canReply: true });
    // Exactly one ticket is listed, so the blank message refused above left nothing behind.
    expect(value(await account.supportHistory()).map((t) => t.key)).toEqual([created.key]);
  });
});
