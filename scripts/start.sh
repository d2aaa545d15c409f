#!/usr/bin/env bash
# Starts the game locally: installs what is missing, then runs the local stack and the web client.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-installed.sh
exec node scripts/start-stack.mjs "$@"
