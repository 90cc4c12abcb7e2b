#!/usr/bin/env bash
# The browser tests drive Debian's chromium; npm cannot install it, so this does where it can.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  exit 0
fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the browser tests..."
  if (apt-get install -y chromium >/dev/null 2>&1 || (apt-get update >/dev/null 2>&1 && apt-get install -y chromium >/dev/null 2>&1)); then
    exit 0
  fi
fi
echo "The browser tests need chromium and it could not be installed here." >&2
echo "Install it (as root: apt-get install -y chromium) or point CHROMIUM_PATH at a chromium binary." >&2
exit 1
