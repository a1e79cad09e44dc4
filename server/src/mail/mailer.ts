import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import nodemailer from 'nodemailer';

import { loggedAddress } from '../redact.ts';

export type Message = { to: string; subject: string; text: string; kind: 'code' | 'reset' | 'notice' };

export type Mailer = { send(message: Message): Promise<void> };

/** The mail could not be handed on; the client may try again later. */
export class MailError extends Error {}

type Log = { info(obj: object, msg: string): void; error(obj: object, msg: string): void };

const oneLine = (value: string) => value.replace(/[\r\n]+/g, ' ');

/**
 * Outbox messages are written by hand rather than by the mail library so that the body stays
 * plain 7bit/8bit text (no quoted-printable) whatever the length of the link lines.
 */
export function composeEml(from: string, message: Message, now = new Date()): string {
  const body = message.text.replace(/\r?\n/g, '\r\n');
  // eslint-disable-next-line no-control-regex
  const ascii = /^[\x00-\x7f]*$/.test(body + message.to);
  const domain = from.match(/@([^>\s]+)/)?.[1] ?? 'localhost';
  return [
    `From: ${oneLine(from)}`,
    `To: ${oneLine(message.to)}`,
    `Subject: ${oneLine(message.subject)}`,
    `Date: ${now.toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@${domain}>`,
    `X-Kelvora-Kind: ${message.kind}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    `Content-Transfer-Encoding: ${ascii ? '7bit' : '8bit'}`,
    '',
    body,
    '',
  ].join('\r\n');
}

export function createMailer(options: { smtpUrl?: string; from: string; outboxDir: string; log: Log }): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(message) {
        try {
          await transport.sendMail({
            from: options.from,
            to: message.to,
            subject: message.subject,
            text: message.text,
          });
        } catch (err) {
          options.log.error({ err, to: loggedAddress(message.to), subject: message.subject }, 'mail not sent');
          throw new MailError('The e-mail could not be sent. Please try again later.');
        }
        options.log.info({ to: loggedAddress(message.to), subject: message.subject }, 'mail sent');
      },
    };
  }
  let counter = 0;
  return {
    async send(message) {
      const name = `${Date.now()}-${String(counter++).padStart(4, '0')}-${message.kind}-${randomBytes(4).toString('hex')}.eml`;
      const file = path.join(options.outboxDir, name);
      try {
        await fs.mkdir(options.outboxDir, { recursive: true, mode: 0o700 });
        await fs.writeFile(`${file}.tmp`, composeEml(options.from, message), { mode: 0o600 });
        await fs.rename(`${file}.tmp`, file);
      } catch (err) {
        options.log.error({ err, to: loggedAddress(message.to), subject: message.subject }, 'mail not written');
        throw new MailError('The e-mail could not be sent. Please try again later.');
      }
      options.log.info(
        { to: loggedAddress(message.to), subject: message.subject, file: name },
        'mail written to outbox',
      );
    },
  };
}
