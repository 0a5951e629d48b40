// npm run bench: the micro-benchmarks, then the start-up comparison. Not part of npm test: these figures are
// ratios on a noisy machine, read by a person.
import { listsBench } from "./lists";
import { microBench } from "./micro";
import { roadBench } from "./road";
import { startupBench } from "./startup";

// `npm run bench micro|startup|road|lists` runs one part; road and lists reuse the last start-up build.
const only = process.argv[2];
if (only === undefined || only === "micro") await microBench();
if (only === undefined || only === "startup") await startupBench();
if (only === undefined || only === "startup" || only === "road") await roadBench();
if (only === undefined || only === "lists") await listsBench();
