export const SAMPLE_RATE = 11025;

/** 16-bit mono PCM in a RIFF/WAVE container. */
export function encodeWav(samples: Float32Array, sampleRate = SAMPLE_RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] ?? 0));
    data.writeInt16LE(Math.round(s * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(sampleRate, 24);
  head.writeUInt32LE(sampleRate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** A small deterministic random source, so the demo catalog is the same on every machine. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

// one period of a plucked-string timbre: the fundamental with two softer overtones
const TABLE_SIZE = 2048;
const WAVE = Float32Array.from({ length: TABLE_SIZE }, (_, i) => {
  const phase = (2 * Math.PI * i) / TABLE_SIZE;
  return Math.sin(phase) + 0.35 * Math.sin(2 * phase) + 0.15 * Math.sin(3 * phase);
});

const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16];

// A place past either end of the buffer is left alone, as a typed array does on a write.
function addAt(buffer: Float32Array, i: number, value: number): void {
  const old = buffer[i];
  if (old !== undefined) buffer[i] = old + value;
}

function scaleAt(buffer: Float32Array, i: number, factor: number): void {
  const old = buffer[i];
  if (old !== undefined) buffer[i] = old * factor;
}

/**
 * A looping tune in the bright major-pentatonic style of kalindula guitar: a plucked lead,
 * a walking bass and a shaker, about `seconds` long.
 */
export function synthesiseSong(seed: number, seconds = 30, sampleRate = SAMPLE_RATE): Float32Array {
  const rand = seeded(seed * 7919 + 17);
  const out = new Float32Array(Math.round(seconds * sampleRate));
  const tempo = 100 + Math.floor(rand() * 40);
  const beat = 60 / tempo;
  const root = 196 * 2 ** (Math.floor(rand() * 7) / 12);
  const phrase = Array.from({ length: 16 }, () =>
    rand() < 0.2 ? -1 : (PENTATONIC[Math.floor(rand() * PENTATONIC.length)] ?? 0),
  );
  const bassSteps = [0, 7, 9, 5].map((n) => (rand() < 0.5 ? n : n - 12));

  const pluck = (start: number, freq: number, length: number, gain: number, decay: number) => {
    const from = Math.floor(start * sampleRate);
    const to = Math.min(out.length, from + Math.floor(length * sampleRate));
    const step = (freq * TABLE_SIZE) / sampleRate;
    const fall = Math.exp(-decay / sampleRate);
    let env = 1;
    let phase = 0;
    for (let i = from; i < to; i++) {
      const attack = Math.min(1, ((i - from) * 200) / sampleRate);
      addAt(out, i, gain * env * attack * (WAVE[Math.floor(phase) & (TABLE_SIZE - 1)] ?? 0));
      phase += step;
      env *= fall;
    }
  };

  const half = beat / 2;
  for (let step = 0, t = 0; t < seconds; step++, t += half) {
    const note = phrase[step % phrase.length] ?? -1;
    if (note >= 0) pluck(t, root * 2 ** (note / 12), half * 1.8, 0.28, 6);
    if (step % 2 === 0) {
      const bar = Math.floor(step / 8) % bassSteps.length;
      pluck(t, (root / 2) * 2 ** ((bassSteps[bar] ?? 0) / 12), beat, 0.3, 3);
    }
    // shaker: a short burst of noise on every half beat, accented on the off-beat
    const from = Math.floor(t * sampleRate);
    const len = Math.floor(0.04 * sampleRate);
    for (let i = 0; i < len && from + i < out.length; i++) {
      addAt(out, from + i, (rand() * 2 - 1) * (step % 2 ? 0.08 : 0.04) * (1 - i / len));
    }
  }
  // fade in and out so the loop does not click
  const fade = Math.floor(0.5 * sampleRate);
  for (let i = 0; i < fade; i++) {
    scaleAt(out, i, i / fade);
    scaleAt(out, out.length - 1 - i, i / fade);
  }
  return out;
}
