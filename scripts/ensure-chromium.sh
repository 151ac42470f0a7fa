#!/usr/bin/env bash
# Makes sure a Chromium and a CJK font are present for the browser tests.
# Installs Debian's packages when they are missing and we run as root.
set -euo pipefail

have_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ] && return 0
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}
have_cjk_font() {
  fc-list 2>/dev/null | grep -qi -E 'wqy|noto sans cjk|source han' 
}

missing=()
have_chromium || missing+=(chromium)
have_cjk_font || missing+=(fonts-wqy-microhei)

if [ ${#missing[@]} -eq 0 ]; then
  exit 0
fi
if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing ${missing[*]}" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y "${missing[@]}" >/dev/null 2>&1 || { apt-get update >/dev/null 2>&1 && apt-get install -y "${missing[@]}" >/dev/null; }
else
  echo "missing: ${missing[*]} — install them (apt-get install -y ${missing[*]}) or set CHROMIUM_PATH" >&2
  exit 1
fi
