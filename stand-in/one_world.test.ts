// @vitest-environment node
// One customer's road through the stand-in: every figure a route sends about a booking comes from one price engine.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DELIVERY_AND_RETURN_ELSEWHERE } from "../tests/support/one_world_road";
import { StandInControl } from "./control_client";
import { type StandIn, startStandIn } from "./server";

/**
 * One server serves the whole run; each test gets its own world by sending a different scope in
 * its headers. It is assigned in beforeAll, so the helpers below may read its url only while a
 * hook or a test is running, not while the tests are being collected.
 */
let standIn: StandIn;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so a run can't collide with another server. The
  // helpers therefore build each address from standIn.url and assume no port number.
  standIn = await startStandIn({ port: 0 });
});
afterAll(async () => {
  await standIn.close();
});

// biome-ignore lint/suspicious/noExplicitAny: loosely typed JSON of a reply
type Reply = Record<string, any>;

/** A Tehran date this many days from the stand-in's (pinned) today. */
const day = (offset: number): string => new Date(Date.UTC(2030, 4, 10 + offset)).toISOString().slice(0, 10);
/**
 * Noon on 10 May 2030 in Tehran: 08:30 UTC plus 3:30 is 12:00, and month 4 is May because Date.UTC
 * counts months from zero. It falls on the same date that day() counts from, so moving one without
 * the other puts every offset in the tests out by the difference.
 */
const NOON_TEHRAN = Date.UTC(2030, 4, 10, 8, 30);

/**
 * A caller with its own bearer token in the world its control names. Two customers built on the
 * same control share that world, which is how the tests set one against another. Until a token is
 * assigned the caller is a guest, since the header then carries an empty one.
 */
class Customer {
  token = "";
  constructor(readonly control: StandInControl) {}

