// @vitest-environment node
import { describe, expect, it } from "vitest";
import { addBooking, bookingsOf, money, priceOf, tehranWall } from "./bookings_world";
import { pdfDocument } from "./pdf";
import { signedInStandIn } from "./signed_in_stand_in";
import { World } from "./world";

// These tests read the finished PDF text back with regular expressions instead of comparing it
// with a stored copy, so the wording and layout may change as long as the file's inner bookkeeping
// stays consistent.
describe("the PDF writer", () => {
  it("writes a cross-reference table whose every offset names its object", () => {
    const pdf = pdfDocument("Invoice (10245)", ["Total: 1,000 toman", "مبلغ"]);
    // The pattern is anchored to the end of the text, where a PDF reader starts looking. Without a
    // match the result is NaN, slice(NaN, NaN) gives an empty string, and the next expectation
    // fails.
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(xref, xref + 4)).toBe("xref");
    // Entries in use end in "n"; the table's head entry for object 0 is a free one ending in "f"
    // and is not matched. So the first offset found belongs to object 1, hence the i + 1 below.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) => {
      expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true);
    });
    // Parentheses delimit a literal string in PDF, so those within the title have to arrive
    // escaped, or the string would be open to misreading.
    expect(pdf).toContain("(Invoice \\(10245\\)) Tj");
    // With ASCII characters alone, an index into the string equals a byte offset in the file. The
    // offset checks above rely on this, and the Persian line is passed in to put it to the test.
    expect([...pdf].every((c) => c.charCodeAt(0) < 0x80)).toBe(true);
  });

  it("gives the stream its exact length", () => {
    const pdf = pdfDocument("Voucher", ["a", "b"]);
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(pdf)?.[1]);
    // The newline before endstream stays outside the captured group, so it must not be counted in
    // /Length either.
    const stream = /stream\n([\s\S]*?)\nendstream/.exec(pdf)?.[1] ?? "";
    expect(stream.length).toBe(length);
  });
});

describe("the bookings world", () => {
  it("adds a paid booking with the next number, and forgets it on reset", () => {
    const world = new World();
    const seeded = bookingsOf(world).length;
    // tehranWall returns undefined for a date or time it rejects; the fallback to 0 only satisfies
    // the type, as this date is valid.
    const start = tehranWall("2030-05-01", "10:00") ?? 0;
    const booking = addBooking(world, {
      customerId: 42,
      carId: 101,
      start,
      end: start + 2 * 86_400_000,
      pickupBranchId: 11,
    });
    // The expected payment is computed with priceOf rather than written as a sum, so a new daily
    // rate in the catalog does not break the test.
    expect([booking.number, booking.stage, booking.paid]).toEqual([
      "10301",
      "confirmed",
      priceOf(world, booking).total,
    ]);
    world.reset();
    expect(bookingsOf(world)).toHaveLength(seeded);
  });

  // The first two rows are inputs that Date.UTC would silently roll over, 30 February to 2 March
  // and 25:00 to 01:00 of the next day. The last shows the convention for wall times: Tehran's
  // 10:30 is stored as if it were 10:30 UTC, with no offset applied.
  it.each<[string, string, number | undefined]>([
    ["2030-02-30", "10:00", undefined],
    ["2030-02-28", "25:00", undefined],
    ["2030-02-28", "10:30", Date.UTC(2030, 1, 28, 10, 30)],
  ])("reads %s %s as Tehran wall time", (date, time, wall) => {
    expect(tehranWall(date, time)).toBe(wall);
  });
});

describe("the cards of the bookings list", () => {
  // biome-ignore lint/suspicious/noExplicitAny: loosely typed JSON of a reply
  const api = signedInStandIn<{ data: Array<Record<string, any>> }>("cards");

  // The card already shows the stage chip and the bold total: the pill and the prompt's note add something else.
  it.each(["fa", "en"] as const)("say each fact once (%s)", async (lang) => {
    const { json } = await api("GET", "bookings?status=all&per_page=50", undefined, { "x-lang": lang });
    // A missing prompt or note becomes null, so that the whole triples can be compared below.
    const lines = json.data.map((b) => [b.booking_number, b.pill, b.prompt?.note ?? null]);
    for (const b of json.data) {
      for (const text of [b.pill, b.prompt?.note].filter((t) => typeof t === "string")) {
        expect(text).not.toBe(b.stage_label);
        expect(text).not.toContain(money(b.amounts.total, lang));
        expect(text).not.toMatch(/toman/);
      }
    }
    const paid = lang === "fa" ? "پرداخت کامل؛ ودیعه هنگام تحویل" : "Paid in full; deposit at pickup";
    expect(lines).toContainEqual(["10234", paid, null]);
    expect(lines).toContainEqual(["10231", null, null]);
    // The pattern \d matches Latin digits alone, so the hold's time must be written with them in
    // the Persian run too.
    expect(lines.find(([number]) => number === "10233")?.[2]).toMatch(/\d\d:\d\d$/);
  });
});

