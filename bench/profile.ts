// A CPU profile of one throttled cold start of the built app (bench/.out/app), summed by function: where the
// start-up time goes. Run after npm run bench has built it: tsx bench/profile.ts
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium";
import { serve } from "./static_server";

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * A path argument is resolved against this script's folder, not the working directory.
 */
const dir = fileURLToPath(new URL(process.argv[2] ?? ".out/app", import.meta.url));
const server = await serve(dir);
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
const context = await browser.newContext({ viewport: { width: 412, height: 917 } });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
// Throttling and the profiler are both on before the navigation, so the page's first scripts are
// sampled too.
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await cdp.send("Profiler.enable");
// In microseconds, and it has to be set before the profiler starts.
await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
await cdp.send("Profiler.start");
await page.goto(server.url, { waitUntil: "load" });
await page.waitForTimeout(1500);
const { profile } = (await cdp.send("Profiler.stop")) as {
  profile: { nodes: Node[]; samples: number[]; timeDeltas: number[] };
};
const self = new Map<string, number>();
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
// Sample i names the node on top of the stack and timeDeltas[i] its microseconds, so this sums
// self time without callees: five samples of 200 add 1 ms.
profile.samples.forEach((id, i) => {
  const node = byId.get(id);
  if (!node) return;
  const f = node.callFrame;
  // A function reached by several call paths has a node for each, and this key merges them. Line
  // numbers count from 0.
  const key = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
  self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
});
for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
  console.log(ms.toFixed(1).padStart(8), key);
await browser.close();
await server.close();
