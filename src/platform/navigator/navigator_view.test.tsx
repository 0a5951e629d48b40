/*
 * Renders the navigator over a route stack and a fake back source, then checks the outcome in two
 * places: the stack's list of routes and the drawn layers, found by their `data-route`. Stack
 * changes run inside `act`, so React has drawn them before the next check. Moving focus and
 * loading a screen's code settle later, so the tests wait for those with `waitFor`, `findByRole`
 * or an async `act`. Lazy screens, Escape and the step-back scope are tested through the same
 * stack, since what matters is which routes remain.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StepBackScope } from "#/presentation/widgets/step_back_scope";
import { FakeBackSource } from "./fake_back_source";
import { lazyScreen } from "./lazy_screen";
import type { RouteKind } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { RouteStack } from "./route_stack";

afterEach(cleanup);

/**
 * The button's text carries both the route's name and its count, so one query such as "home 1"
 * tells which route is shown and whether its state survived.
 */
function Counter({ name, onUnmount }: { name: string; onUnmount?: () => void }) {
  const [count, setCount] = useState(0);
  // The callback is returned as the effect's cleanup, so it runs on unmount. It would also run if
  // a redraw passed a different function, which would then look like an unmount.
  useEffect(() => onUnmount, [onUnmount]);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * Every call builds its own stack, back source and list of unmounted names, so nothing carries
 * over between tests. `view` passes on the props that only some tests need.
 */
function mount(view: Pick<Parameters<typeof NavigatorView>[0], "placeholder" | "onRouteError"> = {}) {
  const back = new FakeBackSource();
  const stack = new RouteStack(back);
  const unmounted: string[] = [];
  const route = (name: string, kind: RouteKind = "page") => ({
    name,
    kind,
    label: name,
    build: () => <Counter name={name} onUnmount={() => unmounted.push(name)} />,
  });
  render(<NavigatorView navigator={stack} home={route("home")} {...view} />);
  // Throws when the layer is missing, so a route that was not drawn fails by name instead of as a
  // null further on.
  const layer = (name: string) => {
    const found = document.querySelector(`[data-route="${name}"]`);
    if (!(found instanceof HTMLElement)) throw new Error(`no layer ${name}`);
    return found;
  };
  return { back, stack, route, unmounted, layer };
}

describe("NavigatorView", () => {
  it("keeps covered routes mounted with their state, inert and hidden from assistive technology", () => {
    const { stack, route, layer } = mount();
    // Raises the count to 1 before home is covered. Finding "home 1" at the end then proves it is
    // the same mounted component, as a remounted one would show "home 0".
    fireEvent.click(screen.getByRole("button", { name: "home 0" }));
    act(() => {
      void stack.push(route("detail"));
      void stack.push(route("filters", "sheet"));
    });

    expect(layer("home")).toHaveAttribute("inert");
    expect(layer("home")).toHaveAttribute("aria-hidden", "true");
    expect(layer("home")).toHaveAttribute("data-hidden");
    // The page under a sheet is still drawn, only not reachable.
    expect(layer("detail")).toHaveAttribute("inert");
    expect(layer("detail")).not.toHaveAttribute("data-hidden");
    expect(layer("filters")).not.toHaveAttribute("inert");
    expect(screen.getByRole("dialog", { name: "filters" })).toBe(layer("filters"));

    // Closes the sheet and the page together, since the predicate first holds for home.
    act(() => stack.popUntil((r) => r.isFirst));
    expect(layer("home")).not.toHaveAttribute("inert");
    expect(screen.getByRole("button", { name: "home 1" })).toBeInTheDocument();
  });

  it("replaceAll unmounts every route it replaces", () => {
    const { stack, route, unmounted } = mount();
    act(() => {
      void stack.push(route("detail"));
    });
    act(() => {
      void stack.replaceAll(route("expired"));
    });
    // Sorted because the order in which the old routes unmount is not part of what is promised.
    expect(unmounted.sort()).toEqual(["detail", "home"]);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["expired 0"]);
  });

  it("a scrim tap asks the sheet to close through its guards; a dialog that is not dismissible stays", async () => {
    const { stack, route } = mount();
    // The starting text makes the later check for undefined fail if the push never took place.
    let result: Promise<unknown> = Promise.resolve("not pushed");
    act(() => {
      result = stack.push(route("sheet", "sheet"));
    });
    // Looked up again for each tap, so the second tap lands on the scrim in the document at that
    // time and not on one kept from the closed sheet.
    const scrim = () => document.querySelector(".nav-scrim");
    act(() => {
      fireEvent.click(scrim() as Element);
    });
    await expect(result).resolves.toBeUndefined();

    act(() => {
      void stack.push({ ...route("confirm", "dialog"), dismissible: false });
    });
    act(() => {
      fireEvent.click(scrim() as Element);
    });
    expect(stack.routes.map((r) => r.name)).toEqual(["home", "confirm"]);
  });
});

