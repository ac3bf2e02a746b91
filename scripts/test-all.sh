#!/usr/bin/env sh
# Every step runs even when one before it fails, so one report shows everything. Each step's exit code
# is kept too: a runner can fail without a failed test (an unhandled error after the tests had passed).
npm run test:unit; unit=$?
npm run test:e2e; e2e=$?
# The phone projects twice: the direct-download build and the store build.
sh scripts/phones.sh; phones=$?
VITE_ANDROID_UPDATES=store sh scripts/phones.sh || phones=1
mkdir -p reports
echo "{ \"unit\": $unit, \"e2e\": $e2e, \"phones\": $phones }" > reports/exits.json
[ "$unit" -eq 0 ] && [ "$e2e" -eq 0 ] && [ "$phones" -eq 0 ]
