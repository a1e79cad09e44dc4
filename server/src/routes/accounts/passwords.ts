import {
  API_PREFIX,
  PASSWORD_MIN,
  PATHS,
  fillPath,
  type ChangePasswordAnswer,
  type ResetPasswordAnswer,
} from '@kelvora/wire';

import {
  changePassword as storePasswordChange,
  codeRequestedSince,
  createReset,
  findUserByEmail,
} from '../../accounts.ts';
import { HttpError } from '../../errors.ts';
import { changedMessage, resetMessage } from '../../mail/messages.ts';
import {
  type App,
  ChangePasswordAnswerSchema,
  ChangePasswordBodySchema,
  EmailParamsSchema,
  ResetPasswordAnswerSchema,
  ResetPasswordBodySchema,
  UserParamsSchema,
  answers,
} from '../../schemas.ts';
import { digest, newLinkSecret } from '../../security.ts';
import type { AccountContext } from './context.ts';
import { limited } from './limits.ts';
import { pairKey, requesterFor } from './requester.ts';
import { CODE_WINDOW_MS, MSG_UNKNOWN, RESET_LINK_MS, checkPassword, validEmailOrThrow } from './rules.ts';

/**
 * A new password for a forgotten one. By default it waits for the link mailed to the address, so
 * that knowing an address and seeing a code is not enough to take an account over.
 */
export function resetPassword(app: App, { limits }: AccountContext): void {
  const schema = {
    params: EmailParamsSchema,
    body: ResetPasswordBodySchema,
    response: answers(ResetPasswordAnswerSchema),
  };
  app.post(PATHS.resetPassword, { schema }, async (request): Promise<ResetPasswordAnswer> => {
    const { db, settings, mailer } = app;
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
    const who = await requesterFor(app, request, user);
    const tooMany = 'Too many password resets today. Try again tomorrow.';
    await limited(limits.resetsPerPair, request, pairKey(key, who), tooMany);
    if (!who.trusted) {
      await limited(limits.resetsPerAddress, request, key, tooMany);
      await limited(
        limits.mailsPerRecipientDay,
        request,
        key,
        'This address was sent too many messages today. Try again tomorrow.',
      );
    }
    const passwordHash = await app.passwords.hash(password);
    const secret = newLinkSecret();
    await createReset(
      db,
      { userId: user.id, passwordHash, tokenHash: digest(secret), ttlMs: RESET_LINK_MS, confirmed: false },
      now,
    );
    const link = `${settings.publicUrl}${API_PREFIX}${fillPath(PATHS.confirmReset, { token: secret })}`;
    await mailer.send(resetMessage(user.email, link, RESET_LINK_MS / 60_000));
    // the app tells the user the password waits for the link, rather than that it is in force
    return { message: 'Open the link we e-mailed you to confirm your new password.', pending: true };
  });
}

export function changePassword(app: App, { limits }: AccountContext): void {
  const schema = {
    params: UserParamsSchema,
    body: ChangePasswordBodySchema,
    response: answers(ChangePasswordAnswerSchema),
  };
  app.post(
    PATHS.updatePassword,
    { schema, preHandler: app.requireOwner },
    async (request): Promise<ChangePasswordAnswer> => {
      const { user, tokenHash } = request.session;
      const { cpassword, npassword } = request.body;
      // 422 is the answer whose text the change-password screen shows
      checkPassword(npassword, PASSWORD_MIN, 'The new password', 422);
      await limited(
        limits.passwordChangeFailures,
        request,
        user.id,
        'Too many wrong passwords. Try again in 15 minutes.',
      );
      if (!(await app.passwords.verify(cpassword, user.password_hash))) {
        throw new HttpError(422, 'Your current password is incorrect.');
      }
      await limits.passwordChangeFailures(request, user.id, { refund: true });
      const passwordHash = await app.passwords.hash(npassword);
      await storePasswordChange(app.db, {
        userId: user.id,
        passwordHash,
        keepTokenHash: tokenHash,
        notice: changedMessage(user.email),
      });
      app.forgetSessions(user.id);
      await app.mailQueue.flush();
      return { valid: 'success' };
    },
  );
}
