/*
 * Draws single step screens over a test flow, without the host page, and checks what they show and
 * which flow methods their controls call. A test describes the server's answer as a small shape;
 * mount turns it into flow state before the first draw, and later puts change that state under the
 * mounted screen. Flow methods that would save, preview or reload are mostly replaced by spies, so
 * a tap is judged by the call it makes while the state stays as the test set it. The last parts
 * cover the pickup time filter, deposit tiers and insurance plans.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DraftLive } from "#/data/models/draft";
import { DraftToday } from "#/data/models/draft_dates_options";
import type { JsonMap } from "#/data/models/json/readers";
import { DatesForm } from "#/presentation/pages/booking/bloc/booking_flow_state";
import { type AnswerShape, answerOf } from "#/presentation/pages/booking/bloc/scripted_drafts";
import { mountFirstPage, TestFlow } from "#/presentation/pages/shell/presentation/shell_test_kit";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { i18n, t } from "#/utils/i18n";
import { BookingFlowScope } from "./booking_flow_scope";
import { CarStepScreen } from "./car_step_screen";
import { DateStep, pickupSlots } from "./date_step";
import { DepositTierScreen } from "./deposit_tier_screen";
import { InsuranceScreen } from "./insurance_screen";

let flow: TestFlow;

beforeEach(async () => {
  await i18n.changeLanguage("en");
  // The money locale is shared state like the language. It is fixed here so that amounts on screen
  // and in the expectations are formatted alike, and reset after each test.
  Money.locale = "en";
  flow = new TestFlow();
});

afterEach(() => {
  cleanup();
  resetMoneyLocale();
});

const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
const tap = (name: string) => {
  const control = key(name);
  if (!control) throw new Error(`no ${name}`);
  act(() => fireEvent.click(control));
};

/** A step screen on the flow, over this answer. */
function mount(Screen: ComponentType, shape: AnswerShape, patch: Parameters<TestFlow["put"]>[0] = {}) {
  const answer = answerOf(shape);
  const form = DatesForm.of(answer.draft.values);
  // The state goes in before the screen is mounted, so the very first draw already has the answer.
  // The form is read from the draft's values, which is how a test's values reach the date fields,
  // and the patch is spread last so it can override anything set here. With dates as the entry
  // step, the other steps count as later ones.
  act(() => flow.put({ answer, step: shape.step, entryStep: "dates", form, ...patch }));
  return mountFirstPage(
    <BookingFlowScope cubit={flow}>
      <Screen />
    </BookingFlowScope>,
  );
}

const priceButton = () => document.querySelector<HTMLButtonElement>(".tv-price-bar button");
const headline = () => document.querySelector('.tv-price-bar [data-role="headline"]')?.textContent;

describe("the step frame", () => {
  it("makes a pill tappable by the state's rule and opens its step", () => {
    // On "car" with the draft itself at "deposit": "dates" is open to taps by the server, "deposit" as the
    // draft's own step; the current pill and the steps between take none.
    mount(CarStepScreen, { step: "car", draftStep: "deposit", clickable: ["dates"] });
    // Only a tappable pill carries a stepper_pill_ key, so the keys found are the tappable pills.
    // The number is the row's index: dates 0, car 1, renter 2, deposit 3.
    const tappable = [...document.querySelectorAll('[data-key^="stepper_pill_"]')].map((el) =>
      el.getAttribute("data-key"),
    );
    expect(tappable).toEqual(["stepper_pill_0", "stepper_pill_3"]);
    tap("stepper_pill_3");
    expect(flow.calls).toEqual(["goToStep(deposit)"]);
  });

  it("draws no stepper for a draft without rows, and the title of the row shown", () => {
    mount(CarStepScreen, { step: "car", rows: [] });
    expect(key("flow_stepper")).toBeNull();
    // Showing the step through the flow replaces the answer with one that has rows, so the stepper
    // appears. The row's title is blank, and the heading is then drawn empty instead of falling
    // back to the slug.
    act(() => flow.show("car"));
    expect(key("flow_stepper")).not.toBeNull();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("");
  });

  it.each([
    [
      "a field error for car_id shows under the cars, not at the top",
      { car_id: "Choose a car." },
      false,
      true,
    ],
    ["a field error elsewhere leaves the general error at the top", { renter: "Odd." }, true, false],
    ["a blank field error shows nothing", { car_id: "   " }, false, false],
  ])("%s", (_name, fieldErrors, general, underCars) => {
    mount(CarStepScreen, { step: "car", options: { cars: [{ id: 3, name: "Tara", day_rate: 10 }] } });
    // The general error is the same in every row, so the field errors alone decide where a message
    // goes. A blank message for car_id still counts as belonging to the cars: it draws nothing
    // there and also keeps the general error away.
    act(() => flow.put({ error: "Refused.", fieldErrors }));
    expect(key("flow_error") !== null).toBe(general);
    expect(key("car_id_error") !== null).toBe(underCars);
  });

  it("a back on a later step goes one back; on the entry step it closes the host page", () => {
    const { navigator, routes } = mountFirstPage(<div />);
    act(() => {
      // The flow passes through dates before car, and the car screen is pushed without the host,
      // so its own back button has to choose between a step back and closing the page.
      flow.show("dates");
      flow.show("car");
      void navigator.push({
        name: "booking_flow",
        build: () => (
          <BookingFlowScope cubit={flow}>
            <CarStepScreen />
          </BookingFlowScope>
        ),
      });
    });
    tap("flow_back");
    expect(flow.state.step).toBe("dates");
    // Now at the entry step, where back would close the page; busy holds it open until the flag is
    // cleared.
    act(() => flow.put({ busy: true }));
    tap("flow_back");
    expect(routes()).toEqual(["tolvi_root", "booking_flow"]);
    act(() => flow.put({ busy: false }));
    tap("flow_back");
    expect(routes()).toEqual(["tolvi_root"]);
  });
});

