import type { ArtistEntry, SongEntry } from '@/api/endpoints';
import type { ArtistProfileParams, PlayParams } from '@/app/navigation/types';

/** What a song tile or row needs of its stack: opening the player. */
export type PlayNavigation = { navigate: (name: 'Play', params: PlayParams) => void };
/** What an artist tile or row needs of its stack: opening the artist's profile. */
export type ProfileNavigation = { navigate: (name: 'ArtistProfile', params: ArtistProfileParams) => void };

export type SongFields = Pick<SongEntry, 'name' | 'artistName' | 'albumUrl' | 'audioSrc' | 'audio' | 'albumPictures'>;
export type ArtistFields = Pick<ArtistEntry, 'name' | 'bio' | 'role' | 'avatarUrl' | 'songs' | 'avatarPictures'>;

/** How a song tile or row is named to a screen reader: what it shows, title then artist. */
export const songLabel = ({ name, artistName }: Pick<SongFields, 'name' | 'artistName'>): string =>
  artistName ? `${name}, ${artistName}` : name;

// The newer fields go along only when the server sent them.
export const playParams = ({ name, artistName, albumUrl, audioSrc, audio, albumPictures }: SongFields): PlayParams => ({
  prevTitle: name,
  prevArtist: artistName ?? '',
  prevArtworkUrl: albumUrl,
  prevAudioUrl: audioSrc,
  ...(audio ? { prevAudio: audio } : {}),
  ...(albumPictures ? { prevPictures: albumPictures } : {}),
});

// The songs go along as the entry holds them: the profile shows every one.
export const profileParams = ({
  name,
  bio,
  role,
  avatarUrl,
  songs,
  avatarPictures,
}: ArtistFields): ArtistProfileParams => ({
  prevName: name,
  prevBio: bio,
  prevRole: role,
  prevAvatarUrl: avatarUrl,
  prevSongs: songs,
  ...(avatarPictures ? { prevAvatarPictures: avatarPictures } : {}),
});
