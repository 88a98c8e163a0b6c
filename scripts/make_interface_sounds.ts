// Writes the four interface sounds into public/assets/audio/.
// Run: npx tsx scripts/make_interface_sounds.ts
//
// All four are 16-bit mono PCM WAV. "lyric_loading" and "tick" keep the names the module asks
// for (".mp3"); the browser's audio decoder reads the container from the bytes, not the name.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 44100;
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'audio');

type Voice = (t: number) => number;

function render(seconds: number, voice: Voice): Float32Array {
  const samples = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < samples.length; i++) samples[i] = voice(i / RATE);
  // A 3 ms fade at both ends keeps the edges free of clicks.
  const fade = Math.round(0.003 * RATE);
  for (let i = 0; i < fade; i++) {
    samples[i] *= i / fade;
    samples[samples.length - 1 - i] *= i / fade;
  }
  return samples;
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const sine = (freq: number, t: number) => Math.sin(2 * Math.PI * freq * t);
const decay = (t: number, tau: number) => Math.exp(-t / tau);

// Deterministic noise, so that the files only change when this script does.
let seed = 12345;
function noise(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return (seed / 0x7fffffff) * 2 - 1;
}

/** A short bright tap: a 2.4 kHz blip over a puff of noise. */
function click(): Float32Array {
  return render(
    0.05,
    (t) => 0.55 * sine(2400, t) * decay(t, 0.008) + 0.2 * noise() * decay(t, 0.003),
  );
}

/** Two soft falling tones. */
function back(): Float32Array {
  return render(0.16, (t) => {
    const first = t < 0.07 ? sine(880, t) * decay(t, 0.03) : 0;
    const second = t >= 0.06 ? sine(587.33, t - 0.06) * decay(t - 0.06, 0.04) : 0;
    return 0.45 * (first + second);
  });
}

/** A rising C major chime for a song that has finished loading. */
function lyricLoading(): Float32Array {
  const notes = [523.25, 659.25, 783.99, 1046.5];
  return render(0.75, (t) => {
    let sum = 0;
    notes.forEach((freq, i) => {
      const start = i * 0.09;
      if (t < start) return;
      const local = t - start;
      sum += (sine(freq, local) + 0.25 * sine(freq * 2, local)) * decay(local, 0.22);
    });
    return 0.22 * sum;
  });
}

/** A dry wooden tick. */
function tick(): Float32Array {
  return render(
    0.03,
    (t) => 0.6 * sine(1500, t) * decay(t, 0.005) + 0.1 * noise() * decay(t, 0.002),
  );
}

const files: Record<string, Float32Array> = {
  'click.wav': click(),
  'back.wav': back(),
  'lyric_loading.mp3': lyricLoading(),
  'tick.mp3': tick(),
};

mkdirSync(OUT, { recursive: true });
for (const [name, samples] of Object.entries(files)) {
  const path = join(OUT, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, wav(samples));
  console.log(`wrote ${path}`);
}
