#!/usr/bin/env bash
# The whole test suite: types, lint and its own rules, app tests, server tests, `npm start` stopping on a signal,
# the Android permissions of the prepared build, the console's component tests,
# browser journeys.
# Every step runs even when an earlier one fails; the end shows one line per step and
# "N passed, N failed", and the exit status is non-zero when any step failed.
# REQUIRE_BROWSER=1 makes a missing Chromium a failure instead of a skip.
# TEST_DATABASE_URL=postgres://… runs the server tests against PostgreSQL as well.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Tehran

passed=0
failed=0
summary=()

# run NAME COMMAND...: runs one step and records how it ended.
run() {
  local name=$1 start rc
  shift
  printf '\n=== %s ===\n' "$name"
  start=$SECONDS
  "$@"
  rc=$?
  if [ "$rc" -eq 0 ]; then
    passed=$((passed + 1))
    summary+=("passed  $name ($((SECONDS - start)) s)")
  else
    failed=$((failed + 1))
    summary+=("FAILED  $name (exit $rc, $((SECONDS - start)) s)")
  fi
}

skip() {
  summary+=("skipped $1: $2")
}

server_sqlite() { TEST_DATABASE_URL= npm test -w server; }

journeys() { CHROMIUM_PATH="$chromium_path" npx playwright test -c e2e; }

no_browser() {
  echo "No Chromium found (set CHROMIUM_PATH or install chromium); REQUIRE_BROWSER=1, so this fails." >&2
  return 1
}

run typecheck npm run --silent typecheck
run lint npm run --silent lint
run "lint rules" node --test eslint-app-rules.test.mjs
run "shared package tests" npm test --silent -w @setavin/domain
run "app tests" bash -c 'cd app && npx jest --ci --silent'
run "console tests" npm test --silent -w admin
run "server tests (SQLite)" server_sqlite
run "start and stop" node --test scripts/start.test.mjs
run "Android permissions" node scripts/android-permissions.mjs

if [ -n "${TEST_DATABASE_URL:-}" ]; then
  run "server tests (PostgreSQL)" npm test -w server
else
  skip "server tests (PostgreSQL)" "TEST_DATABASE_URL is not set"
fi

chromium_path="${CHROMIUM_PATH:-}"
[ -n "$chromium_path" ] && [ -x "$chromium_path" ] || chromium_path="$(command -v chromium || command -v chromium-browser || command -v google-chrome || true)"
if [ -n "$chromium_path" ]; then
  run "browser journeys" journeys
elif [ "${REQUIRE_BROWSER:-0}" = "1" ]; then
  run "browser journeys" no_browser
else
  skip "browser journeys" "no Chromium found (set CHROMIUM_PATH to run them)"
fi

printf '\n=== summary ===\n'
printf '%s\n' "${summary[@]}"
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
