# Puts the Node of .nvmrc first on PATH, for .ci/run and for a shell: `source scripts/node-env.sh`.
# A machine whose Node is of an older major gets it from the npm registry's `node` package (it
# installs node-<platform>-<arch>: the binary and its C headers), kept in a cache folder between
# runs. A native module compiled meanwhile uses those headers: node-gyp would otherwise take the
# machine's (npm's nodedir) or try to download them.
tovenir_node_env() {
  local root wanted machine cache arch_package headers
  root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  wanted=$(tr -d ' \n' < "$root/.nvmrc")
  machine=$(node -p 'process.versions.node' 2>/dev/null || echo 0)
  if (( ${machine%%.*} >= ${wanted%%.*} )); then return 0; fi
  cache="${XDG_CACHE_HOME:-$HOME/.cache}/tovenir-node/$wanted"
  if [[ "$("$cache/node_modules/.bin/node" --version 2>/dev/null)" != "v$wanted" ]]; then
    echo "Node $machine is older than $wanted: installing the registry's node@$wanted"
    rm -rf "$cache"
    mkdir -p "$cache"
    echo '{"private": true}' > "$cache/package.json"
    (cd "$cache" && npm install --no-save --no-audit --no-fund "node@$wanted") || return 1
  fi
  arch_package=$("$cache/node_modules/.bin/node" -p '`node-${process.platform}-${process.arch}`')
  headers="$cache/node_modules/node/node_modules/$arch_package"
  if [[ ! -f "$headers/include/node/node.h" ]]; then
    echo "node@$wanted installed no headers under $headers" >&2
    return 1
  fi
  export PATH="$cache/node_modules/.bin:$PATH"
  export npm_config_nodedir="$headers"
}
tovenir_node_env
