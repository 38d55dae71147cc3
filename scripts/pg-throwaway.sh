#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for tests: data and unix socket in a fresh temporary folder, a free
# loopback port, fsync off, trust auth on loopback/socket only. Works as root (the server runs as an
# unprivileged user through runuser) and as a normal user (the server runs as that user).
#
#   pg-throwaway.sh start [DIR]     start; prints the URL on stdout (DIR: default a new mktemp folder)
#   pg-throwaway.sh stop DIR        stop the cluster in DIR and remove DIR
#   pg-throwaway.sh run CMD [ARG..] start, run CMD with KIVARO_DATABASE_URL set, stop; CMD's exit code
#   pg-throwaway.sh bin             prints the folder of the server binaries; fails when there are none
#
# Settings: PG_BIN (default: the newest /usr/lib/postgresql/*/bin, else pg_ctl on PATH),
#           PG_RUN_AS (as root only; default postgres, else a system user kivaro-pg is created),
#           PG_URL_ENV (run: the variable that carries the URL; default KIVARO_DATABASE_URL).
set -euo pipefail

MADE_DIR=""
die() {
  echo "pg-throwaway: $*" >&2
  # A folder this call made for a cluster that never came up is of no use to anyone.
  [ -z "$MADE_DIR" ] || rm -rf "$MADE_DIR"
  exit 1
}

find_bin() {
  if [ -n "${PG_BIN:-}" ]; then
    [ -x "$PG_BIN/initdb" ] || die "PG_BIN=$PG_BIN holds no initdb"
    echo "$PG_BIN"
    return 0
  fi
  local dir
  dir=$(printf '%s\n' /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
  if [ -n "$dir" ] && [ -x "$dir/initdb" ]; then echo "$dir"; return 0; fi
  command -v pg_ctl >/dev/null 2>&1 && { dirname "$(command -v pg_ctl)"; return 0; }
  die "no PostgreSQL server binaries (install Debian's postgresql, or set PG_BIN)"
}

# As root, the server must run as someone else: postgres refuses to start as root.
run_user() {
  [ "$(id -u)" -eq 0 ] || return 0
  local user=${PG_RUN_AS:-postgres}
  if ! id -u "$user" >/dev/null 2>&1; then
    user=kivaro-pg
    id -u "$user" >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin "$user"
  fi
  echo "$user"
}

# Runs a server binary as the cluster's owner, from a folder that owner can enter.
as_owner() {
  local user=$1; shift
  if [ -n "$user" ]; then
    (cd / && runuser -u "$user" -- "$@")
  else
    (cd / && "$@")
  fi
}

free_port() {
  # Ask the kernel for a free port; the start below retries if another process takes it meanwhile.
  if command -v node >/dev/null 2>&1; then
    node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
  else
    python3 -c 'import socket;s=socket.socket();s.bind(("127.0.0.1",0));print(s.getsockname()[1]);s.close()'
  fi
}

start() {
  local bin user dir
  bin=$(find_bin)
  user=$(run_user)
  if [ -n "${1:-}" ]; then
    dir=$1; mkdir -p "$dir"
    [ -z "$(ls -A "$dir")" ] || die "$dir is not empty"
  else
    dir=$(mktemp -d "${TMPDIR:-/tmp}/kivaro-pg.XXXXXX")
    MADE_DIR=$dir
  fi
  dir=$(cd "$dir" && pwd)
  mkdir -p "$dir/data" "$dir/socket"
  chmod 700 "$dir/data"
  # The owner must be able to reach the folder: a TMPDIR under /root would not do.
  if [ -n "$user" ]; then
    chown -R "$user" "$dir"
    runuser -u "$user" -- test -w "$dir" || die "$user cannot write $dir (set TMPDIR to a folder it can reach)"
  fi

  as_owner "$user" "$bin/initdb" -D "$dir/data" -U kivaro --auth=trust --encoding=UTF8 \
    --locale=C.UTF-8 --no-sync >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; die "initdb failed"; }

  local port tries=0
  while :; do
    port=$(free_port)
    # -k: socket dir in the folder; -h: loopback only; fsync/full_page_writes/synchronous_commit off:
    # a test cluster need not survive a power cut.
    if as_owner "$user" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 -s \
      -o "-p $port -h 127.0.0.1 -k $dir/socket -c fsync=off -c full_page_writes=off -c synchronous_commit=off -c max_connections=200" \
      start >/dev/null 2>&1; then
      break
    fi
    tries=$((tries + 1))
    [ "$tries" -lt 5 ] || { tail -n 20 "$dir/server.log" >&2; die "the server did not start"; }
  done
  echo "$port" >"$dir/port"
  as_owner "$user" "$bin/psql" -q -h "$dir/socket" -p "$port" -U kivaro -d postgres \
    -c 'CREATE DATABASE kivaro' >/dev/null
  local url="postgres://kivaro@127.0.0.1:$port/kivaro"
  echo "$url" >"$dir/url"
  echo "pg-throwaway: started in $dir (stop with: $0 stop $dir)" >&2
  echo "$url"
}

stop() {
  local dir=${1:-}
  if [ -z "$dir" ] || [ ! -d "$dir/data" ]; then die "usage: $0 stop DIR (a folder made by start)"; fi
  local bin user
  bin=$(find_bin)
  user=$(run_user)
  if [ -f "$dir/data/postmaster.pid" ]; then
    # immediate: nothing in a test cluster is worth a checkpoint.
    if ! as_owner "$user" "$bin/pg_ctl" -D "$dir/data" -m immediate -w -t 30 -s stop >/dev/null 2>&1; then
      local pid
      pid=$(head -n 1 "$dir/data/postmaster.pid" 2>/dev/null || true)
      [ -z "$pid" ] || kill -QUIT "$pid" 2>/dev/null || true
    fi
  fi
  rm -rf "$dir"
}

run() {
  [ $# -gt 0 ] || die "usage: $0 run CMD [ARG...]"
  local url code=0
  # Global: the EXIT trap runs after this function has returned.
  RUN_DIR=$(mktemp -d "${TMPDIR:-/tmp}/kivaro-pg.XXXXXX")
  trap 'set +e; stop "$RUN_DIR"' EXIT
  url=$(start "$RUN_DIR")
  # In the background, so that a TERM or INT reaches this shell at once (bash defers traps while a
  # foreground child runs); stdin is passed on explicitly.
  env "${PG_URL_ENV:-KIVARO_DATABASE_URL}=$url" "$@" <&0 &
  CHILD=$!
  trap 'kill -TERM "$CHILD" 2>/dev/null; exit 143' TERM
  trap 'kill -INT "$CHILD" 2>/dev/null; exit 130' INT
  wait "$CHILD" || code=$?
  return "$code"
}

case "${1:-}" in
  start) shift; start "$@" ;;
  stop) shift; stop "$@" ;;
  run) shift; run "$@" ;;
  bin) find_bin ;;
  *) die "usage: $0 start [DIR] | stop DIR | run CMD [ARG...] | bin" ;;
esac
