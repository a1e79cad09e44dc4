import { useCallback, useEffect, useRef, useState } from 'react';

import type { AudioPlayerHandle } from './AudioPlayer';

export type ControllerState = {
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

/**
 * The player's state and what its controls do: play and pause, seeking, and the steps between tracks,
 * one at a time. `trackCount` is how many tracks there are to step through.
 */
export function usePlayback(trackCount: number) {
  const [state, setState] = useState(initialState);
  // Decisions read the newest state even when two events come before the next drawing.
  const current = useRef(initialState);
  const audio = useRef<AudioPlayerHandle>(null);
  const pendingChange = useRef<ReturnType<typeof setTimeout> | null>(null);
  const count = useRef(trackCount);
  useEffect(() => {
    count.current = trackCount;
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
        const last = Math.max(0, count.current - 1);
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

  // From the keyboard: the position moves, and playing or paused stays as it was.
  const step = (seconds: number) => {
    const { currentPosition, totalLength } = current.current;
    const second = Math.min(Math.max(totalLength, 1), Math.max(0, currentPosition + seconds));
    audio.current?.seek(second);
    update({ currentPosition: second });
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
    if (current.current.selectedTrack < trackCount - 1) changeTrack(1);
  };

  return { state, current, audio, update, seek, step, onBack, onForward, setDuration, setTime };
}