describe("the seeded inbox", () => {
  // biome-ignore lint/suspicious/noExplicitAny: loosely typed JSON of a reply
  const api = signedInStandIn<{ data: Array<Record<string, any>> }>("inbox");

  it("names bookings the customer holds, so that a tap opens one", async () => {
    const { json } = await api("GET", "notifications?per_page=50", undefined, { "x-lang": "en" });
    // Numbers are gathered from the fields, the link and the text of each notification; the set
    // makes a booking named in several places cost one request.
    const named = new Set<string>();
    for (const n of json.data) {
      for (const number of [n.booking_number, n.data?.booking, n.meta?.booking_number])
        if (number !== undefined) named.add(String(number));
      const linked = /\/bookings\/(\d+)/.exec(String(n.action_url ?? ""))?.[1];
      if (linked) named.add(linked);
      // A run of five or more digits counts as a booking number. An amount grouped in threes has
      // no such run.
      for (const number of String(n.body).match(/\d{5,}/g) ?? []) named.add(number);
    }
    // Without this floor the loop below would pass on an empty inbox.
    expect(named.size).toBeGreaterThan(3);
    for (const number of named) expect((await api("GET", `bookings/${number}`)).status, number).toBe(200);
  });
});

describe("the seeded wallet", () => {
  // biome-ignore lint/suspicious/noExplicitAny: loosely typed JSON of a reply
  const api = signedInStandIn<{ data: Record<string, any> }>("wallet-bookings");

  // A row's invoice and a report's reservation open the booking they name, whose car the row shows.
  it("names bookings the customer holds, with their cars", async () => {
    const named = new Map<string, string | undefined>();
    for (const page of [1, 2, 3]) {
      const { json } = await api("GET", `me/transactions?page=${page}`, undefined, { "x-lang": "en" });
      for (const row of json.data.rows) {
        // Rows may write the number with a leading "#", which the bookings route's path does not
        // carry.
        if (row.booking_number) named.set(row.booking_number.replace(/^#/, ""), row.car?.name);
        if (row.view?.booking_number) named.set(row.view.booking_number, row.car?.name);
      }
    }
    const report = (await api("GET", "me/wallet/withdrawals/7", undefined, { "x-lang": "en" })).json.data;
    for (const r of report.reservations) named.set(r.booking_number, r.car);
    for (const d of report.deductions) {
      const number = d.booking_number.replace(/^#/, "");
      // A deduction names no car. Setting it unconditionally would overwrite a car name already
      // collected with undefined, and the comparison below would then be skipped for that booking.
      if (!named.has(number)) named.set(number, undefined);
    }
    expect(named.size).toBeGreaterThan(3);
    for (const [number, car] of named) {
      const { status, json } = await api("GET", `bookings/${number}`, undefined, { "x-lang": "en" });
      expect(status, number).toBe(200);
      if (car !== undefined) expect(json.data.car.name, number).toBe(car);
    }
  });
});

describe("the limited edit's quote", () => {
  // biome-ignore lint/suspicious/noExplicitAny: loosely typed JSON of a reply
  const api = signedInStandIn<{ data: Record<string, any> }>("limited-quote");

  // The money card draws the old and new totals, the difference and the deposits, each under the server's label.
  it("labels every figure of the money card and titles it", async () => {
    // The current options are read first and sent back unchanged except for the end date, so the
    // quote's difference comes from one extra day.
    const options = (await api("GET", "bookings/10234/edit-limited")).json.data;
    const later = new Date(Date.parse(`${options.end_date}T00:00:00Z`) + 86_400_000)
      .toISOString()
      .slice(0, 10);
    const { json } = await api("POST", "bookings/10234/edit-limited", {
      end_date: later,
      return_time: options.return_time,
      insurance_plan: options.insurance_plan,
    });
    const { labels, amounts } = json.data.summary;
    for (const figure of ["old_total", "new_total", "difference", "previous_deposit", "new_deposit"]) {
      // The check is on the type, so a figure of 0 passes while a missing one fails.
      expect(typeof amounts[figure], figure).toBe("number");
      expect(labels[figure], figure).toMatch(/\S/);
    }
    expect(labels.amounts_title).toMatch(/\S/);
    for (const total of amounts.totals) expect(total.label).toMatch(/\S/);
  });
});

describe("the seeded support tickets", () => {
  // biome-ignore lint/suspicious/noExplicitAny: loosely typed JSON of a reply
  const api = signedInStandIn<{ data: Record<string, any> }>("tickets");

  it.each([
    ["fa", "در انتظار پاسخ شما"],
    ["en", "Waiting for your reply"],
  ])("word a status the app has no text of its own for (%s)", async (lang, label) => {
    const { json } = await api("GET", "me/support/m-10", undefined, { "x-lang": lang });
    // The value stays the same code in both languages; just the label follows x-lang.
    expect(json.data.ticket.status).toEqual({ value: "waiting_on_customer", label });
  });
});
