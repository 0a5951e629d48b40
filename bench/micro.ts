// Micro-benchmarks, each a ratio of two workloads timed side by side in the same rounds, so a slow moment of
// the machine falls on both.
import { toGregorian, toJalaali } from "jalaali-js";
import { CarPage } from "#/data/models/car";
import { JalaliDate } from "#/utils/jalali_date";
import { TicketHtml } from "#/utils/ticket_html";
import { WallDateTime } from "#/utils/wall_date_time";
import { searchCars } from "../stand-in/catalog_view";
import { World } from "../stand-in/world";

/**
 * An odd count gives the median one true middle value. It also means a is timed first in 8 rounds
 * and b in 7.
 */
const ROUNDS = 15;

const median = (xs: number[]): number => {
  // Sorts a copy, so the caller's samples keep their round order. Index length >> 1 is 7 for 15
  // values, the upper middle for an even count, and an empty list gives 0.
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
};

/** Milliseconds per call, over enough calls to fill about `budgetMs`. */
function perCall(fn: () => unknown, budgetMs: number): number {
  let calls = 0;
  const start = performance.now();
  let now = start;
  // The body runs before the budget is checked, so calls is at least 1 and the division is
  // defined. A call longer than the budget is timed once.
  do {
    fn();
    calls++;
    now = performance.now();
  } while (now - start < budgetMs);
  return (now - start) / calls;
}

/** The median over rounds of a's time over b's time, each round timing both (in turn first). */
function ratio(a: () => unknown, b: () => unknown, budgetMs = 60): { ratio: number; a: number; b: number } {
  // Warm-up whose timings are dropped, so the engine can compile both workloads before the first
  // counted round.
  for (let i = 0; i < 3; i++) {
    perCall(a, budgetMs / 2);
    perCall(b, budgetMs / 2);
  }
  const ratios: number[] = [];
  const as: number[] = [];
  const bs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let ta: number;
    let tb: number;
    // Swapping the order keeps garbage or cache state left by one workload from always falling on
    // the other.
    if (round % 2 === 0) {
      ta = perCall(a, budgetMs);
      tb = perCall(b, budgetMs);
    } else {
      tb = perCall(b, budgetMs);
      ta = perCall(a, budgetMs);
    }
    as.push(ta);
    bs.push(tb);
    ratios.push(ta / tb);
  }
  // The ratio is the median of the per-round ratios, not a's median over b's, so it can differ
  // slightly from the quotient of the two printed times.
  return { ratio: median(ratios), a: median(as), b: median(bs) };
}

/** A catalogue reply of about `bytes`: the stand-in's cars, repeated under fresh ids. */
function carsReply(bytes: number): string {
  const world = new World();
  const reply = searchCars(new URLSearchParams("per_page=100"), {
    catalog: world.data.catalog,
    lang: "fa",
    mediaBase: "https://example.test/api/v1/media",
    today: 20_000,
    freeOf: () => () => true,
  });
  const body = reply.body as { data: Record<string, unknown>[]; meta: Record<string, unknown> };
  const cars: Record<string, unknown>[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const car = { ...body.data[i % body.data.length], id: i + 1 };
    // Counts UTF-8 bytes, since non-ASCII letters take more than one, plus one for the comma
    // between cars. The envelope is not counted, so the reply ends a little over the size asked
    // for.
    size += Buffer.byteLength(JSON.stringify(car)) + 1;
    cars.push(car);
  }
  return JSON.stringify({ error: false, data: cars, meta: { ...body.meta, total: cars.length } });
}

function readerBench(): void {
  const text = carsReply(1 << 20);
  const count = CarPage.fromEnvelope(JSON.parse(text)).cars.length;
  // Parsing is on both sides, so 2x means that building the models costs as much again as
  // JSON.parse.
  const r = ratio(
    () => CarPage.fromEnvelope(JSON.parse(text)),
    () => JSON.parse(text),
  );
  console.log(
    `reader: a ${(Buffer.byteLength(text) / 1024).toFixed(0)} KB cars page (${count} cars), JSON.parse + CarPage.fromEnvelope ` +
      `${r.a.toFixed(2)} ms vs JSON.parse alone ${r.b.toFixed(2)} ms: ${r.ratio.toFixed(2)}x (goal ≤ 2x)`,
  );
}

function jalaliBench(): void {
  // Every day of 1950 to 2080, both ways.
  const days: WallDateTime[] = [];
  // Fixed steps of 86,400,000 ms work because UTC days have no clock changes. The end is
  // exclusive, so the last day is 31 December 2079.
  for (let t = Date.UTC(1950, 0, 1); t < Date.UTC(2080, 0, 1); t += 86_400_000)
    days.push(WallDateTime.fromUtc(new Date(t)));
  // Converted ahead of the timing, so both libraries turn the same Jalali dates back.
  const jalali = days.map((d) => JalaliDate.fromDateTime(d));
  const ours = ratio(
    () => {
      for (const d of days) JalaliDate.fromDateTime(d);
      for (const j of jalali) j.toDateTime();
    },
    () => {
      for (const d of days) toJalaali(d.year, d.month, d.day);
      for (const j of jalali) toGregorian(j.year, j.month, j.day);
    },
  );
  console.log(
    `jalali: ${days.length} days each way, ours ${ours.a.toFixed(2)} ms vs jalaali-js ${ours.b.toFixed(2)} ms: ` +
      `${ours.ratio.toFixed(2)}x of its time (goal ≤ 1x)`,
  );
}

function ticketBench(): void {
  const size = 40 * 1024;
  const hostile = "<a".repeat(size / 2);
  const unit = '<p>Your booking <b>is confirmed</b>, see <a href="https://example.test/x">details</a>.</p>\n';
  const markup = unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
  // The sentence with its newline is 56 characters: 732 copies make 40,992, cut to 40,960 like the
  // other two bodies.
  const text = "Your booking is confirmed; the car waits at the branch.\n"
    .repeat(Math.ceil(size / 56))
    .slice(0, size);
  const vsMarkup = ratio(
    () => TicketHtml.parse(hostile),
    () => TicketHtml.parse(markup),
    40,
  );
  // The unclosed tags are timed again here, so this ratio compares runs from the same rounds.
  const vsText = ratio(
    () => TicketHtml.parse(hostile),
    () => TicketHtml.parse(text),
    40,
  );
  console.log(
    `ticket HTML: a 40 KB hostile body ("<a" repeated) ${vsMarkup.a.toFixed(2)} ms vs 40 KB of ordinary markup ` +
      `${vsMarkup.b.toFixed(2)} ms: ${vsMarkup.ratio.toFixed(2)}x; vs 40 KB of plain text ${vsText.b.toFixed(3)} ms: ` +
      `${vsText.ratio.toFixed(1)}x`,
  );
}

export async function microBench(): Promise<void> {
  console.log(`micro-benchmarks, medians of ${ROUNDS} side-by-side rounds`);
  readerBench();
  jalaliBench();
  ticketBench();
}
