import { Worker } from 'node:worker_threads';

import { HttpError } from './errors.ts';

/**
 * scrypt on libuv's pool would share its four threads with every file read, so one client keeping
 * sign-ups in flight could stall media for everyone. Hashing runs on threads of its own instead,
 * with a short queue: past it the caller is told to come back, rather than piling up memory.
 */
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
`;

export type ScryptOptions = { N: number; r: number; p: number; maxmem: number };

type Job = {
  id: number;
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(err: Error): void;
};

export class HashPoolBusy extends HttpError {
  readonly retryAfterSeconds = 2;
  constructor() {
    super(503, 'The server is busy. Please try again in a moment.');
  }
}

export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly threads: number,
    private readonly queueLength: number,
  ) {}

  /** Every thread hashing and the queue full: a new hash would be refused. */
  get full(): boolean {
    return this.running.size >= this.threads && this.waiting.length >= this.queueLength;
  }

  /** Hashes in flight plus those waiting for a thread. */
  get load(): number {
    return this.running.size + this.waiting.length;
  }

  scrypt(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('hash pool closed'));
    if (this.full) return Promise.reject(new HashPoolBusy());
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, password, salt, keyLength, options, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.workerCount() < this.threads ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.waiting.shift() as Job;
      this.running.set(worker, job);
      worker.postMessage({
        id: job.id,
        password: job.password,
        salt: job.salt,
        keyLength: job.keyLength,
        options: job.options,
      });
    }
  }

  private workerCount(): number {
    return this.idle.length + this.running.size;
  }

  private spawn(): Worker {
    // no loader flags: the worker is plain JavaScript
    const worker = new Worker(WORKER, { eval: true, execArgv: [] });
    worker.unref();
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      if (job && job.id === message.id) {
        if (message.key) job.resolve(Buffer.from(message.key));
        else job.reject(new Error(message.error ?? 'hashing failed'));
      }
      if (this.closed) return void worker.terminate();
      this.idle.push(worker);
      this.pump();
    });
    const lost = (err: Error) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at !== -1) this.idle.splice(at, 1);
      job?.reject(err);
      if (!this.closed) this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`hashing thread exited with ${code}`)));
    return worker;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('hash pool closed'));
    const all = [...this.idle.splice(0), ...this.running.keys()];
    await Promise.all(all.map((w) => w.terminate()));
  }
}
