import sharp from 'sharp';

/** The square sizes, in layout pixels, at which the app draws catalog pictures. */
export const PICTURE_SIZES = {
  /** home and profile tiles */
  tile: 150,
  /** list rows (a 50 cover, a 60 artist picture) */
  row: 60,
  /** the player's cover, about a phone's width */
  player: 360,
  /** the artist's picture on the artist page */
  profile: 150,
} as const;

export type PictureUse = keyof typeof PICTURE_SIZES;

export const SONG_PICTURES: readonly PictureUse[] = ['tile', 'row', 'player'];
export const ARTIST_PICTURES: readonly PictureUse[] = ['tile', 'row', 'profile'];

export const SCALES = [1, 2] as const;
export const FORMATS = ['webp', 'jpeg'] as const;
export type PictureFormat = (typeof FORMATS)[number];

/** The file name of one variant, beside the others of the same picture. */
export const variantName = (use: PictureUse, scale: number, format: PictureFormat): string =>
  `${use}@${scale}x.${format === 'jpeg' ? 'jpg' : 'webp'}`;

export const variantNames = (uses: readonly PictureUse[]): string[] =>
  uses.flatMap((use) => SCALES.flatMap((scale) => FORMATS.map((format) => variantName(use, scale, format))));

/**
 * Every variant of one picture, keyed by its file name: WebP for the app, JPEG for clients that
 * lack WebP. Square crops from the centre; a drawing (SVG) is rasterised at each size, a photo never scaled up.
 */
export async function renderPictures(source: Buffer, uses: readonly PictureUse[]): Promise<Map<string, Buffer>> {
  const meta = await sharp(source).metadata();
  const vector = meta.format === 'svg';
  const sourceSide = Math.max(1, Math.min(meta.width ?? 1, meta.height ?? 1));
  const out = new Map<string, Buffer>();
  const sizes = new Set(uses.flatMap((use) => SCALES.map((scale) => PICTURE_SIZES[use] * scale)));
  const bySize = new Map<number, Promise<[Buffer, Buffer]>>();
  for (const px of sizes) {
    // a drawing is rasterised at the size asked; a photo is never scaled up, the app stretches it
    const picture = sharp(source, vector ? { density: Math.max(1, Math.min(2400, (72 * px) / sourceSide)) } : {})
      .rotate()
      .resize(px, px, { fit: 'cover', withoutEnlargement: !vector })
      .flatten({ background: '#d8d8d8' });
    bySize.set(
      px,
      Promise.all([
        picture.clone().webp({ quality: 72, effort: 4 }).toBuffer(),
        picture.clone().jpeg({ quality: 78, mozjpeg: true }).toBuffer(),
      ]),
    );
  }
  for (const use of uses) {
    for (const scale of SCALES) {
      const [webp, jpeg] = await bySize.get(PICTURE_SIZES[use] * scale)!;
      out.set(variantName(use, scale, 'webp'), webp);
      out.set(variantName(use, scale, 'jpeg'), jpeg);
    }
  }
  return out;
}
