#!/usr/bin/env bash
# Proves that `expo prebuild` makes both native projects offline with the app's config plugins.
# It runs in a throwaway copy, so no ios/ or android/ folder is left in the repository; the
# Firebase files there are stand-ins, since a real project's files are not part of the repository.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

tar -C "$root" --exclude=./node_modules --exclude=./dist --exclude=./data --exclude=./.git \
  --exclude=./test-results --exclude=./ios --exclude=./android -cf - . | tar -C "$work" -xf -
ln -s "$root/node_modules" "$work/node_modules"
mkdir -p "$work/firebase"
[ -f "$work/firebase/google-services.json" ] || echo '{}' >"$work/firebase/google-services.json"
[ -f "$work/firebase/GoogleService-Info.plist" ] ||
  echo '<plist version="1.0"><dict/></plist>' >"$work/firebase/GoogleService-Info.plist"

cd "$work"
EXPO_OFFLINE=1 CI=1 npx expo prebuild --no-install --platform all

# What each plugin leaves in the native projects.
expect() {
  grep -q "$2" "$1" || { echo "prebuild check: \"$2\" missing from $1" >&2; exit 1; }
}
expect android/app/build.gradle 'com.google.gms.google-services'
expect ios/Newsdesk/AppDelegate.swift 'FirebaseApp.configure'
test -f android/app/google-services.json
test -f ios/Newsdesk/GoogleService-Info.plist
expect ios/Newsdesk/Newsdesk.entitlements 'aps-environment'
expect ios/Newsdesk/Newsdesk.entitlements 'com.apple.developer.applesignin'
expect android/app/src/main/res/values/styles.xml 'Theme.App.SplashScreen'
expect ios/Newsdesk/Info.plist 'NSFaceIDUsageDescription'
echo "prebuild check: iOS and Android projects made offline with the config plugins"
