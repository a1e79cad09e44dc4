import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { type HashPool, HashPoolBusy } from './hashPool.ts';
import { SCRYPT_MAX_COST, SCRYPT_MAX_MEM, SCRYPT_R } from './settings.ts';

const KEY_LENGTH = 64;

export type Passwords = {
  /** Stored as `scrypt$logN$r$p$salt$key`, so a later change of cost leaves old hashes verifiable. */
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /**
   * Refuses at once, before any other work, when the hashing queue is full. The refusal waits a
   * moment first: a client that asks again the instant it is refused would otherwise spin.
   */
  refuseWhenBusy(): Promise<void>;
};

const BUSY_PAUSE_MS = 1_000;

/** Password hashing on the server's own hashing threads, at the configured cost. */
export function createPasswords(pool: HashPool, logN: number): Passwords {
  const derive = (password: string, salt: Buffer, cost: number, r: number, p: number) =>
    pool.scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N: 2 ** cost, r, p, maxmem: SCRYPT_MAX_MEM });
  return {
    async refuseWhenBusy() {
      if (!pool.full) return;
      await new Promise((resolve) => setTimeout(resolve, BUSY_PAUSE_MS));
      throw new HashPoolBusy();
    },
    async hash(password) {
      const salt = randomBytes(16);
      const key = await derive(password, salt, logN, SCRYPT_R, 1);
      return ['scrypt', logN, SCRYPT_R, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
    },
    async verify(password, stored) {
      const [scheme, logNText, rText, pText, saltText, keyText, ...rest] = stored.split('$');
      if (scheme !== 'scrypt' || saltText === undefined || keyText === undefined || rest.length > 0) return false;
      const cost = Number(logNText);
      const r = Number(rText);
      const p = Number(pText);
      if (![cost, r, p].every((n) => Number.isInteger(n) && n > 0)) return false;
      // a stored cost past the memory cap could never be checked
      if (cost > SCRYPT_MAX_COST || r > SCRYPT_R || p > 16) return false;
      const salt = Buffer.from(saltText, 'base64url');
      const expected = Buffer.from(keyText, 'base64url');
      const actual = await derive(password, salt, cost, r, p);
      return actual.length === expected.length && timingSafeEqual(actual, expected);
    },
  };
}

/** A random secret handed out once; only its digest is kept. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The reset link's secret is hex: it never holds a run of six digits standing apart, which a
 * reader of the mail could take for a verification code.
 */
export function newLinkSecret(): string {
  return randomBytes(32).toString('hex');
}

export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newId(): string {
  return randomBytes(12).toString('hex');
}
