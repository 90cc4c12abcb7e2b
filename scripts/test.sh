#!/usr/bin/env bash
# Every check the project has, in the order that fails fastest.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s\n' "$1"; }

step "lint"
npx eslint . --max-warnings 0
node scripts/check-folders.mjs
npx prettier --check . >/dev/null || { npx prettier --check . ; exit 1; }

step "types"
npx tsc --noEmit
npx tsc -p server/tsconfig.json --noEmit

step "unit and screen tests"
npx jest --ci
# Calendar rules must hold in the phone's zone, wherever that is.
for zone in Africa/Nairobi America/Los_Angeles; do
  TZ=$zone npx jest --ci --selectProjects app --testPathPattern 'dates|stats|catalogue|store' --silent
done

step "web export (built for the browser tests)"
node scripts/export.mjs web e2e

step "android bundle export (build check)"
node scripts/export.mjs android

step "browser tests"
bash scripts/ensure-chromium.sh
npx jest -c e2e/jest.config.js --ci --runInBand
