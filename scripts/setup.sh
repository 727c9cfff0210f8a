#!/usr/bin/env bash
# What the tests need beyond node_modules, from Debian: Chromium for the journeys, CJK fonts so
# their screenshots are readable, nginx and openssl for the journey through the deployment
# configuration, WebKit's WebDriver and a virtual display for the WebKit journeys. Each is
# checked by running it, not only by finding it. Whatever is missing is installed (as root, or
# through `sudo -n`) and checked again; where that cannot be done, or did not help, one line says what is missing and the command that fixes it, and the exit status
# is 1. `npm test`, `npm run e2e` and `.ci/run` all run it first.
#
# A prerequisite is a check function and the Debian package that provides it: add one by
# writing its check and listing it in `prerequisites` below.
set -uo pipefail

have() { command -v "$1" >/dev/null 2>&1; }

# a program that answers its version question within the time runs
runs() {
  if have timeout; then timeout 30 "$@" >/dev/null 2>&1; else "$@" >/dev/null 2>&1; fi
}

# A check succeeds silently, or prints why it failed and answers 1 when installing its package
# can help, 2 when it cannot (an environment variable names a broken program; the fix is then
# in what it prints).

check_node() {
  local major
  major=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null) || { echo "node does not run: install Node.js 20"; return 2; }
  [ "$major" -ge 20 ] || { echo "Node.js $major is older than 20: install Node.js 20"; return 2; }
}

check_chromium() {
  if [ -n "${CHROMIUM:-}" ]; then
    runs "$CHROMIUM" --version && return 0
    echo "CHROMIUM=$CHROMIUM is not a program that runs: point CHROMIUM at a Chromium that runs, or unset it to use Debian's chromium"
    return 2
  fi
  local bin
  for bin in chromium chromium-browser; do
    have "$bin" || continue
    runs "$bin" --version && return 0
    echo "$(command -v "$bin") does not run"; return 1
  done
  echo "no chromium"; return 1
}

check_nginx() {
  if [ -n "${NGINX:-}" ]; then
    runs "$NGINX" -v && return 0
    echo "NGINX=$NGINX is not a program that runs: point NGINX at an nginx that runs, or unset it to use Debian's nginx"
    return 2
  fi
  # Debian puts it outside a plain user's PATH
  local bin
  bin=$(PATH="$PATH:/usr/sbin:/sbin" command -v nginx) || { echo "no nginx"; return 1; }
  runs "$bin" -v && return 0
  echo "$bin does not run"; return 1
}

check_openssl() {
  have openssl || { echo "no openssl"; return 1; }
  runs openssl version || { echo "$(command -v openssl) does not run"; return 1; }
}

check_fonts() {
  if have dpkg-query; then
    dpkg-query -W -f='${Status}' fonts-noto-cjk 2>/dev/null | grep -q 'install ok installed' && return 0
  elif have fc-list; then
    [ -n "$(fc-list :lang=zh family 2>/dev/null)" ] && return 0
  else
    return 0
  fi
  echo "no CJK fonts"; return 1
}

# WebKit, the engine of every iPhone, for the main roads: its WebDriver in a virtual display
check_webkit() {
  if [ -n "${WEBKIT_DRIVER:-}" ]; then
    runs "$WEBKIT_DRIVER" --help && return 0
    echo "WEBKIT_DRIVER=$WEBKIT_DRIVER is not a program that runs: point WEBKIT_DRIVER at a WebKitWebDriver that runs, or unset it to use Debian's"
    return 2
  fi
  have WebKitWebDriver || { echo "no WebKitWebDriver"; return 1; }
  runs WebKitWebDriver --help || { echo "$(command -v WebKitWebDriver) does not run"; return 1; }
}

check_xvfb() {
  if [ -n "${XVFB:-}" ]; then
    runs "$XVFB" -help && return 0
    echo "XVFB=$XVFB is not a program that runs: point XVFB at an Xvfb that runs, or unset it to use Debian's"
    return 2
  fi
  have Xvfb || { echo "no Xvfb"; return 1; }
  runs Xvfb -help || { echo "$(command -v Xvfb) does not run"; return 1; }
}

# check:package:the variable that may name the program instead
prerequisites=(
  "check_node::"
  "check_chromium:chromium:CHROMIUM"
  "check_fonts:fonts-noto-cjk:"
  "check_nginx:nginx-light:NGINX"
  "check_openssl:openssl:"
  "check_webkit:webkit2gtk-driver:WEBKIT_DRIVER"
  "check_xvfb:xvfb:XVFB"
)

missing=()
reasons=()
settable=()
unfixable=()
survey() {
  missing=(); reasons=(); settable=(); unfixable=()
  local entry check package variable why status
  for entry in "${prerequisites[@]}"; do
    IFS=: read -r check package variable <<<"$entry"
    why=$("$check")
    status=$?
    [ $status -eq 0 ] && continue
    if [ $status -eq 2 ]; then
      unfixable+=("$why")
      continue
    fi
    missing+=("$package")
    reasons+=("$why")
    [ -n "$variable" ] && settable+=("$variable")
  done
}

join() { local IFS=", "; echo "$*"; }

install_words="apt-get install -y --no-install-recommends"

# one line: what is missing, why nothing was installed, and the command that fixes it
give_up() {
  local context=$1 fix=$2
  local alt=""
  [ ${#settable[@]} -gt 0 ] && alt=", or set $(printf '%s=<path> ' "${settable[@]}" | sed 's/ $//') to programs that run"
  echo "setup: missing ${missing[*]} ($(join "${reasons[@]}"); $context): $fix$alt" >&2
  exit 1
}

survey
if [ ${#unfixable[@]} -gt 0 ]; then
  (IFS=";"; echo "setup: ${unfixable[*]}" | sed 's/;/; /g') >&2
  exit 1
fi
[ ${#missing[@]} -eq 0 ] && exit 0

packages="${missing[*]}"
if ! have apt-get; then
  give_up "no apt-get here" "install ${packages// /, } with this system's package manager"
fi
if [ "$(id -u)" -eq 0 ]; then
  as_root=()
  fix="apt-get update && $install_words $packages"
elif have sudo && sudo -n true 2>/dev/null; then
  as_root=(sudo -n)
  fix="sudo apt-get update && sudo $install_words $packages"
else
  if have sudo; then
    give_up "not root, and sudo asks for a password" "sudo apt-get update && sudo $install_words $packages"
  fi
  give_up "not root, and no sudo" "as root: apt-get update && $install_words $packages"
fi

echo "setup: installing $packages from Debian"
log=$(mktemp)
trap 'rm -f "$log"' EXIT
if ! { "${as_root[@]}" apt-get update -qq && "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive $install_words -qq $packages; } >"$log" 2>&1; then
  last=$(grep -v '^\s*$' "$log" | tail -n 1)
  give_up "apt-get failed: ${last:-no output}" "$fix"
fi

# what an install was meant to bring must now be there and run
survey
if [ ${#missing[@]} -gt 0 ]; then
  give_up "still, after apt-get installed it" "$fix"
fi
exit 0
