#!/bin/sh
# Generates the demo media served by the local stack under /media/.
# Needs Debian's ffmpeg and fonts-dejavu-core. The outputs are committed, so this only
# runs again when the set of demo media changes.
set -eu

cd "$(dirname "$0")"

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf
SANS=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FF="ffmpeg -hide_banner -loglevel error -y"

# Running time code with one decimal, e.g. "12.3".
TIMECODE="%{eif\:trunc(t)\:d}.%{eif\:trunc(mod(t*10\,10))\:d}"

# The top of a clip's picture stays free for the texts drawn over it (a grid tile's music and
# dancer lines, the player's header); the caption, the time code and the progress bar sit in
# the band between 36 % and 71 % of the height, above the player's bottom panels.
CAPTION_Y=230
TIMECODE_Y=300
BAR_Y=440
BAR_HEIGHT=16

clip() {
  seconds=$1
  colour=$2
  name="clip-${seconds}s"
  $FF \
    -f lavfi -i "color=c=${colour}:s=360x640:r=10:d=${seconds}" \
    -f lavfi -i "anullsrc=channel_layout=mono:sample_rate=22050" \
    -f lavfi -i "color=c=white:s=360x${BAR_HEIGHT}:r=10:d=${seconds}" \
    -filter_complex "[0][2]overlay=x='-w+w*t/${seconds}':y=${BAR_Y},\
drawtext=fontfile=${SANS}:text='${seconds} s demo clip':fontcolor=white:fontsize=28:x=(w-tw)/2:y=${CAPTION_Y},\
drawtext=fontfile=${FONT}:text='${TIMECODE}':fontcolor=white:fontsize=120:x=(w-tw)/2:y=${TIMECODE_Y}:box=1:boxcolor=black@0.5:boxborderw=12[v]" \
    -map "[v]" -map 1:a -t "${seconds}" -shortest \
    -c:v libx264 -preset veryslow -profile:v main -pix_fmt yuv420p -g 20 -crf 34 -maxrate 30k -bufsize 60k \
    -c:a aac -b:a 8k -ac 1 -ar 22050 \
    -movflags +faststart "${name}.mp4"
  $FF -ss 1 -i "${name}.mp4" -frames:v 1 -q:v 8 "${name}.jpg"
}

clip 10 0x3b38d3
clip 15 0x1f7a8c
clip 20 0x8c1f6a
clip 30 0x2d6a1f
clip 35 0x7a4b1f
clip 40 0x1f3f7a
clip 45 0x6a1f1f
clip 60 0x4b4b4b

# A moving dancer stand-in on a transparent background; the outline variant draws the same
# shape as a frame only. drawbox leaves the alpha plane alone, so the shape is drawn with geq.
FILL_ALPHA="if(gte(Y\,50)+lt(hypot(X-50\,Y-25)\,25)\,255\,0)"
OUTLINE_ALPHA="if(gte(Y\,50)*(lt(X\,6)+gte(X\,94)+lt(Y\,56)+gte(Y\,244))+between(hypot(X-50\,Y-25)\,19\,25)\,255\,0)"

overlay() {
  seconds=$1
  kind=$2
  colour=$3
  alpha=$4
  name="trans-${seconds}s${kind}"
  $FF \
    -f lavfi -i "color=c=black@0.0:s=360x640:r=15:d=${seconds},format=rgba" \
    -f lavfi -i "color=c=${colour}:s=100x250:r=15:d=${seconds},format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='${alpha}'" \
    -filter_complex "[0][1]overlay=x='130+90*sin(t*2)':y='200+120*sin(t*3)':format=auto,\
drawtext=fontfile=${FONT}:text='${TIMECODE}':fontcolor=white:fontsize=64:x=(w-tw)/2:y=h-th-40:borderw=3:bordercolor=black,\
format=yuva420p" \
    -t "${seconds}" -an \
    -c:v libvpx-vp9 -pix_fmt yuva420p -b:v 40k -deadline good -cpu-used 2 -auto-alt-ref 0 -g 30 \
    "${name}.webm"
}

overlay 20 "" 0xf821fd "${FILL_ALPHA}"
overlay 20 -outline 0x3bd0da "${OUTLINE_ALPHA}"
overlay 30 "" 0xf821fd "${FILL_ALPHA}"
overlay 30 -outline 0x3bd0da "${OUTLINE_ALPHA}"

for seconds in 20 30; do
  $FF -c:v libvpx-vp9 -ss 1 -i "trans-${seconds}s.webm" -frames:v 1 -pix_fmt rgba "trans-${seconds}s.png"
done

# Round pictures: the default avatar and a few dancer portraits with initials.
avatar() {
  name=$1
  colour=$2
  initials=$3
  $FF \
    -f lavfi -i "color=c=${colour}:s=160x160:d=1,format=rgba" \
    -vf "drawtext=fontfile=${SANS}:text='${initials}':fontcolor=white:fontsize=56:x=(w-tw)/2:y=(h-th)/2,\
geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lt(hypot(X-80,Y-80),80),255,0)'" \
    -frames:v 1 "${name}.png"
}

avatar avatar-default 0x9aa0a6 "?"
avatar dancer-mila 0xf821fd "MR"
avatar dancer-tomas 0x3b38d3 "TK"
avatar dancer-yara 0x1f7a8c "YS"
avatar dancer-jun 0x7a4b1f "JP"
