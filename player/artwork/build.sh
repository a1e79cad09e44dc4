#!/bin/sh
# Renders the transport pictures at 1x, 2x and 3x into src/assets/img.
set -e
here=$(dirname "$0")
out="$here/../../src/assets/img"
render() { # name size
  rsvg-convert -w "$2" -h "$2" "$here/$1.svg" -o "$out/$1.png"
  rsvg-convert -w $(($2 * 2)) -h $(($2 * 2)) "$here/$1.svg" -o "$out/$1@2x.png"
  rsvg-convert -w $(($2 * 3)) -h $(($2 * 3)) "$here/$1.svg" -o "$out/$1@3x.png"
}
render ic_shuffle_white 24
render ic_repeat_white 24
render ic_skip_previous_white_36pt 36
render ic_skip_next_white_36pt 36
render ic_play_arrow_white_48pt 48
render ic_pause_white_48pt 48
