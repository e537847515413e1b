#!/usr/bin/env bash
# Runs a command under a Node that `engines` accepts (the Node of .nvmrc when the machine's is
# outside it), so that every npm script works on a machine whose own Node is older: the native
# SQLite module crashes under it with no more than "Segmentation fault". When no such Node can be
# had, stops with one line saying which Node it found and how to get the right one.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/node-env.sh" || exit 1
exec "$@"
