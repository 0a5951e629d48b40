/// <reference types="vitest/config" />
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

// Dates are tested on Tehran wall-clock time unless a run asks for another zone.
process.env.TZ ??= "Asia/Tehran";

// The stand-in API (or a real server) is reached same-origin through this proxy.
const apiTarget = process.env.API_URL ?? "http://127.0.0.1:8787";

// The fonts the first screens draw with (Persian first: Vazirmatn's Arabic range in the body and heading weights,
// and the icons), and those the splash in index.html paints with before the script runs (its weights 500 and 700,
// Inter's Latin range for the spaces). Preloaded, they arrive with the styles instead of after the styles have
// been read, so the first paint does not wait a second round trip.
const FIRST_SCREEN_FONTS = [
  /^assets\/phosphor-regular-[\w-]+\.woff2$/,
  /^assets\/vazirmatn-arabic-(400|500|700)-normal-[\w-]+\.woff2$/,
  /^assets\/inter-latin-(500|700)-normal-[\w-]+\.woff2$/,
];

function preloadFirstScreenFonts(): Plugin {
  let base = "/";
  return {
    name: "preload-first-screen-fonts",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((file) =>
          FIRST_SCREEN_FONTS.some((p) => p.test(file)),
        );
        return files.sort().map((file) => ({
          tag: "link",
          attrs: { rel: "preload", href: `${base}${file}`, as: "font", type: "font/woff2", crossorigin: "" },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

// When the entry does not come (the network dropped it, or the page names a chunk a new deploy removed), the
// error is logged and the splash says so with index.html's own machinery (its "start-failed" template).
const START_FAILED =
  "const failed=(e)=>{console.error('[startup] the entry did not load:',e);" +
  "window.__tolviStartFailed?.('start-failed')};";

// The entry is fetched and compiled at once (a module preload) but run only once the splash in index.html has
// been painted: run as the parser ends, its evaluation often shares one long task with the splash's first style
// and layout, and holds the splash's first frame. A page loaded out of sight gets no frames; a timer starts it
// there.
function entryAfterFirstPaint(): Plugin {
  return {
    name: "entry-after-first-paint",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!tag?.[1]) throw new Error("entry-after-first-paint: no entry script in index.html");
        const src = JSON.stringify(tag[1]);
        const loader =
          `<link rel="modulepreload" crossorigin href=${src}>` +
          `<script type="module">{${START_FAILED}let run=()=>{run=()=>{};import(${src}).catch(failed)};` +
          "requestAnimationFrame(()=>setTimeout(()=>run()));setTimeout(()=>run(),500)}</script>";
        return html.replace(tag[0], loader);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFirstScreenFonts(), entryAfterFirstPaint()],
  resolve: {
    alias: { "#": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  server: { proxy: { "/api": { target: apiTarget, changeOrigin: false } } },
  preview: { proxy: { "/api": { target: apiTarget, changeOrigin: false } } },
  build: { target: "es2022", sourcemap: false },
  test: {
    environment: "happy-dom",
    setupFiles: ["./vitest.setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "tests/**/*.test.{ts,tsx}", "stand-in/**/*.test.ts"],
    restoreMocks: true,
    // Starting the stand-in seeds every area, and the property tests run thousands of cases: on a busy machine
    // either can pass the defaults.
    hookTimeout: 30_000,
    testTimeout: 15_000,
  },
});
