import type { ArtistEntry, SongEntry } from '@/api/endpoints';
import type { ArtistProfileParams, PlayParams } from '@/app/navigation/types';

/** What a song tile or row needs of its stack: opening the player. */
export type PlayNavigation = { navigate: (name: 'Play', params: PlayParams) => void };
/** What an artist tile or row needs of its stack: opening the artist's profile. */
export type ProfileNavigation = { navigate: (name: 'ArtistProfile', params: ArtistProfileParams) => void };

export type SongFields = Pick<SongEntry, 'name' | 'artistName' | 'albumUrl' | 'audioSrc'>;
export type ArtistFields = Pick<ArtistEntry, 'name' | 'bio' | 'role' | 'avatarUrl' | 'songs'>;

/** How a song tile or row is named to a screen reader: what it shows, title then artist. */
export const songLabel = ({ name, artistName }: Pick<SongFields, 'name' | 'artistName'>): string =>
  artistName ? `${name}, ${artistName}` : name;

export const playParams = ({ name, artistName, albumUrl, audioSrc }: SongFields): PlayParams => ({
  prevTitle: name,
  prevArtist: artistName ?? '',
  prevArtworkUrl: albumUrl,
  prevAudioUrl: audioSrc,
});

// The songs go along as the entry holds them: the profile shows every one.
export const profileParams = ({ name, bio, role, avatarUrl, songs }: ArtistFields): ArtistProfileParams => ({
  prevName: name,
  prevBio: bio,
  prevRole: role,
  prevAvatarUrl: avatarUrl,
  prevSongs: songs,
});
