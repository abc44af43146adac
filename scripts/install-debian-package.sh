#!/usr/bin/env bash
# Installs Debian's PACKAGE for COMMAND where this machine can (as root, with apt-get), as CI does.
# Exits 0 once COMMAND is on PATH, 1 when the package brought none, 2 when nothing can be installed here.
set -euo pipefail

package="$1"
command="$2"
label="${3:-$2}"

if [ "$(id -u)" -ne 0 ] || ! command -v apt-get >/dev/null; then exit 2; fi
echo "Installing Debian's ${package}."
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq "${package}" >/dev/null
if ! found="$(command -v "${command}")"; then
  echo "apt-get installed ${package}, but there is no ${command} command on PATH." >&2
  exit 1
fi
echo "${label}: ${found}"
