# Puts a Node that `engines` of package.json accepts first on PATH, for .ci/run, for
# scripts/with-node.sh and for a shell: `source scripts/node-env.sh`.
#
# A machine whose Node is outside `engines` (the native SQLite module crashes under Node 20) gets
# the Node of .nvmrc: the registry's node-<platform>-<arch> package (the binary and its C headers)
# fetched with `npm pack` and unpacked, so no install script runs. It is unpacked into a temporary
# folder and renamed into place, so two first runs at once each finish with a whole copy, kept
# between runs. A native module compiled meanwhile uses those headers: node-gyp would otherwise
# take the machine's (npm's nodedir) or try to download them.
#
# `source scripts/node-env.sh --functions` only defines the functions (for the tests).

# Compares two versions X.Y.Z (a missing part counts as 0, a pre-release tag is ignored):
# prints -1, 0 or 1.
tovenir_version_compare() {
  local -a a b
  local i x y
  IFS=. read -r -a a <<< "${1%%-*}"
  IFS=. read -r -a b <<< "${2%%-*}"
  for i in 0 1 2; do
    x=$((10#${a[i]:-0})) y=$((10#${b[i]:-0}))
    if ((x < y)); then echo -1; return; fi
    if ((x > y)); then echo 1; return; fi
  done
  echo 0
}

# True when version satisfies one comparator: ^X.Y.Z, ~X.Y.Z, >=, >, <=, <, = or a bare version.
tovenir_version_meets() {
  local version=$1 comparator=$2 op bound major minor rest cmp
  op=${comparator%%[0-9]*}
  bound=${comparator#"$op"}
  bound=${bound#v}
  [[ $bound =~ ^[0-9]+(\.[0-9]+){0,2}$ ]] || return 2
  cmp=$(tovenir_version_compare "$version" "$bound")
  IFS=. read -r major minor rest <<< "$bound"
  case $op in
    '^') ((cmp >= 0)) && [[ ${version%%.*} == "$major" ]] ;;
    '~') ((cmp >= 0)) && [[ $(cut -d. -f1-2 <<< "$version.0") == "$major.${minor:-0}" ]] ;;
    '>=') ((cmp >= 0)) ;;
    '>') ((cmp > 0)) ;;
    '<=') ((cmp <= 0)) ;;
    '<') ((cmp < 0)) ;;
    '=' | '') ((cmp == 0)) ;;
    *) return 2 ;;
  esac
}

# True when version satisfies the range (alternatives joined by ||, each a list of comparators
# that must all hold), as npm reads `engines`.
tovenir_version_accepts() {
  local version=${1#v} range=$2 alternative comparator ok
  local -a alternatives comparators
  [[ $version =~ ^[0-9]+\.[0-9]+\.[0-9]+ ]] || return 1
  mapfile -t alternatives < <(sed 's/||/\n/g' <<< "$range")
  for alternative in "${alternatives[@]}"; do
    read -r -a comparators <<< "$alternative"
    ((${#comparators[@]})) || continue
    ok=1
    for comparator in "${comparators[@]}"; do
      tovenir_version_meets "$version" "$comparator" || { ok=0; break; }
    done
    ((ok)) && return 0
  done
  return 1
}

# The `engines.node` range of a package.json.
tovenir_engines_node() {
  tr -d '\n' < "$1" | sed -n 's/.*"engines"[[:space:]]*:[[:space:]]*{[^}]*"node"[[:space:]]*:[[:space:]]*"\([^"]*\)".*/\1/p'
}

tovenir_node_env() {
  local root wanted range machine target package cache tmp log
  root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  wanted=$(tr -d ' v\n' < "$root/.nvmrc")
  range=$(tovenir_engines_node "$root/package.json")
  machine=$(node -p 'process.versions.node' 2>/dev/null) || machine=''
  if [[ -n $machine ]] && tovenir_version_accepts "$machine" "$range"; then return 0; fi

  # One line, then stop: which Node was found, and how to get the right one.
  tovenir_node_refuse() {
    echo "Node ${machine:-(none)} found on PATH, but this project runs on Node $wanted (.nvmrc; engines: $range) and $1. Install Node $wanted (e.g. \`nvm install $wanted\`) or run \`source scripts/node-env.sh\` where the npm registry is reachable." >&2
    return 1
  }
  [[ -n $machine ]] && command -v npm > /dev/null || {
    tovenir_node_refuse 'no npm is there to fetch it'
    return 1
  }
  target=$(node -p 'process.platform + "-" + process.arch')
  package="node-$target"
  cache="${XDG_CACHE_HOME:-$HOME/.cache}/tovenir-node/node-v$wanted-$target"

  if [[ "$("$cache/bin/node" --version 2> /dev/null)" != "v$wanted" || ! -f "$cache/include/node/node.h" ]]; then
    echo "Node $machine is outside engines ($range): fetching $package@$wanted from the npm registry into $cache" >&2
    mkdir -p "$(dirname "$cache")" || { tovenir_node_refuse "its cache folder cannot be made"; return 1; }
    tmp=$(mktemp -d "$cache.partial-XXXXXX") || { tovenir_node_refuse "its cache folder cannot be written"; return 1; }
    log="$tmp/npm-pack.log"
    if ! (cd "$tmp" && npm pack --loglevel=error --no-fund --no-audit "$package@$wanted" > "$tmp/tarball" 2> "$log"); then
      tovenir_node_refuse "\`npm pack $package@$wanted\` failed ($(grep -m1 -v '^npm error *$' "$log" | sed 's/^npm error *//'))"
      rm -rf "$tmp"
      return 1
    fi
    mkdir "$tmp/node"
    if ! tar -xzf "$tmp/$(tail -n1 "$tmp/tarball")" -C "$tmp/node" --strip-components=1 \
      || [[ "$("$tmp/node/bin/node" --version 2> /dev/null)" != "v$wanted" || ! -f "$tmp/node/include/node/node.h" ]]; then
      tovenir_node_refuse "the package $package@$wanted did not unpack to a working Node with its headers"
      rm -rf "$tmp"
      return 1
    fi
    # rename(2) of a folder onto a missing name is atomic: of two first runs one wins, and the
    # other finds the folder whole and drops its own copy. (An old or broken copy is set aside.)
    if [[ -e $cache && "$("$cache/bin/node" --version 2> /dev/null)" != "v$wanted" ]]; then
      mv "$cache" "$tmp/broken" 2> /dev/null || true
    fi
    mv -T "$tmp/node" "$cache" 2> /dev/null || [[ -e $cache ]] || mv "$tmp/node" "$cache" || true
    rm -rf "$tmp"
    if [[ "$("$cache/bin/node" --version 2> /dev/null)" != "v$wanted" ]]; then
      tovenir_node_refuse "it could not be put in place at $cache"
      return 1
    fi
  fi
  export PATH="$cache/bin:$PATH"
  export npm_config_nodedir="$cache"
}

if [[ ${1:-} != --functions ]]; then
  tovenir_node_env
fi
