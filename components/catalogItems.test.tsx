import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { ArtistEntry, SongEntry } from '@/api/endpoints';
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
    render(<Item navigation={navigation} {...song} />);
    fireEvent(screen.getByTestId('song-cover'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('song-cover').props.source).toEqual({ uri: song.albumUrl });
    // named as a screen reader should say what it shows
    fireEvent.press(screen.getByRole('button', { name: 'Kalindula Nights, Mwansa K' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Play', playParams);
  });

  it('passes an empty artist when the entry has none', () => {
    const navigation = { navigate: jest.fn() };
    render(<Item navigation={navigation} {...song} artistName={undefined} />);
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
    render(<Item navigation={navigation} {...artist} />);
    fireEvent.press(screen.getByRole('button', { name: artist.name }));
    expect(navigation.navigate).toHaveBeenCalledWith('ArtistProfile', profileParams);
    expect(navigation.navigate.mock.calls[0][1].prevSongs).toBe(artist.songs);
  });

  it('draws the picture, even an SVG one, with the plain image control', () => {
    render(<Item navigation={{ navigate: jest.fn() }} {...artist} />);
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);
    expect(screen.getByTestId('artist-picture').props.source).toEqual({ uri: artist.avatarUrl });
  });
});

describe('texts of the rows', () => {
  it('put one blank before the title and the artist of a song row', () => {
    render(<SongRow navigation={{ navigate: jest.fn() }} {...song} />);
    expect(screen.getByText(' Kalindula Nights')).toBeOnTheScreen();
    expect(screen.getByText(' Mwansa K')).toBeOnTheScreen();
  });

  it('put one blank before the name of an artist row, with no second line', () => {
    render(<ArtistRow navigation={{ navigate: jest.fn() }} {...artist} />);
    expect(screen.getByText(' Mwansa K')).toBeOnTheScreen();
    expect(screen.queryByText(/Singer|Kitwe/)).toBeNull();
    expect(screen.getByTestId('artist-picture')).toHaveStyle({ width: 60, height: 60, borderRadius: 30 });
  });

  it('show the tiles without blanks, and the artist tile without role or bio', () => {
    render(<ArtistTile navigation={{ navigate: jest.fn() }} {...artist} />);
    expect(screen.getByText('Mwansa K')).toBeOnTheScreen();
    expect(screen.queryByText(/Singer|Kitwe/)).toBeNull();
  });
});

describe('SongTile on a profile', () => {
  it('draws its cover in a 130 frame through the vector-capable view', () => {
    render(<SongTile variant="profile" navigation={{ navigate: jest.fn() }} {...song} albumUrl="http://x.zm/c.svg" />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('song-cover')).toHaveStyle({ width: 130, height: 130, borderRadius: 6 });
    screen.unmount();
  });
});
