#!/usr/bin/env bash
# Runs every check of the project: lint, format, types, unit and integration
# tests (SQLite and a throwaway PostgreSQL), the web build and the browser
# journeys. Prepares what npm does not bring: Debian's chromium and postgresql.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/system-deps.sh
ensure_system_package chromium chromium
ensure_system_package initdb postgresql

echo "== lint, format, types"
npx eslint .
npx prettier --check . >/dev/null || { npx prettier --check .; exit 1; }
npx tsc --noEmit

echo "== throwaway PostgreSQL"
source scripts/pg-throwaway.sh
pg_throwaway_start
trap pg_throwaway_stop EXIT

echo "== unit and integration tests"
npx vitest run

echo "== web build"
npx vite build --logLevel warn

echo "== browser journeys"
npx vitest run --config vitest.e2e.config.ts
