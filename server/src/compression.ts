import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Below this an answer goes out as it is: the coding would cost more than it saves. */
export const COMPRESS_FROM_BYTES = 1024;

export type Coding = 'br' | 'gzip' | 'identity';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The coding `accept-encoding` asks for: brotli before gzip where both are acceptable, identity
 * when neither is (or the header is absent). `q=0` refuses a coding; `*` stands for the others.
 */
export function negotiate(header: string | string[] | undefined): Coding {
  if (!header) return 'identity';
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = Math.max(weightOf('gzip'), weights.get('x-gzip') ?? 0);
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

/** Text made once and its compressed forms, made once (at once with `warm`, or on first ask) and kept with it. */
export class Compressible {
  private readonly coded = new Map<Coding, Promise<Buffer>>();
  private readonly done = new Map<Coding, Buffer>();
  readonly bytes: Buffer;

  constructor(text: string) {
    this.bytes = Buffer.from(text, 'utf8');
  }

  /** The coding to send for a request's `accept-encoding`. */
  codingFor(acceptEncoding: string | string[] | undefined): Coding {
    return this.bytes.length < COMPRESS_FROM_BYTES ? 'identity' : negotiate(acceptEncoding);
  }

  /** The bytes in a coding when they are made already: the hot path needs no wait for them. */
  ready(coding: Coding): Buffer | undefined {
    return coding === 'identity' ? this.bytes : this.done.get(coding);
  }

  /** Starts both compressed forms, so that no request waits for one. */
  warm(): this {
    if (this.bytes.length >= COMPRESS_FROM_BYTES) {
      for (const coding of ['br', 'gzip'] as const) this.compress(coding).catch(() => undefined);
    }
    return this;
  }

  /** The coding to send for a request's `accept-encoding`, and the bytes in it. */
  async encoded(acceptEncoding: string | string[] | undefined): Promise<{ coding: Coding; body: Buffer }> {
    const coding = this.codingFor(acceptEncoding);
    if (coding === 'identity') return { coding, body: this.bytes };
    return { coding, body: this.done.get(coding) ?? (await this.compress(coding)) };
  }

  private compress(coding: Exclude<Coding, 'identity'>): Promise<Buffer> {
    let pending = this.coded.get(coding);
    if (!pending) {
      pending =
        coding === 'br'
          ? // quality 9 of 11: a long list compresses in tens of ms instead of seconds, nearly as small
            brotli(this.bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
          : gzip(this.bytes, { level: 9 });
      this.coded.set(coding, pending);
      pending.then(
        (body) => this.done.set(coding, body),
        () => this.coded.delete(coding),
      );
    }
    return pending;
  }
}
