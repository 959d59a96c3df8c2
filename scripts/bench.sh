#!/usr/bin/env bash
# Runs the benchmarks; each prints one line per figure. `npm run bench -- --help` lists them.
set -euo pipefail
cd "$(dirname "$0")/.."

usage() {
  cat <<'TEXT'
Usage: npm run bench [-- NAME... [-- OPTIONS]]

Runs every benchmark of bench/, or only those named. NAME is a file's name without
".bench.ts". The figures are printed; no benchmark fails on timing.

  app              cold start, tap, start-up coverage, search, bundle and font sizes, reads
                   (--start-and-tap: the cold start and tap runs only)
  firestore        the local Firestore emulator: paged reads and a listener's delay (--sizes)
  firestore-load   the emulator under load from many clients (about 10 minutes)
  count            beat analysis accuracy and time, the count's lateness and the count-in's hold
  loop             a practice loop's end error and restart gap
  offline          practice without a network: the first tile offline against online, a kept
                   clip's start against streaming, the bytes kept per clip
  reconnect        how soon a read that waited through an outage reads again (outages: 20)
  recording        the dance-along recording
  stack            the local stack: start, search, media, stop

Options after a second "--" go to each benchmark named, e.g.
  npm run bench -- app -- --start-and-tap

  --check          runs the cold start, tap, first load and loop benchmarks and compares their
                   figures with the README's (bench/reference/figures.json): fails on a ratio
                   past 1.5 times its figure (1.15 for the cold start at 100 ms round trip) or
                   first-load bytes off by more than 2 %. Run it
                   before a change that touches the start, and keep its output in the change.
TEXT
}

names=()
check=0
while [ $# -gt 0 ]; do
  case "$1" in
    -h | --help)
      usage
      exit 0
      ;;
    --check)
      check=1
      shift
      ;;
    --)
      shift
      break
      ;;
    -*)
      echo "unknown option $1" >&2
      usage >&2
      exit 2
      ;;
    *)
      if [ ! -f "bench/$1.bench.ts" ]; then
        echo "no benchmark named $1" >&2
        usage >&2
        exit 2
      fi
      names+=("$1")
      shift
      ;;
  esac
done

benches=()
if [ ${#names[@]} -eq 0 ]; then
  benches=(bench/*.bench.ts)
else
  for name in "${names[@]}"; do benches+=("bench/$name.bench.ts"); done
fi

bash scripts/setup.sh --browser
# The benchmarks run the app against the local stack.
export EXPO_PUBLIC_LOCAL_MODE=1

if [ "$check" -eq 1 ]; then
  figures=$(mktemp)
  trap 'rm -f "$figures"' EXIT
  npx tsx bench/app.bench.ts --start-and-tap --figures "$figures"
  E2E_REUSE_EXPORT=1 npx tsx bench/loop.bench.ts --figures "$figures"
  npx tsx bench/check.ts "$figures"
  exit
fi
for bench in "${benches[@]}"; do
  echo "== $bench"
  npx tsx "$bench" "$@"
done
