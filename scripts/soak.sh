#!/usr/bin/env bash
# The long runs: the same suites as the checks, with larger counts; each prints its figures at the end.
set -euo pipefail
cd "$(dirname "$0")/.."
export SOAK=1
npx vitest run server/suites
npx vite build --logLevel warn
npx playwright test e2e/hostile.e2e.ts e2e/chaos.e2e.ts
