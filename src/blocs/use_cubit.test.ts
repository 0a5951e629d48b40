/*
 * Exercises the way components read a cubit: through a selector, as a whole state, and on or off
 * screen. A small ListCubit emits, and the tests then look at the hook's result, the drawn title
 * or the number of renders. Render counts matter as much as values, since a right value can still
 * cost extra passes.
 */
import { act, cleanup, render, renderHook, screen, waitFor } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Cubit } from "./cubit";
import { DrawnInBackground, useCubit } from "./use_cubit";

class ListCubit extends Cubit<{ title: string; items: number[] }> {
  rename(title: string) {
    this.emit({ ...this.state, title });
  }
  add(item: number) {
    this.emit({ ...this.state, items: [...this.state.items, item] });
  }
}

const Title = ({ cubit }: { cubit: ListCubit }) =>
  createElement("p", { "data-testid": "title" }, useCubit(cubit).title);

afterEach(cleanup);

describe("useCubit", () => {
  it("follows a selection that builds a new value on every call", () => {
    const cubit = new ListCubit({ title: "a", items: [1, 2] });
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useCubit(cubit, (s) => s.items.filter((x) => x > 1));
    });
    expect(result.current).toEqual([2]);
    act(() => cubit.add(3));
    expect(result.current).toEqual([2, 3]);
    // Renaming replaces the state object, so the kept selection no longer matches and the filter
    // runs again; its new array still holds 2 and 3.
    act(() => cubit.rename("b"));
    expect(result.current).toEqual([2, 3]);
    expect(renders).toBeLessThan(10);
  });

  it("reads the whole state without a selection", () => {
    const cubit = new ListCubit({ title: "a", items: [] });
    const { result } = renderHook(() => useCubit(cubit));
    act(() => cubit.rename("b"));
    expect(result.current.title).toBe("b");
  });

  it("draws a shown change once: a part on screen takes no second, deferred pass", async () => {
    const cubit = new ListCubit({ title: "a", items: [] });
    let renders = 0;
    renderHook(() => {
      renders += 1;
      return useCubit(cubit).title;
    });
    const before = renders;
    act(() => cubit.rename("b"));
    act(() => cubit.rename("c"));
    // The wait gives a deferred pass time to run; counted too early, it would be missed. Two
    // renames must add exactly two renders.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(renders - before).toBe(2);
  });

  it.each([
    ["shown, at once", false, "b"],
    ["in the background, only after the browser has had its turn", true, "a"],
  ])("draws a change %s", async (_name, background, rightAfter) => {
    const cubit = new ListCubit({ title: "a", items: [] });
    render(createElement(DrawnInBackground, { value: background }, createElement(Title, { cubit })));
    // The change is drawn without act(), as React would schedule it for an emit outside an event.
    cubit.rename("b");
    // React's at-once redraw fits within these microtasks, while the deferred pass needs a later
    // task, so the background title still reads "a" here.
    await Promise.resolve();
    await Promise.resolve();
    expect(screen.getByTestId("title").textContent).toBe(rightAfter);
    await waitFor(() => expect(screen.getByTestId("title").textContent).toBe("b"));
  });
});
