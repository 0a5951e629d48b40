/*
 * Drives the partner application page in a DOM, with the network, the image picker and the back
 * source replaced by fakes. Each test starts from a table of working replies keyed by method and
 * path, and overrides an entry before the request it should affect. The helpers build on one
 * another: the page is mounted on a root route, left for the form, then filled by typing and by
 * picking photos. Assertions read elements by their data-key and the requests the fake client
 * recorded. The last group also calls the rule and error-mapping functions directly, with tables
 * of inputs and expected results.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSession, setCurrentLocale, setCurrentUser, User } from "#/core/session";
import { installHttpClient, resetNetworkClient } from "#/network/network_client";
import { FakeHttpClient, type FakeReply } from "#/platform/http/fake_http_client";
import type { HttpRequest } from "#/platform/http/http_client";
import { FakeImagePicker } from "#/platform/image_picker/fake_image_picker";
import type { PickedImage } from "#/platform/image_picker/image_picker";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { installPlatform, resetPlatform } from "#/platform/services";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { resetSnackBar, SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { i18n, t } from "#/utils/i18n";
import { mapServerErrors, rulesOf } from "./owner_form_view";
import { PartnerApplicationScreen } from "./partner_application_screen";
// Loaded up front, so the sheets open at once.
import "./partner_sheets";

const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
/**
 * Turns a request into the key of the handler table: a GET to the path /api/v1/me becomes "GET
 * me". Only the pathname is used, so one estimate handler answers for every vehicle value.
 */
const route = (request: HttpRequest) =>
  `${request.method.toUpperCase()} ${new URL(request.url).pathname.replace(/^\/api\/v1\//, "")}`;
const key = (name: string, within: ParentNode = document) =>
  within.querySelector<HTMLElement>(`[data-key="${name}"]`);
/**
 * Throws where key returns null. That makes it usable inside waitFor, which retries its callback
 * until it stops throwing; key is for asserting that something is absent.
 */
const must = (name: string, scope: ParentNode = document): HTMLElement => {
  const found = key(name, scope);
  if (!found) throw new Error(`no ${name}`);
  return found;
};
const photo = (name: string, size = 1000): PickedImage => {
  const blob = new Blob(["x"], { type: "image/jpeg" });
  // An own property hides the blob's real size of one byte, so the size limit can be tested at 8
  // MB without allocating that much.
  Object.defineProperty(blob, "size", { value: size });
  return { name, blob };
};

const ELIGIBILITY = {
  min_year: 2019,
  min_photos: 4,
  max_size_mb: 8,
  earnings: { rented_days_per_month: 18, owner_share_percent: 60 },
};
/**
 * Looked up when a request arrives, not when the client is built, so an entry replaced in the
 * middle of a test takes effect from the next request.
 */
let handlers: Record<string, (request: HttpRequest) => FakeReply | Promise<FakeReply>>;
let http: FakeHttpClient;
let picker: FakeImagePicker;

beforeEach(async () => {
  await i18n.changeLanguage("en");
  Money.locale = "en";
  setCurrentLocale("en");
  // The estimate is a hundredth of the vehicle value, so 900,000,000 gives 9,000,000 a month and
  // each value has its own recognisable figure.
  handlers = {
    "GET partner-applications/eligibility": () => json({ data: ELIGIBILITY }),
    "GET partner-applications/estimate": (r) =>
      json({ data: { monthly: Number(r.query?.vehicle_value) / 100 } }),
    "GET partner-applications": () => json({ data: [] }),
    "GET me": () =>
      json({
        data: {
          id: 42,
          first_name: "Sara",
          last_name: "Rahimi",
          national_id: "0012345679",
          entity_type: "individual",
        },
      }),
  };
  http = new FakeHttpClient(
    (request) => handlers[route(request)]?.(request) ?? json({ error: true, message: "?" }, 404),
  );
  installHttpClient(http);
  picker = new FakeImagePicker();
  installPlatform({ imagePicker: picker });
  setCurrentUser(new User({ id: 42, phone: "+989121234567", email: "sara@example.ir" }));
});
afterEach(async () => {
  // Unmounting comes first, while the services the page uses are still installed. The rest clears
  // shared state that would otherwise leak into the next test.
  cleanup();
  resetNetworkClient();
  resetPlatform();
  resetSession();
  resetSnackBar();
  resetMoneyLocale();
  await i18n.changeLanguage("fa");
});

const calls = (name: string) => http.requests.filter((r) => route(r) === name);

