#!/usr/bin/env bash
# Installs what is missing, then runs every check: types, lint, unit and component tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-browser.sh
echo "== type-check"
npx vue-tsc --noEmit -p tsconfig.json
echo "== lint"
npx eslint --max-warnings=0 .
npx prettier --check . --log-level warn
echo "== unit and component tests"
npx vitest run
echo "== browser tests"
npx vite build --logLevel warn
npx playwright test
