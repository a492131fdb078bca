#!/usr/bin/env bash
# Puts Node.js 24 first on PATH. Source it (`. scripts/use_node.sh`) or run a command through it
# (`scripts/use_node.sh npm test`). When the machine's Node is older, the official Node 24 build
# is installed from the npm registry (package node-linux-<arch>@24) into a cache folder outside
# the work tree, once; native addons then build against its headers (npm_config_nodedir).

pelmo_use_node() {
  local want=24
  local have
  have=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)
  if [ "$have" -ge "$want" ] 2>/dev/null; then
    echo "Using the machine's Node.js $(node -v)" >&2
    return 0
  fi
  local arch
  case "$(uname -m)" in
    x86_64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) echo "No Node.js $want build for $(uname -m) on the npm registry; install Node.js $want." >&2; return 1 ;;
  esac
  local cache="${PELMO_NODE_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/walk-with-pelmo}"
  local home="$cache/node-$want-linux-$arch"
  if ! "$home/bin/node" -v >/dev/null 2>&1; then
    echo "Installing Node.js $want (node-linux-$arch@$want from the npm registry) into $home" >&2
    local tmp
    tmp=$(mktemp -d) || return 1
    if ! (cd "$tmp" && npm pack --silent "node-linux-$arch@$want" >/dev/null && tar xzf node-linux-"$arch"-*.tgz); then
      rm -rf "$tmp"
      echo "Could not install Node.js $want from the npm registry." >&2
      return 1
    fi
    mkdir -p "$cache" && rm -rf "$home" && mv "$tmp/package" "$home" && rm -rf "$tmp"
  fi
  export PATH="$home/bin:$PATH"
  # Native addons (better-sqlite3) build against this Node's own headers, with no download.
  export npm_config_nodedir="$home"
  echo "Using Node.js $(node -v) from $home" >&2
}

if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  set -euo pipefail
  pelmo_use_node
  exec "$@"
else
  pelmo_use_node
fi
