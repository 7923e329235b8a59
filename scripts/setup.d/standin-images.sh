#!/usr/bin/env bash
# Pictures of the stand-in content server (posters, stills, gallery), drawn with ffmpeg into standin-images/;
# the drawing script is not even started while the catalogue and the script are as they were.
set -euo pipefail
cd "$(dirname "$0")/../.."

inputs=(scripts/generate-standin-images.ts src/standins/catalogue)
stamp=standin-images/.inputs-digest
node scripts/inputs-digest.mjs check "$stamp" "${inputs[@]}" && exit 0
node --import tsx scripts/generate-standin-images.ts
node scripts/inputs-digest.mjs write "$stamp" "${inputs[@]}"
