import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Cubit } from "./cubit";
import { useCubit } from "./use_cubit";

class ListCubit extends Cubit<{ title: string; items: number[] }> {
  rename(title: string) {
    this.emit({ ...this.state, title });
  }
  add(item: number) {
    this.emit({ ...this.state, items: [...this.state.items, item] });
  }
}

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
});
