// @vitest-environment node
import { expect, it } from "vitest";
import { signedInStandIn } from "./signed_in_stand_in";

// biome-ignore lint/suspicious/noExplicitAny: loosely typed JSON of a reply
type Reply = Record<string, any>;
const api = signedInStandIn<Reply>("english");
const EN = { "x-lang": "en" };

/**
 * The first range is the Arabic block, which also holds the Persian digits and the ٪ sign, so a
 * number formatted for Persian counts as Persian text even without a letter. There is no g flag,
 * so repeated test() calls keep no position between strings.
 */
const PERSIAN = /[\u0600-\u06ff\ufb50-\ufdff\ufe70-\ufeff]/;

// What the customer typed in Persian comes back as typed: the profile's names, city and address, the bank
// account's holder, the renter on a draft and on the booking's sheets, a listed car's make and model.
const USER_TYPED = [
  /^\.data\.(name|first_name|last_name|residence_city|address)$/,
  /\.account_holder$/,
  /\.member_name$/,
  /\.(renter|customer)\.rows\[0\]\.value$/,
  /\.renter\.(first_name|last_name)$/,
  /^\.data\[\d+\]\.car$/,
];

/** The JSON paths of the Persian texts in a reply that the customer did not type. */
function persianTexts(value: unknown, path = "", out: string[] = []): string[] {
  if (typeof value === "string") {
    // The patterns see the whole path, which starts with a dot: a reply's own name is ".data.name"
    // and is exempt, while the same key deeper down is still reported.
    if (PERSIAN.test(value) && !USER_TYPED.some((typed) => typed.test(path))) out.push(`${path}: ${value}`);
  } else if (Array.isArray(value)) {
    // Indexes are written in brackets with no dot, giving paths like ".data[0].car", the form the
    // exemption patterns rely on.
    for (const [i, v] of value.entries()) persianTexts(v, `${path}[${i}]`, out);
  } else if (typeof value === "object" && value !== null) {
    // Only values are checked; a key shows up just as part of the path.
    for (const [k, v] of Object.entries(value)) persianTexts(v, `${path}.${k}`, out);
  }
  return out;
}

const SEEDED = ["10231", "10232", "10233", "10234", "10235", "10236", "10237", "10238"];

// The third element is the request body, left undefined for the GET rows.
it.each<[string, string, unknown?]>([
  ["GET", "settings"],
  ["GET", "home"],
  ["GET", "cars"],
  ["GET", "cars/101"],
  ["GET", "cars/101/availability"],
  ["GET", "cars/filters"],
  ["GET", "offers"],
  ["GET", "locations/provinces"],
  ["GET", "content/faqs"],
  ...["terms-of-use", "privacy-notice", "deposit-discount", "about-us", "contact"].map(
    (slug): [string, string] => ["GET", `content/pages/${slug}`],
  ),
  ["GET", "me"],
  ["GET", "me/history"],
  ["GET", "me/representatives"],
  ["GET", "me/discount-codes"],
  ["GET", "me/membership"],
  ["GET", "notifications?per_page=50"],
  ["GET", "me/support"],
  ["GET", "me/support/m-12"],
  ["GET", "me/wallet"],
  ["GET", "me/transactions"],
  ["GET", "me/wallet/withdrawals/7"],
  ["GET", "partner-applications"],
  ["GET", "partner-applications/eligibility"],
  ["GET", "partner-applications/estimate?vehicle_value=1000000000"],
  ["GET", "bookings?status=all&per_page=50"],
  ...SEEDED.map((n): [string, string] => ["GET", `bookings/${n}`]),
  ["GET", "bookings/10234/edit-limited"],
  ["POST", "bookings/10234/cancel", {}],
  ["POST", "bookings/10234/cancel", { confirm: true, code: "0" }],
  ["POST", "bookings/10237/review", { star: 9 }],
  ["POST", "bookings/10236/resume", {}],
  ["POST", "auth/otp/request", { phone: "12" }],
  ["POST", "auth/email/login", { email: "sara.mohammadi@example.ir", password: "wrong-one" }],
  ["POST", "me/support", {}],
  ["POST", "me/discount-requests", {}],
  ["POST", "partner-applications", {}],
  ["POST", "drafts", { car_id: 9999 }],
  ["GET", "nowhere"],
])("answers %s %s in English only", async (method, path, body) => {
  const { json } = await api(method, path, body, EN);
  // The status is not looked at, so a refusal's messages are held to the same rule as a normal
  // answer. Comparing with an empty list makes a failure print each offending path and text.
  expect(persianTexts(json)).toEqual([]);
});

it("answers every step of a resumed draft, and the limited edit's quote, in English only", async () => {
  const edit = await api("GET", "bookings/10234/edit-limited", undefined, EN);
  const { end_date, return_time, insurance_plan } = edit.json.data;
  // Parsed and written back in UTC, so adding one day's milliseconds rolls over month ends:
  // 2025-01-31 gives 2025-02-01.
  const later = new Date(Date.parse(`${end_date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  const quote = await api(
    "POST",
    "bookings/10234/edit-limited",
    { end_date: later, return_time, insurance_plan },
    EN,
  );
  expect(persianTexts(quote.json)).toEqual([]);
  for (const number of ["10233", "10231"]) {
    const opened = await api("POST", `bookings/${number}/resume`, {}, EN);
    expect(persianTexts(opened.json)).toEqual([]);
    const token = opened.json.data.draft.token as string;
    for (const step of opened.json.data.draft.steps as Array<{ slug: string; state: string }>) {
      // Steps still to do are skipped, except the one the draft currently stands on.
      if (step.state === "todo" && step.slug !== opened.json.data.step) continue;
      const reply = await api("GET", `drafts/${token}/steps/${step.slug}`, undefined, EN);
      // The slug is the assertion message, telling which step failed, since one test loops over
      // them all.
      expect(persianTexts(reply.json), step.slug).toEqual([]);
    }
  }
});
