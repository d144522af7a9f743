#!/usr/bin/env bash
# Starts the local PostgreSQL 15 cluster for the test lanes when it is installed and stopped, and
# stops it again afterwards only if we started it. Usage: pg.sh start|stop
# Prints the test database URL on start; the credentials are for loopback tests only.
set -euo pipefail
STATE=${PG_STATE_FILE:-/tmp/norva-pg-started}
URL=postgres://app:app@127.0.0.1:5432/app_test
have_pg() { command -v pg_lsclusters >/dev/null 2>&1 && pg_lsclusters -h 2>/dev/null | grep -q .; }
as_postgres() { if [ "$(id -u)" = 0 ]; then su postgres -c "$1"; else sudo -n -u postgres sh -c "$1"; fi; }

case "${1:-}" in
start)
  have_pg || { echo "postgresql not installed: skipping the PostgreSQL lane" >&2; exit 0; }
  read -r ver cluster _port status _ < <(pg_lsclusters -h | head -n 1)
  if [ "$status" != online ]; then
    pg_ctlcluster --skip-systemctl-redirect "$ver" "$cluster" start >&2
    echo "$ver $cluster" >"$STATE"
  fi
  as_postgres "psql -q -v ON_ERROR_STOP=1 -c \"DO \\\$\\\$ BEGIN IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname='app') THEN CREATE ROLE app LOGIN PASSWORD 'app' CREATEDB; END IF; END \\\$\\\$;\"" >&2
  as_postgres "psql -tAc \"SELECT 1 FROM pg_database WHERE datname='app_test'\"" | grep -q 1 || as_postgres "createdb -O app app_test" >&2
  echo "$URL"
  ;;
stop)
  if [ -f "$STATE" ]; then
    read -r ver cluster <"$STATE"
    pg_ctlcluster --skip-systemctl-redirect "$ver" "$cluster" stop >&2 || true
    rm -f "$STATE"
  fi
  ;;
*) echo "usage: $0 start|stop" >&2; exit 2 ;;
esac
