#!/usr/bin/env bash
# Proves that the JavaScript of a device build bundles: exports the Android and iOS bundles offline,
# side by side, and checks that each is Hermes bytecode. An import that only the web side satisfies
# passes every other check and would break the first phone build; this is where it shows.
set -uo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

export_bundle() {
  (cd "$root" && EXPO_OFFLINE=1 CI=1 npx expo export --platform "$1" --output-dir "$work/$1") \
    >"$work/$1.log" 2>&1
}

# The first line that names the fault, else the first that says something failed, else the last.
first_error() {
  grep -m1 -E '[A-Za-z]*Error:' "$1" || grep -m1 -iE 'error|failed' "$1" || tail -n 1 "$1"
}

declare -A pids
for platform in android ios; do
  export_bundle "$platform" &
  pids[$platform]=$!
done

failed=0
for platform in android ios; do
  if ! wait "${pids[$platform]}"; then
    echo "device bundles: $platform did not bundle: $(first_error "$work/$platform.log")" >&2
    echo "--- $platform export log ---" >&2
    cat "$work/$platform.log" >&2
    failed=1
    continue
  fi
  bundle="$(find "$work/$platform/_expo/static/js/$platform" -name '*.hbc' 2>/dev/null | head -n 1)"
  # Every Hermes bytecode file starts with these eight bytes.
  if [ -z "$bundle" ] || [ "$(od -An -tx1 -N8 "$bundle" | tr -d ' \n')" != c61fbc03c103191f ]; then
    echo "device bundles: $platform yielded no Hermes bytecode" >&2
    cat "$work/$platform.log" >&2
    failed=1
    continue
  fi
  grep -E 'Bundled' "$work/$platform.log"
  bytes="$(wc -c <"$bundle")"
  echo "device bundles: $platform $(awk -v b="$bytes" 'BEGIN { printf "%.1f MB", b / 1e6 }') of Hermes bytecode ($bytes bytes)"
done
exit "$failed"
