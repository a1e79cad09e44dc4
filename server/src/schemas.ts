import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  PASSWORD_MAX,
  type ArtistAnswer,
  type AuthAnswer,
  type ChangePasswordAnswer,
  type ChangePasswordBody,
  type ChartAnswer,
  type CodeAnswer,
  type EmailBody,
  type EmailInputAnswer,
  type ErrorAnswer,
  type OneArtistAnswer,
  type ReleaseAnswer,
  type ResetPasswordAnswer,
  type ResetPasswordBody,
  type SignInBody,
  type SignUpBody,
  type SongAnswer,
  type UserInfoAnswer,
  type ValidateAnswer,
  type VersionAnswer,
} from '@kelvora/wire';
import { type Static, type TSchema, Type } from '@sinclair/typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyPluginAsync,
  FastifyTypeProvider,
  RawServerDefault,
} from 'fastify';

/** Route handlers get their body and params typed from the schema, and must answer what it says. */
export interface TypeBoxProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

// A text field of a body. Types are never coerced: a number where a text belongs is refused, and the
// handler's own checks (the address rule, the labels, the password length) give the exact reasons.
const text = (maxLength: number) => Type.String({ maxLength });
const email = text(320);
const password = text(PASSWORD_MAX);
// the handler names the labels in its refusal, so the schema only bounds them
const label = text(64);

export const SignInBodySchema = Type.Object({ email, password });
export const SignUpBodySchema = Type.Object({ email, gender: label, age: label, password });
export const EmailBodySchema = Type.Object({ email });
export const ResetPasswordBodySchema = Type.Object({ password });
export const ChangePasswordBodySchema = Type.Object({ cpassword: password, npassword: password });

export const EmailParamsSchema = Type.Object({ email });
export const UserParamsSchema = Type.Object({ id: Type.String({ maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }) });
// catalog ids are the server's own hex ids; the pattern leaves room for other tidy ones
export const EntryParamsSchema = Type.Object({ id: Type.String({ maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }) });
export const TokenParamsSchema = Type.Object({ token: text(128) });

export const ErrorAnswerSchema = Type.Object({ error: Type.String() });
export const AuthAnswerSchema = Type.Object({ user_id: Type.String(), token: Type.String() });
export const ValidateAnswerSchema = Type.Object({ validate: Type.String() });
export const EmailInputAnswerSchema = Type.Object({ validEmail: Type.Boolean(), error: Type.String() });
export const CodeAnswerSchema = Type.Object({ code: Type.String() });
export const ResetPasswordAnswerSchema = Type.Object({
  message: Type.String(),
  pending: Type.Optional(Type.Boolean()),
});
export const ChangePasswordAnswerSchema = Type.Object({ valid: Type.String() });
export const UserInfoAnswerSchema = Type.Object({ email: Type.String(), status: Type.String(), expiry: Type.String() });
export const VersionAnswerSchema = Type.Object({ version: Type.String() });

const EntryId = Type.Union([Type.String(), Type.Number()]);
const RenditionSchema = Type.Object({ src: Type.String(), type: Type.String(), kbps: Type.Number() });
const PictureFilesSchema = Type.Object({ webp: Type.String(), jpeg: Type.String() });
const SizedPictureSchema = Type.Object({ size: Type.Number(), x1: PictureFilesSchema, x2: PictureFilesSchema });
const SongEntrySchema = Type.Object({
  _id: EntryId,
  name: Type.String(),
  artistName: Type.Optional(Type.String()),
  albumUrl: Type.String(),
  audioSrc: Type.String(),
  duration: Type.Optional(Type.Number()),
  audio: Type.Optional(Type.Object({ standard: RenditionSchema, saver: RenditionSchema })),
  albumPictures: Type.Optional(
    Type.Object({ tile: SizedPictureSchema, row: SizedPictureSchema, player: SizedPictureSchema }),
  ),
});
const ArtistEntrySchema = Type.Object({
  _id: EntryId,
  name: Type.String(),
  bio: Type.String(),
  role: Type.String(),
  avatarUrl: Type.String(),
  songs: Type.Optional(Type.Array(SongEntrySchema)),
  avatarPictures: Type.Optional(
    Type.Object({ tile: SizedPictureSchema, row: SizedPictureSchema, profile: SizedPictureSchema }),
  ),
});
export const ChartAnswerSchema = Type.Object({ chart: Type.Array(SongEntrySchema) });
export const ArtistAnswerSchema = Type.Object({ artist: Type.Array(ArtistEntrySchema) });
export const ReleaseAnswerSchema = Type.Object({ release: Type.Array(SongEntrySchema) });
export const SongAnswerSchema = Type.Object({ song: SongEntrySchema });
export const OneArtistAnswerSchema = Type.Object({ artist: ArtistEntrySchema });

/**
 * A route's answers: its own on success, `{ error }` on every refusal. An answer is written from its
 * schema, which leaves out any field the schema does not name: a new field goes into the wire type
 * first (the handlers declare it as their result), then here (the proofs below insist).
 */
export const answers = <T extends TSchema>(ok: T) =>
  ({ 200: ok, '4xx': ErrorAnswerSchema, '5xx': ErrorAnswerSchema }) as const;

// Compile-time proof that every schema describes exactly the wire package's type: a field added to
// one and not the other stops the build.
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Proof<A extends TSchema, B> = Same<Static<A>, B>;
type Holds<T extends true> = T;
export type WireProofs = [
  Holds<Proof<typeof SignInBodySchema, SignInBody>>,
  Holds<Proof<typeof SignUpBodySchema, SignUpBody>>,
  Holds<Proof<typeof EmailBodySchema, EmailBody>>,
  Holds<Proof<typeof ResetPasswordBodySchema, ResetPasswordBody>>,
  Holds<Proof<typeof ChangePasswordBodySchema, ChangePasswordBody>>,
  Holds<Proof<typeof ErrorAnswerSchema, ErrorAnswer>>,
  Holds<Proof<typeof AuthAnswerSchema, AuthAnswer>>,
  Holds<Proof<typeof ValidateAnswerSchema, ValidateAnswer>>,
  Holds<Proof<typeof EmailInputAnswerSchema, EmailInputAnswer>>,
  Holds<Proof<typeof CodeAnswerSchema, CodeAnswer>>,
  Holds<Proof<typeof ResetPasswordAnswerSchema, ResetPasswordAnswer>>,
  Holds<Proof<typeof ChangePasswordAnswerSchema, ChangePasswordAnswer>>,
  Holds<Proof<typeof UserInfoAnswerSchema, UserInfoAnswer>>,
  Holds<Proof<typeof VersionAnswerSchema, VersionAnswer>>,
  Holds<Proof<typeof ChartAnswerSchema, ChartAnswer>>,
  Holds<Proof<typeof ArtistAnswerSchema, ArtistAnswer>>,
  Holds<Proof<typeof ReleaseAnswerSchema, ReleaseAnswer>>,
  Holds<Proof<typeof SongAnswerSchema, SongAnswer>>,
  Holds<Proof<typeof OneArtistAnswerSchema, OneArtistAnswer>>,
];

/** The server, and each plugin's view of it, with routes typed by their schemas. */
export type App = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxProvider
>;
export type Plugin<Options extends object = Record<never, never>> = FastifyPluginAsync<
  Options,
  RawServerDefault,
  TypeBoxProvider
>;
