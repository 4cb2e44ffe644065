#!/bin/sh
# Installs Debian's PostgreSQL (and openssl, for the test certificates) only when this machine
# lacks them, or says why it cannot; the tests and the local backend of `npm start` run their own
# clusters from initdb and pg_ctl.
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
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1; then
    SUDO="sudo"
  else
    echo "Falta$need y no se puede instalar: hace falta ser root o tener sudo." >&2
    exit 1
  fi
fi
if ! command -v apt-get >/dev/null 2>&1; then
  echo "Falta$need y este equipo no tiene apt-get: instala PostgreSQL 15 o posterior (initdb, pg_ctl) con el gestor de paquetes del sistema." >&2
  exit 1
fi
export DEBIAN_FRONTEND=noninteractive
$SUDO apt-get update -qq || { echo "apt-get update falló: revisa la conexión." >&2; exit 1; }
# shellcheck disable=SC2086
$SUDO apt-get install -y -qq --no-install-recommends $need || {
  echo "No se pudo instalar$need con apt-get." >&2
  exit 1
}
# The package starts a cluster of its own; the tests do not use it.
$SUDO service postgresql stop >/dev/null 2>&1 || true
