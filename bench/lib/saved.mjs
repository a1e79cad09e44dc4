// @ts-check
// What one saved minute costs on the device: a saved song keeps exactly the bytes its address serves
// (the download store refuses any other length), so each rendition's size over its length is the figure.
import { spawnSync } from 'node:child_process';

/** @param {string} url */
const sizeOf = async (url) => {
  const response = await fetch(url, { method: 'HEAD' });
  if (!response.ok) throw new Error(`HEAD ${url} answered ${response.status}`);
  return Number(response.headers.get('content-length'));
};

// The length as the player would find it, from the file itself rather than the catalog's rounded figure.
/** @param {string} url */
function secondsOf(url) {
  const probe = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', url], {
    encoding: 'utf8',
  });
  const seconds = Number(probe.stdout.trim());
  if (probe.status !== 0 || !Number.isFinite(seconds) || seconds <= 0) throw new Error(`ffprobe could not time ${url}`);
  return seconds;
}

/**
 * Bytes per minute of each rendition over the released songs, and the cover each saved song adds.
 * @param {string} base
 * @param {string} token
 */
export async function measureSavedMinute(base, token) {
  const response = await fetch(`${base}/v1/getAllRelease`, { headers: { authorization: token } });
  if (!response.ok) throw new Error(`the release list answered ${response.status}`);
  /** @type {import('@kelvora/wire').SongEntry[]} */
  const songs = (await response.json()).release ?? [];
  if (songs.length === 0) throw new Error('no released songs to measure');
  const totals = { original: 0, standard: 0, saver: 0, cover: 0 };
  let seconds = 0;
  for (const song of songs) {
    seconds += secondsOf(song.audioSrc);
    totals.original += await sizeOf(song.audioSrc);
    if (song.audio) {
      totals.standard += await sizeOf(song.audio.standard.src);
      totals.saver += await sizeOf(song.audio.saver.src);
    }
    totals.cover += await sizeOf(song.albumUrl);
  }
  const perMinute = (/** @type {number} */ bytes) => (bytes / seconds) * 60;
  return {
    songs: songs.length,
    minutes: seconds / 60,
    original: perMinute(totals.original),
    standard: totals.standard ? perMinute(totals.standard) : NaN,
    saver: totals.saver ? perMinute(totals.saver) : NaN,
    coverPerSong: totals.cover / songs.length,
  };
}
