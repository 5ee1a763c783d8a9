#!/usr/bin/env bash
# The web, Android and iOS bundles must export cleanly; Android's is compiled to Hermes bytecode.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

pids=()
for platform in web android ios; do
  EXPO_OFFLINE=1 CI=1 npx expo export --platform "$platform" --output-dir "$out/$platform" \
    > "$out/$platform.log" 2>&1 &
  pids+=("$!")
done

failed=0
for i in 0 1 2; do
  platform=$(echo web android ios | cut -d' ' -f$((i + 1)))
  if ! wait "${pids[$i]}"; then
    cat "$out/$platform.log"
    echo "the $platform bundle failed to export" >&2
    failed=1
  fi
done
[ "$failed" -eq 0 ] || exit 1

if ! find "$out/android" -name '*.hbc' | grep -q .; then
  echo "the Android bundle was not compiled to Hermes bytecode" >&2
  ls -R "$out/android" | head -20
  exit 1
fi
# The browser drawer takes no gestures; the gesture library would bring the animation library
# with it, most of the web bundle.
if grep -rqa 'GestureHandlerRootView\|\[Reanimated\]' "$out/web/_expo"; then
  echo "the web bundle holds the gesture or animation library" >&2
  exit 1
fi
# The chart's astronomy and the world's places load when first needed, in chunks of their own.
start=$(grep -o 'src="/_expo/static/js/web/[^"]*"' "$out/web/index.html" | sed 's/^src="//; s/"$//')
for script in $start; do
  if grep -qa 'timezone-boundary-builder\|Invalid body: ' "$out/web$script"; then
    echo "the web start bundle $script holds the chart's astronomy or places" >&2
    exit 1
  fi
done
if ! grep -rlqa 'timezone-boundary-builder' "$out/web/_expo"; then
  echo "the web build lacks the chart's places" >&2
  exit 1
fi
# Phones read the world's places from a file inside the app, not from the bytecode of every start.
for platform in android ios; do
  if grep -rqa 'timezone-boundary-builder' "$out/$platform/_expo"; then
    echo "the $platform bundle holds the chart's places" >&2
    exit 1
  fi
done
if ! grep -rqa 'GestureHandlerRootView' "$out/ios/_expo"; then
  echo "the iOS bundle lacks the gesture root the drawer needs" >&2
  exit 1
fi
echo "bundles exported: web (without the gesture library, the chart in chunks of its own), android (Hermes bytecode), ios; the phones without the places"
