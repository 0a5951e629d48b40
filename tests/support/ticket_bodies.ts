/** Ticket bodies of about `size` characters: an everyday one, and shapes that made a backtracking parser quadratic. */
export function ticketBodies(size = 40_000): { plain: string; hostile: Readonly<Record<string, string>> } {
  const fill = (unit: string, prefix = "", suffix = "") =>
    prefix +
    unit.repeat(Math.max(1, Math.floor((size - prefix.length - suffix.length) / unit.length))) +
    suffix;
  return {
    plain: fill("<p>Hello <b>world</b>, see <a href='https://tolvi.ir/faq'>the answers</a>.</p>\n"),
    hostile: {
      "unclosed tag openings": fill("<a"),
      "unclosed comments": fill("<!--"),
      "unclosed scripts": fill("<script"),
      "one tag of blanks": fill(" ", "<", ">"),
      "a long run of inner blanks": fill(" \u00a0", "<b>a", "b"),
    },
  };
}

/** The median time of a few calls, in milliseconds. */
export function medianMs(run: () => void, rounds = 5): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(rounds / 2)] ?? 0;
}
