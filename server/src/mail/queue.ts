import type { Db } from '../db/index.ts';
import { newId } from '../security.ts';
import type { Mailer, Message } from './mailer.ts';

type Log = { warn(obj: object, msg: string): void };

const RETRY_MS = [30_000, 120_000, 600_000, 3_600_000];
const SWEEP_MS = 30_000;

/**
 * Notices of a change (a new password) are written in the transaction that makes the change, so
 * that a crash between the two cannot lose them, and sent once it has committed; a failed send
 * is tried again later, and whatever a crash left waiting goes out at the next start.
 */
export class MailQueue {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly mailer: Mailer,
    private readonly log: Log,
  ) {}

  /** Writes a message to the queue; pass the transaction of the change it tells of. */
  static async add(db: Db, message: Message, now = Date.now()): Promise<void> {
    await db
      .insertInto('mail_queue')
      .values({
        id: newId(),
        kind: message.kind,
        recipient: message.to,
        subject: message.subject,
        body: message.text,
        created_at: now,
        attempts: 0,
        next_at: now,
      })
      .execute();
  }

  start(): void {
    this.timer = setInterval(() => void this.flush(), SWEEP_MS);
    this.timer.unref();
    // what a crash or an earlier failure left waiting is tried at once
    void this.flush(true);
  }

  /** Sends whatever is due (or all that waits); runs one after another, so none sends a message twice. */
  flush(all = false): Promise<void> {
    const run = this.running.then(() => this.sendDue(all));
    this.running = run;
    return run;
  }

  private async sendDue(all: boolean): Promise<void> {
    try {
      const due = await this.db
        .selectFrom('mail_queue')
        .selectAll()
        .where('next_at', '<=', all ? Number.MAX_SAFE_INTEGER : Date.now())
        .orderBy('created_at')
        .limit(50)
        .execute();
      for (const row of due) {
        const message = { to: row.recipient, subject: row.subject, text: row.body, kind: row.kind } as Message;
        try {
          await this.mailer.send(message);
          await this.db.deleteFrom('mail_queue').where('id', '=', row.id).execute();
        } catch {
          const wait = RETRY_MS[Math.min(row.attempts, RETRY_MS.length - 1)] ?? SWEEP_MS;
          await this.db
            .updateTable('mail_queue')
            .set({ attempts: row.attempts + 1, next_at: Date.now() + wait })
            .where('id', '=', row.id)
            .execute();
        }
      }
    } catch (err) {
      this.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'mail queue not sent');
    }
  }

  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.running;
  }
}
