# Sourced by .ci/run: a throwaway PostgreSQL cluster for the tests, in a temporary folder, run by a
# user other than root, on a free port of 127.0.0.1, quick rather than durable (fsync off). It sets
# DATABASE_URL and stops the cluster and removes its folder when the run ends.
pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1; }

start_postgres() {
  local bin port owner
  bin="$(pg_bin)"
  PG_DIR="$(mktemp -d /tmp/kelvaro-pg-XXXXXX)"
  owner="$(id -un)"
  if [ "$(id -u)" = 0 ]; then
    # the server refuses to run as root: the postgres user of Debian's package owns the cluster
    owner=postgres
    chown postgres: "$PG_DIR"
  fi
  as_owner() { if [ "$owner" = "$(id -un)" ]; then "$@"; else runuser -u "$owner" -- "$@"; fi; }
  port="$(node -e "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
  as_owner "$bin/initdb" -D "$PG_DIR/data" -U kelvaro --auth=trust -E UTF8 --locale=C.UTF-8 >"$PG_DIR/initdb.log"
  as_owner "$bin/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w -o \
    "-c listen_addresses=127.0.0.1 -p $port -c unix_socket_directories=$PG_DIR -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" \
    start >/dev/null
  trap stop_postgres EXIT
  export DATABASE_URL="postgres://kelvaro@127.0.0.1:$port/postgres"
  echo "PostgreSQL for the tests: $DATABASE_URL (folder $PG_DIR)"
}

stop_postgres() {
  local bin
  bin="$(pg_bin)"
  if [ -n "${PG_DIR:-}" ] && [ -d "$PG_DIR/data" ]; then
    if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$bin/pg_ctl" -D "$PG_DIR/data" -m immediate stop >/dev/null || true
    else "$bin/pg_ctl" -D "$PG_DIR/data" -m immediate stop >/dev/null || true; fi
  fi
  [ -n "${PG_DIR:-}" ] && rm -rf "$PG_DIR"
}
