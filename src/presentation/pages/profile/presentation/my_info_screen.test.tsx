/*
 * These tests mount the information form, and two of the cards it holds, on a real route stack,
 * with a fake HTTP client answering by route. A test puts replies into a shared table, drives the
 * page by labels and data keys, then checks three things: what is on screen, what was sent and
 * what the opener was answered. The form is opened through its own opener, so its result passes
 * through the navigator as it does in the app. The cards are mounted alone and need no form around
 * them. The setup before and after each test renews the table, the stack and the session, so the
 * order of tests does not matter.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getCurrentUser, resetSession, setCurrentUser, User } from "#/core/session";
import { AccountProfile } from "#/data/models/account";
import { resetNetworkClient } from "#/network/network_client";
import type { FakeHttpClient } from "#/platform/http/fake_http_client";
import type { HttpRequest } from "#/platform/http/http_client";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { resetPlatform } from "#/platform/services";
import { openMyInfo } from "#/presentation/pages/profile/my_info_route";
import { resetSnackBar, SnackBar } from "#/presentation/widgets/tolvi/snack_bar";
import { t } from "#/utils/i18n";
import { EmailVerifyCard } from "./email_verify_card";
// Loaded up front, so that the opener's lazy load answers at once.
import "./my_info_screen";
import "./phone_change_screen";
import { type FakeRoutes, installFakeApi, json, routeOf } from "./account_test_kit";
import { RepresentativesCard } from "./representatives_card";

/**
 * A 422 reply in the server's shape: each message is wrapped in a list under its key, and the
 * first one doubles as the general message. For example { code: "Wrong code" } gives message
 * "Wrong code" and errors { code: ["Wrong code"] }.
 */
const refusal = (errors: Record<string, string>, code = "VALIDATION_ERROR") =>
  json(
    {
      error: true,
      message: Object.values(errors)[0],
      code,
      errors: Object.fromEntries(Object.entries(errors).map(([k, v]) => [k, [v]])),
    },
    422,
  );
/**
 * A request that was never sent reads as an empty object, so a missing call fails as a mismatch of
 * bodies and not as a parse error.
 */
const bodyOf = (request: HttpRequest | undefined) => JSON.parse(String(request?.body ?? "{}")) as unknown;

/**
 * An individual with a mobile number and an unconfirmed address. There is no company_name, so the
 * company block starts empty for this profile.
 */
const PERSON = {
  id: 42,
  name: "Sara Mohammadi",
  first_name: "Sara",
  last_name: "Mohammadi",
  email: "sara@example.ir",
  email_verified: false,
  phone: "+989121234567",
  entity_type: "individual",
};
/**
 * The same account saved as a company; it keeps the person's names, so only the type and the
 * company name differ between the two cases.
 */
const COMPANY = { ...PERSON, entity_type: "legal", company_name: "Acme" };

/**
 * The representatives card takes its wording from the reply, so the tests look for these English
 * words and not for translated keys.
 */
const WORDS = {
  title: "Representatives",
  count: "1 of 3",
  empty: "None yet",
  limit: "The list is full",
  verified: "Verified",
  add: "Add",
  remove: "Remove",
  remove_confirm: "Remove them?",
  first_name: "First",
  last_name: "Last",
  phone: "Phone",
  national_id: "National ID",
};
/**
 * The id ends up in the row's data keys and in the DELETE path, which is why the tests below look
 * for 7.
 */
const ALI = {
  id: 7,
  full_name: "Ali Rezaei",
  phone: "09125556677",
  national_id: "0012345679",
  shahkar_status: "verified",
};

let http: FakeHttpClient;
/**
 * Handed to the fake API once per test and filled in afterwards; a test must add keys to this
 * object and not assign a new one, or the fake would go on reading the old table.
 */
let replies: FakeRoutes;
let stack: RouteStack;
/**
 * Stands in for the device's back button: pressing it goes through the stack, and so through the
 * form's back guard.
 */
let back: FakeBackSource;

// The stack takes the back source when it is built, so the source comes first. The user starts as
// "Old", a name no reply uses, so a changed name can only come from the save.
beforeEach(() => {
  replies = {};
  http = installFakeApi(replies);
  back = new FakeBackSource();
  stack = new RouteStack(back);
  setCurrentUser(new User({ id: 42, name: "Old", token: "t" }));
});
// The tree is unmounted first, while the services it uses are still in place; only then are the
// snack bar, session, client and platform reset.
afterEach(() => {
  cleanup();
  resetSnackBar();
  resetSession();
  resetNetworkClient();
  resetPlatform();
});

/**
 * The requests made to one route, written as in the reply table: method, space, path. An empty
 * list proves that nothing was sent.
 */
