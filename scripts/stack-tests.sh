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

# Matches on short phases (the results keep their pace: the client plays them at 7.1 s each).
quick=(GAME_COUNTDOWN_MS=1000 GAME_GUESSING_INTRO_MS=1500 GAME_RESULTS_INTRO_MS=1500
  GAME_BOT_JOIN_MS=500 GAME_BOT_MIN_MS=300 GAME_BOT_MAX_MS=900)

printf '\n-- browser, against the web export and the local stack\n'
env "${quick[@]}" node scripts/with-core-server.mjs -- \
  bash -c 'cd app && npx playwright test --grep-invert @quick-stack'

# Each whole-match run has its own output folder, so the screenshots of the runs before it stay.
printf '\n-- browser, a whole match with two bots\n'
env "${quick[@]}" GAME_BOTS=2 node scripts/with-core-server.mjs -- \
  bash -c 'cd app && npx playwright test --grep @quick-stack --output ../test-results/match-bots e2e/matchWithBots.e2e.ts'
printf '\n-- browser, a whole match of three people, bots off\n'
env "${quick[@]}" GAME_BOTS=0 node scripts/with-core-server.mjs -- \
  bash -c 'cd app && npx playwright test --grep @quick-stack --output ../test-results/match-three e2e/matchThreePlayers.e2e.ts'
