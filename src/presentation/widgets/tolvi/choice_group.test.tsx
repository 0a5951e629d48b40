/*
 * Checks keyboard movement and the single Tab stop of a radio group made of cards and a tier row.
 * The Plans component holds the chosen plan, derives the stop from it with tabStopIndex, and
 * passes both down, so a key press must go through onTap and a new render before the assertions
 * see it. The index rule is also checked alone, by a table.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { TolviCard } from "./card";
import { ChoiceGroup, tabStopIndex } from "./choice_group";
import { TierRow } from "./tier_row";

afterEach(cleanup);

const PLANS = ["basic", "plus", "full", "none"] as const;

/** Three cards and, third, a tier row that cannot be chosen now; "plus" chosen first. */
function Plans() {
  const [chosen, setChosen] = useState<string>("plus");
  // "full" sits at index 2, between two usable plans, so moving from "plus" to "none" has to step
  // over it.
  const usable = (plan: string) => plan !== "full";
  const stop = tabStopIndex(PLANS, (plan) => plan === chosen, usable);
  return (
    <ChoiceGroup label="Cover">
      {PLANS.map((plan, i) =>
        usable(plan) ? (
          <TolviCard
            key={plan}
            onTap={() => setChosen(plan)}
            choice={{ kind: "radio", checked: plan === chosen, tabStop: i === stop }}
          >
            {plan}
          </TolviCard>
        ) : (
          <TierRow
            key={plan}
            amount={0}
            isBase={false}
            selected={false}
            unavailable
            tabStop={i === stop}
            onTap={() => setChosen(plan)}
            title={plan}
          />
        ),
      )}
    </ChoiceGroup>
  );
}

/**
 * Queries afresh on each call, so it follows the choice after a render; getByRole also throws
 * unless exactly one radio is checked.
 */
const checked = () => screen.getByRole("radio", { checked: true });

describe("ChoiceGroup", () => {
  it("is a named group whose only Tab stop is the chosen radio", () => {
    render(<Plans />);
    const group = screen.getByRole("radiogroup", { name: "Cover" });
    const stops = [...group.querySelectorAll<HTMLElement>('[role="radio"]')].filter((r) => r.tabIndex === 0);
    expect(stops.map((r) => r.textContent)).toEqual(["plus"]);
  });

  // The order is basic, plus, full, none. Down from plus skips full and lands on none; down from
  // none wraps to basic, and up from basic wraps to none.
  it.each<[key: string, from: string, to: string]>([
    ["ArrowDown", "plus", "none"],
    ["ArrowRight", "plus", "none"],
    ["ArrowUp", "plus", "basic"],
    ["ArrowLeft", "plus", "basic"],
    ["ArrowDown", "none", "basic"],
    ["ArrowUp", "basic", "none"],
    ["Home", "none", "basic"],
    ["End", "basic", "none"],
  ])("%s from %s chooses and focuses %s, past the one that cannot be chosen", (key, from, to) => {
    render(<Plans />);
    fireEvent.click(screen.getByRole("radio", { name: from }));
    const start = checked();
    // fireEvent.click does not move the focus as a real click would, so it is placed by hand
    // before the key.
    start.focus();
    fireEvent.keyDown(start, { key });
    expect(checked()).toHaveTextContent(to);
    expect(document.activeElement).toBe(checked());
    expect(checked().tabIndex).toBe(0);
    expect(screen.getByRole("radio", { name: from }).tabIndex).toBe(to === from ? 0 : -1);
  });

  it("leaves other keys and modified arrows to the page", () => {
    render(<Plans />);
    const start = checked();
    for (const event of [{ key: "a" }, { key: "ArrowDown", altKey: true }, { key: "Tab" }]) {
      // fireEvent returns false once a handler has called preventDefault, so true means the key
      // was left to the page.
      expect(fireEvent.keyDown(start, event)).toBe(true);
    }
    expect(checked()).toHaveTextContent("plus");
  });
});

describe("tabStopIndex", () => {
  // A usable chosen item is the stop; otherwise the first usable one is, and -1 means there is
  // none. With basic chosen but only plus usable, the stop is 1.
  it.each<[chosen: string | undefined, usable: readonly string[], stop: number]>([
    ["full", PLANS, 2],
    [undefined, PLANS, 0],
    [undefined, ["plus", "none"], 1],
    ["basic", ["plus"], 1],
    [undefined, [], -1],
  ])("chosen %s, usable %j: the stop is %i", (chosen, usable, stop) => {
    expect(
      tabStopIndex(
        PLANS,
        (plan) => plan === chosen,
        (plan) => usable.includes(plan),
      ),
    ).toBe(stop);
  });
});
