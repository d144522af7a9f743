#!/usr/bin/env bash
# A PostgreSQL cluster of the tests' own: made with initdb in a temp folder, on a free loopback
# port, and removed again. Clusters already on the machine (a developer's, the system's) are never
# started, stopped or written to.
#
#   pg.sh start        makes and starts one; prints its database URL; remembers it in $PG_STATE_FILE
#   pg.sh stop         stops and removes the one $PG_STATE_FILE names
#   pg.sh run CMD...   CMD with TEST_DATABASE_URL (and BENCH_DATABASE_URL) naming a fresh cluster,
#                      removed afterwards; CMD alone where PostgreSQL is not installed
#
# PostgreSQL refuses to run as root: under root the cluster belongs to the postgres user. Its only
# role is `app`, trusted on loopback (no password: nothing else can reach the socket or the port).
set -euo pipefail
STATE=${PG_STATE_FILE:-${TMPDIR:-/tmp}/norva-test-pg}

bin_dir() {
  local dir
  if dir=$(pg_config --bindir 2>/dev/null) && [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then echo "$dir"; return; fi
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -t/ -k4 -rn); do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then echo "$dir"; return; fi
  done
  return 1
}

free_port() { node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"; }

# Runs a PostgreSQL tool as the cluster's owner.
as_owner() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }

start() {
  local bin dir port
  bin=$(bin_dir) || { echo "postgresql not installed: skipping the PostgreSQL lane" >&2; return 0; }
  if [ -s "$STATE" ] && [ -d "$(head -n 1 "$STATE")" ]; then
    echo "a test cluster is already running ($(head -n 1 "$STATE")); pg.sh stop removes it" >&2
    return 1
  fi
  dir=$(mktemp -d "${TMPDIR:-/tmp}/norva-pg.XXXXXX")
  [ "$(id -u)" = 0 ] && chown postgres: "$dir"
  port=$(free_port)
  printf '%s\n%s\n%s\n' "$dir" "$bin" "$port" >"$STATE"
  as_owner "$bin/initdb" -D "$dir/data" -U app --auth=trust --no-sync -E UTF8 --no-locale >"$dir/initdb.log" 2>&1 \
    || { cat "$dir/initdb.log" >&2; stop; return 1; }
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
    -o "-p $port -c listen_addresses=127.0.0.1 -k $dir -c fsync=off -c max_connections=200" start >&2 \
    || { cat "$dir/log" >&2; stop; return 1; }
  as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U app app_test >&2
  echo "postgres://app@127.0.0.1:$port/app_test"
}

stop() {
  [ -s "$STATE" ] || return 0
  local dir bin
  { read -r dir; read -r bin; } <"$STATE"
  if [ -d "$dir/data" ]; then as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >&2 || true; fi
  case "$dir" in "${TMPDIR:-/tmp}"/norva-pg.*) rm -rf "$dir" ;; esac
  rm -f "$STATE"
}

case "${1:-}" in
start) start ;;
stop) stop ;;
run)
  shift
  [ $# -gt 0 ] || { echo "usage: $0 run CMD..." >&2; exit 2; }
  export PG_STATE_FILE
  PG_STATE_FILE=$(mktemp "${TMPDIR:-/tmp}/norva-pg-state.XXXXXX")
  STATE=$PG_STATE_FILE
  trap stop EXIT
  url=$(start)
  if [ -n "$url" ]; then export TEST_DATABASE_URL=$url BENCH_DATABASE_URL=$url; fi
  "$@"
  ;;
*) echo "usage: $0 start|stop|run CMD..." >&2; exit 2 ;;
esac
