// The saved songs of every listener on this device, the saves under way, and the rules that keep a
// half-saved song from ever counting as saved.
import { fileName } from './fileName';
import { Cancelled, transfer, TransferError } from './transfer';
import type { FailureReason, OfflinePlatform, SavedIndex, SavedSong, SaveState, SongToSave, StoredFile } from './types';
import { fetchedAudio } from './types';
import { checkedIndex, indexVersion } from './validateIndex';

/** What the screens read: the signed-in listener's songs and the state of each save. */
export type DownloadsSnapshot = {
  /** The saved index has been read and checked. */
  ready: boolean;
  owner: string | undefined;
  /** The listener's saved songs, newest first. */
  songs: SavedSong[];
  /** Bytes of the listener's saved files (a cover two songs share counts once). */
  bytesUsed: number;
  /** Saves under way, queued or failed, by audio address. */
  active: ReadonlyMap<string, SaveState>;
};

export type DownloadStore = {
  /** Reads the saved index, drops what is no longer whole, and takes up unfinished saves. */
  load(): Promise<void>;
  /** The signed-in listener (`user_id`), or undefined when nobody is. */
  setOwner(owner: string | undefined): void;
  /** Back online: unfinished saves go on. */
  setOnline(online: boolean): void;
  save(song: SongToSave): void;
  /** Stops a save and drops its piece. */
  cancel(audioUrl: string): void;
  remove(audioUrl: string, owner?: string): Promise<void>;
  removeAll(owner?: string): Promise<void>;
  stateOf(audioUrl: string): SaveState;
  /** A device address for the saved audio and cover, or undefined when the song is not saved. */
  localCopy(audioUrl: string): Promise<{ audio: string; cover?: string } | undefined>;
  /** The same, when it is already known without waiting. */
  knownLocalCopy(audioUrl: string): { audio: string; cover?: string } | undefined;
  snapshot(): DownloadsSnapshot;
  subscribe(listener: () => void): () => void;
  /** Settles when every save under way has ended (for tests and orderly shut-downs). */
  idle(): Promise<void>;
};

export type DownloadStoreOptions = OfflinePlatform & {
  retries?: number;
  backoff?: (attempt: number) => Promise<void>;
  now?: () => number;
};

export const FAILURE_MESSAGES: Record<FailureReason, string> = {
  connection: "Saving stopped: the connection was lost. It will go on once you're back online.",
  offline: "You're offline. Connect to save this song.",
  server: "This song can't be saved right now. Please try again later.",
  damaged: "The download was damaged, so it wasn't saved. Please try again.",
  space: "There isn't enough space on this device to save this song.",
  storage: "This device couldn't keep the song. Free some space and try again.",
};

const NONE: SaveState = { phase: 'none' };
const EMPTY_INDEX: SavedIndex = { version: 1, songs: [], pending: [] };
// Progress is drawn at most this often: a cheap phone redraws the player for every report.
const PROGRESS_EVERY_MS = 250;

// The reason given to an abort that only pauses a save (the listener signed out).
const PAUSED = 'paused';

type Job = {
  owner: string;
  song: SongToSave;
  controller: AbortController;
  state: SaveState;
};

const keyOf = (owner: string, audioUrl: string) => `${owner}\n${audioUrl}`;
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

