#!/usr/bin/env bash
# Installs what is missing and runs every test: lint, formatting, types, the platform tags of
# the phone bindings, the phone builds, a production web build that must hold nothing of the
# local stack, the functions package (built, then its tests), Jest and the browser tests, then
# prints how long each stage took and the count of tests passed and failed. After the install
# the stages run side by side: lint, types, the platform tags, the phone builds and the
# production web build (one after the other) beside the web export and the functions package,
# then the Jest projects beside the browser tests, which load that export. A failing stage's
# output is shown in one piece when the stage ends (every stage's is kept in
# test-results/logs/), and the run fails when any stage fails.
set -uo pipefail
cd "$(dirname "$0")/.."

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
logs=test-results/logs
rm -rf "$logs" && mkdir -p "$logs"
run_started=$EPOCHREALTIME

# Workers of each Jest stage. Memory, not cores, is what runs out: a browser-test worker holds
# a Chromium of about 1.1 GB, a unit worker up to 0.8 GB (recycled past 1 GB), and lint 2.5 GB
# or the production export 4 GB beside them. Two runs must fit on one machine at once with room
# for other work (CI shares its machine), so each stage takes one worker per 8 GB of memory, at
# most half the cores and at least one.
memory_gb=$(awk '/^MemTotal:/ { print int($2 / 1048576) }' /proc/meminfo)
cores=$(nproc)
workers=$((memory_gb / 8))
[ "$workers" -le $((cores / 2)) ] || workers=$((cores / 2))
[ "$workers" -ge 1 ] || workers=1

# Seconds since a point of $EPOCHREALTIME, with one decimal.
since() { awk -v from="$1" -v to="$EPOCHREALTIME" 'BEGIN { printf "%.1f", to - from }'; }

declare -A stage_of=() began=() took=() outcome=()
order=()

# start NAME COMMAND...: runs the command in the background, its output into the stage's log.
start() {
  local name=$1
  shift
  order+=("$name")
  began[$name]=$EPOCHREALTIME
  "$@" >"$work/$name.log" 2>&1 &
  stage_of[$!]=$name
}

# finish_next: waits for the next stage to end, shows its output and answers its name.
finish_next() {
  local pid rc=0
  wait -n -p pid || rc=$?
  local name=${stage_of[$pid]}
  unset "stage_of[$pid]"
  took[$name]=$(since "${began[$name]}")
  if [ "$rc" -eq 0 ]; then outcome[$name]=passed; else outcome[$name]="FAILED (exit $rc)"; fi
  echo "== $name: ${outcome[$name]} in ${took[$name]} s"
  # a passing stage's output stays in its log; a failing one is shown in full
  cp "$work/$name.log" "$logs/$name.log"
  [ "$rc" -eq 0 ] || cat "$work/$name.log"
  finished=$name
}

echo "== setup ($workers workers per test stage for ${memory_gb} GB of memory)"
setup_started=$EPOCHREALTIME
if ! bash scripts/setup.sh --browser >"$logs/setup.log" 2>&1; then
  cat "$logs/setup.log"
  echo "setup failed: nothing was tested" >&2
  exit 1
fi
order+=(setup)
took[setup]=$(since "$setup_started")
outcome[setup]=passed

# Lint, types, the phone builds and the production web build each take gigabytes of memory, as
# the export does: they run one after the other beside it, so that the machine never holds all
# of them at once.
start "web export" npx tsx e2e/webBuild.ts
# ESLint runs on one thread: the type-aware rules build the program's types once per thread,
# about two gigabytes each, which side by side would take the machine's memory.
start lint bash -c 'npx eslint . --max-warnings=0 &&
  npx prettier --check . --log-level warn'
start functions bash -c 'npm --prefix functions run build && npm --prefix functions test'

while [ ${#stage_of[@]} -gt 0 ]; do
  finish_next
  if [ "$finished" = lint ]; then start types npx tsc --noEmit; fi
  if [ "$finished" = types ]; then start "platform tags" npx tsx scripts/platform-tags.ts; fi
  if [ "$finished" = "platform tags" ]; then start "phone builds" npx tsx scripts/native-check.ts; fi
  if [ "$finished" = "phone builds" ]; then
    start "production web build" npx tsx scripts/production-bundle.ts
  fi
  if [ "$finished" = "web export" ]; then
    # The unit tests would slow the export down by half; beside the browser tests, which wait
    # much of their time, they take the cores those leave free.
    start "unit, component and integration tests" \
      npx jest --selectProjects app web local --ci --maxWorkers="$workers" \
      --workerIdleMemoryLimit=1GB --json --outputFile="$work/unit.json"
    if [ "${outcome[$finished]}" = passed ]; then
      start "browser tests" env E2E_REUSE_EXPORT=1 \
        npx jest --selectProjects e2e --ci --maxWorkers="$workers" \
        --json --outputFile="$work/e2e.json"
    else
      order+=("browser tests")
      outcome["browser tests"]="NOT RUN (no web export)"
    fi
  fi
done

echo "== stages"
failed=0
for name in "${order[@]}"; do
  printf '  %-40s %8s s  %s\n' "$name" "${took[$name]:--}" "${outcome[$name]}"
  [ "${outcome[$name]}" = passed ] || failed=1
done
printf '  %-40s %8s s\n' "wall time" "$(since "$run_started")"

node -e '
const { existsSync } = require("node:fs");
const runs = process.argv.slice(1).filter((file) => existsSync(file)).map((file) => require(file));
const passed = runs.reduce((sum, run) => sum + run.numPassedTests, 0);
const failed = runs.reduce((sum, run) => sum + run.numFailedTests, 0);
console.log(`tests: ${passed} passed, ${failed} failed`);
' "$work/unit.json" "$work/e2e.json"
exit "$failed"
