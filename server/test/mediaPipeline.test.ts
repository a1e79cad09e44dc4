import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { TARGET_LUFS, probe } from '../src/media/audio.ts';
import { PICTURE_SIZES, SONG_PICTURES, variantNames } from '../src/media/pictures.ts';
import { MediaStore } from '../src/media/store.ts';
import { runTool } from '../src/media/tools.ts';
import { tempDir } from './helpers.ts';

let dir: string;
before(() => {
  dir = tempDir('kelvora-pipeline-');
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Two seconds of a chord over noise, at a chosen level, in the format the name's extension asks. */
async function generated(name: string, gainDb: number, extra: string[] = []): Promise<string> {
  const file = path.join(dir, name);
  await runTool('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `aevalsrc=0.3*sin(2*PI*220*t)+0.2*sin(2*PI*330*t)+0.05*(random(0)-0.5):s=44100:d=2,volume=${gainDb}dB`,
    '-ac',
    '2',
    ...extra,
    file,
  ]);
  return file;
}

/** Bits per second of the audio packets alone, so a 2 s file's headers do not count. */
async function audioKbps(file: string): Promise<number> {
  const { stdout } = await runTool('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'a:0',
    '-show_entries',
    'packet=size',
    '-of',
    'csv=p=0',
    file,
  ]);
  const bytes = stdout
    .split('\n')
    .map((line) => Number.parseInt(line, 10))
    .filter(Number.isFinite)
    .reduce((n, size) => n + size, 0);
  return (bytes * 8) / (await probe(file)).duration / 1000;
}

async function integratedLufs(file: string): Promise<number> {
  // the lavfi graph is parsed again, so the path has no characters the graph syntax would read
  assert.match(file, /^[\w/.-]+$/);
  const { stdout } = await runTool('ffprobe', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `amovie=${file},ebur128=metadata=1`,
    '-show_entries',
    'frame_tags=lavfi.r128.I',
    '-of',
    'csv=p=0',
  ]);
  const values = stdout.trim().split('\n').filter(Boolean);
  return Number(values[values.length - 1]);
}

const FORMATS: [string, number, string[]][] = [
  ['quiet.mp3', -18, ['-c:a', 'libmp3lame', '-b:a', '192k', '-metadata', 'title=Mwezi', '-metadata', 'date=2024']],
  ['loud.m4a', 0, ['-c:a', 'aac', '-b:a', '160k']],
  ['voice.ogg', -6, ['-c:a', 'libopus', '-b:a', '96k']],
  ['lossless.flac', -10, ['-c:a', 'flac', '-metadata', 'TITLE=Insansa']],
  ['plain.wav', -3, ['-c:a', 'pcm_s16le']],
];

