/*
 * Drives the renter step of the booking flow through the DOM and checks what its fields accept,
 * show and send, how errors appear and clear, and how a chosen representative takes over the form.
 * Each test mounts the screen over a fresh `TestFlow`, pushes state into it with `put` or `show`,
 * then reads the page by `data-key` or the flow's own `state` and `calls`. The helpers query the
 * live document and the shared `flow`, so `mount` has to run before them. What the continue button
 * would send is caught by a spy on `saveRenter`.
 */
import { act, cleanup, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountProfile } from "#/data/models/account";
import type { DraftRenter } from "#/data/models/draft";
import type { JsonMap } from "#/data/models/json/readers";
import { AccountRepo } from "#/data/repos/account_repo";
import { GlobalFailure } from "#/network/failures";
import { answerOf } from "#/presentation/pages/booking/bloc/scripted_drafts";
import { openMyInfo } from "#/presentation/pages/profile/my_info_route";
import { mountFirstPage, TestFlow } from "#/presentation/pages/shell/presentation/shell_test_kit";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { left, right } from "#/utils/either";
import { i18n, t } from "#/utils/i18n";
import { BookingFlowScope } from "./booking_flow_scope";
import { RenterScreen } from "./renter_screen";

// Vitest hoists this above the imports, so the `openMyInfo` imported here is the mock as well. It
// resolves at once, which plays the part of the profile form being opened and closed.
vi.mock("#/presentation/pages/profile/my_info_route", () => ({ openMyInfo: vi.fn(async () => undefined) }));

let flow: TestFlow;

beforeEach(async () => {
  // The language and the money locale are module state set separately; a test that switches to
  // Persian has to change both, and this puts both back to English.
  await i18n.changeLanguage("en");
  Money.locale = "en";
  flow = new TestFlow();
  // The mock is created once for the file, so its calls are cleared for assertions such as
  // `calls[0]` to see the current test alone.
  vi.mocked(openMyInfo).mockClear();
});

afterEach(() => {
  cleanup();
  resetMoneyLocale();
  vi.restoreAllMocks();
});

/**
 * Gives null for an element that is not on the page, which the tests use to assert absence;
 * `input` and `tap` cast that null away and so fail on a missing key.
 */
const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
const input = (name: string) => key(name) as HTMLInputElement;
const type = (name: string, text: string) =>
  act(() => fireEvent.change(input(name), { target: { value: text } }));
const tap = (name: string) => act(() => fireEvent.click(key(name) as HTMLElement));
const priceButton = () =>
  document.querySelector<HTMLButtonElement>(".tv-price-bar button") as HTMLButtonElement;

const STORED = {
  first_name: "Sara",
  last_name: "Mohammadi",
  identity_number: "0012345679",
  phone: "09121234567",
  email: "",
  flight_number: "",
};

/**
 * A single-digit id keeps the numbers at a realistic length: `person(1)` has the phone 09120000001
 * and the national id 0000000001.
 */
const person = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  first_name: `First${id}`,
  last_name: `Last${id}`,
  full_name: `First${id} Last${id}`,
  phone: `0912000000${id}`,
  national_id: `000000000${id}`,
  ...extra,
});

/**
 * Passing `options` replaces the default whole, so a test that adds representatives must name
 * `renter` again to keep the stored one.
 */
function mount(options: JsonMap = { renter: STORED }) {
  const answer = answerOf({
    step: "renter",
    options,
    quote: { breakdown: { rows: [{ kind: "net", amount: 900 }] } },
  });
  // The answer goes in before the render, so the screen has its data from the first draw.
  act(() => flow.put({ answer, step: "renter", entryStep: "dates" }));
  return mountFirstPage(
    <BookingFlowScope cubit={flow}>
      <RenterScreen />
    </BookingFlowScope>,
  );
}

