// Bodies the app sends and answers the server gives. The app reads answers defensively all the same:
// a field may be missing or of another kind when an older or foreign server answers.

/** Identity of a catalog entry, unique within one list: ours are texts, older servers sent numbers. */
export type EntryId = string | number;

/** One streaming rendition of a song: its complete address, its MIME type with codec, its bit rate. */
export type AudioRendition = { src: string; type: string; kbps: number };

/** AAC for every player, and the data saver's smaller one. */
export type AudioRenditions = { standard: AudioRendition; saver: AudioRendition };

/** One picture at one density: WebP, and JPEG for clients without WebP. */
export type PictureFiles = { webp: string; jpeg: string };

/** One picture made for one drawn size (layout pixels, square), at 1x and 2x. */
export type SizedPicture = { size: number; x1: PictureFiles; x2: PictureFiles };

export type SongPictures = { tile: SizedPicture; row: SizedPicture; player: SizedPicture };
export type ArtistPictures = { tile: SizedPicture; row: SizedPicture; profile: SizedPicture };

/**
 * One catalog song. The fields after `audioSrc` are newer and optional: an app that knows none of
 * them plays `audioSrc` and shows `albumUrl`, which keep their meaning.
 */
export type SongEntry = {
  _id: EntryId;
  name: string;
  /** The performing artist; left out by some servers on the songs inside an artist, where it is not read. */
  artistName?: string;
  /** Complete addresses, used as sent. */
  albumUrl: string;
  audioSrc: string;
  /** Length in seconds. */
  duration?: number;
  audio?: AudioRenditions;
  albumPictures?: SongPictures;
};

/** One artist with their songs. */
export type ArtistEntry = {
  _id: EntryId;
  name: string;
  bio: string;
  role: string;
  avatarUrl: string;
  /** Older servers leave it out; it then reads as no songs. */
  songs?: SongEntry[];
  avatarPictures?: ArtistPictures;
};

export type SignInBody = { email: string; password: string };
export type SignUpBody = { email: string; gender: string; age: string; password: string };
export type EmailBody = { email: string };
export type ResetPasswordBody = { password: string };
export type ChangePasswordBody = { cpassword: string; npassword: string };

export type AuthAnswer = { user_id: string; token: string };
/** `validate` is "valid" when the address passes the check asked for. */
export type ValidateAnswer = { validate: string };
/** `error` explains a refusal and is empty for a free address. */
export type EmailInputAnswer = { validEmail: boolean; error: string };
export type CodeAnswer = { code: string };
/** `pending`: the new password waits for the link mailed to the address (older servers leave it out). */
export type ResetPasswordAnswer = { message: string; pending?: boolean };
/** `valid` is "success" when the password was changed. */
export type ChangePasswordAnswer = { valid: string };
export type UserInfoAnswer = { email: string; status: string; expiry: string };
export type ChartAnswer = { chart: SongEntry[] };
export type ArtistAnswer = { artist: ArtistEntry[] };
export type ReleaseAnswer = { release: SongEntry[] };
/** One song by id, with the fields the lists give it; older servers answer 404 for the path. */
export type SongAnswer = { song: SongEntry };
/** One artist by id with all of their songs; older servers answer 404 for the path. */
export type OneArtistAnswer = { artist: ArtistEntry };
export type VersionAnswer = { version: string };
/** Every refusal (a 4xx or 5xx) carries one. */
export type ErrorAnswer = { error: string };
