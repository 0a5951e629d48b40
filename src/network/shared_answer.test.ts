/*
 * Drives SharedAnswer with a hand-moved clock and asks that stay open until the test resolves
 * them, so the order in which answers land is exact. The number of asks tells whether a read was
 * served from the kept answer or went out again.
 */
import { describe, expect, it } from "vitest";
import { type Either, left, right } from "#/utils/either";
import { forgetSharedAnswers, SharedAnswer } from "./shared_answer";

/** A shared answer on a clock the test moves, and the asks it made. */
function setUp(maxAgeMs = 1_000) {
  let now = 0;
  const shared = new SharedAnswer<string, number>(maxAgeMs, () => now);
  // Holds the resolver of each ask in order: its length counts the asks, and calling `asks[0]`
  // lands the first answer.
  const asks: Array<(result: Either<string, number>) => void> = [];
  const ask = () =>
    new Promise<Either<string, number>>((resolve) => {
      asks.push(resolve);
    });
  return {
    shared,
    asks,
    read: (key: string, recent: boolean) => shared.read(key, ask, { recent }),
    at: (ms: number) => {
      now = ms;
    },
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so by then `read` has stamped a good
 * answer with its time or dropped a failed one.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("SharedAnswer", () => {
  it("gives a recent reader the answer on its way, and asks for one that is not", async () => {
    const { asks, read } = setUp();
    const first = read("fa|t", false);
    const second = read("fa|t", true);
    expect(asks).toHaveLength(1);
    asks[0]?.(right(7));
    expect(await first).toEqual(right(7));
    expect(await second).toEqual(right(7));
  });

  // The answer lands at 0 with a maximum age of 1000: at 999 the difference is still below it and
  // the answer is reused, at 1000 it no longer is and a second ask goes out.
  it.each([
    { case: "a recent reader within the age", key: "fa|t", ms: 999, recent: true, asked: 1 },
    { case: "a recent reader once the age is over", key: "fa|t", ms: 1_000, recent: true, asked: 2 },
    { case: "a recent reader of another key", key: "en|t", ms: 10, recent: true, asked: 2 },
    { case: "a reader that does not take a recent one", key: "fa|t", ms: 10, recent: false, asked: 2 },
  ])("after a good answer: $case", async ({ key, ms, recent, asked }) => {
    const { asks, read, at } = setUp();
    const first = read("fa|t", false);
    asks[0]?.(right(7));
    await first;
    await settle();
    at(ms);
    // Not awaited, since a new ask here is never resolved and waiting for it would hang.
    void read(key, recent);
    expect(asks).toHaveLength(asked);
  });

  it("keeps a failure only for those who waited for it", async () => {
    const { asks, read } = setUp();
    const first = read("fa|t", false);
    const waiting = read("fa|t", true);
    asks[0]?.(left("offline"));
    expect(await first).toEqual(left("offline"));
    expect(await waiting).toEqual(left("offline"));
    await settle();
    void read("fa|t", true);
    expect(asks).toHaveLength(2);
  });

  // When the older ask lands, the kept entry is no longer its own, so its result 1 is ignored and
  // the recent reader gets 2 without a third ask.
  it("a new ask replaces the kept answer, and an older ask landing later does not take its place", async () => {
    const { asks, read } = setUp();
    const older = read("fa|t", false);
    const newer = read("fa|t", false);
    asks[1]?.(right(2));
    await newer;
    asks[0]?.(right(1));
    await older;
    await settle();
    expect(await read("fa|t", true)).toEqual(right(2));
    expect(asks).toHaveLength(2);
  });

  it("forgets every kept answer for the next test", async () => {
    const { asks, read } = setUp();
    const first = read("fa|t", false);
    asks[0]?.(right(7));
    await first;
    await settle();
    forgetSharedAnswers();
    void read("fa|t", true);
    expect(asks).toHaveLength(2);
  });
});
