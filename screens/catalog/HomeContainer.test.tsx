import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Provider } from 'react-redux';

import { getArtist, getChart, getRelease } from '@/api/actions';
import { setArtist, setChart, setRelease } from '@/app/store/actions';
import { createTestStore, renderWithStore } from '@/test/renderWithStore';
import { artists, fakeNavigation, songs, titleOf } from '@/test/catalogFixtures';
import { HomeContainer } from './HomeContainer';

type Props = Parameters<typeof HomeContainer>[0];

function renderHome(fill?: (store: ReturnType<typeof createTestStore>) => void) {
  const store = createTestStore();
  fill?.(store);
  const dispatch = jest.spyOn(store, 'dispatch');
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'home', name: 'HomeContainer' } } as unknown as Props;
  const result = renderWithStore(<HomeContainer {...props} />, { store });
  return { ...result, store, dispatch, navigation, props };
}

const tileNames = (row: string, tile: string) =>
  within(screen.getByTestId(row))
    .queryAllByTestId(tile)
    .map((t) => titleOf(t.props.accessibilityLabel));

describe('HomeContainer', () => {
  it('fetches the three lists once, in order, when created, and never again', () => {
    const { dispatch, store, rerender, props } = renderHome();
    expect(dispatch.mock.calls.map(([action]) => action)).toEqual([getChart, getArtist, getRelease]);
    act(() => {
      store.dispatch(setChart(songs(3)));
    });
    rerender(
      <Provider store={store}>
        <HomeContainer {...props} />
      </Provider>,
    );
    expect(dispatch.mock.calls.filter(([action]) => typeof action === 'function')).toHaveLength(3);
  });

  it('shows the three headings and their buttons over empty rows on a first run, and each button opens its list', () => {
    const { navigation } = renderHome();
    for (const heading of ['Top Chart', 'Artist', 'Release Songs']) expect(screen.getByText(heading)).toBeOnTheScreen();
    expect(screen.queryAllByTestId('song-tile')).toHaveLength(0);
    expect(screen.queryAllByTestId('artist-tile')).toHaveLength(0);
    const buttons = screen.getAllByRole('button', { name: 'View More' });
    expect(buttons).toHaveLength(3);
    buttons.forEach((button) => fireEvent.press(button));
    expect(navigation.navigate.mock.calls).toEqual([['ChartList'], ['ArtistList'], ['ReleaseList']]);
  });

  it.each([25, 3, 0])('a slice of %i entries gives the first ten at most, in server order', (count) => {
    renderHome((store) => {
      store.dispatch(setChart(songs(count, 'Chart')));
      store.dispatch(setArtist(artists(count)));
      store.dispatch(setRelease(songs(count, 'Release')));
    });
    const shown = Math.min(10, count);
    expect(tileNames('home-chart', 'song-tile')).toEqual(songs(shown, 'Chart').map((s) => s.name));
    expect(tileNames('home-artist', 'artist-tile')).toEqual(artists(shown).map((a) => a.name));
    expect(tileNames('home-release', 'song-tile')).toEqual(songs(shown, 'Release').map((s) => s.name));
  });

  it('shows an entry that the server lists twice, twice', () => {
    const [a, b] = songs(2);
    renderHome((store) => store.dispatch(setChart([a, b, a])));
    expect(tileNames('home-chart', 'song-tile')).toEqual(['Song 0', 'Song 1', 'Song 0']);
  });

  it('follows a refreshed slice, in its new order', () => {
    const { store } = renderHome((s) => s.dispatch(setRelease(songs(3))));
    act(() => {
      store.dispatch(setRelease(songs(3).reverse()));
    });
    expect(tileNames('home-release', 'song-tile')).toEqual(['Song 2', 'Song 1', 'Song 0']);
  });

  it('opens the player from a song tile and the profile, with every song, from an artist tile', () => {
    const many = { ...artists(1)[0], songs: songs(25) };
    const { navigation } = renderHome((store) => {
      store.dispatch(setChart(songs(1)));
      store.dispatch(setArtist([many]));
    });
    fireEvent.press(within(screen.getByTestId('home-chart')).getByRole('button', { name: 'Song 0' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Play', {
      prevTitle: 'Song 0',
      prevArtist: 'Artist of 0',
      prevArtworkUrl: 'http://x.zm/covers/0.png',
      prevAudioUrl: 'http://x.zm/audio/0.mp3',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Artist 0' }));
    const [route, params] = navigation.navigate.mock.calls[1];
    expect(route).toBe('ArtistProfile');
    expect(params).toMatchObject({ prevName: 'Artist 0', prevBio: 'Bio 0', prevRole: 'Role 0' });
    expect(params.prevSongs).toHaveLength(25);
  });
});