describe("the car step", () => {
  it("chooses a car by its card, marks it, and keeps continue as the only action", () => {
    mount(CarStepScreen, {
      step: "car",
      options: {
        cars: [
          { id: 3, name: "Tara", day_rate: 10, rental_amount: 0, cheque_amount: 0 },
          { id: 4, name: "Dena", day_rate: 20, rental_amount: 60, cheque_amount: 500 },
        ],
      },
    });
    // A cheque amount of 0 leaves the cheque line out of the card, while 500 is drawn as a
    // formatted amount.
    expect(key("car_option_3")?.textContent).not.toContain(t("guarantee_cheque"));
    expect(key("car_option_4")?.textContent).toContain(`${t("guarantee_cheque")}: ${Money.amount(500)}`);
    // Only saving is stubbed. The tap on the card runs the flow's real choice, which is why carId
    // can be read from the state afterwards, and the stub keeps continue from moving to another
    // step.
    const save = vi.spyOn(flow, "saveCar").mockResolvedValue();
    tap("car_option_4");
    expect(flow.state.carId).toBe(4);
    expect(key("car_option_4")?.querySelector('.tv-car-option[data-selected="true"]')).not.toBeNull();
    tap("flow_action");
    expect(save).toHaveBeenCalledTimes(1);
    act(() => flow.put({ busy: true }));
    // While busy the button is marked with aria-disabled, which leaves it in the tab order, unlike
    // the disabled attribute used when there are no tiers.
    expect(key("flow_action")).toHaveAttribute("aria-disabled", "true");
  });
});

/**
 * A branch in province 1, free and without a fee label. The extra fields are spread last, so a
 * test overrides just what it is about, such as the province or the fee.
 */
const branch = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  label: `Branch ${id}`,
  province_id: 1,
  city_id: 10,
  fee: 0,
  fee_label: "",
  ...extra,
});

