#!/usr/bin/env sh
# Every step runs even when one before it fails, so one report shows everything.
npm run test:unit; unit=$?
npm run test:e2e; e2e=$?
sh scripts/phones.sh; phones=$?
[ "$unit" -eq 0 ] && [ "$e2e" -eq 0 ] && [ "$phones" -eq 0 ]
