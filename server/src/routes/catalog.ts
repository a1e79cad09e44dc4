import { createHash } from 'node:crypto';

import {
  type ArtistEntry,
  type OneArtistAnswer,
  PATHS,
  type SongAnswer,
  type SongEntry,
  type VersionAnswer,
} from '@kelvora/wire';
import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyReply, FastifySchema } from 'fastify';

import { artistById, artistList, chartList, releaseList, songById } from '../catalog.ts';
import { type Coding, Compressible } from '../compression.ts';
import { HttpError, badRequest } from '../errors.ts';
import { mediaBase } from '../settings.ts';
import {
  ArtistAnswerSchema,
  ChartAnswerSchema,
  EntryParamsSchema,
  OneArtistAnswerSchema,
  type Plugin,
  ReleaseAnswerSchema,
  SongAnswerSchema,
  VersionAnswerSchema,
  answers,
} from '../schemas.ts';

const text = (body: string | Buffer | ArrayBuffer): string =>
  typeof body === 'string' ? body : Buffer.from(new Uint8Array(body)).toString('utf8');

type Page = { limit: number | undefined; offset: number };

const WHOLE = /^\d{1,9}$/;

/** `limit` and `offset` from the query: absent, or whole numbers from 0; anything else is refused. */
export function pageOf(query: unknown): Page {
  const q = (query ?? {}) as Record<string, unknown>;
  const read = (name: string): number | undefined => {
    const raw = q[name];
    if (raw === undefined) return undefined;
    if (typeof raw !== 'string' || !WHOLE.test(raw)) {
      const shown = typeof raw === 'string' ? `"${raw.slice(0, 40)}"` : 'it more than once';
      throw badRequest(`"${name}" must be a whole number from 0, given once; got ${shown}.`);
    }
    return Number(raw);
  };
  return { limit: read('limit'), offset: read('offset') ?? 0 };
}

type Full = { at: number; mediaBase: string; list: (SongEntry | ArtistEntry)[] };
type Built = {
  at: number;
  mediaBase: string;
  text: Compressible;
  etag: string;
  /** The answer's headers per coding, made once with the page. */
  headers: Record<Coding, Record<string, string>>;
};

// a handful of pages per list is what the app asks; a client asking many more only evicts its own
const KEPT_PAGES = 64;

/** If-None-Match holds `*` or a list of tags; a list answer matches on its tag, weak or strong, in any coding. */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = etag.slice(0, -1);
  return header.split(',').some((raw) => {
    const tag = raw.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag || tag === `${bare}-br"` || tag === `${bare}-gzip"`;
  });
}

function headersOf(etag: string, coding: Coding): Record<string, string> {
  return {
    etag: coding === 'identity' ? etag : `${etag.slice(0, -1)}-${coding}"`,
    // the lists differ by who asks only through the token, so no shared cache may keep them
    'cache-control': 'private, no-cache',
    vary: 'accept-encoding',
    'content-type': 'application/json; charset=utf-8',
    ...(coding === 'identity' ? {} : { 'content-encoding': coding }),
  };
}

