# pg_throwaway_start: starts a PostgreSQL server of its own in a temporary
# folder on a free loopback port, creates a database and exports
# TEST_DATABASE_URL. pg_throwaway_stop stops it and removes the folder.
# As root the server runs as the postgres user, since PostgreSQL refuses root. Test files in parallel,
# each with cloud copies and pools of their own, need more connections than PostgreSQL's default 100.
pg_bin_dir() {
  dirname "$(ls /usr/lib/postgresql/*/bin/initdb 2>/dev/null | sort -V | tail -n 1)"
}

pg_as_owner() {
  if [ "$(id -u)" = "0" ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

pg_throwaway_start() {
  local bin port
  bin="$(pg_bin_dir)"
  PG_THROWAWAY_DIR="$(mktemp -d /tmp/brivelot-pg.XXXXXX)"
  port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
  [ "$(id -u)" = "0" ] && chown postgres "$PG_THROWAWAY_DIR"
  pg_as_owner "$bin/initdb" -D "$PG_THROWAWAY_DIR/data" -U brivelot --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
  pg_as_owner "$bin/pg_ctl" -D "$PG_THROWAWAY_DIR/data" -l "$PG_THROWAWAY_DIR/log" -w \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $PG_THROWAWAY_DIR -c fsync=off -c max_connections=400" start >/dev/null
  pg_as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U brivelot brivelot_test
  export TEST_DATABASE_URL="postgres://brivelot@127.0.0.1:$port/brivelot_test"
  export PG_THROWAWAY_BIN="$bin"
  echo "PostgreSQL ready on port $port"
}

pg_throwaway_stop() {
  [ -n "${PG_THROWAWAY_DIR:-}" ] || return 0
  pg_as_owner "$PG_THROWAWAY_BIN/pg_ctl" -D "$PG_THROWAWAY_DIR/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$PG_THROWAWAY_DIR"
}
