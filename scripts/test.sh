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
(cd app && rm -rf dist-native && CI=1 npx expo export --platform android --platform ios --output-dir dist-native >/tmp/tesk-native-export.log 2>&1) \
  || { tail -50 /tmp/tesk-native-export.log; exit 1; }

step "Web build"
# the journeys load their own build (app/dist-e2e, with the test hook); app/dist stays the served one
node scripts/web_build.mjs --e2e
node scripts/web_build.mjs

step "Browser journeys (Playwright, Chromium)"
npm test -w e2e
