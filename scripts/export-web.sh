#!/usr/bin/env bash
# Builds the web client for the local stack into app/dist.
set -euo pipefail
cd "$(dirname "$0")/../app"
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1
export EXPO_PUBLIC_QUILLOON_ENV="${EXPO_PUBLIC_QUILLOON_ENV:-development}"
# Skia's wasm is served beside the bundle and fetched only when the match screen asks for it.
npx setup-skia-web public > /dev/null
npx expo export --platform web --output-dir dist --clear > ../test-results-export.log 2>&1 || {
  cat ../test-results-export.log
  exit 1
}
rm -f ../test-results-export.log
node ../scripts/link-splash-font.mjs dist
echo "web client exported to app/dist"
