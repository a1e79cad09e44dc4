// expo-file-system's File, Directory and Paths over node:fs, for the parts saved songs use: the
// phone's own file store code then runs under jest against real files in a temporary folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const toPath = (part: string | Directory | File): string =>
  typeof part === 'string' ? part.replace(/^file:\/\//, '') : part.path;

export class Directory {
  path: string;
  constructor(...parts: (string | Directory | File)[]) {
    this.path = path.join(...parts.map(toPath));
  }
  get uri(): string {
    return `file://${this.path}/`;
  }
  get exists(): boolean {
    return fs.existsSync(this.path) && fs.statSync(this.path).isDirectory();
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists && options.idempotent) return;
    fs.mkdirSync(this.path, { recursive: options.intermediates ?? false });
  }
  delete(): void {
    fs.rmSync(this.path, { recursive: true, force: true });
  }
  list(): (File | Directory)[] {
    return fs
      .readdirSync(this.path, { withFileTypes: true })
      .map((entry) => (entry.isDirectory() ? new Directory(this.path, entry.name) : new File(this.path, entry.name)));
  }
}

export class File {
  path: string;
  constructor(...parts: (string | Directory | File)[]) {
    this.path = path.join(...parts.map(toPath));
  }
  get uri(): string {
    return `file://${this.path}`;
  }
  get name(): string {
    return path.basename(this.path);
  }
  get exists(): boolean {
    return fs.existsSync(this.path) && fs.statSync(this.path).isFile();
  }
  get size(): number {
    return fs.statSync(this.path).size;
  }
  async text(): Promise<string> {
    return fs.readFileSync(this.path, 'utf8');
  }
  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(fs.readFileSync(this.path));
  }
  create(): void {
    fs.writeFileSync(this.path, '', { flag: 'wx' });
  }
  write(content: string | Uint8Array, options: { append?: boolean } = {}): void {
    if (refuseWrites && this.name.endsWith('.part')) throw new Error('ENOSPC: no space left on device');
    if (options.append) fs.appendFileSync(this.path, content);
    else fs.writeFileSync(this.path, content);
  }
  delete(): void {
    fs.rmSync(this.path);
  }
  // asynchronous, as expo-file-system's is: a caller that does not wait sees the file still in place
  async move(destination: File | Directory, options: { overwrite?: boolean } = {}): Promise<void> {
    await Promise.resolve();
    const target = destination instanceof Directory ? path.join(destination.path, this.name) : destination.path;
    if (!options.overwrite && fs.existsSync(target)) throw new Error('destination exists');
    fs.renameSync(this.path, target);
    this.path = target;
  }
}

let documentRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-documents-'));
let freeSpace = 10 * 1024 ** 3;
let refuseWrites = false;

export const Paths = {
  get document(): Directory {
    return new Directory(documentRoot);
  },
  get cache(): Directory {
    return new Directory(documentRoot, 'cache');
  },
  get availableDiskSpace(): number {
    return freeSpace;
  },
};

/** Test controls: a fresh documents folder, and how much room the "phone" has left. */
export const fakeDevice = {
  newDocuments(): string {
    documentRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-documents-'));
    return documentRoot;
  },
  setFreeSpace(bytes: number): void {
    freeSpace = bytes;
  },
  /** Writes of a save's bytes fail, as on a full or failing disk. */
  refuseWrites(refuse: boolean): void {
    refuseWrites = refuse;
  },
};
