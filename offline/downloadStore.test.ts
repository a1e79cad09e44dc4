import fs from 'node:fs';

import { fakeDevice } from '@/test/fakeFileSystem';
import { testBytes } from '@/test/mediaServer';
import {
  AUDIO,
  COVER,
  held,
  keptFiles as keptBesideIndex,
  openDownloads,
  setUpSavedSongs,
  songOf,
} from '@/test/savedSongsKit';

import type { DownloadStore, DownloadStoreOptions } from './downloadStore';
import { FAILURE_MESSAGES } from './downloadStore';

const kit = setUpSavedSongs();

const song = (name = 'natotela') => songOf(kit, name);

async function signedIn(owner = 'user-1', extra: Partial<DownloadStoreOptions> = {}): Promise<DownloadStore> {
  const store = openDownloads(kit, extra);
  await store.load();
  store.setOwner(owner);
  return store;
}

const keptFiles = () => keptBesideIndex(kit);
const audioRequests = () => kit.media.seen.filter((r) => r.path === '/media/natotela.wav');

describe('a save', () => {
  it('goes from queued through saving to saved, and the files on the device are whole', async () => {
    const store = await signedIn();
    const phases: string[] = [];
    store.subscribe(() => {
      const phase = store.stateOf(song().audioUrl).phase;
      if (phases[phases.length - 1] !== phase) phases.push(phase);
    });
    store.save(song());
    await store.idle();

    expect(phases).toEqual(['queued', 'saving', 'saved']);
    const state = store.stateOf(song().audioUrl);
    if (state.phase !== 'saved') throw new Error('not saved');
    expect(state.song.audio.bytes).toBe(AUDIO.length);
    expect(store.snapshot().bytesUsed).toBe(AUDIO.length + COVER.length);
    const local = await store.localCopy(song().audioUrl);
    expect(fs.readFileSync(local!.audio.replace('file://', '')).equals(AUDIO)).toBe(true);
    expect(fs.readFileSync(local!.cover!.replace('file://', '')).equals(COVER)).toBe(true);
    expect(keptFiles().filter((f) => f.endsWith('.part'))).toEqual([]);
  });

  it('survives a restart: a new store over the same folder lists it, and nothing is fetched again', async () => {
    const first = await signedIn();
    first.save(song());
    await first.idle();
    kit.media.seen.length = 0;

    const second = await signedIn();
    expect(second.snapshot().songs.map((s) => s.title)).toEqual(['natotela']);
    expect(second.stateOf(song().audioUrl).phase).toBe('saved');
    expect(kit.media.seen).toEqual([]);
  });

  it("keeps the rendition asked for under the song's own address, so any setting finds it", async () => {
    const saver = testBytes(40_000, 5);
    kit.media.files.set('/media/natotela.ogg', { bytes: saver, type: 'audio/ogg; codecs="opus"', etag: 'W/"o-1"' });
    const store = await signedIn();
    store.save({ ...song(), sourceUrl: `${kit.media.root}/media/natotela.ogg` });
    await store.idle();

    expect(audioRequests()).toEqual([]);
    expect(store.stateOf(song().audioUrl).phase).toBe('saved');
    const local = await store.localCopy(song().audioUrl);
    expect(local!.audio).toMatch(/\.ogg$/);
    expect(fs.readFileSync(local!.audio.replace('file://', '')).equals(saver)).toBe(true);
    expect((await signedIn()).stateOf(song().audioUrl).phase).toBe('saved');
  });

  it('shows progress in bytes against the size the server gave', async () => {
    const store = await signedIn();
    const seen: number[] = [];
    store.subscribe(() => {
      const state = store.stateOf(song().audioUrl);
      if (state.phase === 'saving' && state.total !== null) {
        expect(state.total).toBe(AUDIO.length);
        seen.push(state.received);
      }
    });
    store.save(song());
    await store.idle();
    expect(seen[seen.length - 1]).toBe(AUDIO.length);
  });
});

