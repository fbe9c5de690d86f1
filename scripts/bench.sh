#!/usr/bin/env bash
# Benchmarks: figures are printed, never asserted.
set -euo pipefail
cd "$(dirname "$0")/.."
for b in server/bench/*.ts; do [ -e "$b" ] && (cd server && npx tsx "../$b"); done
for b in app/bench/*.ts; do [ -e "$b" ] && (cd app && npx tsx "../$b"); done
for b in e2e/bench/*.ts; do [ -e "$b" ] && (node scripts/web_build.mjs && cd e2e && npx tsx "../$b"); done
exit 0
