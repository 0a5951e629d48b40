/*
 * Checks the review step by putting scripted answers into a TestFlow, mounting the screen and
 * reading the page through its data-key attributes. The groups cover the price bar, the discount
 * code box, the gate that wants the terms read before they are accepted, and the parser that turns
 * terms HTML into blocks. Flow methods are spied on where a test needs to see what would be sent
 * or to script its outcome. Language, settings and flow are set up anew before each test and
 * undone after it, as most of them are shared globals.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppControl } from "#/core/app_control";
import { ContentPage } from "#/data/models/account";
import { AppSettings } from "#/data/models/app_settings";
import type { JsonMap } from "#/data/models/json/readers";
import { AccountRepo } from "#/data/repos/account_repo";
import { GlobalFailure } from "#/network/failures";
import { answerOf } from "#/presentation/pages/booking/bloc/scripted_drafts";
import { mountFirstPage, TestFlow } from "#/presentation/pages/shell/presentation/shell_test_kit";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { left, right } from "#/utils/either";
import { i18n, t } from "#/utils/i18n";
import { BookingFlowScope } from "./booking_flow_scope";
import { ReviewScreen } from "./review_screen";
import { TermsBlock } from "./terms_block";

let flow: TestFlow;

// The terms sheet is a chunk of its own.
beforeAll(async () => {
  // Loading it once up front keeps the first import of the chunk out of the time the waiting
  // assertions allow.
  await import("./terms_sheet");
});

beforeEach(async () => {
  await i18n.changeLanguage("en");
  Money.locale = "en";
  flow = new TestFlow();
  // Short terms by default, so the tests open the sheet without a request; the test for the terms
  // page removes them again.
  AppControl.settings.set(AppSettings.fromJson({ booking: { terms: { html: "<p>Drive well.</p>" } } }));
});

afterEach(() => {
  // Unmounts first, so that resetting the locale and settings below does not reach a screen that
  // is still mounted.
  cleanup();
  resetMoneyLocale();
  AppControl.settings.set(undefined);
  // Needed for the spy on AccountRepo.prototype, which would otherwise carry over into later
  // tests.
  vi.restoreAllMocks();
});

/**
 * Gives null when the element is absent, which the tests use to assert that something is not
 * drawn.
 */
const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
/**
 * The cast hides a null from the compiler only; fireEvent throws on it, so a missing element fails
 * the test here.
 */
const tap = (name: string) => act(() => fireEvent.click(key(name) as HTMLElement));
/**
 * Undefined when there is no price bar, so a comparison with an expected text fails instead of
 * throwing.
 */
const headline = () => document.querySelector('.tv-price-bar [data-role="headline"]')?.textContent;
const secondLine = () => document.querySelector('.tv-price-bar [data-role="second-line"]')?.textContent;
const priceButton = () =>
  document.querySelector<HTMLButtonElement>(".tv-price-bar button") as HTMLButtonElement;

const QUOTE = { breakdown: { rows: [{ kind: "payable", label: "To pay", amount: 5000 }] } };

/**
 * Puts the state in before mounting, so the first render already has the answer. The patch is
 * spread last and can override the step or add flags such as termsAccepted.
 */
function mount(options: JsonMap, patch: Parameters<TestFlow["put"]>[0] = {}) {
  const answer = answerOf({ step: "invoice", options });
  act(() => flow.put({ answer, step: "invoice", entryStep: "dates", ...patch }));
  return mountFirstPage(
    <BookingFlowScope cubit={flow}>
      <ReviewScreen />
    </BookingFlowScope>,
  );
}

/**
 * With no argument the box is allowed but holds no chips.
 */
const codes = (applied: JsonMap[] = []): JsonMap => ({
  allowed: true,
  words: { title: "Discount code", apply: "Apply", remove: "Remove" },
  applied,
});