describe("a change of the stack still being drawn", () => {
  it("drops a second tap on the page being left, and takes taps again once the new page is on screen", () => {
    const { stack, route } = mount();
    // Swaps home for a page whose button pushes a route, so each tap that gets through would add
    // one more "detail" to the stack.
    act(() => {
      void stack.replaceAll({
        name: "home",
        build: () => (
          <button type="button" onClick={() => void stack.push(route("detail"))}>
            open
          </button>
        ),
      });
    });
    const open = screen.getByRole("button", { name: "open" });
    // One act: both taps land before React draws the pushed page.
    act(() => {
      fireEvent.click(open);
      fireEvent.click(open);
    });
    expect(stack.routes.map((r) => r.name)).toEqual(["home", "detail"]);

    // The count going up to 1 shows that taps are dropped only while the change is being drawn and
    // not afterwards.
    fireEvent.click(screen.getByRole("button", { name: "detail 0" }));
    expect(screen.getByRole("button", { name: "detail 1" })).toBeInTheDocument();
  });
});

describe("focus", () => {
  it("moves into the route on top once it is drawn, and back to the control that opened it", async () => {
    const { stack, route, layer } = mount();
    const opener = screen.getByRole("button", { name: "home 0" });
    opener.focus();
    act(() => {
      void stack.push(route("filters", "sheet"));
    });
    // Not inside the commit: focusing lays the page out, so it waits for the frame.
    expect(document.activeElement).toBe(opener);
    // Focus goes to the layer itself and not to the button inside it.
    await waitFor(() => expect(document.activeElement).toBe(layer("filters")));
    act(() => {
      stack.pop();
    });
    // The opener is focused again rather than its layer, which works because home stayed mounted
    // under the sheet and its button is still the same element.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("leaves no caret behind from a field that has gone with the page it was on", async () => {
    const { stack, route } = mount();
    // The field sits directly in the body, outside every route, so no layer's own handling can
    // account for the caret going away.
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();
    const selection = document.getSelection();
    // Places the caret on the body by hand, so it outlives the field. `rangeCount` drops to 0 only
    // when something clears the selection.
    selection?.collapse(document.body, 0);
    field.remove();
    act(() => {
      void stack.push(route("detail"));
    });
    await waitFor(() => expect(selection?.rangeCount).toBe(0));
  });

  it("drops the caret a field leaves when focus moves on to a button in the same route", async () => {
    const { stack, layer } = mount();
    act(() => {
      void stack.replaceAll({
        name: "form",
        build: () => (
          <>
            <input aria-label="name" defaultValue="Sara" />
            <button type="button">save</button>
          </>
        ),
      });
    });
    // The new page's own focus move has to be over first, or it could take focus from the field or
    // clear the caret itself and blur what is being tested.
    await waitFor(() => expect(document.activeElement).toBe(layer("form")));
    const field = screen.getByRole("textbox", { name: "name" });
    field.focus();
    const selection = document.getSelection();
    selection?.collapse(layer("form"), 0);
    screen.getByRole("button", { name: "save" }).focus();
    // Checked without waiting: the caret has to go during the focus change itself, not a frame
    // later.
    expect(selection?.rangeCount).toBe(0);
  });

  it("drops a caret left in plain text when its route comes back on top and focus stays where it was", async () => {
    const { stack, route, layer } = mount();
    // Waits until home has taken its first focus, so that the caret set next is not removed by
    // that earlier move.
    await waitFor(() => expect(document.activeElement).toBe(layer("home")));
    // A tap on plain text leaves a caret there without moving focus.
    const selection = document.getSelection();
    selection?.collapse(layer("home"), 0);
    // The sheet goes again before its frame, so focus never leaves the page below.
    act(() => {
      void stack.push(route("filters", "sheet"));
    });
    act(() => {
      stack.pop();
    });
    await waitFor(() => expect(selection?.rangeCount).toBe(0));
    expect(document.activeElement).toBe(layer("home"));
  });

  it("is not moved into a route that was covered again before its frame", async () => {
    const { stack, route, layer } = mount();
    act(() => {
      void stack.push(route("detail"));
      void stack.push(route("filters", "sheet"));
    });
    await waitFor(() => expect(document.activeElement).toBe(layer("filters")));
    // Leaves time for about three frames at 60 a second, so a late focus move into the covered
    // page would show up in the second check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.activeElement).toBe(layer("filters"));
  });
});

