#!/usr/bin/env sh
# Both runners run even when the first fails, so one report shows everything.
npm run test:unit; unit=$?
npm run test:e2e; e2e=$?
[ "$unit" -eq 0 ] && [ "$e2e" -eq 0 ]
