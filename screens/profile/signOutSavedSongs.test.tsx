import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';
import { Alert } from 'react-native';

import { authUser } from '@/app/store/actions';
import type { DownloadStore } from '@/offline/downloadStore';
import { createTestStore } from '@/test/renderWithStore';
import { downloadsWith, keptFiles, renderWithDownloads, setUpSavedSongs, songOf } from '@/test/savedSongsKit';

import { ProfileContainer } from './ProfileContainer';

const kit = setUpSavedSongs();

type Props = Parameters<typeof ProfileContainer>[0];

function renderProfile(downloads: DownloadStore) {
  const store = createTestStore();
  store.dispatch(authUser('user-1', 'tok-1'));
  const props = {
    navigation: { navigate: jest.fn() },
    route: { key: 'p', name: 'ProfileContainer' },
  } as unknown as Props;
  renderWithDownloads(<ProfileContainer {...props} />, { downloads, store });
  const dialogs = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const press = (text: string) => {
    const buttons = (dialogs.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
    const button = buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no "${text}" in the dialog`);
    act(() => button.onPress?.());
  };
  const titles = () => dialogs.mock.calls.map(([title]) => title);
  return { store, press, titles };
}

afterEach(() => jest.restoreAllMocks());

describe('signing out with saved songs', () => {
  it('asks whether to keep them; kept, they wait for the same listener and stay hidden from others', async () => {
    const downloads = await downloadsWith(kit, 'user-1', [songOf(kit)]);
    const { store, press, titles } = renderProfile(downloads);

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    press('Yes');
    expect(titles()).toEqual(['Hang on a sec... ', 'Keep your saved songs?']);
    expect(store.getState().auth.user_id).toBe('user-1');
    press('Keep');

    expect(store.getState().auth).toEqual({});
    downloads.setOwner(undefined);
    expect(downloads.snapshot().songs).toEqual([]);
    downloads.setOwner('user-1');
    expect(downloads.snapshot().songs.map((s) => s.title)).toEqual(['natotela']);
  });

  it('removed, they leave the device', async () => {
    const downloads = await downloadsWith(kit, 'user-1', [songOf(kit)]);
    const { store, press } = renderProfile(downloads);

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    press('Yes');
    press('Remove');

    expect(store.getState().auth).toEqual({});
    await waitFor(() => expect(keptFiles(kit)).toEqual([]));
    downloads.setOwner('user-1');
    expect(downloads.snapshot().songs).toEqual([]);
  });

  it('without saved songs, "Yes" signs out at once, as before', async () => {
    const { store, press, titles } = renderProfile(await downloadsWith(kit, 'user-1'));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    press('Yes');
    expect(titles()).toEqual(['Hang on a sec... ']);
    expect(store.getState().auth).toEqual({});
  });
});
