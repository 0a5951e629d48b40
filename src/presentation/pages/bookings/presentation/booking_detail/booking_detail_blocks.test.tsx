/*
 * Draws a booking's detail blocks from server JSON and checks which blocks and buttons appear,
 * what they say and which handler a click reaches. The draw helper parses the JSON, puts fresh
 * spies in the shared handlers variable, renders, and waits until the blocks that come in later
 * frames are there. Lookups search the whole document, so what one test drew must be unmounted
 * before the next draws.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Booking } from "#/data/models/booking";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { framesPainted } from "#/presentation/widgets/tolvi/frame_test_kit";
import { i18n } from "#/utils/i18n";
import { BookingDetailBlocks, type DetailHandlers } from "./booking_detail_blocks";

const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Matches by prefix and in document order, so "detail_pickup" also finds
 * "detail_pickup_and_return". The tests of the places rely on that.
 */
const keys = (prefix: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-key^="${prefix}"]`)].map((el) => el.dataset.key);

/**
 * The spies take their types from DetailHandlers, so a changed handler signature shows up in type
 * checking.
 */
function spies() {
  return {
    run: vi.fn<DetailHandlers["run"]>(),
    resume: vi.fn<DetailHandlers["resume"]>(),
    openStage: vi.fn<DetailHandlers["openStage"]>(),
    openDocument: vi.fn<DetailHandlers["openDocument"]>(),
    bookAgain: vi.fn<DetailHandlers["bookAgain"]>(),
  };
}
/**
 * Replaced by each draw, so assertions must read it after drawing and see only the calls made on
 * the latest render.
 */
let handlers: ReturnType<typeof spies> & { busy: boolean };

/** A booking's blocks drawn whole: fourteen at most, two more in each frame. */
async function draw(json: Record<string, unknown>, busy = false): Promise<Booking> {
  // The JSON is spread last, so a test can replace the default confirmed status.
  const booking = Booking.fromJson({ booking_number: "7", status: "confirmed", ...json });
  handlers = { busy, ...spies() };
  render(<BookingDetailBlocks booking={booking} handlers={handlers} />);
  // Seven frames of two blocks reach the fourteenth. With fewer, a check that a block is absent
  // could pass merely because its frame had not come yet.
  await framesPainted(7);
  return booking;
}

const DIFFERENCE = {
  amount: 1200,
  breakdown: [{ key: "difference", label: "Difference", amount: 1200, signed: true, group: "total" }],
  notice: { title: "The change's difference" },
};

beforeEach(() => {
  // The locale for figures is separate from the language of the texts. Both are English here
  // because the tests compare literal labels and digits.
  Money.locale = "en";
  void i18n.changeLanguage("en");
});
afterEach(() => {
  cleanup();
  resetMoneyLocale();
});

// Renders directly instead of through draw, which would wait past the first frame that this test
// has to look at.
it("draws the header and the stage in its first frame, and the blocks below after it", async () => {
  const booking = Booking.fromJson({
    booking_number: "7",
    status: "confirmed",
    breakdown: { rows: [{ key: "rent", label: "Rent", amount: 3000, kind: "line" }] },
  });
  handlers = { busy: false, ...spies() };
  render(<BookingDetailBlocks booking={booking} handlers={handlers} />);
  expect(key("detail_header")).not.toBeNull();
  expect(key("booking_price_table")).toBeNull();
  await framesPainted(7);
  expect(key("booking_price_table")).not.toBeNull();
});

describe("the difference due", () => {
  it("carries the only pay button, labelled by the server's pay_difference action", async () => {
    await draw({
      difference: DIFFERENCE,
      can: { pay_difference: true },
      actions: [
        { key: "pay_difference", style: "primary", label: "Pay the rest" },
        { key: "cancel", style: "danger", label: "" },
      ],
    });
    expect(key("detail_difference_due")).not.toBeNull();
    // The pay_difference action lends its label to the button in the difference block and is not
    // repeated among the ordinary actions, so the customer sees one way to pay.
    expect(key("detail_action_pay_difference")).toBeNull();
    const pay = key("detail_pay_difference");
    expect(pay?.textContent).toBe("Pay the rest");
    fireEvent.click(pay as HTMLElement);
    expect(handlers.resume).toHaveBeenCalledTimes(1);
  });

  it("has no pay button when the server does not allow paying it", async () => {
    await draw({ difference: DIFFERENCE, can: { pay_difference: false } });
    expect(key("detail_difference_due")).not.toBeNull();
    expect(key("detail_pay_difference")).toBeNull();
  });
});

it("draws the breakdown as the server's price table", async () => {
  await draw({
    breakdown: {
      currency_note: "In tomans",
      rows: [
        { key: "rent", label: "Rent", amount: 3000, kind: "line" },
        { key: "off", label: "Discount", amount: 500, kind: "discount" },
      ],
    },
  });
  expect(key("booking_price_table")?.textContent).toContain("In tomans");
  expect(keys("price_line_")).toEqual(["price_line_rent", "price_line_off"]);
  // The server sends the discount as a positive 500; its kind puts the minus in front. The sign is
  // U+2212, not the keyboard hyphen.
  expect(key("price_line_off")?.textContent).toContain("\u2212");
});

describe("while a resume or an edit is under way", () => {
  it("disables the server's actions, the notice button and the pay button, not book again or documents", async () => {
    await draw(
      {
        can: { hold_expired: true, pay_difference: true },
        difference: DIFFERENCE,
        notice: { tone: "warn", text: "Pay soon", action: "pay" },
        actions: [
          { key: "pay", style: "primary", label: "Pay" },
          { key: "cancel", style: "link", label: "Cancel" },
        ],
        proforma: { url: "p.pdf" },
      },
      true,
    );
    // A button that was not drawn makes fireEvent throw, so the uncalled spies below prove that
    // the four buttons are there but disabled.
    for (const k of [
      "detail_action_pay",
      "detail_action_cancel",
      "detail_notice_pay",
      "detail_pay_difference",
    ]) {
      fireEvent.click(key(k) as HTMLElement);
    }
    expect(handlers.run).not.toHaveBeenCalled();
    expect(handlers.resume).not.toHaveBeenCalled();
    fireEvent.click(key("detail_book_again") as HTMLElement);
    fireEvent.click(key("detail_proforma_button") as HTMLElement);
    expect(handlers.bookAgain).toHaveBeenCalledTimes(1);
    expect(handlers.openDocument).toHaveBeenCalledWith(expect.anything(), "proforma");
  });
});

// The action whose key equals the notice's comes first, and an empty label there counts as none.
// The prompt's label is used only if its key matches too: with key "other" it is passed over for
// the translation "Pay".
describe("the notice button's label", () => {
  it.each([
    [
      "the action's own label",
      [{ key: "pay", label: "Pay now" }],
      { key: "pay", label: "Prompt" },
      "Pay now",
    ],
    ["else the prompt's", [{ key: "pay", label: "" }], { key: "pay", label: "Prompt" }, "Prompt"],
    ["else the key's translation", [], { key: "other", label: "Prompt" }, "Pay"],
  ])("%s", async (_name, actions, prompt, label) => {
    await draw({ notice: { tone: "info", text: "Due", action: "pay" }, actions, prompt });
    expect(key("detail_notice_pay")?.textContent).toBe(label);
  });
});

describe("stage rows", () => {
  const voucherRow = {
    key: "confirmed",
    label: "Confirmed",
    state: "done",
    clickable: true,
    target: "voucher",
  };
  // Being clickable is not enough for a row to open. A voucher also needs its documents issued,
  // and the target must be one the screen handles, which "map" is not.
  it.each([
    ["a voucher before the documents are issued", voucherRow, {}, false],
    ["a voucher once issued", voucherRow, { documents_issued: true, document: { url: "v.pdf" } }, true],
    ["a payment row", { ...voucherRow, key: "payment", target: "payment" }, {}, true],
    ["a target the screen cannot open", { ...voucherRow, key: "x", target: "map" }, {}, false],
    [
      "a row that is not clickable",
      { ...voucherRow, key: "payment", target: "payment", clickable: false },
      {},
      false,
    ],
  ])("%s", async (_name, row, extra, opens) => {
    const booking = await draw({ stages: [row], ...extra });
    const button = key(`stage_${row.key}`);
    expect(button !== null).toBe(opens);
    if (button !== null) {
      fireEvent.click(button);
      // The handler gets the booking and the parsed row, not the raw JSON, which is why draw
      // returns the booking.
      expect(handlers.openStage).toHaveBeenCalledWith(booking, booking.stages[0]);
    }
  });

  it("draws the older timeline when the server sends no stage rows", async () => {
    await draw({ timeline: [{ step: "paid", state: "done" }] });
    expect(key("detail_timeline")).not.toBeNull();
    expect(key("detail_stages")).toBeNull();
  });
});

describe("the places", () => {
  const branch = (id: number, name: string) => ({ id, name, address: "" });
  // Pickup and return share one line only when the branch is the same and no custom address is
  // given. A custom address splits them, whether it comes in return or in custom_return.
  it.each([
    [
      "one line for the same branch",
      { pickup_location: branch(1, "A"), return_location: branch(1, "A") },
      ["detail_pickup_and_return"],
    ],
    [
      "a custom address beside the same branch",
      {
        pickup_location: branch(1, "A"),
        return_location: branch(1, "A"),
        return: { custom_address: "Gate 4" },
      },
      ["detail_pickup", "detail_return"],
    ],
    [
      "a custom return replaces the return branch",
      {
        pickup_location: branch(1, "A"),
        return_location: branch(2, "B"),
        custom_return: { lat: 0, lng: 0, address: "Gate 4" },
      },
      ["detail_pickup", "detail_return"],
    ],
  ])("%s", async (_name, json, lines) => {
    await draw(json);
    expect(keys("detail_pickup").concat(keys("detail_return"))).toEqual(lines);
    if (lines.includes("detail_return") && JSON.stringify(json).includes("Gate 4"))
      expect(key("detail_return")?.textContent).toContain("Gate 4");
  });
});

describe("closing hints", () => {
  const hints = {
    actions: [
      { key: "change", style: "ghost", label: "" },
      { key: "cancel", style: "ghost", label: "" },
    ],
    edit: { edits_note: "One edit left", locked_note: "Dates are fixed" },
    cancellation: { notice: { text: "Free until tomorrow" } },
  };
  // The three runs use the same hints and differ only in status, so a finished or cancelled
  // booking hides them even though the server sent them.
  it.each([
    ["confirmed", ["detail_edits_left", "detail_locked_fields", "detail_cancel_rule"]],
    ["cancelled", []],
    ["completed", []],
  ])("a %s booking shows %j", async (status, shown) => {
    await draw({ ...hints, status });
    // The filter keeps the order of this list, so the comparison tells which hints are present,
    // not where they stand on the screen.
    const present = ["detail_edits_left", "detail_locked_fields", "detail_cancel_rule"].filter((k) => key(k));
    expect(present).toEqual(shown);
  });
});

it("shows an adjustment's digits in the app's language", async () => {
  const json = { adjustments: [{ type: "edit_credit", label: "Credit 12", amount: -500 }] };
  await draw(json);
  expect(key("detail_adjustment_edit_credit")?.textContent).toContain("Credit 12");
  // The first render must go before the second, because key returns the first match in the
  // document and would find the English adjustment again. Only the locale for figures changes, so
  // the word Credit stays while 12 becomes ۱۲.
  cleanup();
  Money.locale = "fa";
  await draw(json);
  expect(key("detail_adjustment_edit_credit")?.textContent).toContain("Credit ۱۲");
});
