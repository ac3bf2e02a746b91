#!/usr/bin/env sh
# Builds the client for the browser tests and runs them. E2E_PORT (default 8181) picks the reference
# server's port, PAGES on the next one (serving the phone shell's pages), so several runs can share a
# machine; arguments go to Playwright.
set -e
PORT="${E2E_PORT:-8181}"
export E2E_PORT="$PORT"
export E2E_DIST="dist-e2e-$PORT"
export E2E_SHELL="build/shell-e2e-$PORT"
# The analytics server gets a host of its own, as in production, so the shell's policy must name the web
# site for the scripts the client loads from there by default.
export VITE_WEB_BASE="http://127.0.0.1:$PORT" VITE_APP_BASE="http://localhost:$PORT" VITE_ANALYTICS_HOST="http://localhost:$PORT/outside/analytics/"
npx vite build --mode e2e --outDir "$E2E_DIST" --emptyOutDir --logLevel warn
# The device-mode pages: the same build inside the real Cordova shell (browser platform, pinned plug-ins).
node scripts/shell.mjs "$E2E_DIST" "$E2E_SHELL"
exec npx playwright test "$@"
