import type { Limits } from './limits.ts';

/** What the account routes share beyond the server's own decorations. */
export type AccountContext = {
  limits: Limits;
  /** Hashed once, so that an unknown address costs a sign-in the same work as a wrong password. */
  dummyHash: Promise<string>;
};
