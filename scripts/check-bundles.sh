#!/usr/bin/env bash
# The web, Android and iOS bundles must export cleanly; Android's is compiled to Hermes bytecode.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
for platform in web android ios; do
  echo "exporting the $platform bundle"
  EXPO_OFFLINE=1 CI=1 npx expo export --platform "$platform" --output-dir "$out/$platform" > "$out/$platform.log" 2>&1 || {
    cat "$out/$platform.log"
    echo "the $platform bundle failed to export" >&2
    exit 1
  }
done
if ! find "$out/android" -name '*.hbc' | grep -q .; then
  echo "the Android bundle was not compiled to Hermes bytecode" >&2
  ls -R "$out/android" | head -20
  exit 1
fi
echo "bundles exported: web, android (Hermes), ios"
