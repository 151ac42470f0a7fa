#!/usr/bin/env bash
# Every test: lint, type check, unit and server tests, then the browser tests
# against a fresh build. Runner results land in .test-results/ for .ci/run.
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p .test-results
rm -f .test-results/*.json
status=0

step() { echo; echo "== $1"; }

step lint
npx eslint . || status=1
step typecheck
npm run --silent typecheck || status=1
step "unit and server tests"
ZELVANO_RESULTS=.test-results/vitest.json npx vitest run || status=1
step "browser tests"
if bash scripts/ensure-chromium.sh; then
  npx vite build --logLevel warn || status=1
  ZELVANO_E2E_RESULTS=.test-results/e2e.json npx playwright test || status=1
else
  status=1
fi
exit $status