const sent = (path: string) => http.requests.filter((r) => routeOf(r) === path);
/**
 * Finds the input or text area inside the box that carries the data key. It throws with the name,
 * so a missing field is reported by name and not as a failure on null further on.
 */
const field = (name: string) => {
  const box = document.querySelector(`[data-key="${name}"]`);
  const input = box?.querySelector("input, textarea");
  if (!(input instanceof HTMLElement)) throw new Error(`no field ${name}`);
  return input;
};
/**
 * Replaces the whole text in one change event, as a paste would; filters and length limits
 * therefore see the full string at once.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const byKey = (name: string) => document.querySelector(`[data-key="${name}"]`);

/** The form over a home page, opened as its openers do; resolves with what the form answered. */
async function open(json: Record<string, unknown> = PERSON): Promise<{ answer: Promise<true | undefined> }> {
  // The home page lies beneath the form, so that popping the form has somewhere to land.
  render(<NavigatorView navigator={stack} home={{ name: "home", build: () => <p>home</p> }} />);
  let answer: Promise<true | undefined> = Promise.resolve(undefined);
  // The opener pushes a route, which updates the mounted navigator, so it runs inside act. The
  // promise is kept aside and not awaited, because it settles only when the form closes.
  act(() => {
    answer = openMyInfo(stack, AccountProfile.fromJson(json));
  });
  // The screen's code arrives through the opener's lazy load; a loaded machine may take a while.
  await screen.findByText(t("my_info"), undefined, { timeout: 5000 });
  // Wrapped: an async function would otherwise wait for the answer itself.
  return { answer };
}

// The limit is raised because opening alone may wait 5000 ms, which would use up Vitest's default
// five seconds for a whole test.
describe("what the form answers its opener", { timeout: 15_000 }, () => {
  it("true after a save, with the signed-in user updated and the result told", async () => {
    // The name has spaces around it to show that the session gets it trimmed, and the mismatch
    // status makes the identity check add its own line to the snack bar.
    replies["PUT me"] = json({
      data: { ...PERSON, name: " Sara M ", shahkar: { status: "mismatch", message: "No match" } },
    });
    const { answer } = await open();
    fireEvent.click(screen.getByRole("button", { name: t("save") }));
    await expect(answer).resolves.toBe(true);
    expect(getCurrentUser()?.name).toBe("Sara M");
    // The check's message follows the saved text after a line break; the server's own sentence
    // wins over the built-in mismatch text.
    expect(SnackBar.text).toBe(`${t("profile_saved")}\nNo match`);
  });

  it("nothing when left without a change", async () => {
    const { answer } = await open();
    // The void drops the return value, so act sees a plain synchronous callback.
    act(() => void back.pressBack());
    await expect(answer).resolves.toBeUndefined();
  });

  // No save is made here: the changed number alone must turn the answer from nothing into true.
  it("true when left after the mobile number was changed from it", async () => {
    replies["POST me/phone/request"] = json({ data: { phone: "+989301234567", debug_code: "1234" } });
    replies["POST me/phone/verify"] = json({ data: { ...PERSON, phone: "+989301234567" } });
    const { answer } = await open();
    fireEvent.click(screen.getByRole("button", { name: t("change_number") }));
    const number = await screen.findByLabelText(t("new_mobile_number"), undefined, { timeout: 5000 });
    // Typed with Persian digits and spaces; the body checked below carries the number as
    // +989301234567, the form the request's reply gave.
    fireEvent.change(number, { target: { value: "۰۹۳۰ ۱۲۳ ۴۵۶۷" } });
    fireEvent.click(screen.getByRole("button", { name: t("send_code") }));
    const code = await screen.findByLabelText(t("enter_the_code"));
    fireEvent.change(code, { target: { value: "1234" } });
    // No button is pressed after the code: entering the four digits is enough to send it, and the
    // page closes by itself once the reply is in.
    await waitFor(() => expect(byKey("change_phone_screen")).toBeNull());
    expect(bodyOf(sent("POST me/phone/verify")[0])).toEqual({ phone: "+989301234567", code: "1234" });
    expect(getCurrentUser()?.phone).toBe("+989301234567");
    // The form underneath was never reopened, so this proves that the locked row follows the
    // returned profile and not the one the form started with.
    expect(byKey("profile_phone_locked")).toHaveTextContent("۰۹۳۰ ۱۲۳ ۴۵۶۷");
    act(() => void back.pressBack());
    await expect(answer).resolves.toBe(true);
  });
});

