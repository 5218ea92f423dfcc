#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster: a temporary folder, a
# free loopback port, trust authentication for one user, stopped and removed
# afterwards whatever the command's outcome. The command sees DATABASE_URL.
#   scripts/with-postgres.sh npm test -w server
# Needs Debian's postgresql package (its binaries under /usr/lib/postgresql).
set -euo pipefail

bindir=""
if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
  bindir="$(pg_config --bindir)"
else
  for candidate in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$candidate/initdb" ]; then bindir="$candidate"; break; fi
  done
fi
if [ -z "$bindir" ]; then
  echo "PostgreSQL's server binaries were not found: install Debian's postgresql package" >&2
  exit 1
fi

# PostgreSQL refuses to run as root: as root, the cluster belongs to the
# postgres user (made by Debian's package), or to nobody when there is none.
as_owner=()
owner="$(id -un)"
if [ "$(id -u)" -eq 0 ]; then
  if id postgres >/dev/null 2>&1; then owner=postgres; else owner=nobody; fi
  as_owner=(runuser -u "$owner" --)
fi

dir="$(mktemp -d "${TMPDIR:-/tmp}/vorelis-pg-XXXXXX")"
chmod 755 "$dir"
if [ "${#as_owner[@]}" -gt 0 ]; then chown "$owner" "$dir"; fi

stop() {
  "${as_owner[@]}" "$bindir/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

"${as_owner[@]}" "$bindir/initdb" -D "$dir/data" -U vorelis --auth=trust -E UTF8 --locale=C.UTF-8 --no-sync >"$dir/initdb.log" 2>&1 ||
  { cat "$dir/initdb.log" >&2; exit 1; }
"${as_owner[@]}" "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c max_connections=300" start >/dev/null ||
  { cat "$dir/server.log" >&2; exit 1; }

export DATABASE_URL="postgres://vorelis@127.0.0.1:$port/postgres"
echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') on 127.0.0.1:$port for: $*"
"$@"
