// Draws the chord play page's own pictures as SVG and renders them with headless Chromium into
// public/images/tunebay/ (hit flashes, end-panel icons, the back picture), and writes the
// end-of-song animation file public/images/json/lyric_reach_end.pag.
// Run: npx tsx scripts/make_play_page_pictures.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { svg, withSvgRenderer } from './svg_renderer';

/**
 * The root is public, not the picture folder, because the animation file goes to another folder
 * below it.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const TUNEBAY = 'images/tunebay';
/** Pictures are drawn at twice the size they are shown at. */
const SCALE = 2;

/** The chord colours of the line views; B takes the colour of names without C..A. */
const LETTER_COLORS: Record<string, string> = {
  A: '#4075EE',
  B: '#8F47E4',
  C: '#D04949',
  D: '#FF7C49',
  E: '#FFB849',
  F: '#65C44B',
  G: '#3EEADD',
};

// Deterministic randomness, so that the pictures only change when this script does.
function random(seed: number): () => number {
  // The state lives in the closure, so each flash has its own sequence and does not depend on how
  // many were drawn before it.
  let s = seed;
  return () => {
    // A linear congruential step; `>>> 0` keeps the lowest 32 bits. The product stays below 2^53,
    // so it is computed exactly. Seed 11 gives 1032213998, which divided by 2^32 is about 0.240.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// ---------------------------------------------------------------------------------------------
// Hit flashes: a glow along the screen edge in the chord's colour, with a bright core and sparks.

const FLASH = { width: 852, height: 90 };

function flash(color: string, edge: 'top' | 'bottom', seed: number): string {
  const { width, height } = FLASH;
  // The gradient runs from the lit edge inwards. For the bottom edge its ends are swapped, so the
  // strongest colour lies at the bottom.
  const [y1, y2] = edge === 'top' ? [0, 1] : [1, 0];
  const edgeY = edge === 'top' ? 0 : height;
  // The order of the calls to next() is part of the picture: each spark takes x, depth, radius and
  // opacity in turn. An extra call would shift all the values after it.
  const next = random(seed);
  const sparks: string[] = [];
  for (let i = 0; i < 26; i++) {
    const x = next() * width;
    // The power of 1.6 crowds the sparks towards the edge: a draw of 0.5 gives a depth of about 24
    // instead of 36. The factor 0.8 keeps them within 72 of the 90 units.
    const depth = Math.pow(next(), 1.6) * height * 0.8;
    const y = edge === 'top' ? depth : height - depth;
    const r = 0.8 + next() * 2.2;
    sparks.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill="#FFFFFF" opacity="${(0.35 + next() * 0.5).toFixed(2)}"/>`,
    );
  }
  // The mask dims the glow, core, edge line and sparks to a fifth at the left and right ends, with
  // full strength in the middle. The last 1-high line is outside the masked group, so it keeps the
  // chord's colour at full strength across the whole width. The core is centred on the lit edge
  // through y1.
  return svg(
    width,
    height,
    `<defs>
<linearGradient id="glow" x1="0" y1="${y1}" x2="0" y2="${y2}">
  <stop offset="0" stop-color="${color}" stop-opacity="0.95"/>
  <stop offset="0.35" stop-color="${color}" stop-opacity="0.45"/>
  <stop offset="1" stop-color="${color}" stop-opacity="0"/>
</linearGradient>
<linearGradient id="fade" x1="0" y1="0" x2="1" y2="0">
  <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.2"/>
  <stop offset="0.5" stop-color="#FFFFFF" stop-opacity="1"/>
  <stop offset="1" stop-color="#FFFFFF" stop-opacity="0.2"/>
</linearGradient>
<mask id="sides"><rect width="${width}" height="${height}" fill="url(#fade)"/></mask>
<radialGradient id="core" cx="0.5" cy="${y1}" r="0.5" gradientTransform="translate(0.25 0) scale(0.5 1)">
  <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.75"/>
  <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
</radialGradient>
</defs>
<g mask="url(#sides)">
  <rect width="${width}" height="${height}" fill="url(#glow)"/>
  <rect width="${width}" height="${height * 0.6}" y="${edge === 'top' ? 0 : height * 0.4}" fill="url(#core)"/>
  <rect x="0" y="${edge === 'top' ? 0 : height - 3}" width="${width}" height="3" fill="#FFFFFF" opacity="0.85"/>
  ${sparks.join('')}
</g>
<rect x="0" y="${edgeY === 0 ? 0 : height - 1}" width="${width}" height="1" fill="${color}"/>`,
    { scale: SCALE },
  );
}

// ---------------------------------------------------------------------------------------------
// End-panel icons (shown 18 × 18) and the back picture (43 × 43).

const ICON = 18;

/**
 * The large-arc flag sends the curve the long way round, leaving a gap at the right; the triangle
 * at its upper end forms the arrow head.
 */
const RELOAD = svg(
  ICON,
  ICON,
  `<path d="M14.6 6.2 A6.4 6.4 0 1 0 15.4 10.6" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"/>
<path d="M15.6 2.6 L15.2 7.2 L10.7 6.4 Z" fill="#FFFFFF"/>`,
  { scale: SCALE },
);

/**
 * Tips at radius 7.6 and notches at 3.4 alternate, starting straight up at (9.00, 2.00). The
 * centre is lowered to 9.6 because the lower tips only reach y 15.75, which balances the star in
 * the 18-unit square.
 */
function star(fill: string, stroke: string): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 7.6 : 3.4;
    const a = (Math.PI / 5) * i - Math.PI / 2;
    points.push(`${(9 + r * Math.cos(a)).toFixed(2)},${(9.6 + r * Math.sin(a)).toFixed(2)}`);
  }
  return svg(
    ICON,
    ICON,
    `<polygon points="${points.join(' ')}" fill="${fill}" stroke="${stroke}" stroke-width="1.5" stroke-linejoin="round"/>`,
    { scale: SCALE },
  );
}

/**
 * The exclamation mark is built from a bar and a dot, so this icon needs no font.
 */
const REPORT = svg(
  ICON,
  ICON,
  `<path d="M3 3.5 H15 A1.5 1.5 0 0 1 16.5 5 V12 A1.5 1.5 0 0 1 15 13.5 H8 L4.5 16.2 V13.5 H3 A1.5 1.5 0 0 1 1.5 12 V5 A1.5 1.5 0 0 1 3 3.5 Z" fill="none" stroke="#FFFFFF" stroke-width="1.5" stroke-linejoin="round"/>
<rect x="8.2" y="5.6" width="1.6" height="4.4" rx="0.8" fill="#FFFFFF"/>
<circle cx="9" cy="11.6" r="0.95" fill="#FFFFFF"/>`,
  { scale: SCALE },
);

const BACK = svg(
  43,
  43,
  `<circle cx="21.5" cy="21.5" r="20" fill="#FFFFFF" fill-opacity="0.1"/>
<path d="M24.5 13.5 L16.5 21.5 L24.5 29.5" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  { scale: SCALE },
);

// ---------------------------------------------------------------------------------------------
// The end-of-song animation file: the 68-frame celebration, as the module's animation view reads it.

const REACH_END_PAG = {
  format: 'tavirel-frame-animation',
  version: 1,
  frames: {
    prefix: 'images/lyric_reach_end_imgs/reach_end',
    first: 1,
    count: 68,
    extension: 'png',
  },
  framesPerSecond: 28,
};

async function main(): Promise<void> {
  await withSvgRenderer(PUBLIC, async (render) => {
    // Keys come in the order they are written, and that position feeds the seeds below. Moving or
    // inserting a letter therefore changes the sparks of the letters after it.
    const letters = Object.keys(LETTER_COLORS);
    for (const [i, letter] of letters.entries()) {
      const color = LETTER_COLORS[letter];
      // Top flashes use seeds 11 to 17 and bottom ones 41 to 47, so no two pictures share a spark
      // pattern. Note the names: capital letters for the top, lower case for the bottom.
      await render(flash(color, 'top', 11 + i), `${TUNEBAY}/lyric_page_flash_${letter}.png`);
      await render(
        flash(color, 'bottom', 41 + i),
        `${TUNEBAY}/lyric_page_flash_bottom_${letter.toLowerCase()}.png`,
      );
    }
    await render(RELOAD, `${TUNEBAY}/lyric_bottom_reload.png`);
    await render(star('none', '#FFFFFF'), `${TUNEBAY}/lyric_bottom_collection.png`);
    await render(star('#E2CA4F', '#E2CA4F'), `${TUNEBAY}/lyric_bottom_collection_sel.png`);
    await render(REPORT, `${TUNEBAY}/lyric_bottom_report_icon.png`);
    await render(BACK, `${TUNEBAY}/lyric_page_back.png`);
  });
  const pag = join(PUBLIC, 'images/json/lyric_reach_end.pag');
  // Creates the folder if needed and does nothing if it is there; writing the file would fail
  // without it.
  mkdirSync(dirname(pag), { recursive: true });
  // Despite its extension the file is indented JSON. It only describes the animation: frames 1 to
  // 68 at 28 per second, about 2.4 seconds. The frame images are not made here.
  writeFileSync(pag, `${JSON.stringify(REACH_END_PAG, null, 2)}\n`);
}

await main();
