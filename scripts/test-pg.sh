#!/usr/bin/env bash
# The server's test suite on PostgreSQL, in a throwaway cluster (pg-throwaway.sh):
#   test-pg.sh CMD [ARG..]   runs CMD with KIVARO_TEST_DATABASE_URL naming the cluster
# Without PostgreSQL's server binaries it is skipped with a line, so that npm test still runs on a
# machine without them; KIVARO_TEST_PG=required (CI) makes that a failure.
set -euo pipefail
here=$(dirname "$0")
if ! bash "$here/pg-throwaway.sh" bin >/dev/null 2>&1; then
  if [ "${KIVARO_TEST_PG:-}" = required ]; then
    echo "test:pg: no PostgreSQL server binaries (Debian: apt-get install postgresql, or set PG_BIN)" >&2
    exit 1
  fi
  echo "test:pg: SKIPPED, no PostgreSQL server binaries (Debian: apt-get install postgresql, or set PG_BIN)" >&2
  exit 0
fi
PG_URL_ENV=KIVARO_TEST_DATABASE_URL exec bash "$here/pg-throwaway.sh" run "$@"
