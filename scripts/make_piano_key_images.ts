// Draws the piano strip's pictures as SVG and renders them with headless Chromium into
// public/images/tunebay/: the white and black keys with their pressed looks, the prompt covers
// (plain, right hand on white and on black keys, the seven chord-degree covers) and the seven
// chord-index badges. Keys and covers are stretched over the keys, so they are drawn at a key's
// usual proportions.
// Run: npx tsx scripts/make_piano_key_images.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { svg, withSvgRenderer } from './svg_renderer';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images', 'tunebay');
/** Pictures are drawn at three times their usual size on a phone. */
const SCALE = 3;

const WHITE = { width: 40, height: 96 };
const BLACK = { width: 32, height: 60 };

/** Chord degrees 1 to 7 in the colours of their letters C to B on the line views. */
const DEGREE_COLORS = ['#D04949', '#FF7C49', '#FFB849', '#65C44B', '#3EEADD', '#4075EE', '#8F47E4'];
const DEGREE_LABELS = ['1', '2', '3', '4', '5', '6m', '7'];
const PROMPT_COLOR = '#FFD54A';
const RIGHT_WHITE_COLOR = '#FF6FA8';
const RIGHT_BLACK_COLOR = '#4DA3FF';

/** A box with square top corners and rounded bottom corners. */
function keyShape(x: number, y: number, width: number, height: number, r: number): string {
  const right = x + width;
  const bottom = y + height;
  return `M${x} ${y}H${right}V${bottom - r}Q${right} ${bottom} ${right - r} ${bottom}H${x + r}Q${x} ${bottom} ${x} ${bottom - r}Z`;
}

const WHITE_KEY = svg(
  WHITE.width,
  WHITE.height,
  `<defs>
    <linearGradient id="face" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E9E9E9"/><stop offset="0.18" stop-color="#FAFAFA"/>
      <stop offset="1" stop-color="#FFFFFF"/>
    </linearGradient>
    <linearGradient id="side" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#000" stop-opacity="0.10"/>
      <stop offset="0.12" stop-color="#000" stop-opacity="0"/>
      <stop offset="0.88" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.12"/>
    </linearGradient>
  </defs>
  <path d="${keyShape(0, 0, 40, 96, 4)}" fill="#CFCFCF"/>
  <path d="${keyShape(0, 0, 40, 92, 4)}" fill="url(#face)"/>
  <path d="${keyShape(0, 0, 40, 92, 4)}" fill="url(#side)"/>`,
  { scale: SCALE, stretch: true },
);

/** Laid over the key (and any cover): translucent, so a prompt stays visible under the finger. */
const WHITE_PRESSED = svg(
  WHITE.width,
  WHITE.height,
  `<defs>
    <linearGradient id="press" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1C2A44" stop-opacity="0.45"/>
      <stop offset="0.35" stop-color="#1C2A44" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#1C2A44" stop-opacity="0.30"/>
    </linearGradient>
  </defs>
  <path d="${keyShape(0, 0, 40, 96, 4)}" fill="url(#press)"/>
  <rect x="0" y="92" width="40" height="4" fill="#1C2A44" fill-opacity="0.25"/>`,
  { scale: SCALE, stretch: true },
);

const BLACK_KEY = svg(
  BLACK.width,
  BLACK.height,
  `<defs>
    <linearGradient id="body" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#151515"/><stop offset="1" stop-color="#2E2E2E"/>
    </linearGradient>
    <linearGradient id="top" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3C3C3C"/><stop offset="1" stop-color="#1A1A1A"/>
    </linearGradient>
  </defs>
  <path d="${keyShape(0, 0, 32, 60, 3)}" fill="url(#body)"/>
  <path d="${keyShape(3, 0, 26, 52, 3)}" fill="url(#top)"/>
  <rect x="3" y="0" width="1" height="52" fill="#FFFFFF" fill-opacity="0.10"/>`,
  { scale: SCALE, stretch: true },
);

const BLACK_PRESSED = svg(
  BLACK.width,
  BLACK.height,
  `<path d="${keyShape(0, 0, 32, 60, 3)}" fill="#9FB8E8" fill-opacity="0.28"/>
  <path d="${keyShape(3, 0, 26, 56, 3)}" fill="#000000" fill-opacity="0.18"/>`,
  { scale: SCALE, stretch: true },
);

/** A prompt cover: the colour rising from the key's lower end, with a bright band at the bottom. */
function cover(color: string, id: string): string {
  return svg(
    WHITE.width,
    WHITE.height,
    `<defs>
      <linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${color}" stop-opacity="0.30"/>
        <stop offset="0.55" stop-color="${color}" stop-opacity="0.70"/>
        <stop offset="1" stop-color="${color}" stop-opacity="0.95"/>
      </linearGradient>
    </defs>
    <path d="${keyShape(0, 0, 40, 96, 4)}" fill="url(#${id})"/>
    <path d="${keyShape(3, 78, 34, 14, 3)}" fill="#FFFFFF" fill-opacity="0.35"/>`,
    { scale: SCALE, stretch: true },
  );
}

function badge(label: string, color: string): string {
  const size = { width: 30, height: 21 };
  return svg(
    size.width,
    size.height,
    `<rect x="0.75" y="0.75" width="28.5" height="19.5" rx="9.75" fill="${color}" stroke="#FFFFFF" stroke-width="1.5"/>
    <text x="15" y="15" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold"
      font-size="${label.length > 1 ? 11 : 13}" fill="#FFFFFF">${label}</text>`,
    { scale: SCALE, stretch: true },
  );
}

async function main(): Promise<void> {
  await withSvgRenderer(OUT, async (render) => {
    await render(WHITE_KEY, 'study_white_keyboard_icon.png');
    await render(WHITE_PRESSED, 'study_white_keyboard_touch_icon.png');
    await render(BLACK_KEY, 'study_black_keyboard_icon.png');
    await render(BLACK_PRESSED, 'study_black_keyboard_touch_icon.png');
    await render(cover(PROMPT_COLOR, 'prompt'), 'wrong_blackkeyboard_cover_bg.png');
    await render(cover(RIGHT_WHITE_COLOR, 'pink'), 'right_fen_keyboard_cover_bg.png');
    await render(cover(RIGHT_BLACK_COLOR, 'blue'), 'right_blue_keyboard_cover_bg.png');
    for (const [i, color] of DEGREE_COLORS.entries()) {
      await render(cover(color, `degree${i + 1}`), `chord_active_${i + 1}.png`);
      const label = DEGREE_LABELS[i];
      const file = label === '6m' ? 'chord_index6m.png' : `chord_index${i + 1}.png`;
      await render(badge(label, color), file);
    }
  });
}

await main();
