import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type * as ExpoAudio from 'expo-audio';

import type { PlayParams } from '@/app/navigation/types';
import { setDataSaver } from '@/app/store/actions';
import { FAILURE_MESSAGES } from '@/offline/downloadStore';
import { connectivity } from '@/offline/online';
import { testBytes } from '@/test/mediaServer';
import { createTestStore } from '@/test/renderWithStore';
import type { SongToSave } from '@/offline/types';
import {
  downloadsWith,
  held,
  keptFiles,
  openDownloads,
  renderWithDownloads,
  setUpSavedSongs,
  songOf,
} from '@/test/savedSongsKit';

import type { PlayProps } from './Play';
import { Play } from './Play';

const kit = setUpSavedSongs();

const paramsOf = (song: SongToSave): PlayParams => ({
  prevTitle: song.title,
  prevArtist: song.artist,
  prevArtworkUrl: song.coverUrl,
  prevAudioUrl: song.audioUrl,
});

const props = (song: SongToSave) =>
  ({
    navigation: { goBack: jest.fn() },
    route: { key: 'Play-1', name: 'Play', params: paramsOf(song) },
  }) as unknown as PlayProps;

// The addresses the player handed the audio component, in order.
function audioSources() {
  const spy = jest.spyOn(jest.requireMock<typeof ExpoAudio>('expo-audio'), 'createAudioPlayer');
  return () => spy.mock.calls.map(([source]) => source);
}

afterEach(() => jest.restoreAllMocks());

