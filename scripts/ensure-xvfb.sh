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

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null; then
  echo "No display and no Xvfb found; installing Debian's xvfb."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq xvfb >/dev/null
  if ! found="$(command -v Xvfb)"; then
    echo "apt-get installed xvfb, but there is no Xvfb command on PATH." >&2
    exit 1
  fi
  echo "Xvfb: ${found}"
  exit 0
fi

echo "No display and no Xvfb found, and this machine cannot install Xvfb here without root and apt-get." >&2
echo "Install it (Debian/Ubuntu: sudo apt-get install xvfb) or run the tests on a display." >&2
if is_ci; then exit 1; fi
echo "The tests of the app's window will be skipped." >&2
