// npm run bench: the micro-benchmarks, then the start-up comparison. Not part of npm test: these figures are
// ratios on a noisy machine, read by a person.
import { listsBench } from "./lists";
import { longWordsBench } from "./long_words";
import { microBench } from "./micro";
import { roadBench } from "./road";
import { startupBench } from "./startup";

// `npm run bench micro|startup|road|lists|long` runs one part; road, lists and long reuse the last start-up build.
const only = process.argv[2];
if (only === undefined || only === "micro") await microBench();
if (only === undefined || only === "startup") await startupBench();
if (only === undefined || only === "startup" || only === "road") await roadBench();
if (only === undefined || only === "lists") await listsBench();
if (only === undefined || only === "long") await longWordsBench();
