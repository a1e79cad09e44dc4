import type { FastifyInstance } from 'fastify';

import { confirmReset } from '../accounts.ts';
import { changedMessage } from '../mail/messages.ts';
import type { Context } from './context.ts';

const page = (title: string, text: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${title}</title>
<style>body{margin:0;font-family:Lato,Helvetica,Arial,sans-serif;background:#000;color:#fff;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{max-width:22rem;padding:2rem}h1{color:#f88043;font-size:1.6rem}p{line-height:1.5}</style></head>
<body><main><h1>${title}</h1><p>${text}</p></main></body></html>
`;

export const CONFIRM_RESET_PATH = '/v1/confirm-reset/';

export function confirmResetRoutes(app: FastifyInstance, { db, mailer }: Context): void {
  app.get<{ Params: { token: string } }>(
    `${CONFIRM_RESET_PATH}:token`,
    {
      schema: {
        params: { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 128 } } },
      },
    },
    async (request, reply) => {
      reply
        .header('cache-control', 'no-store')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .type('text/html; charset=utf-8');
      const user = /^[A-Za-z0-9_-]{16,128}$/.test(request.params.token)
        ? await confirmReset(db, request.params.token)
        : undefined;
      if (!user) {
        return reply
          .code(410)
          .send(
            page(
              'Link no longer valid',
              'This link has expired or was already used. Ask for a new password in the Kelvora app.',
            ),
          );
      }
      await mailer.send(changedMessage(user.email));
      return page('New password confirmed', 'Your new password is now active. Sign in with it in the Kelvora app.');
    },
  );
}
