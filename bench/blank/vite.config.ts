import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Built like the app (same plugin, target and minifier), so the two differ only in what they draw.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [react()],
  logLevel: "warn",
  build: {
    target: "es2022",
    sourcemap: false,
    emptyOutDir: true,
    outDir: fileURLToPath(new URL("../.out/blank", import.meta.url)),
  },
});
