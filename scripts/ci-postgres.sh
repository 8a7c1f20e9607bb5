#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster for the server tests and prints the line
#   export TEST_DATABASE_URL=postgres://...
# Use it as:  eval "$(bash scripts/ci-postgres.sh)"   (or source it).
# Installs Debian's postgresql when no server binaries are found. Stop the cluster with
#   bash scripts/ci-postgres.sh stop
# Progress goes to stderr; stdout carries only the export line.
set -euo pipefail

log() { echo "ci-postgres: $*" >&2; }

STATE_FILE="${TMPDIR:-/tmp}/setavin-ci-postgres.dir"

find_bindir() {
  local d
  for d in /usr/lib/postgresql/*/bin; do
    [ -x "$d/pg_ctl" ] && { echo "$d"; return 0; }
  done
  return 1
}

as_postgres() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

if [ "${1:-}" = stop ]; then
  if [ -f "$STATE_FILE" ]; then
    dir=$(cat "$STATE_FILE")
    bindir=$(find_bindir)
    as_postgres "$bindir/pg_ctl" -D "$dir/data" -m fast stop >&2 || true
    rm -rf "$dir" "$STATE_FILE"
  fi
  exit 0
fi

if ! bindir=$(find_bindir); then
  log "installing postgresql (Debian package)"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq postgresql >&2
  bindir=$(find_bindir)
fi
log "using $bindir"

if [ "$(id -u)" = 0 ] && ! id postgres >/dev/null 2>&1; then
  useradd --system --home-dir /var/lib/postgresql --shell /usr/sbin/nologin postgres
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/setavin-pg.XXXXXX")
chmod 755 "$dir"
[ "$(id -u)" = 0 ] && chown postgres "$dir"

port=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')

as_postgres "$bindir/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null 2>&1 ||
  as_postgres "$bindir/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 --no-locale >&2
as_postgres "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >&2
as_postgres "$bindir/createdb" -h 127.0.0.1 -p "$port" -U postgres setavin_test >&2
echo "$dir" >"$STATE_FILE"

url="postgres://postgres@127.0.0.1:$port/setavin_test"
log "PostgreSQL is up at $url"
export TEST_DATABASE_URL="$url"
echo "export TEST_DATABASE_URL=$url"
