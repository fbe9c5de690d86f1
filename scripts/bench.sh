#!/usr/bin/env bash
# Benchmarks: figures are printed, never asserted.
set -euo pipefail
cd "$(dirname "$0")/.."
for b in server/bench/*.ts; do [ -e "$b" ] && (cd server && npx tsx "../$b"); done
# a served-like web build with source maps, for bundle_modules' list of the largest modules
web_maps="$(mktemp -d "${TMPDIR:-/tmp}/tesk-bench-web.XXXXXX")"
(eval "$(node scripts/web_build.mjs --print-env)" && unset EXPO_PUBLIC_E2E_HOOKS && cd app \
  && CI=1 npx expo export --platform web --source-maps --output-dir "$web_maps" >/dev/null 2>&1 \
  && cd .. && node scripts/web_build.mjs --defer-common "$web_maps") \
  || echo "(web export with source maps failed; bundle_modules skips)"
for b in app/bench/*.ts; do [ -e "$b" ] && (cd app && BENCH_WEB_DIR="$web_maps" npx tsx "../$b"); done
rm -rf "$web_maps"
# first_card runs on the served build, the grid benches on the journeys' build (they open the bench screen through the test hook)
node scripts/web_build.mjs && node scripts/web_build.mjs --e2e
for b in e2e/bench/*.ts; do [ -e "$b" ] && (cd e2e && npx tsx "../$b"); done
exit 0
