import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// The layers of docs/architecture.md, lowest first, each with what it may import besides itself and `utils`.
const BELOW = "everything below";
const LAYERS: ReadonlyArray<readonly [string, readonly string[] | typeof BELOW]> = [
  ["utils", []],
  ["blocs", []],
  ["platform", []],
  ["network", ["platform", "data/local_storage", "data/models/json", "core/session"]],
  ["data/local_storage", ["platform", "data/models"]],
  ["data/models", []],
  ["data/repos", ["network", "data/models", "data/local_storage", "platform/http", "core/session"]],
  ["core", BELOW],
  ["style", ["data/local_storage"]],
  ["presentation/widgets", BELOW],
  ["presentation/pages", BELOW],
];

// The imports the layout forces against the table, each explained in docs/architecture.md. A target names a module
// or a whole folder.
const EXCEPTIONS: ReadonlyArray<readonly [from: string, to: string]> = [
  // The service registry builds the catalogue repository the first screen needs.
  ["utils/service_locator.ts", "data/repos"],
  // The money formatter lives with the widgets; a language change sets its language, discount texts use it.
  ["core/app_language.ts", "presentation/widgets/money"],
  ["core/discount_text.ts", "presentation/widgets/money"],
  // The URL handler and the Google sign-in controller drive a device service and show its failure on the overlay.
  ["utils/url_handler.ts", "platform/services"],
  ["utils/url_handler.ts", "platform/url_launcher/url_launcher"],
  ["utils/url_handler.ts", "presentation/widgets/loading_overlay"],
  ["utils/google_sign_controller.ts", "platform/services"],
  ["utils/google_sign_controller.ts", "presentation/widgets/loading_overlay"],
  // Opening a notification takes the overlay away.
  ["core/notification_manager.ts", "presentation/widgets/loading_overlay"],
  // The forced sign-out, run by the client, forgets the biometric session and unbinds push.
  ["network/network_client.ts", "core/biometric_sign_in"],
  ["network/network_client.ts", "core/notification_manager"],
  // A new session token tells the biometric sign-in; removing it empties the response cache.
  ["data/local_storage/local_storage.ts", "core/biometric_sign_in"],
  ["data/local_storage/local_storage.ts", "network/response_cache"],
  // Settings read by the repository are handed to the app's gate.
  ["data/repos/catalog_repo.ts", "core/app_control"],
  // Registering the device sends the push service's subscription id.
  ["data/repos/auth_repo.ts", "core/notification_manager"],
  // The withdrawal code's length is the server's one-time-code length, held by the app's settings.
  ["data/models/wallet/withdrawal.ts", "core/app_control"],
];

const covers = (to: string, target: string) => target === to || target.startsWith(`${to}/`);

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), "../src");
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^"'`;]*?from\s*["']([^"']+)["']|import\s*\(\s*["']([^"']+)["']\s*\)|^\s*import\s*["']([^"']+)["']/gm;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The layer a path under src/ belongs to; undefined for the app's own top (main, the root view, start-up, dev). */
function layerOf(path: string): string | undefined {
  return LAYERS.map(([name]) => name).find((name) => path === name || path.startsWith(`${name}/`));
}

/** Whether a file of layer `from` may import the module at `target` (a path under src/). */
function mayUse(from: string, target: string): boolean {
  const to = layerOf(target);
  if (to === undefined) return false;
  if (to === from || to === "utils") return true;
  const index = LAYERS.findIndex(([name]) => name === from);
  const rule = LAYERS[index]?.[1];
  if (rule === BELOW) return LAYERS.slice(0, index).some(([name]) => name === to);
  return (rule ?? []).some((allowed) => target === allowed || target.startsWith(`${allowed}/`));
}

/** Every import of a src/ module by a src/ file, as paths under src/ without extension. */
function imports(): Array<{ file: string; target: string }> {
  return sourceFiles(SRC).flatMap((path) => {
    const file = relative(SRC, path).replaceAll("\\", "/");
    // Examples in doc comments are not imports.
    const text = readFileSync(path, "utf8").replace(/\/\*[\s\S]*?\*\//g, "");
    return [...text.matchAll(IMPORT)].flatMap((m) => {
      const spec = m[1] ?? m[2] ?? m[3] ?? "";
      let target: string;
      if (spec.startsWith("#/")) target = spec.slice(2);
      else if (spec.startsWith("."))
        target = relative(SRC, resolve(dirname(path), spec)).replaceAll("\\", "/");
      else return [];
      return target.startsWith("..") ? [] : [{ file, target: target.replace(/\.(tsx?|css)$/, "") }];
    });
  });
}

describe("layers", () => {
  const all = imports();

  it("finds the imports it checks", () => {
    expect(all.length).toBeGreaterThan(100);
    expect(all).toContainEqual({ file: "data/repos/catalog_repo.ts", target: "network/guard" });
  });

  it("no folder imports one above it, but for the named exceptions", () => {
    const crossings = all
      .filter(({ file, target }) => {
        const from = layerOf(file);
        return from !== undefined && !mayUse(from, target);
      })
      .map(({ file, target }) => [file, target] as const)
      .filter(([file, target], i, list) => list.findIndex(([f, t]) => f === file && t === target) === i);
    const unexplained = crossings.filter(
      ([file, target]) => !EXCEPTIONS.some(([f, t]) => f === file && covers(t, target)),
    );
    expect(unexplained).toEqual([]);
  });

  it("names no exception that no longer happens", () => {
    const stale = EXCEPTIONS.filter(
      ([f, t]) => !all.some(({ file, target }) => file === f && covers(t, target)),
    );
    expect(stale).toEqual([]);
  });
});
