import type { User } from './accounts.ts';

export type Session = { user: User; tokenHash: string };
export type Found = Session & { expiresAt: number };

type Entry = { session: Session; until: number };

/**
 * Tokens checked in the last moment, so a listener's burst of catalog requests costs one database
 * read instead of one each. An entry lives `ttlMs` at most (a second as shipped), never past its
 * token's expiry, and `forgetUser` drops a user's entries at once (a revocation, a new password).
 * A check that was already reading the database when a user was forgotten keeps its answer out
 * of the cache, so a revoked token is never put back.
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  private generation = 0;

  constructor(
    private readonly ttlMs: number,
    private readonly max = 10_000,
  ) {}

  async lookup(
    token: string,
    load: (token: string, now: number) => Promise<Found | undefined>,
    now = Date.now(),
  ): Promise<Session | undefined> {
    const kept = this.entries.get(token);
    if (kept) {
      if (kept.until > now) return kept.session;
      this.entries.delete(token);
    }
    const generation = this.generation;
    const found = await load(token, now);
    if (!found || this.ttlMs === 0 || generation !== this.generation) return found && strip(found);
    const session = strip(found);
    this.entries.set(token, { session, until: Math.min(now + this.ttlMs, found.expiresAt) });
    // the oldest entries go first; a crowd of tokens only costs their database reads
    if (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value as string);
    return session;
  }

  /** Drops every entry of the user (all of them when no user is named). */
  forgetUser(userId?: string): void {
    this.generation++;
    if (userId === undefined) {
      this.entries.clear();
      return;
    }
    for (const [token, entry] of this.entries) if (entry.session.user.id === userId) this.entries.delete(token);
  }

  get size(): number {
    return this.entries.size;
  }
}

const strip = ({ user, tokenHash }: Found): Session => ({ user, tokenHash });
