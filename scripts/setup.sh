#!/usr/bin/env bash
# Installs what is missing: the npm packages (from the lock files of the app and of the
# functions package) and, with --browser, Debian's chromium for the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

# The stamp holds the lock file and the patches (patches/, applied by postinstall) it was
# installed with.
stamp=node_modules/.zelq-lock
install_state() { cat package-lock.json patches/*.patch; }
# The lock file pins every package by its hash, so the copies in npm's cache are taken without
# asking the registry again. package.json denies re2 its install script (a native build of
# about 12 s): only the Hosting emulator's router loads it, which falls back to RegExp without it.
if [ ! -d node_modules ]; then
  echo "Installing npm packages…"
  npm ci --prefer-offline --no-audit --no-fund
  install_state >"$stamp"
elif [ ! -f "$stamp" ] || ! install_state | cmp -s - "$stamp"; then
  # An existing tree is brought up to the lock file and patches in place, never wiped.
  echo "Updating npm packages…"
  npm install --prefer-offline --no-audit --no-fund
  install_state >"$stamp"
fi

# The functions package (deployed on its own, so with its own lock file).
functions_stamp=functions/node_modules/.zelq-lock
if [ ! -f "$functions_stamp" ] || ! cmp -s functions/package-lock.json "$functions_stamp"; then
  echo "Installing the functions package…"
  npm ci --prefix functions --prefer-offline --no-audit --no-fund
  cp functions/package-lock.json "$functions_stamp"
fi

if [ "${1:-}" = "--browser" ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the browser tests…"
  sudo_cmd=""
  if [ "$(id -u)" -ne 0 ]; then sudo_cmd="sudo"; fi
  $sudo_cmd apt-get update -q
  DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -q chromium fonts-dejavu-core
fi
