#!/usr/bin/env bash
# Generates the demo provider's media from ffmpeg's synthetic sources (nothing is downloaded).
# Needs: apt-get install -y ffmpeg fonts-dejavu-core. Run from anywhere; writes media/ beside this file.
# Settings that decode in Chromium through hls.js, mpegts.js and a plain <video>: H.264 main,
# yuv420p, 25 fps, a keyframe every 2 s (so 2-second HLS segments cut cleanly), AAC 48 kHz stereo.
set -euo pipefail

HERE="$(cd "$(dirname "$0")" && pwd)"
ROOT="$(cd "$HERE/../.." && pwd)"
OUT="$HERE/media"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
[ -f "$FONT" ] || { echo "Missing $FONT: apt-get install -y fonts-dejavu-core" >&2; exit 1; }

# 8 s holds a whole number of AAC frames (375 × 1024 samples at 48 kHz); with the encoder's
# 1024 priming samples cut from the source, each loop's sound ends exactly where the next begins.
LIVE_SECONDS=8
FILM_SECONDS=16
EPISODE_SECONDS=10
VIDEO=(-c:v libx264 -profile:v main -pix_fmt yuv420p -g 50 -keyint_min 50 -sc_threshold 0
  -crf 32 -maxrate 250k -bufsize 500k)
AUDIO=(-c:a aac -b:a 48k -ac 2 -ar 48000)
FF=(ffmpeg -nostdin -hide_banner -loglevel error -y)

# MPEG-TS segments are stored as .m2ts: a .ts file would be taken for TypeScript by the tooling.
rm -rf "$OUT"
mkdir -p "$OUT/live"

# One clip per default channel: its name burned in on its own colour, a moving test card in a
# corner, the clip time, and a beep of its own pitch. Listed by the catalogue so names stay in step.
clips="$(cd "$ROOT" && npx tsx -e "import('./tools/demo-provider/catalogue.ts').then(({ LIVE_CLIPS }) =>
  LIVE_CLIPS.forEach((c, i) => console.log([i, c.name, c.colour.slice(1), c.toneHz].join('|'))))")"

while IFS='|' read -r index name colour tone; do
  dir="$OUT/live/$(printf '%02d' "$((index + 1))")"
  mkdir -p "$dir"
  "${FF[@]}" \
    -f lavfi -i "color=c=0x$colour:s=640x360:r=25:d=$LIVE_SECONDS" \
    -f lavfi -i "testsrc2=s=160x90:r=25:d=$LIVE_SECONDS" \
    -f lavfi -i "sine=f=$tone:beep_factor=2:sample_rate=48000:d=$LIVE_SECONDS" \
    -filter_complex "[0:v][1:v]overlay=x=W-w-24:y=H-h-24,\
drawtext=fontfile=$FONT:text='$name':fontsize=48:fontcolor=white:x=32:y=48,\
drawtext=fontfile=$FONT:text='CH $((index + 1))':fontsize=28:fontcolor=white@0.85:x=32:y=116,\
drawtext=fontfile=$FONT:text='%{pts\:hms}':fontsize=24:fontcolor=white:x=32:y=H-56[v]" \
    -map '[v]' -map 2:a -af "atrim=end_sample=$((LIVE_SECONDS * 48000 - 1024))" "${VIDEO[@]}" "${AUDIO[@]}" \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "$dir/seg%d.m2ts" "$dir/index.m3u8"
  # The server writes the live playlists itself; only the segments are kept.
  rm "$dir/index.m3u8"
done <<< "$clips"

card() { # card <seconds> <label> → a test card with a label and the running time
  echo "testsrc2=s=640x360:r=25:d=$1,drawtext=fontfile=$FONT:text='$2':fontsize=36:fontcolor=white:\
box=1:boxcolor=black@0.5:boxborderw=10:x=(w-tw)/2:y=24,drawtext=fontfile=$FONT:text='%{pts\:hms}':\
fontsize=24:fontcolor=white:box=1:boxcolor=black@0.5:boxborderw=8:x=(w-tw)/2:y=h-56"
}
tone() { echo "sine=f=$1:sample_rate=48000:d=$2"; }

"${FF[@]}" -f lavfi -i "$(card $FILM_SECONDS 'Tessaro demo film')" -f lavfi -i "$(tone 440 $FILM_SECONDS)" \
  "${VIDEO[@]}" "${AUDIO[@]}" -movflags +faststart "$OUT/film.mp4"

"${FF[@]}" -f lavfi -i "$(card $EPISODE_SECONDS 'Tessaro demo episode')" -f lavfi -i "$(tone 330 $EPISODE_SECONDS)" \
  "${VIDEO[@]}" "${AUDIO[@]}" -movflags +faststart "$OUT/episode.mp4"

# Two audio tracks in two languages: English at 440 Hz, French at 660 Hz.
"${FF[@]}" -f lavfi -i "$(card $FILM_SECONDS 'Two audio tracks')" \
  -f lavfi -i "$(tone 440 $FILM_SECONDS)" -f lavfi -i "$(tone 660 $FILM_SECONDS)" \
  -map 0:v -map 1:a -map 2:a "${VIDEO[@]}" "${AUDIO[@]}" \
  -metadata:s:a:0 language=eng -metadata:s:a:0 title=English -metadata:s:a:0 handler_name=English \
  -metadata:s:a:1 language=fra -metadata:s:a:1 title=Français -metadata:s:a:1 handler_name=Français \
  -disposition:a:0 default -disposition:a:1 0 -movflags +faststart "$OUT/film-dual-audio.mp4"

# An HLS film with English and German WebVTT subtitles.
hls="$OUT/film-hls"
mkdir -p "$hls"
"${FF[@]}" -f lavfi -i "$(card $FILM_SECONDS 'Film with subtitles')" -f lavfi -i "$(tone 523 $FILM_SECONDS)" \
  "${VIDEO[@]}" "${AUDIO[@]}" -f hls -hls_time 2 -hls_playlist_type vod \
  -hls_segment_filename "$hls/video%d.m2ts" "$hls/video.m3u8"

subtitles() { # subtitles <file> <cue text prefix>
  {
    # MPEG-TS time 126000 (1.4 s, where ffmpeg starts its streams) is the film's time 0.
    printf 'WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000\n\n'
    for ((s = 0; s < FILM_SECONDS; s += 2)); do
      printf '00:00:%02d.000 --> 00:00:%02d.800\n%s %d\n\n' "$s" "$((s + 1))" "$2" "$((s / 2 + 1))"
    done
  } > "$hls/$1.vtt"
  printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:%d\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:%d.000,\n%s.vtt\n#EXT-X-ENDLIST\n' \
    "$FILM_SECONDS" "$FILM_SECONDS" "$1" > "$hls/$1.m3u8"
}
subtitles subtitles-en 'English line'
subtitles subtitles-de 'Deutsche Zeile'

cat > "$hls/master.m3u8" <<'M3U8'
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="subtitles-en.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Deutsch",LANGUAGE="de",DEFAULT=NO,AUTOSELECT=YES,URI="subtitles-de.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=500000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2",SUBTITLES="subs"
video.m3u8
M3U8

du -sh "$OUT"
