#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL and Redis on free local ports, with
# DATABASE_URL and REDIS_URL set for it, and removes both afterwards:
#   bash scripts/with-services.sh npx vitest run --project server
# Needs PostgreSQL's server programs (initdb, pg_ctl) and redis-server; as root the
# database runs as the postgres user.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS…]" >&2
  exit 2
fi

pg_bin() {
  if command -v "$1" >/dev/null 2>&1; then
    command -v "$1"
    return
  fi
  local found
  found="$(ls -d /usr/lib/postgresql/*/bin/"$1" 2>/dev/null | sort -V | tail -n 1)"
  if [ -z "$found" ]; then
    echo "$1 not found: install PostgreSQL (Debian: apt-get install postgresql)" >&2
    exit 1
  fi
  echo "$found"
}
INITDB="$(pg_bin initdb)"
PG_CTL="$(pg_bin pg_ctl)"
if ! command -v redis-server >/dev/null 2>&1; then
  echo "redis-server not found: install Redis (Debian: apt-get install redis-server)" >&2
  exit 1
fi

free_port() {
  node -e 'const s = require("net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}

WORK="$(mktemp -d -t ostrel-services-XXXXXX)"
chmod 755 "$WORK"
PG_DATA="$WORK/postgres"
PG_PORT="$(free_port)"
REDIS_PORT="$(free_port)"

# PostgreSQL refuses to run as root: use its own account when we are root.
as_db_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    chown -R postgres:postgres "$WORK"
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

stop_services() {
  as_db_owner "$PG_CTL" -D "$PG_DATA" -m immediate stop >/dev/null 2>&1 || true
  redis-cli -p "$REDIS_PORT" shutdown nosave >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap stop_services EXIT

mkdir -p "$PG_DATA"
as_db_owner "$INITDB" -D "$PG_DATA" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >"$WORK/initdb.log"
# Durability is worthless for a throw-away database; many test servers connect at once.
as_db_owner "$PG_CTL" -D "$PG_DATA" -l "$WORK/postgres.log" -w start -o \
  "-p $PG_PORT -k $WORK -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" >/dev/null
redis-server --port "$REDIS_PORT" --bind 127.0.0.1 --save "" --appendonly no \
  --dir "$WORK" --daemonize yes --pidfile "$WORK/redis.pid" --logfile "$WORK/redis.log"
until redis-cli -p "$REDIS_PORT" ping >/dev/null 2>&1; do sleep 0.1; done

export DATABASE_URL="postgres://postgres@127.0.0.1:$PG_PORT/postgres"
export REDIS_URL="redis://127.0.0.1:$REDIS_PORT"
echo "PostgreSQL on $PG_PORT, Redis on $REDIS_PORT"
"$@"
