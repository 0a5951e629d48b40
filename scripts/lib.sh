# Shared helpers for start.sh and test.sh.

ensure_deps() {
  # A linked node_modules belongs to another checkout; never reinstall over it.
  if [ -L node_modules ]; then return 0; fi
  # Install from the lock when node_modules is missing or was installed from another lock.
  local want have=""
  want=$(sha1sum package-lock.json | cut -d' ' -f1)
  [ -f node_modules/.lock-hash ] && have=$(cat node_modules/.lock-hash)
  if [ ! -d node_modules/.bin ] || [ "$want" != "$have" ]; then
    echo "::: installing packages (npm ci)"
    npm ci --no-audit --no-fund --prefer-offline && echo "$want" >node_modules/.lock-hash
  fi
}

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  command -v chromium 2>/dev/null || command -v chromium-browser 2>/dev/null || return 1
}

ensure_chromium() {
  if find_chromium >/dev/null; then return 0; fi
  local sudo=""
  if [ "$(id -u)" -ne 0 ]; then
    if command -v sudo >/dev/null && sudo -n true 2>/dev/null; then sudo="sudo"; else
      echo "No chromium found. Install Debian's chromium or set CHROMIUM_PATH to a Chromium binary." >&2
      return 1
    fi
  fi
  if ! command -v apt-get >/dev/null; then
    echo "No chromium found and no apt-get here. Set CHROMIUM_PATH to a Chromium binary." >&2
    return 1
  fi
  echo "::: installing Debian's chromium"
  mkdir -p .ci-out
  { $sudo apt-get update -qq && DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends chromium; } \
    >.ci-out/apt.log 2>&1 || { cat .ci-out/apt.log >&2; return 1; }
}

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

wait_http() { # wait_http URL [seconds]
  node -e '
    const [url, secs] = [process.argv[1], Number(process.argv[2] || 30)];
    const end = Date.now() + secs * 1000;
    (async function poll() {
      try { const r = await fetch(url); if (r.ok) process.exit(0); } catch {}
      if (Date.now() > end) { console.error("timeout waiting for " + url); process.exit(1); }
      setTimeout(poll, 100);
    })();' "$1" "${2:-30}"
}