  /**
   * Sends JSON and reads JSON back. The extra headers are spread last, so a test can add a
   * language or a draft key, or override a default. An undefined body is left out entirely,
   * because fetch refuses a body on a GET.
   */
  async call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    const response = await fetch(`${standIn.url}/api/v1/${path}`, {
      method,
      headers: {
        ...this.control.scopeHeaders,
        authorization: `Bearer ${this.token}`,
        "content-type": "application/json",
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The reply is parsed whatever its status, so refusals can be examined through their code and
    // errors. A body that isn't JSON makes this throw, which is why gateway pages, PDFs and file
    // uploads go through fetch directly.
    return { status: response.status, json: (await response.json()) as { data: Reply; code?: string } };
  }
}

/**
 * Puts a scope into a known state: reset, clock at noon, a five-step draft with the gateway as its
 * method, then customer 42 signed in. The clock has to be set before anything reads the wallet,
 * because the ledger is seeded once, on first use, and dated from the clock at that moment.
 */
async function customer(scope: string): Promise<Customer> {
  const control = new StandInControl(standIn.url, scope);
  await control.reset();
  await control.clock(new Date(NOON_TEHRAN));
  await control.draftScenario({
    steps: ["dates", "deposit", "insurance", "invoice", "payment"],
    methods: [{ code: "gateway" }],
  });
  const c = new Customer(control);
  c.token = (await control.signIn(42)).token;
  return c;
}

/** One picture sent into a document slot of a draft, as the app sends it. */
async function uploadDocument(c: Customer, token: string, slot: string): Promise<void> {
  // The form is handed to fetch without a content-type header, so that fetch writes the header
  // itself with the boundary it chose. Setting the JSON type that Customer.call sends, or a
  // multipart type without that boundary, would leave the server unable to split the parts.
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" }), `${slot}.jpg`);
  const response = await fetch(`${standIn.url}/api/v1/drafts/${token}/documents/${slot}`, {
    method: "POST",
    headers: { ...c.control.scopeHeaders, authorization: `Bearer ${c.token}` },
    body: form,
  });
  expect(response.status).toBe(200);
}

/** A new draft of car 102 with its dates saved: `from` to `to` days ahead, picked up and returned at branch 11. */
async function draftWithDates(c: Customer, from: number, to: number, headers: Record<string, string> = {}) {
  // Returns the token with the headers later steps need, the draft key and any language given. The
  // reply to the dates save isn't checked here, so if the days are refused the failure shows up at
  // a later step of the calling test.
  const started = await c.call("POST", "drafts", { car_id: 102 }, headers);
  const token = started.json.data.draft.token as string;
  const key = { ...headers, "x-draft-key": started.json.data.draft_key as string };
  const dates = {
    start_date: day(from),
    end_date: day(to),
    pickup_location_id: 11,
    pickup_mode: "branch",
    return_mode: "same",
  };
  await c.call("PUT", `drafts/${token}/steps/dates`, dates, key);
  return { token, key };
}

/** Pays a started gateway transaction, or cancels it, as the bank page's buttons do. */
async function atGateway(c: Customer, answer: Reply, action: "pay" | "fail" | "cancel"): Promise<void> {
  const url = answer.payment.redirect_url as string;
  // Redirects are handled by hand so that the gateway's own 302 can be seen. If fetch followed it,
  // the status would be that of the return page, and a 404 for a transaction the gateway doesn't
  // know would be harder to tell apart.
  const back = await fetch(`${url}/${action}`, { redirect: "manual", headers: c.control.scopeHeaders });
  expect(back.status).toBe(302);
}

/** Books car 102 for 30 Dec-style hours: noon pickup, 14:00 return four calendar days later. */
async function book(c: Customer, lang: "fa" | "en") {
  // Walks the draft through dates, deposit, insurance, invoice and payment in the order the
  // scenario in customer() sets, so it needs that scenario or an equal one. What each step offered
  // is collected on the way, for the tests to compare with the finished booking.
  const headers = { "x-lang": lang };
  const started = await c.call("POST", "drafts", { car_id: 102 }, headers);
  const key = { ...headers, "x-draft-key": started.json.data.draft_key as string };
  const token = started.json.data.draft.token as string;
  const put = (step: string, body: unknown) => c.call("PUT", `drafts/${token}/steps/${step}`, body, key);
  const dates = await put("dates", {
    start_date: day(5),
    end_date: day(9),
    ...DELIVERY_AND_RETURN_ELSEWHERE,
  });
  expect(dates.status).toBe(200);
  // Read back after the dates are saved, so that the return options and their fees are those of
  // this draft's own days and places.
  const dateOptions = (await c.call("GET", `drafts/${token}/steps/dates`, undefined, key)).json.data.options;
  expect((await put("deposit", { deposit_tier: 1 })).status).toBe(200);
  const deposit = (await c.call("GET", `drafts/${token}/steps/deposit`, undefined, key)).json.data;
  const insurance = (await c.call("GET", `drafts/${token}/steps/insurance`, undefined, key)).json.data;
  expect((await put("insurance", { insurance_plan: "plus" })).status).toBe(200);
  const invoice = (await put("invoice", { accept_terms: true })).json.data;
  // The payment step is read before the payment is started, while the wallet still holds its
  // opening balance. The ledger test compares wallet_balance and wallet_applied with that balance,
  // which is down to zero once the booking has been paid.
  const payment = (await c.call("GET", `drafts/${token}/steps/payment`, undefined, key)).json.data;
  const paying = (await put("payment", { payment_method: "gateway" })).json.data;
  const page = await fetch(paying.payment.redirect_url, { headers: c.control.scopeHeaders });
  // Takes the amount as the page prints it, from the element the gateway marks with this id. If
  // the element isn't found the text is empty, and the conversion below turns that into 0, which
  // then fails the comparison with the real amount.
  const shown = /id="gateway-amount">([^<]+)</.exec(await page.text())?.[1] ?? "";
  // Strips separators and the currency word, then maps each Persian digit to its position in the
  // digit string. For example "۷۰۰٬۰۰۰ تومان" becomes "۷۰۰۰۰۰", then "700000", then the number
  // 700000. Latin digits pass through unchanged, so one expression serves both languages.
  const gatewayAmount = Number(
    shown.replace(/[^\d۰-۹]/g, "").replace(/[۰-۹]/g, (d) => String("۰۱۲۳۴۵۶۷۸۹".indexOf(d))),
  );
  await atGateway(c, paying, "pay");
  const done = (await c.call("GET", `drafts/${token}`, undefined, key)).json.data;
  // The draft must have reached its last step before the booking number and the live figures are
  // taken from it. Stopping here gives a clearer failure than an undefined number would in the
  // calling test.
  expect(done.draft.step).toBe("done");
  return {
    dateOptions,
    deposit,
    insurance,
    invoice,
    payment,
    gatewayAmount,
    live: done.live,
    number: done.booking_number as string,
  };
}

/**
 * Turns a breakdown into amounts by row name, with discounts made negative so that the rows can
 * simply be added: a rent of 100 and a discount of 10 become 100 and -10. Two rows with the same
 * name would collapse into the last one, and a sum over the result would then come out wrong.
 */
const rowsOf = (breakdown: Reply): Record<string, number> =>
  Object.fromEntries(
    (breakdown.rows as Reply[]).map((r) => [r.line ?? r.key, r.kind === "discount" ? -r.amount : r.amount]),
  );

describe("one rule of which days a car is taken", () => {
  // The stages in which a stored booking keeps its car. A cancelled or finished booking is in none
  // of them, and the end of the first test checks that such bookings release theirs.
  const HOLDING = ["documents", "review", "payment", "confirmed", "delivered"];
  // Cuts the date from the text of the stamp, so it is the day in the stamp's own offset. Going
  // through a Date and toISOString would give the UTC day, which for 00:05 at +03:30 is the day
  // before.
  const dayOf = (stamp: string): string => stamp.slice(0, 10);
  // Asks for a hundred cars at once, so that an id absent from the result means the search left
  // the car out, not that the car was on a later page.
  const ids = async (c: Customer, query: string) =>
    ((await c.call("GET", `cars?per_page=100&${query}`)).json.data as unknown as Reply[]).map(
      (car) => car.id,
    );
  /** Saves the dates step of a new draft of the car; the status and the field errors. */
  const draftFor = async (c: Customer, carId: number, branch: number, from: string, to: string) => {
    // A refused save is returned, not thrown, because many callers expect a 422. The errors are
    // reduced to their field names, which don't depend on the language, and a successful save
    // gives an empty list.
    const started = await c.call("POST", "drafts", { car_id: carId });
    const token = started.json.data.draft.token as string;
    const key = { "x-draft-key": started.json.data.draft_key as string };
    const saved = await c.call(
      "PUT",
      `drafts/${token}/steps/dates`,
      {
        start_date: from,
        end_date: to,
        pickup_location_id: branch,
        pickup_mode: "branch",
        return_mode: "same",
      },
      key,
    );
    return { token, status: saved.status, errors: Object.keys((saved.json as Reply).errors ?? {}) };
  };

  it("keeps every stored booking's car from the search, the car's availability and another draft", async () => {
    const c = await customer("world-taken-bookings");
    // Customer 57 joins the same world through the same control. The rule has to hold for a
    // stranger and for the booking's own customer alike, so each booking below is tried by both.
    const other = new Customer(c.control);
    other.token = (await c.control.signIn(57)).token;
    const seeded = (await c.call("GET", "bookings?status=all&per_page=100")).json.data as unknown as Reply[];
    const holding = seeded.filter((b) => HOLDING.includes(b.stage));
    // Fixes which seeded bookings the loop goes through. If the seed lost its holding bookings the
    // loop would run zero times and prove nothing, while this list would fail.
    expect(holding.map((b) => b.stage).sort()).toEqual([
      "confirmed",
      "confirmed",
      "delivered",
      "documents",
      "payment",
      "review",
    ]);
    for (const b of holding) {
      const { start, end } = b.period as { start: string; end: string };
      // A running booking is asked for from today on.
      const first = [dayOf(start), day(0)].sort()[1] ?? "";
      // URLSearchParams encodes the plus sign of the +03:30 offset. Written into the address as it
      // stands, the plus would be read as a space and the stamp would no longer be a valid time.
      const query = new URLSearchParams({ from: start, to: end }).toString();
      const availability = (
        await c.call("GET", `cars/${b.car.id}/availability?from=${dayOf(start)}&to=${dayOf(end)}`)
      ).json.data;
      // The range starts on the later of the booking's first day and today: ISO dates sort as
      // text, so index 1 of the sorted pair is the later one. A booking that began on 8 May is
      // asked for from 10 May, which keeps a start in the past from being the cause of the
      // refusal.
      const mine = await draftFor(c, b.car.id, b.pickup_location.id, first, dayOf(end));
      const theirs = await draftFor(other, b.car.id, b.pickup_location.id, first, dayOf(end));
      // The booking number stands on both sides of the comparison so that a failure inside the
      // loop says which booking broke the rule. The same device is used in the other loops of
      // these tests.
      expect([
        b.booking_number,
        (await ids(c, query)).includes(b.car.id),
        availability.available_for_range,
      ]).toEqual([b.booking_number, false, false]);
      expect([b.booking_number, mine.status, mine.errors, theirs.status]).toEqual([
        b.booking_number,
        422,
        ["start_date"],
        422,
      ]);
    }
    // A cancelled or finished booking leaves its car free.
    for (const number of ["10238", "10237"]) {
      // The opposite case keeps the loop above honest: a search that returned no cars at all would
      // satisfy every check there, but not this one.
      const b = seeded.find((x) => x.booking_number === number) as Reply;
      const query = new URLSearchParams({ from: b.period.start, to: b.period.end }).toString();
      expect([number, (await ids(c, query)).includes(b.car.id)]).toEqual([number, true]);
    }
  });

  it("frees the car on a booking's return day, and only others hold back a booking's own limited edit", async () => {
    const c = await customer("world-taken-edges");
    const other = new Customer(c.control);
    other.token = (await c.control.signIn(57)).token;
    const booking = (await c.call("GET", "bookings/10234")).json.data;
    const [pickup, back] = [dayOf(booking.period.start), dayOf(booking.period.end)];
    const days = (await c.call("GET", `cars/101/availability?from=${pickup}&to=${back}`)).json.data
      .days as Reply[];
    // The range asked for includes both end days, so four entries come back for a booking returned
    // three days after its pickup. The first three are taken and the return day is already free,
    // since a rental holds its days up to but not including the last.
    expect(days.map((d) => d.available)).toEqual([false, false, false, true]);
    // The next rental may start on the return day; a customer's own held draft stays out of their own way.
    expect((await draftFor(c, 101, 11, back, day(15))).status).toBe(200);
    // The first draft runs from the booking's return day to day 15 and this one starts on day 15,
    // so the two touch without overlapping. Between them they set up both neighbours the edit
    // below meets: one held by the same customer, one by somebody else.
    expect((await draftFor(other, 101, 11, day(15), day(17))).status).toBe(200);
    const edit = (await c.call("GET", "bookings/10234/edit-limited")).json.data;
    expect(edit.blocked_dates).not.toContain(pickup);
    // Days 15 and 16 are blocked by the other customer's draft. The booking's own pickup day is
    // not in the list, because a booking must not stand in the way of its own edit.
    expect(edit.blocked_dates).toEqual(expect.arrayContaining([day(15), day(16)]));
    // Asks for a preview only, since no confirm is sent. The booking stays as it was, so each of
    // the three questions is put against the same original period.
    const later = async (end: string) => {
      const asked = await c.call("POST", "bookings/10234/edit-limited", {
        end_date: end,
        return_time: "10:00",
        insurance_plan: "basic",
        deposit_tier: 1,
      });
      return [end, asked.status, Object.keys((asked.json as Reply).errors ?? {})];
    };
    // The customer's own draft up to day 15 doesn't limit the edit. Day 15 is accepted as a return
    // day although it is in the blocked list, because the other rental merely begins then;
    // returning on day 16 would need the car during day 15, which is taken.
    expect([await later(back), await later(day(15)), await later(day(16))]).toEqual([
      [back, 200, []],
      [day(15), 200, []],
      [day(16), 422, ["end_date"]],
    ]);
  });

  it("holds a car for a draft while its hold runs, for everyone but the draft's own customer", async () => {
    const c = await customer("world-taken-drafts");
    // Cuts the flow down to dates and payment, so that a draft can go to the gateway as soon as
    // its days are saved.
    await c.control.draftScenario({ steps: ["dates", "payment"], methods: [{ code: "gateway" }] });
    // This caller never signs in and so stays a guest. It shows what the public sees while the
    // customer's draft holds the car.
    const guest = new Customer(c.control);
    const period = new URLSearchParams({
      from: `${day(20)}T10:00:00+03:30`,
      to: `${day(23)}T10:00:00+03:30`,
    });
    const held = await draftFor(c, 107, 11, day(20), day(23));
    expect(held.status).toBe(200);
    expect(await ids(guest, period.toString())).not.toContain(107);
    expect(await ids(c, period.toString())).toContain(107);
    expect((await draftFor(guest, 107, 11, day(21), day(22))).status).toBe(422);
    // The customer's second draft lies inside the days of the first and is still accepted, because
    // a draft's hold doesn't count against its own customer. The conflict is settled later, when
    // one of them is paid.
    const mine = await draftFor(c, 107, 11, day(21), day(22));
    expect(mine.status).toBe(200);
    // Of one customer's two drafts of the same days, the first paid takes the car.
    const paying = await c.call("PUT", `drafts/${held.token}/steps/payment`, { payment_method: "gateway" });
    await atGateway(c, paying.json.data, "pay");
    expect((await c.call("GET", `drafts/${held.token}`)).json.data.draft.step).toBe("done");
    // Saving the dates was allowed, so the payment step has to check the car again. By now the
    // first draft has become a booking, and a booking holds its car against its own customer too,
    // hence the 409.
    const second = await c.call("PUT", `drafts/${mine.token}/steps/payment`, { payment_method: "gateway" });
    expect([second.status, second.json.code]).toEqual([409, "CAR_UNAVAILABLE"]);
    // Once a hold has run out, the car is free again.
    const free = await draftFor(c, 108, 11, day(20), day(23));
    expect(await ids(guest, period.toString())).not.toContain(108);
    // Moves the world's clock 31 minutes on without waiting. The guest's search found the car held
    // just before this, so the passing of time alone must release it; the test shows that the hold
    // ends within that span, not its exact length.
    await c.control.clock(new Date(NOON_TEHRAN + 31 * 60_000));
    expect([free.status, await ids(guest, period.toString())]).toEqual([200, expect.arrayContaining([108])]);
  });
});

describe("a booking's own documents and hold", () => {
  // Reads the stage, the state of the documents and whether payment is open in one reply, because
  // the three have to change together.
  const stageOf = async (c: Customer, number: string) => {
    const b = (await c.call("GET", `bookings/${number}`)).json.data;
    return [b.stage, b.documents.status, b.can.pay];
  };

  it("keeps the documents given on an existing booking, whose stage moves on to its payment", async () => {
    const c = await customer("world-booking-documents");
    // With pending at 0 the first read of the documents' status already answers with the outcome.
    // The steps leave out deposit, insurance and invoice, so approval leads straight to the
    // payment.
    await c.control.draftScenario({
      steps: ["dates", "documents", "payment"],
      methods: [{ code: "gateway" }],
      documents: { pending: 0, outcome: "approved" },
    });
    expect(await stageOf(c, "10231")).toEqual(["documents", "missing", false]);
    const opened = (await c.call("POST", "bookings/10231/resume", {})).json.data;
    const token = opened.draft.token as string;
    expect(opened.step).toBe("documents");
    for (const slot of ["license_front", "license_back", "id_card"]) await uploadDocument(c, token, slot);
    await c.call("POST", `drafts/${token}/documents/submit`, {});
    // The booking is read before the documents' status on purpose. Submitting leaves it in this
    // middle stage, and the status request that follows is what brings the approval, so swapping
    // the two reads would skip the state checked here.
    expect(await stageOf(c, "10231")).toEqual(["review", "in_review", false]);
    const status = (await c.call("GET", `drafts/${token}/documents/status`)).json.data;
    expect([status.state, status.step]).toEqual(["approved", "payment"]);
    expect(await stageOf(c, "10231")).toEqual(["payment", "approved", true]);

    // Opened again, it waits for its payment with the files in place and the hold it had.
    const waiting = (await c.call("GET", "bookings/10231")).json.data;
    const again = (await c.call("POST", "bookings/10231/resume", {})).json.data;
    expect(again.step).toBe("payment");
    // Opening the booking again must carry on its running hold, not start a new one. The two
    // numbers come from separate requests, so a difference of one second is allowed for.
    expect(Math.abs(again.draft.hold.seconds_left - waiting.hold.seconds_left)).toBeLessThanOrEqual(1);
    const slots = (await c.call("GET", `drafts/${again.draft.token}/steps/documents`)).json.data.options
      .documents as Record<string, Reply>;
    // The slots are read through the newly opened draft, whose files came in through the earlier
    // token. This shows that they were kept on the booking and not just on the draft that received
    // them.
    expect(Object.values(slots).map((d) => d.uploaded)).toEqual([true, true, true]);
    const paying = await c.call("PUT", `drafts/${again.draft.token}/steps/payment`, {
      payment_method: "gateway",
    });
    await atGateway(c, paying.json.data, "pay");
    await c.call("GET", `drafts/${again.draft.token}`);
    expect(await stageOf(c, "10231")).toEqual(["confirmed", "approved", false]);
  });

  it("lets the clock end a booking's hold: told as expired, its payment refused until the hold is renewed", async () => {
    const c = await customer("world-booking-hold");
    // The statuses of this booking's payment rows, sorted so that the check doesn't depend on
    // their order in time. The ledger writes a booking number with a leading #, so the filter
    // needs it as well.
    const rows = async () =>
      ((await c.call("GET", "me/transactions?page=1")).json.data.rows as Reply[])
        .filter((r) => r.booking_number === "#10233" && r.type === "booking_payment")
        .map((r) => r.status.value)
        .sort();
    expect((await c.call("GET", "bookings/10233")).json.data.hold_expired).toBe(false);
    // The draft has to be opened before the clock moves. Once the hold has run out, resuming the
    // booking is refused with 422, and this token is then what the test renews the hold with.
    const opened = (await c.call("POST", "bookings/10233/resume", {})).json.data;
    const token = opened.draft.token as string;
    // The booking still had its hold at noon, and sixteen minutes later it must be over. No
    // request ends it: the next read of the booking has to work out the expiry from the clock.
    await c.control.clock(new Date(NOON_TEHRAN + 16 * 60_000));
    const expired = (await c.call("GET", "bookings/10233")).json.data;
    expect([expired.stage, expired.status, expired.hold_expired, expired.can.hold_expired]).toEqual([
      "expired",
      "cancelled",
      true,
      true,
    ]);
    expect([expired.can.pay, expired.actions.map((a: Reply) => a.key)]).toEqual([false, []]);
    // An old token doesn't get round the expiry. The payment step checks the hold itself and
    // answers 409 with a code of its own, different from the one for a car somebody else has
    // taken.
    const refused = await c.call("PUT", `drafts/${token}/steps/payment`, { payment_method: "gateway" });
    expect([refused.status, refused.json.code]).toEqual([409, "HOLD_EXPIRED"]);
    expect((await c.call("POST", "bookings/10233/resume", {})).status).toBe(422);

    // Holding the car again lets it be paid; the gateway attempt left waiting beside the payment is closed.
    expect((await c.call("POST", `drafts/${token}/hold/restart`, {})).status).toBe(200);
    expect((await c.call("GET", "bookings/10233")).json.data.stage).toBe("payment");
    const paying = await c.call("PUT", `drafts/${token}/steps/payment`, { payment_method: "gateway" });
    await atGateway(c, paying.json.data, "pay");
    await c.call("GET", `drafts/${token}`);
    expect((await c.call("GET", "bookings/10233")).json.data.stage).toBe("confirmed");
    // The wallet's part and the gateway's, the seeded failed attempt and the one that waited.
    expect(await rows()).toEqual(["completed", "completed", "failed", "failed"]);
  });
});

describe("a draft's start", () => {
  it("is started only with the branches the car is offered at", async () => {
    const c = await customer("world-start-branch");
    const start = async (branches: Reply) =>
      (await c.call("POST", "drafts", { car_id: 102, start_date: day(5), end_date: day(9), ...branches }))
        .json.data;
    // Each case gives the branches sent and then the pickup, return and mode that the draft should
    // keep. A branch where the car isn't offered is dropped without an error, and when the return
    // branch is dropped the mode falls back to "same".
    const cases: Array<[string, Reply, unknown[]]> = [
      [
        "a return branch it is not",
        { pickup_location_id: 11, return_location_id: 41 },
        [11, undefined, "same"],
      ],
      ["a pickup branch it is not", { pickup_location_id: 41 }, [undefined, undefined, "same"]],
      ["branches it is", { pickup_location_id: 11, return_location_id: 13 }, [11, 13, "branch"]],
    ];
    for (const [what, branches, kept] of cases) {
      const v = (await start(branches)).draft.values as Reply;
      expect([what, v.pickup_location_id, v.return_location_id, v.return_mode]).toEqual([what, ...kept]);
    }
    // No fee is charged for the branch left out.
    const [without, unoffered] = [await start({ pickup_location_id: 11 }), await start(cases[0]?.[1] ?? {})];
    expect(unoffered.live.total).toBe(without.live.total);
  });
});

describe.each(["fa", "en"] as const)("one customer's bookings (%s)", (lang) => {
  it("keep the draft's figures and choices in the booking, its detail and its limited edit", async () => {
    const c = await customer(`world-book-${lang}`);
    const headers = { "x-lang": lang };
    const made = await book(c, lang);
    // Branch 13 as the dates step offered it. Its fee is the reference figure for this test: the
    // live quote, the booking's breakdown and the limited edit each have to show the same amount
    // for it.
    const mehrabad = (made.dateOptions.return_options as Reply[]).find((o) => o.id === 13);
    const live = made.live as Reply;
    // The return fee the dates step shows is the one charged.
    expect(live.lines.return_fee).toBe(mehrabad?.fee);
    expect(mehrabad?.fee_label).toBe(lang === "fa" ? "۷۰۰٬۰۰۰ تومان" : "700,000 Toman");
    // From 15 to 19 May counts as four days; the day of return isn't charged as a fifth, even with
    // a return at 14:00.
    expect(live.days).toBe(4);

    const detail = (await c.call("GET", `bookings/${made.number}`, undefined, headers)).json.data;
    expect(detail.amounts.total).toBe(live.total);
    expect(detail.period.days).toBe(4);
    expect(detail.pickup_location.address).toBe("Shariati St 20");
    expect(detail.deposit).toMatchObject({ tier: 1, amount: live.deposit.amount });
    // The detail's lines add up to its subtotal.
    const rows = rowsOf(detail.breakdown);
    // The summary rows and the deposit are left out, and what remains must add up to the net
    // figure. Discounts count as negative because rowsOf has already signed them.
    const items = Object.entries(rows)
      .filter(([key]) => !["net", "tax", "total", "deposit", "payable"].includes(key))
      .reduce((sum, [, amount]) => sum + amount, 0);
    expect([items, rows.net, rows.total]).toEqual([live.net, live.net, live.total]);
    expect(rows.return_fee).toBe(mehrabad?.fee);

    const edit = (await c.call("GET", `bookings/${made.number}/edit-limited`, undefined, headers)).json.data;
    const plan = (key: string, plans: Reply[]) => plans.find((p) => p.key === key)?.price_per_day;
    expect(plan("plus", edit.plans)).toBe(plan("plus", made.insurance.options.plans));
    expect(edit.days).toBe(4);
    expect(edit.deposit_tier).toBe(1);
    // The edit lists just the tiers that can be chosen, while the deposit step also lists
    // unavailable ones, so those are filtered out before the two are compared.
    expect((edit.deposit_tiers as Reply[]).map((t) => [t.tier, t.deposit_amount])).toEqual(
      (made.deposit.options.tiers as Reply[])
        .filter((t) => t.available)
        .map((t) => [t.tier, t.deposit_amount]),
    );
    expect((edit.return.branches as Reply[]).find((b) => b.id === 13)?.fee).toBe(mehrabad?.fee);

    // Nothing changed is no difference: the preview of the booking's own terms prices it as booked.
    const same = await c.call(
      "POST",
      `bookings/${made.number}/edit-limited`,
      { end_date: day(9), return_time: "14:00", insurance_plan: "plus", deposit_tier: 1 },
      headers,
    );
    // The body sent repeats what book() saved: return on day 9 at 14:00, the plus plan, tier 1. If
    // those choices change in book(), they have to change here too, or the difference will no
    // longer be zero.
    expect(same.json.data.summary.amounts).toMatchObject({ old_total: live.total, difference: 0 });
    expect(same.json.data.summary.amounts.previous_deposit).toBe(live.deposit.amount);
  });
});

describe.each(["fa", "en"] as const)("one customer's ledger (%s)", (lang) => {
  it("holds every payment and refund, and its balance is the one the payment step offers", async () => {
    const c = await customer(`world-ledger-${lang}`);
    const headers = { "x-lang": lang };
    const balance = async () => (await c.call("GET", "me/wallet", undefined, headers)).json.data;
    const rows = async (number: string) =>
      ((await c.call("GET", "me/transactions?page=1", undefined, headers)).json.data.rows as Reply[])
        .filter((r) => r.booking_number === `#${number}`)
        .map((r) => [r.type, r.amount, r.method]);
    const opening = (await balance()).withdrawable_balance as number;
    // An empty wallet would make the split between wallet and gateway below meaningless, so the
    // seed must give the customer something to spend.
    expect(opening).toBeGreaterThan(0);

    const made = await book(c, lang);
    // The wallet went to the booking first; the gateway charged the rest.
    expect(made.payment.options.wallet).toMatchObject({
      wallet_balance: opening,
      wallet_applied: opening,
      payable_after_wallet: made.live.total - opening,
    });
    // The figure is the one printed on the gateway's page, not one from the API. With 3,000,000 in
    // the wallet and a total of 10,000,000, the page would have to ask for 7,000,000.
    expect(made.gatewayAmount).toBe(made.live.total - opening);
    expect((await balance()).withdrawable_balance).toBe(0);
    const wallet = lang === "fa" ? "کیف پول" : "Wallet";
    const gateway = lang === "fa" ? "درگاه بانکی" : "Bank gateway";
    // The ledger puts each new row at the front. The wallet's part was written first and the
    // gateway's after it, so the gateway's row comes first here. Both are negative because a
    // payment is signed as money leaving the customer.
    expect(await rows(made.number)).toEqual([
      ["booking_payment", -(made.live.total - opening), gateway],
      ["booking_payment", -opening, wallet],
    ]);

    // A longer booking waits for its difference, which the gateway takes like any payment.
    const longer = { end_date: day(10), return_time: "14:00", insurance_plan: "full", deposit_tier: 1 };
    const edit = (body: unknown) => c.call("POST", `bookings/${made.number}/edit-limited`, body, headers);
    const quoted = (await edit(longer)).json.data.summary.amounts;
    // The same terms are sent twice, first for a quote and then with confirm, and the amount asked
    // for must be the amount quoted.
    const asked = (await edit({ ...longer, confirm: true })).json.data;
    expect(asked.change_result.payable_now).toBe(quoted.difference);
    // Confirming a dearer change doesn't apply it. Until the difference is paid, the booking keeps
    // its old end and its old total and shows the difference as a balance due.
    const waiting = (await c.call("GET", `bookings/${made.number}`, undefined, headers)).json.data;
    expect([waiting.period.end.slice(0, 10), waiting.amounts.total]).toEqual([day(9), made.live.total]);
    expect([waiting.can.pay_difference, waiting.balance_due]).toEqual([true, quoted.difference]);
    const resumed = (await c.call("POST", `bookings/${made.number}/resume`, {}, headers)).json.data;
    expect(resumed.draft.token).toMatch(/^bk/);
    expect([asked.next.step, resumed.step, resumed.options.amount]).toEqual([
      "payment",
      "payment",
      quoted.difference,
    ]);
    const paying = await c.call(
      "PUT",
      `drafts/${asked.next.token}/steps/payment`,
      { payment_method: "gateway" },
      headers,
    );
    await atGateway(c, paying.json.data, "pay");
    await c.call("GET", `drafts/${asked.next.token}`, undefined, headers);
    const changed = (await c.call("GET", `bookings/${made.number}`, undefined, headers)).json.data;
    // The new end and total appear together once the gateway has been paid, and the balance due
    // goes back to zero. A change that moved one without the other would leave the booking priced
    // for a different period.
    expect([changed.period.end.slice(0, 10), changed.amounts.total, changed.balance_due]).toEqual([
      day(10),
      quoted.new_total,
      0,
    ]);
    expect(changed.can.edit_remaining).toBe(1);
    expect((await rows(made.number))[0]).toEqual(["booking_payment", -quoted.difference, gateway]);

    // Dropping the cover credits the wallet with exactly what the cover cost.
    const plain = { end_date: day(10), return_time: "14:00", insurance_plan: "basic", deposit_tier: 1 };
    // The preview is kept so that the confirmed credit can be checked against it. This change is
    // cheaper, so confirming applies it at once and there is no payment step in between.
    const lower = (await edit(plain)).json.data.summary;
    const cover = (lower.breakdown as Reply[]).find((l) => l.key === "insurance");
    expect(cover).toMatchObject({ new: 0 });
    expect(lower.amounts.credit_to_wallet).toBe(quoted.new_total - lower.amounts.new_total);
    expect((await edit({ ...plain, confirm: true })).json.data.change_result.credit_to_wallet).toBe(
      lower.amounts.credit_to_wallet,
    );
    // The balance can be compared with the credit alone because the booking had emptied the wallet
    // and the difference was paid at the gateway, which leaves the balance at zero until this
    // credit.
    expect((await balance()).withdrawable_balance).toBe(lower.amounts.credit_to_wallet);
    expect((await rows(made.number))[0]).toEqual(["credit", lower.amounts.credit_to_wallet, wallet]);
    const credited = lower.amounts.credit_to_wallet as number;

    // Cancelling a paid booking puts the refund its preview promised into the wallet.
    const preview = (await c.call("POST", "bookings/10234/cancel", {}, headers)).json.data;
    // Cancelling takes three calls: one without confirm that promises the refund, one that issues
    // a code, and one that sends confirm with that code. The promised figure is kept from the
    // first call, to be compared with what reaches the wallet.
    const code = (await c.call("POST", "bookings/10234/cancel/otp", {}, headers)).json.data.debug_code;
    expect((await c.call("POST", "bookings/10234/cancel", { confirm: true, code }, headers)).status).toBe(
      200,
    );
    expect(preview.refund).toBeGreaterThan(0);
    // The refund is added to the earlier credit. With a credit of 1,500,000 and a promised refund
    // of 4,000,000 the wallet would have to show 5,500,000.
    expect((await balance()).withdrawable_balance).toBe(credited + preview.refund);
    expect((await rows("10234"))[0]).toEqual(["refund", preview.refund, wallet]);
  });
});

describe("the dates step", () => {
  it("refuses a return branch the car is not offered at", async () => {
    const c = await customer("world-return-branch");
    const started = await c.call("POST", "drafts", { car_id: 102 });
    const key = { "x-draft-key": started.json.data.draft_key as string };
    const token = started.json.data.draft.token as string;
    const offered = (started.json.data.options.return_options as Reply[]).map((o) => o.id);
    // Checks the ground the test stands on: the refusal below means something only while branch 41
    // is not among the places this car can be returned to.
    expect(offered).not.toContain(41);
    const saved = await c.call(
      "PUT",
      `drafts/${token}/steps/dates`,
      {
        start_date: day(5),
        end_date: day(9),
        pickup_location_id: 11,
        pickup_mode: "branch",
        return_mode: "branch",
        return_location_id: 41,
      },
      key,
    );
    expect(saved.status).toBe(422);
  });
});

describe("a customer's own records", () => {
  it.each([
    ["the same address", "sara.mohammadi@example.ir", true],
    ["the same address in other letters", " Sara.Mohammadi@Example.ir ", true],
    ["another address", "sara.m@example.ir", false],
  ])("saving my information with %s keeps the e-mail verified: %s", async (_, email, verified) => {
    const c = await customer(`world-email-${verified}-${email.trim()}`);
    const before = (await c.call("GET", "me")).json.data;
    expect([before.email, before.email_verified]).toEqual(["sara.mohammadi@example.ir", true]);
    expect((await c.call("PUT", "me", { email })).status).toBe(200);
    // The address is compared without regard to letter case or surrounding spaces, so retyping the
    // same one keeps it verified, while a different address loses the mark.
    expect((await c.call("GET", "me")).json.data.email_verified).toBe(verified);
  });

  it("keeps each rejected document rejected until that one is replaced", async () => {
    const c = await customer("world-documents");
    // The outcome is set to rejected, and with pending at 0 it arrives on the first status request
    // after the documents are submitted.
    await c.control.draftScenario({
      steps: ["dates", "documents", "payment"],
      documents: { pending: 0, outcome: "rejected" },
    });
    const started = await c.call("POST", "drafts", { car_id: 102 });
    const token = started.json.data.draft.token as string;
    await c.call("PUT", `drafts/${token}/steps/dates`, {
      start_date: day(5),
      end_date: day(9),
      pickup_location_id: 11,
      pickup_mode: "branch",
      return_mode: "same",
    });
    const upload = (slot: string) => uploadDocument(c, token, slot);
    const state = async () => {
      // Reads the overall state and the rejected slots from one reply, so the pair can't come from
      // two different moments.
      const options = (await c.call("GET", `drafts/${token}/steps/documents`)).json.data.options;
      const rejected = Object.entries(options.documents as Record<string, Reply>)
        .filter(([, d]) => d.rejected)
        .map(([slot]) => slot);
      return [options.state, rejected];
    };
    for (const slot of ["license_front", "license_back", "id_card"]) await upload(slot);
    await c.call("POST", `drafts/${token}/documents/submit`, {});
    await c.call("GET", `drafts/${token}/documents/status`);
    expect(await state()).toEqual(["rejected", ["license_front", "license_back"]]);
    await upload("license_front");
    // One replacement clears its own slot and nothing else, so the whole stays rejected. After the
    // last one the state becomes "none" and not "approved", because the new files haven't been
    // submitted yet.
    expect(await state()).toEqual(["rejected", ["license_back"]]);
    await upload("license_back");
    expect(await state()).toEqual(["none", []]);
  });
});

describe("the seeded world", () => {
  // One reading of a whole world: its clock in milliseconds and each list as the API sends it. The
  // agreements below compare these parts with each other, so they must come from the same scope,
  // clock and language.
  interface Seen {
    at: number;
    bookings: Reply[];
    tickets: Reply[];
    rows: Reply[];
    inbox: Reply[];
    wallet: Reply;
  }
  const time = (stamp: unknown): number => Date.parse(String(stamp));
  // Finds when the named booking was made, with or without the leading #. An unknown number gives
  // NaN, and a comparison with NaN is false, so a row that names a booking nobody has fails the
  // test instead of slipping through.
  const madeAt = (w: Seen, number: unknown): number =>
    time(w.bookings.find((b) => b.booking_number === String(number).replace("#", ""))?.created_at);
  // A notification may carry its booking number in any of three places, tried in this order. The
  // result is undefined for one that isn't about a booking.
  const namedIn = (n: Reply): unknown => n.booking_number ?? n.meta?.booking_number ?? n.data?.booking;
  const digits = (text: string): string => text.replace(/[۰-۹]/g, (d) => String("۰۱۲۳۴۵۶۷۸۹".indexOf(d)));
  // Picks the number that stands directly before the currency word, so a booking number or a date
  // in the same sentence is ignored. A text with "#10238" and "1,200,000 Toman" gives 1200000; a
  // text without an amount gives 0.
  const amountIn = (text: string): number =>
    Number(digits(/([\d۰-۹][\d۰-۹,٬]*) (Toman|تومان)/.exec(text)?.[1] ?? "").replace(/\D/g, ""));
  const row = (w: Seen, type: string, number: string) =>
    w.rows.find((r) => r.type === type && r.booking_number === `#${number}`);

  // What any two parts of the seeded world say about each other, at any hour of the Tehran day.
  const agreements: Array<[string, (w: Seen) => void]> = [
    [
      "nothing is dated after now",
      (w) => {
        const stamps = [
          ...w.inbox.map((n) => n.created_at),
          ...w.bookings.map((b) => b.created_at),
          ...w.tickets.flatMap((t) => [t.created_at, t.updated_at]),
          ...w.rows.map((r) => r.at),
        ];
        // The ledger keeps to this by capping the time it works out from a booking at one minute
        // before now. Without that cap, a row derived from a recent booking could be dated in the
        // future.
        for (const stamp of stamps) expect(time(stamp)).toBeLessThanOrEqual(w.at);
      },
    ],
    [
      "a booking is made before its pickup",
      (w) => {
        for (const b of w.bookings) expect(time(b.created_at)).toBeLessThan(time(b.period.start));
      },
    ],
    [
      "the inbox is newest first",
      (w) => {
        const stamps = w.inbox.map((n) => time(n.created_at));
        // Sorts a copy, because sort works in place and would otherwise compare the list with
        // itself.
        expect(stamps).toEqual([...stamps].sort((x, y) => y - x));
      },
    ],
    [
      "nothing is written about a booking before it was made",
      (w) => {
        for (const n of w.inbox)
          if (namedIn(n) !== undefined) expect(time(n.created_at)).toBeGreaterThan(madeAt(w, namedIn(n)));
        for (const r of w.rows.filter((x) => x.booking_number))
          expect(time(r.at)).toBeGreaterThan(madeAt(w, r.booking_number));
        const named = w.tickets.flatMap((t) => {
          // Tickets mention a booking just in their text, so the first free-standing five-digit
          // number is taken as its number. Persian digits are converted first, since \d and \b
          // recognise only Latin ones.
          const number = /\b(\d{5})\b/.exec(digits(`${t.subject} ${t.message}`))?.[1];
          return number === undefined ? [] : [[number, time(t.created_at)] as const];
        });
        // Tickets without a number are skipped, so at least one must be found; otherwise the loop
        // below would pass without checking anything.
        expect(named.length).toBeGreaterThan(0);
        for (const [number, at] of named) expect(at).toBeGreaterThan(madeAt(w, number));
      },
    ],
    [
      "each notification fits its booking's state",
      (w) => {
        // For each type of notification, the booking states it can stand beside. A message about
        // something that remains true also allows the later states, so a confirmation still fits a
        // completed booking, while a reminder to pay fits a pending one alone. Types not in the
        // table aren't checked.
        const fits: Record<string, string[]> = {
          documents_required: ["pending"],
          payment_reminder: ["pending"],
          hold_expiring: ["pending"],
          documents_approved: ["pending", "confirmed", "delivered", "completed"],
          booking_confirmed: ["confirmed", "delivered", "completed"],
          booking_delivered: ["delivered", "completed"],
          booking_completed: ["completed"],
          booking_cancelled: ["cancelled"],
        };
        for (const n of w.inbox) {
          const b = w.bookings.find((x) => x.booking_number === String(namedIn(n)));
          if (b && fits[n.type])
            expect([n.id, b.status.value ?? b.status]).toEqual([n.id, expect.toBeOneOf(fits[n.type] ?? [])]);
          // No difference is asked for a booking that owes none.
          if (/difference/.test(n.type)) expect(b?.balance_due ?? 0).toBeGreaterThan(0);
        }
      },
    ],
    [
      "each paid booking's payment is what it cost, and money back is what it names",
      (w) => {
        for (const b of w.bookings.filter((x) =>
          ["confirmed", "delivered", "completed", "cancelled"].includes(x.status.value ?? x.status),
        ))
          expect(row(w, "booking_payment", b.booking_number)?.amount).toBe(-b.amounts.total);
        for (const [type, number] of [
          ["deposit_release", "10237"],
          ["refund", "10238"],
        ] as const) {
          // The search also requires a currency word, since a booking can have several
          // notifications and not each of them names a sum. If none is found, the amount reads as
          // 0 and the comparison with the ledger's row fails.
          const said = w.inbox.find((n) => String(namedIn(n)) === number && /Toman|تومان/.test(n.body));
          expect(amountIn(said?.body ?? "")).toBe(row(w, type, number)?.amount);
          expect(time(said?.created_at)).toBeGreaterThan(time(row(w, type, number)?.at));
        }
      },
    ],
    [
      "a reply or a paid withdrawal is told after it happened",
      (w) => {
        for (const n of w.inbox.filter((x) => x.type === "support_reply")) {
          const ticket = w.tickets.find((t) => t.key === n.data?.ticket_key);
          expect([n.id, time(n.created_at) > time(ticket?.created_at)]).toEqual([n.id, true]);
        }
        // A notification isn't tied to a particular withdrawal here; it is enough that some
        // withdrawal in the ledger is older than the message that announces a payment.
        const paid = w.rows.filter((r) => r.type === "withdrawal").map((r) => time(r.at));
        for (const n of w.inbox.filter((x) => x.type === "withdraw_paid"))
          expect(paid.some((at) => at < time(n.created_at))).toBe(true);
      },
    ],
    [
      "the deposit figures are the ledger's",
      (w) => {
        const hold = row(w, "deposit_hold", "10237")?.amount;
        const kept = row(w, "deduction", "10237")?.amount;
        // Hold and deduction are both stored as negative amounts. With a deposit of 10,000,000 and
        // 1,500,000 kept, hold is -10,000,000 and kept is -1,500,000, so kept - hold is 8,500,000,
        // the part given back.
        expect(row(w, "deposit_release", "10237")?.amount).toBe(kept - hold);
        expect(w.wallet.deposit_held).toBe(-row(w, "deposit_hold", "10236")?.amount);
        expect([w.wallet.returned_to_date, w.wallet.deductions_total]).toEqual([kept - hold, -kept]);
        // Rows without a booking are named too, as in "withdrawal null", so a second one of the
        // same type would upset the count below just like a doubled booking row.
        const ids = w.rows.map((r) => `${r.type} ${r.booking_number}`);
        expect(new Set(ids).size).toBe(ids.length - 1); // only the failed and the waiting attempt share a name
      },
    ],
  ];

  describe.each(["fa", "en"] as const)("in %s", (lang) => {
    // Just after midnight, at noon, just before midnight in Tehran.
    describe.each(["2030-05-10T00:05:00+03:30", "2030-05-10T12:00:00+03:30", "2030-05-10T23:55:00+03:30"])(
      "at %s",
      (now) => {
        let w: Seen;
        // Each language and hour gets a world of its own, read once and shared by the checks
        // beneath it. Those checks only read it; one that changed a list would affect those that
        // follow.
        beforeAll(async () => {
          const c = await customer(`world-seed-${lang}-${now}`);
          // customer() has set the clock to noon, and this moves it before the first read of the
          // lists. The order matters because the ledger takes its dates when it is first read.
          // Five past midnight in Tehran is still the previous day in UTC, which is where a date
          // worked out in the wrong zone would show.
          await c.control.clock(new Date(now));
          const get = async (path: string) =>
            (await c.call("GET", path, undefined, { "x-lang": lang })).json.data;
          // The checks need the whole seeded ledger, and it is read here as two pages. If the seed
          // grows onto a third page, that page must be added, or rows the checks look up may not
          // be found.
          const rows = [
            ...((await get("me/transactions?page=1")).rows as Reply[]),
            ...((await get("me/transactions?page=2")).rows as Reply[]),
          ];
          w = {
            at: new Date(now).getTime(),
            bookings: (await get("bookings?status=all&per_page=100")) as unknown as Reply[],
            tickets: (await get("me/support")) as unknown as Reply[],
            rows,
            inbox: (await get("notifications?per_page=50")) as unknown as Reply[],
            wallet: await get("me/wallet"),
          };
        });
        it.each(agreements)("%s", (_, agree) => agree(w));
      },
    );
  });

  it.each(["fa", "en"] as const)("labels every ticket's status in the list (%s)", async (lang) => {
    const c = await customer(`world-tickets-${lang}`);
    const tickets = (await c.call("GET", "me/support", undefined, { "x-lang": lang })).json
      .data as unknown as Reply[];
    // Compares the type of each label with a list of the same length, so a single ticket without a
    // label shows up at its position in the failure.
    expect(tickets.map((t) => typeof t.status.label)).toEqual(tickets.map(() => "string"));
    expect(tickets.find((t) => t.key === "m-10")?.status.label).toBe(
      lang === "fa" ? "در انتظار پاسخ شما" : "Waiting for your reply",
    );
  });
});

describe("the stand-in's words", () => {
  it("counts one day and one change in the singular in English, and gives the invoice sheet four columns", async () => {
    const c = await customer("world-words");
    // The short flow gives a quote right after the dates. The full flow is set again further down,
    // because book() saves the deposit, insurance and invoice steps as well.
    await c.control.draftScenario({ steps: ["dates", "payment"], methods: [{ code: "gateway" }] });
    const started = await c.call("POST", "drafts", { car_id: 102 }, { "x-lang": "en" });
    const token = started.json.data.draft.token as string;
    const saved = await c.call(
      "PUT",
      `drafts/${token}/steps/dates`,
      {
        start_date: day(5),
        end_date: day(6),
        pickup_location_id: 11,
        pickup_mode: "branch",
        return_mode: "same",
      },
      { "x-lang": "en" },
    );
    // From day 5 to day 6 is one day, so the English word must be singular. The pattern also
    // demands grouped thousands: "1 day × 1,500,000" matches, "1 days × 1500000" does not.
    expect(saved.json.data.live.line).toMatch(/^1 day × \d{1,3}(,\d{3})+$/);
    // The same draft is read again in the other language without being saved again. The words
    // follow the language of each request, not the one the draft was made in.
    const fa = await c.call("GET", `drafts/${token}`, undefined, { "x-lang": "fa" });
    expect(fa.json.data.live.line).toMatch(/^۱ روز × [۰-۹]{1,3}(٬[۰-۹]{3})+$/);
    expect(fa.json.data.draft.quote.breakdown.rows[0].label).toBe("اجاره (۱ روز)");
    expect(saved.json.data.draft.quote.breakdown.rows[0].label).toBe("Rental (1 day)");
    await c.control.draftScenario({ steps: ["dates", "deposit", "insurance", "invoice", "payment"] });
    const made = await book(c, "en");
    const note = async () =>
      (await c.call("GET", `bookings/${made.number}`, undefined, { "x-lang": "en" })).json.data.edit
        .edits_note;
    expect(await note()).toBe("You can change the booking 2 more times.");
    const cheaper = { end_date: day(9), return_time: "14:00", insurance_plan: "basic", deposit_tier: 1 };
    // Dropping the cover makes the booking cheaper, so there is no difference to pay and the
    // confirmed change counts at once. That takes the note from two changes left to one, the case
    // the singular is needed for.
    await c.call("POST", `bookings/${made.number}/edit-limited`, { ...cheaper, confirm: true });
    expect(await note()).toBe("You can change the booking 1 more time.");
    for (const lang of ["fa", "en"] as const) {
      const detail = (await c.call("GET", "bookings/10234", undefined, { "x-lang": lang })).json.data;
      expect(detail.sheets.invoice.columns).toHaveLength(4);
    }
  });
});

describe("one world's money, pages, claims and words", () => {
  // Joins every digit in the text into one number, so it suits only a text with a single figure in
  // it: "4 days, 500" would read as 4500. A minus sign is dropped as well.
  const moneyOf = (text: string): number =>
    Number(text.replace(/[۰-۹]/g, (d) => String("۰۱۲۳۴۵۶۷۸۹".indexOf(d))).replace(/\D/g, ""));
  const gatewayAmount = async (c: Customer, url: string): Promise<number> => {
    const page = await (await fetch(url, { headers: c.control.scopeHeaders })).text();
    return moneyOf(/id="gateway-amount">([^<]+)</.exec(page)?.[1] ?? "");
  };
  const pdfLines = async (c: Customer, path: string, lang: "fa" | "en"): Promise<string[]> => {
    const response = await fetch(`${standIn.url}/api/v1/${path}`, {
      headers: { ...c.control.scopeHeaders, authorization: `Bearer ${c.token}`, "x-lang": lang },
    });
    // Reads the text drawn in the PDF from its "(…) Tj" operators, one to a line, and removes the
    // backslashes that escape brackets inside. This works as long as the page's content is written
    // uncompressed.
    return [...(await response.text()).matchAll(/\((.*)\) Tj/g)].map((m) => (m[1] ?? "").replace(/\\/g, ""));
  };
  const walletRows = async (c: Customer, lang: "fa" | "en" = "en"): Promise<Reply[]> => {
    const rows: Reply[] = [];
    // Follows the pages up to the last one the reply reports. The balance is a sum over the whole
    // ledger, so adding up the first page alone would not be enough to check it.
    for (let page = 1; ; page++) {
      const reply = (await c.call("GET", `me/transactions?page=${page}`, undefined, { "x-lang": lang })).json;
      rows.push(...(reply.data.rows as Reply[]));
      if (page >= (reply as Reply).meta.last_page) return rows;
    }
  };

  describe.each(["fa", "en"] as const)("in %s", (lang) => {
    const headers = { "x-lang": lang };

    it("the limited edit's table lists every row its total holds, discounts signed, and they add up", async () => {
      const c = await customer(`money-table-${lang}`);
      const made = await book(c, lang);
      const longer = { end_date: day(10), return_time: "14:00", insurance_plan: "full", deposit_tier: 1 };
      const preview = (await c.call("POST", `bookings/${made.number}/edit-limited`, longer, headers)).json
        .data;
      const rows = preview.summary.breakdown as Reply[];
      const keys = rows.map((r) => r.key);
      // The booking has delivery, a return elsewhere, a cover and the deposit discount: each is a row.
      expect(keys).toEqual([
        "rent",
        "insurance",
        "pickup_fee",
        "return_fee",
        "deposit_discount",
        "net",
        "tax",
        "total",
      ]);
      for (const side of ["old", "new"] as const) {
        const at = (key: string) => rows.find((r) => r.key === key)?.[side] as number;
        const items = rows.filter((r) => !["net", "tax", "total"].includes(r.key));
        // Each column has to add up by itself. The discount is already negative in these rows, so
        // a plain sum works: 8,000,000 of rent and cover plus 500,000 and 700,000 of fees less
        // 200,000 gives a net of 9,000,000.
        expect(items.reduce((sum, r) => sum + r[side], 0)).toBe(at("net"));
        expect(at("net") + at("tax")).toBe(at("total"));
        expect(at("deposit_discount")).toBeLessThan(0);
      }
      expect(rows.find((r) => r.key === "total")).toMatchObject({
        old: made.live.total,
        new: preview.summary.amounts.new_total,
      });
    });

    it.each(["gateway", "wallet"] as const)(
      "a dearer edit paid by the %s asks, takes and tells only its difference, and names how it was paid",
      async (way) => {
        const c = await customer(`money-edit-${way}-${lang}`);
        const made = await book(c, lang);
        const longer = { end_date: day(10), return_time: "14:00", insurance_plan: "full", deposit_tier: 1 };
        const asked = (
          await c.call("POST", `bookings/${made.number}/edit-limited`, { ...longer, confirm: true }, headers)
        ).json.data;
        const difference = asked.change_result.payable_now as number;
        expect(difference).toBeGreaterThan(0);
        const token = asked.next.token as string;
        const step = (await c.call("GET", `drafts/${token}/steps/payment`, undefined, headers)).json.data;
        const quoted = step.options.quote.breakdown.rows as Reply[];
        // The step's amount and the quote's payable row are compared with the difference
        // separately, because the customer sees both. A quote that showed the full new total would
        // ask again for money already paid.
        expect([step.options.amount, quoted.find((r) => r.kind === "payable")?.amount]).toEqual([
          difference,
          difference,
        ]);
        expect(quoted.find((r) => r.line === "paid")?.amount).toBe(made.live.total);
        // Booking the car has emptied the wallet, so the wallet case needs money put in first.
        // Exactly the difference is given, just enough for the wallet to pay it alone.
        if (way === "wallet") await c.control.draftScenario({ walletBalance: difference });
        const paying = (
          await c.call("PUT", `drafts/${token}/steps/payment`, { payment_method: way }, headers)
        ).json.data;
        if (way === "gateway") {
          expect(await gatewayAmount(c, paying.payment.redirect_url)).toBe(difference);
          await atGateway(c, paying, "pay");
        }
        const done = (await c.call("GET", `drafts/${token}`, undefined, headers)).json.data;
        expect(done.options.paid.amount_paid).toBe(difference);
        const said =
          lang === "fa"
            ? way === "wallet"
              ? "کیف پول"
              : "درگاه بانکی"
            : way === "wallet"
              ? "wallet"
              : "bank gateway";
        expect(done.options.notice.text).toContain(said);
        // This relies on the sum being the one figure in the notice, since moneyOf would run a
        // second number into it.
        expect(moneyOf(done.options.notice.text)).toBe(difference);
        // The booking's adjustments name the paid difference too.
        const detail = (await c.call("GET", `bookings/${made.number}`, undefined, headers)).json.data;
        expect((detail.adjustments as Reply[]).map((a) => [a.type, a.amount])).toContainEqual([
          "edit_charge",
          -difference,
        ]);
      },
    );

    it("offers one delivery, on the dates step, at one price", async () => {
      const c = await customer(`money-delivery-${lang}`);
      await c.control.draftScenario({ steps: ["dates", "addons", "payment"] });
      const started = await c.call("POST", "drafts", { car_id: 102 }, headers);
      const token = started.json.data.draft.token as string;
      const key = { ...headers, "x-draft-key": started.json.data.draft_key as string };
      await c.call(
        "PUT",
        `drafts/${token}/steps/dates`,
        { start_date: day(5), end_date: day(9), ...DELIVERY_AND_RETURN_ELSEWHERE },
        key,
      );
      const addons = (await c.call("GET", `drafts/${token}/steps/addons`, undefined, key)).json.data.options;
      expect((addons.services as Reply[]).filter((s) => s.delivery)).toEqual([]);
      const quoted = (await c.call("GET", `drafts/${token}`, undefined, key)).json.data.draft.quote.breakdown
        .rows as Reply[];
      // Comparing the whole list checks two things at once: delivery appears a single time, and at
      // the price from the dates step. Offering it again among the extras could charge the
      // customer twice.
      expect(quoted.filter((r) => r.line === "pickup_fee").map((r) => r.amount)).toEqual([500_000]);
    });

    it("opens every content page the app asks for", async () => {
      const c = await customer(`pages-${lang}`);
      // The slug is part of the compared value so that a failure names the page, and the length
      // check rejects a page that opens but has nothing in it.
      for (const slug of ["privacy-notice", "deposit-discount", "terms-of-use", "about-us", "contact"]) {
        const page = await c.call("GET", `content/pages/${slug}`, undefined, headers);
        expect([slug, page.status, String(page.json.data.html).length > 0]).toEqual([slug, 200, true]);
      }
    });

    it("says a booking that has used its changes can change no more, and asks for a tier none was chosen", async () => {
      const c = await customer(`words-edits-${lang}`);
      // Both changes make the booking cheaper, so each is applied on confirmation without a
      // payment, and the second uses up the allowance of two.
      const made = await book(c, lang);
      // Two cheaper changes: the cover dropped, then a day less.
      for (const end of [day(9), day(8)])
        await c.call(
          "POST",
          `bookings/${made.number}/edit-limited`,
          { end_date: end, return_time: "14:00", insurance_plan: "basic", deposit_tier: 1, confirm: true },
          headers,
        );
      const note = (await c.call("GET", `bookings/${made.number}`, undefined, headers)).json.data.edit
        .edits_note;
      expect(note).toBe(
        lang === "fa" ? "دیگر نمی‌توانید این رزرو را تغییر دهید." : "You cannot change this booking any more.",
      );
      // The new draft takes days 15 to 18, clear of the booking made above on the same car, so the
      // refusal that follows can come only from the deposit step.
      const { token, key } = await draftWithDates(c, 15, 18, headers);
      const none = await c.call("PUT", `drafts/${token}/steps/deposit`, {}, key);
      expect(none.status).toBe(422);
      expect((none.json as Reply).errors?.deposit_tier?.[0]).toBe(
        lang === "fa" ? "یک سطح ودیعه انتخاب کنید." : "Choose a deposit tier.",
      );
    });

    it("reads the rate tiers so that every length of rental is in one", async () => {
      const c = await customer(`words-tiers-${lang}`);
      const car = (await c.call("GET", "cars/102", undefined, headers)).json.data;
      const tiers = car.price_tiers as Reply[];
      // A closed tier covers from..to_inclusive; the open one reads "more than from".
      const covered = (days: number) =>
        tiers.filter((t) => (t.to === undefined ? days > t.from : days >= t.from && days <= t.to_inclusive));
      // Exactly one tier must cover each length from 1 to 40 days: 0 would be a gap without a
      // price, 2 an overlap with two.
      for (let days = 1; days <= 40; days++) expect([days, covered(days).length]).toEqual([days, 1]);
    });
  });

  it("writes every movement into the ledger and sums the balance from its rows", async () => {
    const c = await customer("money-ledger");
    const rows = await walletRows(c);
    // The ledger's rule for which rows move the balance, written out again over the rows as the
    // API sends them. The method is compared with the English word, so the rows must be fetched in
    // English, which is what walletRows does by default. A change to the rule has to be made in
    // both places.
    const moving = (r: Reply) =>
      !["failed", "cancelled"].includes(r.status.value) &&
      (["refund", "credit", "deposit_release", "withdrawal"].includes(r.type) ||
        (r.type === "booking_payment" && r.method === "Wallet"));
    const sum = (list: Reply[]) => list.filter(moving).reduce((total, r) => total + r.amount, 0);
    const wallet = (await c.call("GET", "me/wallet")).json.data;
    expect(wallet.withdrawable_balance).toBe(sum(rows));
    expect(wallet.withdrawable_balance).toBeGreaterThan(0);
    // The seeded withdrawal took what the wallet held when it was asked for.
    const withdrawal = rows.find((r) => r.type === "withdrawal");
    const report = (await c.call("GET", `me/wallet/withdrawals/${withdrawal?.withdrawal_id}`)).json.data;
    // The withdrawal emptied the wallet at the moment it was requested, so only rows older than
    // the request count. With earlier credits of 2,000,000 and 8,500,000, the report must say
    // 10,500,000 and the ledger's row must carry the same sum as a negative.
    const before = rows.filter((r) => r !== withdrawal && Date.parse(r.at) < Date.parse(report.requested_at));
    expect([report.amount, -withdrawal?.amount]).toEqual([sum(before), sum(before)]);

    // The customer's own attempts that did not go through are in the history, as the seeded ones are.
    for (const action of ["fail", "cancel"] as const) {
      const { token, key } = await draftWithDates(c, 5, 9);
      await c.call("PUT", `drafts/${token}/steps/deposit`, { deposit_tier: 2 }, key);
      await c.call("PUT", `drafts/${token}/steps/insurance`, { insurance_plan: "basic" }, key);
      await c.call("PUT", `drafts/${token}/steps/invoice`, { accept_terms: true }, key);
      const paying = (
        await c.call("PUT", `drafts/${token}/steps/payment`, { payment_method: "gateway" }, key)
      ).json.data;
      // The amount is read from the gateway's page before the attempt is answered, and the history
      // must then show that same sum, negative, although no money moved.
      const asked = await gatewayAmount(c, paying.payment.redirect_url);
      await atGateway(c, paying, action);
      const latest = (await walletRows(c))[0];
      expect([latest?.type, latest?.status.value, latest?.amount]).toEqual([
        "booking_payment",
        action === "fail" ? "failed" : "cancelled",
        -asked,
      ]);
    }
    // Neither attempt changes the balance: rows that failed or were cancelled are left out of its
    // sum, and the wallet's share of the price isn't taken when the gateway payment doesn't go
    // through.
    expect((await c.call("GET", "me/wallet")).json.data.withdrawable_balance).toBe(
      wallet.withdrawable_balance,
    );
  });

  it("numbers each world's new rows on its own", async () => {
    const first = async (scope: string) => {
      const c = await customer(scope);
      await c.control.draftScenario({ walletBalance: 1_000_000 });
      return (await walletRows(c))[0]?.id;
    };
    const one = await first("money-ids-one");
    // Writes a row in a third world between the two that are compared. The ledger counts from 5000
    // for each world, so the first new row is trx-5001 in each; a counter shared between scopes
    // would have moved on by now.
    await first("money-ids-between");
    expect(await first("money-ids-two")).toBe(one);
  });

  it("names in the discount history only codes its bookings show, and promises no membership discount", async () => {
    const c = await customer("claims-discounts");
    const history = (await c.call("GET", "me/discount-codes")).json.data.history as Reply[];
    const used = history.filter((h) => h.status === "used");
    // Without a used code the loop below would check nothing, and the later attempt to spend one
    // again would have no code to send.
    expect(used.length).toBeGreaterThan(0);
    for (const code of used) {
      const booking = (await c.call("GET", `bookings/${code.used_booking_number}`)).json.data;
      const rows = booking.breakdown.rows as Reply[];
      expect(rows.find((r) => r.line === "coupon")?.kind).toBe("discount");
      // A code can't have been used before the booking that used it was made; the same moment is
      // allowed.
      expect(Date.parse(code.used_at)).toBeGreaterThanOrEqual(Date.parse(booking.created_at));
    }
    // A spent code takes no new booking.
    const started = await c.call("POST", "drafts", { car_id: 102 });
    const token = started.json.data.draft.token as string;
    expect((await c.call("POST", `drafts/${token}/code`, { code: used[0]?.code })).status).toBe(422);
    const membership = (await c.call("GET", "me/membership")).json.data;
    const bookings = (await c.call("GET", "bookings?status=all&per_page=100")).json
      .data as unknown as Reply[];
    const shown = bookings.some((b) =>
      (b.breakdown?.rows as Reply[] | undefined)?.some((r) => r.line === "membership"),
    );
    // Both claims are tied to what the bookings show. If no breakdown has a membership row, the
    // account must not be linked or name a percentage; if one does, both must hold.
    expect([membership.linked, membership.discount_percent > 0]).toEqual([shown, shown]);
  });

  it("keeps one record of each ticket's state and speaker, and of the bank card", async () => {
    const c = await customer("claims-records");
    const list = (await c.call("GET", "me/support")).json.data as unknown as Reply[];
    for (const item of list) {
      const thread = (await c.call("GET", `me/support/${item.key}`)).json.data.ticket;
      // The last reply decides whose turn it is, so a ticket marked as answered has to end with
      // the desk speaking. Tickets in other states aren't held to this.
      const last = (thread.replies as Reply[]).at(-1);
      if (item.status.value === "replied" || item.status.value === "answered")
        expect([item.key, last?.author_type]).toEqual([item.key, expect.toBeOneOf(["staff", "support"])]);
      // The list says who answered as the thread does: the desk, never a name the list leaves out.
      for (const reply of thread.replies as Reply[])
        if (reply.author_type !== "customer") expect([item.key, reply.author_name]).toEqual([item.key, null]);
    }
    expect(list.find((t) => t.key === "m-11")?.status.value).toBe("open");
    // Gathers the card number from the three places that show it. After the profile is saved, all
    // three must give the new number, so none of them may keep a copy of its own.
    const card = async () => [
      (await c.call("GET", "me")).json.data.bank.card_number,
      (await c.call("GET", "me/wallet")).json.data.bank.card_number,
      (await c.call("GET", "me/wallet/withdrawals/7")).json.data.card_number,
    ];
    expect(await card()).toEqual(Array(3).fill("6037991234567890"));
    expect((await c.call("PUT", "me", { card_number: "6037997123456789" })).status).toBe(200);
    expect(await card()).toEqual(Array(3).fill("6037997123456789"));
  });

  it("spells the brand one way in Persian and writes the papers in the session's calendar, with items and places", async () => {
    const c = await customer("words-papers");
    const fa = { "x-lang": "fa" };
    const detail = (await c.call("GET", "bookings/10237", undefined, fa)).json.data;
    const terms = (await c.call("GET", "content/pages/terms-of-use", undefined, fa)).json.data;
    const texts = [
      detail.sheets.invoice.brand.name,
      JSON.stringify(detail.sheets.voucher),
      terms.html,
      JSON.stringify((await c.call("GET", "notifications?per_page=50", undefined, fa)).json.data),
    ];
    expect(detail.sheets.invoice.brand.name).toBe("تولوی رنت");
    // Looks for the short spelling as a word by itself. The neighbouring characters are tested by
    // hand because \b doesn't treat Persian letters as part of a word; without that, longer words
    // that contain the same letters would be caught too.
    for (const text of texts) expect(text).not.toMatch(/(^|[^\u0600-\u06FF])تولی($|[^\u0600-\u06FF\u200c])/);
    const paper = await pdfLines(c, "bookings/10237/invoice.pdf", "fa");
    // Jalali dates, the car's places and every row of the total.
    expect(paper.find((l) => l.startsWith("Pickup:"))).toMatch(
      /^Pickup: 14\d\d\/\d\d\/\d\d 10:00 \(Tehran\), \S/,
    );
    // A year beginning with 14 shows that the date is in the Jalali calendar, where May 2030 falls
    // in 1409. The English paper below must give the same booking's pickup with the year 2030.
    expect(paper.find((l) => l.startsWith("Return:"))).toMatch(/^Return: 14\d\d\/\d\d\/\d\d /);
    // Each priced row of the booking must have its amount somewhere on the paper. Payment rows are
    // skipped, as they tell how the total was paid and aren't part of it.
    for (const row of detail.breakdown.rows as Reply[])
      if (row.section !== "payment") expect(paper.some((l) => moneyOf(l) === row.amount)).toBe(true);
    const en = await pdfLines(c, "bookings/10237/invoice.pdf", "en");
    expect(en.find((l) => l.startsWith("Pickup:"))).toMatch(/^Pickup: \d{1,2} \w{3} 2030 10:00 /);
    const withdrawal = await pdfLines(c, "me/wallet/withdrawals/7/pdf", "fa");
    const report = (await c.call("GET", "me/wallet/withdrawals/7")).json.data;
    expect(withdrawal).toContain(`Amount: ${new Intl.NumberFormat("en-US").format(report.amount)} Toman`);
    // Raw ISO stamps and a bare zone code are meant for programs, so the printed report must
    // contain neither.
    expect(withdrawal.join("\n")).not.toMatch(/\d{4}-\d\d-\d\dT|IRT/);
  });
});
