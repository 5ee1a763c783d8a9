#!/usr/bin/env bash
# Everything `npm test` checks; needs no browser.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s ==\n' "$1"; }

step "type check (app)"
npx tsc --noEmit
step "type check (web: the .web forms, from the entry)"
npx tsc --noEmit -p tsconfig.browser.json
step "type check (server)"
npx tsc --noEmit -p server
step "lint"
npx eslint --max-warnings 0 .
npx prettier --check . --log-level warn
step "native module versions"
npx tsx scripts/checkNativeVersions.ts
step "native config and build scripts"
node --import tsx --test scripts/*.test.ts scripts/art/lib/*.test.ts plugins/*.test.ts
step "unit and component tests"
npx jest --ci
step "reference-server tests"
npm run --silent test:server
step "bundle checks"
bash scripts/check-bundles.sh
