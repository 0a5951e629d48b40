/*
 * Checks the slot picker at two levels: the opening function against a real route stack with a
 * fake back source, and the sheet rendered alone with its slots. Together they cover the empty
 * list, the marked slot, the tapped answer and the digits of both locales.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RentalHours, TimeOfDay } from "#/data/models/rental_hours";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { RouteStack } from "#/platform/navigator/route_stack";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { pickRentalTime, RentalTimeSheet } from "./rental_time_picker";

// The locale is shared module state; without the reset, the English test would leak into whichever
// runs next.
afterEach(() => {
  cleanup();
  resetMoneyLocale();
});

describe("the rental time picker", () => {
  it("opens nothing for an empty slot list", async () => {
    const navigator = new RouteStack(new FakeBackSource(), "test");
    // Compared with a count taken before, so the test does not depend on what a new stack already
    // holds.
    const before = navigator.routes.length;
    await expect(
      pickRentalTime(navigator, new TimeOfDay({ hour: 10, minute: 0 }), [], "t"),
    ).resolves.toBeUndefined();
    expect(navigator.routes.length).toBe(before);
  });

  it("shows every slot with Persian digits and Western keys, and answers the tapped one", () => {
    const slots = new RentalHours({
      open: new TimeOfDay({ hour: 8, minute: 0 }),
      close: new TimeOfDay({ hour: 20, minute: 0 }),
      stepMinutes: 30,
      defaultTime: new TimeOfDay({ hour: 10, minute: 0 }),
    }).slots;
    let picked: TimeOfDay | undefined;
    render(
      <RentalTimeSheet
        slots={slots}
        current={new TimeOfDay({ hour: 9, minute: 30 })}
        title="t"
        onPick={(s) => (picked = s)}
      />,
    );
    const chips = screen.getAllByRole("option");
    // From 8:00 to 20:00 is 12 hours, so 24 steps of 30 minutes, plus one because the closing time
    // is a slot too.
    expect(chips).toHaveLength(25);
    expect(chips.at(-1)).toHaveAttribute("data-key", "search_time_20:00");
    const selected = chips.filter((chip) => chip.getAttribute("aria-selected") === "true");
    expect(selected.map((chip) => chip.textContent)).toEqual(["۰۹:۳۰"]);
    fireEvent.click(screen.getByText("۰۹:۳۰"));
    expect(picked?.equals(new TimeOfDay({ hour: 9, minute: 30 }))).toBe(true);
  });

  it("selects nothing when the current time is not a slot, and writes Western digits in English", () => {
    Money.locale = "en";
    render(
      <RentalTimeSheet
        slots={[new TimeOfDay({ hour: 8, minute: 0 }), new TimeOfDay({ hour: 9, minute: 0 })]}
        current={new TimeOfDay({ hour: 8, minute: 30 })}
        title="t"
        onPick={() => {}}
      />,
    );
    // 8:30 lies between the two slots: only an exact hour and minute is marked, never the nearest.
    expect(screen.getAllByRole("option").map((chip) => chip.getAttribute("aria-selected"))).toEqual([
      "false",
      "false",
    ]);
    expect(screen.getByText("08:00")).toBeInTheDocument();
  });
});