describe("the invoice step", () => {
  it.each([
    ["the quote's payable row", { quote: QUOTE }, 5000, "To pay"],
    [
      "a rendered sheet's row before the quote's",
      {
        quote: QUOTE,
        sheet: {
          rows: [
            { kind: "total", label: "Total", amount: 7000 },
            { kind: "grand", label: "Grand", amount: 8000 },
          ],
        },
      },
      8000,
      "Grand",
    ],
  ])("prices the bar from %s", (_name, options, amount, caption) => {
    // Terms count as accepted here because the second line would otherwise ask for them instead of
    // showing the row's caption. In the second case 8000 wins over both the sheet's total of 7000
    // and the quote's 5000.
    mount(options, { termsAccepted: true });
    expect(headline()).toBe(Money.amount(amount));
    expect(secondLine()).toBe(caption);
  });

  it("without a payable row shows no amount and keeps next step off", () => {
    // The terms are accepted, so the missing payable row is what turns the button off.
    mount({ quote: { breakdown: { rows: [{ kind: "net", amount: 10 }] } } }, { termsAccepted: true });
    expect(headline()).toBe(t("price_unavailable"));
    expect(priceButton()).toBeDisabled();
  });

  it("sends the step even before the terms are accepted, and says what is missing", () => {
    mount({ quote: QUOTE });
    const accept = vi.spyOn(flow, "acceptTerms").mockResolvedValue();
    expect(secondLine()).toBe(t("accept_terms_first"));
    // A native click on a disabled button fires no handler, so the call counted below also proves
    // that the button is on.
    act(() => priceButton().click());
    expect(accept).toHaveBeenCalledTimes(1);
  });

  it("shows the change result's message before the state's, and no code box when codes are not allowed", () => {
    const answer = answerOf({ step: "invoice", options: { quote: QUOTE, codes: { allowed: false } } });
    // Copies the answer onto a new object with the same prototype, so its getters and methods
    // still work while changeResult is replaced.
    const withResult = Object.assign(Object.create(Object.getPrototypeOf(answer)), answer, {
      changeResult: { message: "Changed." },
    });
    // Both messages are present at once, which is what lets the assertion show which of them comes
    // first.
    act(() => flow.put({ answer: withResult, step: "invoice", message: "Saved." }));
    mountFirstPage(
      <BookingFlowScope cubit={flow}>
        <ReviewScreen />
      </BookingFlowScope>,
    );
    expect(key("flow_change_result")).toHaveTextContent("Changed.");
    expect(key("code_box")).toBeNull();
  });

  it("without a quote shows the empty state with retry and no price bar", () => {
    mount({});
    expect(screen.getByText(t("price_unavailable"))).toBeInTheDocument();
    expect(document.querySelector(".tv-price-bar")).toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: t("retry") })));
    // Compares the whole list, so any other recorded flow call would fail the test too.
    expect(flow.calls).toEqual(["reload"]);
  });
});

describe("the discount code box", () => {
  it("draws each applied code as a chip; removing one sends its kind", () => {
    mount({
      quote: QUOTE,
      codes: codes([
        { kind: "coupon", label: "New Year", code: "NOWRUZ10", amount: 25000 },
        { kind: "personal", label: "Member", code: "ME-1", amount: 0 },
      ]),
    });
    const remove = vi.spyOn(flow, "removeCode").mockResolvedValue();
    // The code sits between direction isolates so that it reads left to right inside text of
    // either direction; a true minus sign and no-break spaces hold the amount together. The second
    // chip has amount 0 and ends after its code.
    expect(key("code_chip_coupon")?.querySelector(".tv-code-chip__text")?.textContent).toBe(
      `New Year: \u2066NOWRUZ10\u2069  \u2212\u00a0${Money.number(25000)}\u00a0${t("currency")}`,
    );
    expect(key("code_chip_personal")?.querySelector(".tv-code-chip__text")?.textContent).toBe(
      "Member: \u2066ME-1\u2069",
    );
    tap("code_chip_remove_coupon");
    expect(remove).toHaveBeenCalledWith("coupon");
  });

  it("sends nothing for blank text; after success the field empties, after a refusal it keeps the code", async () => {
    mount({ quote: QUOTE, codes: codes() });
    const apply = vi.spyOn(flow, "applyCode");
    const field = key("code_box_field") as HTMLInputElement;
    act(() => fireEvent.change(field, { target: { value: "   " } }));
    tap("code_box_apply");
    expect(apply).not.toHaveBeenCalled();

    // Success and refusal both resolve normally; they differ just in the state that is put, a
    // codeMessage here and a codeError further down.
    apply.mockImplementationOnce(async () => flow.put({ codeMessage: "Applied." }));
    act(() => fireEvent.change(field, { target: { value: " nowruz10 " } }));
    tap("code_box_apply");
    await waitFor(() => expect(field.value).toBe(""));
    // The spaces around the text are trimmed while its lower case is kept.
    expect(apply).toHaveBeenCalledWith("nowruz10");
    expect(key("code_box_message")).toHaveTextContent("Applied.");

    apply.mockImplementationOnce(async () => flow.put({ codeError: "Not valid.", clearCodeMessage: true }));
    act(() => fireEvent.change(field, { target: { value: "BAD" } }));
    // Enter has to submit the code just as the apply button does.
    act(() => fireEvent.keyDown(field, { key: "Enter" }));
    await waitFor(() => expect(key("code_box_error")).toHaveTextContent("Not valid."));
    expect(field.value).toBe("BAD");
    expect(key("code_box_message")).toBeNull();
  });

  it("while a code request runs, apply, every remove and next step are off; while the step is sent, the box is", () => {
    mount({ quote: QUOTE, codes: codes([{ kind: "coupon", label: "A", code: "X", amount: 1 }]) });
    // Order matters for the checks below: field, apply, remove, next step. A control counts as off
    // through either the disabled property or aria-disabled.
    const controls = () =>
      [key("code_box_field"), key("code_box_apply"), key("code_chip_remove_coupon"), priceButton()].map(
        (control) =>
          (control as HTMLButtonElement | HTMLInputElement).disabled ||
          control?.getAttribute("aria-disabled") === "true",
      );
    expect(controls()).toEqual([false, false, false, false]);
    act(() => flow.put({ verifyingCode: true }));
    // Leaves out the text field, about which nothing is asserted while a code is being checked.
    expect(controls().slice(1)).toEqual([true, true, true]);
    // Switches verifyingCode off again, so busy alone accounts for all four controls being off.
    act(() => flow.put({ verifyingCode: false, busy: true }));
    expect(controls()).toEqual([true, true, true, true]);
  });
});

