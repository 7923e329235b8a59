#!/usr/bin/env bash
# Generates the TypeScript of the server protocol's messages from proto/*.proto into src/common/proto-gen.
set -euo pipefail
cd "$(dirname "$0")/../.."

echo "setup: generating protocol messages"
# buf finds the local protoc-gen-es plugin on PATH.
export PATH="$PWD/node_modules/.bin:$PATH"
(cd proto && buf generate)
