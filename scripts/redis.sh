#!/usr/bin/env bash
# A throw-away Redis server in a temporary folder, on a free local port, for
# tests and benchmarks; nothing is written to disk (no RDB, no AOF).
#
#   scripts/redis.sh start DIR    prints the REDIS_URL
#   scripts/redis.sh stop DIR     stops it and removes DIR
#
# DIR must be empty or not exist yet (mktemp -d makes a good one). As root the
# package is installed when missing.
set -euo pipefail

command=${1:-}
dir=${2:-}
[ -n "$command" ] && [ -n "$dir" ] || { echo "usage: $0 start|stop DIR" >&2; exit 2; }

case "$command" in
  start)
    if ! command -v redis-server >/dev/null; then
      if [ "$(id -u)" = 0 ]; then
        echo "installing redis-server …" >&2
        DEBIAN_FRONTEND=noninteractive apt-get install -y -q redis-server >&2 || { apt-get update -q >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y -q redis-server >&2; }
      else
        echo "redis-server is not installed (apt-get install redis-server)" >&2
        exit 1
      fi
    fi
    [ ! -e "$dir" ] || [ -z "$(ls -A "$dir")" ] || { echo "$dir is not empty" >&2; exit 1; }
    mkdir -p "$dir"
    port=$(node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })")
    redis-server --port "$port" --bind 127.0.0.1 --dir "$dir" --save '' --appendonly no \
      --daemonize yes --pidfile "$dir/redis.pid" --logfile "$dir/redis.log" \
      || { cat "$dir/redis.log" >&2 2>/dev/null; exit 1; }
    for _ in $(seq 50); do
      if redis-cli -h 127.0.0.1 -p "$port" ping >/dev/null 2>&1; then
        echo "redis://127.0.0.1:$port"
        exit 0
      fi
      sleep 0.1
    done
    cat "$dir/redis.log" >&2
    exit 1
    ;;
  stop)
    if [ -f "$dir/redis.pid" ]; then
      pid=$(cat "$dir/redis.pid")
      kill "$pid" 2>/dev/null || true
      for _ in $(seq 50); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start|stop DIR" >&2
    exit 2
    ;;
esac