/**
 * Pushes the page above a root route, so that it can be popped and a test can see it disappear.
 * Returns once the introduction's heading is drawn, which does not mean that the initial loads
 * have been answered.
 */
async function mount() {
  const navigator = new RouteStack(new FakeBackSource());
  render(<NavigatorView navigator={navigator} home={{ name: "root", build: () => <p>root</p> }} />);
  // The void keeps the callback from returning push's promise, which would make act asynchronous
  // and in need of an await.
  act(() => void navigator.push({ name: "partner", build: () => <PartnerApplicationScreen /> }));
  await screen.findByText(t("put_your_car_to_work"));
  return navigator;
}

async function toForm() {
  // Waits until the profile has been requested. This shows that the request was sent, not that its
  // answer has reached the fields.
  await waitFor(() => expect(calls("GET me")).toHaveLength(1));
  fireEvent.click(must("my_car_qualifies"));
  await waitFor(() => must("owner_form"));
}

const field = (name: string) => must(`owner_${name}`).querySelector("input") as HTMLInputElement;
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });

/** Taps a slot (or the document, or the add card), chooses the gallery and lets the picker answer. */
async function pick(target: HTMLElement, answer: PickedImage | undefined | Error) {
  // At most one of the two is set: an Error makes the picker fail, a picture is returned, and
  // undefined stands for a cancelled pick.
  picker.next = answer instanceof Error ? undefined : answer;
  picker.error = answer instanceof Error ? answer : undefined;
  const before = picker.requests.length;
  fireEvent.click(target);
  fireEvent.click(await waitFor(() => must("choose_from_gallery")));
  await waitFor(() => expect(picker.requests.length).toBe(before + 1));
  // An empty async act lets the page's continuation after the picker's answer run and render
  // before the caller asserts.
  await act(async () => {});
}
const slotButton = (n: number) => must("owner_slot_pick", must(`owner_slot_${n}`));

async function fillOwnerAndCar() {
  // Only the car is typed; the owner's fields are expected from the user and the profile. The year
  // is a Solar Hijri one in Persian digits, and the submission test expects 1398 to be sent as
  // 2019 (1398 + 621).
  type("make", "Peugeot");
  type("model", "206");
  type("year", "۱۳۹۸");
}

describe("the introduction", () => {
  it("without an eligibility: step 1 / 3, the four local rules, no earnings card, and retry", async () => {
    // With a refused eligibility the rules fall back to the page's own four, while the earnings
    // card, which needs the server's figures, is left out.
    handlers["GET partner-applications/eligibility"] = () =>
      json({ error: true, message: "Rules down" }, 422);
    await mount();
    await screen.findByText("Rules down");
    expect(must("partner_step")).toHaveTextContent("1 / 3");
    expect(must("owner_rules").querySelectorAll(".partner__rule")).toHaveLength(4);
    expect(key("earnings_card")).toBeNull();
    handlers["GET partner-applications/eligibility"] = () => json({ data: ELIGIBILITY });
    fireEvent.click(must("eligibility_retry"));
    await waitFor(() => must("earnings_card"));
  });

  it("asks each value once, never below 300,000,000, and copies the value into the form", async () => {
    await mount();
    await waitFor(() => expect(must("earnings_monthly")).toHaveTextContent("9,000,000"));
    for (const _ of [1, 2]) fireEvent.click(must("value_lower"));
    expect(must("value_lower")).toBeDisabled();
    fireEvent.click(must("value_higher"));
    fireEvent.click(must("value_higher"));
    await waitFor(() => expect(must("earnings_monthly")).toHaveTextContent("9,000,000"));
    // Five values were shown, 900, 600, 300, 600 and 900 million, but three requests were made: on
    // the way back up both values had already been asked for.
    expect(calls("GET partner-applications/estimate").map((r) => r.query?.vehicle_value)).toEqual([
      900_000_000, 600_000_000, 300_000_000,
    ]);
    await toForm();
    expect(field("estimated_value")).toHaveValue("900,000,000");
    // The owner's fields come from the signed-in user and the profile.
    expect([
      field("phone").value,
      field("email").value,
      field("first_name").value,
      field("national_id").value,
    ]).toEqual(["09121234567", "sara@example.ir", "Sara", "0012345679"]);
  });
});

