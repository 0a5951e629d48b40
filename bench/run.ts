// npm run bench: the micro-benchmarks, then the start-up comparison. Not part of npm test: these figures are
// ratios on a noisy machine, read by a person.
import { microBench } from "./micro";
import { startupBench } from "./startup";

const only = process.argv[2];
if (only !== "startup") await microBench();
if (only !== "micro") await startupBench();
