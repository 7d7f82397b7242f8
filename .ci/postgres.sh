#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster for the tests and prints its address.
#   source .ci/postgres.sh start   -> exports TIREL_TEST_DATABASE_URL and PG_TEST_DIR
#   source .ci/postgres.sh stop    -> stops the cluster and removes its folder
# The server refuses to run as root, so the cluster belongs to the postgres user.

pg_bin() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
  if [ -z "$dir" ]; then
    echo "PostgreSQL is not installed (apt-get install -y postgresql)." >&2
    return 1
  fi
  echo "$dir"
}

as_pg() {
  if [ "$(id -u)" = 0 ]; then
    su postgres -s /bin/sh -c "$*"
  else
    sh -c "$*"
  fi
}

pg_start() {
  local bin port
  bin=$(pg_bin) || return 1
  PG_TEST_DIR=$(mktemp -d /tmp/tirel-pg.XXXXXX)
  chmod 755 "$PG_TEST_DIR"
  [ "$(id -u)" = 0 ] && chown postgres "$PG_TEST_DIR"
  port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
  as_pg "'$bin/initdb' -D '$PG_TEST_DIR/data' -U tirel --auth=trust -E UTF8 --locale=C.UTF-8 >'$PG_TEST_DIR/initdb.log' 2>&1" || {
    cat "$PG_TEST_DIR/initdb.log" >&2
    return 1
  }
  as_pg "'$bin/pg_ctl' -D '$PG_TEST_DIR/data' -l '$PG_TEST_DIR/server.log' -w -o \"-p $port -k '$PG_TEST_DIR' -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off\" start >/dev/null" || {
    cat "$PG_TEST_DIR/server.log" >&2
    return 1
  }
  export PG_TEST_DIR
  export TIREL_TEST_DATABASE_URL="postgres://tirel@127.0.0.1:$port/postgres"
  echo "PostgreSQL for the tests at $TIREL_TEST_DATABASE_URL"
}

pg_stop() {
  local bin
  [ -n "${PG_TEST_DIR:-}" ] || return 0
  bin=$(pg_bin) || return 0
  as_pg "'$bin/pg_ctl' -D '$PG_TEST_DIR/data' -m fast -w stop >/dev/null" || true
  rm -rf "$PG_TEST_DIR"
  unset PG_TEST_DIR TIREL_TEST_DATABASE_URL
}

case "${1:-}" in
  start) pg_start ;;
  stop) pg_stop ;;
  *) echo "usage: source .ci/postgres.sh start|stop" >&2 ;;
esac
