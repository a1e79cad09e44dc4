import type { Db } from './db/index.ts';
import type { UserTable } from './db/schema.ts';
import type { Message } from './mail/mailer.ts';
import { MailQueue } from './mail/queue.ts';
import { digest, newId, newSecret } from './security.ts';

export type User = UserTable;

const DAY = 86_400_000;

/** The trial runs one calendar month; the 31st of a short month falls back to its last day. */
export function oneMonthLater(from: Date): string {
  const y = from.getUTCFullYear();
  const m = from.getUTCMonth() + 1;
  const lastDay = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  const d = new Date(Date.UTC(y, m, Math.min(from.getUTCDate(), lastDay)));
  return d.toISOString().slice(0, 10);
}

export async function findUserByEmail(db: Db, emailKey: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email_key', '=', emailKey).executeTakeFirst();
}

export async function findUserById(db: Db, id: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function createUser(
  db: Db,
  fields: { email: string; emailKey: string; gender: string; age: string; passwordHash: string },
  now = Date.now(),
): Promise<User> {
  const user: User = {
    id: newId(),
    email: fields.email,
    email_key: fields.emailKey,
    gender: fields.gender,
    age: fields.age,
    password_hash: fields.passwordHash,
    status: 'Trial',
    expiry: oneMonthLater(new Date(now)),
    created_at: now,
  };
  await db.insertInto('users').values(user).execute();
  return user;
}

export async function setPassword(db: Db, userId: string, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/** Hands out a fresh token; only its digest is stored. */
export async function issueToken(db: Db, userId: string, ttlDays: number, now = Date.now()): Promise<string> {
  const token = newSecret();
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
  await db
    .insertInto('tokens')
    .values({ token_hash: digest(token), user_id: userId, created_at: now, expires_at: now + ttlDays * DAY })
    .execute();
  return token;
}

export async function userForToken(
  db: Db,
  token: string,
  now = Date.now(),
): Promise<{ user: User; tokenHash: string; expiresAt: number } | undefined> {
  const tokenHash = digest(token);
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .select('tokens.expires_at as token_expires_at')
    .where('tokens.token_hash', '=', tokenHash)
    .where('tokens.expires_at', '>', now)
    .executeTakeFirst();
  if (!row) return undefined;
  const { token_expires_at: expiresAt, ...user } = row;
  return { user, tokenHash, expiresAt: Number(expiresAt) };
}

/** Signs the account out everywhere but on the token kept (the one that made the change). */
export async function revokeTokens(db: Db, userId: string, keepTokenHash?: string): Promise<void> {
  let query = db.deleteFrom('tokens').where('user_id', '=', userId);
  if (keepTokenHash) query = query.where('token_hash', '!=', keepTokenHash);
  await query.execute();
}

export async function recordCodeRequest(db: Db, emailKey: string, now = Date.now()): Promise<void> {
  await db.insertInto('code_requests').values({ id: newId(), email_key: emailKey, requested_at: now }).execute();
  // keep the table small: a day of history is all any rule looks at
  await db
    .deleteFrom('code_requests')
    .where('requested_at', '<', now - DAY)
    .execute();
}

export async function codeRequestedSince(db: Db, emailKey: string, since: number): Promise<boolean> {
  const row = await db
    .selectFrom('code_requests')
    .select('id')
    .where('email_key', '=', emailKey)
    .where('requested_at', '>=', since)
    .executeTakeFirst();
  return row !== undefined;
}

export async function createReset(
  db: Db,
  fields: { userId: string; passwordHash: string; tokenHash: string | null; ttlMs: number; confirmed: boolean },
  now = Date.now(),
): Promise<void> {
  await db
    .insertInto('resets')
    .values({
      id: newId(),
      token_hash: fields.tokenHash,
      user_id: fields.userId,
      password_hash: fields.passwordHash,
      created_at: now,
      expires_at: now + fields.ttlMs,
      confirmed_at: fields.confirmed ? now : null,
    })
    .execute();
}

/** A reset link that is still waiting: not used, not expired, not spent by wrong passwords. */
export async function pendingReset(db: Db, token: string, now = Date.now()) {
  return db
    .selectFrom('resets')
    .select(['id', 'user_id', 'password_hash', 'attempts', 'expires_at'])
    .where('token_hash', '=', digest(token))
    .where('confirmed_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/** A wrong password typed on the link's page; the last allowed one spends the link. */
export async function failedResetAttempt(db: Db, id: string, maxAttempts: number, now = Date.now()): Promise<void> {
  await db
    .updateTable('resets')
    .set((eb) => ({
      attempts: eb('attempts', '+', 1),
      expires_at: eb
        .case()
        .when('attempts', '>=', maxAttempts - 1)
        .then(now)
        .else(eb.ref('expires_at'))
        .end(),
    }))
    .where('id', '=', id)
    .execute();
}

/** Every link of the account still waiting stops working (its password changed another way). */
export async function expirePendingResets(db: Db, userId: string, now = Date.now()): Promise<void> {
  await db
    .updateTable('resets')
    .set({ expires_at: now })
    .where('user_id', '=', userId)
    .where('confirmed_at', 'is', null)
    .where('expires_at', '>', now)
    .execute();
}

/**
 * A password change made by the signed-in owner: the new hash, the account's other tokens
 * revoked, its pending reset links expired and the notice queued, all or nothing.
 */
export async function changePassword(
  db: Db,
  fields: { userId: string; passwordHash: string; keepTokenHash: string; notice: Message },
  now = Date.now(),
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await setPassword(trx, fields.userId, fields.passwordHash);
    await revokeTokens(trx, fields.userId, fields.keepTokenHash);
    await expirePendingResets(trx, fields.userId, now);
    await MailQueue.add(trx, fields.notice, now);
  });
}

/**
 * Applies a pending reset once: the new password takes effect, every token of the account is
 * revoked, the account's other pending links stop working and the notice is queued. Returns
 * the user, or nothing when the link is unknown, used or expired.
 */
export async function confirmReset(
  db: Db,
  resetId: string,
  notice: (user: User) => Message,
  now = Date.now(),
): Promise<User | undefined> {
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .updateTable('resets')
      .set({ confirmed_at: now })
      .where('id', '=', resetId)
      .where('confirmed_at', 'is', null)
      .where('expires_at', '>', now)
      .returning(['user_id', 'password_hash'])
      .executeTakeFirst();
    if (!claimed) return undefined;
    await setPassword(trx, claimed.user_id, claimed.password_hash);
    await revokeTokens(trx, claimed.user_id);
    await expirePendingResets(trx, claimed.user_id, now);
    const user = await trx.selectFrom('users').selectAll().where('id', '=', claimed.user_id).executeTakeFirst();
    if (user) await MailQueue.add(trx, notice(user), now);
    return user;
  });
}
