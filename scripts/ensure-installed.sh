#!/usr/bin/env bash
# Installs what the project needs and is missing: npm packages; with --with-browser a Chromium for
# the browser tests; with --cluster Redis, nginx and PostgreSQL for the stack as several processes.
# Debian's packages are installed when we are root on Debian; elsewhere it says what to install.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "== installing npm packages"
  npm ci --no-audit --no-fund
fi

can_apt() { [ "$(id -u)" = "0" ] && [ -f /etc/debian_version ]; }
apt_updated=0
apt_install() {
  if [ "$apt_updated" = 0 ]; then
    apt-get update -qq
    apt_updated=1
  fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

for option in "$@"; do
  case "$option" in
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
    --cluster)
      # Debian puts nginx in sbin and PostgreSQL's server in a folder per version.
      missing=()
      PATH="$PATH:/usr/sbin" command -v redis-server >/dev/null 2>&1 || missing+=(redis-server)
      PATH="$PATH:/usr/sbin" command -v nginx >/dev/null 2>&1 || missing+=(nginx)
      compgen -G '/usr/lib/postgresql/*/bin/postgres' >/dev/null || command -v postgres >/dev/null 2>&1 || missing+=(postgresql)
      if [ ${#missing[@]} -gt 0 ]; then
        if can_apt; then
          echo "== installing Debian's ${missing[*]}"
          apt_install "${missing[@]}"
          # Only the programs are ours to run: the services the packages start are not used.
          for service in redis-server nginx postgresql; do
            if [[ " ${missing[*]} " == *" ${service} "* ]] && command -v service >/dev/null 2>&1; then
              service "$service" stop >/dev/null 2>&1 || true
            fi
          done
        elif [ "${CLUSTER_OPTIONAL:-}" = 1 ]; then
          echo "The cluster needs ${missing[*]}, which are not installed; its tests will be skipped."
        else
          echo "The cluster needs ${missing[*]}: install them (Debian: sudo apt-get install redis-server nginx postgresql)." >&2
          exit 1
        fi
      fi
      ;;
    *)
      echo "ensure-installed.sh: unknown option $option" >&2
      exit 2
      ;;
  esac
done
