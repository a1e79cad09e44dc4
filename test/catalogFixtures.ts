// Small catalog records for the screen tests.
import type { ArtistEntry, SongEntry } from '@/api/endpoints';

export const songs = (count: number, prefix = 'Song'): SongEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    _id: `${prefix}-${i}`,
    name: `${prefix} ${i}`,
    artistName: `Artist of ${i}`,
    albumUrl: `http://x.zm/covers/${i}.png`,
    audioSrc: `http://x.zm/audio/${i}.mp3`,
  }));

export const artists = (count: number): ArtistEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    _id: `artist-${i}`,
    name: `Artist ${i}`,
    bio: `Bio ${i}`,
    role: `Role ${i}`,
    avatarUrl: `http://x.zm/avatars/${i}.png`,
    songs: songs(2, `Track of ${i}`),
  }));

/** A fake stack navigation recording the moves a screen makes. */
export const fakeNavigation = () => ({ navigate: jest.fn(), goBack: jest.fn() });

export const range = (from: number, to: number): number[] =>
  from <= to ? Array.from({ length: to - from + 1 }, (_, i) => from + i) : range(to, from).reverse();

/** The title part of a song's accessible name, "title, artist"; an artist's name stays whole. */
export const titleOf = (label: string): string => label.split(', ')[0];
