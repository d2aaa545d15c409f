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
node --test scripts/eslintFloors.test.mjs scripts/superviseProcess.test.mjs

step "typecheck"
npm run --silent typecheck

step "artwork"
node scripts/render-art.mjs --check

step "unit and component tests"
npx jest --config app/jest.config.js --testPathIgnorePatterns '\.integration\.test\.'

step "shared package tests"
npm run --silent test -w @quilloon/wire

step "emulator tests"
npm run --silent test -w @quilloon/emulators

step "web export"
bash scripts/export-web.sh

step "phone bundles (Android and iOS, Hermes)"
bash scripts/export-phones.sh

step "tests against the local stack: core server, integration, browser"
node servers/emulators/exec.mjs bash scripts/stack-tests.sh
