#!/usr/bin/env bash
# Makes sure the tests of the app's window have a display: the machine's own, or Xvfb, which they start
# themselves. Installs Debian's xvfb when there is neither and apt-get can install it (CI runs as root).
set -euo pipefail

is_ci() { [ -n "${CI:-}" ] && [ "${CI}" != "false" ] && [ "${CI}" != "0" ]; }

if found="$(command -v Xvfb)"; then
  echo "Xvfb: ${found}"
  exit 0
fi
if [ -n "${DISPLAY:-}${WAYLAND_DISPLAY:-}" ]; then
  echo "Display: ${DISPLAY:-${WAYLAND_DISPLAY}}"
  exit 0
fi

echo "No display and no Xvfb found."
installed=0
bash "$(dirname "$0")/install-debian-package.sh" xvfb Xvfb || installed=$?
[ "${installed}" -eq 2 ] || exit "${installed}"

echo "No display and no Xvfb found, and this machine cannot install Xvfb here without root and apt-get." >&2
echo "Install it (Debian/Ubuntu: sudo apt-get install xvfb) or run the tests on a display." >&2
if is_ci; then exit 1; fi
echo "The tests of the app's window will be skipped." >&2
