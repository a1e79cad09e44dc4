import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { ArtistEntry, SongEntry } from '@/api/endpoints';
import { setDataSaver } from '@/app/store/actions';
import { createTestStore, renderWithStore } from '@/test/renderWithStore';
import { ArtistRow } from './ArtistRow';
import { ArtistTile } from './ArtistTile';
import { SongRow } from './SongRow';
import { SongTile } from './SongTile';

const song: SongEntry = {
  _id: 's1',
  name: 'Kalindula Nights',
  artistName: 'Mwansa K',
  albumUrl: 'http://x.zm/covers/1.png',
  audioSrc: 'http://x.zm/audio/1.mp3',
};
const artist: ArtistEntry = {
  _id: 'a1',
  name: 'Mwansa K',
  bio: 'From Kitwe.',
  role: 'Singer',
  avatarUrl: 'http://x.zm/avatars/1.svg',
  songs: [song, { ...song, _id: 's2', name: 'Second' }],
};
const playParams = {
  prevTitle: 'Kalindula Nights',
  prevArtist: 'Mwansa K',
  prevArtworkUrl: 'http://x.zm/covers/1.png',
  prevAudioUrl: 'http://x.zm/audio/1.mp3',
};
const profileParams = {
  prevName: 'Mwansa K',
  prevBio: 'From Kitwe.',
  prevRole: 'Singer',
  prevAvatarUrl: 'http://x.zm/avatars/1.svg',
  prevSongs: artist.songs,
};

describe.each([
  ['SongTile', SongTile],
  ['SongRow', SongRow],
])('%s', (_name, Item) => {
  it('opens the player with the four parameters, also when the cover fails to load', () => {
    const navigation = { navigate: jest.fn() };
    renderWithStore(<Item navigation={navigation} {...song} />);
    fireEvent(screen.getByTestId('song-cover'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('song-cover').props.source).toEqual({ uri: song.albumUrl });
    // named as a screen reader should say what it shows
    fireEvent.press(screen.getByRole('button', { name: 'Kalindula Nights, Mwansa K' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Play', playParams);
  });

  it('passes an empty artist when the entry has none', () => {
    const navigation = { navigate: jest.fn() };
    renderWithStore(<Item navigation={navigation} {...song} artistName={undefined} />);
    fireEvent.press(screen.getByRole('button', { name: 'Kalindula Nights' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Play', { ...playParams, prevArtist: '' });
  });
});

describe.each([
  ['ArtistTile', ArtistTile],
  ['ArtistRow', ArtistRow],
])('%s', (_name, Item) => {
  it('opens the profile with the whole entry, songs untouched', () => {
    const navigation = { navigate: jest.fn() };
    renderWithStore(<Item navigation={navigation} {...artist} />);
    fireEvent.press(screen.getByRole('button', { name: artist.name }));
    expect(navigation.navigate).toHaveBeenCalledWith('ArtistProfile', profileParams);
    expect(navigation.navigate.mock.calls[0][1].prevSongs).toBe(artist.songs);
  });

  it('draws the picture, even an SVG one, with the plain image control', () => {
    renderWithStore(<Item navigation={{ navigate: jest.fn() }} {...artist} />);
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);
    expect(screen.getByTestId('artist-picture').props.source).toEqual({ uri: artist.avatarUrl });
  });
});

describe('texts of the rows', () => {
  it('put one blank before the title and the artist of a song row', () => {
    renderWithStore(<SongRow navigation={{ navigate: jest.fn() }} {...song} />);
    expect(screen.getByText(' Kalindula Nights')).toBeOnTheScreen();
    expect(screen.getByText(' Mwansa K')).toBeOnTheScreen();
  });

  it('put one blank before the name of an artist row, with no second line', () => {
    renderWithStore(<ArtistRow navigation={{ navigate: jest.fn() }} {...artist} />);
    expect(screen.getByText(' Mwansa K')).toBeOnTheScreen();
    expect(screen.queryByText(/Singer|Kitwe/)).toBeNull();
    expect(screen.getByTestId('artist-picture')).toHaveStyle({ width: 60, height: 60, borderRadius: 30 });
  });

  it('show the tiles without blanks, and the artist tile without role or bio', () => {
    renderWithStore(<ArtistTile navigation={{ navigate: jest.fn() }} {...artist} />);
    expect(screen.getByText('Mwansa K')).toBeOnTheScreen();
    expect(screen.queryByText(/Singer|Kitwe/)).toBeNull();
  });
});

describe('SongTile on a profile', () => {
  it('draws its cover in a 130 frame through the vector-capable view', () => {
    renderWithStore(
      <SongTile variant="profile" navigation={{ navigate: jest.fn() }} {...song} albumUrl="http://x.zm/c.svg" />,
    );
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('song-cover')).toHaveStyle({ width: 130, height: 130, borderRadius: 6 });
    screen.unmount();
  });
});

describe('pictures at their size', () => {
  const sized = (use: string, size: number) => ({
    size,
    x1: { webp: `http://x.zm/p/${use}@1x.webp`, jpeg: `http://x.zm/p/${use}@1x.jpg` },
    x2: { webp: `http://x.zm/p/${use}@2x.webp`, jpeg: `http://x.zm/p/${use}@2x.jpg` },
  });
  const newer: SongEntry = {
    ...song,
    albumPictures: { tile: sized('tile', 150), row: sized('row', 60), player: sized('player', 360) },
  };
  const drawn = (testID: string) => (screen.getByTestId(testID).props as { source: { uri: string } }).source.uri;

  it.each([
    ['SongTile', SongTile, 'tile'],
    ['SongRow', SongRow, 'row'],
  ] as const)('%s asks for its own size, 2x on this screen and 1x with the data saver', (_name, Item, use) => {
    const store = createTestStore();
    renderWithStore(<Item navigation={{ navigate: jest.fn() }} {...newer} />, { store });
    expect(drawn('song-cover')).toBe(`http://x.zm/p/${use}@2x.webp`);
    act(() => {
      store.dispatch(setDataSaver(true));
    });
    expect(drawn('song-cover')).toBe(`http://x.zm/p/${use}@1x.webp`);
  });

  it('falls back to JPEG, then to the old full picture, when one does not load', () => {
    renderWithStore(<SongTile navigation={{ navigate: jest.fn() }} {...newer} />);
    fireEvent(screen.getByTestId('song-cover'), 'error');
    expect(drawn('song-cover')).toBe('http://x.zm/p/tile@2x.jpg');
    fireEvent(screen.getByTestId('song-cover'), 'error');
    expect(drawn('song-cover')).toBe(song.albumUrl);
    fireEvent(screen.getByTestId('song-cover'), 'error');
    expect(drawn('song-cover')).toBe(song.albumUrl);
  });

  it('sends the renditions and pictures along to the player', () => {
    const navigate = jest.fn();
    const audio = {
      standard: { src: 'http://x.zm/r/1.m4a', type: 'audio/mp4', kbps: 128 },
      saver: { src: 'http://x.zm/r/1.ogg', type: 'audio/ogg; codecs="opus"', kbps: 40 },
    };
    renderWithStore(<SongTile navigation={{ navigate }} {...newer} audio={audio} />);
    fireEvent.press(screen.getByTestId('song-tile'));
    expect(navigate).toHaveBeenCalledWith('Play', {
      ...playParams,
      prevAudio: audio,
      prevPictures: newer.albumPictures,
    });
  });
});
