#!/usr/bin/env bash
# A local Radicale CalDAV server for tests, the browser suite and the CalDAV benchmark.
# Usage: caldav-peer.sh install|start|stop|status
#   RAD_PORT (default 15232) and RAD_DIR (default <repo>/.tmp/radicale-<port>, git-ignored) choose where it runs.
#   One user: alice / secret. Listens on 127.0.0.1 only.
set -euo pipefail
ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
RAD_PORT=${RAD_PORT:-15232}
RAD_DIR=${RAD_DIR:-$ROOT/.tmp/radicale-$RAD_PORT}
RADICALE=/usr/bin/radicale

port_busy() { (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }

stop_pid() { # pidfile
  [ -f "$1" ] || return 0
  local pid; pid=$(cat "$1")
  kill "$pid" 2>/dev/null || true
  for _ in $(seq 1 200); do kill -0 "$pid" 2>/dev/null || break; sleep 0.05; done
  kill -0 "$pid" 2>/dev/null && kill -9 "$pid" 2>/dev/null || true
  rm -f "$1"
}

wait_207() { # url [curl args...]
  local url=$1; shift
  for _ in $(seq 1 200); do
    [ "$(curl -s -o /dev/null -w '%{http_code}' "$@" -X PROPFIND -H 'Depth: 0' "$url" || true)" = 207 ] && return 0
    sleep 0.05
  done
  return 1
}

case "${1:-}" in
install)
  # Debian's package; its post-install cannot start a system service here, which is what we want.
  if [ -x "$RADICALE" ] && command -v curl >/dev/null && command -v openssl >/dev/null; then
    echo "radicale already installed"; exit 0
  fi
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends radicale curl openssl
  ;;
start)
  [ -x "$RADICALE" ] || { echo "$RADICALE is missing: run '$0 install' first"; exit 1; }
  if port_busy "$RAD_PORT"; then echo "port $RAD_PORT already in use"; exit 1; fi
  mkdir -p "$RAD_DIR/collections"
  printf 'alice:%s\n' "$(openssl passwd -apr1 secret)" > "$RAD_DIR/users"
  cat > "$RAD_DIR/config" <<CONF
[server]
hosts = 127.0.0.1:$RAD_PORT
max_connections = 20
timeout = 30

[auth]
type = htpasswd
htpasswd_filename = $RAD_DIR/users
htpasswd_encryption = md5
delay = 1

[rights]
type = owner_only

[storage]
filesystem_folder = $RAD_DIR/collections

[web]
type = none

[logging]
level = warning
mask_passwords = True
CONF
  t0=$(date +%s%N)
  # /usr/bin/radicale runs Debian's python3, which has the packages it needs (a pyenv python3 on PATH may not).
  # setsid: the server must not share the caller's process group, so that a test runner's group signal
  # does not leave it half-stopped; stop always goes through the pid file.
  setsid "$RADICALE" --config "$RAD_DIR/config" >"$RAD_DIR/radicale.log" 2>&1 < /dev/null &
  echo $! >"$RAD_DIR/radicale.pid"
  if wait_207 "http://127.0.0.1:$RAD_PORT/" -u alice:secret && kill -0 "$(cat "$RAD_DIR/radicale.pid")"; then
    echo "radicale pid $(cat "$RAD_DIR/radicale.pid") ready on 127.0.0.1:$RAD_PORT in $(( ($(date +%s%N)-t0)/1000000 )) ms"
  else
    cat "$RAD_DIR/radicale.log"; stop_pid "$RAD_DIR/radicale.pid"; exit 1
  fi
  ;;
stop)
  stop_pid "$RAD_DIR/radicale.pid"
  ;;
status)
  if [ -f "$RAD_DIR/radicale.pid" ] && kill -0 "$(cat "$RAD_DIR/radicale.pid")" 2>/dev/null; then
    echo "running on 127.0.0.1:$RAD_PORT (pid $(cat "$RAD_DIR/radicale.pid"))"
  else
    echo "not running"; exit 1
  fi
  ;;
*) echo "usage: $0 install|start|stop|status"; exit 2 ;;
esac
