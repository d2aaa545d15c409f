#!/usr/bin/env bash
# The tests that need the Firebase emulators, which the caller has started.
set -euo pipefail
cd "$(dirname "$0")/.."

printf '\n-- server kit\n'
npm run --silent test -w @quilloon/server-kit

printf '\n-- core server\n'
npm run --silent test -w @quilloon/core-server

printf '\n-- game server\n'
npm run --silent test -w @quilloon/game-server

printf '\n-- client against the real core server and Auth emulator\n'
npx jest --config app/jest.config.js --testPathPattern '\.integration\.test\.'

printf '\n-- browser, against the web export and the local stack\n'
node scripts/with-core-server.mjs -- bash -c 'cd app && npx playwright test'
