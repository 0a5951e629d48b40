/*
 * Mounts the add-ons page on a TestFlow whose state the tests set directly, then checks the
 * rendered cards, the kilometre steppers and the error card. Elements are found by their data-key
 * attribute, and user actions are checked through spies on the flow's methods. Expected texts come
 * from the same t, Money and AppControl helpers the page uses, so the language and money locale
 * must be set before each test. The stepper arithmetic is also tested alone, without rendering.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppControl } from "#/core/app_control";
import { DraftLive } from "#/data/models/draft";
import type { JsonMap } from "#/data/models/json/readers";
import { answerOf } from "#/presentation/pages/booking/bloc/scripted_drafts";
import { mountFirstPage, TestFlow } from "#/presentation/pages/shell/presentation/shell_test_kit";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { i18n, t } from "#/utils/i18n";
import { BookingStepsScreen, kmSteps } from "./addons_screen";
import { BookingFlowScope } from "./booking_flow_scope";

let flow: TestFlow;

beforeEach(async () => {
  await i18n.changeLanguage("en");
  Money.locale = "en";
  flow = new TestFlow();
});

// The money locale and the spies outlive a single test, so both are undone here to keep one test
// from affecting the next.
afterEach(() => {
  cleanup();
  resetMoneyLocale();
  vi.restoreAllMocks();
});

const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
const tap = (name: string) => act(() => fireEvent.click(key(name) as HTMLElement));
/**
 * The search stays inside one package's card, because both packages have buttons with the same
 * decrease and increase labels.
 */
const stepButton = (pack: string, label: string) =>
  key(`${pack}_package`)?.querySelector<HTMLButtonElement>(
    `button[aria-label="${label}"]`,
  ) as HTMLButtonElement;

/**
 * The state is put before the first render, so the page never shows without an answer. patch is
 * spread last and can therefore replace the answer, step or entry step set here.
 */
function mount(options: JsonMap, patch: Parameters<TestFlow["put"]>[0] = {}) {
  const answer = answerOf({
    step: "addons",
    options,
    quote: { breakdown: { rows: [{ kind: "net", amount: 900 }] } },
  });
  act(() => flow.put({ answer, step: "addons", entryStep: "dates", ...patch }));
  return mountFirstPage(
    <BookingFlowScope cubit={flow}>
      <BookingStepsScreen />
    </BookingFlowScope>,
  );
}

const PACKAGES = {
  extra_km: { enabled: true, rate_per_km: 2000 },
  intercity: { enabled: true, rate_per_km: 3000 },
};

describe("the services", () => {
  it("prices each card by its basis, marks the chosen one, and a tap toggles it", () => {
    mount(
      {
        services: [
          { id: 1, name: "Child seat", price_per_day: 50000, description: "  For small ones. " },
          { id: 2, name: "Delivery", price_per_day: 200000, charge_basis: "once" },
          { id: 3, name: "Wifi", price_per_day: 0 },
        ],
      },
      { serviceIds: [2] },
    );
    // Spying after the mount works because the card looks up flow.toggleService at the moment of
    // the tap, not at render.
    const toggle = vi.spyOn(flow, "toggleService").mockResolvedValue();
    expect(key("addon_1")).toHaveTextContent(`${Money.amount(50000)} ${t("per_day")}`);
    expect(key("addon_1")).toHaveTextContent("For small ones.");
    expect(key("addon_2")).toHaveTextContent(AppControl.text("one_off_fee"));
    expect(key("addon_3")).toHaveTextContent(t("included"));
    expect(key("addon_3")).not.toHaveTextContent(t("per_day"));
    expect(key("addon_2")?.querySelector('.tv-addon[data-selected="true"]')).not.toBeNull();
    tap("addon_1");
    expect(toggle).toHaveBeenCalledWith(1);
  });

  it("says so when there are none, and shows no package that is not enabled", () => {
    mount({});
    expect(screen.getByText(t("no_extras_available"))).toBeInTheDocument();
    expect(key("extra_km_package")).toBeNull();
    expect(key("intercity_package")).toBeNull();
  });
});

describe("the kilometre steppers", () => {
  // Columns are count, step, max, then the expected down and up. With step 100 and max 300, a
  // count of 200 may go up since 300 is not above the limit, while 300 may not since 400 is.
  it.each([
    ["no step: both off", 100, undefined, undefined, undefined, undefined],
    ["no limit: up is always on", 5000, 100, undefined, 4900, 5100],
    ["up to the limit and no further", 200, 100, 300, 100, 300],
    ["at the limit", 300, 100, 300, 200, undefined],
    ["at 0: no way down", 0, 100, 300, undefined, 100],
    ["a count off the step stops at 0", 30, 50, undefined, 0, 80],
  ])("%s", (_name, count, step, max, down, up) => {
    expect(kmSteps(count, step, max)).toEqual({ down, up });
  });

  it("moves each package through its own setter, never below 0", () => {
    // With a step of 50, extra km at 30 goes down to 0 rather than -20. Intercity at 100 sits on
    // the limit, so up is off and down leads to 50.
    mount({ ...PACKAGES, km_step: 50, max_km: 100 }, { extraKm: 30, intercityKm: 100 });
    // The setters are stubbed, so the counts on screen stay as mounted throughout the test.
    const extra = vi.spyOn(flow, "setExtraKm").mockImplementation(() => {});
    const intercity = vi.spyOn(flow, "setIntercityKm").mockImplementation(() => {});
    act(() => stepButton("extra_km", t("decrease")).click());
    expect(extra).toHaveBeenCalledWith(0);
    expect(stepButton("intercity", t("increase"))).toBeDisabled();
    act(() => stepButton("intercity", t("decrease")).click());
    expect(intercity).toHaveBeenCalledWith(50);
  });

  it("shows the text for none at 0, and the charge only for a count above 0 with a priced preview line", () => {
    // Each package fails one half of the charge condition: extra km has a priced line but a count
    // of 0, intercity a count of 50 but a line of 0.
    const live = DraftLive.fromJson({ net: 1000, lines: { extra_km: 40000, intercity: 0 } });
    mount({ ...PACKAGES, km_step: 50 }, { extraKm: 0, intercityKm: 50, live });
    expect(key("extra_km_value")).toHaveTextContent(t("no_extra_km"));
    expect(stepButton("extra_km", t("decrease"))).toBeDisabled();
    expect(key("extra_km_charge")).toBeNull();
    expect(key("intercity_charge")).toBeNull();
    // Only the count changes; the live prices put at mount stay in the state, so the 40000 line
    // now shows.
    act(() => flow.put({ extraKm: 50 }));
    expect(key("extra_km_value")).toHaveTextContent(t("km_value", { km: Money.number(50) }));
    expect(key("extra_km_charge")).toHaveTextContent(Money.amount(40000));
  });
});

describe("the add-ons page's error", () => {
  it("offers retry and close, and only close while a save runs", () => {
    mount({});
    const save = vi.spyOn(flow, "saveAddons").mockResolvedValue();
    act(() => flow.put({ error: "Refused." }));
    act(() => fireEvent.click(screen.getByRole("button", { name: t("retry") })));
    expect(save).toHaveBeenCalledTimes(1);
    // The error from the earlier put is still in the state, so the card stays and only its retry
    // button goes.
    act(() => flow.put({ busy: true }));
    expect(screen.queryByRole("button", { name: t("retry") })).toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: t("close") })));
    // clearError is not stubbed, so this checks the real change to the state.
    expect(flow.state.error).toBeUndefined();
  });
});
