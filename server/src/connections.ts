import type { Server } from 'node:http';

import { clientKey } from './clients.ts';

/**
 * Caps open connections, in all and per client, so that one client holding sockets (or
 * descriptors) cannot shut out the others; a connection past a cap is closed at once.
 */
export function capConnections(server: Server, options: { max: number; perClient: number }): void {
  server.maxConnections = options.max;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(key) ?? 0) + 1;
    if (count > options.perClient) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

/** Open media streams per client: each holds a file descriptor for as long as its reader takes. */
export class StreamCounter {
  private readonly open = new Map<string, number>();

  constructor(private readonly perClient: number) {}

  /** Takes one slot for `key`; the answer releases it, or is undefined when the client is at its cap. */
  take(key: string): (() => void) | undefined {
    const count = this.open.get(key) ?? 0;
    if (count >= this.perClient) return undefined;
    this.open.set(key, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.open.get(key) ?? 1) - 1;
      if (left <= 0) this.open.delete(key);
      else this.open.set(key, left);
    };
  }
}
