import { useCallback, useEffect, useRef, useState } from 'react';

import type { AudioPlayerHandle } from './AudioPlayer';
import { AudioPlayer } from './AudioPlayer';
import { PlayerLayout } from './PlayerLayout';
import { SeekSlider } from './SeekSlider';
import type { Track } from './Track';
import { TrackInfoView } from './TrackInfoView';
import { TransportControls } from './TransportControls';

type ControllerState = {
  paused: boolean;
  totalLength: number;
  currentPosition: number;
  selectedTrack: number;
  repeatOn: boolean;
  shuffleOn: boolean;
  isChanging: boolean;
};

const initialState: ControllerState = {
  paused: true,
  totalLength: 1,
  currentPosition: 0,
  selectedTrack: 0,
  repeatOn: false,
  shuffleOn: false,
  isChanging: false,
};

// Previous within the first seconds of a track goes to the track before; later it restarts this one.
const RESTART_THRESHOLD = 10;

type Props = { tracks: Track[] };

export function TrackController({ tracks }: Props): React.JSX.Element {
  const [state, setState] = useState(initialState);
  // Decisions read the newest state even when two events come before the next drawing.
  const current = useRef(initialState);
  const audio = useRef<AudioPlayerHandle>(null);
  const pendingChange = useRef<ReturnType<typeof setTimeout> | null>(null);
  const trackCount = useRef(tracks.length);
  useEffect(() => {
    trackCount.current = tracks.length;
  });

  const update = useCallback((patch: Partial<ControllerState>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);

  // A change still pending when the player closes is dropped: nothing may change after that.
  useEffect(
    () => () => {
      if (pendingChange.current !== null) clearTimeout(pendingChange.current);
      pendingChange.current = null;
    },
    [],
  );

  const changeTrack = useCallback(
    (step: 1 | -1) => {
      audio.current?.seek(0);
      update({ isChanging: true });
      // One drawing passes without the audio component, so the next track gets a fresh one.
      pendingChange.current = setTimeout(() => {
        pendingChange.current = null;
        const last = Math.max(0, trackCount.current - 1);
        const target = Math.min(last, Math.max(0, current.current.selectedTrack + step));
        update({ currentPosition: 0, totalLength: 1, paused: false, isChanging: false, selectedTrack: target });
      }, 0);
    },
    [update],
  );

  const setDuration = useCallback(
    (duration: number) => {
      if (Number.isFinite(duration)) update({ totalLength: Math.floor(duration) });
    },
    [update],
  );

  const setTime = useCallback(
    (currentTime: number) => {
      if (Number.isFinite(currentTime)) update({ currentPosition: Math.floor(currentTime) });
    },
    [update],
  );

  const seek = (value: number) => {
    const second = Math.floor(value + 0.5);
    audio.current?.seek(second);
    update({ currentPosition: second, paused: false });
  };

  // While a change is pending, a further press is ignored: one press moves one track.
  const onBack = () => {
    if (pendingChange.current !== null) return;
    const { currentPosition, selectedTrack } = current.current;
    if (currentPosition < RESTART_THRESHOLD && selectedTrack > 0) {
      changeTrack(-1);
    } else {
      audio.current?.seek(0);
      update({ currentPosition: 0 });
    }
  };

  const onForward = () => {
    if (pendingChange.current !== null) return;
    if (current.current.selectedTrack < tracks.length - 1) changeTrack(1);
  };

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
