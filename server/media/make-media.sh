#!/usr/bin/env bash
# Regenerates the demo pictures and videos of this folder (run by hand; the output is committed).
# Needs Debian's imagemagick and ffmpeg. The PDF documents are written by make-documents.ts.
set -euo pipefail
cd "$(dirname "$0")"
mkdir -p crests avatars tutorials

shield() { # model index -> shape
  case "$1" in
    1) echo "path 'M 15,10 L 135,10 L 135,90 Q 135,150 75,172 Q 15,150 15,90 Z'" ;;
    2) echo "path 'M 75,8 L 140,40 L 128,130 L 75,172 L 22,130 L 10,40 Z'" ;;
    3) echo "roundrectangle 15,10 135,170 40,40" ;;
  esac
}

declare -A HEX=([vermelho]='#c62828' [azul]='#1565c0' [verde]='#2e7d32' [dourado]='#f9a825')
colours_of() {
  case "$1" in
    1) echo "vermelho azul verde" ;;
    2) echo "azul verde dourado" ;;
    3) echo "vermelho dourado verde" ;;
  esac
}

for m in 1 2 3; do
  convert -size 150x180 xc:none -fill '#b0bec5' -stroke '#37474f' -strokewidth 4 -draw "$(shield $m)" \
    -define png:compression-level=9 -strip "crests/model-$m.png"
  for c in $(colours_of $m); do
    convert -size 150x180 xc:none -fill "${HEX[$c]}" -stroke '#212121' -strokewidth 4 -draw "$(shield $m)" \
      -define png:compression-level=9 -strip "crests/model-$m-$c.png"
    for b in a b; do
      if [ "$b" = a ]; then wing='#ffffff'; else wing='#ffeb3b'; fi
      convert "crests/model-$m-$c.png" -fill "$wing" -stroke '#212121' -strokewidth 2 \
        -draw "ellipse 55,80 22,30 0,360" -draw "ellipse 95,80 22,30 0,360" \
        -draw "ellipse 60,118 14,18 0,360" -draw "ellipse 90,118 14,18 0,360" \
        -fill '#212121' -draw "rectangle 72,62 78,132" -strip "crests/crest-$m-$c-$b.png"
    done
  done
done

i=0
for who in ana bruno carla marta renata; do
  hue=$(( (i * 67) % 360 )); i=$((i + 1))
  convert -size 200x200 xc:none -fill "hsl($hue,60%,45%)" -draw "circle 100,100 100,4" \
    -fill 'hsl(0,0%,95%)' -draw "circle 100,78 100,42" -draw "ellipse 100,170 58,45 180,360" \
    -quality 80 -strip "avatars/$who.png"
done

make_video() { # name, lavfi source
  ffmpeg -loglevel error -y -f lavfi -i "$2" -t 4 -vf "scale=320:180,format=yuv420p" -r 15 \
    -c:v libx264 -preset veryslow -crf 32 -movflags +faststart -an "tutorials/$1.mp4"
  ffmpeg -loglevel error -y -ss 1 -i "tutorials/$1.mp4" -frames:v 1 -q:v 6 "tutorials/$1.jpg"
}
make_video boas-vindas "testsrc2=size=320x180:rate=15"
make_video times "mandelbrot=size=320x180:rate=15"
make_video loja "smptebars=size=320x180:rate=15"
