#!/usr/bin/env bash
# Every check of the project, from a fresh machine: installs what is missing, then runs them all.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-installed.sh --with-browser

export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 NO_UPDATE_NOTIFIER=1 CI="${CI:-1}"

step() { printf '\n== %s\n' "$1"; }

step "format"
npx prettier --check .

step "lint"
npx eslint --max-warnings 0 .

step "typecheck"
npm run --silent typecheck

step "unit and component tests"
npx jest --config app/jest.config.js

step "shared and server tests"
npm run --silent test -w @quilloon/wire

step "web export"
bash scripts/export-web.sh

step "browser tests"
(cd app && npx playwright test)
