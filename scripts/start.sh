#!/usr/bin/env bash
# Installs what is missing, builds the client and the service, and starts the seeded service that serves it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "Building the client…"
npx vite build --logLevel warn
node scripts/build-server.mjs
# local trying reads SMS codes from the outbox instead of a phone
export SMS_OUTBOX="${SMS_OUTBOX:-on}"
exec node --enable-source-maps build/server/main.js
