#!/usr/bin/env bash
# Makes the committed test media: a 10 s two-variant H.264/AAC HLS ladder, one trick-play sprite sheet and
# two WebVTT subtitle files. Only needed to regenerate them; the app and its tests use the committed files.
set -euo pipefail
cd "$(dirname "$0")"

if ! command -v ffmpeg >/dev/null 2>&1; then
  apt-get update && apt-get install -y --no-install-recommends ffmpeg
fi

rm -rf vod trickplay subs
mkdir -p vod/v0 vod/v1 trickplay subs

SECONDS_LONG=10
source_video="testsrc=duration=${SECONDS_LONG}:size=640x360:rate=25"
source_audio="sine=frequency=440:duration=${SECONDS_LONG}"
exact=(-fflags +bitexact -flags:v +bitexact -flags:a +bitexact -threads 1)

# Keyframes every 2 s (-g 50 at 25 fps, no scene cuts) so that every segment starts on one and the live
# stand-in can loop the segments with a discontinuity.
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "$source_video" -f lavfi -i "$source_audio" \
  -filter_complex "[0:v]split=2[a][b];[b]scale=320:180[small]" \
  -map "[a]" -map "[small]" -map 1:a -map 1:a \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -g 50 -keyint_min 50 -sc_threshold 0 -preset veryfast \
  -b:v:0 240k -maxrate:v:0 280k -bufsize:v:0 480k \
  -b:v:1 90k -maxrate:v:1 110k -bufsize:v:1 180k \
  -c:a aac -b:a 48k -ac 1 -ar 44100 \
  "${exact[@]}" \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_flags independent_segments \
  -hls_segment_filename "vod/v%v/seg_%03d.ts" \
  -master_pl_name master.m3u8 -var_stream_map "v:0,a:0 v:1,a:1" \
  "vod/v%v/index.m3u8"

# One sheet of 10 thumbnails, one a second, 160x90 each in a 5x2 grid.
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$source_video" \
  -vf "fps=1,scale=160:90,tile=5x2" -frames:v 1 -q:v 6 "${exact[@]}" trickplay/sheet-0.jpg

cat > subs/en.vtt <<'VTT'
WEBVTT

00:00:00.500 --> 00:00:02.500
Welcome to Quillmere.

00:00:03.000 --> 00:00:05.500
This is a short test picture with a steady tone.

00:00:06.000 --> 00:00:09.500
<i>The picture and the tone end here.</i>
VTT

cat > subs/fr.vtt <<'VTT'
WEBVTT

00:00:00.500 --> 00:00:02.500
Bienvenue sur Quillmere.

00:00:03.000 --> 00:00:05.500
Voici une courte image de test avec une tonalité continue.

00:00:06.000 --> 00:00:09.500
<i>L’image et la tonalité s’arrêtent ici.</i>
VTT

du -ch vod trickplay subs | tail -1
