import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';
import { Alert } from 'react-native';

import { setRelease } from '@/app/store/actions';
import { fakeNavigation, songs } from '@/test/catalogFixtures';
import { createTestStore } from '@/test/renderWithStore';
import {
  AUDIO,
  COVER,
  downloadsWith,
  keptFiles,
  renderWithDownloads,
  setUpSavedSongs,
  songOf,
} from '@/test/savedSongsKit';

import { LibraryContainer } from './LibraryContainer';
import { sizeText } from './storageText';

const kit = setUpSavedSongs();

type Props = Parameters<typeof LibraryContainer>[0];

function renderLibrary(downloads: Parameters<typeof renderWithDownloads>[1]['downloads']) {
  const store = createTestStore();
  store.dispatch(setRelease(songs(3)));
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'lib', name: 'LibraryContainer' } } as unknown as Props;
  renderWithDownloads(<LibraryContainer {...props} />, { downloads, store });
  return { navigation };
}

const downloadedTitles = () =>
  screen
    .queryAllByTestId('downloaded-row')
    .map((row) => within(row).getAllByRole('button')[0]?.props.accessibilityLabel);

afterEach(() => jest.restoreAllMocks());

describe('the Downloaded section of the Library', () => {
  it('is not there while nothing is saved: the Library is the released songs alone', async () => {
    renderLibrary(await downloadsWith(kit, 'user-1'));
    expect(screen.getAllByTestId('song-row')).toHaveLength(3);
    expect(screen.queryByText('Downloaded')).toBeNull();
  });

  it('lists the saved songs, newest first, below the released songs, with the storage they use', async () => {
    const downloads = await downloadsWith(kit, 'user-1', [songOf(kit, 'natotela')]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    downloads.save(songOf(kit, 'insansa'));
    await downloads.idle();
    renderLibrary(downloads);

    expect(screen.getAllByTestId('song-row')).toHaveLength(3);
    expect(screen.getByRole('header', { name: 'Downloaded' })).toBeOnTheScreen();
    expect(downloadedTitles()).toEqual(['insansa, Chilufya Bwalya', 'natotela, Chilufya Bwalya']);
    // the cover they share counts once
    const used = AUDIO.length + 1000 + COVER.length;
    expect(screen.getByText(`2 songs · ${sizeText(used)} on this device`)).toBeOnTheScreen();
  });

  it('plays a saved song in the Library tab, under its own addresses, which the player finds on the device', async () => {
    const { navigation } = renderLibrary(await downloadsWith(kit, 'user-1', [songOf(kit)]));
    const row = screen.getByTestId('downloaded-row');
    fireEvent.press(within(row).getByRole('button', { name: 'natotela, Chilufya Bwalya' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Play', {
      prevTitle: 'natotela',
      prevArtist: 'Chilufya Bwalya',
      prevArtworkUrl: songOf(kit).coverUrl,
      prevAudioUrl: songOf(kit).audioUrl,
    });
    await waitFor(() =>
      expect(within(row).getByTestId('downloaded-cover').props.source).toEqual({
        uri: expect.stringMatching(/^file:\/\//),
      }),
    );
  });

  it('removes one song, then all after asking', async () => {
    const downloads = await downloadsWith(kit, 'user-1', [songOf(kit, 'natotela'), songOf(kit, 'insansa')]);
    renderLibrary(downloads);

    fireEvent.press(screen.getByRole('button', { name: 'Remove natotela' }));
    await waitFor(() => expect(downloadedTitles()).toEqual(['insansa, Chilufya Bwalya']));

    const dialog = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Remove all' }));
    const [title, , buttons = []] = dialog.mock.calls[0];
    expect(title).toBe('Remove all downloads?');
    await act(async () => {
      (buttons as AlertButton[]).find((b) => b.text === 'Remove all')?.onPress?.();
      await downloads.idle();
    });
    await waitFor(() => expect(keptFiles(kit)).toEqual([]));
    expect(screen.queryByText('Downloaded')).toBeNull();
  });

  it("shows only the signed-in listener's songs", async () => {
    const downloads = await downloadsWith(kit, 'user-1', [songOf(kit)]);
    downloads.setOwner('user-2');
    renderLibrary(downloads);
    expect(screen.queryByText('Downloaded')).toBeNull();
  });
});
