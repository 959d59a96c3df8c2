#!/usr/bin/env bash
# Runs every benchmark; each prints one line per figure.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
# The benchmarks run the app against the local stack.
export EXPO_PUBLIC_LOCAL_MODE=1
for bench in bench/*.bench.ts; do
  echo "== $bench"
  npx tsx "$bench"
done
