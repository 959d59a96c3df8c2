#!/usr/bin/env bash
# Installs what is missing, builds the web app in local mode and starts the local stack
# serving it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
echo "Building the web app…"
# Tree shaking (Expo 56 offers it only behind these switches), as in e2e/webBuild.ts.
EXPO_PUBLIC_LOCAL_MODE=1 CI=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  npx expo export --platform web --output-dir dist --clear >/dev/null
exec npx tsx local/stack.ts --port "${PORT:-8710}"