describe("a list or an estimate the page cannot read", () => {
  const APPLICATION = { id: 5, reference: "PA-5", status: "submitted", status_label: "Sent", car: "Tara" };

  // The flag says whether the page must report the failure: a reply of the wrong shape is told
  // with a retry, a refusal leaves the page quiet.
  it.each<[string, FakeReply, boolean]>([
    ["an object where the list belongs", json({ data: {} }), true],
    ["null where the list belongs", json({ data: null }), true],
    ["a refusal", json({ error: true, message: "Busy" }, 503), false],
  ])("applications answered with %s", async (_name, reply, told) => {
    handlers["GET partner-applications"] = () => reply;
    await mount();
    await waitFor(() => expect(calls("GET partner-applications")).toHaveLength(1));
    // Gives the reply time to be processed. Without it, the quiet case could pass simply because
    // nothing had been rendered yet.
    await act(async () => {});
    await waitFor(() => expect(key("applications_error") !== null).toBe(told));
    if (!told) return;
    expect(must("applications_error")).toHaveTextContent(t("server_reply_unreadable"));
    handlers["GET partner-applications"] = () => json({ data: [APPLICATION] });
    fireEvent.click(must("applications_retry"));
    await waitFor(() => must("owner_application_PA-5"));
    expect(key("applications_error")).toBeNull();
  });

  it.each<[string, FakeReply, boolean]>([
    ["a record without its figure", json({ data: { day_rate: 1 } }), true],
    ["a list", json({ data: [] }), true],
    ["a refusal", json({ error: true, message: "Busy" }, 503), false],
  ])("the estimate answered with %s", async (_name, reply, told) => {
    handlers["GET partner-applications/estimate"] = () => reply;
    await mount();
    await waitFor(() => expect(calls("GET partner-applications/estimate")).toHaveLength(1));
    await waitFor(() => must("earnings_card"));
    await waitFor(() => expect(key("estimate_retry") !== null).toBe(told));
    if (!told) {
      expect(must("earnings_monthly")).toHaveTextContent("…");
      return;
    }
    expect(must("earnings_card")).toHaveTextContent(t("server_reply_unreadable"));
    expect(key("earnings_monthly")).toBeNull();
    handlers["GET partner-applications/estimate"] = () => json({ data: { monthly: 9_000_000 } });
    fireEvent.click(must("estimate_retry"));
    await waitFor(() => expect(must("earnings_monthly")).toHaveTextContent("9,000,000"));
    // The second request shows that a failed value is released to be asked again, unlike one that
    // was answered.
    expect(calls("GET partner-applications/estimate")).toHaveLength(2);
  });
});

describe("the photo slots", () => {
  it("with a server minimum below four, tags, counter, hint and validation all ask for four", async () => {
    handlers["GET partner-applications/eligibility"] = () =>
      json({ data: { ...ELIGIBILITY, min_photos: 2 } });
    await mount();
    await waitFor(() => must("earnings_card"));
    await toForm();
    const tags = [1, 2, 3, 4].map((n) => must("owner_slot_tag", must(`owner_slot_${n}`)).textContent);
    expect(tags).toEqual(Array(4).fill(t("owner_required")));
    expect(must("owner_photos_counter")).toHaveTextContent(
      t("owner_photos_counter", { filled: "0", min: "4", total: "0", max: "12" }),
    );
    expect(must("owner_submit_hint")).toHaveTextContent(t("owner_submit_hint", { count: 4, number: "4" }));
    // Slot 3 is left empty while three others are filled, so the error has to name a particular
    // slot rather than a number of photos.
    for (const n of [1, 2, 4]) await pick(slotButton(n), photo(`${n}.jpg`));
    fireEvent.click(must("owner_submit"));
    // Slot 3 is still missing, with its angle; the hint stays.
    expect(must("owner_slot_error", must("owner_slot_3"))).toHaveTextContent(t("owner_photo_side"));
    expect(key("owner_submit_hint")).not.toBeNull();
    expect(calls("POST partner-applications")).toHaveLength(0);
  });

  // The limit is inclusive: 8 × 1,048,576 = 8,388,608 bytes pass and 8,388,609 do not. The third
  // column is the banner's translation key; a cancelled pick shows no banner.
  it.each<[string, PickedImage | undefined | Error, string | undefined, boolean]>([
    ["a file of exactly 8 MB is taken", photo("a.jpg", 8 * 1_048_576), undefined, true],
    ["one byte more is refused", photo("a.jpg", 8 * 1_048_576 + 1), "owner_err_file_size", false],
    ["a failing picker", new Error("no camera"), "photo_pick_failed", false],
    ["a cancelled picker", undefined, undefined, false],
  ])("%s", async (_name, answer, banner, filled) => {
    await mount();
    await toForm();
    await pick(slotButton(1), answer);
    expect(must("owner_slot_1").hasAttribute("data-filled")).toBe(filled);
    if (banner) expect(must("owner_banner")).toHaveTextContent(t(banner, { size: "8" }));
    else expect(key("owner_banner")).toBeNull();
    expect(picker.requests[0]).toEqual({ source: "gallery", maxWidth: 1600, maxHeight: 1600, quality: 80 });
  });

  it("an added slot whose picker is cancelled goes again", async () => {
    await mount();
    await toForm();
    // Tapping the add card opens slot 5 before the picker answers; a cancelled pick must close it
    // again.
    await pick(must("owner_add_slot"), undefined);
    expect(key("owner_slot_5")).toBeNull();
    // The same number is used again, and as 5 is above the minimum of four, the slot is tagged
    // optional.
    await pick(must("owner_add_slot"), photo("5.jpg"));
    expect(must("owner_slot_5").hasAttribute("data-filled")).toBe(true);
    expect(must("owner_slot_tag", must("owner_slot_5"))).toHaveTextContent(t("owner_optional"));
  });
});