describe("the terms gate", () => {
  it("opens the terms before the box can be ticked; once read the box toggles the acceptance", async () => {
    const { routes } = mount({ quote: QUOTE });
    expect(key("terms_read_first")).not.toBeNull();
    // The first tap opens the sheet instead of ticking the box, so the acceptance is still false
    // afterwards.
    tap("terms_checkbox");
    expect(routes()).toContain("terms_sheet");
    expect(flow.state.termsAccepted).toBe(false);
    // The short text fits, so it counts as read once drawn.
    await waitFor(() => expect(key("terms_done")).toBeEnabled());
    expect(key("terms_scroll_hint")).toBeNull();
    tap("terms_done");
    await waitFor(() => expect(key("terms_read_first")).toBeNull());
    // Reading and accepting are separate: finishing the sheet unlocks the box, and it takes a
    // second tap to tick it.
    expect(flow.state.termsAccepted).toBe(false);
    tap("terms_checkbox");
    expect(flow.state.termsAccepted).toBe(true);
    expect(key("terms_checkbox")).toHaveAttribute("aria-checked", "true");
  });

  it("terms the draft already holds as accepted may be unticked at once", () => {
    mount({ quote: QUOTE }, { termsAccepted: true });
    // No sheet is opened first, as an acceptance already held does not have to be read again.
    tap("terms_checkbox");
    expect(flow.state.termsAccepted).toBe(false);
  });

  it("without terms in the settings loads the terms page, with retry after a failure", async () => {
    // Takes away the terms set before each test, which makes the sheet ask the repository for the
    // page.
    AppControl.settings.set(undefined);
    const page = vi
      .spyOn(AccountRepo.prototype, "page")
      .mockResolvedValueOnce(left(new GlobalFailure()))
      .mockResolvedValueOnce(right(new ContentPage("<h2>Rules</h2><p>Be kind.</p>")));
    mount({ quote: QUOTE });
    tap("terms_open");
    await waitFor(() => expect(screen.getByText(t("load_failed"))).toBeInTheDocument());
    expect(page).toHaveBeenCalledWith("terms-of-use");
    // After a failed load there is nothing to have read, so the sheet cannot be finished.
    expect(key("terms_done")).toBeDisabled();
    // The retry uses up the second queued result, the successful one.
    act(() => fireEvent.click(screen.getByRole("button", { name: t("retry") })));
    await waitFor(() => expect(screen.getByText("Be kind.")).toBeInTheDocument());
    expect(screen.getByRole("heading", { name: "Rules" })).toBeInTheDocument();
  });

  it("the close button returns read only once the end was reached", async () => {
    mount({ quote: QUOTE });
    tap("terms_open");
    // An enabled button shows that the end was reached; closing after that counts as read, just as
    // finishing does.
    await waitFor(() => expect(key("terms_done")).toBeEnabled());
    tap("terms_close");
    await waitFor(() => expect(key("terms_read_first")).toBeNull());
  });
});

describe("TermsBlock.parse", () => {
  it.each([
    [
      "headings, paragraphs with breaks and bullets",
      "<h2>Rules</h2><p>One<br>Two</p><ul><li>A</li><li>B</li></ul>",
      [
        ["heading", "Rules"],
        ["paragraph", "One\nTwo"],
        ["bullet", "A"],
        ["bullet", "B"],
      ],
    ],
    ["text without tags", "  first  line \n\n\tsecond ", [["paragraph", "first line\nsecond"]]],
    [
      "scripts, styles and bracketed runs go; unknown entities stay",
      '<script>x()</script><STYLE>p{}</STYLE><p>[gallery id="1"]Fee &amp; &copy; &laquo;ok&raquo;</p>',
      [["paragraph", "Fee & &copy; «ok»"]],
    ],
    ["blank", "   ", []],
  ])("%s", (_name, html, blocks) => {
    // Blocks are reduced to pairs of kind and text. In the untagged case runs of spaces shrink to
    // one and the blank line to a single break, giving one paragraph; in the entity case &amp; and
    // the quotation marks are decoded while &copy; is left as written. Blank input gives an empty
    // list.
    expect(TermsBlock.parse(html).map((b) => [b.kind, b.text])).toEqual(blocks);
  });
});