describe('the audio pipeline (real ffmpeg)', () => {
  it('turns every input format into AAC-LC 128k and Opus ~40k at one loudness', async () => {
    const store = new MediaStore(path.join(dir, 'media'));
    const sources = await Promise.all(FORMATS.map(([name, gain, args]) => generated(name, gain, args)));
    const made = await Promise.all(sources.map((file) => store.songAudio(file)));
    for (const [i, { audio, outcome }] of made.entries()) {
      const name = FORMATS[i][0];
      assert.equal(outcome, 'made', name);
      assert.ok(Math.abs(audio.duration - 2) < 0.1, `${name}: ${audio.duration} s`);
      const standard = path.join(store.mediaDir, audio.standard);
      const saver = path.join(store.mediaDir, audio.saver);
      assert.match(audio.standard, /^r\/[0-9a-f]{20}\.m4a$/);
      assert.match(audio.saver, /^r\/[0-9a-f]{20}\.ogg$/);

      const std = await probe(standard);
      assert.equal(std.codec, 'aac', name);
      const { stdout: profile } = await runTool('ffprobe', [
        '-v',
        'error',
        '-select_streams',
        'a:0',
        '-show_entries',
        'stream=profile',
        '-of',
        'csv=p=0',
        standard,
      ]);
      assert.equal(profile.trim(), 'LC', name);
      const stdKbps = await audioKbps(standard);
      assert.ok(stdKbps > 100 && stdKbps < 150, `${name} standard at ${stdKbps} kbit/s`);

      const low = await probe(saver);
      assert.equal(low.codec, 'opus', name);
      const lowKbps = await audioKbps(saver);
      assert.ok(lowKbps >= 30 && lowKbps <= 50, `${name} saver at ${lowKbps} kbit/s`);

      for (const file of [standard, saver]) {
        const lufs = await integratedLufs(file);
        assert.ok(Math.abs(lufs - TARGET_LUFS) <= 1.5, `${name} → ${path.extname(file)} at ${lufs} LUFS`);
      }
    }
    // the inputs were 18 dB apart; the outputs are not
    assert.ok(made[1].audio.sourceLufs - made[0].audio.sourceLufs > 12);
  });

  it('reads the length and the tags that fill a manifest', async () => {
    const mp3 = await probe(path.join(dir, 'quiet.mp3'));
    assert.equal(mp3.tags.title, 'Mwezi');
    assert.equal(mp3.tags.date, '2024');
    const flac = await probe(path.join(dir, 'lossless.flac'));
    assert.equal(flac.tags.title, 'Insansa');
    assert.ok(Math.abs(flac.duration - 2) < 0.05);
  });

  it('skips a song already made, and copies from the machine cache into a fresh folder', async () => {
    const source = path.join(dir, 'plain.wav');
    const cache = path.join(dir, 'cache');
    const first = new MediaStore(path.join(dir, 'fresh-1'), cache);
    assert.equal((await first.songAudio(source)).outcome, 'made');
    assert.equal((await first.songAudio(source)).outcome, 'kept');
    const second = new MediaStore(path.join(dir, 'fresh-2'), cache);
    const copied = await second.songAudio(source);
    assert.equal(copied.outcome, 'cached');
    assert.ok(fs.statSync(path.join(second.mediaDir, copied.audio.saver)).size > 0);
    // a rendition lost from the folder is made again rather than pointed at
    fs.rmSync(path.join(first.mediaDir, copied.audio.standard));
    fs.rmSync(cache, { recursive: true });
    assert.equal((await first.songAudio(source)).outcome, 'made');
  });

  it('refuses a file with no audio in it with a clear error', async () => {
    const bad = path.join(dir, 'not-audio.mp3');
    fs.writeFileSync(bad, 'this is text');
    const store = new MediaStore(path.join(dir, 'media-bad'));
    await assert.rejects(store.songAudio(bad), /not-audio\.mp3|Invalid data/);
  });
});

describe('sized pictures', () => {
  it('makes WebP and JPEG at 1x and 2x of each drawn size, from a photo and from a drawing', async () => {
    const photo = path.join(dir, 'cover.png');
    await sharp({ create: { width: 1000, height: 800, channels: 3, background: '#f88a43' } })
      .png()
      .toFile(photo);
    const drawing = path.join(dir, 'face.svg');
    fs.writeFileSync(
      drawing,
      '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><circle cx="32" cy="32" r="30" fill="#fc4c54"/></svg>',
    );
    const store = new MediaStore(path.join(dir, 'media-pictures'));
    for (const file of [photo, drawing]) {
      const { folder, outcome } = await store.pictures(file, SONG_PICTURES);
      assert.equal(outcome, 'made');
      assert.match(folder, /^p\/[0-9a-f]{20}$/);
      const names = fs.readdirSync(path.join(store.mediaDir, folder)).sort();
      assert.deepEqual(names, [...variantNames(SONG_PICTURES)].sort());
      for (const use of SONG_PICTURES) {
        for (const scale of [1, 2]) {
          const webp = await sharp(path.join(store.mediaDir, folder, `${use}@${scale}x.webp`)).metadata();
          const jpeg = await sharp(path.join(store.mediaDir, folder, `${use}@${scale}x.jpg`)).metadata();
          assert.equal(webp.format, 'webp');
          assert.equal(jpeg.format, 'jpeg');
          const px = PICTURE_SIZES[use] * scale;
          assert.equal(webp.width, px, `${path.basename(file)} ${use}@${scale}x`);
          assert.equal(webp.height, px);
          assert.equal(jpeg.width, px);
        }
      }
      assert.equal((await store.pictures(file, SONG_PICTURES)).outcome, 'kept');
    }
  });
});
