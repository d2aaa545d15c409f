#!/usr/bin/env bash
# Builds the Android and iOS bundles (Hermes bytecode) so code that breaks the phones' JavaScript
# fails here, though no phone runs on this machine. The output is thrown away.
set -euo pipefail
cd "$(dirname "$0")/../app"
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1
out=$(mktemp -d)
trap 'rm -rf "$out" ../test-results-export-phones.log' EXIT
for platform in android ios; do
  if ! npx expo export --platform "$platform" --output-dir "$out/$platform" \
    > ../test-results-export-phones.log 2>&1; then
    cat ../test-results-export-phones.log
    exit 1
  fi
  bundle=$(find "$out/$platform/_expo/static/js/$platform" -name '*.hbc' | head -n 1)
  if [ -z "$bundle" ]; then
    echo "no Hermes bytecode bundle for $platform" >&2
    exit 1
  fi
  echo "$platform bundle exported: $(du -k "$bundle" | cut -f1) KB of Hermes bytecode"
done
