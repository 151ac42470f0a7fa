#!/usr/bin/env bash
# A throw-away PostgreSQL cluster in a temporary folder, on a free local port,
# for tests and benchmarks; never a system-wide cluster.
#
#   scripts/postgres.sh start DIR [postgres option …]   prints the DATABASE_URL
#   scripts/postgres.sh stop DIR                        stops it and removes DIR
#
# DIR must be empty or not exist yet (mktemp -d makes a good one). Options are passed to the server, e.g. "-c fsync=off".
# PostgreSQL refuses to run as root: as root the cluster runs as the postgres
# user (and the packages are installed when missing).
set -euo pipefail

command=${1:-}
dir=${2:-}
[ -n "$command" ] && [ -n "$dir" ] || { echo "usage: $0 start|stop DIR [option …]" >&2; exit 2; }
shift 2

bindir() {
  if command -v pg_config >/dev/null && [ -x "$(pg_config --bindir)/initdb" ]; then pg_config --bindir; return; fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
  [ -n "$found" ] && [ -x "$found/initdb" ] && { echo "$found"; return; }
  return 1
}

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "$command" in
  start)
    if ! bin=$(bindir); then
      if [ "$(id -u)" = 0 ]; then
        echo "installing PostgreSQL …" >&2
        DEBIAN_FRONTEND=noninteractive apt-get install -y -q postgresql >&2 || { apt-get update -q >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y -q postgresql >&2; }
        bin=$(bindir)
      else
        echo "PostgreSQL is not installed (apt-get install postgresql)" >&2
        exit 1
      fi
    fi
    [ ! -e "$dir" ] || [ -z "$(ls -A "$dir")" ] || { echo "$dir is not empty" >&2; exit 1; }
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown postgres: "$dir"
    port=$(node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })")
    as_owner "$bin/initdb" -D "$dir/data" -A trust -U postgres -E UTF8 --locale=C --no-sync >"$dir/initdb.log" 2>&1 \
      || { cat "$dir/initdb.log" >&2; exit 1; }
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 $*" start >/dev/null \
      || { cat "$dir/server.log" >&2; exit 1; }
    as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres zelvano
    echo "postgres://postgres@127.0.0.1:$port/zelvano"
    ;;
  stop)
    if [ -d "$dir/data" ] && bin=$(bindir); then
      as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start|stop DIR [option …]" >&2
    exit 2
    ;;
esac