/** The three catalog lists, behind a token, and the app version. */
export const catalogPlugin: Plugin = async (app) => {
  const { db, settings } = app;
  // The lists change only when a catalog is imported, by another process; a few seconds of
  // staleness saves the three joins, the serialising and the compressing on every home-screen visit.
  const fresh = <T extends { at: number; mediaBase: string }>(entry: T | undefined, now: number): entry is T =>
    entry !== undefined && now - entry.at < settings.listCacheMs && entry.mediaBase === mediaBase(settings);
  const full = new Map<string, Full>();
  const building = new Map<string, Promise<Full>>();
  const pages = new Map<string, Built>();

  const list = <S extends TSchema>(
    path: string,
    field: 'chart' | 'artist' | 'release',
    answer: S,
    build: () => Promise<SongEntry[] | ArtistEntry[]>,
  ) => {
    // The answer goes out as the text kept in the cache, so the reply is not typed by the schema;
    // the route's own serializer writes each page once.
    const schema: FastifySchema = { response: answers(answer) };

    // requests that find the list out of date at the same moment share one build
    const wholeList = async (now: number): Promise<Full> => {
      const whole = full.get(field);
      if (fresh(whole, now)) return whole;
      let pending = building.get(field);
      if (!pending) {
        const base = mediaBase(settings);
        pending = build()
          .then((items) => {
            const made = { at: now, mediaBase: base, list: items };
            full.set(field, made);
            return made;
          })
          .finally(() => building.delete(field));
        building.set(field, pending);
      }
      return pending;
    };

    const pageOfList = async (key: string, limit: number | undefined, offset: number, reply: FastifyReply) => {
      const now = Date.now();
      const whole = await wholeList(now);
      const items = limit === undefined ? whole.list.slice(offset) : whole.list.slice(offset, offset + limit);
      const json = text(reply.serialize({ [field]: items } as Static<S>));
      const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
      const old = pages.get(key);
      // an unchanged page keeps its compressed forms: each is made once per content, not per build
      const page: Built =
        old && old.etag === etag
          ? { ...old, at: whole.at, mediaBase: whole.mediaBase }
          : {
              at: whole.at,
              mediaBase: whole.mediaBase,
              text: new Compressible(json).warm(),
              etag,
              headers: {
                identity: headersOf(etag, 'identity'),
                br: headersOf(etag, 'br'),
                gzip: headersOf(etag, 'gzip'),
              },
            };
      pages.delete(key);
      pages.set(key, page);
      while (pages.size > KEPT_PAGES) pages.delete(pages.keys().next().value as string);
      return page;
    };

    app.get(path, { schema, preHandler: app.requireToken }, async (request, reply) => {
      const { limit, offset } = pageOf(request.query);
      const key = `${field}|${limit ?? ''}|${offset}`;
      let page = pages.get(key);
      if (!fresh(page, Date.now())) page = await pageOfList(key, limit, offset, reply);
      const coding = page.text.codingFor(request.headers['accept-encoding']);
      reply.headers(page.headers[coding]);
      if (matchesIfNoneMatch(request.headers['if-none-match'], page.etag)) {
        reply.removeHeader('content-type').removeHeader('content-encoding');
        return reply.code(304).send();
      }
      return reply.send(page.text.ready(coding) ?? (await page.text.encoded(request.headers['accept-encoding'])).body);
    });
  };

  list(PATHS.chart, 'chart', ChartAnswerSchema, () => chartList(db, mediaBase(settings)));
  list(PATHS.artist, 'artist', ArtistAnswerSchema, () => artistList(db, mediaBase(settings)));
  list(PATHS.release, 'release', ReleaseAnswerSchema, () => releaseList(db, mediaBase(settings)));

  // One entry, for links to what the lists' first page leaves out: read once per link, so not cached.
  const one = { 'cache-control': 'private, no-cache' };
  app.get(
    PATHS.song,
    {
      schema: { params: EntryParamsSchema, response: answers(SongAnswerSchema) },
      preHandler: app.requireToken,
    },
    async (request, reply): Promise<SongAnswer> => {
      const song = await songById(db, mediaBase(settings), request.params.id);
      if (!song) throw new HttpError(404, 'No song has this id.');
      reply.headers(one);
      return { song };
    },
  );
  app.get(
    PATHS.artistOne,
    {
      schema: { params: EntryParamsSchema, response: answers(OneArtistAnswerSchema) },
      preHandler: app.requireToken,
    },
    async (request, reply): Promise<OneArtistAnswer> => {
      const artist = await artistById(db, mediaBase(settings), request.params.id);
      if (!artist) throw new HttpError(404, 'No artist has this id.');
      reply.headers(one);
      return { artist };
    },
  );

  app.get(
    PATHS.appVersion,
    { schema: { response: answers(VersionAnswerSchema) } },
    async (): Promise<VersionAnswer> => ({
      version: settings.appVersion,
    }),
  );
};
