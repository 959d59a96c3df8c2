#!/usr/bin/env bash
# Installs what is missing and runs every test: lint, formatting, types, Jest and the
# browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
echo "== lint"
npx eslint . --max-warnings=0
npx prettier --check . --log-level warn
echo "== types"
npx tsc --noEmit
echo "== unit, component and integration tests"
npx jest --selectProjects app web local --ci --maxWorkers=50%
echo "== browser tests"
npx jest --selectProjects e2e --ci --maxWorkers=3
