#!/usr/bin/env bash
# Everything `npm test` checks; needs no browser. The server tests run on SQLite and again on
# PostgreSQL: the database TEST_DATABASE_URL names (one the tests may fill), or else a throwaway
# server of its own from the binaries installed with the npm packages.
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
TEST_DATABASE_URL= npm run --silent test:server
step "reference-server tests on PostgreSQL"
if [ -n "${TEST_DATABASE_URL:-}" ]; then
  npm run --silent test:server
else
  npx tsx server/test/withPostgres.ts npm run --silent test:server
fi
step "bundle checks"
bash scripts/check-bundles.sh
