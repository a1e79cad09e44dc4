import fs, { type Stats } from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { clientOf } from '../clients.ts';
import { StreamCounter } from '../connections.ts';
import { type Kept, HandleCache, PieceCache, sameFile } from '../media/handles.ts';
import { ErrorAnswerSchema, type Plugin } from '../schemas.ts';

import { HASHED_FOLDERS } from '../media/store.ts';

export const MEDIA_PREFIX = '/media/';

// A player's seek asks for one short piece; one positioned read from a file kept open answers it.
const SMALL_RANGE = 256 * 1024;
const KEPT_HANDLES = 48;
// the first pieces of the songs being played, and of the pictures on screen
const KEPT_PIECE_BYTES = 32 * 1024 * 1024;
const MAX_AGE_SECONDS = 24 * 60 * 60;
// renditions and sized pictures are named by their content: a name never changes its bytes
const HASHED = new RegExp(`^${MEDIA_PREFIX}(${HASHED_FOLDERS.join('|')})/`);
const IMMUTABLE = 'public, max-age=31536000, immutable';

const CONTENT_TYPES: Record<string, string> = {
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.flac': 'audio/flac',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/** A name below the media folder: plain segments, none empty, hidden or climbing out. */
export function mediaFile(root: string, url: string): string | undefined {
  const rawPath = url.slice(MEDIA_PREFIX.length).split('?')[0] ?? '';
  let relative: string;
  try {
    relative = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  const segments = relative.split('/');
  // eslint-disable-next-line no-control-regex
  const plain = segments.every((s) => s !== '' && !s.startsWith('.') && !s.includes('\\') && !/[\0-\x1f\x7f]/.test(s));
  if (!plain) return undefined;
  const file = path.resolve(root, ...segments);
  return file.startsWith(root + path.sep) ? file : undefined;
}

type Range = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One `bytes=` range; several, or a malformed header, are answered with the whole file. */
export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return undefined;
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

const etagOf = (stat: Stats) => `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}"`;

const opaque = (tag: string) => tag.trim().replace(/^W\//, '');

function notModified(request: FastifyRequest, etag: string, lastModified: string): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch) {
    const wanted = opaque(etag);
    return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
  }
  const since = request.headers['if-modified-since'];
  return since !== undefined && Date.parse(lastModified) <= Date.parse(since);
}

/** A Range is honoured only while the copy the client holds is still the current one. */
function rangeStillFits(request: FastifyRequest, etag: string, lastModified: string): boolean {
  const ifRange = request.headers['if-range'];
  if (typeof ifRange !== 'string' || ifRange === '') return true;
  if (ifRange.includes('"')) return ifRange.includes(etag);
  return Date.parse(lastModified) <= Date.parse(ifRange);
}

function statNow(file: string): Stats | undefined {
  try {
    return fs.statSync(file);
  } catch {
    return undefined;
  }
}

async function readPiece(entry: Kept, start: number, length: number): Promise<Buffer> {
  const buffer = Buffer.allocUnsafe(length);
  let done = 0;
  while (done < length) {
    const { bytesRead } = await entry.handle.read(buffer, done, length - done, start + done);
    if (bytesRead === 0) throw new Error('media file shorter than its size');
    done += bytesRead;
  }
  return buffer;
}

/** Pictures and songs under `/media/`, with ranges for seeking and validators for phone caches. */
export const mediaPlugin: Plugin<{ root: string }> = async (app, { root }) => {
  const resolvedRoot = path.resolve(root);
  const streams = new StreamCounter(app.settings.mediaStreamsPerClient);
  const handles = new HandleCache(KEPT_HANDLES);
  const pieces = new PieceCache(KEPT_PIECE_BYTES);
  app.addHook('onClose', () => handles.closeAll());

  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const file = mediaFile(resolvedRoot, request.url);
    // A stat of a file in the page cache takes microseconds; sent to the thread pool it costs a
    // round trip on every request. Like a static server, it is asked in place, every time, so a
    // file written again is served new at once.
    const stat = file ? statNow(file) : undefined;
    if (!file || !stat?.isFile()) return reply.callNotFound();

    const etag = etagOf(stat);
    const lastModified = stat.mtime.toUTCString();
    reply
      .header('x-content-type-options', 'nosniff')
      // an SVG opened on its own must not run anything on the app's origin
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:")
      .header('accept-ranges', 'bytes')
      .header('cache-control', HASHED.test(request.url) ? IMMUTABLE : `public, max-age=${MAX_AGE_SECONDS}`)
      .header('last-modified', lastModified)
      .header('etag', etag);
    if (notModified(request, etag, lastModified)) return reply.code(304).send();

    const size = stat.size;
    const range = rangeStillFits(request, etag, lastModified) ? parseRange(request.headers.range, size) : undefined;
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${size}`).send({ error: 'Range Not Satisfiable' });
    }
    const start = range ? range.start : 0;
    const end = range ? range.end : size - 1;
    const length = size === 0 ? 0 : end - start + 1;
    if (length > SMALL_RANGE && request.method !== 'HEAD') {
      const release = streams.take(clientOf(request));
      if (!release) {
        for (const name of ['etag', 'last-modified', 'accept-ranges', 'content-range']) reply.removeHeader(name);
        return reply
          .code(429)
          .header('cache-control', 'no-store')
          .header('retry-after', '5')
          .send({ error: 'Too many songs are being sent to this device at once. Try again in a moment.' });
      }
      reply.raw.once('close', release);
    }
    reply
      .type(CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', String(length));
    if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    if (request.method === 'HEAD' || length === 0) return reply.send('');

    if (length <= SMALL_RANGE) {
      const key = PieceCache.key(file, stat, start, end);
      const kept = pieces.get(key);
      if (kept) return reply.send(kept);
      // a file changed or a handle closed under heavy churn falls back to a plain stream
      const entry = await handles.acquire(file, stat).catch(() => undefined);
      if (entry && sameFile(entry.stat, stat)) {
        try {
          const piece = await readPiece(entry, start, length);
          pieces.set(key, piece);
          return reply.send(piece);
        } finally {
          handles.release(entry);
        }
      }
      if (entry) handles.release(entry);
    }
    return reply.send(fs.createReadStream(file, { start, end }));
  };

  app.route({
    method: ['GET', 'HEAD'],
    url: `${MEDIA_PREFIX}*`,
    exposeHeadRoute: false,
    // the files go out as they are; only a refusal is JSON
    schema: { response: { '4xx': ErrorAnswerSchema } },
    handler: serve,
  });
};
