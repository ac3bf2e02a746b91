#!/usr/bin/env sh
# Prepares the phone platforms the app ships on, Android and iOS, from a device build with the production
# settings of native/README.md: platform add and prepare in a scratch copy of native/, no SDK needed, and
# any warning or error from Cordova fails it. Then reads the prepared projects as the stores would
# (scripts/phones-check.mjs). VITE_ANDROID_UPDATES=store prepares the store build (build/shell-phones-store),
# otherwise the direct-download build (build/shell-phones). Writes its outcome to reports/phones-<kind>.json
# for CI's count.
mkdir -p reports
export VITE_APP_BASE="${VITE_APP_BASE:-https://app.quavi.example}" VITE_WEB_BASE="${VITE_WEB_BASE:-https://m.quavi.example}"
export VITE_ANALYTICS_HOST="${VITE_ANALYTICS_HOST:-https://analytics.quavi.example/}"
kind="${VITE_ANDROID_UPDATES:-apk}"
shell=build/shell-phones
[ "$kind" = store ] && shell=build/shell-phones-store
if npx vite build --outDir "build/dist-device-$kind" --emptyOutDir --logLevel warn &&
  STRICT=1 node scripts/shell.mjs "build/dist-device-$kind" "$shell" android@15.1.0 ios@7.1.1 &&
  node scripts/phones-check.mjs "$shell"; then
  echo '{ "passed": 1, "failed": 0 }' > "reports/phones-$kind.json"
else
  echo '{ "passed": 0, "failed": 1 }' > "reports/phones-$kind.json"
  exit 1
fi