describe('Save for offline in the player', () => {
  it('saves the song: progress with Cancel while it comes, then "Saved for offline"', async () => {
    // the first try is cut a third of the way; the second waits until the test lets it go
    kit.media.misbehave = (path, nth) => (path === '/media/natotela.wav' && nth === 1 ? { cutAfter: 100_000 } : {});
    const gate = held();
    const downloads = await downloadsWith(kit, 'user-1', [], { backoff: gate.wait });
    renderWithDownloads(<Play {...props(songOf(kit))} />, { downloads });

    fireEvent.press(screen.getByRole('button', { name: 'Save for offline' }));
    await waitFor(() => expect(screen.getByText('Saving… 33%')).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Cancel saving' })).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Saving for offline' })).toHaveAccessibilityValue({ now: 33 });

    await act(async () => gate.release());
    await waitFor(() => expect(screen.getByText('Saved for offline')).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: 'Save for offline' })).toBeNull();
  });

  it('cancels: the button comes back and nothing is left on the device', async () => {
    kit.media.misbehave = (path, nth) => (path === '/media/natotela.wav' && nth === 1 ? { cutAfter: 100_000 } : {});
    const gate = held();
    const downloads = await downloadsWith(kit, 'user-1', [], { backoff: gate.wait });
    renderWithDownloads(<Play {...props(songOf(kit))} />, { downloads });

    fireEvent.press(screen.getByRole('button', { name: 'Save for offline' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel saving' })).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'Cancel saving' }));
    await act(async () => {
      gate.release();
      await downloads.idle();
    });

    expect(screen.getByRole('button', { name: 'Save for offline' })).toBeOnTheScreen();
    expect(keptFiles(kit)).toEqual([]);
  });

  it('says clearly why a save failed, and tries again on request', async () => {
    kit.media.misbehave = (path, nth) => (path === '/media/natotela.wav' && nth === 1 ? { status: 503 } : {});
    const downloads = await downloadsWith(kit, 'user-1', [], { retries: 0 });
    renderWithDownloads(<Play {...props(songOf(kit))} />, { downloads });

    fireEvent.press(screen.getByRole('button', { name: 'Save for offline' }));
    await waitFor(() => expect(screen.getByText(FAILURE_MESSAGES.connection)).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByText('Saved for offline')).toBeOnTheScreen());
  });

  it('with no network, an unsaved song says "You\'re offline" and offers no save', async () => {
    const downloads = await downloadsWith(kit, 'user-1');
    act(() => connectivity.set(false));
    renderWithDownloads(<Play {...props(songOf(kit))} />, { downloads });

    expect(screen.getByText("You're offline")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save for offline' })).toBeNull();
    act(() => connectivity.set(true));
    expect(screen.getByRole('button', { name: 'Save for offline' })).toBeOnTheScreen();
  });
});

// An audio component whose load fails at once, as a stream with no network does.
function failingAudio() {
  const audio = jest.requireMock<typeof ExpoAudio>('expo-audio');
  const base = audio.createAudioPlayer(null);
  return jest.spyOn(audio, 'createAudioPlayer').mockImplementation(
    () =>
      ({
        ...base,
        addListener: (_name: string, listener: (status: object) => void) => {
          setTimeout(() => listener({ isLoaded: false, error: 'network' }), 0);
          return { remove: () => undefined };
        },
      }) as unknown as ReturnType<typeof audio.createAudioPlayer>,
  );
}

describe('an unsaved song whose audio fails', () => {
  afterEach(() => act(() => connectivity.set(true)));

  it.each([
    ['with no network, says only "You\'re offline"', false, "You're offline", "This song can't be played right now."],
    ["online, says it can't be played", true, "This song can't be played right now.", "You're offline"],
  ])('%s', async (_name, online, shown, hidden) => {
    const downloads = await downloadsWith(kit, 'user-1');
    act(() => connectivity.set(online));
    failingAudio();
    renderWithDownloads(<Play {...props(songOf(kit))} />, { downloads });
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // the failure has landed once the play button is back
    await waitFor(() => expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(hidden)).toBeNull();
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
  });
});

describe('a saved song in the player', () => {
  it('opened at start with no network, before the saved songs are read, still plays the copy', async () => {
    await downloadsWith(kit, 'user-1', [songOf(kit)]);
    // the next start: a fresh store on the same folder, its index not read yet
    const downloads = openDownloads(kit);
    downloads.setOwner('user-1');
    act(() => connectivity.set(false));
    const sources = audioSources();
    renderWithDownloads(<Play {...props(songOf(kit))} />, { downloads });
    await act(() => downloads.load());

    await waitFor(() => expect(sources().at(-1)).toMatch(/^file:\/\/.*\/saved-songs\/a-[0-9a-z]+\.wav$/));
    expect(sources().filter((s) => typeof s === 'string' && s.startsWith('http'))).toEqual([]);
    expect(screen.queryByText("This song can't be played right now.")).toBeNull();
    act(() => connectivity.set(true));
  });

  it('plays the copy on the device and shows its cover from there too, also with no network', async () => {
    const downloads = await downloadsWith(kit, 'user-1', [songOf(kit)]);
    act(() => connectivity.set(false));
    const sources = audioSources();
    renderWithDownloads(<Play {...props(songOf(kit))} />, { downloads });

    await waitFor(() => expect(sources().at(-1)).toMatch(/^file:\/\/.*\/saved-songs\/a-[0-9a-z]+\.wav$/));
    expect(sources().filter((s) => typeof s === 'string' && s.startsWith('http'))).toEqual([]);
    expect(screen.getByTestId('cover-art').props.source).toEqual({
      uri: expect.stringMatching(/^file:\/\/.*\.png$/),
    });
    expect(screen.getByText('Saved for offline')).toBeOnTheScreen();
    expect(screen.queryByText("You're offline")).toBeNull();
  });

  it('keeps streaming when the save finishes while it plays, so the song does not start over', async () => {
    const downloads = await downloadsWith(kit, 'user-1');
    const sources = audioSources();
    renderWithDownloads(<Play {...props(songOf(kit))} />, { downloads });

    fireEvent.press(screen.getByRole('button', { name: 'Save for offline' }));
    await waitFor(() => expect(screen.getByText('Saved for offline')).toBeOnTheScreen());
    expect(sources()).toEqual([songOf(kit).audioUrl]);
  });

  it('saves the rendition the setting picks under the song, and plays it from the device whatever the setting', async () => {
    kit.media.files.set('/media/natotela.m4a', { bytes: testBytes(30_000, 4), type: 'audio/mp4', etag: 'W/"m-1"' });
    kit.media.files.set('/media/natotela.ogg', { bytes: testBytes(9_000, 6), type: 'audio/ogg', etag: 'W/"o-1"' });
    const song = songOf(kit);
    const params: PlayParams = {
      ...paramsOf(song),
      prevAudio: {
        standard: { src: `${kit.media.root}/media/natotela.m4a`, type: 'audio/mp4', kbps: 128 },
        saver: { src: `${kit.media.root}/media/natotela.ogg`, type: 'audio/ogg', kbps: 40 },
      },
    };
    const withRenditions = { ...props(song), route: { key: 'Play-2', name: 'Play', params } } as unknown as PlayProps;
    const downloads = await downloadsWith(kit, 'user-1');
    const { unmount } = renderWithDownloads(<Play {...withRenditions} />, { downloads });
    fireEvent.press(screen.getByRole('button', { name: 'Save for offline' }));
    await waitFor(() => expect(screen.getByText('Saved for offline')).toBeOnTheScreen());
    expect(kit.media.seen.map((r) => r.path)).toEqual(['/media/cover.png', '/media/natotela.m4a']);
    unmount();

    const store = createTestStore();
    store.dispatch(setDataSaver(true));
    const sources = audioSources();
    renderWithDownloads(<Play {...withRenditions} />, { downloads, store });
    await waitFor(() => expect(sources().at(-1)).toMatch(/^file:\/\/.*\.m4a$/));
    expect(screen.getByText('Saved for offline')).toBeOnTheScreen();
  });

  it("is not another listener's: for them it streams as any song", async () => {
    const downloads = await downloadsWith(kit, 'user-1', [songOf(kit)]);
    downloads.setOwner('user-2');
    const sources = audioSources();
    renderWithDownloads(<Play {...props(songOf(kit))} />, { downloads });

    expect(sources()).toEqual([songOf(kit).audioUrl]);
    expect(screen.getByRole('button', { name: 'Save for offline' })).toBeOnTheScreen();
  });
});
