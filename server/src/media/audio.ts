import path from 'node:path';

import { MediaToolError, runTool } from './tools.ts';

/** Loudness every song is brought to, as the big streaming services do. */
export const TARGET_LUFS = -14;
const TRUE_PEAK_DB = -1;
// a wide range keeps the normalisation a plain gain for almost all music
const LOUDNESS_RANGE = 20;

/**
 * The two streaming renditions. Opus is the data saver's codec: Chromium, Firefox and Android's
 * player (Opus in Ogg since Android 5) play it, and it sounds better than AAC at 40 kbit/s.
 */
export const RENDITIONS = {
  standard: {
    ext: 'm4a',
    type: 'audio/mp4; codecs="mp4a.40.2"',
    kbps: 128,
    // ffmpeg's AAC encoder spends about a tenth over what it is asked on music: 120k lands near 128
    args: ['-c:a', 'aac', '-b:a', '120k', '-ar', '44100', '-movflags', '+faststart'],
  },
  saver: {
    ext: 'ogg',
    type: 'audio/ogg; codecs="opus"',
    kbps: 40,
    args: ['-c:a', 'libopus', '-b:a', '40k', '-vbr', 'constrained', '-application', 'audio', '-ar', '48000'],
  },
} as const;

export type RenditionName = keyof typeof RENDITIONS;

export type Probe = {
  duration: number;
  channels: number;
  codec: string;
  /** bits per second of the whole file, as ffprobe reckons it */
  bitRate: number;
  sampleRate: number;
  /** Tags in lower-case keys (title, artist, album, date…). */
  tags: Record<string, string>;
  /** An embedded cover picture (mp3 APIC, m4a covr, flac picture). */
  hasPicture: boolean;
};

type ProbeJson = {
  format?: { duration?: string; bit_rate?: string; tags?: Record<string, string> };
  streams?: {
    codec_type?: string;
    codec_name?: string;
    channels?: number;
    sample_rate?: string;
    duration?: string;
    tags?: Record<string, string>;
    disposition?: { attached_pic?: number };
  }[];
};

const lowerKeys = (tags: Record<string, string> | undefined): Record<string, string> =>
  Object.fromEntries(Object.entries(tags ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]));

export async function probe(file: string): Promise<Probe> {
  const { stdout } = await runTool('ffprobe', [
    '-v',
    'error',
    '-print_format',
    'json',
    '-show_format',
    '-show_streams',
    file,
  ]);
  let json: ProbeJson;
  try {
    json = JSON.parse(stdout) as ProbeJson;
  } catch {
    throw new MediaToolError(`ffprobe gave no readable answer for ${path.basename(file)}`);
  }
  const audio = json.streams?.find((s) => s.codec_type === 'audio');
  if (!audio) throw new MediaToolError(`${path.basename(file)} holds no audio`);
  const duration = Number(json.format?.duration ?? audio.duration);
  if (!Number.isFinite(duration) || duration <= 0) {
    throw new MediaToolError(`${path.basename(file)} has no length that ffprobe can read`);
  }
  return {
    duration,
    channels: audio.channels ?? 2,
    codec: audio.codec_name ?? 'unknown',
    bitRate: Number(json.format?.bit_rate ?? 0),
    sampleRate: Number(audio.sample_rate ?? 0),
    // Ogg and FLAC keep their tags on the stream, the others on the file
    tags: { ...lowerKeys(audio.tags), ...lowerKeys(json.format?.tags) },
    hasPicture: (json.streams ?? []).some((s) => s.codec_type === 'video' && s.disposition?.attached_pic === 1),
  };
}

type Measured = { input_i: string; input_tp: string; input_lra: string; input_thresh: string; target_offset: string };

const loudnorm = `loudnorm=I=${TARGET_LUFS}:TP=${TRUE_PEAK_DB}:LRA=${LOUDNESS_RANGE}`;

/** The first of loudnorm's two passes: how loud the song is now. */
async function measure(file: string): Promise<Measured> {
  const { stderr } = await runTool('ffmpeg', [
    '-hide_banner',
    '-nostats',
    '-i',
    file,
    '-vn',
    '-af',
    `${loudnorm}:print_format=json`,
    '-f',
    'null',
    '-',
  ]);
  const at = stderr.lastIndexOf('{');
  try {
    const report = JSON.parse(stderr.slice(at, stderr.indexOf('}', at) + 1)) as Measured;
    if (!Number.isFinite(Number(report.input_i))) throw new Error('silent');
    return report;
  } catch {
    throw new MediaToolError(`cannot measure the loudness of ${path.basename(file)} (silent or unreadable)`);
  }
}

export type Encoded = { duration: number; inputLufs: number; files: Record<RenditionName, string> };

/**
 * Turns any audio ffmpeg reads into the two renditions, normalised to one loudness in a single
 * decode: measure first, then apply the measured gain to both outputs.
 */
export async function encodeRenditions(input: string, outputBase: string): Promise<Encoded> {
  const probed = await probe(input);
  const m = await measure(input);
  const channels = String(Math.min(2, Math.max(1, probed.channels)));
  const filter =
    `[0:a:0]${loudnorm}:measured_I=${m.input_i}:measured_TP=${m.input_tp}:measured_LRA=${m.input_lra}` +
    `:measured_thresh=${m.input_thresh}:offset=${m.target_offset}:linear=true,asplit=2[std][saver]`;
  const files = {
    standard: `${outputBase}.${RENDITIONS.standard.ext}`,
    saver: `${outputBase}.${RENDITIONS.saver.ext}`,
  };
  await runTool('ffmpeg', [
    '-hide_banner',
    '-nostats',
    '-loglevel',
    'error',
    '-y',
    '-i',
    input,
    '-filter_complex',
    filter,
    '-map',
    '[std]',
    '-map_metadata',
    '-1',
    '-ac',
    channels,
    ...RENDITIONS.standard.args,
    '-fflags',
    '+bitexact',
    files.standard,
    '-map',
    '[saver]',
    '-map_metadata',
    '-1',
    '-ac',
    channels,
    ...RENDITIONS.saver.args,
    '-fflags',
    '+bitexact',
    files.saver,
  ]);
  return { duration: probed.duration, inputLufs: Number(m.input_i), files };
}

/** The cover picture inside an audio file, as PNG, for songs whose manifest names none. */
export async function extractPicture(input: string, output: string): Promise<void> {
  await runTool('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    input,
    '-an',
    '-map',
    '0:v:0',
    '-frames:v',
    '1',
    output,
  ]);
}
