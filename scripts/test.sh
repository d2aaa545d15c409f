#!/usr/bin/env bash
# Every check of the project, from a fresh machine: installs what is missing, then runs them all,
# side by side (scripts/checks.mjs); each step prints its output whole, with its duration.
set -euo pipefail
cd "$(dirname "$0")/.."

started=$(date +%s)
CLUSTER_OPTIONAL=1 bash scripts/ensure-installed.sh --with-browser --with-postgres --cluster
echo "== install: $(($(date +%s) - started)) s"

export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 NO_UPDATE_NOTIFIER=1 CI="${CI:-1}"
node scripts/checks.mjs
