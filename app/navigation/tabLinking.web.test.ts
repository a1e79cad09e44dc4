import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import type { Catalog } from './addresses';
import { isTabAddress, rootRouteAt, TAB_SCREENS } from './addresses';
import { addressState, resolveState } from './tabLinking.web';

const song = (id: string, name: string, artistName?: string) => ({
  _id: id,
  name,
  ...(artistName ? { artistName } : {}),
  albumUrl: `/media/${id}.png`,
  audioSrc: `/media/${id}.wav`,
});

const catalog: Catalog = {
  chart: [song('s1', 'Mapalo', 'Nkandu Sisters')],
  release_song: [song('s2', 'Insansa', 'Chilufya Bwalya')],
  // songs inside an artist may leave the artist's name out
  artist: [
    {
      _id: 'a1',
      name: 'Mwansa K',
      bio: 'Kitwe',
      role: 'Singer',
      avatarUrl: '/media/a1.svg',
      songs: [song('s3', 'Temwa')],
    },
  ],
};

const config = { screens: TAB_SCREENS as never };
type State = Parameters<typeof resolveState>[0];

const open = (path: string, from: Catalog = catalog) => {
  const missing: unknown[] = [];
  const state = resolveState(getStateFromPath(path, config) as unknown as State, from, (w) => missing.push(w));
  return { state, missing };
};
const stack = (state: State) => state.routes[0]?.state?.routes.map((r) => [r.name, r.params]);
const pathOf = (state: State, from: Catalog = catalog) =>
  getPathFromState(addressState(state, from) as never, config as never);

describe('addresses of the tab area', () => {
  it.each([
    [
      '/song/s1',
      {
        prevTitle: 'Mapalo',
        prevArtist: 'Nkandu Sisters',
        prevArtworkUrl: '/media/s1.png',
        prevAudioUrl: '/media/s1.wav',
      },
    ],
    [
      '/song/s3',
      { prevTitle: 'Temwa', prevArtist: 'Mwansa K', prevArtworkUrl: '/media/s3.png', prevAudioUrl: '/media/s3.wav' },
    ],
  ])('%s opens the player over the home with the song of the catalog', (path, params) => {
    const { state, missing } = open(path);
    expect(stack(state)).toEqual([
      ['HomeContainer', undefined],
      ['Play', params],
    ]);
    expect(missing).toEqual([]);
    expect(pathOf(state)).toBe(path);
  });

  it('names an artist by id and no other parameter', () => {
    const { state } = open('/artist/a1');
    expect(stack(state)?.[1]?.[1]).toMatchObject({ prevName: 'Mwansa K', prevBio: 'Kitwe' });
    expect(pathOf(state)).toBe('/artist/a1');
  });

  it('leaves out a song the catalog does not hold yet, and says so', () => {
    const { state, missing } = open('/library/song/s9');
    expect(stack(state)).toEqual([['LibraryContainer', undefined]]);
    expect(missing).toEqual([{ tab: 'LibraryContainer', screen: 'Play', id: 's9' }]);
    expect(pathOf(state)).toBe('/library');
  });

  it('tells the tab area from the root pages', () => {
    expect(['/home', '/song/12', '/library/song/x', '/profile/password'].map(isTabAddress)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(['/', '/signin', '/songs', '/v1/getAllCharts'].map(isTabAddress)).toEqual([false, false, false, false]);
    expect(['/signin', '/signin/', '/home', '/'].map(rootRouteAt)).toEqual(['SignIn', 'SignIn', undefined, undefined]);
  });
});
