#!/usr/bin/env bash
# Makes sure the desktop host and the end-to-end tests have a Chromium to drive: installs Debian's
# when the machine has none and apt-get can install it (CI runs as root).
set -euo pipefail

is_ci() { [ -n "${CI:-}" ] && [ "${CI}" != "false" ] && [ "${CI}" != "0" ]; }

if [ -n "${ORVANE_CHROMIUM:-}" ]; then
  if [ -x "${ORVANE_CHROMIUM}" ]; then
    echo "Chromium: ${ORVANE_CHROMIUM} (ORVANE_CHROMIUM)"
    exit 0
  fi
  echo "ORVANE_CHROMIUM=${ORVANE_CHROMIUM} is not an executable." >&2
  exit 1
fi

# The same names the desktop host looks for.
for command in chromium chromium-browser google-chrome google-chrome-stable chrome; do
  if found="$(command -v "${command}")"; then
    echo "Chromium: ${found}"
    exit 0
  fi
done

echo "No Chromium found."
installed=0
bash "$(dirname "$0")/install-debian-package.sh" chromium chromium Chromium || installed=$?
[ "${installed}" -eq 2 ] || exit "${installed}"

echo "No Chromium found, and this machine cannot install one here without root and apt-get." >&2
echo "Install one (Debian/Ubuntu: sudo apt-get install chromium) or set ORVANE_CHROMIUM." >&2
if is_ci; then exit 1; fi
echo "The end-to-end tests will be skipped." >&2
