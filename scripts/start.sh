#!/usr/bin/env bash
# Installs what is missing, builds the web app in local mode (or reuses the last build when
# nothing it is made from has changed) and starts the local stack serving it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh

# What the export is made from: the app's sources and assets, the build's settings (files and
# EXPO_PUBLIC_* variables) and the installed packages (lock file and patches).
build_inputs() {
  {
    find src public patches -type f -print0 | LC_ALL=C sort -z | xargs -0 sha256sum
    sha256sum app.config.ts babel.config.js metro.config.js index.ts package.json package-lock.json tsconfig.json
    find metro -type f -print0 2>/dev/null | LC_ALL=C sort -z | xargs -0 -r sha256sum
    env | grep '^EXPO_PUBLIC_' | LC_ALL=C sort || true
  } | sha256sum | cut -d' ' -f1
}

stamp=dist/.zelq-build
hash=$(build_inputs)
if [ -f dist/index.html ] && [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$hash" ]; then
  echo "The web app is unchanged since its last build: reusing dist/."
else
  echo "Building the web app (about half a minute)…"
  rm -f "$stamp"
  # Tree shaking (Expo 56 offers it only behind these switches), as in e2e/webBuild.ts. Expo
  # prints a line as each bundle is done.
  EXPO_PUBLIC_LOCAL_MODE=1 CI=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
    npx expo export --platform web --output-dir dist --clear
  echo "$hash" >"$stamp"
fi
exec npx tsx local/stack.ts --port "${PORT:-8710}"
