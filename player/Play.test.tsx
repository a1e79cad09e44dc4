import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ExpoAudio from 'expo-audio';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { PlayParams } from '@/app/navigation/types';
import type { AppStore } from '@/app/store';
import { setDataSaver } from '@/app/store/actions';
import { createTestStore } from '@/test/renderWithStore';
import type { PlayProps } from './Play';
import { Play } from './Play';

const params: PlayParams = {
  prevTitle: 'Kalindula Nights',
  prevArtist: 'Mwansa K',
  prevArtworkUrl: 'http://x.zm/covers/1.png',
  prevAudioUrl: 'http://x.zm/audio/1.mp3',
};

const props = (p: PlayParams, goBack = jest.fn()) =>
  ({
    navigation: { goBack },
    route: { key: 'Play-1', name: 'Play', params: p },
  }) as unknown as PlayProps;

// the module the player itself calls (the test setup's fake)
const audioModule = jest.requireMock<typeof ExpoAudio>('expo-audio');

let store: AppStore;
beforeEach(() => {
  store = createTestStore();
});
afterEach(() => jest.restoreAllMocks());
// the player reads the data-saver setting from the store; rerender keeps the same store around it
const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
const renderPlay = (p: PlayProps) => render(<Play {...p} />, { wrapper });

describe('Play', () => {
  it('shows the song it was opened with under the "Player" bar, paused at the start', () => {
    renderPlay(props(params));
    expect(screen.getByText('Player')).toBeOnTheScreen();
    expect(screen.getByText('Kalindula Nights')).toBeOnTheScreen();
    expect(screen.getByText('Mwansa K')).toBeOnTheScreen();
    expect(screen.getByTestId('cover-art').props.source).toEqual({ uri: params.prevArtworkUrl });
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent('00:00');
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });

  it('keeps the song of its opening when the route parameters change later', () => {
    const { rerender } = renderPlay(props(params));
    rerender(<Play {...props({ ...params, prevTitle: 'Other', prevArtist: 'Someone' })} />);
    expect(screen.getByText('Kalindula Nights')).toBeOnTheScreen();
    expect(screen.queryByText('Other')).toBeNull();
  });

  it('goes back with the back arrow', () => {
    const goBack = jest.fn();
    renderPlay(props(params, goBack));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('passes empty addresses through without failing', () => {
    renderPlay(props({ prevTitle: '', prevArtist: '', prevArtworkUrl: '', prevAudioUrl: '' }));
    expect(screen.getByTestId('audio-player')).toBeOnTheScreen();
  });

  describe('with renditions and sized covers from a newer server', () => {
    const sized = (name: string) => ({
      size: 360,
      x1: { webp: `http://x.zm/p/${name}@1x.webp`, jpeg: `http://x.zm/p/${name}@1x.jpg` },
      x2: { webp: `http://x.zm/p/${name}@2x.webp`, jpeg: `http://x.zm/p/${name}@2x.jpg` },
    });
    const newer: PlayParams = {
      ...params,
      prevAudio: {
        standard: { src: 'http://x.zm/r/1.m4a', type: 'audio/mp4; codecs="mp4a.40.2"', kbps: 128 },
        saver: { src: 'http://x.zm/r/1.ogg', type: 'audio/ogg; codecs="opus"', kbps: 40 },
      },
      prevPictures: { tile: sized('tile'), row: sized('row'), player: sized('player') },
    };
    const streamed = (spy: jest.SpyInstance) => spy.mock.calls.at(-1)?.[0] as unknown;

    it.each([
      ['off', false, 'http://x.zm/r/1.m4a', 'http://x.zm/p/player@2x.webp'],
      ['on', true, 'http://x.zm/r/1.ogg', 'http://x.zm/p/player@1x.webp'],
    ])('plays the rendition the data saver picks (%s), with the cover at its size', async (_name, on, audio, cover) => {
      const spy = jest.spyOn(audioModule, 'createAudioPlayer');
      store.dispatch(setDataSaver(on));
      renderPlay(props(newer));
      await screen.findByTestId('audio-player');
      expect(streamed(spy)).toBe(audio);
      // the test screen is drawn at a density of 2
      expect(screen.getByTestId('cover-art').props.source).toEqual({ uri: cover });
    });

    it('keeps the rendition it opened with when the setting changes while it plays', async () => {
      const spy = jest.spyOn(audioModule, 'createAudioPlayer');
      renderPlay(props(newer));
      await screen.findByTestId('audio-player');
      act(() => {
        store.dispatch(setDataSaver(true));
      });
      expect(streamed(spy)).toBe('http://x.zm/r/1.m4a');
      expect(spy.mock.calls.map((c) => c[0] as unknown)).not.toContain('http://x.zm/r/1.ogg');
    });

    it('plays the old address when the server sent no renditions', async () => {
      const spy = jest.spyOn(audioModule, 'createAudioPlayer');
      store.dispatch(setDataSaver(true));
      renderPlay(props(params));
      await screen.findByTestId('audio-player');
      expect(streamed(spy)).toBe(params.prevAudioUrl);
    });
  });
});