describe('a connection cut part-way', () => {
  it('resumes with a Range from the bytes kept, and the result is the same file', async () => {
    kit.media.misbehave = (p, nth) => (p === '/media/natotela.wav' && nth === 1 ? { cutAfter: 120_000 } : {});
    const store = await signedIn();
    store.save(song());
    await store.idle();

    expect(store.stateOf(song().audioUrl).phase).toBe('saved');
    const [first, second] = audioRequests();
    expect(first.range).toBeUndefined();
    expect(second.range).toMatch(/^bytes=\d+-$/);
    expect(Number(/\d+/.exec(second.range!)![0])).toBeGreaterThan(0);
    expect(second.ifRange).toBe('W/"a-1"');
    const local = await store.localCopy(song().audioUrl);
    expect(fs.readFileSync(local!.audio.replace('file://', '')).equals(AUDIO)).toBe(true);
  });

  it('takes the save up again after a restart, from the piece left on the device', async () => {
    kit.media.misbehave = (p, nth) => (p === '/media/natotela.wav' && nth === 1 ? { cutAfter: 100_000 } : {});
    const first = await signedIn('user-1', { retries: 0 });
    first.save(song());
    await first.idle();
    const failed = first.stateOf(song().audioUrl);
    expect(failed).toEqual({ phase: 'failed', reason: 'connection', message: FAILURE_MESSAGES.connection });
    expect(keptFiles().some((f) => f.endsWith('.wav.part'))).toBe(true);

    const second = await signedIn('user-1');
    await second.idle();
    expect(second.stateOf(song().audioUrl).phase).toBe('saved');
    const resumed = audioRequests()[1];
    expect(resumed.range).toMatch(/^bytes=[1-9]\d*-$/);
    expect(resumed.ifRange).toBe('W/"a-1"');
    const local = await second.localCopy(song().audioUrl);
    expect(fs.readFileSync(local!.audio.replace('file://', '')).equals(AUDIO)).toBe(true);
  });

  it('starts again from the first byte when the song changed on the server meanwhile', async () => {
    const changed = testBytes(250_000, 11);
    kit.media.misbehave = (p, nth) => {
      if (p !== '/media/natotela.wav') return {};
      if (nth === 1) return { cutAfter: 100_000 };
      kit.media.files.set(p, { bytes: changed, type: 'audio/wav', etag: 'W/"a-2"' });
      return {};
    };
    const store = await signedIn();
    store.save(song());
    await store.idle();

    const local = await store.localCopy(song().audioUrl);
    expect(fs.readFileSync(local!.audio.replace('file://', '')).equals(changed)).toBe(true);
  });

  it('starts again when the server answers the range from the wrong place', async () => {
    kit.media.misbehave = (p, nth) => {
      if (p !== '/media/natotela.wav') return {};
      return nth === 1 ? { cutAfter: 100_000 } : nth === 2 ? { rangeFrom: 0 } : {};
    };
    const store = await signedIn();
    store.save(song());
    await store.idle();

    const local = await store.localCopy(song().audioUrl);
    expect(fs.readFileSync(local!.audio.replace('file://', '')).equals(AUDIO)).toBe(true);
    expect(audioRequests()[2].range).toBeUndefined();
  });
});

describe('a file that is not whole is never marked as saved', () => {
  it.each<[string, (nth: number) => object, string]>([
    ['always cut short', () => ({ cutAfter: 50_000 }), 'connection'],
    ['a page instead of a song', () => ({ type: 'text/html' }), 'damaged'],
    ['no length to check it against', () => ({ noLength: true }), 'damaged'],
    ['refused by the server', () => ({ status: 404 }), 'server'],
  ])('%s', async (_name, plan, reason) => {
    kit.media.misbehave = (p, nth) => (p === '/media/natotela.wav' ? plan(nth) : {});
    const store = await signedIn('user-1', { retries: 2 });
    store.save(song());
    await store.idle();

    const state = store.stateOf(song().audioUrl);
    expect(state).toMatchObject({ phase: 'failed', reason });
    expect(store.snapshot().songs).toEqual([]);
    const again = await signedIn();
    expect(again.snapshot().songs).toEqual([]);
  });

  it('drops a saved song whose file was cut short on the device since', async () => {
    const store = await signedIn();
    store.save(song());
    await store.idle();
    const local = await store.localCopy(song().audioUrl);
    fs.truncateSync(local!.audio.replace('file://', ''), 1000);

    const after = await signedIn();
    expect(after.snapshot().songs).toEqual([]);
    expect(after.stateOf(song().audioUrl).phase).toBe('none');
    expect(keptFiles().filter((f) => f.endsWith('.wav'))).toEqual([]);
  });

  it('says the device could not keep it when a write fails, and leaves nothing marked saved', async () => {
    fakeDevice.refuseWrites(true);
    const store = await signedIn();
    store.save(song());
    await store.idle();
    expect(store.stateOf(song().audioUrl)).toEqual({
      phase: 'failed',
      reason: 'storage',
      message: FAILURE_MESSAGES.storage,
    });
    expect((await signedIn()).snapshot().songs).toEqual([]);
  });

  it.each([
    ['not JSON', '{"version":1,"songs":['],
    [
      'an entry naming a file outside its folder',
      JSON.stringify({
        version: 1,
        pending: [],
        songs: [
          {
            title: 't',
            artist: 'a',
            audioUrl: 'http://x/a.wav',
            coverUrl: '',
            owner: 'user-1',
            savedAt: 1,
            audio: { url: 'http://x/a.wav', name: '../../index.json', bytes: 10, contentType: 'audio/wav' },
          },
        ],
      }),
    ],
  ])('reads an index that is %s as holding nothing', async (_what, text) => {
    fs.mkdirSync(kit.folder, { recursive: true });
    fs.writeFileSync(`${kit.folder}/index.json`, text);
    const store = await signedIn();
    expect(store.snapshot()).toMatchObject({ ready: true, songs: [], bytesUsed: 0 });
  });

  it('leaves the files alone when the index is one a newer build wrote', async () => {
    const first = await signedIn();
    first.save(song());
    await first.idle();
    const indexFile = `${kit.folder}/index.json`;
    fs.writeFileSync(indexFile, JSON.stringify({ version: 2, songs: [] }));

    const older = await signedIn();
    expect(older.snapshot().songs).toEqual([]);
    expect(keptFiles().filter((f) => f.endsWith('.wav'))).toHaveLength(1);
  });

  it('refuses a song the device has no room for before it fills the storage', async () => {
    fakeDevice.setFreeSpace(10_000);
    const store = await signedIn();
    store.save(song());
    await store.idle();
    expect(store.stateOf(song().audioUrl)).toMatchObject({ phase: 'failed', reason: 'space' });
    expect(keptFiles().filter((f) => f.includes('.wav'))).toEqual([]);
  });
});

