#!/usr/bin/env bash
# Makes the multi-file torrent that the stand-in seeder serves, from the clips of test-media/ (run after
# test-media.sh). Nothing is downloaded. Skipped when the torrent is already there.
set -euo pipefail
cd "$(dirname "$0")/../.."

[ -f test-media/torrent/.generated-v1 ] && exit 0
[ -f test-media/.generated-v1 ] || { echo "test-torrent: test-media/ is missing; run scripts/setup.d/test-media.sh"; exit 1; }
echo "setup: making the test torrent"
node --import tsx scripts/make-test-torrent.ts
