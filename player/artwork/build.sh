#!/bin/sh
# Renders the transport pictures into src/assets/img at three times the size they are drawn at (the
# screen sets that size), so they stay sharp on dense phone screens and in the browser alike.
set -e
here=$(dirname "$0")
out="$here/../../src/assets/img"
render() { # name drawn-size
  rsvg-convert -w $(($2 * 3)) -h $(($2 * 3)) "$here/$1.svg" -o "$out/$1.png"
}
render ic_shuffle_white 24
render ic_repeat_white 24
render ic_skip_previous_white_36pt 36
render ic_skip_next_white_36pt 36
render ic_play_arrow_white_48pt 48
render ic_pause_white_48pt 48
