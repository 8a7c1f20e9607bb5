#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster for the server tests and prints the lines
#   export TEST_DATABASE_URL=postgres://...
#   export TEST_PG_DIR=/tmp/setavin-pg.XXXXXX
# Use it as:  eval "$(bash scripts/ci-postgres.sh)"
# Installs Debian's postgresql when no server binaries are found. Stop that cluster (and only
# that one) with
#   bash scripts/ci-postgres.sh stop "$TEST_PG_DIR"
# Progress goes to stderr; stdout carries only the export lines.
set -euo pipefail

log() { echo "ci-postgres: $*" >&2; }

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
  dir=${2:-${TEST_PG_DIR:-}}
  case "$dir" in
    */setavin-pg.*) ;;
    *) log "usage: $0 stop <the TEST_PG_DIR it printed>"; exit 2 ;;
  esac
  if [ -d "$dir/data" ]; then
    bindir=$(find_bindir)
    as_postgres "$bindir/pg_ctl" -D "$dir/data" -m fast stop >&2 || true
  fi
  rm -rf "$dir"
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

url="postgres://postgres@127.0.0.1:$port/setavin_test"
log "PostgreSQL is up at $url"
echo "export TEST_DATABASE_URL=$url"
echo "export TEST_PG_DIR=$dir"