describe("the submission", () => {
  async function readyForm() {
    await mount();
    await toForm();
    await fillOwnerAndCar();
    // Filled out of order: the photos still go in slot order.
    for (const n of [4, 2, 1, 3]) await pick(slotButton(n), photo(`slot${n}.jpg`));
    await pick(must("owner_add_slot"), photo("slot5.jpg"));
    await pick(must("owner_green_sheet_pick"), photo("sheet.jpg"));
  }

  it("sends the form in field order with photos[] by slot, then shows the reference and the list", async () => {
    await readyForm();
    handlers["POST partner-applications"] = () => json({ data: { id: 7, reference: "PA-7" } });
    handlers["GET partner-applications"] = () =>
      json({ data: [{ id: 7, reference: "PA-7", status: "withdrawn", status_label: "Withdrawn", car: "" }] });
    fireEvent.click(must("owner_submit"));
    await waitFor(() => must("owner_submitted"));
    const body = calls("POST partner-applications")[0]?.body as FormData;
    expect([...body.keys()]).toEqual([
      "owner_name",
      "first_name",
      "last_name",
      "owner_phone",
      "owner_email",
      "national_id",
      "make",
      "model",
      "year",
      "estimated_value",
      "source",
      "photos[]",
      "photos[]",
      "photos[]",
      "photos[]",
      "photos[]",
      "green_sheet",
    ]);
    // The photos were picked as 4, 2, 1, 3, 5, so this order shows that they are sorted by slot
    // and not by time of picking.
    expect(body.getAll("photos[]").map((f) => (f as File).name)).toEqual([
      "slot1.jpg",
      "slot2.jpg",
      "slot3.jpg",
      "slot4.jpg",
      "slot5.jpg",
    ]);
    // The name is joined from two fields, the year is converted, and the grouping commas of the
    // amount are gone.
    expect([body.get("owner_name"), body.get("year"), body.get("estimated_value")]).toEqual([
      "Sara Rahimi",
      "2019",
      "900000000",
    ]);
    expect(must("owner_reference")).toHaveTextContent("PA-7");
    // A withdrawn application is in the danger tone, titled by its reference.
    const row = await waitFor(() => must("owner_application_PA-7"));
    // The car is an empty string, so the reference becomes the bold title. It also appears in the
    // line below, which is why the query is limited to b elements.
    expect(within(row).getByText("PA-7", { selector: "b" })).toBeInTheDocument();
  });

  it("maps the server's field errors back onto the form, and an edit clears its own", async () => {
    await readyForm();
    // Three kinds of key: a renamed field, an indexed photo and one the form does not have. The
    // index counts from 0 in the order sent, here slots 1 to 5, so photos.1 means slot 2.
    handlers["POST partner-applications"] = () =>
      json(
        {
          error: true,
          message: "Check the form",
          errors: { owner_phone: ["Bad phone"], "photos.1": ["Too dark"], iban: ["Unknown field"] },
        },
        422,
      );
    fireEvent.click(must("owner_submit"));
    await waitFor(() => must("owner_error_photos"));
    expect(must("owner_error_photos")).toHaveTextContent(`${t("owner_photo_n", { n: "2" })}: Too dark`);
    expect(must("owner_phone")).toHaveTextContent("Bad phone");
    expect(must("owner_banner")).toHaveTextContent("Unknown field");
    expect(screen.queryByText("Check the form")).toBeNull();
    type("phone", "09121234568");
    expect(must("owner_phone")).not.toHaveTextContent("Bad phone");
    expect(key("owner_error_photos")).not.toBeNull();
  });

  it("sends one withdrawal however often it is tapped, busy until the answer is in", async () => {
    await readyForm();
    handlers["POST partner-applications"] = () => json({ data: { id: 7, reference: "PA-7" } });
    // Holds the withdrawal's resolver, so the test decides when the server answers and can inspect
    // the busy state in between.
    let answer: (reply: FakeReply) => void = () => {};
    handlers["POST partner-applications/7/withdraw"] = () => new Promise((done) => (answer = done));
    fireEvent.click(must("owner_submit"));
    await waitFor(() => must("owner_submitted"));
    // Two taps before the question is answered; the second must not lead to a second request.
    fireEvent.click(must("withdraw_application"));
    fireEvent.click(must("withdraw_application"));
    fireEvent.click(await waitFor(() => must("withdraw_confirm")));
    await waitFor(() => expect(calls("POST partner-applications/7/withdraw")).toHaveLength(1));
    expect(must("withdraw_application")).toBeDisabled();
    expect(must("withdraw_application").querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.click(must("withdraw_application"));
    await act(async () => answer(json({ data: null })));
    // Success closes the page; the message is read from the snack bar, which outlives it.
    await waitFor(() => expect(key("partner_application_screen")).toBeNull());
    expect(SnackBar.text).toBe(t("application_withdrawn"));
    expect(calls("POST partner-applications/7/withdraw")).toHaveLength(1);
  });
});

describe("the form's own rules", () => {
  // The expected figures are year, photo count and megabytes. A minimum of 2 gives 4, while a
  // minimum of 6 is kept, so four is a floor and not a fixed value.
  it.each<[string, Record<string, unknown> | undefined, [number, number, number]]>([
    ["defaults without an eligibility", undefined, [2019, 4, 8]],
    ["the server's figures", { min_year: 2020, min_photos: 6, max_size_mb: 5 }, [2020, 6, 5]],
    ["a server minimum below four is raised", { min_photos: 2 }, [2019, 4, 8]],
  ])("%s", async (_name, json, expected) => {
    const { PartnerEligibility } = await import("#/data/models/partner");
    const rules = rulesOf(json === undefined ? undefined : PartnerEligibility.fromJson(json));
    expect([rules.minYear, rules.minPhotos, rules.maxSizeMb]).toEqual(expected);
  });

  // The columns are the server's errors, the slots sent, the expected field errors and the
  // expected banner. With slots 2 and 5 sent, photos.1 is the second picture, slot 5. With only
  // slot 1 sent, photos.4 matches none and goes to the banner, whereas iban is both kept by key
  // and shown there.
  it.each<[string, Record<string, string>, number[], Record<string, string>, string | undefined]>([
    [
      "a photo error counts from 0 in the order sent",
      { "photos.1": "Blurred" },
      [2, 5],
      { photos: "Photo 5: Blurred" },
      undefined,
    ],
    [
      "the owner's name, phone and e-mail go to their fields",
      { owner_name: "N", owner_phone: "P", owner_email: "E" },
      [],
      { first_name: "N", phone: "P", email: "E" },
      undefined,
    ],
    [
      "unknown keys and unsent photos go to the banner",
      { iban: "I", "photos.4": "X", make: "M" },
      [1],
      { iban: "I", make: "M" },
      "I\nX",
    ],
  ])("%s", (_name, errors, sent, fields, banner) => {
    const mapped = mapServerErrors(errors, sent);
    expect(Object.fromEntries(mapped.serverErrors)).toEqual(fields);
    expect(mapped.banner).toBe(banner);
  });

  it("shows the year's message at the fourth digit and drops it once the year is valid", async () => {
    await mount();
    await toForm();
    // Three digits are an unfinished year, so no error is shown until the fourth one makes 2010,
    // below the minimum of 2019.
    type("year", "201");
    expect(must("owner_year").querySelector(".tv-field__error")).toBeNull();
    type("year", "2010");
    expect(must("owner_year").querySelector(".tv-field__error")).toHaveTextContent(
      t("owner_err_year_min", { year: "2019" }),
    );
    type("year", "2020");
    expect(must("owner_year").querySelector(".tv-field__error")).toBeNull();
  });
});
