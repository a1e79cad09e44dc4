import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';

import type { AudioPlayerProps } from './AudioPlayer';
import type { Track } from './Track';
import { TrackController } from './TrackController';

// A stand-in for the audio component: it records what the controller hands it and every seek.
jest.mock('./AudioPlayer', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  const fake = { latest: null as AudioPlayerProps | null, mounted: [] as string[], seeks: [] as number[] };
  function AudioPlayer(props: AudioPlayerProps) {
    React.useImperativeHandle(props.ref, () => ({ seek: (s: number) => fake.seeks.push(s) }));
    fake.latest = props;
    React.useEffect(() => {
      fake.mounted.push(props.uri);
      return () => {
        fake.latest = null;
      };
    }, [props.uri]);
    return React.createElement(View, { testID: 'audio-player' });
  }
  return { AudioPlayer, fake };
});

type Fake = { latest: AudioPlayerProps | null; mounted: string[]; seeks: number[] };
const fake = jest.requireMock<{ fake: Fake }>('./AudioPlayer').fake;
const audio = (): AudioPlayerProps => {
  if (!fake.latest) throw new Error('no audio component');
  return fake.latest;
};

const song = (n: number): Track => ({
  title: `Song ${n}`,
  artist: `Artist ${n}`,
  albumArtUrl: `http://x.zm/cover${n}.png`,
  audioUrl: `http://x.zm/audio${n}.mp3`,
});
const one = [song(1)];
const three = [song(1), song(2), song(3)];

const elapsed = () => screen.getByTestId('elapsed-time');
const slider = () => screen.getByTestId('seek-slider');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const load = (duration: number) => act(() => audio().onLoad(duration));
const progress = (time: number) => act(() => audio().onProgress(time));
const release = (value: number) => fireEvent(slider(), 'RNCSliderSlidingComplete', { nativeEvent: { value } });
const isPlaying = () => screen.queryByRole('button', { name: 'Pause' }) !== null && audio().paused === false;
const isPaused = () => screen.queryByRole('button', { name: 'Play' }) !== null && audio().paused === true;
const runPending = () => act(() => jest.runOnlyPendingTimers());

beforeEach(() => {
  jest.useFakeTimers();
  fake.latest = null;
  fake.mounted = [];
  fake.seeks = [];
});
afterEach(() => {
  jest.useRealTimers();
});

