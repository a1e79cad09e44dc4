#!/bin/sh
# Runs the server tests once more against a throwaway PostgreSQL cluster on a loopback port.
# Debian: installs the postgresql package when missing (as root), and runs the cluster as the
# postgres user when started as root. The cluster lives in a temp folder and is removed at exit.
set -eu

here=$(cd "$(dirname "$0")/.." && pwd)

if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "test-postgres: postgresql is not installed and we are not root" >&2
    exit 1
  fi
  echo "test-postgres: installing postgresql ..."
  flock /tmp/apt.lock apt-get install -y postgresql >/tmp/kelvora-pg-apt.log 2>&1 || {
    flock /tmp/apt.lock apt-get update >>/tmp/kelvora-pg-apt.log 2>&1
    flock /tmp/apt.lock apt-get install -y postgresql >>/tmp/kelvora-pg-apt.log 2>&1
  }
fi
bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

dir=$(mktemp -d /tmp/kelvora-pg.XXXXXX)
[ "$(id -u)" -eq 0 ] && chown postgres "$dir"
port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

stop() {
  as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  [ -f "$dir/redis.pid" ] && kill "$(cat "$dir/redis.pid")" 2>/dev/null || true
  rm -rf "$dir"
}
trap stop EXIT INT TERM

as_owner "$bin/initdb" -D "$dir/data" -U postgres -A trust --no-sync >"$dir/initdb.log" 2>&1 || {
  cat "$dir/initdb.log" >&2
  exit 1
}
as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null || {
  cat "$dir/server.log" >&2
  exit 1
}

echo "test-postgres: cluster on 127.0.0.1:$port ($("$bin/postgres" --version))"

# A Redis of its own for the test of two server processes (test/twoProcesses.test.ts), which
# skips without it; the other tests never see it.
if command -v redis-server >/dev/null 2>&1; then
  rport=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
  redis-server --bind 127.0.0.1 --port "$rport" --save '' --appendonly no --dir "$dir" \
    --daemonize yes --pidfile "$dir/redis.pid" --logfile "$dir/redis.log"
  for _ in $(seq 1 50); do redis-cli -p "$rport" ping >/dev/null 2>&1 && break; sleep 0.1; done
  export TEST_REDIS_URL="redis://127.0.0.1:$rport"
  echo "test-postgres: redis on 127.0.0.1:$rport"
else
  echo "test-postgres: no redis-server; the two-process test is skipped" >&2
fi

cd "$here"
# the test files named on the command line, or all of them
[ $# -eq 0 ] && set -- test/*.test.ts
DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres" node --import tsx --test --test-concurrency=4 "$@"
