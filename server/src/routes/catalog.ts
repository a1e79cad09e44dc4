import { createHash } from 'node:crypto';

import { PATHS, type VersionAnswer, type ArtistAnswer, type ChartAnswer, type ReleaseAnswer } from '@kelvora/wire';
import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifySchema } from 'fastify';

import { artistList, chartList, releaseList } from '../catalog.ts';
import {
  ArtistAnswerSchema,
  ChartAnswerSchema,
  type Plugin,
  ReleaseAnswerSchema,
  VersionAnswerSchema,
  answers,
} from '../schemas.ts';

const text = (body: string | Buffer | ArrayBuffer): string =>
  typeof body === 'string' ? body : Buffer.from(new Uint8Array(body)).toString('utf8');

type Built = { at: number; publicUrl: string; json: string; etag: string };

/** If-None-Match holds `*` or a list of tags; a list answer matches on its tag, weak or strong. */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((raw) => {
    const tag = raw.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

/** The three catalog lists, behind a token, and the app version. */
export const catalogPlugin: Plugin = async (app) => {
  const { db, settings } = app;
  // The lists change only when a catalog is imported, by another process; a few seconds of
  // staleness saves the three joins and the serialising on every home-screen visit.
  const cache = new Map<string, Built>();
  const cached = async (key: string, build: () => Promise<string>): Promise<Built> => {
    const hit = cache.get(key);
    const now = Date.now();
    if (hit && now - hit.at < settings.listCacheMs && hit.publicUrl === settings.publicUrl) return hit;
    const json = await build();
    const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
    const built = { at: now, publicUrl: settings.publicUrl, json, etag };
    cache.set(key, built);
    return built;
  };

  const list = <S extends TSchema>(path: string, key: string, answer: S, build: () => Promise<Static<S>>) => {
    // The answer goes out as the text kept in the cache, so the reply is not typed by the schema;
    // `build` is, and the route's own serializer writes what it gives.
    const schema: FastifySchema = { response: answers(answer) };
    app.get(path, { schema, preHandler: app.requireToken }, async (request, reply) => {
      const { json, etag } = await cached(key, async () => text(reply.serialize(await build())));
      // the lists differ by who asks only through the token, so no shared cache may keep them
      reply.header('etag', etag).header('cache-control', 'private, no-cache');
      if (matchesIfNoneMatch(request.headers['if-none-match'], etag)) return reply.code(304).send();
      return reply.type('application/json; charset=utf-8').send(json);
    });
  };

  list(PATHS.chart, 'chart', ChartAnswerSchema, async (): Promise<ChartAnswer> => ({
    chart: await chartList(db, settings.publicUrl),
  }));
  list(PATHS.artist, 'artist', ArtistAnswerSchema, async (): Promise<ArtistAnswer> => ({
    artist: await artistList(db, settings.publicUrl),
  }));
  list(PATHS.release, 'release', ReleaseAnswerSchema, async (): Promise<ReleaseAnswer> => ({
    release: await releaseList(db, settings.publicUrl),
  }));

  app.get(
    PATHS.appVersion,
    { schema: { response: answers(VersionAnswerSchema) } },
    async (): Promise<VersionAnswer> => ({
      version: settings.appVersion,
    }),
  );
};
