import {
  PASSWORD_MIN,
  AGE_RANGES,
  GENDERS,
  PATHS,
  isAgeRange,
  isGender,
  type AuthAnswer,
  type UserInfoAnswer,
} from '@kelvora/wire';

import { createUser, findUserByEmail, issueToken } from '../../accounts.ts';
import { clientOf } from '../../clients.ts';
import { emailKey } from '../../emailRule.ts';
import { HttpError, TooMany, badRequest } from '../../errors.ts';
import {
  type App,
  AuthAnswerSchema,
  SignInBodySchema,
  SignUpBodySchema,
  UserInfoAnswerSchema,
  UserParamsSchema,
  answers,
} from '../../schemas.ts';
import { rememberDevice } from '../../devices.ts';
import type { AccountContext } from './context.ts';
import { limited } from './limits.ts';
import { pairKey, requesterFor } from './requester.ts';
import { MSG_TAKEN, checkPassword, minutes, validEmailOrThrow } from './rules.ts';

export function signIn(app: App, { limits, dummyHash }: AccountContext): void {
  const schema = { body: SignInBodySchema, response: answers(AuthAnswerSchema) };
  app.post(PATHS.signIn, { schema }, async (request, reply): Promise<AuthAnswer> => {
    await app.passwords.refuseWhenBusy();
    const { email, password } = request.body;
    const key = emailKey(email);
    const user = await findUserByEmail(app.db, key);
    const who = await requesterFor(app, request, user);
    const pair = pairKey(key, who);
    // a device that signed in here before is counted by itself, apart from whoever shares its address
    const byClient = who.trusted ? undefined : await limits.signInFailuresPerClient(request, who.client);
    const byPair = await limits.signInFailuresPerPair(request, pair);
    if (byPair.exceeded || byClient?.exceeded) {
      const wait = Math.max(byPair.retryAfterSeconds, byClient?.retryAfterSeconds ?? 0);
      throw new TooMany(`Too many failed sign-ins. Try again in ${minutes(wait)} minutes.`, wait);
    }
    // failures from anywhere slow the address down, one attempt at a time; they never shut it
    const gate = who.trusted ? undefined : await limits.signInPerAddress(key);
    if (gate && !gate.passed) {
      const wait = gate.retryAfterSeconds;
      throw new TooMany(
        `Too many failed sign-ins to this address. Try again in ${wait} second${wait === 1 ? '' : 's'}.`,
        wait,
      );
    }
    // an unknown address costs the same hashing work as a wrong password
    const ok = await app.passwords.verify(password, user?.password_hash ?? (await dummyHash));
    if (!user || !ok) throw new HttpError(401, 'Invalid email address or password.');
    await limits.signInFailuresPerPair(request, pair, { refund: true });
    if (byClient) await limits.signInFailuresPerClient(request, who.client, { refund: true });
    if (gate) await limits.signInPerAddress(key, { refund: true });
    await rememberDevice(app.db, reply, request, user.id, app.settings.publicUrl.startsWith('https:'));
    const token = await issueToken(app.db, user.id, app.settings.tokenTtlDays);
    return { user_id: user.id, token };
  });
}

export function signUp(app: App, { limits }: AccountContext): void {
  const schema = { body: SignUpBodySchema, response: answers(AuthAnswerSchema) };
  app.post(PATHS.signUp, { schema }, async (request): Promise<AuthAnswer> => {
    const { db, settings } = app;
    await app.passwords.refuseWhenBusy();
    const { email, gender, age, password } = request.body;
    const key = validEmailOrThrow(email);
    if (!isGender(gender)) throw badRequest(`Gender must be one of: ${GENDERS.join(', ')}.`);
    if (!isAgeRange(age)) throw badRequest(`Age range must be one of: ${AGE_RANGES.join(', ')}.`);
    checkPassword(password, PASSWORD_MIN);
    if (await findUserByEmail(db, key)) throw new HttpError(409, MSG_TAKEN);
    await limited(
      limits.signUpsPerClient,
      request,
      clientOf(request),
      'Too many accounts were created from this device. Try again later.',
    );
    const passwordHash = await app.passwords.hash(password);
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
  });
}

export function userInfo(app: App): void {
  const schema = { params: UserParamsSchema, response: answers(UserInfoAnswerSchema) };
  app.get(PATHS.userInfo, { schema, preHandler: app.requireOwner }, async (request): Promise<UserInfoAnswer> => {
    const { user } = request.session;
    return { email: user.email, status: user.status, expiry: user.expiry };
  });
}
