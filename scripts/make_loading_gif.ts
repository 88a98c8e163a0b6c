// Writes the mode-change loading spinner, public/assets/tonby/tonby_change_mode_loading.gif: twelve
// dots in a ring whose bright head turns, drawn pixel by pixel and encoded by the small GIF
// encoder below.
// Run: npx tsx scripts/make_loading_gif.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'assets',
  'tonby',
  'tonby_change_mode_loading.gif',
);

const SIZE = 120;
const DOTS = 12;
const RING = 42;
const DOT_RADIUS = 7.5;
/** Hundredths of a second per frame: one turn in 0.84 s. */
const DELAY = 7;
/** Edge pixels are mixed into this dark ground (GIF transparency is all or nothing). */
const GROUND: RGB = [11, 13, 18];
const GRADIENT: RGB[] = [
  [0x43, 0x9b, 0xcb],
  [0xa7, 0xc3, 0x8f],
  [0xe2, 0xca, 0x4f],
];

type RGB = [number, number, number];

const mix = (a: RGB, b: RGB, t: number): RGB =>
  [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as RGB;

function gradientAt(t: number): RGB {
  const x = Math.min(1, Math.max(0, t)) * (GRADIENT.length - 1);
  const i = Math.min(GRADIENT.length - 2, Math.floor(x));
  return mix(GRADIENT[i], GRADIENT[i + 1], x - i);
}

/** One frame as RGB per pixel, null where transparent. */
function drawFrame(head: number): (RGB | null)[] {
  const pixels: (RGB | null)[] = new Array(SIZE * SIZE).fill(null);
  for (let i = 0; i < DOTS; i++) {
    const angle = -Math.PI / 2 + (i / DOTS) * Math.PI * 2;
    const cx = SIZE / 2 + Math.cos(angle) * RING;
    const cy = SIZE / 2 + Math.sin(angle) * RING;
    // The head is brightest and largest; the dots behind it fade.
    const age = (head - i + DOTS) % DOTS;
    const brightness = 1 - age / DOTS;
    const radius = DOT_RADIUS * (0.55 + 0.45 * brightness);
    const color = mix(GROUND, gradientAt(i / (DOTS - 1)), 0.25 + 0.75 * brightness);
    for (let y = Math.floor(cy - radius - 1); y <= Math.ceil(cy + radius + 1); y++) {
      for (let x = Math.floor(cx - radius - 1); x <= Math.ceil(cx + radius + 1); x++) {
        const coverage = Math.min(
          1,
          Math.max(0, radius + 0.5 - Math.hypot(x + 0.5 - cx, y + 0.5 - cy)),
        );
        if (coverage < 0.2) continue;
        pixels[y * SIZE + x] = mix(GROUND, color, coverage);
      }
    }
  }
  return pixels;
}

/** A palette of at most 255 colours (index 0 is transparent) and the frames as indexes into it. */
function quantize(frames: (RGB | null)[][]): { palette: RGB[]; indexed: Uint8Array[] } {
  for (let bits = 6; bits >= 3; bits--) {
    const shift = 8 - bits;
    const key = (c: RGB) => ((c[0] >> shift) << 16) | ((c[1] >> shift) << 8) | (c[2] >> shift);
    const slots = new Map<number, { sum: RGB; count: number; index: number }>();
    for (const frame of frames) {
      for (const pixel of frame) {
        if (!pixel) continue;
        const rounded = pixel.map(Math.round) as RGB;
        const k = key(rounded);
        const slot = slots.get(k) ?? { sum: [0, 0, 0] as RGB, count: 0, index: slots.size + 1 };
        slot.sum = [slot.sum[0] + rounded[0], slot.sum[1] + rounded[1], slot.sum[2] + rounded[2]];
        slot.count += 1;
        slots.set(k, slot);
      }
    }
    if (slots.size > 255) continue;
    const palette: RGB[] = [[0, 0, 0]];
    for (const slot of slots.values()) {
      palette[slot.index] = slot.sum.map((v) => Math.round(v / slot.count)) as RGB;
    }
    const indexed = frames.map((frame) =>
      Uint8Array.from(frame, (pixel) =>
        pixel ? slots.get(key(pixel.map(Math.round) as RGB))!.index : 0,
      ),
    );
    return { palette, indexed };
  }
  throw new Error('too many colours');
}

/** Variable-length LZW codes, least significant bit first, as GIF image data wants them. */
function lzw(indexes: Uint8Array, minCodeSize: number): number[] {
  const out: number[] = [];
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let codeSize = minCodeSize + 1;
  let nextCode = end + 1;
  let table = new Map<number, number>();
  let bitBuffer = 0;
  let bitCount = 0;
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  emit(clear);
  let prefix = indexes[0];
  for (let i = 1; i < indexes.length; i++) {
    const k = indexes[i];
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (nextCode === 4096) {
      emit(clear);
      table = new Map();
      nextCode = end + 1;
      codeSize = minCodeSize + 1;
    } else {
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  return out;
}

function encodeGif(
  width: number,
  height: number,
  palette: RGB[],
  frames: Uint8Array[],
  delay: number,
): Buffer {
  const bytes: number[] = [];
  const u16 = (n: number) => bytes.push(n & 0xff, (n >> 8) & 0xff);
  const ascii = (text: string) => bytes.push(...Buffer.from(text, 'ascii'));
  ascii('GIF89a');
  u16(width);
  u16(height);
  bytes.push(0xf7, 0, 0); // a global table of 256 colours
  for (let i = 0; i < 256; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  bytes.push(0x21, 0xff, 0x0b);
  ascii('NETSCAPE2.0');
  bytes.push(0x03, 0x01, 0x00, 0x00, 0x00); // loop for ever
  for (const frame of frames) {
    // Each frame replaces the last (disposal 2), with index 0 transparent.
    bytes.push(0x21, 0xf9, 0x04, (2 << 2) | 1);
    u16(delay);
    bytes.push(0x00, 0x00);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    bytes.push(0x00);
    bytes.push(8);
    const data = lzw(frame, 8);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0x00);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

const frames = Array.from({ length: DOTS }, (_, head) => drawFrame(head));
const { palette, indexed } = quantize(frames);
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, encodeGif(SIZE, SIZE, palette, indexed, DELAY));
console.log(`wrote ${OUT} (${palette.length - 1} colours)`);
