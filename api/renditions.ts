// Which file of a song or picture to load: the data-saver setting, the screen and the player decide.
import type { AudioRenditions, SizedPicture, SongEntry } from '@kelvora/wire';

import { canPlayAudioType } from './audioSupport';

/** What a song needs for the choice: its old address and, from newer servers, its renditions. */
export type SongAudio = Pick<SongEntry, 'audioSrc'> & { audio?: AudioRenditions };

const isRendition = (value: unknown): value is { src: string; type: string } =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { src?: unknown }).src === 'string' &&
  (value as { src: string }).src !== '' &&
  typeof (value as { type?: unknown }).type === 'string';

/**
 * The address the player streams (and a saved copy is made from): the data saver's rendition when
 * the setting is on, the standard one otherwise, each only if this player plays its type; the old
 * `audioSrc` when the server sent no renditions.
 */
export function audioAddress(song: SongAudio, dataSaver: boolean): string {
  const renditions = song.audio;
  const saver = renditions?.saver;
  if (dataSaver && isRendition(saver) && canPlayAudioType(saver.type)) return saver.src;
  const standard = renditions?.standard;
  if (isRendition(standard) && canPlayAudioType(standard.type)) return standard.src;
  return song.audioSrc;
}

/**
 * The addresses to try for a picture drawn at one use, best first: WebP at the density the screen
 * wants (1x with the data saver on), then JPEG for a client without WebP, then the old full picture.
 */
export function pictureAddresses(
  picture: SizedPicture | undefined,
  fallback: string,
  dataSaver: boolean,
  pixelRatio: number,
): string[] {
  const files = picture && (dataSaver || pixelRatio < 1.5 ? picture.x1 : picture.x2);
  const sized =
    files && typeof files.webp === 'string' && typeof files.jpeg === 'string' ? [files.webp, files.jpeg] : [];
  return [...sized, fallback];
}
