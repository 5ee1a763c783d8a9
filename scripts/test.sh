#!/usr/bin/env bash
# Everything `npm test` checks; needs no browser. With TEST_DATABASE_URL (a PostgreSQL database the
# tests may fill), the server tests run a second time on PostgreSQL.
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
if [ -n "${TEST_DATABASE_URL:-}" ]; then
  step "reference-server tests on PostgreSQL"
  npm run --silent test:server
else
  echo "reference-server tests on PostgreSQL: skipped, TEST_DATABASE_URL is not set (.ci/run starts a PostgreSQL and sets it)"
fi
step "bundle checks"
bash scripts/check-bundles.sh
