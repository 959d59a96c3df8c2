#!/usr/bin/env bash
# Installs what is missing and runs every test: lint, formatting, types, the phone builds,
# Jest and the browser tests, then prints the count of tests passed and failed.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
results=$(mktemp -d)
trap 'rm -rf "$results"' EXIT
echo "== lint"
npx eslint . --max-warnings=0 --concurrency=auto
npx prettier --check . --log-level warn
echo "== types"
npx tsc --noEmit
echo "== phone builds (native projects and Hermes bundles)"
npx tsx scripts/native-check.ts
echo "== unit, component and integration tests"
npx jest --selectProjects app web local --ci --maxWorkers=50% --json --outputFile="$results/unit.json"
echo "== browser tests"
npx jest --selectProjects e2e --ci --maxWorkers=50% --json --outputFile="$results/e2e.json"
node -e '
const runs = process.argv.slice(1).map((file) => require(file));
const passed = runs.reduce((sum, run) => sum + run.numPassedTests, 0);
const failed = runs.reduce((sum, run) => sum + run.numFailedTests, 0);
console.log(`tests: ${passed} passed, ${failed} failed`);
' "$results/unit.json" "$results/e2e.json"