describe("the representatives card", { timeout: 15_000 }, () => {
  // The card hangs on the saved profile and not on the chosen segment. Both cases press the
  // company segment, and only the one already saved as a company shows the card.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a person who picks the company segment does not get it yet", PERSON, false],
    ["a profile saved as a company has it", COMPANY, true],
  ])("%s", async (_, profile, shown) => {
    await open(profile);
    // Matched by pattern because the button's accessible name also holds the hint under its label.
    fireEvent.click(screen.getByRole("button", { name: new RegExp(t("legal_entity")) }));
    // With the company segment on, the holder is the company's name; the person has none, so the
    // dash stands in its place.
    expect(byKey("account_holder_locked")).toHaveTextContent(profile === COMPANY ? "Acme" : "—");
    expect(byKey("representatives_card") !== null).toBe(shown);
  });
});

describe("field errors of a refused save", { timeout: 15_000 }, () => {
  it("go under their fields with the top notice; typing clears only that field's", async () => {
    // Both keys belong to fields an individual sees, so both messages sit under their fields and
    // the top notice appears.
    replies["PUT me"] = refusal({ national_id: "Bad ID", whatsapp: "Bad number" });
    await open();
    fireEvent.click(screen.getByRole("button", { name: t("save") }));
    expect(await screen.findByText("Bad ID")).toBeInTheDocument();
    expect(screen.getByText("Bad number")).toBeInTheDocument();
    expect(screen.getByText(t("correct_highlighted_fields"))).toBeInTheDocument();
    type("profile_field_national_id", "0012345679");
    expect(screen.queryByText("Bad ID")).toBeNull();
    expect(screen.getByText("Bad number")).toBeInTheDocument();
  });

  it("for keys no shown field displays go to the line above save, without asking to fix highlighted fields", async () => {
    // Neither key has a shown field while the form is set to individual, so the two messages are
    // joined by a space into one line and the notice about highlighted fields stays away.
    replies["PUT me"] = refusal({ entity_type: "Bad type", company_name: "No company" });
    await open();
    fireEvent.click(screen.getByRole("button", { name: t("save") }));
    const line = await waitFor(() => {
      const found = byKey("my_info_error");
      if (!found) throw new Error("no danger line");
      return found;
    });
    expect(line).toHaveTextContent("Bad type No company");
    expect(screen.queryByText(t("correct_highlighted_fields"))).toBeNull();
    // The hidden block's error shows once its block does.
    fireEvent.click(screen.getByRole("button", { name: new RegExp(t("legal_entity")) }));
    // No new request is made: the stored errors are divided again for the new type, so
    // company_name moves from the line to its field and brings the notice with it.
    expect(
      within(byKey("profile_field_company_name") as HTMLElement).getByText("No company"),
    ).toBeInTheDocument();
    expect(screen.getByText(t("correct_highlighted_fields"))).toBeInTheDocument();
  });
});

/** A card on its own page, as the form holds it. */
function mountCard(build: () => React.ReactNode) {
  render(<NavigatorView navigator={stack} home={{ name: "card", build }} />);
}

describe("EmailVerifyCard", () => {
  // The second and third cases must give an empty box: a generated placeholder is treated like
  // having no address at all.
  it.each<[string, string | undefined, string]>([
    ["a real address is ready to send", "sara@example.ir", "sara@example.ir"],
    ["no address", undefined, ""],
    ["the placeholder address of a number-only account", "989121234567@mobile.tolvi.ir", ""],
  ])("%s", (_, email, shown) => {
    // An undefined email still overrides the one in PERSON, because the spread copies the key with
    // its value.
    mountCard(() => (
      <EmailVerifyCard profile={AccountProfile.fromJson({ ...PERSON, email })} onVerified={() => {}} />
    ));
    expect(field("email_verify_address")).toHaveValue(shown);
  });

  it("confirms the address the code went to, with an ASCII code, and hands the profile over", async () => {
    replies["POST me/email/request"] = json({ data: { debug_code: "12345" }, message: "Sent" });
    replies["POST me/email/verify"] = json({ data: { ...PERSON, email_verified: true }, message: "Done" });
    const verified: AccountProfile[] = [];
    mountCard(() => (
      <EmailVerifyCard profile={AccountProfile.fromJson(PERSON)} onVerified={(p) => verified.push(p)} />
    ));
    fireEvent.click(screen.getByRole("button", { name: t("vudadi_send_code") }));
    await screen.findByText("Sent");
    type("email_verify_address", "other@example.ir");
    // Spaces and Persian digits around the same code: " ۱۲۳۴۵ " has to arrive as "12345".
    type("email_verify_code", " ۱۲۳۴۵ ");
    fireEvent.click(screen.getByRole("button", { name: t("vudadi_verify_email") }));
    await screen.findByText("Done");
    expect(bodyOf(sent("POST me/email/verify")[0])).toEqual({ email: "sara@example.ir", code: "12345" });
    expect(verified).toHaveLength(1);
    expect(byKey("email_verified")).toHaveTextContent("sara@example.ir");
  });

  it("a refused confirmation shows the server's sentence and never calls the owner", async () => {
    replies["POST me/email/request"] = json({ data: {} });
    replies["POST me/email/verify"] = refusal({ code: "Wrong code" }, "OTP_INVALID");
    const verified: AccountProfile[] = [];
    mountCard(() => (
      <EmailVerifyCard profile={AccountProfile.fromJson(PERSON)} onVerified={(p) => verified.push(p)} />
    ));
    fireEvent.click(screen.getByRole("button", { name: t("vudadi_send_code") }));
    // The confirm button is awaited because it follows the reply to the first request. No code is
    // typed, so the sentence shown can only be the server's.
    fireEvent.click(await screen.findByRole("button", { name: t("vudadi_verify_email") }));
    await waitFor(() => expect(byKey("email_verify_error")).toHaveTextContent("Wrong code"));
    expect(verified).toHaveLength(0);
  });
});

