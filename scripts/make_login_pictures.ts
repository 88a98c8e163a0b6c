// Draws the pictures of the sign-in pages, the privacy dialog and the about page as SVG and renders
// them with headless Chromium into public/images/tunebay/ (the agreement ticks into public/images/).
// Run: npx tsx scripts/make_login_pictures.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { svg, withSvgRenderer } from './svg_renderer';

/**
 * This stops at images/ because the script fills two folders: most pictures go into its tunebay
 * subfolder, the two ticks into images/ itself.
 */
const IMAGES = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images');
const SCALE = 3;

/**
 * A definition, not a drawing: it has no effect until it stands in a picture's defs and a shape
 * asks for url(#g). A picture that uses url(#g) must therefore include this string. The colours
 * run from left to right across the shape being filled.
 */
const GRADIENT = `<linearGradient id="g" x1="0" x2="1" y1="0" y2="0">
  <stop offset="0" stop-color="#439BCB"/><stop offset="0.5" stop-color="#A7C38F"/><stop offset="1" stop-color="#E2CA4F"/></linearGradient>`;

/** A dark stage with a few soft light bands and a scattering of stars. */
function stage(width: number, height: number, seed: number, tint: string): string {
  // The generator's state lives inside the call, so equal arguments give an equal sky and one
  // picture cannot disturb another.
  let state = seed;
  const random = () => {
    // The remainder keeps the state below 2147483648, so the quotient lies from 0 up to but not
    // including 1. Seed 7 leads to 1282168116, about 0.597, and puts the first star at x = 508.7
    // on a width of 852.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  // Four draws are taken per star, in the order x, y, radius, opacity. Adding, dropping or
  // reordering a draw changes the stars that follow.
  const stars = Array.from({ length: 60 }, () => {
    const x = (random() * width).toFixed(1);
    const y = (random() * height * 0.7).toFixed(1);
    const r = (0.4 + random() * 0.9).toFixed(2);
    const o = (0.15 + random() * 0.45).toFixed(2);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" fill-opacity="${o}"/>`;
  }).join('');
  // At height 393 the bands rest at about 244, 283 and 322. They all reach down to the bottom
  // edge, so they overlap and the light adds up there even though the single opacities fall from
  // 0.07 to 0.04.
  const bands = [0.62, 0.72, 0.82]
    .map((level, i) => {
      const y = height * level;
      let d = `M0 ${y.toFixed(1)}`;
      for (let x = 0; x <= width; x += width / 40) {
        // The wave swings by 5% of the height, and band i holds 1.5 + 0.7i half waves. The seed
        // also shifts the phase, so two seeds differ in their bands as well as their stars.
        const wave = Math.sin((x / width) * Math.PI * (1.5 + i * 0.7) + seed + i) * height * 0.05;
        d += ` L${x.toFixed(1)} ${(y + wave).toFixed(1)}`;
      }
      // Running down to both lower corners closes the wave line into an area that can be filled.
      d += ` L${width} ${height} L0 ${height} Z`;
      return `<path d="${d}" fill="url(#g)" fill-opacity="${(0.07 - i * 0.015).toFixed(3)}"/>`;
    })
    .join('');
  return svg(
    width,
    height,
    `<defs>${GRADIENT}<radialGradient id="r" cx="0.3" cy="0.2" r="1">
       <stop offset="0" stop-color="${tint}"/><stop offset="1" stop-color="#06070C"/></radialGradient></defs>
     <rect width="${width}" height="${height}" fill="url(#r)"/>${stars}${bands}`,
    { scale: 1.5 },
  );
}

/**
 * Points and stroke are fractions of the size, so the arrow keeps its shape at other sizes. At 43
 * the tip lies at (15.5, 21.5) and the stroke is about 3 wide.
 */
const chevron = (size: number, stroke: string) =>
  svg(
    size,
    size,
    `<path d="${`M${size * 0.58} ${size * 0.28}L${size * 0.36} ${size * 0.5}L${size * 0.58} ${size * 0.72}`}"
       fill="none" stroke="${stroke}" stroke-width="${size * 0.07}" stroke-linecap="round" stroke-linejoin="round"/>`,
    { scale: SCALE },
  );

const BACK_BUTTON = svg(
  43,
  43,
  `<circle cx="21.5" cy="21.5" r="18" fill="#FFFFFF" fill-opacity="0.12"/>
   <path d="M24.5 14l-7.5 7.5 7.5 7.5" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  { scale: SCALE },
);

/**
 * The inactive look fades the disc to 0.18 and the arrow to 0.55 but keeps the geometry, so
 * swapping the two pictures does not move anything.
 */
const next = (active: boolean) =>
  svg(
    56,
    56,
    `<defs>${GRADIENT}</defs>
     <circle cx="28" cy="28" r="26" fill="${active ? 'url(#g)' : '#FFFFFF'}" fill-opacity="${active ? 1 : 0.18}"/>
     <path d="M22 28h13M29.5 21.5L36 28l-6.5 6.5" fill="none" stroke="#FFFFFF" stroke-opacity="${active ? 1 : 0.55}"
       stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
    { scale: SCALE },
  );

/**
 * A stroke straddles its outline, so the inset of 1 is just enough for the selected width of 2; a
 * wider one would be cut off at the edge.
 */
const codeCell = (selected: boolean) =>
  svg(
    52,
    60,
    `<defs>${GRADIENT}</defs>
     <rect x="1" y="1" width="50" height="58" rx="10" fill="#FFFFFF" fill-opacity="${selected ? 0.16 : 0.08}"
       stroke="${selected ? 'url(#g)' : '#FFFFFF'}" stroke-opacity="${selected ? 1 : 0.25}" stroke-width="${selected ? 2 : 1}"/>`,
    { scale: SCALE },
  );

const tick = (selected: boolean) =>
  svg(
    16,
    16,
    selected
      ? `<defs>${GRADIENT}</defs><circle cx="8" cy="8" r="7.5" fill="url(#g)"/>
         <path d="M4.6 8.2l2.3 2.3 4.6-4.8" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="8" cy="8" r="7" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="1.2"/>`,
    { scale: SCALE },
  );

/**
 * The half-unit inset keeps the 1-unit border wholly inside the picture. The bright strip runs
 * from x = 40 to 240, clear of the corners of radius 20.
 */
const DIALOG = svg(
  280,
  225,
  `<defs><linearGradient id="d" x1="0" y1="0" x2="0" y2="1">
     <stop offset="0" stop-color="#2B3350"/><stop offset="1" stop-color="#151A2B"/></linearGradient>${GRADIENT}</defs>
   <rect x="0.5" y="0.5" width="279" height="224" rx="20" fill="url(#d)" stroke="#FFFFFF" stroke-opacity="0.12"/>
   <rect x="40" y="0.5" width="200" height="2" rx="1" fill="url(#g)" fill-opacity="0.8"/>`,
  { scale: SCALE },
);

const SHIELD = svg(
  28,
  28,
  `<defs>${GRADIENT}</defs>
   <path d="M14 2.5l9.5 3.6v7c0 6.1-4 10.6-9.5 12.4C8.5 23.7 4.5 19.2 4.5 13.1v-7z" fill="url(#g)"/>
   <path d="M9.5 14l3.2 3.2 6-6.4" fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  { scale: SCALE },
);

/** The application's mark: a rounded tile with a note over three chord bars. */
const LOGO = svg(
  121,
  121,
  `<defs>${GRADIENT}</defs>
   <rect x="4" y="4" width="113" height="113" rx="28" fill="url(#g)"/>
   <rect x="4" y="4" width="113" height="113" rx="28" fill="#000000" fill-opacity="0.12"/>
   <g fill="#FFFFFF">
     <rect x="30" y="78" width="16" height="14" rx="3" fill-opacity="0.75"/>
     <rect x="52" y="70" width="16" height="22" rx="3" fill-opacity="0.85"/>
     <rect x="74" y="62" width="16" height="30" rx="3"/>
     <path d="M58 26h5v30.5a9 9 0 1 1-5-8z"/>
     <path d="M63 26c8 2 13 6 14 14-4-4-8-5-14-5z"/>
   </g>`,
  { scale: SCALE },
);

const TITLE = svg(
  100,
  20,
  `<text x="50" y="16" text-anchor="middle" font-family="'Noto Sans CJK SC', sans-serif" font-size="17"
     font-weight="700" letter-spacing="1.5" fill="#FFFFFF">Tavirel</text>`,
  { scale: SCALE },
);

await withSvgRenderer(join(IMAGES, 'tunebay'), async (render) => {
  await render(stage(852, 393, 7, '#1E2A4A'), 'sing_login_bg.png');
  // Another seed and tint give this background its own stars and waves; with equal arguments it
  // would repeat the picture above.
  await render(stage(852, 393, 3, '#2A2145'), 'tune_bay_bg.png');
  await render(chevron(43, '#FFFFFF'), 'nav_back.png');
  await render(BACK_BUTTON, 'back_arrow_btn.png');
  await render(next(false), 'sing_login_next.png');
  await render(next(true), 'sing_login_next_active.png');
  await render(codeCell(false), 'login_num_bg.png');
  await render(codeCell(true), 'login_num_bg_sel.png');
  await render(DIALOG, 'unregister_dialog_bg.png');
  await render(SHIELD, 'protocol_dialog_icon.png');
  await render(LOGO, 'icon_logo_wdsing.png');
  await render(TITLE, 'tvrl_title.png');
});
// The ticks belong one folder higher, hence a separate call, which starts once the first has
// completed.
await withSvgRenderer(IMAGES, async (render) => {
  await render(tick(true), 'login_procotol_sel_icon.png');
  await render(tick(false), 'login_procotol_normal_icon.png');
});
