import { AudioPlayer } from './AudioPlayer';
import { PlayerLayout } from './PlayerLayout';
import { SeekSlider } from './SeekSlider';
import type { Track } from './Track';
import { TrackInfoView } from './TrackInfoView';
import { TransportControls } from './TransportControls';
import { usePlayback } from './usePlayback';

type Props = { tracks: Track[] };

export function TrackController({ tracks }: Props): React.JSX.Element {
  const { state, current, audio, update, seek, step, onBack, onForward, setDuration, setTime } = usePlayback(
    tracks.length,
  );

  // The choice stays within the list; a list that shrank under the player falls back to its first song,
  // and with no song at all there is nothing to draw.
  const track = tracks[state.selectedTrack] ?? tracks[0];
  if (track === undefined) return <></>;
  return (
    <PlayerLayout coverUrl={track.albumArtUrl}>
      <TrackInfoView title={track.title} artist={track.artist} />
      <SeekSlider
        trackLength={state.totalLength}
        currentPosition={state.currentPosition}
        onSeek={seek}
        onSlidingStart={() => update({ paused: true })}
        onStep={step}
      />
      <TransportControls
        paused={state.paused}
        repeatOn={state.repeatOn}
        shuffleOn={state.shuffleOn}
        forwardDisabled={state.selectedTrack === tracks.length - 1}
        onPressPlay={() => update({ paused: false })}
        onPressPause={() => update({ paused: true })}
        onPressRepeat={() => update({ repeatOn: !current.current.repeatOn })}
        onPressShuffle={() => update({ shuffleOn: !current.current.shuffleOn })}
        onBack={onBack}
        onForward={onForward}
      />
      {!state.isChanging && (
        <AudioPlayer
          key={state.selectedTrack}
          ref={audio}
          uri={track.audioUrl}
          paused={state.paused}
          repeat
          onLoad={setDuration}
          onProgress={setTime}
          nowPlaying={{ title: track.title, artist: track.artist, artworkUrl: track.albumArtUrl }}
          onPlayingChange={(playing) => update({ paused: !playing })}
        />
      )}
    </PlayerLayout>
  );
}
