import { AGE_RANGES, GENDERS, PASSWORD_MAX, PASSWORD_MIN, isAgeRange, isGender } from '@kelvora/wire';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  codeRequestedSince,
  createReset,
  createUser,
  findUserByEmail,
  issueToken,
  recordCodeRequest,
  resetsSince,
  revokeTokens,
  setPassword,
} from '../accounts.ts';
import { emailKey, isValidEmail } from '../emailRule.ts';
import { HttpError, badRequest } from '../errors.ts';
import { changedMessage, codeMessage, resetMessage } from '../mail/messages.ts';
import { digest, hashPassword, newCode, newLinkSecret, verifyPassword } from '../security.ts';
import { authenticateAs } from './auth.ts';
import type { Context, Limit } from './context.ts';

export const CODE_WINDOW_MS = 10 * 60_000;
export const RESET_LINK_MS = 30 * 60_000;
export const RESETS_PER_DAY = 3;

const text = (maxLength: number) => ({ type: 'string', maxLength });
const bodyOf = (fields: Record<string, object>) => ({
  type: 'object',
  required: Object.keys(fields),
  properties: fields,
});
const emailBody = bodyOf({ email: text(320) });

const MSG_INVALID_EMAIL = 'Please enter a valid email address.';
const MSG_TAKEN = 'This email address is already registered.';
const MSG_UNKNOWN = 'No account uses this email address.';

function checkPassword(password: string, min: number, label = 'The password', status = 400): void {
  if (password.length < min) throw new HttpError(status, `${label} must have at least ${min} characters.`);
  if (password.length > PASSWORD_MAX) throw badRequest(`${label} must have at most ${PASSWORD_MAX} characters.`);
}

function validEmailOrThrow(email: string): string {
  if (!isValidEmail(email)) throw badRequest(MSG_INVALID_EMAIL);
  return emailKey(email);
}

async function limited(limit: Limit, request: FastifyRequest, key: string, message: string): Promise<void> {
  const { exceeded, retryAfterSeconds } = await limit(request, key);
  if (exceeded) throw new TooMany(message, retryAfterSeconds);
}

export class TooMany extends HttpError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(429, message);
  }
}

const minutes = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));

