#!/usr/bin/env bash
# The whole test suite: types, lint, app tests, server tests, browser journeys.
# REQUIRE_BROWSER=1 makes a missing Chromium a failure instead of a skip.
# TEST_DATABASE_URL=postgres://… runs the server tests against PostgreSQL as well.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Tehran

step() { printf '\n=== %s ===\n' "$1"; }

step typecheck
npm run --silent typecheck

step lint
npm run --silent lint

step "app tests"
(cd app && npx jest --ci --silent)

step "server tests (SQLite)"
TEST_DATABASE_URL= npm test -w server

if [ -n "${TEST_DATABASE_URL:-}" ]; then
  step "server tests (PostgreSQL)"
  npm test -w server
fi

step "browser journeys"
chromium_path="${CHROMIUM_PATH:-}"
[ -n "$chromium_path" ] && [ -x "$chromium_path" ] || chromium_path="$(command -v chromium || command -v chromium-browser || command -v google-chrome || true)"
if [ -z "$chromium_path" ]; then
  if [ "${REQUIRE_BROWSER:-0}" = "1" ]; then
    echo "No Chromium found (set CHROMIUM_PATH or install chromium); REQUIRE_BROWSER=1, so this fails." >&2
    exit 1
  fi
  echo "No Chromium found: skipping the browser journeys (set CHROMIUM_PATH to run them)."
else
  CHROMIUM_PATH="$chromium_path" npx playwright test -c e2e
fi
