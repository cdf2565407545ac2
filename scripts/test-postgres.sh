#!/usr/bin/env bash
# Starts a private PostgreSQL on loopback for the server suite and exports TEST_DATABASE_URL.
# Source this file, then call start_test_postgres / stop_test_postgres.

# A free loopback port unless PG_TEST_PORT names one, so runs side by side do not collide.
PG_TEST_PORT="${PG_TEST_PORT:-$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"

start_test_postgres() {
  local bin
  bin="$(dirname "$(ls /usr/lib/postgresql/*/bin/postgres | sort -V | tail -n 1)")"
  PG_TEST_DIR="$(mktemp -d /tmp/vantolo-pg.XXXXXX)"
  export PG_TEST_DIR
  local run=()
  # PostgreSQL refuses to run as root; use its own system user when we are root.
  if [ "$(id -u)" = 0 ]; then
    chown postgres "$PG_TEST_DIR"
    run=(runuser -u postgres --)
  fi
  "${run[@]}" "$bin/initdb" -D "$PG_TEST_DIR/data" -U postgres -A trust >/dev/null
  "${run[@]}" "$bin/pg_ctl" -D "$PG_TEST_DIR/data" -l "$PG_TEST_DIR/log" -w \
    -o "-p $PG_TEST_PORT -k $PG_TEST_DIR -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >/dev/null
  PG_CTL_RUN=("${run[@]}" "$bin/pg_ctl")
  export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PG_TEST_PORT/postgres"
  echo "test PostgreSQL on port $PG_TEST_PORT"
}

stop_test_postgres() {
  if [ -n "${PG_TEST_DIR:-}" ]; then
    "${PG_CTL_RUN[@]}" -D "$PG_TEST_DIR/data" -m fast stop >/dev/null 2>&1 || true
    rm -rf "$PG_TEST_DIR"
  fi
}
