import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Provider } from 'react-redux';

import type { ArtistEntry } from '@/api/endpoints';
import { setArtist } from '@/app/store/actions';
import { createTestStore, renderWithStore } from '@/test/renderWithStore';
import { ArtistProfile } from './ArtistProfile';
import { artists, fakeNavigation, songs, titleOf } from '@/test/catalogFixtures';

type Props = Parameters<typeof ArtistProfile>[0];

const paramsOf = (entry: ArtistEntry) => ({
  prevName: entry.name,
  prevBio: entry.bio,
  prevRole: entry.role,
  prevAvatarUrl: entry.avatarUrl,
  prevSongs: entry.songs,
});

function renderProfile(entry: ArtistEntry, store = createTestStore()) {
  const navigation = fakeNavigation();
  const props = (e: ArtistEntry) =>
    ({ navigation, route: { key: 'profile', name: 'ArtistProfile', params: paramsOf(e) } }) as unknown as Props;
  const result = renderWithStore(<ArtistProfile {...props(entry)} />, { store });
  return { ...result, navigation, props };
}

const tileNames = () =>
  within(screen.getByTestId('artist-songs'))
    .queryAllByTestId('song-tile')
    .map((t) => titleOf(t.props.accessibilityLabel));

describe('ArtistProfile', () => {
  it('shows the artist under "About Artist" and every one of 25 songs, in list order', () => {
    const entry = { ...artists(1)[0], songs: songs(25) };
    renderProfile(entry);
    expect(screen.getByText('About Artist')).toBeOnTheScreen();
    for (const text of ['Role 0', 'Bio 0', 'Songs']) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(tileNames()).toEqual(songs(25).map((s) => s.name));
    // the name over the biography, and the artist line of each of the 25 tiles
    expect(screen.getAllByText('Artist 0')).toHaveLength(26);
  });

  it.each([
    ['an empty songs list', []],
    ['no songs list at all', undefined],
  ])('with %s shows the heading over an empty row', (_case, list) => {
    renderProfile({ ...artists(1)[0], songs: list });
    expect(screen.getByText('Songs')).toBeOnTheScreen();
    expect(tileNames()).toEqual([]);
  });

  it("names the profile's artist on every tile and hands it to the player", () => {
    const entry = { ...artists(1)[0], songs: [{ ...songs(1)[0], artistName: 'Someone Else' }] };
    const { navigation } = renderProfile(entry);
    const row = within(screen.getByTestId('artist-songs'));
    expect(row.getByText('Artist 0')).toBeOnTheScreen();
    expect(row.queryByText('Someone Else')).toBeNull();
    fireEvent.press(row.getByRole('button', { name: 'Song 0' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Play', {
      prevTitle: 'Song 0',
      prevArtist: 'Artist 0',
      prevArtworkUrl: 'http://x.zm/covers/0.png',
      prevAudioUrl: 'http://x.zm/audio/0.mp3',
    });
  });

  it('draws an SVG avatar through the vector-capable view in its circular frame', () => {
    renderProfile({ ...artists(1)[0], avatarUrl: 'http://x.zm/avatars/0.svg', songs: [] });
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('artist-avatar')).toHaveStyle({
      width: 150,
      height: 150,
      borderRadius: 75,
      borderWidth: 2,
    });
    screen.unmount();
  });

  it('does not change when the artist slice is refreshed while it is open', () => {
    const store = createTestStore();
    const entry = { ...artists(1)[0], songs: songs(2) };
    store.dispatch(setArtist([entry]));
    const { rerender, props } = renderProfile(entry, store);
    const tree = (e: ArtistEntry) => (
      <Provider store={store}>
        <ArtistProfile {...props(e)} />
      </Provider>
    );
    const changed = { ...entry, name: 'Renamed', bio: 'New bio', role: 'New role', songs: songs(5, 'New') };
    act(() => {
      store.dispatch(setArtist([changed]));
    });
    rerender(tree(changed));
    expect(screen.getAllByText('Artist 0')).toHaveLength(3);
    expect(screen.getByText('Bio 0')).toBeOnTheScreen();
    expect(screen.queryByText('Renamed')).toBeNull();
    expect(tileNames()).toEqual(['Song 0', 'Song 1']);
  });

  it('goes back with its back arrow', () => {
    const { navigation } = renderProfile(artists(1)[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
