// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StandInControl } from "./control_client";
import { parseMultipart } from "./multipart";
import { type StandIn, startStandIn } from "./server";

/**
 * One server serves the whole file. Tests stay apart because each makes a StandInControl with a
 * scope name of its own and sends its scopeHeaders, so a new test needs an unused name.
 */
let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the real address has to be read from
  // standIn.url afterwards.
  standIn = await startStandIn({ port: 0 });
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Gives a date as YYYY-MM-DD, counted from today in Tehran. The clock is moved on by 12,600,000
 * ms, which is 3.5 hours, and then read in UTC: 21:00 UTC already counts as 00:30 of the next day.
 * Date.UTC carries days past the end of a month, so 30 January with offset 3 is day 33 and becomes
 * 2 February.
 */
const day = (offset: number): string => {
  const now = new Date(Date.now() + 12_600_000);
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + offset))
    .toISOString()
    .slice(0, 10);
};

// Replies are read by hand here; the app's own readers are tested against the stand-in elsewhere.
// biome-ignore lint/suspicious/noExplicitAny: loosely typed JSON of a reply
type Reply = Record<string, any>;

/**
 * Sends JSON within the control's scope. The caller's headers are spread last and win over the
 * defaults. The reply is parsed as JSON without looking at its type, so the gateway's pages and
 * redirects are fetched directly in the tests instead.
 */
