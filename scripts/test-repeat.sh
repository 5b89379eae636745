#!/usr/bin/env bash
# Hunts flaky tests: runs the unit and integration suite N times in a row, each time with the files in a
# fresh shuffled order (the seed is printed), with more workers than cores and a CPU load of its own
# beside it, against a throwaway PostgreSQL as scripts/test.sh starts it. Prints per failing test how
# often it failed and the seeds of the failing runs.
#
#   npm run test:repeat -- N [vitest arguments...]
#
# Arguments after N go to vitest (a file filter, --exclude ...). TEST_REPEAT_LOAD sets how many busy
# processes run beside the suite (a quarter of the cores by default, 0 for none). The tests inside a
# file keep their written order, as some files build on what their earlier tests stored;
# TEST_REPEAT_SHUFFLE=tests shuffles those too.
set -euo pipefail
cd "$(dirname "$0")/.."

runs="${1:-10}"
shift || true
[[ "$runs" =~ ^[1-9][0-9]*$ ]] || { echo "usage: npm run test:repeat -- N [vitest arguments...]" >&2; exit 2; }

cores="$(nproc)"
load="${TEST_REPEAT_LOAD:-$((cores / 4))}"
workers=$((cores + cores / 2))
shuffle=(--sequence.shuffle.files)
[ "${TEST_REPEAT_SHUFFLE:-}" = "tests" ] && shuffle+=(--sequence.shuffle.tests)
results="$(mktemp -d /tmp/brivelot-repeat.XXXXXX)"
load_pids=()

source scripts/pg-throwaway.sh
cleanup() {
  for pid in "${load_pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait "${load_pids[@]}" 2>/dev/null || true
  pg_throwaway_stop
  rm -rf "$results"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

pg_throwaway_start
for _ in $(seq 1 "$load"); do
  node -e 'for (;;);' &
  load_pids+=("$!")
done
echo "$runs runs, $workers workers on $cores cores, $load busy processes beside them"

seeds=()
for run in $(seq 1 "$runs"); do
  seed="$(od -An -N4 -tu4 /dev/urandom | tr -d ' ')"
  seeds+=("$seed")
  # A run's failures are counted from its report, so its exit code only tells whether it ran at all.
  if npx vitest run "${shuffle[@]}" --sequence.seed="$seed" --maxWorkers="$workers" \
    --reporter=dot --reporter=json --outputFile.json="$results/run-$run.json" "$@" \
    >"$results/run-$run.log" 2>&1; then
    outcome="green"
  else
    outcome="FAILED"
  fi
  [ -f "$results/run-$run.json" ] || { tail -n 30 "$results/run-$run.log"; echo "run $run did not report" >&2; exit 1; }
  echo "run $run/$runs, seed $seed: $outcome (load average $(cut -d ' ' -f 1-3 /proc/loadavg))"
done

npx tsx scripts/test-repeat-summary.ts "$results" "${shuffle[*]}" "${seeds[@]}"
