// Draws the chord play page's top-bar icons, keyboard buttons, copyright mark and the song
// loading screen's pictures as SVG and renders them with headless Chromium into
// public/images/tunebay/.
// Run: npx tsx scripts/make_play_bar_pictures.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { svg, withSvgRenderer } from './svg_renderer';

/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images', 'tunebay');
const SCALE = 3;

/**
 * Ten corners at 36° steps, with radius 11 for the tips and 4.8 for the notches. Corner 0 is
 * (14.00, 3.60) and corner 1 is (16.82, 10.72). The centre sits at y 14.6 because a five-pointed
 * star reaches further up from its centre (11) than down (about 8.9).
 */
const STAR_POINTS = Array.from({ length: 10 }, (_, i) => {
  const r = i % 2 === 0 ? 11 : 4.8;
  // Angle 0 points right and SVG's y axis grows downwards, so the quarter turn back puts the first
  // tip at the top.
  const a = (Math.PI / 5) * i - Math.PI / 2;
  return `${(14 + r * Math.cos(a)).toFixed(2)},${(14.6 + r * Math.sin(a)).toFixed(2)}`;
}).join(' ');

/**
 * Both states share one outline, so swapping the pictures changes the colour without moving the
 * star. Pass 'none' as fill for the hollow one.
 */
const star = (fill: string, stroke: string) =>
  svg(
    28,
    28,
    `<polygon points="${STAR_POINTS}" fill="${fill}" stroke="${stroke}" stroke-width="1.8" stroke-linejoin="round"/>`,
    { scale: SCALE },
  );

const GEAR = svg(
  28,
  28,
  `<g fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linejoin="round">
    <path d="M14 3.5l2 2.6 3.2-.6.9 3.1 3 1.3-1.1 3.1 1.1 3.1-3 1.3-.9 3.1-3.2-.6-2 2.6-2-2.6-3.2.6-.9-3.1-3-1.3 1.1-3.1-1.1-3.1 3-1.3.9-3.1 3.2.6z"/>
    <circle cx="14" cy="14" r="3.8"/></g>`,
  { scale: SCALE },
);

const DRUM = svg(
  18,
  18,
  `<g fill="none" stroke="#FFFFFF" stroke-width="1.5">
    <ellipse cx="9" cy="7" rx="6.5" ry="2.6"/>
    <path d="M2.5 7v5.2c0 1.5 2.9 2.6 6.5 2.6s6.5-1.1 6.5-2.6V7"/>
    <path d="M4 2.5l4 3.6M14 2.5l-4 3.6" stroke-linecap="round"/></g>`,
  { scale: SCALE },
);

/**
 * The fill and the faint border are two rectangles of the same shape; a radius of 20.5 is half the
 * height of 41, which makes the ends full half circles.
 */
const SOLO = svg(
  97,
  43,
  `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#7A3CF0"/><stop offset="1" stop-color="#2E87FF"/></linearGradient></defs>
   <rect x="1" y="1" width="95" height="41" rx="20.5" fill="url(#g)"/>
   <rect x="1" y="1" width="95" height="41" rx="20.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.35"/>`,
  { scale: SCALE },
);

const POWERED = svg(
  96,
  12,
  `<text x="48" y="9.5" text-anchor="middle" font-family="sans-serif" font-size="9" font-weight="700"
     letter-spacing="0.6" fill="#FFFFFF">POWERED BY VAMU</text>`,
  { scale: SCALE },
);

