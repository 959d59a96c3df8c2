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

# A drum track at a known tempo: kick on beats 1 and 3, snare on 2 and 4, a hi-hat on every
# beat and on its off-beat, which SWING places as a fraction of the beat (0.5 straight, 0.667 a
# swung eighth). Nothing sounds before FIRST, the time of beat one, but a pickup hit half a beat
# before it when FIRST is above 0.
drums() {
  bpm=$1
  first=$2
  swing=$3
  p="(60/${bpm})"
  n="floor((t-${first})/${p})"
  u="(t-${first}-${n}*${p})"
  v="(${u}-${swing}*${p})"
  kick="(lt(mod(${n},4),1)+eq(mod(${n},4),2))*0.5*sin(2*PI*(50*${u}+100*(1-exp(-30*${u}))/30))*exp(-9*${u})"
  snare="eq(mod(${n},2),1)*(0.3*(2*random(0)-1)+0.2*sin(2*PI*185*${u}))*exp(-18*${u})"
  hat="0.07*(2*random(1)-1)*(exp(-70*${u})+gte(${v},0)*exp(-70*${v}))"
  pickup="gt(${first},0)*between(t,${first}-${p}/2,${first})*0.3*(2*random(2)-1)*exp(-18*(t-${first}+${p}/2))"
  echo "gte(t,${first})*(${kick}+${snare}+${hat})+${pickup}"
}

# The beat times of a drum track, for beats.json: every beat from FIRST to the end of the clip.
beat_times() {
  awk -v bpm="$1" -v first="$2" -v seconds="$3" 'BEGIN {
    sep = ""
    for (k = 0; first + k * 60 / bpm < seconds; k++) { printf "%s%.3f", sep, first + k * 60 / bpm; sep = ", " }
  }'
}

# Audio is Opus (mono, 48 kHz): browsers play it in MP4, and the back end decodes it with a
# permissively licensed decoder (libopus), which AAC has none of.
AUDIO="-c:a libopus -b:a 16k -ac 1 -ar 48000"

clip() {
  seconds=$1
  colour=$2
  bpm=$3
  first=$4
  swing=$5
  name="clip-${seconds}s"
  $FF \
    -f lavfi -i "color=c=${colour}:s=360x640:r=10:d=${seconds}" \
    -f lavfi -i "aevalsrc='$(drums "$bpm" "$first" "$swing")':s=48000:d=${seconds}" \
    -f lavfi -i "color=c=white:s=360x${BAR_HEIGHT}:r=10:d=${seconds}" \
    -filter_complex "[0][2]overlay=x='-w+w*t/${seconds}':y=${BAR_Y},\
drawtext=fontfile=${SANS}:text='${seconds} s demo clip':fontcolor=white:fontsize=28:x=(w-tw)/2:y=${CAPTION_Y},\
drawtext=fontfile=${FONT}:text='${TIMECODE}':fontcolor=white:fontsize=120:x=(w-tw)/2:y=${TIMECODE_Y}:box=1:boxcolor=black@0.5:boxborderw=12[v]" \
    -map "[v]" -map 1:a -t "${seconds}" -shortest \
    -c:v libx264 -preset veryslow -profile:v main -pix_fmt yuv420p -g 20 -crf 34 -maxrate 30k -bufsize 60k \
    $AUDIO -movflags +faststart "${name}.mp4"
  $FF -ss 1 -i "${name}.mp4" -frames:v 1 -q:v 8 "${name}.jpg"
  TRUTH="${TRUTH}${TRUTH:+,
}  \"${name}.mp4\": { \"bpm\": ${bpm}, \"first\": ${first}, \"swing\": ${swing}, \"times\": [$(beat_times "$bpm" "$first" "$seconds")] }"
}

# A clip with no beat: the same picture over silence or over pink noise.
beatless() {
  name=$1
  audio=$2
  $FF \
    -f lavfi -i "color=c=0x333333:s=360x640:r=10:d=8" \
    -f lavfi -i "${audio}" \
    -filter_complex "[0]drawtext=fontfile=${SANS}:text='${name}':fontcolor=white:fontsize=28:x=(w-tw)/2:y=${CAPTION_Y}[v]" \
    -map "[v]" -map 1:a -t 8 \
    -c:v libx264 -preset veryslow -profile:v main -pix_fmt yuv420p -g 20 -crf 34 \
    $AUDIO -movflags +faststart "${name}.mp4"
}

TRUTH=""
#    seconds colour   bpm first swing
clip 10      0x3b38d3 120 0     0.5
clip 15      0x1f7a8c 100 0     0.5
clip 20      0x8c1f6a 92  0.652 0.5
clip 30      0x2d6a1f 128 0     0.5
clip 35      0x7a4b1f 110 0     0.5
clip 40      0x1f3f7a 96  0     0.667
clip 45      0x6a1f1f 124 0     0.5
clip 60      0x4b4b4b 100 0.3   0.5
# Ground truth of the drum tracks: the tempo, beat one and every beat time in seconds.
printf '{\n%s\n}\n' "$TRUTH" >beats.json

beatless silent-8s "anullsrc=channel_layout=mono:sample_rate=48000"
beatless noise-8s "anoisesrc=d=8:c=pink:a=0.2:r=48000"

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
