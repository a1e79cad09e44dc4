import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { AudioPlayerHandle, AudioPlayerProps } from './AudioPlayer';
import { AudioPlayer } from './AudioPlayer';

type Status = { isLoaded: boolean; duration: number; currentTime: number; playing: boolean; error: string | null };
type FakePlayer = {
  source: unknown;
  options: unknown;
  loop: boolean;
  calls: string[];
  listeners: ((s: Status) => void)[];
  emit: (s: Partial<Status>) => void;
};

jest.mock('expo-audio', () => {
  const players: FakePlayer[] = [];
  const createAudioPlayer = (source: unknown, options: unknown) => {
    const calls: string[] = [];
    const listeners: ((s: Status) => void)[] = [];
    const player = {
      source,
      options,
      loop: false,
      calls,
      listeners,
      emit: (s: Partial<Status>) =>
        listeners.forEach((l) => l({ isLoaded: true, duration: 0, currentTime: 0, playing: false, error: null, ...s })),
      addListener: (_event: string, l: (s: Status) => void) => {
        listeners.push(l);
        return { remove: () => listeners.splice(listeners.indexOf(l), 1) };
      },
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      seekTo: (s: number) => {
        calls.push(`seek ${s}`);
        return Promise.resolve();
      },
      setActiveForLockScreen: (active: boolean, meta: unknown) => calls.push(`lock ${active} ${JSON.stringify(meta)}`),
      clearLockScreenControls: () => calls.push('clear lock'),
      release: () => calls.push('release'),
    };
    players.push(player);
    return player;
  };
  return { createAudioPlayer, setAudioModeAsync: jest.fn(() => Promise.resolve()), players };
});

const players = jest.requireMock<{ players: FakePlayer[] }>('expo-audio').players;
const last = () => players[players.length - 1];

const base = (over: Partial<AudioPlayerProps> = {}): AudioPlayerProps => ({
  uri: 'http://x.zm/a.mp3',
  paused: true,
  repeat: true,
  onLoad: jest.fn(),
  onProgress: jest.fn(),
  onPlayingChange: jest.fn(),
  nowPlaying: { title: 'Kalindula', artist: 'Mwansa', artworkUrl: 'http://x.zm/c.png' },
  ...over,
});

beforeEach(() => {
  players.length = 0;
});

describe('AudioPlayer', () => {
  it('streams the address at once, loops, draws nothing, and obeys the paused flag', () => {
    const props = base();
    const { rerender } = render(<AudioPlayer {...props} />);
    expect(players).toHaveLength(1);
    expect(last().source).toBe('http://x.zm/a.mp3');
    expect(last().loop).toBe(true);
    expect(screen.getByTestId('audio-player')).toHaveStyle({ width: 0, height: 0 });
    expect(last().calls).toContain('pause');
    rerender(<AudioPlayer {...props} paused={false} />);
    expect(last().calls[last().calls.length - 1]).toBe('play');
  });

  it('passes an empty address on as no source rather than failing, and reports it as unplayable', () => {
    const props = base({ uri: '', onError: jest.fn() });
    render(<AudioPlayer {...props} />);
    expect(last().source).toBeNull();
    expect(props.onError).toHaveBeenCalledTimes(1);
  });

  it('reports a playback error once, and nothing while there is none', () => {
    const props = base({ onError: jest.fn() });
    render(<AudioPlayer {...props} />);
    act(() => last().emit({ isLoaded: false }));
    expect(props.onError).not.toHaveBeenCalled();
    act(() => last().emit({ isLoaded: false, error: 'Playback error (code 4)' }));
    act(() => last().emit({ isLoaded: false, error: 'Playback error (code 4)' }));
    expect(props.onError).toHaveBeenCalledTimes(1);
  });

  it('reports the length once and every progress of a loaded player', () => {
    const props = base();
    render(<AudioPlayer {...props} />);
    act(() => last().emit({ isLoaded: false }));
    act(() => last().emit({ duration: 215.9, currentTime: 0 }));
    act(() => last().emit({ duration: 215.9, currentTime: 12.7 }));
    expect(props.onLoad).toHaveBeenCalledTimes(1);
    expect(props.onLoad).toHaveBeenCalledWith(215.9);
    expect(props.onProgress).toHaveBeenCalledTimes(2);
    expect(props.onProgress).toHaveBeenLastCalledWith(12.7);
  });

  it('reports a play or pause that did not come from its flag, and not its own', () => {
    const props = base();
    const { rerender } = render(<AudioPlayer {...props} />);
    // the lock screen starts it while the screen says paused
    act(() => last().emit({ playing: true }));
    expect(props.onPlayingChange).toHaveBeenLastCalledWith(true);
    rerender(<AudioPlayer {...props} paused={false} />);
    // the screen pauses it: its own doing, nothing reported
    rerender(<AudioPlayer {...props} paused />);
    act(() => last().emit({ playing: false }));
    expect(props.onPlayingChange).toHaveBeenCalledTimes(1);
    rerender(<AudioPlayer {...props} paused={false} />);
    act(() => last().emit({ playing: true }));
    expect(props.onPlayingChange).toHaveBeenCalledTimes(1);
    // the system takes the audio away while the screen says playing
    act(() => last().emit({ playing: false }));
    expect(props.onPlayingChange).toHaveBeenLastCalledWith(false);
  });

  it('seeks to the second it is given', () => {
    const ref = createRef<AudioPlayerHandle>();
    render(<AudioPlayer {...base()} ref={ref} />);
    act(() => ref.current?.seek(43));
    expect(last().calls).toContain('seek 43');
  });

  it('shows the song on the lock screen, and clears it before releasing the player on unmount', () => {
    const { unmount } = render(<AudioPlayer {...base()} />);
    expect(last().calls).toContain(
      `lock true ${JSON.stringify({ title: 'Kalindula', artist: 'Mwansa', artworkUrl: 'http://x.zm/c.png' })}`,
    );
    const player = last();
    unmount();
    expect(player.calls.slice(-2)).toEqual(['clear lock', 'release']);
    expect(player.listeners).toHaveLength(0);
  });
});