export function accountRoutes(app: FastifyInstance, ctx: Context, dummyHash: Promise<string>): void {
  const { db, settings, mailer, limits } = ctx;

  app.post<{ Body: { email: string; password: string } }>(
    '/v1/signin',
    { schema: { body: bodyOf({ email: text(320), password: text(PASSWORD_MAX) }) } },
    async (request) => {
      const { email, password } = request.body;
      const key = emailKey(email);
      const byAddress = await limits.signInFailuresPerAddress(request, key);
      const byClient = await limits.signInFailuresPerClient(request, request.ip);
      if (byAddress.exceeded || byClient.exceeded) {
        const wait = Math.max(byAddress.retryAfterSeconds, byClient.retryAfterSeconds);
        throw new TooMany(`Too many failed sign-ins. Try again in ${minutes(wait)} minutes.`, wait);
      }
      const user = await findUserByEmail(db, key);
      // an unknown address costs the same hashing work as a wrong password
      const ok = await verifyPassword(password, user?.password_hash ?? (await dummyHash));
      if (!user || !ok) throw new HttpError(401, 'Invalid email address or password.');
      await limits.signInFailuresPerAddress(request, key, { refund: true });
      await limits.signInFailuresPerClient(request, request.ip, { refund: true });
      const token = await issueToken(db, user.id, settings.tokenTtlDays);
      return { user_id: user.id, token };
    },
  );

  app.post<{ Body: { email: string; gender: string; age: string; password: string } }>(
    '/v1/signup',
    { schema: { body: bodyOf({ email: text(320), gender: text(64), age: text(64), password: text(PASSWORD_MAX) }) } },
    async (request) => {
      const { email, gender, age, password } = request.body;
      const key = validEmailOrThrow(email);
      if (!isGender(gender)) throw badRequest(`Gender must be one of: ${GENDERS.join(', ')}.`);
      if (!isAgeRange(age)) throw badRequest(`Age range must be one of: ${AGE_RANGES.join(', ')}.`);
      checkPassword(password, PASSWORD_MIN);
      if (await findUserByEmail(db, key)) throw new HttpError(409, MSG_TAKEN);
      const passwordHash = await hashPassword(password, settings.scryptCost);
      let user;
      try {
        user = await createUser(db, { email, emailKey: key, gender, age, passwordHash });
      } catch (err) {
        // two sign-ups with one address at the same moment: the unique index decides
        if (await findUserByEmail(db, key)) throw new HttpError(409, MSG_TAKEN);
        throw err;
      }
      const token = await issueToken(db, user.id, settings.tokenTtlDays);
      return { user_id: user.id, token };
    },
  );

  app.post<{ Body: { email: string } }>('/v1/verifyUserForm', { schema: { body: emailBody } }, async (request) => {
    const key = validEmailOrThrow(request.body.email);
    if (await findUserByEmail(db, key)) throw new HttpError(409, MSG_TAKEN);
    return { validate: 'valid' };
  });

  app.post<{ Body: { email: string } }>(
    '/v1/validateUserEmailInput',
    { schema: { body: emailBody } },
    async (request) => {
      const { email } = request.body;
      if (!isValidEmail(email)) return { validEmail: false, error: MSG_INVALID_EMAIL };
      if (await findUserByEmail(db, emailKey(email))) return { validEmail: false, error: MSG_TAKEN };
      // the explanation shows as an error line, so a free address gets none
      return { validEmail: true, error: '' };
    },
  );

  app.post<{ Body: { email: string } }>('/v1/verifyUser', { schema: { body: emailBody } }, async (request) => {
    const key = validEmailOrThrow(request.body.email);
    if (!(await findUserByEmail(db, key))) throw new HttpError(404, MSG_UNKNOWN);
    return { validate: 'valid' };
  });

  app.post<{ Body: { email: string } }>('/v1/requestCode', { schema: { body: emailBody } }, async (request) => {
    const { email } = request.body;
    const key = validEmailOrThrow(email);
    await limited(
      limits.codePerClient,
      request,
      request.ip,
      'Too many code requests from this device. Try again later.',
    );
    await limited(
      limits.codePerAddressMinute,
      request,
      key,
      'A code was just sent to this address. Wait a minute before asking again.',
    );
    await limited(
      limits.codePerAddressHour,
      request,
      key,
      'Too many codes were sent to this address. Try again in an hour.',
    );
    const code = newCode();
    await mailer.send(codeMessage(email, code));
    await recordCodeRequest(db, key);
    return { code };
  });

  app.post<{ Params: { email: string }; Body: { password: string } }>(
    '/v1/email/:email/updateNewPassword',
    {
      schema: {
        params: { type: 'object', required: ['email'], properties: { email: text(320) } },
        body: bodyOf({ password: text(PASSWORD_MAX) }),
      },
    },
    async (request) => {
      const { email } = request.params;
      const { password } = request.body;
      const key = validEmailOrThrow(email);
      checkPassword(password, PASSWORD_MIN);
      const user = await findUserByEmail(db, key);
      if (!user) throw new HttpError(404, MSG_UNKNOWN);
      const now = Date.now();
      if (!(await codeRequestedSince(db, key, now - CODE_WINDOW_MS))) {
        throw new HttpError(403, 'Ask for a verification code first; a reset is accepted for 10 minutes after it.');
      }
      if ((await resetsSince(db, user.id, now - 86_400_000)) >= RESETS_PER_DAY) {
        throw new TooMany('Too many password resets today. Try again tomorrow.', 86_400);
      }
      const passwordHash = await hashPassword(password, settings.scryptCost);
      if (settings.resetMode === 'immediate') {
        await createReset(db, { userId: user.id, passwordHash, tokenHash: null, ttlMs: 0, confirmed: true }, now);
        await setPassword(db, user.id, passwordHash);
        await revokeTokens(db, user.id);
        await mailer.send(changedMessage(user.email));
        return { message: 'Your new password has been updated.' };
      }
      const secret = newLinkSecret();
      await createReset(
        db,
        { userId: user.id, passwordHash, tokenHash: digest(secret), ttlMs: RESET_LINK_MS, confirmed: false },
        now,
      );
      await mailer.send(
        resetMessage(user.email, `${settings.publicUrl}/v1/confirm-reset/${secret}`, RESET_LINK_MS / 60_000),
      );
      return { message: 'Open the link we e-mailed you to confirm your new password.' };
    },
  );

  const userParams = {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } },
  };

  app.post<{ Params: { id: string }; Body: { cpassword: string; npassword: string } }>(
    '/v1/users/:id/updatePassword',
    { schema: { params: userParams, body: bodyOf({ cpassword: text(PASSWORD_MAX), npassword: text(PASSWORD_MAX) }) } },
    async (request) => {
      const { user, tokenHash } = await authenticateAs(db, request, request.params.id);
      const { cpassword, npassword } = request.body;
      // 422 is the answer whose text the change-password screen shows
      checkPassword(npassword, PASSWORD_MIN, 'The new password', 422);
      await limited(
        limits.passwordChangeFailures,
        request,
        user.id,
        'Too many wrong passwords. Try again in 15 minutes.',
      );
      if (!(await verifyPassword(cpassword, user.password_hash))) {
        throw new HttpError(422, 'Your current password is incorrect.');
      }
      await limits.passwordChangeFailures(request, user.id, { refund: true });
      await setPassword(db, user.id, await hashPassword(npassword, settings.scryptCost));
      await revokeTokens(db, user.id, tokenHash);
      await mailer.send(changedMessage(user.email));
      return { valid: 'success' };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/v1/users/:id/getUserInfo',
    { schema: { params: userParams } },
    async (request) => {
      const { user } = await authenticateAs(db, request, request.params.id);
      return { email: user.email, status: user.status, expiry: user.expiry };
    },
  );
}
