#!/usr/bin/env sh
# Prepares the phone platforms the app ships on, Android and iOS, from a device build with the production
# settings of native/README.md: platform add and prepare in a scratch copy of native/, no SDK needed, and
# any warning or error from Cordova fails it. Writes its outcome to reports/phones.json for CI's count.
mkdir -p reports
export VITE_APP_BASE="${VITE_APP_BASE:-https://app.quavi.example}" VITE_WEB_BASE="${VITE_WEB_BASE:-https://m.quavi.example}"
export VITE_ANALYTICS_HOST="${VITE_ANALYTICS_HOST:-https://analytics.quavi.example/}"
if npx vite build --outDir build/dist-device --emptyOutDir --logLevel warn &&
  STRICT=1 node scripts/shell.mjs build/dist-device build/shell-phones android@13.0.0 ios@7.1.1; then
  echo '{ "passed": 1, "failed": 0 }' > reports/phones.json
else
  echo '{ "passed": 0, "failed": 1 }' > reports/phones.json
  exit 1
fi