describe("the dates step", () => {
  const dates = (options: JsonMap, values: JsonMap = {}) =>
    mount(DateStep, { step: "dates", options, values });

  it.each([
    ["a held preview", { live: DraftLive.fromJson({ days: 2, net: 5000, line: "2 days" }) }, "enabled"],
    ["a preview under way", { previewing: true }, "busy"],
    ["a failed preview", { liveError: "No price." }, "retry"],
  ] as const)("the price bar with %s", (_name, patch, look) => {
    dates({});
    // Both stubs go in after the mount, so a count of one belongs to the button press and not to
    // anything the screen did while it was first drawn.
    const preview = vi.spyOn(flow, "previewDates").mockResolvedValue();
    const save = vi.spyOn(flow, "saveDates").mockResolvedValue();
    act(() => flow.put(patch));
    const button = priceButton();
    if (look === "enabled") {
      expect(headline()).toBe(Money.amount(5000));
      expect(screen.getByText("2 days")).toBeInTheDocument();
      act(() => button?.click());
      expect(save).toHaveBeenCalledTimes(1);
    } else if (look === "busy") {
      expect(button).toHaveAttribute("aria-disabled", "true");
      expect(button).toHaveAttribute("aria-busy", "true");
    } else {
      expect(screen.getByText("No price.")).toBeInTheDocument();
      // After a failed preview the price bar's button changes its task: it asks for the preview
      // again instead of saving the dates.
      expect(button).toHaveTextContent(t("retry"));
      act(() => button?.click());
      expect(preview).toHaveBeenCalledTimes(1);
    }
  });

  it("shows each field error under its own card and the general error only when none of its keys has one", () => {
    dates({});
    act(() =>
      flow.put({
        error: "Refused.",
        fieldErrors: { pickup_time: "Closed then.", return_location_id: "No." },
      }),
    );
    // Error keys are grouped by card: pickup_time belongs to the card for the pickup's day and
    // time, return_location_id to the return card. As both have a place, the general error stays
    // hidden.
    expect(key("flow_pickup_when_error")).toHaveTextContent("Closed then.");
    expect(key("flow_return_error")).toHaveTextContent("No.");
    expect(key("flow_error")).toBeNull();
    // The new map replaces the old one while the general error stays in the state. No card shows
    // pickup_mode, so the general text has to appear or the refusal would go unseen.
    act(() => flow.put({ fieldErrors: { pickup_mode: "Odd." } }));
    expect(key("flow_error")).toHaveTextContent("Refused.");
  });

  it("labels fees: none without a branch and a free same-place return; an amount for a blank label", () => {
    // The branch has a fee but is not chosen yet, so the combo shows its prompt and no fee. Its
    // label is only spaces, which must count as blank: once the branch is chosen below, the amount
    // 250000 is formatted in the label's place.
    dates({ pickup_options: [branch(3, { fee: 250000, fee_label: "  " })], custom_pickup: { fee: 0 } });
    expect(key("pickup_branch_combo")).toHaveTextContent(t("pick_a_branch"));
    expect(key("pickup_branch_combo")?.querySelector(".tv-place-fee")).toBeNull();
    expect(key("pickup_at_branch")).toHaveTextContent(t("pickup_at_branch_desc"));
    const same = key("return_same")?.querySelector<HTMLElement>(".tv-place-fee");
    expect(same).toHaveTextContent(Money.amount(0));
    // Free is marked by the data-free attribute as well as by the amount; a fee of 0 sets it to
    // true and the branch's 250000 to false.
    expect(same).toHaveAttribute("data-free", "true");

    act(() => flow.put({ form: flow.state.form.copyWith({ pickupLocationId: 3 }) }));
    const fee = key("pickup_branch_combo")?.querySelector<HTMLElement>(".tv-place-fee");
    expect(fee).toHaveTextContent(Money.amount(250000));
    expect(fee).toHaveAttribute("data-free", "false");
  });

  it.each([
    ["only the pickup branch", [branch(3)], false],
    ["only branches of another province", [branch(3), branch(4, { province_id: 2 })], false],
    ["a branch of the same province", [branch(3), branch(5)], true],
  ])("offers another return branch with %s", (_name, returns, offered) => {
    // The pickup is at branch 3 in province 1. Another return branch is offered only if the return
    // options hold a different branch of that same province, so branch 3 itself and branch 4 in
    // province 2 do not count, while branch 5 does.
    dates({ pickup_options: [branch(3)], return_options: returns }, { pickup_location_id: 3 });
    expect(key("return_branch") !== null).toBe(offered);
  });

  it.each([
    [
      "among the pickup branches only",
      [branch(3), branch(9, { fee: 70000 })],
      [branch(3), branch(5)],
      "Branch 9",
    ],
    [
      "in another province, with no other branch offered",
      [branch(3)],
      [branch(3), branch(9, { province_id: 2, fee: 70000 })],
      "Branch 9",
    ],
    ["offered nowhere", [branch(3)], [branch(3)], undefined],
  ])("shows the draft's return branch as chosen when it is %s", (_name, pickups, returns, label) => {
    // The draft already returns to branch 9, which the usual list would leave out in each row. It
    // is still looked up among both the pickup and the return options, so its name and fee of
    // 70000 can be shown when either list has it.
    dates(
      { pickup_options: pickups, return_options: returns },
      { pickup_location_id: 3, return_mode: "branch", return_location_id: 9 },
    );
    // The choice stays marked even when branch 9 is in neither list; the combo then falls back to
    // its prompt, so the user sees that a branch is still to be picked.
    expect(key("return_branch")).toHaveAttribute("aria-checked", "true");
    expect(key("return_same")).toHaveAttribute("aria-checked", "false");
    const combo = key("return_branch_combo");
    expect(combo?.querySelector(".tv-place-combo__text")).toHaveTextContent(label ?? t("pick_a_branch"));
    // With no fee element the optional chain gives undefined, which is what the row without a
    // label expects.
    expect(combo?.querySelector(".tv-place-fee")?.textContent).toBe(
      label === undefined ? undefined : Money.digits(Money.amount(70000)),
    );
  });

  it("a branch picked in the sheet reaches the flow before the sheet closes", async () => {
    const { routes } = dates({ pickup_options: [branch(3), branch(4)] }, { pickup_location_id: 3 });
    // The order is checked inside the stub, at the moment of the call, because the sheet's route
    // is already gone when the tap returns.
    const pick = vi.spyOn(flow, "setPickupBranch").mockImplementation(async () => {
      expect(routes()).toContain("flow_branch_sheet");
    });
    tap("pickup_branch_combo");
    await waitFor(() => expect(key("branch_4")).not.toBeNull());
    tap("branch_4");
    expect(pick).toHaveBeenCalledWith(4);
    expect(routes()).toEqual(["tolvi_root"]);
  });

  it("offers the pickup times in a sheet, today's remaining ones on the server's today", async () => {
    // Opening hours from 08:00 to 20:00 in steps of 60 minutes would give hourly times. The start
    // day is the server's today, so only the times named in today_remaining are offered, here
    // 14:00 and 16:00.
    dates(
      {
        pickup_options: [
          branch(3, {
            hours: { pickup: { open: "08:00", close: "20:00", step_minutes: 60 } },
            today_remaining: ["14:00", "16:00"],
          }),
        ],
        today: { date: "2026-05-10" },
      },
      { pickup_location_id: 3, start_date: "2026-05-10", end_date: "2026-05-12" },
    );
    const set = vi.spyOn(flow, "setPickupTime").mockImplementation(() => {});
    tap("flow_pickup_time");
    await waitFor(() => expect(key("flow_time_sheet")).not.toBeNull());
    const chips = [...document.querySelectorAll('[data-key^="time_slot_"]')].map((el) =>
      el.getAttribute("data-key"),
    );
    expect(chips).toEqual(["time_slot_14:00", "time_slot_16:00"]);
    tap("time_slot_16:00");
    await waitFor(() => expect(set).toHaveBeenCalledWith("16:00"));
  });
});