const LOADING_BACK = svg(
  43,
  43,
  `<circle cx="21.5" cy="21.5" r="15" fill="#000000" fill-opacity="0.35"/>
   <path d="M24.5 14l-7.5 7.5 7.5 7.5" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  { scale: SCALE },
);

/** A dark stage with soft coloured waves, in the loading bar's colours. */
function loadingBackground(width: number, height: number): string {
  // Each row holds colour, midline as a fraction of the height, and opacity. Later rows lie lower
  // and fainter, and are painted over the earlier ones.
  const waves = [
    ['#439BCB', 0.55, 0.18],
    ['#A7C38F', 0.62, 0.14],
    ['#E2CA4F', 0.7, 0.1],
  ]
    .map(([color, level, opacity], i) => {
      // The mixed rows are typed as string or number, hence the conversion. At a height of 393 the
      // first midline is 216.15.
      const y = height * Number(level);
      // The swing grows with each wave: 6%, 8% and 10% of the height.
      const a = height * (0.06 + 0.02 * i);
      let d = `M0 ${y.toFixed(1)}`;
      // The curve is approximated by 48 straight pieces; at width 852 the step is 17.75.
      for (let x = 0; x <= width; x += width / 48) {
        // Wave i runs through 2 + i half periods across the width and starts i radians in, so the
        // three curves do not run parallel.
        d += ` L${x.toFixed(1)} ${(y + a * Math.sin((x / width) * Math.PI * (2 + i) + i)).toFixed(1)}`;
      }
      // Going down to both bottom corners closes the shape, so the fill covers everything below
      // the curve.
      d += ` L${width} ${height} L0 ${height} Z`;
      return `<path d="${d}" fill="${color}" fill-opacity="${opacity}"/>`;
    })
    .join('');
  // Builds its own svg element at the plain width and height, so SCALE plays no part in the
  // backgrounds.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <defs><radialGradient id="r" cx="0.5" cy="0.35" r="0.8"><stop offset="0" stop-color="#1F2740"/><stop offset="1" stop-color="#05060A"/></radialGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#r)"/>${waves}</svg>`;
}

/** The round keyboard button shown when no keyboard shows. */
const KEYBOARD = svg(
  43,
  43,
  `<circle cx="21.5" cy="21.5" r="20.5" fill="#FFFFFF" fill-opacity="0.14" stroke="#FFFFFF" stroke-opacity="0.4"/>
   <rect x="10" y="14" width="23" height="15" rx="2.5" fill="none" stroke="#FFFFFF" stroke-width="1.6"/>
   <path d="M15 14v9M21.5 14v9M28 14v9" stroke="#FFFFFF" stroke-width="1.6"/>`,
  { scale: SCALE },
);

/**
 * The inner markup follows the rounded rectangle and is therefore painted on top of it. It must
 * use the 43 by 24 coordinates of the pill.
 */
const pill = (inner: string) =>
  svg(
    43,
    24,
    `<rect x="0.5" y="0.5" width="42" height="23" rx="11.5" fill="#FFFFFF" fill-opacity="0.14" stroke="#FFFFFF" stroke-opacity="0.4"/>${inner}`,
    { scale: SCALE },
  );

const CHANGE_CHORD = pill(
  `<text x="21.5" y="16" text-anchor="middle" font-family="'Noto Sans CJK SC', sans-serif" font-size="11" font-weight="700" fill="#FFFFFF">和弦</text>`,
);
const PIANO_CLOSE = pill(
  `<path d="M15.5 9.5l6 5 6-5" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// Names are relative to OUT. Each picture is awaited before the next one starts.
await withSvgRenderer(OUT, async (render) => {
  await render(star('none', '#FFFFFF'), 'lyric_page_collection.png');
  await render(star('#E2CA4F', '#E2CA4F'), 'lyric_page_collection_sel.png');
  await render(GEAR, 'lyric_page_setting.png');
  await render(DRUM, 'lyric_page_guji_icon.png');
  await render(SOLO, 'nuv_solo_mode_icon.png');
  await render(POWERED, 'vamu_powered_by.png');
  await render(LOADING_BACK, 'lyric_loading_back.png');
  await render(loadingBackground(852, 393), 'enter_lyric_loading_bg_iphone.png');
  await render(loadingBackground(1024, 768), 'enter_lyric_loading_bg_ipad.png');
  await render(KEYBOARD, 'chord_keyboard_close.png');
  await render(CHANGE_CHORD, 'piano_keyboard_change_chord.png');
  await render(PIANO_CLOSE, 'piano_keyboard_close.png');
});
