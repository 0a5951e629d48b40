/*
 * Checks that the host fetches the code of the step after the current one, and nothing beyond it.
 * Each mocked screen module adds its slug to a shared set when it is first imported and then hands
 * over the real module, so the screens still draw. The set is never emptied and a module is
 * imported once, so the checks for absent slugs must come before the step moves on.
 */
import { act, cleanup, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  mountFirstPage,
  registerShellWorld,
  TestFlow,
} from "#/presentation/pages/shell/presentation/shell_test_kit";
import { i18n } from "#/utils/i18n";
import { BookingFlowHost } from "./booking_flow_host";
import { BookingFlowScope } from "./booking_flow_scope";

// Which step chunks were fetched: each mock notes its module's first import.
const fetched = vi.hoisted(() => new Set<string>());
vi.mock("./car_step_screen", async (original) => {
  fetched.add("car");
  return original();
});
vi.mock("./renter_screen", async (original) => {
  fetched.add("renter");
  return original();
});
vi.mock("./payment_screen", async (original) => {
  fetched.add("payment");
  return original();
});
vi.mock("./booking_success_screen", async (original) => {
  fetched.add("done");
  return original();
});

let flow: TestFlow;

beforeEach(async () => {
  await i18n.changeLanguage("en");
  flow = new TestFlow();
  registerShellWorld();
});

afterEach(() => cleanup());

describe("the next step's chunk", () => {
  it("is fetched once the current step is on screen, and no step further on is", async () => {
    const mounted = mountFirstPage(<div data-key="shell_stand_in" />);
    act(() => {
      void mounted.navigator.push({
        name: "booking_flow",
        build: () => (
          <BookingFlowScope cubit={flow}>
            <BookingFlowHost exit={() => undefined} supportPhone="021-555" />
          </BookingFlowScope>
        ),
      });
    });
    act(() => flow.show("dates"));
    await waitFor(() => expect(document.querySelector('[data-key="date_step"]')).not.toBeNull(), {
      timeout: 5000,
    });
    // The draft's rows go dates, car, renter, ...
    await waitFor(() => expect(fetched.has("car")).toBe(true), { timeout: 5000 });
    // From dates the next row is car, so car alone is prefetched; renter would follow only once
    // car became the current step.
    expect(fetched.has("renter")).toBe(false);
    expect(fetched.has("payment")).toBe(false);
    expect(fetched.has("done")).toBe(false);

    // The payment's next row is the success screen.
    act(() => flow.show("payment"));
    // Showing payment loads its own chunk anyway, so only the success screen's chunk proves a
    // prefetch here.
    await waitFor(() => expect(fetched.has("done")).toBe(true), { timeout: 5000 });
  });
});
