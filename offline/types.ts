// Saved songs: what both platforms keep, and the one contract their file stores meet.

/** A song the listener asked to keep, as the player knows it. */
export type SongToSave = {
  title: string;
  artist: string;
  /** The song's own address (the catalog's `audioSrc`): it names the saved song, whatever rendition is kept. */
  audioUrl: string;
  /** The rendition to keep, where it is not `audioUrl` itself (the one the data-saver setting picks). */
  sourceUrl?: string;
  /** The picture to keep. */
  coverUrl: string;
};

/** The address a save fetches its audio from. */
export const fetchedAudio = (song: SongToSave): string => song.sourceUrl ?? song.audioUrl;

/** One file kept on the device, by the address it came from. */
export type StoredFile = {
  url: string;
  /** Our own name for it: a hash of the address, so nothing in the address can reach a path. */
  name: string;
  bytes: number;
  contentType: string;
  /** The server's validator when the file came: a resumed piece must carry the same. */
  etag?: string;
};

/** A song saved and checked: its audio (and cover) are complete on the device. */
export type SavedSong = SongToSave & {
  /** The listener (`user_id`) it belongs to. */
  owner: string;
  audio: StoredFile;
  cover?: StoredFile;
  savedAt: number;
};

/** A save asked for and not finished: it is taken up again at the next start. */
export type PendingSave = SongToSave & { owner: string; /** The validator of the piece kept so far. */ etag?: string };

/** What the device keeps about saved songs, in one record written as a whole. */
export type SavedIndex = { version: 1; songs: SavedSong[]; pending: PendingSave[] };

export type FailureReason = 'connection' | 'server' | 'damaged' | 'space' | 'storage' | 'offline';

/** Where one song stands for the listener who is signed in. */
export type SaveState =
  | { phase: 'none' }
  | { phase: 'queued' }
  | { phase: 'saving'; received: number; total: number | null }
  | { phase: 'saved'; song: SavedSong }
  | { phase: 'failed'; reason: FailureReason; message: string };

/** The bytes of one file while it comes in; it survives a restart where the platform allows. */
export type PartialFile = {
  /** Bytes already kept (0 when nothing is, or the platform cannot keep a piece). */
  size(): Promise<number>;
  append(bytes: Uint8Array): Promise<void>;
  /** Drops what was kept, to start again from the first byte. */
  reset(): Promise<void>;
};

/** The platform's file store (expo-file-system on phones, Cache Storage in browsers). */
export type SavedFiles = {
  readIndex(): Promise<unknown>;
  writeIndex(index: SavedIndex): Promise<void>;
  partial(file: Pick<StoredFile, 'url' | 'name'>): PartialFile;
  /** Turns a finished piece into the kept file; it must then hold exactly `file.bytes` bytes. */
  commit(file: StoredFile): Promise<void>;
  /** Drops an unfinished piece. */
  discard(file: Pick<StoredFile, 'url' | 'name'>): Promise<void>;
  /** Whether the kept file is there and whole. */
  present(file: StoredFile): Promise<boolean>;
  remove(file: Pick<StoredFile, 'url' | 'name'>): Promise<void>;
  /** An address the player and the picture view read from the device, with no request to the server. */
  localAddress(file: StoredFile): Promise<string>;
  /** Deletes every kept file and piece that is not one of these (left by a save cut short). */
  sweep(keep: Pick<StoredFile, 'url' | 'name'>[]): Promise<void>;
  /** Free space in bytes, where the platform tells it. */
  freeSpace(): Promise<number | null>;
  /** Asks the browser not to evict the saved songs under storage pressure; nothing on phones. */
  keep(): Promise<void>;
};

/** A fetch that streams the answer's body (expo/fetch on phones, the browser's own on the web). */
export type StreamingFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}>;

/** What each platform hands the download store. */
export type OfflinePlatform = { files: SavedFiles; fetch: StreamingFetch };

/** Calls the listener with the current state and every change; returns the means to stop. */
export type WatchConnectivity = (listener: (online: boolean) => void) => () => void;
