#!/usr/bin/env bash
# Makes the stand-in demo clip that the local server plays for every exercise video:
# four seconds, 320x180, an amber disc gliding over dark navy with a filling progress bar.
# H.264 baseline, yuv420p and faststart so browsers and phones can stream it; no audio.
# Bit-exact flags and one encoder thread keep the output the same on every run.
set -euo pipefail

out="${1:-$(dirname "$0")/../assets/clip.mp4}"
mkdir -p "$(dirname "$out")"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=0x0B1526:s=320x180:r=24:d=4" \
  -f lavfi -i "color=c=0xF2A33A:s=44x44:r=24:d=4" \
  -f lavfi -i "color=c=0xF2A33A:s=320x4:r=24:d=4" \
  -filter_complex "\
[1:v]format=yuva420p,geq=lum='p(X,Y)':cb='p(X,Y)':cr='p(X,Y)':a='if(lt(hypot(X-21.5,Y-21.5),21),255,0)'[disc];\
[0:v][disc]overlay=x='(W-w)/2+110*sin(2*PI*t/4)':y='(H-h)/2-18*abs(sin(2*PI*t/2))':shortest=1[moved];\
[moved][2:v]overlay=x='-W+W*t/4':y='H-h-6':shortest=1,format=yuv420p[v]" \
  -map "[v]" -an \
  -c:v libx264 -profile:v baseline -level:v 3.0 -pix_fmt yuv420p \
  -preset medium -crf 30 -g 48 -threads 1 -x264-params threads=1:sliced-threads=0 \
  -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
  "$out"

echo "wrote $out ($(wc -c < "$out") bytes)"
