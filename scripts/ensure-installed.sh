#!/usr/bin/env bash
# Installs what the project needs and is missing: npm packages, a Chromium for browser tests,
# PostgreSQL for the core server's run on it, and with --cluster Redis, nginx and PostgreSQL for the
# stack as several processes. Debian's packages are installed when we are root on Debian.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "== installing npm packages"
  npm ci --no-audit --no-fund
fi

can_apt() { [ "$(id -u)" = "0" ] && [ -f /etc/debian_version ]; }
apt_updated=
apt_install() {
  if [ -z "$apt_updated" ]; then
    apt-get update -qq
    apt_updated=1
  fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

for wanted in "$@"; do
  case "$wanted" in
    --with-browser)
      if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
        if can_apt; then
          echo "== installing Debian's chromium"
          apt_install chromium
        else
          echo "Browser tests need Chromium: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH." >&2
          exit 1
        fi
      fi
      ;;
    --with-postgres)
      # Only the binaries are used: our scripts start a server of their own (scripts/cluster).
      if [ -z "${PG_BIN:-}" ] && ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
        if can_apt; then
          echo "== installing Debian's postgresql"
          # No system cluster on the default port: nothing here uses one.
          if [ ! -e /etc/postgresql-common/createcluster.conf ]; then
            mkdir -p /etc/postgresql-common
            echo "create_main_cluster = false" >/etc/postgresql-common/createcluster.conf
          fi
          # Its checks are skipped without it, so a failed install does not stop the others.
          apt_install postgresql || echo "Installing postgresql failed: its checks will be skipped."
        else
          echo "PostgreSQL is not installed (Debian: sudo apt-get install postgresql, or set PG_BIN): its checks will be skipped."
        fi
      fi
      ;;
    --cluster)
      # Only the programs are used, started by our scripts; Debian keeps nginx in sbin.
      missing=()
      PATH="$PATH:/usr/sbin" command -v redis-server >/dev/null 2>&1 || missing+=(redis-server)
      PATH="$PATH:/usr/sbin" command -v nginx >/dev/null 2>&1 || missing+=(nginx)
      if [ -z "${PG_BIN:-}" ] && ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
        missing+=(postgresql)
      fi
      if [ ${#missing[@]} -gt 0 ]; then
        if can_apt; then
          echo "== installing Debian's ${missing[*]}"
          if [ ! -e /etc/postgresql-common/createcluster.conf ]; then
            mkdir -p /etc/postgresql-common
            echo "create_main_cluster = false" >/etc/postgresql-common/createcluster.conf
          fi
          if ! apt_install "${missing[@]}"; then
            if [ "${CLUSTER_OPTIONAL:-}" = 1 ]; then
              echo "Installing ${missing[*]} failed: the cluster's test will be skipped."
            else
              exit 1
            fi
          fi
          # Where an init system started the packages' own services, they go: nothing uses them.
          for service in redis-server nginx; do
            if [[ " ${missing[*]} " == *" $service "* ]] && command -v service >/dev/null 2>&1; then
              service "$service" stop >/dev/null 2>&1 || true
            fi
          done
        elif [ "${CLUSTER_OPTIONAL:-}" = 1 ]; then
          echo "The cluster needs ${missing[*]}, not installed here: its test will be skipped."
        else
          echo "The cluster needs ${missing[*]}: install them (Debian: sudo apt-get install redis-server nginx postgresql)." >&2
          exit 1
        fi
      fi
      ;;
    *)
      echo "unknown option $wanted" >&2
      exit 2
      ;;
  esac
done
