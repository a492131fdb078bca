#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the tests, run as an unprivileged user on a local port.
#   scripts/postgres_cluster.sh start <folder> <port> [max_connections]
#                                                       prints the cluster's DATABASE_URL; the
#                                                       tests keep PostgreSQL's default limit
#   scripts/postgres_cluster.sh restart <folder>        restarts it at once, ending its connections
#   scripts/postgres_cluster.sh stop <folder>           stops it and removes the folder
set -euo pipefail
action=${1:?start or stop}
folder=${2:?folder}

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
if [ -z "$bin" ]; then
  echo "PostgreSQL is not installed (apt-get install postgresql)" >&2
  exit 1
fi

# PostgreSQL refuses to run as root; root hands the cluster to the postgres user.
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "$action" in
  start)
    port=${3:?port}
    limit=${4:+-c max_connections=$4}
    mkdir -p "$folder"
    [ "$(id -u)" = 0 ] && chown postgres "$folder"
    as_owner "$bin/initdb" -D "$folder/data" -A trust -U postgres --no-sync >"$folder/initdb.log"
    as_owner "$bin/pg_ctl" -D "$folder/data" -l "$folder/server.log" -w \
      -o "-p $port -k $folder -c listen_addresses=127.0.0.1 -c fsync=off $limit" \
      start >/dev/null
    echo "postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  restart)
    as_owner "$bin/pg_ctl" -D "$folder/data" -m fast -w restart >/dev/null
    ;;
  stop)
    if [ -d "$folder/data" ]; then
      as_owner "$bin/pg_ctl" -D "$folder/data" -m fast -w stop >/dev/null || true
    fi
    rm -rf "$folder"
    ;;
  *)
    echo "usage: $0 start <folder> <port> [max_connections] | restart <folder> | stop <folder>" >&2
    exit 2
    ;;
esac
