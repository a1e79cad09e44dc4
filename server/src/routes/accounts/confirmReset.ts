import { API_PREFIX, PATHS } from '@kelvora/wire';
import { Type } from '@sinclair/typebox';

import { confirmReset as applyReset } from '../../accounts.ts';
import { changedMessage } from '../../mail/messages.ts';
import { type App, TokenParamsSchema } from '../../schemas.ts';

const page = (title: string, text: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${title}</title>
<style>body{margin:0;font-family:Lato,Helvetica,Arial,sans-serif;background:#000;color:#fff;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{max-width:22rem;padding:2rem}h1{color:#f88043;font-size:1.6rem}p{line-height:1.5}</style></head>
<body><main><h1>${title}</h1><p>${text}</p></main></body></html>
`;

/** Where the reset mail's link points; what follows it is a secret and is kept out of the logs. */
export const CONFIRM_RESET_PATH = API_PREFIX + PATHS.confirmReset.replace(':token', '');

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;
// the page is HTML, sent as it is written
const Page = Type.String();

/** The page the reset mail's link opens in a browser: it puts the waiting new password in force. */
export function confirmResetPage(app: App): void {
  const schema = { params: TokenParamsSchema, response: { 200: Page, 410: Page } };
  app.get(PATHS.confirmReset, { schema }, async (request, reply) => {
    reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8');
    const { token } = request.params;
    const user = TOKEN_SHAPE.test(token) ? await applyReset(app.db, token) : undefined;
    if (!user) {
      const gone = page(
        'Link no longer valid',
        'This link has expired or was already used. Ask for a new password in the Kelvora app.',
      );
      return reply.code(410).send(gone);
    }
    await app.mailer.send(changedMessage(user.email));
    return page('New password confirmed', 'Your new password is now active. Sign in with it in the Kelvora app.');
  });
}
