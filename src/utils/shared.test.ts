/*
 * Exercises the small shared helpers through their public functions: number rounding and parsing,
 * text trimming, Either, the state holders, Observable and the log. The state holder and
 * Observable tests record what listeners receive and compare it with the held state, which shows
 * both skipped and delivered changes. Console output and the log sink are replaced where a test
 * needs to read them.
 */
import { describe, expect, it, vi } from "vitest";
import { Bloc, Cubit } from "#/blocs/cubit";
import { fold, left, right } from "./either";
import { captureLog, log } from "./log";
import { floorMod, parseDecimalText, parseIntegerText, roundHalfAwayFromZero, truncDiv } from "./numbers";
import { Observable } from "./observable";
import { trimText } from "./text";

describe("roundHalfAwayFromZero", () => {
  // toBe tells 0 from -0, so the -0.4 row also requires that a negative rounding to nothing gives
  // plain 0.
  it.each([
    [12.5, 13],
    [-12.5, -13],
    [0.49, 0],
    [-0.5, -1],
    [-0.4, 0],
    [2.4999, 2],
    [7, 7],
  ])("%d → %d", (x, y) => {
    expect(roundHalfAwayFromZero(x)).toBe(y);
  });
});

describe("number grammars", () => {
  // Number alone would read the empty text as 0, "0x1F" as 31 and " 1" as 1, so the pattern has to
  // refuse them first. The twenty nines fit the pattern but lie past the safe integer range.
  it.each<[string, number | undefined]>([
    ["12", 12],
    ["+12", 12],
    ["-0", 0],
    ["12abc", undefined],
    ["", undefined],
    ["0x1F", undefined],
    [" 1", undefined],
    ["1.0", undefined],
    ["99999999999999999999", undefined],
  ])("integer %j → %j", (text, value) => {
    expect(parseIntegerText(text)).toBe(value);
  });
  // A digit is needed on at least one side of the point, so "3." and "-.5" pass and "." does not.
  it.each<[string, number | undefined]>([
    ["1.5", 1.5],
    ["-.5", -0.5],
    ["3.", 3],
    ["1e3", 1000],
    ["2E-2", 0.02],
    ["", undefined],
    [".", undefined],
    ["1e", undefined],
    ["Infinity", undefined],
    ["1,5", undefined],
  ])("decimal %j → %j", (text, value) => {
    expect(parseDecimalText(text)).toBe(value);
  });
  // The two do not recombine for negatives: -7 / 2 is cut to -3, while the remainder goes from -1
  // through -1 + 2 to 1.
  it("separates truncating division from the non-negative remainder", () => {
    expect(truncDiv(-7, 2)).toBe(-3);
    expect(floorMod(-7, 2)).toBe(1);
    expect(floorMod(7, 3)).toBe(1);
  });
});

describe("trimText", () => {
  // JavaScript's own trim leaves U+0085 in place, so trimText has to handle it itself; blanks
  // inside the text stay.
  it("removes NEXT LINE as well as ordinary blanks", () => {
    expect(trimText("\u0085 a b \t\u0085")).toBe("a b");
    expect(trimText("\u0085")).toBe("");
  });
});

describe("Either", () => {
  it("folds the side it holds", () => {
    expect(
      fold(
        left("bad"),
        (l) => `L${l}`,
        (r) => `R${r}`,
      ),
    ).toBe("Lbad");
    expect(
      fold(
        right(2),
        (l) => `L${l}`,
        (r: number) => `R${r * 2}`,
      ),
    ).toBe("R4");
  });
});

class Point {
  constructor(
    readonly x: number,
    readonly label: string,
  ) {}
  /**
   * The label is left out on purpose of equality, so two points with one x and different labels
   * count as the same state.
   */
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x;
  }
}

describe("Cubit", () => {
  class PointCubit extends Cubit<Point> {
    move(x: number, label = "") {
      this.emit(new Point(x, label));
    }
  }
  // Just one of the four moves is delivered: the first equals the initial state, the third repeats
  // the second, and the last comes after close, which also leaves the state at 1.
  it("skips a state equal by the record's own fields and stops after close", () => {
    const cubit = new PointCubit(new Point(0, "a"));
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.x));
    cubit.move(0, "ignored label");
    cubit.move(1);
    cubit.move(1);
    cubit.close();
    cubit.move(2);
    expect(seen).toEqual([1]);
    expect(cubit.state.x).toBe(1);
    expect(cubit.isClosed).toBe(true);
  });
  // Each set builds a new object and array, so comparing by identity would notify twice instead of
  // once.
  it("compares plain states deeply", () => {
    class C extends Cubit<{ items: number[] }> {
      set(items: number[]) {
        this.emit({ items });
      }
    }
    const cubit = new C({ items: [1] });
    const listener = vi.fn();
    cubit.subscribe(listener);
    cubit.set([1]);
    cubit.set([1, 2]);
    expect(listener).toHaveBeenCalledTimes(1);
  });
  it("a Bloc handles added events in its own handler", async () => {
    class Counter extends Bloc<"inc", number> {
      protected onEvent() {
        this.emit(this.state + 1);
      }
    }
    const bloc = new Counter(0);
    bloc.add("inc");
    bloc.add("inc");
    // Nothing here waits on the handlers directly; two microtask turns are the time the events get
    // to be handled.
    await Promise.resolve();
    await Promise.resolve();
    expect(bloc.state).toBe(2);
  });
  it("a Bloc reports a failing handler instead of throwing at the sender", async () => {
    // The spy keeps the expected errors out of the test output and records them for the check
    // below.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    class Failing extends Bloc<"sync" | "async", number> {
      protected onEvent(event: "sync" | "async") {
        if (event === "sync") throw new Error("sync");
        return Promise.reject(new Error("async"));
      }
    }
    const bloc = new Failing(0);
    expect(() => bloc.add("sync")).not.toThrow();
    // This handler returns a rejected promise rather than throwing, so its error can be reported
    // only after a microtask turn.
    bloc.add("async");
    await Promise.resolve();
    await Promise.resolve();
    expect(errors.mock.calls.map(([e]) => (e as Error).message)).toEqual(["sync", "async"]);
  });
});

describe("Observable", () => {
  it("notifies only on change, by its comparator", () => {
    // Each set passes a new object, so the id comparator decides: the second { id: 1 } is no
    // change.
    const o = new Observable<{ id: number }>({ id: 1 }, (a, b) => a.id === b.id);
    const seen: number[] = [];
    const stop = o.subscribe((v) => seen.push(v.id));
    o.set({ id: 1 });
    o.set({ id: 2 });
    stop();
    // After stop the value still moves to 3; only the delivery has ended.
    o.set({ id: 3 });
    expect(seen).toEqual([2]);
    expect(o.value.id).toBe(3);
  });
});

describe("log", () => {
  it("writes under the source's name", () => {
    const cap = captureLog();
    log("startup", "step", new Error("boom"));
    // The former sink is put back before the expectation, so a failing check cannot leave the
    // capture in place for later tests.
    cap.stop();
    expect(cap.lines).toEqual([{ name: "startup", message: "step Error: boom" }]);
  });
  it("never throws on a value without a text form", () => {
    const cap = captureLog();
    const broken = {
      toString(): string {
        throw new Error("no text");
      },
    };
    // String() throws for both objects, one having no toString and the other a throwing one, so
    // each is written by its built-in tag.
    log("guard", "body", Object.create(null), broken);
    cap.stop();
    expect(cap.lines).toEqual([{ name: "guard", message: "body [object Object] [object Object]" }]);
  });
});
