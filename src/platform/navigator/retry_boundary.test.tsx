/*
 * Draws a screen whose code fails to load twice and arrives the third time, inside a RetryBoundary
 * with state held outside it. The test goes from failure to retry to a changed reset key, and
 * checks at the end that the outer state lived through it. The count of load calls tells a fresh
 * request from an old failure shown again.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Suspense, useState } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { lazyScreen } from "./lazy_screen";
import { RetryBoundary } from "./retry_boundary";

afterEach(cleanup);

function Step({ name }: { name: string }) {
  return <p>{name} drawn</p>;
}

function Flow({ load }: { load: () => Promise<{ Step: typeof Step }> }) {
  // Made once per mounted Flow: a lazy screen made on each render would be a new component type,
  // and React would mount it afresh every time.
  const [Screen] = useState(() => lazyScreen(load, "Step"));
  const [step, setStep] = useState("insurance");
  const [choices, setChoices] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setChoices((n) => n + 1)}>
        choices {choices}
      </button>
      <button type="button" onClick={() => setStep("renter")}>
        step back
      </button>
      <Suspense fallback={<p>loading</p>}>
        <RetryBoundary
          resetKey={step}
          fallback={(retry) => (
            <button type="button" onClick={retry}>
              retry {step}
            </button>
          )}
        >
          <Screen name={step} />
        </RetryBoundary>
      </Suspense>
    </div>
  );
}

it("keeps what lies around a failed part, and draws it again on a retry or for a new key", async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  const load = vi
    .fn<() => Promise<{ Step: typeof Step }>>()
    .mockRejectedValueOnce(new Error("offline"))
    .mockRejectedValueOnce(new Error("still offline"))
    .mockResolvedValue({ Step });
  render(<Flow load={load} />);
  // Raises the count to 1 before the failure shows, so finding "choices 1" at the end proves that
  // Flow was not remounted.
  act(() => fireEvent.click(screen.getByRole("button", { name: "choices 0" })));

  // The code did not arrive: the failure stands in the part's place, the state around it stays.
  fireEvent.click(await screen.findByRole("button", { name: "retry insurance" }));
  // Still offline: told again, the step unchanged. Another step is drawn afresh, and its code asked anew.
  expect(await screen.findByRole("button", { name: "retry insurance" })).toBeInTheDocument();
  // One call for the first drawing and one for the retry; the new step adds the third.
  expect(load).toHaveBeenCalledTimes(2);
  act(() => fireEvent.click(screen.getByRole("button", { name: "step back" })));
  expect(await screen.findByText("renter drawn")).toBeInTheDocument();
  expect(screen.getByRole("button", { name: "choices 1" })).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(3);
});
