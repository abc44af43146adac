#!/usr/bin/env bash
# Makes sure the Kotlin compile check can run: kotlinc needs a Java runtime and the stub generator
# needs Python 3. Installs Debian's when the machine has none and apt-get can install them (CI runs as root).
set -euo pipefail

missing=()
command -v java >/dev/null || missing+=(default-jre-headless)
command -v python3 >/dev/null || missing+=(python3)
[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null; then
  echo "Installing Debian's ${missing[*]} for the Kotlin check."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  exit 0
fi

echo "The Kotlin check needs ${missing[*]} (a Java runtime and Python 3); install them and run again." >&2
exit 1
