#!/usr/bin/env bash
# Generates the clips that tests, the stand-in world and the benchmarks play: each clip as one MP4 and as
# HLS with AES-128 segments and its key. Nothing is downloaded. Skipped when the set is already present.
set -euo pipefail
cd "$(dirname "$0")/../.."

out=test-media
stamp="$out/.generated-v1"
[ -f "$stamp" ] && exit 0

command -v ffmpeg >/dev/null || { echo "test-media: ffmpeg is missing; install the Debian package ffmpeg"; exit 1; }
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
[ -f "$font" ] || font=$(fc-match -f '%{file}' 'DejaVu Sans:bold')

echo "setup: generating test media"
tmp="$out.tmp"
rm -rf "$tmp"
mkdir -p "$tmp"

# clip NAME SECONDS SIZE FPS SOURCE TONE_HZ CHANNELS
clip() {
  local name=$1 secs=$2 size=$3 fps=$4 source=$5 tone=$6 channels=$7
  local stampText="%{pts\\:hms}  %{frame_num}"
  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -f lavfi -i "${source}=size=${size}:rate=${fps}:duration=${secs}" \
    -f lavfi -i "sine=frequency=${tone}:sample_rate=48000:duration=${secs}" \
    -vf "drawtext=fontfile=${font}:text='${stampText}':x=(w-tw)/2:y=h-th-h/12:fontsize=h/10:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8" \
    -c:v libx264 -preset veryfast -tune zerolatency -pix_fmt yuv420p -g $((fps * 2)) -keyint_min $((fps * 2)) -sc_threshold 0 \
    -c:a aac -b:a 96k -ac "$channels" -movflags +faststart "$tmp/$name.mp4"

  # The HLS copy reuses the MP4's streams; segments start on the 2 s key frames.
  mkdir -p "$tmp/$name"
  head -c 16 /dev/urandom >"$tmp/$name/key.bin"
  printf 'key.bin\n%s\n' "$tmp/$name/key.bin" >"$tmp/$name.keyinfo"
  ffmpeg -nostdin -hide_banner -loglevel error -y -i "$tmp/$name.mp4" -c copy -f hls \
    -hls_time 4 -hls_playlist_type vod -hls_key_info_file "$tmp/$name.keyinfo" \
    -hls_segment_filename "$tmp/$name/seg%03d.ts" "$tmp/$name/index.m3u8"
  rm "$tmp/$name.keyinfo"
}

clip tick-720p 30 1280x720 30 testsrc2 440 2 &
clip bars-360p 8 640x360 25 smptehdbars 880 1 &
wait %1
wait %2

# What each clip is, for the stand-ins and tests that serve or check them.
cat >"$tmp/manifest.json" <<'JSON'
{
  "clips": [
    { "name": "tick-720p", "seconds": 30, "width": 1280, "height": 720, "fps": 30, "audioHz": 440, "channels": 2,
      "mp4": "tick-720p.mp4", "hls": "tick-720p/index.m3u8", "key": "tick-720p/key.bin" },
    { "name": "bars-360p", "seconds": 8, "width": 640, "height": 360, "fps": 25, "audioHz": 880, "channels": 1,
      "mp4": "bars-360p.mp4", "hls": "bars-360p/index.m3u8", "key": "bars-360p/key.bin" }
  ]
}
JSON

rm -rf "$out"
mv "$tmp" "$out"
touch "$stamp"
