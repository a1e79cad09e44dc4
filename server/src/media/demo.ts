import fs from 'node:fs/promises';
import path from 'node:path';

import type { ArtistInput, CatalogInput, SongInput } from '../catalog.ts';
import { ARTIST_PICTURES, SONG_PICTURES } from './pictures.ts';
import { Canvas, hex, mix, type Rgb } from './png.ts';
import { MediaStore } from './store.ts';
import { encodeWav, seeded, synthesiseSong } from './wav.ts';

type DemoArtist = { name: string; role: string; bio: string; svgAvatar: boolean; songs: string[] };

// Invented artists; any likeness to real people is unintended.
const ARTISTS: DemoArtist[] = [
  {
    name: 'Chilufya Bwalya',
    role: 'Singer & Songwriter',
    bio: 'Born in Kitwe, Chilufya sings Bemba love songs over bright kalindula guitars.',
    svgAvatar: true,
    songs: ['Natotela', 'Umutima Wandi', 'Insansa', 'Copperbelt Morning'],
  },
  {
    name: 'Mwansa K',
    role: 'Rapper',
    bio: 'Lusaka street poet whose verses switch between Nyanja, Bemba and English in one breath.',
    svgAvatar: false,
    songs: ['Tiyende', 'Cha Cha Road', 'Kwacha Rising', 'Ulendo'],
  },
  {
    name: 'Nkandu Sisters',
    role: 'Vocal Group',
    bio: 'Three sisters from Kasama with church-choir harmonies and village drums.',
    svgAvatar: true,
    songs: ['Mapalo', 'Pamodzi', 'Mvula Ileisa', 'Lwimbo Lwa Bana'],
  },
  {
    name: 'Kabwe Lungu',
    role: 'Guitarist',
    bio: 'Finger-picked guitar from the Luapula valley, played on a guitar he built himself.',
    svgAvatar: false,
    songs: ['Kafue Flow', 'Mwezi', 'Zambezi Sunrise', 'Lake Bangweulu'],
  },
  {
    name: 'Thandiwe Phiri',
    role: 'Afro-soul Singer',
    bio: 'Chipata-raised vocalist mixing Chewa folk melodies with soul and jazz.',
    svgAvatar: true,
    songs: ['Chikondi', 'Dzuwa', 'Mailo', 'Temwa'],
  },
  {
    name: 'Mulenga Beats',
    role: 'Producer & DJ',
    bio: 'Producer behind the dance floors of Ndola, known for his zamrock-sampling grooves.',
    svgAvatar: false,
    songs: ['Kalindula Fire', 'Ndola Nights', 'Bwino Bwino', 'Sunga'],
  },
  {
    name: 'Bupe Chansa',
    role: 'Gospel Singer',
    bio: 'A voice from Mansa that fills halls with hymns of hope and thanksgiving.',
    svgAvatar: true,
    songs: ['Lesa Wandi', 'Amapalo Yesu', 'Icisuma', 'Mutende'],
  },
  {
    name: 'Kalaba Mumba',
    role: 'Percussionist',
    bio: 'Master of the ngoma drums from Mongu, bringing Kuomboka rhythms to the city.',
    svgAvatar: false,
    songs: ['Kuomboka', 'Ngoma Yakale', 'Barotse Plains', 'Mongu Market'],
  },
];

const PALETTE: [Rgb, ...Rgb[]] = [
  [248, 128, 67],
  [31, 122, 92],
  [196, 54, 76],
  [242, 196, 70],
  [54, 92, 178],
  [120, 62, 160],
  [22, 160, 170],
  [230, 90, 40],
];

/** The entry at `i`, counted round the list. */
const around = <T>(list: readonly [T, ...T[]], i: number): T => list[i % list.length] ?? list[0];

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

const initials = (name: string) =>
  name
    .split(/\s+/)
    .map((w) => w[0])
    .join('')
    .slice(0, 2)
    .toUpperCase();

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

function coverPng(seed: number): Buffer {
  const rand = seeded(seed);
  const a = around(PALETTE, seed);
  const b = around(PALETTE, seed * 3 + 1);
  const size = 256;
  const canvas = new Canvas(size, size);
  canvas.fill((x, y) => mix(a, b, (x + y) / (2 * size)));
  const cx = 60 + rand() * 136;
  const cy = 60 + rand() * 136;
  canvas.disc(cx, cy, 70 + rand() * 30, [20, 20, 20], 0.85);
  for (let r = 20; r < 90; r += 8) canvas.ring(cx, cy, r, 1.2, [70, 70, 70], 0.6);
  canvas.disc(cx, cy, 16, mix(a, [255, 255, 255], 0.4));
  canvas.disc(cx, cy, 3, [20, 20, 20]);
  for (let i = 0; i < 5; i++) canvas.rect(0, 200 + i * 10, size, 4, [255, 255, 255], 0.12 + rand() * 0.2);
  return canvas.toPng();
}

