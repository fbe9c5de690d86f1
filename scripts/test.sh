#!/usr/bin/env bash
# Every check of the project: types, lint, unit and component tests, server
# tests, native bundles, and the browser journeys against the local stack.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n\033[1m== %s\033[0m\n' "$*"; }

step "Type checks"
npm run typecheck

step "Lint"
npm run lint

step "Jest (app and packages)"
(cd app && npx jest --ci)

step "Server tests"
npm test -w server

step "Native bundles (expo export android + ios)"
# a local-stack bundle: the development keys, and no store-build settings check
native_log="$(mktemp "${TMPDIR:-/tmp}/tesk-native-export.XXXXXX")"
(eval "$(node scripts/web_build.mjs --print-env)" && cd app && rm -rf dist-native \
  && CI=1 npx expo export --platform android --platform ios --output-dir dist-native >"$native_log" 2>&1) \
  || { tail -50 "$native_log"; echo "full log: $native_log"; exit 1; }
rm -f "$native_log"

step "Native projects (expo prebuild into a temporary copy, checked; about 30 s)"
node scripts/prebuild_check.mjs
node --test scripts/prebuild_check.test.mjs

step "Web build"
# the journeys load their own build (app/dist-e2e, with the test hook); app/dist stays the served one
node scripts/web_build.mjs --e2e
node scripts/web_build.mjs

step "Browser journeys (@playwright/test, Chromium; report in e2e/report)"
# CI=1 (as .ci/run sets it): four workers and one retry
npm test -w e2e