describe("the dates step's calendar window", () => {
  // A window's longest rental that no server should send still opens the range picker, within the calendar.
  it.each([1e21, -1, 4.5, "many"])("opens the dates for a longest rental of %s", async (maxDays) => {
    mount(DateStep, {
      step: "dates",
      options: {
        calendar: { window: { first_date: "2026-05-10", max_start: "2026-06-10", max_days: maxDays } },
      },
    });
    tap("flow_pickup_date");
    await waitFor(() => expect(key("gregorian_range_dialog")).not.toBeNull());
  });
});

describe("pickupSlots", () => {
  const slots = ["08:00", "09:00", "10:00"];
  const today = DraftToday.fromJson({ date: "2026-05-10" });
  // The slots are narrowed only when the start day equals the server's today and some remaining
  // times are named. An empty list of remaining times does not mean a closed day: all the slots
  // are returned, as they are when either day is unknown or the two differ.
  it.each([
    ["no today", "2026-05-10", undefined, ["09:00"], slots],
    ["no start day", undefined, today, ["09:00"], slots],
    ["the server's today", "2026-05-10", today, ["09:00"], ["09:00"]],
    ["today with nothing left named", "2026-05-10", today, [], slots],
    ["another day", "2026-05-11", today, ["09:00"], slots],
  ])("%s", (_name, start, day, remaining, expected) => {
    expect(pickupSlots(slots, start, day, remaining)).toEqual(expected);
  });
});