/** The answer the continue button saves. */
function saved(): DraftRenter {
  // Spying again on a method already spied returns the same mock with its old calls, and
  // `calls[0]` would then be the earlier save. A test that saves twice must restore mocks in
  // between.
  const save = vi.spyOn(flow, "saveRenter").mockResolvedValue();
  act(() => priceButton().click());
  const renter = save.mock.calls[0]?.[0];
  // A disabled button ignores `click()`, so this also throws when the step does not allow
  // continuing.
  if (!renter) throw new Error("nothing saved");
  return renter;
}

describe("the renter's fields", () => {
  // Each row is a name, field, typed text and kept text. The limits are tried one past the edge:
  // 16 digits keep the first 15, and 41 letters keep 40.
  it.each([
    ["keeps every digit script, the plus and the space", "renter_phone", "+۹۸ ٩12 34", "+۹۸ ٩12 34"],
    ["drops letters and hyphens", "renter_phone", "0912-abc-34", "091234"],
    ["stops at 15 characters", "renter_phone", "0912345678901234", "091234567890123"],
    ["stops the identity number at 40", "renter_national_id", "A".repeat(41), "A".repeat(40)],
    ["leaves names unbounded", "renter_first_name", "N".repeat(60), "N".repeat(60)],
  ])("the contact number %s", (_name, field, typed, kept) => {
    mount({ renter: {} });
    type(field, typed);
    expect(input(field).value).toBe(kept);
  });

  it("shows stored numbers in Persian digits yet sends them as the server keeps them; a changed one goes in western digits", async () => {
    await i18n.changeLanguage("fa");
    Money.locale = "fa";
    mount();
    expect(input("renter_phone").value).toBe("۰۹۱۲۱۲۳۴۵۶۷");
    expect(input("renter_national_id").value).toBe("۰۰۱۲۳۴۵۶۷۹");
    let renter = saved();
    expect([renter.phone, renter.identityNumber]).toEqual(["09121234567", "0012345679"]);

    vi.restoreAllMocks();
    // Mixes Persian and Arabic-Indic digits and ends with a space; the saved phone is 09351112233,
    // while the untouched identity number still goes out as stored.
    type("renter_phone", "۰۹۳۵۱۱۱٢٢٣٣ ");
    renter = saved();
    expect(renter.phone).toBe("09351112233");
    expect(renter.identityNumber).toBe("0012345679");
  });

  it("keeps typed text over a rebuild with the same answer and refills from a new one", () => {
    mount();
    type("renter_first_name", "Mina");
    // Changes the state but not the answer, so the screen redraws without a reason to refill its
    // fields.
    act(() => flow.put({ previewing: true }));
    expect(input("renter_first_name").value).toBe("Mina");
    act(() => flow.show("renter", { renter: { ...STORED, first_name: "Reza" } }));
    expect(input("renter_first_name").value).toBe("Reza");
  });
});

describe("the renter's errors", () => {
  it.each([
    ["a field error hides the general one", undefined, false],
    ["a mismatch shows both, with the way to the profile", "RENTER_MISMATCH", true],
  ])("%s", (_name, code, general) => {
    mount();
    act(() => flow.put({ error: "Refused.", errorCode: code, fieldErrors: { first_name: "Required." } }));
    expect(key("renter_first_name_error")).toHaveTextContent("Required.");
    expect(key("renter_first_name_error")).toHaveTextContent(t("fix_profile"));
    expect(key("renter_form_error") !== null).toBe(general);
    expect(key("renter_fix_profile") !== null).toBe(general);
    expect(key("renter_must_match_profile") !== null).toBe(general);
    // Where the line is missing this is undefined, which differs from the translation and so
    // satisfies the case that expects no mismatch text.
    const line = document.querySelector('.tv-price-bar [data-role="second-line"]')?.textContent;
    expect(line === t("renter_must_match_profile_short")).toBe(general);
  });

  it("typing in a field clears only that field's error", () => {
    mount();
    act(() => flow.put({ fieldErrors: { email: "Bad.", phone: "Bad too." } }));
    type("renter_email", "a@b.ir");
    expect(flow.state.fieldErrors).toEqual({ phone: "Bad too." });
  });

  it("the profile road opens the form with the loaded profile and loads the step again after it closes", async () => {
    // The first profile load fails and the second succeeds, so one test covers both: the first tap
    // opens nothing, the second hands the profile with id 42 to the form as its second argument.
    const me = vi
      .spyOn(AccountRepo.prototype, "me")
      .mockResolvedValueOnce(left(new GlobalFailure()))
      .mockResolvedValueOnce(right(AccountProfile.fromJson({ id: 42, name: "Sara" })));
    mount();
    act(() => flow.put({ error: "Not you.", errorCode: "RENTER_MISMATCH" }));
    tap("renter_fix_profile");
    await waitFor(() => expect(me).toHaveBeenCalledTimes(1));
    expect(openMyInfo).not.toHaveBeenCalled();
    tap("renter_fix_profile");
    await waitFor(() => expect(flow.calls).toEqual(["goToStep(renter)"]));
    expect(vi.mocked(openMyInfo).mock.calls[0]?.[1].id).toBe(42);
  });
});

