#!/usr/bin/env bash
# What the tests need beyond node_modules, from Debian: Chromium for the journeys, CJK fonts so
# their screenshots are readable, nginx for the journey through the deployment configuration.
# WebKit's WebDriver and a virtual display for the WebKit journeys.
# Installs whatever is missing (as root, or through `sudo -n`); where it cannot, it says in one
# line what is missing and how to install it, and fails. `npm test` and `.ci/run` both run it.
set -euo pipefail

have() { command -v "$1" >/dev/null 2>&1; }

missing=()
if [ -z "${CHROMIUM:-}" ] && ! have chromium && ! have chromium-browser && [ ! -x /usr/bin/chromium ]; then
  missing+=(chromium)
fi
if have dpkg-query; then
  dpkg-query -W -f='${Status}' fonts-noto-cjk 2>/dev/null | grep -q 'install ok installed' || missing+=(fonts-noto-cjk)
elif have fc-list; then
  [ -n "$(fc-list :lang=zh family 2>/dev/null)" ] || missing+=(fonts-noto-cjk)
fi
if [ -z "${NGINX:-}" ] && ! have nginx && [ ! -x /usr/sbin/nginx ]; then
  missing+=(nginx-light)
fi
# WebKit, the engine of every iPhone, for the main roads: its WebDriver in a virtual display
if [ -z "${WEBKIT_DRIVER:-}" ] && ! have WebKitWebDriver; then
  missing+=(webkit2gtk-driver)
fi
if [ -z "${XVFB:-}" ] && ! have Xvfb; then
  missing+=(xvfb)
fi
[ ${#missing[@]} -eq 0 ] && exit 0

install="apt-get install -y --no-install-recommends ${missing[*]}"
give_up() {
  echo "missing ${missing[*]}${1:+ ($1)}: install with: sudo apt-get update && sudo $install" >&2
  exit 1
}

have apt-get || give_up "no apt-get here"
if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif have sudo && sudo -n true 2>/dev/null; then
  as_root=(sudo -n)
else
  give_up "not root, and no sudo without a password"
fi

echo "installing ${missing[*]} from Debian"
log=$(mktemp)
trap 'rm -f "$log"' EXIT
if ! { "${as_root[@]}" apt-get update -qq && "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive $install -qq; } >"$log" 2>&1; then
  tail -n 5 "$log" >&2
  give_up "apt-get failed"
fi
