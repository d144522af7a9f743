#!/usr/bin/env bash
# Local CalDAV servers for tests, the browser suite and the CalDAV benchmark.
# Usage: caldav-peer.sh install|start|stop|status|start-xandikos|stop-xandikos
#   Radicale: RAD_PORT (default 15232) and RAD_DIR (default <repo>/.tmp/radicale-<port>, git-ignored).
#   One user: alice / secret. Listens on 127.0.0.1 only.
#   Xandikos: XAN_PORT (default 15233) and XAN_DIR (default <repo>/.tmp/xandikos-<port>). It has no
#   authentication of its own (it is deployed behind a proxy that does it); the principal is /alice/.
set -euo pipefail
ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
RAD_PORT=${RAD_PORT:-15232}
RAD_DIR=${RAD_DIR:-$ROOT/.tmp/radicale-$RAD_PORT}
RADICALE=/usr/bin/radicale
XAN_PORT=${XAN_PORT:-15233}
XAN_DIR=${XAN_DIR:-$ROOT/.tmp/xandikos-$XAN_PORT}
XANDIKOS=/usr/bin/xandikos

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
  if [ -x "$RADICALE" ] && [ -x "$XANDIKOS" ] && command -v curl >/dev/null && command -v openssl >/dev/null; then
    echo "radicale and xandikos already installed"; exit 0
  fi
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends radicale xandikos curl openssl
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
start-xandikos)
  [ -x "$XANDIKOS" ] || { echo "$XANDIKOS is missing: run '$0 install' first"; exit 1; }
  if port_busy "$XAN_PORT"; then echo "port $XAN_PORT already in use"; exit 1; fi
  mkdir -p "$XAN_DIR"
  t0=$(date +%s%N)
  setsid "$XANDIKOS" -d "$XAN_DIR/data" -l 127.0.0.1 -p "$XAN_PORT" --current-user-principal /alice --autocreate \
    >"$XAN_DIR/xandikos.log" 2>&1 < /dev/null &
  echo $! >"$XAN_DIR/xandikos.pid"
  if wait_207 "http://127.0.0.1:$XAN_PORT/" && kill -0 "$(cat "$XAN_DIR/xandikos.pid")"; then
    echo "xandikos pid $(cat "$XAN_DIR/xandikos.pid") ready on 127.0.0.1:$XAN_PORT in $(( ($(date +%s%N)-t0)/1000000 )) ms"
  else
    cat "$XAN_DIR/xandikos.log"; stop_pid "$XAN_DIR/xandikos.pid"; exit 1
  fi
  ;;
stop-xandikos)
  stop_pid "$XAN_DIR/xandikos.pid"
  ;;
*) echo "usage: $0 install|start|stop|status|start-xandikos|stop-xandikos"; exit 2 ;;
esac
