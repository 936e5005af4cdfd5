#!/usr/bin/env bash
# Installs what is missing, builds the client and starts the seeded local service that serves it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "Building the client…"
npx vite build --logLevel warn
# local trying reads SMS codes from the outbox instead of a phone
export SMS_OUTBOX="${SMS_OUTBOX:-on}"
exec npx tsx server/main.ts
