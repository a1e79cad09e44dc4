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
import type { AccountContext } from './context.ts';
import { MSG_TAKEN, checkPassword, minutes, validEmailOrThrow } from './rules.ts';

export function signIn(app: App, { limits, dummyHash }: AccountContext): void {
  const schema = { body: SignInBodySchema, response: answers(AuthAnswerSchema) };
  app.post(PATHS.signIn, { schema }, async (request): Promise<AuthAnswer> => {
    const { email, password } = request.body;
    const key = emailKey(email);
    const byAddress = await limits.signInFailuresPerAddress(request, key);
    const byClient = await limits.signInFailuresPerClient(request, clientOf(request));
    if (byAddress.exceeded || byClient.exceeded) {
      const wait = Math.max(byAddress.retryAfterSeconds, byClient.retryAfterSeconds);
      throw new TooMany(`Too many failed sign-ins. Try again in ${minutes(wait)} minutes.`, wait);
    }
    const user = await findUserByEmail(app.db, key);
    // an unknown address costs the same hashing work as a wrong password
    const ok = await app.passwords.verify(password, user?.password_hash ?? (await dummyHash));
    if (!user || !ok) throw new HttpError(401, 'Invalid email address or password.');
    await limits.signInFailuresPerAddress(request, key, { refund: true });
    await limits.signInFailuresPerClient(request, clientOf(request), { refund: true });
    const token = await issueToken(app.db, user.id, app.settings.tokenTtlDays);
    return { user_id: user.id, token };
  });
}

export function signUp(app: App): void {
  const schema = { body: SignUpBodySchema, response: answers(AuthAnswerSchema) };
  app.post(PATHS.signUp, { schema }, async (request): Promise<AuthAnswer> => {
    const { db, settings } = app;
    const { email, gender, age, password } = request.body;
    const key = validEmailOrThrow(email);
    if (!isGender(gender)) throw badRequest(`Gender must be one of: ${GENDERS.join(', ')}.`);
    if (!isAgeRange(age)) throw badRequest(`Age range must be one of: ${AGE_RANGES.join(', ')}.`);
    checkPassword(password, PASSWORD_MIN);
    if (await findUserByEmail(db, key)) throw new HttpError(409, MSG_TAKEN);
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
