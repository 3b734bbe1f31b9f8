#!/usr/bin/env bash
# Runs a command with a throw-away PostgreSQL cluster: a temporary data directory, a free port on
# 127.0.0.1, trust authentication for local connections only. TEST_DATABASE_URL names it for the
# command; the cluster is stopped and its directory removed however the command ends.
#
#   scripts/with-postgres.sh npm test -w server
#
# The server binaries come from Debian's postgresql package. PostgreSQL refuses to run as root, so
# under root (CI) the cluster belongs to the postgres user the package creates.
# Without the binaries the command is skipped with one line (a developer machine); under CI=true
# that is an error instead, so a PostgreSQL run is never silently lost there.
set -euo pipefail

find_bin() {
  local name=$1
  if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return; fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin/"$name" 2>/dev/null | sort -V | tail -n 1 || true)
  [ -n "$found" ] && echo "$found"
}

INITDB=$(find_bin initdb || true)
PG_CTL=$(find_bin pg_ctl || true)
if [ -z "$INITDB" ] || [ -z "$PG_CTL" ]; then
  if [ "${CI:-}" = "true" ]; then
    echo "with-postgres: PostgreSQL is not installed (apt-get install postgresql) and CI=true requires it" >&2
    exit 1
  fi
  echo "PostgreSQL runs skipped: PostgreSQL is not installed here (apt-get install postgresql)"
  exit 0
fi

# A free port: ask the kernel for one, then hand it to the cluster.
PORT=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
DIR=$(mktemp -d /tmp/tavelo-pg.XXXXXX)
chmod 755 "$DIR"
RUN_AS=()
if [ "$(id -u)" = "0" ]; then
  chown postgres "$DIR"
  RUN_AS=(runuser -u postgres --)
fi

stop_cluster() {
  "${RUN_AS[@]}" "$PG_CTL" -D "$DIR/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap stop_cluster EXIT

"${RUN_AS[@]}" "$INITDB" -D "$DIR/data" -U tavelo --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$DIR/initdb.log" 2>&1 ||
  { cat "$DIR/initdb.log" >&2; exit 1; }
# fsync stays on: the durability the server promises on PostgreSQL is PostgreSQL's default one.
"${RUN_AS[@]}" "$PG_CTL" -D "$DIR/data" -l "$DIR/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $DIR -c max_connections=300" start >/dev/null ||
  { cat "$DIR/server.log" >&2; exit 1; }

export TEST_DATABASE_URL="postgres://tavelo@127.0.0.1:$PORT/postgres"
# The command runs in the background so that a stop signal reaches this script at once (bash
# holds traps while a foreground child runs): it is passed on, then the EXIT trap stops the cluster.
set +e
"$@" &
child=$!
trap 'kill -TERM "$child" 2>/dev/null; wait "$child"; exit 143' TERM HUP
trap 'kill -INT "$child" 2>/dev/null; wait "$child"; exit 130' INT
wait "$child"
status=$?
exit $status
