#!/usr/bin/env bash
# Runs every benchmark; each prints one line per figure.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
for bench in bench/*.bench.ts; do
  echo "== $bench"
  npx tsx "$bench"
done
