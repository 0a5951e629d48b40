#!/usr/bin/env bash
# npm start: install what is missing, build, and serve the app beside the stand-in API.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh
ensure_deps

API_PORT="${API_PORT:-8787}"
WEB_PORT="${PORT:-5173}"
PIDS=()
cleanup() { for pid in "${PIDS[@]:-}"; do [ -n "$pid" ] && kill "$pid" 2>/dev/null || true; done; }
trap cleanup EXIT INT TERM

PORT=$API_PORT node_modules/.bin/tsx stand-in/main.ts &
PIDS+=($!)
wait_http "http://127.0.0.1:$API_PORT/health" 30

if [ "${1:-}" = "--dev" ]; then
  API_URL="http://127.0.0.1:$API_PORT" node_modules/.bin/vite --host 127.0.0.1 --port "$WEB_PORT" --strictPort &
else
  node_modules/.bin/vite build --logLevel warn
  API_URL="http://127.0.0.1:$API_PORT" node_modules/.bin/vite preview --host 127.0.0.1 --port "$WEB_PORT" --strictPort >/dev/null &
fi
PIDS+=($!)
wait_http "http://127.0.0.1:$WEB_PORT/" 60
echo
echo "  The app is running at http://127.0.0.1:$WEB_PORT/  (stand-in API on port $API_PORT; Ctrl+C stops both)"
echo
wait
