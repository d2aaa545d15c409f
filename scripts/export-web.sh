#!/usr/bin/env bash
# Builds the web client for the local stack into app/dist, or into app/$WEB_EXPORT_DIR. The
# server addresses come from the EXPO_PUBLIC_* variables (README, "Build settings").
set -euo pipefail
cd "$(dirname "$0")/../app"
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1
export EXPO_PUBLIC_QUILLOON_ENV="${EXPO_PUBLIC_QUILLOON_ENV:-development}"
out="${WEB_EXPORT_DIR:-dist}"
# Skia's wasm is served beside the bundle and fetched only when the match screen asks for it.
# Copied only when it changed, so exports that run side by side never read a half-written file.
wasm=$(node -p "require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm')")
cmp -s "$wasm" public/canvaskit.wasm || npx setup-skia-web public > /dev/null
# QUILLOON_SOURCE_MAPS=1 writes source maps beside the scripts (for the bench's breakdown of what
# they hold), with no reference in the scripts themselves, which stay as they ship.
maps=()
if [ "${QUILLOON_SOURCE_MAPS:-}" = 1 ]; then maps=(--source-maps external); fi
# Each export has a Metro cache of its own: exports side by side must not clear one another's.
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
if ! TMPDIR="$work" npx expo export --platform web --output-dir "$out" --clear "${maps[@]}" > "$work/export.log" 2>&1; then
  cat "$work/export.log"
  exit 1
fi
node ../scripts/link-splash-font.mjs "$out"
echo "web client exported to app/$out"
