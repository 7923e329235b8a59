#!/usr/bin/env bash
# Generates the TypeScript of the server protocol's messages from proto/*.proto into src/common/proto-gen,
# again only when the .proto files or the generators' versions changed.
set -euo pipefail
cd "$(dirname "$0")/../.."

inputs=(proto node_modules/@bufbuild/protoc-gen-es/package.json node_modules/@bufbuild/protoplugin/package.json
  node_modules/@bufbuild/buf/package.json)
stamp=src/common/proto-gen/.inputs-digest
node scripts/inputs-digest.mjs check "$stamp" "${inputs[@]}" && exit 0

echo "setup: generating protocol messages"
# buf finds the local protoc-gen-es plugin on PATH.
export PATH="$PWD/node_modules/.bin:$PATH"
(cd proto && buf generate)
node scripts/inputs-digest.mjs write "$stamp" "${inputs[@]}"
