// Draws the smart-keyboard play page's pictures (top bar, virtual-keys button, chord pad and the
// mode-change loading background) as SVG and renders them with headless Chromium into
// public/assets/tonby/.
// Run: npx tsx scripts/make_smart_keyboard_pictures.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { svg, withSvgRenderer } from './svg_renderer';

/**
 * Resolved from this script's own location, not the working directory, so the script can be
 * started from any folder.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'tonby');
const SCALE = 3;

/**
 * Pictures that paint with url(#g) must put this fragment in their own defs. Its coordinates are
 * fractions of the painted shape's bounding box, so the blend runs corner to corner at any size. A
 * perfectly flat line has no box height and would lose its stroke.
 */
const GRADIENT = `<linearGradient id="g" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="#439BCB"/><stop offset="0.5" stop-color="#A7C38F"/><stop offset="1" stop-color="#E2CA4F"/></linearGradient>`;

/**
 * The chevron goes from (24.5, 13.5) to its tip at (16.5, 21.5) and back out to (24.5, 29.5),
 * which keeps the tip on the badge's middle line.
 */
const BACK = svg(
  43,
  43,
  `<circle cx="21.5" cy="21.5" r="19" fill="#FFFFFF" fill-opacity="0.1"/>
   <path d="M24.5 13.5l-8 8 8 8" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  { scale: SCALE, wholePixels: true },
);

/**
 * Both states share one outline, so swapping them moves nothing; only the two colours differ.
 */
const heart = (fill: string, stroke: string) =>
  svg(
    43,
    43,
    `<circle cx="21.5" cy="21.5" r="19" fill="#FFFFFF" fill-opacity="0.1"/>
     <path d="M21.5 30.5s-9-5.6-9-11.6c0-2.9 2.2-5 4.8-5 1.9 0 3.4 1 4.2 2.5.8-1.5 2.3-2.5 4.2-2.5 2.6 0 4.8 2.1 4.8 5 0 6-9 11.6-9 11.6z"
       fill="${fill}" stroke="${stroke}" stroke-width="1.8" stroke-linejoin="round"/>`,
    { scale: SCALE, wholePixels: true },
  );

/**
 * The corner radius 20.5 is half the height of 41, which makes the ends semicircles. The inset of
 * 1 leaves room for the outer half (0.75) of the outline.
 */
const NAV_ITEM_BG = svg(
  96,
  43,
  `<defs>${GRADIENT}</defs>
   <rect x="1" y="1" width="94" height="41" rx="20.5" fill="#FFFFFF" fill-opacity="0.1"/>
   <rect x="1" y="1" width="94" height="41" rx="20.5" fill="none" stroke="url(#g)" stroke-width="1.5"/>`,
  { scale: SCALE, wholePixels: true },
);

/**
 * The circles override the group's fill but inherit its stroke, which adds 0.75 to each radius.
 * The middle one therefore reaches up to 2.4 - 1.4 - 0.75 = 0.25, just inside the picture.
 */
const FENGGE = svg(
  17,
  17,
  `<g fill="none" stroke="#FFFFFF" stroke-width="1.5" stroke-linecap="round">
     <path d="M3 13.5V7M8.5 13.5V3.5M14 13.5V9"/>
     <circle cx="3" cy="5" r="1.6" fill="#FFFFFF"/><circle cx="8.5" cy="2.4" r="1.4" fill="#FFFFFF"/><circle cx="14" cy="7" r="1.6" fill="#FFFFFF"/></g>`,
  { scale: SCALE, wholePixels: true },
);

/** The virtual-keys button: a small 3 × 3 pad in a round badge. */
const XUNI = svg(
  43,
  43,
  `<defs>${GRADIENT}</defs>
   <circle cx="21.5" cy="21.5" r="20" fill="#1C1F26"/>
   <circle cx="21.5" cy="21.5" r="20" fill="none" stroke="url(#g)" stroke-width="1.5"/>
   ${[0, 1, 2]
     .flatMap((r) =>
       [0, 1, 2].map(
         (c) =>
           `<rect x="${11.5 + c * 7.5}" y="${11.5 + r * 7.5}" width="5" height="5" rx="1.2" fill="#FFFFFF" fill-opacity="${r === 1 && c === 1 ? 1 : 0.7}"/>`,
       ),
     )
     .join('')}`,
  { scale: SCALE, wholePixels: true },
);

const REVIEW_BG = svg(
  175.5,
  105.5,
  `<defs>${GRADIENT}</defs>
   <rect x="1" y="1" width="173.5" height="103.5" rx="18" fill="#15171C" fill-opacity="0.92"/>
   <rect x="1" y="1" width="173.5" height="103.5" rx="18" fill="none" stroke="url(#g)" stroke-width="1.2" stroke-opacity="0.7"/>`,
  { scale: SCALE, wholePixels: true },
);

/**
 * A stroke without a width is 1 unit wide and centred on the edge, so the 0.5 inset keeps it from
 * being cut off.
 */
const REVIEW_CHORD_BG = svg(
  100,
  85,
  `<rect x="0.5" y="0.5" width="99" height="84" rx="14" fill="#2A2E37"/>
   <rect x="0.5" y="0.5" width="99" height="84" rx="14" fill="none" stroke="#FFFFFF" stroke-opacity="0.15"/>`,
  { scale: SCALE, wholePixels: true },
);

const REVIEW_CLOSE = svg(
  30,
  30,
  `<circle cx="15" cy="15" r="11" fill="#FFFFFF" fill-opacity="0.12"/>
   <path d="M10.5 10.5l9 9M19.5 10.5l-9 9" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>`,
  { scale: SCALE, wholePixels: true },
);

/**
 * Same canvas and centre as the selected picture, but radius 9.5 against 10.5: selection grows the
 * dot in place.
 */
const ITEM_BG = svg(
  22.5,
  22.5,
  `<circle cx="11.25" cy="11.25" r="9.5" fill="#3A3F4B"/>
   <circle cx="11.25" cy="11.25" r="9.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.25"/>`,
  { scale: 4, wholePixels: true },
);

/**
 * A radial gradient without coordinates ends at the edge of the shape's box, so the last colour
 * falls exactly on the rim.
 */
const ITEM_SEL_BG = svg(
  22.5,
  22.5,
  `<defs><radialGradient id="s"><stop offset="0" stop-color="#FFF4C2"/><stop offset="0.6" stop-color="#E2CA4F"/><stop offset="1" stop-color="#A7C38F"/></radialGradient></defs>
   <circle cx="11.25" cy="11.25" r="10.5" fill="url(#s)"/>`,
  { scale: 4, wholePixels: true },
);

/** A dark stage with a soft glow behind the spinner. */
function changeModeBackground(width: number, height: number): string {
  // Everything scales with the arguments. With height 393, the first curve starts and ends at
  // 117.9 and bends through control points at 86.46 and 149.34. Stroke opacity rises down the
  // page: 0.12, 0.16, 0.2.
  return svg(
    width,
    height,
    `<defs>
       <radialGradient id="glow" cx="0.5" cy="0.5" r="0.6"><stop offset="0" stop-color="#26405A"/><stop offset="0.55" stop-color="#10151D"/><stop offset="1" stop-color="#050608"/></radialGradient>
       ${GRADIENT}
     </defs>
     <rect width="${width}" height="${height}" fill="url(#glow)"/>
     ${[0.3, 0.5, 0.7]
       .map(
         (level, i) =>
           `<path d="M0 ${height * level} C ${width * 0.3} ${height * (level - 0.08)}, ${width * 0.7} ${height * (level + 0.08)}, ${width} ${height * level}" fill="none" stroke="url(#g)" stroke-opacity="${0.12 + i * 0.04}" stroke-width="2"/>`,
       )
       .join('')}`,
    { scale: 1, wholePixels: true },
  );
}

// Runs at import, as no entry check guards it. Pictures are rendered one after another, so a
// rejected render skips those after it.
await withSvgRenderer(OUT, async (render) => {
  await render(BACK, 'tonby_lyric_page_back.png');
  await render(heart('none', '#FFFFFF'), 'tonby_lyric_page_collection.png');
  await render(heart('#E15141', '#E15141'), 'tonby_lyric_page_collection_sel.png');
  await render(NAV_ITEM_BG, 'tonby_nav_item_bg.png');
  await render(FENGGE, 'tonby_nav_fengge_icon.png');
  await render(XUNI, 'xuni_btn_icon.png');
  await render(REVIEW_BG, 'tonby_lyric_review_bg.png');
  await render(REVIEW_CHORD_BG, 'tonby_lyric_review_chord_bg.png');
  await render(REVIEW_CLOSE, 'tonby_lyric_review_close.png');
  await render(ITEM_BG, 'chord_preview_item_bg.png');
  await render(ITEM_SEL_BG, 'chord_preview_item_sel_bg.png');
  await render(changeModeBackground(852, 393), 'tonby_change_mode_bg.png');
});