function coverSvg(seed: number, title: string): string {
  const a = hex(around(PALETTE, seed));
  const b = hex(around(PALETTE, seed * 3 + 1));
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="256" height="256" fill="url(#g)"/>
<circle cx="128" cy="112" r="80" fill="#141414" opacity="0.85"/>
<circle cx="128" cy="112" r="18" fill="#ffffff" opacity="0.7"/>
<text x="128" y="230" font-family="sans-serif" font-size="20" font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeXml(title)}</text>
</svg>
`;
}

function avatarPng(seed: number): Buffer {
  const a = around(PALETTE, seed + 2);
  const size = 256;
  const canvas = new Canvas(size, size);
  canvas.fill((x, y) => mix(a, [30, 30, 30], y / size / 1.5));
  const skin: Rgb = mix([92, 58, 40], [150, 100, 70], (seed % 3) / 2);
  canvas.disc(128, 250, 95, mix(a, [20, 20, 20], 0.6));
  canvas.disc(128, 82, 52, [25, 20, 18]);
  canvas.disc(128, 122, 52, skin);
  return canvas.toPng();
}

function avatarSvg(seed: number, name: string): string {
  const a = hex(around(PALETTE, seed + 2));
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">
<rect width="256" height="256" fill="${a}"/>
<circle cx="128" cy="270" r="110" fill="#222222" opacity="0.55"/>
<circle cx="128" cy="112" r="60" fill="#6b4430"/>
<text x="128" y="128" font-family="sans-serif" font-size="44" font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeXml(initials(name))}</text>
</svg>
`;
}

// Bumped whenever a drawing or a tune changes, so a machine cache never hands out an old one.
const DEMO_VERSION = 1;

/**
 * Puts one demo original in place: kept if there, copied from the machine cache if made there
 * before (drawing the PNGs and synthesising the songs is most of a warm start), made otherwise.
 */
async function materialise(mediaDir: string, cacheDir: string | undefined, rel: string, make: () => Buffer | string) {
  const file = path.join(mediaDir, rel);
  if (await exists(file)) return;
  const cached = cacheDir ? path.join(cacheDir, `demo-${DEMO_VERSION}-${DEMO_SONG_SECONDS}s`, rel) : undefined;
  if (cached && (await exists(cached))) {
    await fs.copyFile(cached, `${file}.tmp`);
  } else {
    const data = make();
    await fs.writeFile(`${file}.tmp`, data);
    if (cached) {
      await fs.mkdir(path.dirname(cached), { recursive: true });
      // the cache only speeds up the next fresh start
      await fs
        .writeFile(`${cached}.${process.pid}.tmp`, data)
        .then(() => fs.rename(`${cached}.${process.pid}.tmp`, cached))
        .catch(() => undefined);
    }
  }
  await fs.rename(`${file}.tmp`, file);
}

const exists = (file: string) =>
  fs.access(file).then(
    () => true,
    () => false,
  );

/** Short songs keep a fresh start quick: each one is encoded twice on the first start of a machine. */
export const DEMO_SONG_SECONDS = 20;

/**
 * Draws and synthesises the demo media under `<mediaDir>/demo`, puts it through the same pipeline
 * as an import, and returns the catalog that points at it: 8 artists, 32 songs, every song charted
 * and the newest 16 released.
 */
export async function generateDemoCatalog(
  mediaDir: string,
  options: { cacheDir?: string; today?: Date } = {},
): Promise<CatalogInput> {
  const today = options.today ?? new Date();
  const store = new MediaStore(mediaDir, options.cacheDir);
  const root = path.join(mediaDir, 'demo');
  for (const dir of ['covers', 'avatars', 'audio']) await fs.mkdir(path.join(root, dir), { recursive: true });
  const rand = seeded(2026);
  const all = ARTISTS.flatMap((artist, ai) => artist.songs.map((title, si) => ({ ai, si, title })));
  // chart places: a fixed shuffle of all songs
  const places = all.map((_, i) => ({ i, key: rand() })).sort((x, y) => x.key - y.key);
  const placeOf = new Map(places.map((p, place) => [p.i, place + 1]));
  const inFolder = (rel: string) => path.join(mediaDir, rel);
  const place = (rel: string, make: () => Buffer | string) => materialise(mediaDir, options.cacheDir, rel, make);
  let songNumber = 0;
  const artists = ARTISTS.map(async (artist, ai): Promise<ArtistInput> => {
    const base = slug(artist.name);
    const avatar = `demo/avatars/${base}.${artist.svgAvatar ? 'svg' : 'png'}`;
    const avatarDone = place(avatar, () => (artist.svgAvatar ? avatarSvg(ai, artist.name) : avatarPng(ai))).then(() =>
      store.pictures(inFolder(avatar), ARTIST_PICTURES),
    );
    const songs = artist.songs.map(async (title): Promise<SongInput> => {
      const n = songNumber++;
      const name = `${base}-${slug(title)}`;
      const released = new Date(today.getTime() - (n * 11 + 3) * 86_400_000);
      const cover = `demo/covers/${name}.png`;
      const audio = `demo/audio/${name}.wav`;
      await place(`demo/covers/${name}.svg`, () => coverSvg(n + 1, title));
      const [pictures, rendered] = await Promise.all([
        place(cover, () => coverPng(n + 1)).then(() => store.pictures(inFolder(cover), SONG_PICTURES)),
        place(audio, () => encodeWav(synthesiseSong(n + 1, DEMO_SONG_SECONDS))).then(() =>
          store.songAudio(inFolder(audio)),
        ),
      ]);
      return {
        title,
        cover,
        audio,
        releaseDate: released.toISOString().slice(0, 10),
        chart: placeOf.get(n),
        release: n % 2 === 0,
        media: { audio: rendered.audio, pictures: pictures.folder },
      };
    });
    return {
      name: artist.name,
      role: artist.role,
      bio: artist.bio,
      avatar,
      pictures: (await avatarDone).folder,
      songs: await Promise.all(songs),
    };
  });
  return { artists: await Promise.all(artists) };
}