describe("lazily loaded screens", () => {
  it("show the placeholder until the code arrives, then the screen", async () => {
    // Does nothing until the screen is first drawn; the load then begins and puts the promise's
    // own `resolve` here.
    let arrive: (module: { Detail: typeof Counter }) => void = () => {};
    const Detail = lazyScreen(
      () => new Promise<{ Detail: typeof Counter }>((resolve) => (arrive = resolve)),
      "Detail",
    );
    const { stack } = mount({ placeholder: (kind) => <p>loading {kind}</p> });
    act(() => {
      void stack.push({ name: "detail", kind: "sheet", build: () => <Detail name="detail" /> });
    });
    expect(screen.getByText("loading sheet")).toBeInTheDocument();
    // The async `act` lets the promise chain inside `lazyScreen` finish and the screen be drawn
    // before the next check.
    await act(async () => arrive({ Detail: Counter }));
    expect(screen.getByRole("button", { name: "detail 0" })).toBeInTheDocument();
    expect(screen.queryByText("loading sheet")).not.toBeInTheDocument();
  });

  it("close the route when the code does not arrive, and load afresh the next time", async () => {
    // React logs errors caught while drawing, and this failure is expected, so the log is
    // silenced.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ Detail: typeof Counter }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ Detail: Counter });
    const Detail = lazyScreen(load, "Detail");
    const errors: unknown[] = [];
    const { stack } = mount({ onRouteError: (error) => errors.push(error) });
    let result: Promise<unknown> = Promise.resolve("not pushed");
    await act(async () => {
      result = stack.push({ name: "detail", build: () => <Detail name="detail" /> });
    });
    await waitFor(() => expect(stack.routes.map((r) => r.name)).toEqual(["home"]));
    await expect(result).resolves.toBeUndefined();
    expect(stack.routes.map((r) => r.name)).toEqual(["home"]);
    // Exactly one report is expected. `LazyScreen` keeps the same failed component until its error
    // is marked as reported, so a redraw by React does not start a second load.
    expect(errors).toEqual([
      expect.objectContaining({ name: "ScreenLoadError", cause: new Error("offline") }),
    ]);

    await act(async () => {
      // Draws the same `Detail` again. It can load only because the failure was marked as
      // reported, which makes `LazyScreen` create a new lazy component; the mocked `load` then
      // succeeds.
      void stack.push({ name: "detail", build: () => <Detail name="detail" /> });
    });
    expect(await screen.findByRole("button", { name: "detail 0" })).toBeInTheDocument();
  });
  it("keep the first route with its failure told and a retry that asks for the code again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ Detail: typeof Counter }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockRejectedValueOnce(new Error("still offline"))
      .mockResolvedValue({ Detail: Counter });
    const Root = lazyScreen(load, "Detail");
    const errors: unknown[] = [];
    // Set up without `mount`, because here the first route itself has to be the lazy screen.
    const stack = new RouteStack(new FakeBackSource());
    render(
      <NavigatorView
        navigator={stack}
        home={{ name: "root", build: () => <Root name="root" /> }}
        onRouteError={(error) => errors.push(error)}
        failure={(kind, retry) => (
          <button type="button" onClick={retry}>
            retry {kind}
          </button>
        )}
      />,
    );

    // The first route cannot close: it stays, told, and the overlay's message is not added over it.
    fireEvent.click(await screen.findByRole("button", { name: "retry page" }));
    fireEvent.click(await screen.findByRole("button", { name: "retry page" }));
    expect(await screen.findByRole("button", { name: "root 0" })).toBeInTheDocument();
    // One load for the first drawing and one for each of the two retries: "offline", "still
    // offline", then the module.
    expect(load).toHaveBeenCalledTimes(3);
    expect(stack.routes.map((r) => r.name)).toEqual(["root"]);
    expect(errors).toEqual([]);
  });
});

