#!/usr/bin/env bash
# Builds the web client for the local stack into app/dist.
set -euo pipefail
cd "$(dirname "$0")/../app"
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1
export EXPO_PUBLIC_QUILLOON_ENV="${EXPO_PUBLIC_QUILLOON_ENV:-development}"
# Skia's wasm is served beside the bundle and fetched only when the match screen asks for it.
npx setup-skia-web public > /dev/null
# QUILLOON_SOURCE_MAPS=1 writes source maps beside the scripts (for the bench's breakdown of what
# they hold), with no reference in the scripts themselves, which stay as they ship.
maps=()
if [ "${QUILLOON_SOURCE_MAPS:-}" = 1 ]; then maps=(--source-maps external); fi
npx expo export --platform web --output-dir dist --clear "${maps[@]}" > ../test-results-export.log 2>&1 || {
  cat ../test-results-export.log
  exit 1
}
rm -f ../test-results-export.log
node ../scripts/link-splash-font.mjs dist
echo "web client exported to app/dist"
