// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StandInControl } from "./control_client";
import { parseMultipart } from "./multipart";
import { type StandIn, startStandIn } from "./server";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(async () => {
  await standIn.close();
});

const day = (offset: number): string => {
  const now = new Date(Date.now() + 12_600_000);
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + offset))
    .toISOString()
    .slice(0, 10);
};

// Replies are read by hand here; the app's own readers are tested against the stand-in elsewhere.
// biome-ignore lint/suspicious/noExplicitAny: loosely typed JSON of a reply
type Reply = Record<string, any>;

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
    await expect(control.draftScenario({ steps: ["dates", "nowhere"] } as never)).rejects.toThrow(
      /unknown steps/,
    );
    await expect(control.draftScenario({ speed: 1 } as never)).rejects.toThrow(/unknown draft switches/);
    await control.draftScenario({ steps: "short", loginStep: "none", methods: [{ code: "cod" }] });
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
    expect(
      (await call(control, "PUT", `drafts/${token}/steps/payment`, { payment_method: "cod" }, key)).json.data
        .step,
    ).toBe("done");
    expect(await control.draftBookings()).toHaveLength(1);
    await control.reset();
    expect(await control.draftBookings()).toHaveLength(0);
    expect((await call(control, "GET", `drafts/${token}`, undefined, key)).status).toBe(404);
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
    const paying = await call(
      control,
      "PUT",
      `drafts/${token}/steps/payment`,
      { payment_method: "gateway" },
      { ...key, origin: "http://127.0.0.1:5173" },
    );
    const gateway = paying.json.data.payment.redirect_url as string;
    const back = await fetch(`${gateway}/fail`, { redirect: "manual", headers: control.scopeHeaders });
    expect(back.headers.get("location")).toMatch(
      /^http:\/\/127\.0\.0\.1:5173\/payment-return\?status=failed&transaction_id=TX/,
    );
    // The failed transaction is over: its page is gone and its buttons cannot be pressed again.
    expect((await fetch(gateway, { headers: control.scopeHeaders })).status).toBe(404);
    expect(
      (await fetch(`${gateway}/pay`, { redirect: "manual", headers: control.scopeHeaders })).status,
    ).toBe(404);
    const after = await call(control, "GET", `drafts/${token}/steps/payment`, undefined, key);
    expect([after.json.data.step, after.json.data.options.words.last_payment.reason]).toEqual([
      "payment",
      "failed",
    ]);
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
