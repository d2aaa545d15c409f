#!/usr/bin/env bash
# Starts the stack as several processes on this machine (README, "Running as several processes"):
# installs what is missing, then runs the cluster and its web client.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-installed.sh --cluster
exec node --import tsx servers/cluster/src/main.ts "$@"
