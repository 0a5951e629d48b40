/// <reference types="vitest/config" />
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Dates are tested on Tehran wall-clock time unless a run asks for another zone.
process.env.TZ ??= "Asia/Tehran";

// The stand-in API (or a real server) is reached same-origin through this proxy.
const apiTarget = process.env.API_URL ?? "http://127.0.0.1:8787";

export default defineConfig({
  plugins: [react()],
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
  },
});
