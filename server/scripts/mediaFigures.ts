// Figures of the media pipeline for `npm run bench`, printed as one JSON line:
//   node --import tsx server/scripts/mediaFigures.ts <work folder>
// - the bytes of three minutes of a generated stereo song in each rendition, against the WAV it came from;
// - the bytes of a photo-sized cover at each picture size, against the original;
// - how long a fresh data folder waits for the demo catalog, with an empty machine cache and a warm one.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { probe } from '../src/media/audio.ts';
import { generateDemoCatalog } from '../src/media/demo.ts';
import { SONG_PICTURES } from '../src/media/pictures.ts';
import { MediaStore } from '../src/media/store.ts';
import { runTool } from '../src/media/tools.ts';

const SECONDS = 180;

async function threeMinutes(work: string) {
  // a chord that moves, a bass line, shaker-like noise bursts, and the two channels apart: enough for
  // the encoders to spend their bits as they would on music
  const wav = path.join(work, 'three-minutes.wav');
  const expression =
    '0.25*sin(2*PI*(220+20*sin(2*PI*0.1*t))*t)*(0.6+0.4*sin(2*PI*2*t))' +
    '+0.2*sin(2*PI*110*floor(1+mod(t,4))*t)' +
    '+0.08*(random(0)-0.5)*lt(mod(t,0.25),0.05)';
  const right = expression.replace('220', '277').replace('random(0)', 'random(1)');
  await runTool('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    // commas inside the expressions would end the filter: the graph syntax wants them escaped
    `aevalsrc=${`${expression}|${right}`.replaceAll(',', '\\,')}:s=44100:d=${SECONDS}`,
    '-c:a',
    'pcm_s16le',
    wav,
  ]);
  const store = new MediaStore(path.join(work, 'media'));
  const { audio } = await store.songAudio(wav);
  const size = (rel: string) => fs.statSync(path.join(store.mediaDir, rel)).size;
  const seconds = (await probe(path.join(store.mediaDir, audio.standard))).duration;
  return {
    seconds,
    wavBytes: fs.statSync(wav).size,
    // the demo's WAV as the first version served it: 11,025 Hz, 16-bit mono
    demoWavBytes: 44 + SECONDS * 11025 * 2,
    standardBytes: size(audio.standard),
    saverBytes: size(audio.saver),
  };
}

async function photoCover(work: string) {
  // a 1400 px photo-like JPEG (a gradient under fine noise), what an artist's upload often is
  const side = 1400;
  const noise = Buffer.alloc(side * side * 3);
  for (let i = 0; i < noise.length; i++) {
    const pixel = Math.floor(i / 3);
    const x = pixel % side;
    const y = Math.floor(pixel / side);
    const base = [x / side, y / side, (x + y) / (2 * side)][i % 3] ?? 0;
    noise[i] = Math.max(0, Math.min(255, Math.round(base * 200 + 30 + (Math.random() - 0.5) * 40)));
  }
  const file = path.join(work, 'photo.jpg');
  await sharp(noise, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 90 })
    .toFile(file);
  const store = new MediaStore(path.join(work, 'media'));
  const { folder } = await store.pictures(file, SONG_PICTURES);
  const size = (name: string) => fs.statSync(path.join(store.mediaDir, folder, name)).size;
  return {
    originalBytes: fs.statSync(file).size,
    tile1x: size('tile@1x.webp'),
    tile2x: size('tile@2x.webp'),
    tile2xJpeg: size('tile@2x.jpg'),
    player2x: size('player@2x.webp'),
  };
}

async function demoStart(work: string) {
  const cache = path.join(work, 'cache');
  const timed = async (name: string) => {
    const started = performance.now();
    await generateDemoCatalog(path.join(work, name, 'media'), { cacheDir: cache });
    return performance.now() - started;
  };
  const coldMs = await timed('fresh-1');
  const warmMs = await timed('fresh-2');
  return { coldMs, warmMs };
}

const work = process.argv[2];
if (!work) throw new Error('usage: mediaFigures.ts <work folder>');
fs.mkdirSync(work, { recursive: true });
const [listening, cover, demo] = [await threeMinutes(work), await photoCover(work), await demoStart(work)];
console.log(JSON.stringify({ listening, cover, demo }));
