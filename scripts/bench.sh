#!/usr/bin/env bash
# Benchmarks: figures are printed, never asserted.
set -euo pipefail
cd "$(dirname "$0")/.."
for b in server/bench/*.ts; do [ -e "$b" ] && (cd server && npx tsx "../$b"); done
(cd app && npx jest -c jest.bench.config.js --silent=false)
for b in e2e/bench/*.ts; do [ -e "$b" ] && (node scripts/web_build.mjs && cd e2e && npx tsx "../$b"); done
exit 0
