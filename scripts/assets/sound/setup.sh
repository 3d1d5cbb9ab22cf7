#!/bin/sh
# Installs the tools the sound generators call: espeak-ng speaks, fluidsynth with a
# General MIDI sound font plays the music, ffmpeg encodes and sox measures; python3 asks
# espeak-ng's library where each word starts.
# Debian only; run as root. Installs only what is missing.
set -eu

need=""
command -v espeak-ng >/dev/null 2>&1 || need="$need espeak-ng"
command -v ffmpeg >/dev/null 2>&1 || need="$need ffmpeg"
command -v sox >/dev/null 2>&1 || need="$need sox"
command -v fluidsynth >/dev/null 2>&1 || need="$need fluidsynth"
command -v python3 >/dev/null 2>&1 || need="$need python3"
[ -f /usr/share/sounds/sf2/FluidR3_GM.sf2 ] || need="$need fluid-soundfont-gm"

if [ -z "$need" ]; then
  echo "sound tools: all present"
  exit 0
fi

if [ "$(id -u)" -ne 0 ]; then
  echo "sound tools missing:$need; run this script as root" >&2
  exit 1
fi

echo "installing:$need"
export DEBIAN_FRONTEND=noninteractive
apt-get update
# shellcheck disable=SC2086
apt-get install -y --no-install-recommends $need
