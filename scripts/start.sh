#!/usr/bin/env bash
# Installs what is missing, builds the web app and starts the local stack serving it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
echo "Building the web app…"
CI=1 npx expo export --platform web --output-dir dist --clear >/dev/null
exec npx tsx local/stack.ts --port "${PORT:-8710}"
