#!/bin/sh
# Installs Debian's PostgreSQL (and openssl, for the test certificates) only when this machine
# lacks them; the backend tests start their own throwaway cluster from initdb and pg_ctl.
set -e
need=""
found=""
for d in /usr/lib/postgresql/*/bin; do
  if [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ]; then found="$d"; fi
done
if [ -z "$found" ] && ! { command -v initdb && command -v pg_ctl; } >/dev/null 2>&1; then
  need="postgresql"
fi
command -v openssl >/dev/null 2>&1 || need="$need openssl"
if [ -z "$need" ]; then
  echo "PostgreSQL and openssl present"
  exit 0
fi
SUDO=""
[ "$(id -u)" -ne 0 ] && SUDO="sudo"
export DEBIAN_FRONTEND=noninteractive
$SUDO apt-get update -qq
# shellcheck disable=SC2086
$SUDO apt-get install -y -qq --no-install-recommends $need
# The package starts a cluster of its own; the tests do not use it.
$SUDO service postgresql stop >/dev/null 2>&1 || true
