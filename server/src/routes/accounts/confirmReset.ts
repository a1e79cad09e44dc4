import { API_PREFIX, PATHS } from '@kelvora/wire';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

import { confirmReset, failedResetAttempt, pendingReset } from '../../accounts.ts';
import { changedMessage } from '../../mail/messages.ts';
import { type App, TokenParamsSchema, type TypeBoxProvider } from '../../schemas.ts';
import { RESET_LINK_MS } from './rules.ts';

/** Where the reset mail's link points; what follows it is a secret and is kept out of the logs. */
export const CONFIRM_RESET_PATH = API_PREFIX + PATHS.confirmReset.replace(':token', '');

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;
/** Wrong passwords typed on one link's page before the link is spent. */
export const RESET_PAGE_ATTEMPTS = 5;

const STYLE = `body{margin:0;font-family:Lato,Helvetica,Arial,sans-serif;background:#000;color:#fff;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{max-width:24rem;padding:2rem}h1{color:#f88043;font-size:1.6rem}p{line-height:1.5}
label{display:block;margin:1.5rem 0 .5rem;font-weight:bold}
input{box-sizing:border-box;width:100%;min-height:44px;padding:.5rem;font-size:1rem;border:1px solid #888;border-radius:4px;background:#111;color:#fff}
button{margin-top:1rem;min-height:44px;min-width:44px;padding:.5rem 1.25rem;font-size:1rem;font-weight:bold;border:0;border-radius:22px;background:#f88043;color:#000;cursor:pointer}
.error{color:#ffb08a;font-weight:bold}`;

const page = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><meta name="robots" content="noindex"><title>${title}</title>
<style>${STYLE}</style></head>
<body><main><h1>${title}</h1>${body}</main></body></html>
`;

const MINUTES = RESET_LINK_MS / 60_000;

/** The owner confirms by typing again the new password chosen in the app: only who chose it knows it. */
const askPage = (error?: string) =>
  page(
    'Confirm your new password',
    `<p>Someone asked in the Kelvora app to set a new password for the account of this e-mail address.
Your current password stays in force until the new one is confirmed here.</p>
<p><strong>If it was you:</strong> type the new password you chose in the app, then press “Confirm new password”.
You will be signed out on every device and sign in again with the new password.</p>
<p><strong>If it was not you:</strong> do nothing and close this page. Nothing changes, and this link stops working
in ${MINUTES} minutes.</p>
${error ? `<p class="error" role="alert">${error}</p>` : ''}
<form method="post" action="">
<label for="password">New password, as typed in the app</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="6" maxlength="1024">
<button type="submit">Confirm new password</button>
</form>`,
  );

const gonePage = () =>
  page(
    'Link no longer valid',
    '<p>This link has expired or was already used. Ask for a new password in the Kelvora app.</p>',
  );

const donePage = () =>
  page('New password confirmed', '<p>Your new password is now active. Sign in with it in the Kelvora app.</p>');

function asPage(reply: FastifyReply): FastifyReply {
  return reply
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8');
}

// the page is HTML, sent as it is written
const Page = Type.String();
const FormSchema = Type.Object({ password: Type.String({ maxLength: 1024 }) });

/**
 * The page the reset mail's link opens. Opening it (GET, or the HEAD of a mail scanner or a link
 * preview) changes nothing; the new password takes effect only when the page's form is sent
 * with that password typed again.
 */
export function confirmResetPage(app: App): void {
  void app.register(async (scope) => {
    const page = scope.withTypeProvider<TypeBoxProvider>();
    // the page's own form; no other route takes form bodies
    page.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    const schema = { params: TokenParamsSchema, response: { 200: Page, 400: Page, 410: Page } };
    page.get(PATHS.confirmReset, { schema }, async (request, reply) => {
      asPage(reply);
      const { token } = request.params;
      const reset = TOKEN_SHAPE.test(token) ? await pendingReset(app.db, token) : undefined;
      return reset ? askPage() : reply.code(410).send(gonePage());
    });

    page.post(
      PATHS.confirmReset,
      { schema: { params: TokenParamsSchema, body: FormSchema, response: { 200: Page, 400: Page, 410: Page } } },
      async (request, reply) => {
        asPage(reply);
        const { token } = request.params;
        const reset = TOKEN_SHAPE.test(token) ? await pendingReset(app.db, token) : undefined;
        if (!reset) return reply.code(410).send(gonePage());
        if (!(await app.passwords.verify(request.body.password, reset.password_hash))) {
          await failedResetAttempt(app.db, reset.id, RESET_PAGE_ATTEMPTS);
          if (reset.attempts + 1 >= RESET_PAGE_ATTEMPTS) return reply.code(410).send(gonePage());
          return reply
            .code(400)
            .send(askPage('That is not the new password typed in the app. Type it exactly as you did there.'));
        }
        const user = await confirmReset(app.db, reset.id, (u) => changedMessage(u.email));
        if (!user) return reply.code(410).send(gonePage());
        app.forgetSessions(user.id);
        await app.mailQueue.flush();
        return donePage();
      },
    );
  });
}