async function call(
  control: StandInControl,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${standIn.url}/api/v1/${path}`, {
    method,
    headers: { ...control.scopeHeaders, "content-type": "application/json", ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: response.status,
    json: (await response.json()) as { data: Reply; code?: string },
  };
}

describe("the draft engine", () => {
  it("takes only the draft switches it knows, and forgets them and its drafts on reset", async () => {
    const control = new StandInControl(standIn.url, "switches");
    // The cast to never lets a wrong value past the compiler, so what is tested is the rejection
    // at run time. One call has a wrong value under a known switch, the other an unknown switch.
    await expect(control.draftScenario({ steps: ["dates", "nowhere"] } as never)).rejects.toThrow(
      /unknown steps/,
    );
    await expect(control.draftScenario({ speed: 1 } as never)).rejects.toThrow(/unknown draft switches/);
    // With loginStep "none" a guest can go through to payment. The short walk leaves nothing to
    // answer between dates and payment, so the two saves below are enough to finish the draft.
    await control.draftScenario({ steps: "short", loginStep: "none", methods: [{ code: "cod" }] });
    const started = await call(control, "POST", "drafts", {
      car_id: 113,
      start_date: day(3),
      end_date: day(5),
      pickup_location_id: 11,
    });
    // A guest has no bearer that could open the draft, so the key from the start reply has to go
    // with each later call. Without it the engine answers 404.
    const key = { "x-draft-key": started.json.data.draft_key as string };
    const token = started.json.data.draft.token as string;
    await call(
      control,
      "PUT",
      `drafts/${token}/steps/dates`,
      {
        start_date: day(3),
        end_date: day(5),
        pickup_location_id: 11,
        pickup_mode: "branch",
        return_mode: "same",
      },
      key,
    );
    // Paying at pickup needs no gateway and no poll: the engine finishes the draft inside this
    // request, so the reply to the save already stands on "done".
    expect(
      (await call(control, "PUT", `drafts/${token}/steps/payment`, { payment_method: "cod" }, key)).json.data
        .step,
    ).toBe("done");
    // Counting one booking before the reset gives the zero after it a meaning; otherwise the
    // second check would also pass if nothing had ever been stored.
    expect(await control.draftBookings()).toHaveLength(1);
    await control.reset();
    expect(await control.draftBookings()).toHaveLength(0);
    expect((await call(control, "GET", `drafts/${token}`, undefined, key)).status).toBe(404);
    // After the reset a plain start walks the full list again, which is ten steps with "done"
    // counted, in place of the short list set above.
    const fresh = await call(control, "POST", "drafts", { car_id: 113 });
    expect(fresh.json.data.draft.steps).toHaveLength(10);
  });

  it("sends a failed payment back to the app's own origin and lets the draft pay again", async () => {
    const control = new StandInControl(standIn.url, "gateway");
    await control.draftScenario({ steps: "short", loginStep: "none" });
    const started = await call(control, "POST", "drafts", {
      car_id: 113,
      start_date: day(3),
      end_date: day(5),
      pickup_location_id: 11,
    });
    const key = { "x-draft-key": started.json.data.draft_key as string };
    const token = started.json.data.draft.token as string;
    await call(
      control,
      "PUT",
      `drafts/${token}/steps/dates`,
      {
        start_date: day(3),
        end_date: day(5),
        pickup_location_id: 11,
        pickup_mode: "branch",
        return_mode: "same",
      },
      key,
    );
    // The Origin header plays the part of the app's page. The engine keeps it with the payment as
    // the base of the return address, which is why the redirect below points at port 5173 and not
    // at the server's own port.
    const paying = await call(
      control,
      "PUT",
      `drafts/${token}/steps/payment`,
      { payment_method: "gateway" },
      { ...key, origin: "http://127.0.0.1:5173" },
    );
    const gateway = paying.json.data.payment.redirect_url as string;
    // Manual redirect mode leaves the redirect reply itself to be read. Following it would call
    // the app's address, where this test runs nothing.
    const back = await fetch(`${gateway}/fail`, { redirect: "manual", headers: control.scopeHeaders });
    expect(back.headers.get("location")).toMatch(
      /^http:\/\/127\.0\.0\.1:5173\/payment-return\?status=failed&transaction_id=TX/,
    );
    // The failed transaction is over: its page is gone and its buttons cannot be pressed again.
    expect((await fetch(gateway, { headers: control.scopeHeaders })).status).toBe(404);
    expect(
      (await fetch(`${gateway}/pay`, { redirect: "manual", headers: control.scopeHeaders })).status,
    ).toBe(404);
    // The failed verdict leaves the draft on its payment step. The reason is kept on the draft and
    // comes back among the step's words, so the app can show it after a fresh load.
    const after = await call(control, "GET", `drafts/${token}/steps/payment`, undefined, key);
    expect([after.json.data.step, after.json.data.options.words.last_payment.reason]).toEqual([
      "payment",
      "failed",
    ]);
    // Paying again works at once, without waiting for paymentSeconds, because the failed verdict
    // removed the first payment from the draft.
    expect(
      (await call(control, "PUT", `drafts/${token}/steps/payment`, { payment_method: "gateway" }, key)).json
        .data.payment.state,
    ).toBe("started");
  });

  // A second payment of one draft is refused while the first could still charge: open at the gateway, or paid and
  // not yet confirmed. Once the gateway has given up on an open one, the draft may pay again.
  it.each([
    ["an open gateway payment", 900, undefined, 409, "PAYMENT_STARTED"],
    ["a paid one not confirmed yet", 900, "pay", 409, "ALREADY_PAID"],
    ["a gateway payment that lapsed", 0, undefined, 200, undefined],
  ] as const)(
    "a second payment after %s answers %s %s",
    async (name, paymentSeconds, action, status, code) => {
      const control = new StandInControl(standIn.url, `second-payment-${name}`);
      // A donePoll of 99 keeps a paid payment from being turned into a booking during the test, so
      // the second attempt meets a draft that is paid but not done. With paymentSeconds 0 a
      // payment has lapsed as soon as it starts, while 900 keeps it open for the whole test.
      await control.draftScenario({ steps: "short", loginStep: "none", donePoll: 99, paymentSeconds });
      const started = await call(control, "POST", "drafts", {
        car_id: 113,
        start_date: day(3),
        end_date: day(5),
        pickup_location_id: 11,
      });
      const key = { "x-draft-key": started.json.data.draft_key as string };
      const token = started.json.data.draft.token as string;
      const dates = { start_date: day(3), end_date: day(5), pickup_location_id: 11, return_mode: "same" };
      await call(control, "PUT", `drafts/${token}/steps/dates`, { ...dates, pickup_mode: "branch" }, key);
      const pay = () =>
        call(control, "PUT", `drafts/${token}/steps/payment`, { payment_method: "gateway" }, key);
      const first = await pay();
      // The action is one of the gateway page's buttons. Where the case names none, the first
      // payment is left as it was started, either still open or already lapsed.
      if (action !== undefined) {
        const gateway = first.json.data.payment.redirect_url as string;
        await fetch(`${gateway}/${action}`, { redirect: "manual", headers: control.scopeHeaders });
      }
      const second = await pay();
      expect([second.status, second.json.code]).toEqual([status, code]);
      // Paying by cash is a second payment as much as the gateway is.
      if (code !== undefined) {
        const cod = await call(
          control,
          "PUT",
          `drafts/${token}/steps/payment`,
          { payment_method: "cod" },
          key,
        );
        expect(cod.json.code).toBe(code);
      }
    },
  );

  it("splits a multipart body into its parts", () => {
    // The latin1 encoding turns each character into one byte, so \x89, which is not valid UTF-8 by
    // itself, reaches the parser unchanged. The line break before the closing boundary belongs to
    // the boundary, and the expected data therefore ends at "PNG".
    const raw = Buffer.from(
      '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n--XyZ--\r\n',
      "latin1",
    );
    const [part] = parseMultipart(raw, "multipart/form-data; boundary=XyZ");
    expect([part?.name, part?.filename, part?.contentType, part?.data.toString("latin1")]).toEqual([
      "file",
      "a.png",
      "image/png",
      "\x89PNG",
    ]);
  });
});

describe("a paid draft", () => {
  // A signed-in customer's draft with every kind of charge, or a seeded booking waiting for payment, resumed.
  async function draftToPay(control: StandInControl, auth: Record<string, string>, kind: "new" | "resumed") {
    if (kind === "resumed") {
      // Resuming needs no walk through the steps: the booking's stored terms count as the earlier
      // answers, and the draft opens on its payment step.
      const opened = await call(control, "POST", "bookings/10233/resume", {}, auth);
      return opened.json.data.draft.token as string;
    }
    await control.draftScenario({ steps: ["dates", "deposit", "insurance", "addons", "payment"] });
    const started = await call(control, "POST", "drafts", { car_id: 113 }, auth);
    const token = started.json.data.draft.token as string;
    // The owner's bearer opens the draft here, so no draft key is sent. The steps have to be saved
    // in the scenario's order, since a step beyond the first open one is refused.
    const put = (step: string, body: unknown) =>
      call(control, "PUT", `drafts/${token}/steps/${step}`, body, auth);
    await put("dates", {
      start_date: day(4),
      end_date: day(8),
      pickup_location_id: 11,
      pickup_mode: "branch",
      return_mode: "same",
    });
    await put("deposit", { deposit_tier: 1 });
    await put("insurance", { insurance_plan: "plus" });
    await put("addons", { service_ids: [3], extra_km: 100, intercity_km: 0 });
    await call(control, "POST", `drafts/${token}/code`, { code: "NOWRUZ10" }, auth);
    return token;
  }

  it.each(["new", "resumed"] as const)(
    "makes a %s booking that keeps the payment step's figures",
    async (kind) => {
      const control = new StandInControl(standIn.url, `kept-prices-${kind}`);
      const auth = { authorization: `Bearer ${(await control.signIn(42)).token}` };
      const token = await draftToPay(control, auth, kind);
      const step = await call(control, "GET", `drafts/${token}/steps/payment`, undefined, auth);
      // The amount is read before paying and then serves as the one expected figure: for the
      // booking's total, the paid amount on the success page, the total row of the breakdown and
      // the old total of a later change.
      const payable = step.json.data.options.amount as number;
      // A seeded booking on its way shows in the list the amount its payment step asks.
      if (kind === "resumed")
        expect((await call(control, "GET", "bookings/10233", undefined, auth)).json.data.amounts.total).toBe(
          payable,
        );
      const paying = await call(
        control,
        "PUT",
        `drafts/${token}/steps/payment`,
        { payment_method: "gateway" },
        auth,
      );
      const gateway = paying.json.data.payment.redirect_url as string;
      await fetch(`${gateway}/pay`, { redirect: "manual", headers: control.scopeHeaders });
      // This read is also the poll that finds the payment. Pressing pay marks the transaction as
      // paid, but the booking is made or settled when the draft is read.
      const done = await call(control, "GET", `drafts/${token}`, undefined, auth);
      expect(done.json.data.step).toBe("done");
      expect(done.json.data.options.paid.amount_paid).toBe(payable);
      const number = done.json.data.booking_number as string;
      const booking = (await call(control, "GET", `bookings/${number}`, undefined, auth)).json.data;
      expect([booking.amounts.total, booking.balance_due, booking.can.pay_difference]).toEqual([
        payable,
        0,
        false,
      ]);
      const total = (booking.breakdown.rows as Reply[]).find((row) => row.line === "total");
      expect(total?.amount).toBe(payable);
      // A later change is quoted from what was paid: asking for the same terms changes nothing.
      if (kind === "new") {
        const options = (await call(control, "GET", `bookings/${number}/edit-limited`, undefined, auth)).json
          .data;
        // Sends back exactly the terms the edit form offered, so the quote must come out equal to
        // the paid total and the difference at 0. A difference here would mean that booking and
        // edit price the same terms in two ways.
        const same = await call(
          control,
          "POST",
          `bookings/${number}/edit-limited`,
          {
            end_date: options.end_date,
            return_time: options.return_time,
            insurance_plan: options.insurance_plan,
          },
          auth,
        );
        expect([
          same.status,
          same.json.data.summary?.amounts.old_total,
          same.json.data.summary?.amounts.difference,
        ]).toEqual([200, payable, 0]);
      }
    },
  );

  // The server learns of a gateway payment from the gateway, so the app that comes back in a fresh window and reads
  // its bookings finds it paid. The scenario's read counts polls of the draft and reads of the bookings alike.
  it.each([
    ["the bookings list", 1, ["bookings?status=all"], ["confirmed"]],
    ["the booking itself", 1, ["bookings/10233"], ["confirmed"]],
    [
      "the scenario's third read",
      3,
      ["bookings/10233", "draft", "bookings?status=all"],
      ["pending", "payment", "confirmed"],
    ],
  ] as const)("settles a paid gateway payment on %s", async (name, donePoll, reads, seen) => {
    const control = new StandInControl(standIn.url, `settle-${name}`);
    // donePoll is the number of reads after the payment at which the server learns of it. With 3,
    // the booking read makes 1 and still says pending, the draft read makes 2 and still says
    // payment, and the list read makes 3 and finds the booking confirmed.
    await control.draftScenario({ steps: "short", donePoll });
    const auth = { authorization: `Bearer ${(await control.signIn(42)).token}` };
    const token = (await call(control, "POST", "bookings/10233/resume", {}, auth)).json.data.draft.token;
    // What a read says: the draft its step, the booking its status.
    const read = async (path: string) => {
      const { data } = (
        await call(control, "GET", path === "draft" ? `drafts/${token}` : path, undefined, auth)
      ).json;
      if (path === "draft") return data.step;
      // The list answers with an array and the single booking with an object, so the booking is
      // looked up in the first case and taken as it is in the second.
      const booking = Array.isArray(data) ? data.find((b: Reply) => b.booking_number === "10233") : data;
      return booking.status;
    };
    const paying = await call(
      control,
      "PUT",
      `drafts/${token}/steps/payment`,
      { payment_method: "gateway" },
      auth,
    );
    // Nothing is paid while the gateway still holds the payment, however often it is read.
    expect(await read("bookings?status=all")).toBe("pending");
    await fetch(`${paying.json.data.payment.redirect_url}/pay`, {
      redirect: "manual",
      headers: control.scopeHeaders,
    });
    const statuses = [];
    // The reads are awaited one after another because each moves the payment's counter. Run
    // together, their order and so the expected states would not be fixed.
    for (const path of reads) statuses.push(await read(path));
    expect(statuses).toEqual(seen);
    // The draft agrees with its booking, which was settled once.
    expect((await call(control, "GET", `drafts/${token}`, undefined, auth)).json.data.step).toBe("done");
    expect((await control.draftBookings()).map((b) => [b.number, b.state])).toEqual([["10233", "paid"]]);
  });

  // The gateway page loads in a frame or a window, which send no X-Lang: it speaks the payment request's language.
  it.each([
    ["en", 'lang="en"', ">Pay<", (n: number) => `${n.toLocaleString("en-US")} Toman`],
    ["fa", 'lang="fa"', ">پرداخت<", (n: number) => `${n.toLocaleString("fa-IR")} تومان`],
  ] as const)(
    "shows the gateway page in the language a payment was asked in (%s)",
    async (lang, html, pay, amount) => {
      const control = new StandInControl(standIn.url, `gateway-lang-${lang}`);
      await control.draftScenario({ steps: "short", loginStep: "none" });
      const headers = { "x-lang": lang };
      const started = await call(control, "POST", "drafts", { car_id: 113 }, headers);
      const key = { ...headers, "x-draft-key": started.json.data.draft_key as string };
      const token = started.json.data.draft.token as string;
      const dates = { start_date: day(3), end_date: day(5), pickup_location_id: 11, return_mode: "same" };
      await call(control, "PUT", `drafts/${token}/steps/dates`, { ...dates, pickup_mode: "branch" }, key);
      // The page shows what is left for the gateway after the wallet. This draft belongs to a
      // guest, so the payment step's whole amount is expected there, written with the digits and
      // the currency word of the language.
      const payable = (await call(control, "GET", `drafts/${token}/steps/payment`, undefined, key)).json.data
        .options.amount as number;
      const paying = await call(
        control,
        "PUT",
        `drafts/${token}/steps/payment`,
        { payment_method: "gateway" },
        key,
      );
      const page = await fetch(paying.json.data.payment.redirect_url, { headers: control.scopeHeaders });
      const text = await page.text();
      expect(text).toContain(html);
      expect(text).toContain(pay);
      expect(text).toContain(`id="gateway-amount">${amount(payable)}<`);
    },
  );
});

describe("the words of a step", () => {
  // A card the app draws from the server's words has words for the state it is in.
  it.each([
    ["a hold that ran out", { holdSeconds: 0 }, "documents", "hold", "The hold on the car has ended"],
    ["a running hold", { holdSeconds: 600 }, "documents", "hold", "The car is held for you"],
    [
      "a way of paying that cannot be used",
      {},
      "payment",
      "unavailable",
      "Payment is not possible right now",
    ],
  ] as const)("names %s", async (name, scenario, step, block, title) => {
    const control = new StandInControl(standIn.url, `words-${name}`);
    // With a single step besides the end, the step under test is the first open one and can be
    // read at once. A holdSeconds of 0 makes the hold run out immediately; the step can still be
    // read, because an expired hold refuses changes and not reads.
    await control.draftScenario({ steps: [step], loginStep: "none", ...scenario });
    const started = await call(control, "POST", "drafts", { car_id: 113 }, { "x-lang": "en" });
    const key = { "x-lang": "en", "x-draft-key": started.json.data.draft_key as string };
    const token = started.json.data.draft.token as string;
    const words = (await call(control, "GET", `drafts/${token}/steps/${step}`, undefined, key)).json.data
      .options.words[block];
    expect(words.title).toBe(title);
    expect(words.text).not.toBe("");
  });
});

describe("the renter step", () => {
  // Builds a renter whose other required fields are valid, so that the identity number alone
  // decides whether the save is taken.
  const renter = (identity: string) => ({
    first_name: "Sara",
    last_name: "Mohammadi",
    identity_number: identity,
    phone: "09121234567",
  });

  async function renterDraft(scope: string, customerId: number) {
    const control = new StandInControl(standIn.url, scope);
    const auth = { authorization: `Bearer ${(await control.signIn(customerId)).token}` };
    // The renter step comes first, so the test can read and save it without answering anything
    // before it. The customer is signed in, so no login step stands in the way either.
    await control.draftScenario({ steps: ["renter", "payment"] });
    const started = await call(control, "POST", "drafts", { car_id: 113 }, auth);
    const token = started.json.data.draft.token as string;
    return {
      options: async () =>
        (await call(control, "GET", `drafts/${token}/steps/renter`, undefined, auth)).json.data.options,
      save: (body: unknown) => call(control, "PUT", `drafts/${token}/steps/renter`, body, auth),
    };
  }

  // A person's account rents for its holder; the seeded one holds the national id 0012345679.
  it.each([
    ["the profile's national id", "0012345679", 200, undefined],
    ["someone else's valid id", "0499370899", 422, "RENTER_MISMATCH"],
  ])("takes a person's renter with %s as %s", async (name, identity, status, code) => {
    const draft = await renterDraft(`renter-person-${name}`, 42);
    // For a person the key is left out of the options altogether, not sent as an empty list, which
    // would mean a company without representatives.
    expect((await draft.options()).representatives).toBeUndefined();
    // The second number passes the check-digit test, so the refusal comes from the comparison with
    // the profile. Its code RENTER_MISMATCH tells it apart from a field error, which has no code.
    const saved = await draft.save(renter(identity));
    expect([saved.status, saved.json.code]).toEqual([status, code]);
  });

  it("lets a company choose one of its seeded representatives as the renter", async () => {
    const draft = await renterDraft("renter-company", 63);
    const block = (await draft.options()).representatives;
    expect(block.items.map((r: Reply) => r.id)).toEqual([901, 902]);
    expect([block.title, block.placeholder, block.rule, block.manage].every((t) => t !== "")).toBe(true);
    // The one field error shows that a company is not asked for a name, an identity number or a
    // phone: those are taken from the representative's record.
    const none = await draft.save({ email: "" });
    expect([none.status, Object.keys((none.json as Reply).errors ?? {})]).toEqual([
      422,
      ["representative_id"],
    ]);
    const chosen = await draft.save({ representative_id: 902, email: "fleet@parssafar.example.ir" });
    expect(chosen.status).toBe(200);
    // The request named only the id and an email. The first name and the identity number in the
    // saved renter therefore come from the account's own record of representative 902.
    expect(chosen.json.data.draft.values.renter).toMatchObject({
      first_name: "حمید",
      identity_number: "1234567891",
      representative_id: 902,
    });
    expect((await draft.options()).representatives.selected).toBe(902);
  });
});
