#!/usr/bin/env bash
# Pictures of the stand-in content server (posters, stills, gallery), drawn with ffmpeg into standin-images/.
set -euo pipefail
cd "$(dirname "$0")/../.."
node --import tsx scripts/generate-standin-images.ts
