#!/usr/bin/env bash
# The whole test suite: typecheck, app unit and component tests, server tests on SQLite and
# PostgreSQL, and the browser suite against the exported web app on the real backend.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Shanghai
export CI=${CI:-1}

cleanup() { bash scripts/pg.sh stop || true; }
trap cleanup EXIT

if [ -z "${TEST_DATABASE_URL:-}" ]; then
  url=$(bash scripts/pg.sh start || true)
  if [ -n "$url" ]; then export TEST_DATABASE_URL=$url; fi
fi
if [ -n "${TEST_DATABASE_URL:-}" ]; then echo "== PostgreSQL lane: on"; else echo "== PostgreSQL lane: off (PostgreSQL not installed)"; fi

echo "== typecheck"
npm run typecheck

echo "== calendar engine tests"
npm run test:calendar -- --ci

echo "== app tests"
npm run test:app -- --ci

echo "== server tests"
npm run test:server

echo "== web build"
npm run build:web

echo "== browser tests"
npm run e2e
