#!/bin/sh
# Installs Debian's PostgreSQL only when this machine has none; the backend tests start their own
# throwaway cluster from its initdb and pg_ctl.
set -e
for d in /usr/lib/postgresql/*/bin; do
  if [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ]; then
    echo "PostgreSQL found in $d"
    exit 0
  fi
done
if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
  echo "PostgreSQL found on PATH"
  exit 0
fi
SUDO=""
[ "$(id -u)" -ne 0 ] && SUDO="sudo"
export DEBIAN_FRONTEND=noninteractive
$SUDO apt-get update -qq
$SUDO apt-get install -y -qq --no-install-recommends postgresql openssl
# The package starts its own cluster; the tests do not use it.
$SUDO service postgresql stop >/dev/null 2>&1 || true
