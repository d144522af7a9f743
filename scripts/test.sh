#!/usr/bin/env bash
# The whole test suite: typecheck, app unit and component tests (web and Android twins), the
# Android bundle, server tests on SQLite and PostgreSQL, and the browser suite against the
# exported web app on the real backend.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Shanghai
export CI=${CI:-1}

# The PostgreSQL lane runs on a cluster of its own (scripts/pg.sh), made here and removed on exit;
# a TEST_DATABASE_URL given from outside is used instead.
PG_STATE_FILE=$(mktemp "${TMPDIR:-/tmp}/norva-pg-state.XXXXXX")
export PG_STATE_FILE
cleanup() { bash scripts/pg.sh stop || true; rm -f "$PG_STATE_FILE"; }
trap cleanup EXIT

if [ -z "${TEST_DATABASE_URL:-}" ]; then
  url=$(bash scripts/pg.sh start)
  if [ -n "$url" ]; then export TEST_DATABASE_URL=$url; fi
fi
if [ -n "${TEST_DATABASE_URL:-}" ]; then echo "== PostgreSQL lane: on"; else echo "== PostgreSQL lane: off (PostgreSQL not installed)"; fi

echo "== typecheck"
npm run typecheck

echo "== declared imports"
node scripts/declared-imports.mjs

echo "== calendar engine tests"
npm run test:calendar -- --ci

echo "== app tests"
npm run test:app -- --ci

echo "== Android bundle"
# Only the Android resolution reaches the *.android.* twins' imports; a broken one fails here.
npm run build:android

echo "== server tests"
npm run test:server

echo "== web build"
npm run build:web

echo "== browser tests"
npm run e2e
