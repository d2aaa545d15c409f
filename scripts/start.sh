#!/usr/bin/env bash
# Starts the game locally: installs what is missing, then runs the local stack and the web client.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-installed.sh
# The drawing canvas's wasm is served from app/public, as in the web export.
(cd app && npx setup-skia-web public > /dev/null)
exec node scripts/start-stack.mjs "$@"
