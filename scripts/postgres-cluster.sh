#!/usr/bin/env bash
# Starts or stops a private PostgreSQL cluster for the test suites: its own data folder and port,
# never the machine's default cluster. Installs PostgreSQL from Debian's packages when missing.
#   scripts/postgres-cluster.sh start <dir> <port>   prints the DATABASE_URL to use
#   scripts/postgres-cluster.sh stop <dir>
# VELTORA_PG_DURABLE=on: flush to disk as a production cluster does (the tests run without).
set -euo pipefail
action=${1:?start|stop}
dir=${2:?data folder}
port=${3:-55432}

as_root() { if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo -n "$@"; fi; }
bin_dir() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1; }

# initdb refuses root: the cluster runs as the postgres user when started by root.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "$action" in
  start)
    if [ -z "$(bin_dir)" ]; then
      as_root apt-get update -qq >&2
      DEBIAN_FRONTEND=noninteractive as_root apt-get install -y -qq postgresql >&2
    fi
    bin=$(bin_dir)
    # Test runs skip flushing to disk; VELTORA_PG_DURABLE=on keeps it, as an operator runs PostgreSQL.
    sync="-c fsync=off"
    if [ "${VELTORA_PG_DURABLE:-off}" = "on" ]; then sync=""; fi
    mkdir -p "$dir"
    if [ "$(id -u)" -eq 0 ]; then chown postgres:postgres "$dir"; fi
    if [ ! -f "$dir/PG_VERSION" ]; then
      as_owner "$bin/initdb" -D "$dir" -U veltora --auth=trust -E UTF8 --no-locale >/dev/null
    fi
    as_owner "$bin/pg_ctl" -D "$dir" -l "$dir/server.log" -w \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=200 $sync" start >&2
    as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U veltora veltora_test 2>/dev/null || true
    echo "postgres://veltora@127.0.0.1:$port/veltora_test"
    ;;
  stop)
    bin=$(bin_dir)
    as_owner "$bin/pg_ctl" -D "$dir" -m fast stop >&2 || true
    ;;
esac