describe("Escape", () => {
  // Only the first two rows close. The others stay for three different reasons: the route is not
  // dismissible, its guard refuses, or it is a page, which Escape does not close at all.
  it.each<{ what: string; kind: RouteKind; dismissible?: boolean; guarded?: boolean; closes: boolean }>([
    { what: "a sheet", kind: "sheet", closes: true },
    { what: "a dialog", kind: "dialog", closes: true },
    { what: "a dialog that is not dismissible", kind: "dialog", dismissible: false, closes: false },
    { what: "a sheet whose guard refuses", kind: "sheet", guarded: true, closes: false },
    { what: "a page", kind: "page", closes: false },
  ])("on $what: closes $closes", ({ kind, dismissible, guarded, closes }) => {
    const { stack, route, layer } = mount();
    const refused = vi.fn();
    act(() => {
      // Rows that leave `dismissible` out pass undefined, which counts as true, as the closing
      // sheet and dialog show.
      void stack.push({ ...route("top", kind), dismissible });
    });
    // Guards are added through the route's handle, which exists only once the route is on the
    // stack, hence after the push.
    if (guarded) stack.routes.at(-1)?.handle.addGuard({ canPop: () => false, onRefused: refused });
    act(() => {
      fireEvent.keyDown(layer("top"), { key: "Escape" });
    });
    expect(stack.routes.map((r) => r.name)).toEqual(closes ? ["home"] : ["home", "top"]);
    // The refusal is told once when a guard refused, and not when the route stayed because of its
    // kind or its `dismissible` setting.
    expect(refused).toHaveBeenCalledTimes(guarded ? 1 : 0);
  });

  it("is left to a control inside that handles it, and to the route on top", () => {
    const { stack, route, layer } = mount();
    act(() => {
      void stack.push(route("sheet", "sheet"));
      void stack.push(route("confirm", "dialog"));
    });
    // Cancelling the event before it is sent stands for a control inside the dialog that has
    // already dealt with the key. It must be cancelable, or `preventDefault` would have no effect,
    // and it must bubble to be seen above the layer.
    const handled = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    handled.preventDefault();
    act(() => {
      layer("confirm").dispatchEvent(handled);
      // Sent to the sheet below the dialog: a covered route must neither close itself nor pass the
      // key on to the route above it.
      fireEvent.keyDown(layer("sheet"), { key: "Escape" });
    });
    expect(stack.routes.map((r) => r.name)).toEqual(["home", "sheet", "confirm"]);
  });
});

describe("StepBackScope", () => {
  function flowPage(props: { canPop: boolean; disabled: boolean; onStepBack: () => void }) {
    return {
      name: "flow",
      build: () => (
        <StepBackScope {...props}>
          <p>step</p>
        </StepBackScope>
      ),
    };
  }

  // `canPop` alone decides whether the page closes. `disabled` matters only on a later step, where
  // the press is still held back but no step is taken, so a busy flow neither moves nor closes.
  it.each([
    { state: "on the first step", canPop: true, disabled: false, closes: true, steps: 0 },
    { state: "busy on the first step", canPop: true, disabled: true, closes: true, steps: 0 },
    { state: "on a later step", canPop: false, disabled: false, closes: false, steps: 1 },
    { state: "busy on a later step", canPop: false, disabled: true, closes: false, steps: 0 },
  ])("back $state: closes $closes, steps back $steps", ({ canPop, disabled, closes, steps }) => {
    const { stack, back } = mount();
    const onStepBack = vi.fn();
    act(() => {
      void stack.push(flowPage({ canPop, disabled, onStepBack }));
    });
    // Pressed in a second `act`, after the first has drawn the page, so the scope is in place when
    // the press arrives. The press takes the same path through the stack as one from the phone.
    act(() => {
      back.pressBack();
    });
    expect(stack.routes.map((r) => r.name)).toEqual(closes ? ["home"] : ["home", "flow"]);
    expect(onStepBack).toHaveBeenCalledTimes(steps);
  });
});