describe('TrackController', () => {
  it('says so when the audio cannot be played, shows play again, and play loads it afresh', () => {
    render(<TrackController tracks={one} />);
    press('Play');
    expect(isPlaying()).toBe(true);
    act(() => audio().onError?.());
    expect(screen.getByText("This song can't be played right now.")).toBeOnTheScreen();
    expect(isPaused()).toBe(true);
    expect(elapsed()).toHaveTextContent('00:00');

    press('Play');
    expect(screen.queryByText("This song can't be played right now.")).toBeNull();
    // A fresh audio component for the same address, told to play.
    expect(fake.mounted).toEqual([one[0].audioUrl, one[0].audioUrl]);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
  });

  it('opens paused at 00:00 with no remaining time, a slider up to 1, and the audio loading at once', () => {
    render(<TrackController tracks={one} />);
    expect(isPaused()).toBe(true);
    expect(elapsed()).toHaveTextContent('00:00');
    expect(screen.queryByTestId('remaining-time')).toBeNull();
    expect(slider().props.maximumValue).toBe(1);
    expect(audio()).toMatchObject({ uri: one[0].audioUrl, repeat: true, paused: true });
    expect(screen.getByText('Song 1')).toBeOnTheScreen();
    expect(screen.getByText('Artist 1')).toBeOnTheScreen();
    expect(screen.getByTestId('cover-art').props.source).toEqual({ uri: one[0].albumArtUrl });
  });

  it('takes the length and the position in whole seconds, rounded down', () => {
    render(<TrackController tracks={one} />);
    load(215.9);
    expect(slider().props.maximumValue).toBe(215);
    expect(screen.getByTestId('remaining-time')).toHaveTextContent('-03:35');
    progress(12.7);
    expect(elapsed()).toHaveTextContent('00:12');
    expect(screen.getByTestId('remaining-time')).toHaveTextContent('-03:23');
  });

  it.each([
    [42.5, 43, 'playing'],
    [42.49, 42, 'playing'],
    [42.5, 43, 'paused'],
    [42.49, 42, 'paused'],
  ])('releasing the slider at %d seeks to %i and plays, when %s before', (value, second, before) => {
    render(<TrackController tracks={one} />);
    load(215);
    if (before === 'playing') press('Play');
    fireEvent(slider(), 'RNCSliderSlidingStart', { nativeEvent: { value: 10 } });
    expect(isPaused()).toBe(true);
    release(value);
    expect(fake.seeks).toEqual([second]);
    expect(elapsed()).toHaveTextContent(`00:${second}`);
    expect(isPlaying()).toBe(true);
  });

  it('swaps play and pause and hands the flag to the audio component', () => {
    render(<TrackController tracks={one} />);
    press('Play');
    expect(isPlaying()).toBe(true);
    press('Pause');
    expect(isPaused()).toBe(true);
  });

  it('follows a play or pause from the lock screen', () => {
    render(<TrackController tracks={one} />);
    act(() => audio().onPlayingChange?.(true));
    expect(isPlaying()).toBe(true);
    act(() => audio().onPlayingChange?.(false));
    expect(isPaused()).toBe(true);
  });

  describe('with one track', () => {
    it.each([
      [5, 'paused'],
      [5, 'playing'],
      [95, 'paused'],
      [95, 'playing'],
    ])('previous at %i s restarts the song at 0 and stays %s', (position, state) => {
      render(<TrackController tracks={one} />);
      load(215);
      if (state === 'playing') press('Play');
      progress(position);
      press('Previous');
      expect(fake.seeks).toEqual([0]);
      expect(elapsed()).toHaveTextContent('00:00');
      expect(state === 'playing' ? isPlaying() : isPaused()).toBe(true);
      runPending();
      expect(fake.mounted).toEqual([one[0].audioUrl]);
    });

    it('dims next, and a press does nothing', () => {
      render(<TrackController tracks={one} />);
      expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
      press('Next');
      runPending();
      expect(fake.mounted).toHaveLength(1);
      expect(fake.seeks).toEqual([]);
    });
  });

  describe('with three tracks', () => {
    const onSecond = () => {
      render(<TrackController tracks={three} />);
      press('Next');
      runPending();
      expect(screen.getByText('Song 2')).toBeOnTheScreen();
      load(200);
      fake.seeks = [];
    };

    it('next leaves out the audio component for one drawing, then plays the next track from 0', () => {
      render(<TrackController tracks={three} />);
      load(215);
      progress(30);
      press('Next');
      expect(fake.seeks).toEqual([0]);
      expect(screen.queryByTestId('audio-player')).toBeNull();
      runPending();
      expect(screen.getByText('Song 2')).toBeOnTheScreen();
      expect(audio()).toMatchObject({ uri: three[1].audioUrl, paused: false });
      expect(elapsed()).toHaveTextContent('00:00');
      expect(slider().props.maximumValue).toBe(1);
      expect(fake.mounted).toEqual([three[0].audioUrl, three[1].audioUrl]);
    });

    it('previous at 9 s on the second track switches to the first, which plays from 0', () => {
      onSecond();
      press('Pause');
      progress(9);
      press('Previous');
      expect(screen.queryByTestId('audio-player')).toBeNull();
      runPending();
      expect(screen.getByText('Song 1')).toBeOnTheScreen();
      expect(audio().uri).toBe(three[0].audioUrl);
      expect(isPlaying()).toBe(true);
      expect(elapsed()).toHaveTextContent('00:00');
    });

    it('previous at 10 s restarts the second track', () => {
      onSecond();
      progress(10);
      press('Previous');
      expect(fake.seeks).toEqual([0]);
      expect(screen.getByTestId('audio-player')).toBeOnTheScreen();
      runPending();
      expect(screen.getByText('Song 2')).toBeOnTheScreen();
      expect(elapsed()).toHaveTextContent('00:00');
      expect(fake.mounted).toHaveLength(2);
    });

    it('previous on the first track restarts it, even below 10 s', () => {
      render(<TrackController tracks={three} />);
      progress(3);
      press('Previous');
      runPending();
      expect(screen.getByText('Song 1')).toBeOnTheScreen();
      expect(fake.mounted).toHaveLength(1);
    });

    it('next from the second switches to the third, and next is then disabled', () => {
      onSecond();
      expect(screen.getByRole('button', { name: 'Next' })).not.toBeDisabled();
      press('Next');
      runPending();
      expect(screen.getByText('Song 3')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    });

    it('a second press before the change has run is ignored: one press, one track', () => {
      render(<TrackController tracks={three} />);
      press('Next');
      press('Next');
      press('Previous');
      runPending();
      expect(screen.getByText('Song 2')).toBeOnTheScreen();
      expect(fake.mounted).toEqual([three[0].audioUrl, three[1].audioUrl]);
      // the list's end still holds after the presses that were dropped
      press('Next');
      runPending();
      press('Next');
      runPending();
      expect(screen.getByText('Song 3')).toBeOnTheScreen();
    });

    it('a change pending when the player closes is dropped and changes nothing', () => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const { unmount } = render(<TrackController tracks={three} />);
      press('Next');
      unmount();
      expect(() => runPending()).not.toThrow();
      expect(fake.mounted).toEqual([three[0].audioUrl]);
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    });
  });

  it('repeat and shuffle change only the look of their buttons', () => {
    render(<TrackController tracks={three} />);
    load(215);
    progress(20);
    const before = { ...audio() };
    press('Repeat');
    press('Shuffle');
    expect(screen.getByRole('button', { name: 'Repeat' })).toHaveStyle({ opacity: 1 });
    expect(screen.getByRole('button', { name: 'Shuffle' })).toHaveStyle({ opacity: 1 });
    expect(audio()).toMatchObject({ uri: before.uri, repeat: true, paused: before.paused });
    expect(screen.getByText('Song 1')).toBeOnTheScreen();
    expect(elapsed()).toHaveTextContent('00:20');
    // the end of the track loops back to its start: the same song, the position back at 0
    press('Play');
    progress(214.8);
    progress(0.3);
    expect(screen.getByText('Song 1')).toBeOnTheScreen();
    expect(elapsed()).toHaveTextContent('00:00');
    press('Repeat');
    expect(screen.getByRole('button', { name: 'Repeat' })).toHaveStyle({ opacity: 0.3 });
    expect(audio().repeat).toBe(true);
    expect(fake.mounted).toHaveLength(1);
  });

  it('ignores a length or position that is not a number of seconds', () => {
    render(<TrackController tracks={one} />);
    load(Number.POSITIVE_INFINITY);
    progress(Number.NaN);
    expect(slider().props.maximumValue).toBe(1);
    expect(elapsed()).toHaveTextContent('00:00');
  });

  it('draws an empty page, without audio, for a list with no song', () => {
    render(<TrackController tracks={[]} />);
    expect(screen.queryByTestId('audio-player')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  });
});