describe("RepresentativesCard", () => {
  const list = (items: unknown[], canAdd: boolean) =>
    json({ data: { items, max: 3, can_add: canAdd, words: WORDS } });

  // One of three places is taken, yet can_add is false: the server's flag decides and not a count
  // made on the page.
  it("a list the server closes shows its limit and no form, even below the maximum", async () => {
    replies["GET me/representatives"] = list([ALI], false);
    mountCard(() => <RepresentativesCard />);
    expect(await screen.findByText("The list is full")).toBeInTheDocument();
    expect(byKey("representative_add")).toBeNull();
    // The closed list still shows its rows, with the verified mark.
    expect(byKey("representative_verified_7")).not.toBeNull();
  });

  it("sends ASCII digits and keeps the refusal's errors under their fields", async () => {
    replies["GET me/representatives"] = list([], true);
    replies["POST me/representatives"] = refusal({ phone: "Bad phone", national_id: "Bad ID" });
    mountCard(() => <RepresentativesCard />);
    await screen.findByText("None yet");
    type("representative_field_first_name", " Ali ");
    type("representative_field_last_name", "Rezaei");
    // Thirteen digits with letters among them: the letters are dropped, the rest is cut to eleven
    // and made ASCII, giving 09125556677.
    type("representative_field_phone", "۰۹۱۲abc۵۵۵۶۶۷۷۸۸");
    // Arabic-Indic digits, a different set from the Persian ones above; the leading zeros must
    // survive, so the value stays text.
    type("representative_field_national_id", "٠٠١٢٣٤٥٦٧٩");
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    await screen.findByText("Bad phone");
    expect(bodyOf(sent("POST me/representatives")[0])).toEqual({
      first_name: "Ali",
      last_name: "Rezaei",
      phone: "09125556677",
      national_id: "0012345679",
    });
    // Typing in one field removes that field's error alone, and the general error line stays
    // absent since both errors had a field.
    type("representative_field_phone", "09125556677");
    expect(screen.queryByText("Bad phone")).toBeNull();
    expect(screen.getByText("Bad ID")).toBeInTheDocument();
    expect(byKey("representatives_error")).toBeNull();
  });

  it("a refusal of the add itself (the limit reached) is one sentence, with no field errors", async () => {
    replies["GET me/representatives"] = list([], true);
    // There is no errors object in this reply, so the message has no field to go to and lands in
    // the card's own line.
    replies["POST me/representatives"] = json(
      { error: true, message: "Limit reached", code: "REPRESENTATIVES_LIMIT" },
      422,
    );
    mountCard(() => <RepresentativesCard />);
    await screen.findByText("None yet");
    // Pressed with the fields empty; the sentence expected below exists only in the reply, so the
    // request did go out.
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    await waitFor(() => expect(byKey("representatives_error")).toHaveTextContent("Limit reached"));
  });

  it("removes after a yes, and sends nothing after a cancel", async () => {
    replies["GET me/representatives"] = list([ALI], true);
    // The reply carries the new, empty list, while the GET route still lists the row; its absence
    // at the end therefore comes from this reply.
    replies["DELETE me/representatives/7"] = json({
      data: { items: [], max: 3, can_add: true, words: WORDS },
      message: "Removed",
    });
    mountCard(() => <RepresentativesCard />);
    fireEvent.click(await screen.findByRole("button", { name: "Remove" }));
    fireEvent.click(await screen.findByRole("button", { name: t("cancel") }));
    // The dialog must be gone before the count of requests means anything and before Remove is
    // pressed again.
    await waitFor(() => expect(screen.queryByText("Remove them?")).toBeNull());
    expect(sent("DELETE me/representatives/7")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    fireEvent.click(await waitFor(() => byKey("representative_remove_confirm") as HTMLElement));
    expect(await screen.findByText("Removed")).toBeInTheDocument();
    expect(byKey("representative_7")).toBeNull();
  });
});