export function createDownloadStore(options: DownloadStoreOptions): DownloadStore {
  const { files } = options;
  const now = options.now ?? Date.now;
  let index: SavedIndex = EMPTY_INDEX;
  let ready = false;
  let owner: string | undefined;
  let online = true;
  const jobs = new Map<string, Job>();
  const failures = new Map<string, { owner: string; audioUrl: string; state: SaveState }>();
  const queue: string[] = [];
  let running: Promise<void> | null = null;
  const addresses = new Map<string, Promise<string>>();
  const known = new Map<string, string>();
  const listeners = new Set<() => void>();
  let current: DownloadsSnapshot = build();
  let writes: Promise<void> = Promise.resolve();
  let lastProgress = 0;
  let trailing: ReturnType<typeof setTimeout> | null = null;

  function build(): DownloadsSnapshot {
    const songs = owner ? index.songs.filter((s) => s.owner === owner).sort((a, b) => b.savedAt - a.savedAt) : [];
    const seen = new Map<string, number>();
    for (const song of songs) {
      seen.set(song.audio.name, song.audio.bytes);
      if (song.cover) seen.set(song.cover.name, song.cover.bytes);
    }
    const active = new Map<string, SaveState>();
    if (owner) {
      for (const job of jobs.values()) if (job.owner === owner) active.set(job.song.audioUrl, job.state);
      for (const failure of failures.values()) {
        if (failure.owner === owner && !active.has(failure.audioUrl)) active.set(failure.audioUrl, failure.state);
      }
    }
    let bytesUsed = 0;
    for (const bytes of seen.values()) bytesUsed += bytes;
    return { ready, owner, songs, bytesUsed, active };
  }

  function publish(): void {
    current = build();
    listeners.forEach((listener) => listener());
  }

  // At most one drawing per interval, and the last report is always drawn, also when nothing follows it.
  function publishProgress(final: boolean): void {
    const t = now();
    if (final || t - lastProgress >= PROGRESS_EVERY_MS) {
      lastProgress = t;
      if (trailing !== null) clearTimeout(trailing);
      trailing = null;
      publish();
    } else if (trailing === null) {
      trailing = setTimeout(() => {
        trailing = null;
        lastProgress = now();
        publish();
      }, PROGRESS_EVERY_MS);
    }
  }

  // One write at a time, in order: the last one always holds the newest index.
  function persist(): Promise<void> {
    const snapshot = index;
    writes = writes.then(() => files.writeIndex(snapshot)).catch(() => undefined);
    return writes;
  }

  const savedFor = (who: string | undefined, audioUrl: string) =>
    who === undefined ? undefined : index.songs.find((s) => s.owner === who && s.audioUrl === audioUrl);

  // A file stays while any listener's saved song or unfinished save still needs it.
  function inUse(name: string): boolean {
    if (index.songs.some((s) => s.audio.name === name || s.cover?.name === name)) return true;
    const unfinished = [...index.pending, ...[...jobs.values()].map((job) => job.song)];
    return unfinished.some(
      (p) => fileName(fetchedAudio(p), 'audio') === name || fileName(p.coverUrl, 'image') === name,
    );
  }

  async function dropFiles(song: SavedSong): Promise<void> {
    for (const file of [song.audio, song.cover]) {
      if (!file || inUse(file.name)) continue;
      addresses.delete(file.name);
      known.delete(file.name);
      await files.remove(file).catch(() => undefined);
    }
  }

  async function bring(url: string, kind: 'audio' | 'image', job: Job, etag?: string): Promise<StoredFile> {
    const ref = { url, name: fileName(url, kind) };
    // a file another song (or another listener) already keeps is not fetched again
    const existing = index.songs
      .flatMap((s) => [s.audio, s.cover])
      .find((f): f is StoredFile => f !== undefined && f.name === ref.name);
    if (existing && (await files.present(existing))) return existing;

    const free = kind === 'audio' ? await files.freeSpace().catch(() => null) : null;
    let spaceChecked = false;
    let spaceShort = false;
    const result = await transfer({
      url,
      kind,
      partial: files.partial(ref),
      fetch: options.fetch,
      signal: job.controller.signal,
      etag,
      retries: options.retries,
      backoff: options.backoff,
      onValidator: (tag) => {
        if (kind !== 'audio') return;
        const pending = index.pending.find((p) => p.owner === job.owner && p.audioUrl === job.song.audioUrl);
        if (pending && pending.etag !== tag) {
          index = { ...index, pending: index.pending.map((p) => (p === pending ? { ...p, etag: tag } : p)) };
          void persist();
        }
      },
      onProgress: (received, total) => {
        if (kind !== 'audio') return;
        if (!spaceChecked) {
          spaceChecked = true;
          if (free !== null && total !== null && total - received > free) {
            spaceShort = true;
            job.controller.abort();
            return;
          }
        }
        job.state = { phase: 'saving', received, total };
        publishProgress(received === total);
      },
    }).catch((error: unknown) => {
      if (spaceShort) throw new TransferError('space', 'Not enough space.');
      throw error;
    });
    const file: StoredFile = { ...ref, bytes: result.bytes, contentType: result.contentType, etag: result.etag };
    await files.commit(file).catch(() => {
      throw new TransferError('storage', 'The device did not keep the file.');
    });
    // checked once more where it now lies: a file that is not whole is never marked as saved
    if (!(await files.present(file))) {
      await files.remove(file).catch(() => undefined);
      throw new TransferError('damaged', 'The kept file is not whole.');
    }
    return file;
  }

  async function run(job: Job): Promise<void> {
    const key = keyOf(job.owner, job.song.audioUrl);
    const pending = index.pending.find((p) => p.owner === job.owner && p.audioUrl === job.song.audioUrl);
    job.state = { phase: 'saving', received: 0, total: null };
    publish();
    try {
      const cover = isWebAddress(job.song.coverUrl) ? await bring(job.song.coverUrl, 'image', job) : undefined;
      const audio = await bring(fetchedAudio(job.song), 'audio', job, pending?.etag);
      const saved: SavedSong = { ...job.song, owner: job.owner, audio, cover, savedAt: now() };
      index = {
        ...index,
        songs: [...index.songs.filter((s) => !(s.owner === job.owner && s.audioUrl === job.song.audioUrl)), saved],
        pending: index.pending.filter((p) => !(p.owner === job.owner && p.audioUrl === job.song.audioUrl)),
      };
      jobs.delete(key);
      await persist();
      void files.keep().catch(() => undefined);
    } catch (error) {
      jobs.delete(key);
      if (error instanceof Cancelled) {
        // a pause (the listener signed out) keeps the piece for that listener's next sign-in
        if (job.controller.signal.reason !== PAUSED) await forgetPending(job, true);
      } else {
        const given: FailureReason = error instanceof TransferError ? error.reason : 'connection';
        const reason: FailureReason = given === 'connection' && !online ? 'offline' : given;
        const resumable = reason === 'connection' || reason === 'offline';
        const state: SaveState = { phase: 'failed', reason, message: FAILURE_MESSAGES[reason] };
        failures.set(key, { owner: job.owner, audioUrl: job.song.audioUrl, state });
        // a cut save keeps its piece and its place, to go on later; a refused one keeps neither
        if (!resumable) await forgetPending(job, true);
      }
    }
    publish();
  }

  async function forgetPending(job: Pick<Job, 'owner' | 'song'>, dropPieces: boolean): Promise<void> {
    index = {
      ...index,
      pending: index.pending.filter((p) => !(p.owner === job.owner && p.audioUrl === job.song.audioUrl)),
    };
    await persist();
    if (!dropPieces) return;
    for (const [url, kind] of [
      [fetchedAudio(job.song), 'audio'],
      [job.song.coverUrl, 'image'],
    ] as const) {
      const name = fileName(url, kind);
      if (!isWebAddress(url) || inUse(name)) continue;
      // a cover already kept for this save goes with it
      await files.discard({ url, name }).catch(() => undefined);
      await files.remove({ url, name }).catch(() => undefined);
    }
  }

  function pump(): void {
    if (running) return;
    const next = queue.shift();
    if (next === undefined) return;
    const job = jobs.get(next);
    if (!job) return pump();
    // started on the next turn, so the queued state is seen first
    running = Promise.resolve()
      .then(() => run(job))
      .finally(() => {
        running = null;
        pump();
      });
  }

  function enqueue(who: string, song: SongToSave): void {
    const key = keyOf(who, song.audioUrl);
    if (jobs.has(key)) return;
    failures.delete(key);
    jobs.set(key, { owner: who, song, controller: new AbortController(), state: { phase: 'queued' } });
    queue.push(key);
    pump();
  }

  function resumePending(): void {
    if (!owner || !online) return;
    for (const pending of index.pending) {
      if (pending.owner !== owner) continue;
      const { owner: _who, etag: _etag, ...song } = pending;
      enqueue(owner, song);
    }
  }

  return {
    async load() {
      let loaded: SavedIndex = EMPTY_INDEX;
      // an index this build cannot read (a newer build wrote it) leaves the files as they are
      let understood = false;
      try {
        const raw = await files.readIndex();
        understood = raw === undefined || indexVersion(raw) === 1;
        loaded = checkedIndex(raw);
      } catch {
        understood = false;
      }
      const whole: SavedSong[] = [];
      for (const song of loaded.songs) {
        const audioOk = await files.present(song.audio).catch(() => false);
        const coverOk = !song.cover || (await files.present(song.cover).catch(() => false));
        if (audioOk && coverOk) whole.push(song);
      }
      const changed = whole.length !== loaded.songs.length;
      index = { ...loaded, songs: whole };
      // leftovers of saves that never finished nor were asked to go on
      const keep = [
        ...whole.flatMap((s) => (s.cover ? [s.audio, s.cover] : [s.audio])),
        ...index.pending.flatMap((p) => [
          { url: fetchedAudio(p), name: fileName(fetchedAudio(p), 'audio') },
          { url: p.coverUrl, name: fileName(p.coverUrl, 'image') },
        ]),
      ];
      if (understood) await files.sweep(keep).catch(() => undefined);
      if (changed) await persist();
      ready = true;
      publish();
      resumePending();
    },

    setOwner(next) {
      if (next === owner) return;
      // the last listener's saves stop; their pieces wait for that listener's next sign-in
      for (const job of jobs.values()) if (job.owner !== next) job.controller.abort(PAUSED);
      owner = next;
      publish();
      if (ready) resumePending();
    },

    setOnline(next) {
      const back = next && !online;
      online = next;
      if (!back || !owner) return;
      for (const [key, { state }] of failures) {
        if (state.phase === 'failed' && (state.reason === 'connection' || state.reason === 'offline')) {
          failures.delete(key);
        }
      }
      publish();
      resumePending();
    },

    save(song) {
      if (!owner) return;
      const who = owner;
      if (savedFor(who, song.audioUrl)) return;
      if (!online) {
        const state: SaveState = { phase: 'failed', reason: 'offline', message: FAILURE_MESSAGES.offline };
        failures.set(keyOf(who, song.audioUrl), { owner: who, audioUrl: song.audioUrl, state });
        publish();
        return;
      }
      if (!index.pending.some((p) => p.owner === who && p.audioUrl === song.audioUrl)) {
        index = { ...index, pending: [...index.pending, { ...song, owner: who }] };
        void persist();
      }
      enqueue(who, song);
      publish();
    },

    cancel(audioUrl) {
      if (!owner) return;
      const key = keyOf(owner, audioUrl);
      const job = jobs.get(key);
      failures.delete(key);
      if (job) {
        job.controller.abort();
        const at = queue.indexOf(key);
        if (at !== -1) {
          // never started: nothing to stop but its place
          queue.splice(at, 1);
          jobs.delete(key);
          void forgetPending(job, true);
        }
      } else {
        const pending = index.pending.find((p) => p.owner === owner && p.audioUrl === audioUrl);
        if (pending) void forgetPending({ owner: pending.owner, song: pending }, true);
      }
      publish();
    },

    async remove(audioUrl, who = owner) {
      if (!who) return;
      const song = savedFor(who, audioUrl);
      failures.delete(keyOf(who, audioUrl));
      if (!song) return publish();
      index = { ...index, songs: index.songs.filter((s) => s !== song) };
      publish();
      await persist();
      await dropFiles(song);
    },

    async removeAll(who = owner) {
      if (!who) return;
      for (const [key, job] of jobs) {
        if (job.owner !== who) continue;
        job.controller.abort();
        const at = queue.indexOf(key);
        if (at !== -1) queue.splice(at, 1);
      }
      const mine = index.songs.filter((s) => s.owner === who);
      const pieces = index.pending.filter((p) => p.owner === who);
      index = {
        ...index,
        songs: index.songs.filter((s) => s.owner !== who),
        pending: index.pending.filter((p) => p.owner !== who),
      };
      for (const [key, failure] of failures) if (failure.owner === who) failures.delete(key);
      publish();
      await persist();
      await running?.catch(() => undefined);
      for (const song of mine) await dropFiles(song);
      for (const p of pieces) await forgetPending({ owner: who, song: p }, true);
    },

    stateOf(audioUrl) {
      const song = savedFor(owner, audioUrl);
      if (song) return { phase: 'saved', song };
      return current.active.get(audioUrl) ?? NONE;
    },

    async localCopy(audioUrl) {
      const song = savedFor(owner, audioUrl);
      if (!song) return undefined;
      const address = (file: StoredFile) => {
        let pending = addresses.get(file.name);
        if (!pending) {
          pending = files.localAddress(file);
          addresses.set(file.name, pending);
          pending.then(
            (value) => known.set(file.name, value),
            () => addresses.delete(file.name),
          );
        }
        return pending;
      };
      const audio = await address(song.audio);
      const cover = song.cover ? await address(song.cover).catch(() => undefined) : undefined;
      return { audio, cover };
    },

    knownLocalCopy(audioUrl) {
      const song = savedFor(owner, audioUrl);
      const audio = song && known.get(song.audio.name);
      if (!song || audio === undefined) return undefined;
      return { audio, cover: song.cover ? known.get(song.cover.name) : undefined };
    },

    snapshot: () => current,

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    async idle() {
      while (running || queue.length > 0) await running;
      await writes;
    },
  };
}
