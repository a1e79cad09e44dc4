// Browsers keep saved songs in Cache Storage, under the addresses they came from, so the service
// worker can answer those addresses from the same cache with no network. The page plays them from
// blob addresses it reads out of the cache itself, which needs no service worker at all.
import type { OfflinePlatform, PartialFile, SavedFiles, StoredFile, StreamingFetch } from './types';

export const SAVED_CACHE = 'kelvora-saved-v1';
// Not an address the server knows: the index only ever lives in the cache.
const INDEX_PATH = '/__saved-songs/index.json';

export function browserFiles(): SavedFiles {
  const open = () => caches.open(SAVED_CACHE);
  const indexUrl = () => new URL(INDEX_PATH, window.location.origin).href;
  // A piece stays in memory: a cut save resumes within the visit, and starts again after a reload.
  const pieces = new Map<string, Uint8Array[]>();
  const blobAddresses = new Map<string, string>();
  const forgetAddress = (name: string) => {
    const address = blobAddresses.get(name);
    if (address) URL.revokeObjectURL(address);
    blobAddresses.delete(name);
  };
  const keptBlob = async (file: Pick<StoredFile, 'url'>): Promise<Blob | undefined> => {
    const answer = await (await open()).match(file.url);
    return answer ? answer.blob() : undefined;
  };

  return {
    async readIndex() {
      const answer = await (await open()).match(indexUrl());
      return answer ? ((await answer.json().catch(() => undefined)) as unknown) : undefined;
    },
    async writeIndex(index) {
      const body = JSON.stringify(index);
      await (await open()).put(indexUrl(), new Response(body, { headers: { 'content-type': 'application/json' } }));
    },
    partial({ name }): PartialFile {
      return {
        async size() {
          return (pieces.get(name) ?? []).reduce((sum, chunk) => sum + chunk.byteLength, 0);
        },
        async append(bytes) {
          const list = pieces.get(name) ?? [];
          // the stream may reuse its buffer: keep a copy
          list.push(bytes.slice());
          pieces.set(name, list);
        },
        async reset() {
          pieces.delete(name);
        },
      };
    },
    async commit(file) {
      const blob = new Blob((pieces.get(file.name) ?? []) as BlobPart[], { type: file.contentType });
      pieces.delete(file.name);
      if (blob.size !== file.bytes) throw new Error('piece of the wrong size');
      const headers: Record<string, string> = {
        'content-type': file.contentType,
        'content-length': String(file.bytes),
        'accept-ranges': 'bytes',
      };
      if (file.etag) headers.etag = file.etag;
      await (await open()).put(file.url, new Response(blob, { status: 200, headers }));
    },
    async discard({ name }) {
      pieces.delete(name);
    },
    async present(file) {
      const blob = await keptBlob(file).catch(() => undefined);
      return blob !== undefined && blob.size === file.bytes;
    },
    async remove(file) {
      forgetAddress(file.name);
      await (await open()).delete(file.url);
    },
    async localAddress(file) {
      const known = blobAddresses.get(file.name);
      if (known) return known;
      const blob = await keptBlob(file);
      if (!blob) throw new Error('not kept');
      const address = URL.createObjectURL(blob);
      blobAddresses.set(file.name, address);
      return address;
    },
    async sweep(keep) {
      const cache = await open();
      const urls = new Set([indexUrl(), ...keep.map(({ url }) => url)]);
      for (const request of await cache.keys()) {
        if (!urls.has(request.url)) await cache.delete(request);
      }
    },
    async freeSpace() {
      const estimate = await navigator.storage?.estimate?.();
      if (!estimate || estimate.quota === undefined || estimate.usage === undefined) return null;
      return estimate.quota - estimate.usage;
    },
    async keep() {
      // without it the browser may evict the saved songs when the disk runs low
      await navigator.storage?.persist?.();
    },
  };
}

// The HTTP cache must not answer a range from a copy of its own: the bytes come from the server.
const browserFetch: StreamingFetch = (url, init) => window.fetch(url, { ...init, cache: 'no-store' });

export const platform = (): OfflinePlatform => ({ files: browserFiles(), fetch: browserFetch });
