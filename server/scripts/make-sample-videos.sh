#!/usr/bin/env bash
# Regenerates the demo teaching-sample videos: short synthetic test patterns with a tone,
# WebM (VP8 + Vorbis) so that Chromium and Android both play them. Needs ffmpeg.
set -euo pipefail
cd "$(dirname "$0")/../assets"

make() {
  local name=$1 source=$2 freq=$3
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "${source}=size=320x240:rate=24:duration=3" \
    -f lavfi -i "sine=frequency=${freq}:duration=3" \
    -c:v libvpx -b:v 200k -deadline good -c:a libvorbis -b:a 48k \
    -map_metadata -1 -fflags +bitexact -shortest "$name"
}

make sample-lesson-1.webm testsrc 440
make sample-lesson-2.webm smptebars 523
make sample-lesson-3.webm testsrc2 659
ls -l sample-lesson-*.webm