describe("the deposit step", () => {
  // The first tier has no available field and counts as available; only an explicit false closes
  // the second.
  const tiers = [
    { tier: 0, deposit_amount: 1000, title: "Base" },
    { tier: 1, deposit_amount: 500, title: "Low", available: false },
  ];

  it("chooses an available tier and leaves an unavailable one faded and inert, even when chosen earlier", () => {
    mount(
      DepositTierScreen,
      { step: "deposit", options: { tiers, cheque: { amount: 0 } } },
      { depositTier: 1 },
    );
    const select = vi.spyOn(flow, "selectTier").mockResolvedValue();
    // A cheque amount of 0 is read as not set yet, so the card shows a text instead of a zero
    // amount.
    expect(key("deposit_cheque_card")).toHaveTextContent(t("cheque_amount_unset"));
    // The earlier choice is still shown as checked although it can no longer be made, so the tier
    // is checked and disabled at once.
    expect(key("tier_1")).toHaveAttribute("aria-checked", "true");
    expect(key("tier_1")).toHaveAttribute("aria-disabled", "true");
    // The one Tab stop of the tiers is on the tier that can be chosen.
    expect([key("tier_0")?.tabIndex, key("tier_1")?.tabIndex]).toEqual([0, -1]);
    expect(key("tier_1")?.closest(".tv-tier-slot")).toHaveAttribute("data-available", "false");
    tap("tier_1");
    expect(select).not.toHaveBeenCalled();
    tap("tier_0");
    expect(select).toHaveBeenCalledWith(0);
  });

  it.each([
    ["loading", { loading: true }, "loader"],
    ["failed", { error: "Refused." }, "card"],
    ["empty", {}, "none"],
  ] as const)("without tiers, %s, keeps continue off", (_name, patch, shows) => {
    // The quote has a net amount of 900, so a price is known; continue must stay off for want of
    // tiers, not for want of a price.
    mount(DepositTierScreen, {
      step: "deposit",
      options: {},
      quote: { breakdown: { rows: [{ kind: "net", amount: 900 }] } },
    });
    const reload = vi.spyOn(flow, "reload").mockResolvedValue();
    act(() => flow.put(patch));
    expect(priceButton()).toBeDisabled();
    if (shows === "loader") expect(document.querySelector(".tv-step-loader")).not.toBeNull();
    if (shows === "none") expect(screen.getByText(t("no_tiers"))).toBeInTheDocument();
    if (shows === "card") {
      expect(key("flow_error_card")).toHaveTextContent("Refused.");
      act(() => fireEvent.click(screen.getByRole("button", { name: t("retry") })));
      expect(reload).toHaveBeenCalled();
    }
  });

  it("prices from the draft's quote until a preview is held, and withholds continue while previewing", () => {
    mount(DepositTierScreen, {
      step: "deposit",
      options: { tiers },
      quote: { breakdown: { rows: [{ kind: "net", amount: 900 }] } },
    });
    expect(headline()).toBe(Money.amount(900));
    expect(priceButton()).toBeEnabled();
    // A preview under way withholds continue even though the quote's 900 could still be shown.
    act(() => flow.put({ previewing: true }));
    expect(priceButton()).toHaveAttribute("aria-disabled", "true");
    // The held preview's net of 700 now takes precedence over the 900 in the quote's net row.
    act(() => flow.put({ previewing: false, live: DraftLive.fromJson({ days: 2, net: 700 }) }));
    expect(headline()).toBe(Money.amount(700));
  });
});

describe("the insurance step", () => {
  // The basic plan is sent with a price per day of 5 on purpose: being included must win over it,
  // so no per-day line is drawn. Colours are matched by a word within the inline style, which
  // leaves the exact form of the value open.
  it("draws an included plan in the success colour without a per-day line, and chooses by card", () => {
    mount(InsuranceScreen, {
      step: "insurance",
      options: {
        plans: [
          { key: "basic", label: "Basic", included: true, price_label: "Included", price_per_day: 5 },
          { key: "full", label: "Full", price_per_day: 300, excess: 1000, excess_label: "Excess 1000" },
        ],
      },
    });
    const select = vi.spyOn(flow, "selectPlan").mockResolvedValue();
    const basic = key("insurance_basic");
    expect(basic?.querySelector<HTMLElement>(".tv-plan__price")?.style.color).toContain("success");
    expect(basic).not.toHaveTextContent("/ day");
    expect(key("insurance_full")?.querySelector<HTMLElement>(".tv-plan__excess")?.style.color).toContain(
      "gold",
    );
    tap("insurance_full");
    expect(select).toHaveBeenCalledWith("full");
  });

  it("without plans shows the empty state with the flow's error and a retry", () => {
    // The error is part of the first state, so it is drawn both as the empty state's message and
    // as a failure in the price bar, which is why two retry buttons can be found.
    mount(InsuranceScreen, { step: "insurance", options: {} }, { error: "Gone." });
    const reload = vi.spyOn(flow, "reload").mockResolvedValue();
    expect(screen.getByText(t("no_insurance_plans"))).toBeInTheDocument();
    expect(screen.getByText("Gone.")).toBeInTheDocument();
    // The empty state's retry comes before the price bar's own.
    const [retry] = screen.getAllByRole("button", { name: t("retry") });
    act(() => fireEvent.click(retry as HTMLElement));
    expect(reload).toHaveBeenCalled();
  });
});
