import fs, { type Stats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';

export type Kept = { handle: FileHandle; stat: Stats; users: number; dropped: boolean };

/** Open files by path, least recently used closed first; a file changed on disk is opened again. */
export class HandleCache {
  private readonly kept = new Map<string, Promise<Kept>>();

  constructor(private readonly max: number) {}

  async acquire(file: string, current: Stats): Promise<Kept> {
    for (;;) {
      const pending = this.kept.get(file);
      if (!pending) break;
      const hit = await pending.catch(() => undefined);
      // another request replaced it while this one waited: look again
      if (this.kept.get(file) !== pending) continue;
      this.kept.delete(file);
      if (hit && !hit.dropped && sameFile(hit.stat, current)) {
        this.kept.set(file, pending);
        hit.users++;
        return hit;
      }
      if (hit) this.drop(hit);
      break;
    }
    const opening = fs.promises.open(file, 'r').then(async (handle) => {
      try {
        return { handle, stat: await handle.stat(), users: 0, dropped: false };
      } catch (err) {
        await handle.close().catch(() => {});
        throw err;
      }
    });
    this.kept.set(file, opening);
    while (this.kept.size > this.max) {
      const [oldest, entry] = this.kept.entries().next().value as [string, Promise<Kept>];
      this.kept.delete(oldest);
      entry.then((e) => this.drop(e)).catch(() => {});
    }
    let entry: Kept;
    try {
      entry = await opening;
    } catch (err) {
      if (this.kept.get(file) === opening) this.kept.delete(file);
      throw err;
    }
    if (entry.dropped) throw new Error('file handle closed while opening');
    entry.users++;
    return entry;
  }

  release(entry: Kept): void {
    entry.users--;
    if (entry.dropped && entry.users === 0) void entry.handle.close().catch(() => {});
  }

  private drop(entry: Kept): void {
    if (entry.dropped) return;
    entry.dropped = true;
    if (entry.users === 0) void entry.handle.close().catch(() => {});
  }

  async closeAll(): Promise<void> {
    const all = [...this.kept.values()];
    this.kept.clear();
    for (const e of await Promise.allSettled(all)) if (e.status === 'fulfilled') this.drop(e.value);
  }
}

export const sameFile = (a: Stats, b: Stats) => a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs;

/**
 * Pieces of files sent a moment ago, by file version and range, least recently used dropped first
 * past `maxBytes`: every player of a song asks for the same first bytes, and a seek for the same
 * few pieces.
 */
export class PieceCache {
  private readonly kept = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  static key(file: string, stat: Stats, start: number, end: number): string {
    return `${file}\0${stat.ino}:${stat.size}:${stat.mtimeMs}\0${start}-${end}`;
  }

  get(key: string): Buffer | undefined {
    const hit = this.kept.get(key);
    if (hit) {
      this.kept.delete(key);
      this.kept.set(key, hit);
    }
    return hit;
  }

  set(key: string, piece: Buffer): void {
    if (piece.length > this.maxBytes) return;
    const old = this.kept.get(key);
    if (old) {
      this.kept.delete(key);
      this.bytes -= old.length;
    }
    this.kept.set(key, piece);
    this.bytes += piece.length;
    while (this.bytes > this.maxBytes) {
      const [oldest, dropped] = this.kept.entries().next().value as [string, Buffer];
      this.kept.delete(oldest);
      this.bytes -= dropped.length;
    }
  }
}