describe('cancel and removal', () => {
  it('cancel stops the save and leaves no piece behind', async () => {
    kit.media.misbehave = (p, nth) => (p === '/media/natotela.wav' && nth === 1 ? { cutAfter: 50_000 } : {});
    const gate = held();
    const store = await signedIn('user-1', { backoff: gate.wait });
    store.save(song());
    await new Promise((resolve) => setTimeout(resolve, 200));
    store.cancel(song().audioUrl);
    gate.release();
    await store.idle();

    expect(store.stateOf(song().audioUrl).phase).toBe('none');
    expect(keptFiles()).toEqual([]);
    expect((await signedIn()).snapshot().songs).toEqual([]);
  });

  it('removes one song and keeps the cover another saved song still shows', async () => {
    const store = await signedIn();
    store.save(song('natotela'));
    store.save(song('insansa'));
    await store.idle();
    expect(store.snapshot().songs).toHaveLength(2);
    // the shared cover came once
    expect(kit.media.seen.filter((r) => r.path === '/media/cover.png')).toHaveLength(1);

    await store.remove(song('natotela').audioUrl);
    expect(store.snapshot().songs.map((s) => s.title)).toEqual(['insansa']);
    expect(keptFiles().filter((f) => f.endsWith('.wav'))).toHaveLength(1);
    expect(keptFiles().filter((f) => f.endsWith('.png'))).toHaveLength(1);
    expect(store.snapshot().bytesUsed).toBe(1000 + COVER.length);

    await store.removeAll();
    expect(store.snapshot()).toMatchObject({ songs: [], bytesUsed: 0 });
    expect(keptFiles()).toEqual([]);
    expect((await signedIn()).snapshot().songs).toEqual([]);
  });
});

describe('shared phones', () => {
  it("shows each listener only their own songs, and one listener's removal leaves the other's", async () => {
    const store = await signedIn('user-1');
    store.save(song());
    await store.idle();

    store.setOwner('user-2');
    expect(store.snapshot().songs).toEqual([]);
    expect(store.stateOf(song().audioUrl).phase).toBe('none');
    expect(await store.localCopy(song().audioUrl)).toBeUndefined();
    kit.media.seen.length = 0;
    store.save(song());
    await store.idle();
    // the bytes already on the device serve the second listener too
    expect(kit.media.seen).toEqual([]);

    await store.removeAll('user-1');
    expect(store.snapshot().songs.map((s) => s.owner)).toEqual(['user-2']);
    const local = await store.localCopy(song().audioUrl);
    expect(fs.readFileSync(local!.audio.replace('file://', '')).equals(AUDIO)).toBe(true);
  });

  it('keeps a save cut by a sign-out for the same listener, who sees it finish at the next sign-in', async () => {
    kit.media.misbehave = (p, nth) => (p === '/media/natotela.wav' && nth === 1 ? { cutAfter: 50_000 } : {});
    const gate = held();
    const store = await signedIn('user-1', { backoff: gate.wait });
    store.save(song());
    await new Promise((resolve) => setTimeout(resolve, 200));
    store.setOwner(undefined);
    gate.release();
    await store.idle();
    expect(store.snapshot().songs).toEqual([]);

    store.setOwner('user-1');
    await store.idle();
    expect(store.stateOf(song().audioUrl).phase).toBe('saved');
  });
});

describe('without a connection', () => {
  it('says so at once when asked to save, and sends nothing', async () => {
    const store = await signedIn();
    store.setOnline(false);
    store.save(song());
    expect(store.stateOf(song().audioUrl)).toEqual({
      phase: 'failed',
      reason: 'offline',
      message: FAILURE_MESSAGES.offline,
    });
    expect(kit.media.seen).toEqual([]);
  });

  it('goes on with a cut save once back online', async () => {
    kit.media.misbehave = (p, nth) => (p === '/media/natotela.wav' && nth === 1 ? { cutAfter: 80_000 } : {});
    const store = await signedIn('user-1', { retries: 0 });
    store.save(song());
    await store.idle();
    store.setOnline(false);
    expect(store.stateOf(song().audioUrl)).toMatchObject({ phase: 'failed' });

    store.setOnline(true);
    await store.idle();
    expect(store.stateOf(song().audioUrl).phase).toBe('saved');
  });
});
