import { PATHS, type CodeAnswer, type EmailInputAnswer, type ValidateAnswer } from '@kelvora/wire';

import { findUserByEmail, recordCodeRequest } from '../../accounts.ts';
import { emailKey, isValidEmail } from '../../emailRule.ts';
import { HttpError } from '../../errors.ts';
import { codeMessage } from '../../mail/messages.ts';
import {
  type App,
  CodeAnswerSchema,
  EmailBodySchema,
  EmailInputAnswerSchema,
  ValidateAnswerSchema,
  answers,
} from '../../schemas.ts';
import { newCode } from '../../security.ts';
import type { AccountContext } from './context.ts';
import { pairKey, requesterFor } from './requester.ts';
import { limited } from './limits.ts';
import { MSG_INVALID_EMAIL, MSG_TAKEN, MSG_UNKNOWN, validEmailOrThrow } from './rules.ts';

const validateSchema = { body: EmailBodySchema, response: answers(ValidateAnswerSchema) };

/** Sign-up asks whether an address is still free before it sends a code. */
export function verifyUserForm(app: App): void {
  app.post(PATHS.verifyUserForm, { schema: validateSchema }, async (request): Promise<ValidateAnswer> => {
    const key = validEmailOrThrow(request.body.email);
    if (await findUserByEmail(app.db, key)) throw new HttpError(409, MSG_TAKEN);
    return { validate: 'valid' };
  });
}

/** The verdict shown under the address field while the user fills the sign-up form. */
export function validateUserEmailInput(app: App): void {
  const schema = { body: EmailBodySchema, response: answers(EmailInputAnswerSchema) };
  app.post(PATHS.validateUserEmailInput, { schema }, async (request): Promise<EmailInputAnswer> => {
    const { email } = request.body;
    if (!isValidEmail(email)) return { validEmail: false, error: MSG_INVALID_EMAIL };
    if (await findUserByEmail(app.db, emailKey(email))) return { validEmail: false, error: MSG_TAKEN };
    // the explanation shows as an error line, so a free address gets none
    return { validEmail: true, error: '' };
  });
}

/** A password reset asks whether the address belongs to an account. */
export function verifyUser(app: App): void {
  app.post(PATHS.verifyUser, { schema: validateSchema }, async (request): Promise<ValidateAnswer> => {
    const key = validEmailOrThrow(request.body.email);
    if (!(await findUserByEmail(app.db, key))) throw new HttpError(404, MSG_UNKNOWN);
    return { validate: 'valid' };
  });
}

export function requestCode(app: App, { limits }: AccountContext): void {
  const schema = { body: EmailBodySchema, response: answers(CodeAnswerSchema) };
  app.post(PATHS.requestCode, { schema }, async (request): Promise<CodeAnswer> => {
    const { email } = request.body;
    const key = validEmailOrThrow(email);
    const who = await requesterFor(app, request, await findUserByEmail(app.db, key));
    const pair = pairKey(key, who);
    if (!who.trusted) {
      await limited(
        limits.codePerClient,
        request,
        who.client,
        'Too many code requests from this device. Try again later.',
      );
    }
    await limited(
      limits.codePerPairMinute,
      request,
      pair,
      'A code was just sent to this address. Wait a minute before asking again.',
    );
    await limited(
      limits.codePerPairHour,
      request,
      pair,
      'Too many codes were sent to this address. Try again in an hour.',
    );
    // what strangers' requests may spend of an address: more than one client's share, and a cap on the mail it gets
    if (!who.trusted) {
      await limited(
        limits.codePerAddressHour,
        request,
        key,
        'Too many codes were sent to this address. Try again in an hour.',
      );
      await limited(
        limits.mailsPerRecipientDay,
        request,
        key,
        'This address was sent too many messages today. Try again tomorrow.',
      );
    }
    const code = newCode();
    await app.mailer.send(codeMessage(email, code));
    await recordCodeRequest(app.db, key);
    return { code };
  });
}
