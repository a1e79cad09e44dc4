import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { getArtist, getChart, getRelease } from '@/api/actions';
import { setArtist, setChart, setRelease } from '@/app/store/actions';
import { createTestStore, renderWithStore } from '@/test/renderWithStore';
import { ArtistList } from './ArtistList';
import { artists, fakeNavigation, songs, titleOf } from '@/test/catalogFixtures';
import { ChartList } from './ChartList';
import { ReleaseList } from './ReleaseList';

type AnyProps = Parameters<typeof ChartList>[0];

const screens = [
  { Screen: ChartList, title: 'Top Chart', fetch: getChart, fill: setChart, make: songs, row: 'song-row' },
  { Screen: ArtistList, title: 'Artist', fetch: getArtist, fill: setArtist, make: artists, row: 'artist-row' },
  { Screen: ReleaseList, title: 'Release Songs', fetch: getRelease, fill: setRelease, make: songs, row: 'song-row' },
] as const;

function renderList(index: number, entries: unknown[]) {
  const { fill } = screens[index];
  // The three screens take the same props apart from their route name.
  const Screen = screens[index].Screen as ComponentType<AnyProps>;
  const store = createTestStore();
  store.dispatch(fill(entries));
  const dispatch = jest.spyOn(store, 'dispatch');
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'list', name: 'ChartList' } } as unknown as AnyProps;
  renderWithStore(<Screen {...props} />, { store });
  return { store, dispatch, navigation };
}

const rowNames = (row: string) => screen.queryAllByTestId(row).map((r) => titleOf(r.props.accessibilityLabel));

describe.each(screens.map((s, index) => [s.title, index] as const))('the %s list', (title, index) => {
  const { fetch, fill, make, row } = screens[index];

  it('fetches its slice once when created and shows its title with a back arrow', () => {
    const { dispatch, navigation } = renderList(index, []);
    expect(dispatch.mock.calls.map(([action]) => action)).toEqual([fetch]);
    expect(screen.getByText(title)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([25, 3, 0])('shows the first ten of %i entries at most, in slice order', (count) => {
    renderList(index, make(count));
    expect(rowNames(row)).toEqual(make(Math.min(10, count)).map((e) => e.name));
  });

  it('shows a duplicate twice and takes a new order as soon as it is stored', () => {
    const [a, b] = make(2);
    const { store } = renderList(index, [a, b, a]);
    expect(rowNames(row)).toEqual([a.name, b.name, a.name]);
    act(() => {
      store.dispatch(fill([b, a]));
    });
    expect(rowNames(row)).toEqual([b.name, a.name]);
  });
});

describe('rows of the lists', () => {
  it('song rows open the player; artist rows open the profile with the whole songs list', () => {
    const chart = renderList(0, songs(2));
    fireEvent.press(screen.getByRole('button', { name: 'Song 1' }));
    expect(chart.navigation.navigate).toHaveBeenCalledWith('Play', {
      prevTitle: 'Song 1',
      prevArtist: 'Artist of 1',
      prevArtworkUrl: 'http://x.zm/covers/1.png',
      prevAudioUrl: 'http://x.zm/audio/1.mp3',
    });
    screen.unmount();
    const entry = { ...artists(1)[0], songs: songs(12) };
    const list = renderList(1, [entry]);
    fireEvent.press(screen.getByRole('button', { name: 'Artist 0' }));
    expect(list.navigation.navigate).toHaveBeenCalledWith('ArtistProfile', {
      prevName: 'Artist 0',
      prevBio: 'Bio 0',
      prevRole: 'Role 0',
      prevAvatarUrl: entry.avatarUrl,
      prevSongs: entry.songs,
    });
  });
});
