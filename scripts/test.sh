#!/usr/bin/env bash
# npm test: type-check, lint, unit tests, build, the initial JavaScript budget, end-to-end tests;
# the last line is "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh
export FORCE_COLOR=0 NO_COLOR=1
OUT=.ci-out; mkdir -p "$OUT"; rm -f "$OUT"/*.json
ensure_deps || { echo "0 passed, 1 failed"; exit 1; }

FAILED_STEPS=()
PIDS=()
cleanup() {
  for pid in "${PIDS[@]:-}"; do [ -n "$pid" ] && kill "$pid" 2>/dev/null || true; done
  for pid in "${PIDS[@]:-}"; do [ -n "$pid" ] && wait "$pid" 2>/dev/null || true; done
}
trap cleanup EXIT INT TERM

step() { # step NAME CMD...
  local name=$1; shift
  local s; s=$(date +%s%3N)
  echo "::: $name"
  if ! "$@"; then FAILED_STEPS+=("$name"); fi
  local ms=$(( $(date +%s%3N) - s ))
  printf '::: %s took %d.%03ds\n' "$name" $((ms / 1000)) $((ms % 1000))
}

e2e() {
  ensure_chromium || return 1
  # docs/testing.md: a run on a chosen day (E2E_TODAY, read by e2e/fixture.ts) and zone (TZ) says so.
  if [ -n "${E2E_TODAY:-}${TZ:-}" ]; then echo "::: e2e today=${E2E_TODAY:-the machine clock} zone=${TZ:-the machine zone}"; fi
  local api_port web_port kit_port
  api_port=$(free_port); web_port=$(free_port); kit_port=$(free_port)
  PORT=$api_port node_modules/.bin/tsx stand-in/main.ts >"$OUT/stand-in.log" 2>&1 &
  PIDS+=($!)
  API_URL="http://127.0.0.1:$api_port" node_modules/.bin/vite preview --bypass-lock --host 127.0.0.1 --port "$web_port" --strictPort \
    >"$OUT/preview.log" 2>&1 &
  PIDS+=($!)
  # The widget kit's test page is not in the shipped build; the dev server serves it from kit/.
  API_URL="http://127.0.0.1:$api_port" node_modules/.bin/vite --bypass-lock --host 127.0.0.1 --port "$kit_port" --strictPort \
    >"$OUT/kit-dev.log" 2>&1 &
  PIDS+=($!)
  wait_http "http://127.0.0.1:$api_port/health" 30 || { cat "$OUT/stand-in.log"; return 1; }
  wait_http "http://127.0.0.1:$web_port/" 30 || { cat "$OUT/preview.log"; return 1; }
  wait_http "http://127.0.0.1:$kit_port/kit/" 60 || { cat "$OUT/kit-dev.log"; return 1; }
  STAND_IN_URL="http://127.0.0.1:$api_port" BASE_URL="http://127.0.0.1:$web_port" KIT_URL="http://127.0.0.1:$kit_port" \
    PLAYWRIGHT_JSON_OUTPUT_FILE="$OUT/e2e.json" node_modules/.bin/playwright test --reporter=list,json "${E2E_ARGS[@]}"
}

unit() {
  node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json="$OUT/vitest.json" &&
    # Calendar and clock code must not depend on the machine's zone.
    TZ=UTC node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json="$OUT/vitest-utc.json" \
      --passWithNoTests jalali tehran date money
}

# The end-to-end build carries the test hooks (window.__tolvi) that drive the navigator and seed the store.
build() { VITE_TEST_HOOKS=1 node_modules/.bin/vite build --logLevel warn; }

# `--e2e-only [playwright arguments]` skips the checks and unit tests and passes the rest to Playwright.
E2E_ARGS=()
if [ "${1:-}" = "--e2e-only" ]; then E2E_ARGS=("${@:2}"); fi
if [ "${1:-}" != "--e2e-only" ]; then
  step typecheck node_modules/.bin/tsc --noEmit -p tsconfig.json
  step lint node_modules/.bin/biome ci --colors=off .
  step unit unit
fi
step build build
# The first screen's script must fit a phone on a mobile network; prints the figure either way.
step budget node_modules/.bin/tsx scripts/js_budget.ts dist "$OUT/budget.json"
step e2e e2e
cleanup
node scripts/summary.mjs "$OUT" "${FAILED_STEPS[@]:-}"
