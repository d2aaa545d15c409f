#!/usr/bin/env bash
# The tests that need the Firebase emulators, which the caller has started: each part runs, and
# the script fails at the end if any of them did. The browser tests start stacks of their own
# (app/e2e/stack.ts).
set -uo pipefail
cd "$(dirname "$0")/.."

failed=()
step() {
  local name=$1 began=$SECONDS
  shift
  printf '\n-- %s\n' "$name"
  if "$@"; then
    printf -- '-- %s: passed in %s s\n' "$name" "$((SECONDS - began))"
  else
    printf -- '-- %s: FAILED in %s s\n' "$name" "$((SECONDS - began))"
    failed+=("$name")
  fi
}

step "server kit" npm run --silent test -w @quilloon/server-kit
step "core server" npm run --silent test -w @quilloon/core-server
step "game server" npm run --silent test -w @quilloon/game-server
step "client against the real core server and Auth emulator" \
  npx jest --config app/jest.config.js --testPathPattern '\.integration\.test\.'

if [ ${#failed[@]} -gt 0 ]; then
  printf '\nfailed: %s\n' "${failed[*]}"
  exit 1
fi
