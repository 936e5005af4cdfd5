#!/usr/bin/env bash
# Makes sure a Chromium and Chinese fonts are there for the browser tests (Debian packages).
set -euo pipefail
need=()
if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] || { echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable" >&2; exit 1; }
elif ! command -v chromium >/dev/null 2>&1; then
  need+=(chromium)
fi
if ! (command -v fc-list >/dev/null 2>&1 && fc-list | grep -qi 'Noto Sans CJK'); then
  need+=(fonts-noto-cjk)
fi
[ ${#need[@]} -eq 0 ] && exit 0
if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${need[*]}…"
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y -qq "${need[@]}" >/dev/null 2>&1 || { apt-get update -qq && apt-get install -y -qq "${need[@]}" >/dev/null; }
else
  echo "The browser tests need the Debian packages: ${need[*]}" >&2
  echo "Install them (sudo apt-get install ${need[*]}), or point CHROMIUM_PATH at a Chromium." >&2
  exit 1
fi
