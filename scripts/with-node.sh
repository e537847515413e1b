#!/usr/bin/env bash
# Runs a command under the Node of .nvmrc, so that `npm start` and `npm test` work on a machine
# whose own Node is older (the native SQLite module crashes under it).
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/node-env.sh"
exec "$@"