describe("the representatives mode", () => {
  // `extra` is spread last, so a test can replace `items` or add `selected`; without it nobody is
  // chosen.
  const block = (extra: JsonMap): JsonMap => ({
    title: "Driver",
    placeholder: "Choose a driver",
    rule: "Only your representatives may drive.",
    empty: "You have no representatives.",
    manage: "Manage representatives",
    items: [person(1), person(2)],
    ...extra,
  });

  it("locks the four fields to the chosen representative, and the sheet's choice refills them and clears their errors", async () => {
    mount({ renter: STORED, representatives: block({ selected: 1 }) });
    expect(key("renter_representative")).toHaveTextContent("First1 Last1");
    expect(input("renter_first_name").readOnly).toBe(true);
    expect(input("renter_email").readOnly).toBe(false);
    expect(input("renter_phone").value).toBe("09120000001");
    expect(key("renter_representatives_rule")).toHaveTextContent("Only your representatives may drive.");

    // Of these four errors, choosing a representative clears the three tied to the choice and the
    // fields it fills; email stays the renter's own, so its error remains.
    act(() =>
      flow.put({
        fieldErrors: { representative_id: "Pick one.", first_name: "No.", email: "Bad.", phone: "No." },
      }),
    );
    tap("renter_representative");
    await waitFor(() => expect(key("renter_representative_2")).not.toBeNull());
    tap("renter_representative_2");
    await waitFor(() => expect(input("renter_first_name").value).toBe("First2"));
    expect(flow.state.fieldErrors).toEqual({ email: "Bad." });
    expect(saved().representativeId).toBe(2);
  });

  it("with a selection naming nobody shows the placeholder and keeps the stored renter", () => {
    // The id 9 matches neither person 1 nor person 2, so the selection is treated as none: the
    // stored name stays and no representative id is sent.
    mount({ renter: STORED, representatives: block({ selected: 9 }) });
    expect(key("renter_representative")).toHaveTextContent("Choose a driver");
    expect(input("renter_first_name").value).toBe("Sara");
    expect(saved().representativeId).toBeUndefined();
  });

  it("with nobody to choose offers the management and no continue", () => {
    mount({ renter: STORED, representatives: block({ items: [] }) });
    expect(key("renter_representatives_empty")).toHaveTextContent("You have no representatives.");
    expect(key("renter_manage_representatives")).toHaveTextContent("Manage representatives");
    expect(key("renter_representative")).toBeNull();
    expect(priceButton()).toBeDisabled();
  });

  it.each([
    [false, "success"],
    [true, "warn"],
  ])("a Shahkar message that blocks the booking (%s) shows in the tone %s", (blocks, tone) => {
    mount({ renter: STORED, shahkar: { message: "Checked.", blocks_booking: blocks } });
    expect(key("renter_shahkar")?.querySelector(".tv-notice")).toHaveAttribute("data-tone", tone);
  });
});
