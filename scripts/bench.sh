#!/usr/bin/env bash
# Prints the figures we keep budgets for.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-installed.sh --with-postgres
QUILLOON_SOURCE_MAPS=1 bash scripts/export-web.sh
node scripts/bench-web-size.mjs app/dist
node servers/emulators/exec.mjs node scripts/with-core-server.mjs -- node scripts/bench-start.mjs
node --import tsx app/bench/gameSlice.bench.ts
node app/bench/drawingBrowser.mjs
node scripts/bench-guess-drawing.mjs
npm run --silent bench -w @quilloon/game-server
npm run --silent bench -w @quilloon/core-server
npm run --silent bench -w @quilloon/cluster
