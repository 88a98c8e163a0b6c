// Draws the home page's, song card's and left menu's pictures as SVG and renders them with
// headless Chromium into public/images/tunebay/ and public/assets/tonby/. The page background
// ("tune_bay_bg.png") is drawn with the login pictures.
// Run: npx tsx scripts/make_home_pictures.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { svg, withSvgRenderer } from './svg_renderer';

/**
 * The folder is found from this module's own URL and not from the working directory, so the
 * pictures land in the same place wherever the script is started. The '..' steps out of scripts/;
 * it has to change if the script moves to another depth.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
/**
 * Drawings keep their coordinates in nominal units, such as 25 × 25 for an icon, and hand this
 * factor to svg() separately. Changing it needs no change to a path. The menu backgrounds pass 2
 * instead.
 */
const SCALE = 3;
/**
 * The font names carry single quotes because the list is pasted into a double-quoted font-family
 * attribute; double quotes here would end that attribute early.
 */
const CJK = "'PingFang SC', 'Noto Sans CJK SC', sans-serif";

/** A 25 × 25 line icon in white. */
const icon = (body: string) =>
  svg(
    25,
    25,
    `<g fill="none" stroke="#FFFFFF" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    { scale: SCALE },
  );

/**
 * Drawn for a 24-unit box but sitting low in it: x runs from 4.5 to 19.5, y from about 6.4 to
 * 20.5. heart() corrects the height with its shift, so a new path needs a new shift as well.
 */
const HEART_PATH =
  'M12 20.5s-7.5-4.6-7.5-10.1A4.2 4.2 0 0 1 12 8a4.2 4.2 0 0 1 7.5 2.4c0 5.5-7.5 10.1-7.5 10.1z';

/**
 * SVG applies the transform list from right to left, so the path first moves up 1.5 of its own
 * units, which brings its middle from about 13.4 to about 12, and is then scaled. The outline
 * scales too: at size 30 the factor is 1.25 and the 1.6 stroke becomes 2 units wide. Passing
 * 'none' as the fill leaves an outline heart.
 */
const heart = (fill: string, stroke: string, size: number) =>
  svg(
    size,
    size,
    `<g transform="scale(${size / 24}) translate(0 -1.5)"><path d="${HEART_PATH}" fill="${fill}" stroke="${stroke}" stroke-width="1.6" stroke-linejoin="round"/></g>`,
    { scale: SCALE },
  );

/**
 * The result depends on the arguments alone, so a rerun yields the same markup. Despite its name,
 * hue is a complete colour value: it goes straight into the gradient's last stop at the lower
 * right corner.
 */
function background(width: number, height: number, hue: string): string {
  const stars = Array.from({ length: 40 }, (_, i) => {
    // Fixed steps wrapped by the remainder scatter the stars without a random source. At width 301
    // the first three x values are 0, 173 and 346 - 301 = 45. Since 173 and 301 share no factor,
    // the 40 stars get 40 different x values.
    const x = (i * 173) % width;
    const y = (i * 97) % height;
    // The radius runs through five sizes from 0.4 to 1.0: star 1 gets 0.4 + 2 × 0.15 = 0.7 and
    // star 2 gets 0.4 + 4 × 0.15 = 1.0. The opacity below repeats after four stars, so a pairing
    // of size and opacity returns after 20.
    const r = 0.4 + ((i * 7) % 5) * 0.15;
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" fill-opacity="${0.08 + (i % 4) * 0.04}"/>`;
  }).join('');
  // SVG paints in document order: the opaque gradient must come first, then the translucent glow,
  // then the stars, or the gradient would hide them.
  return svg(
    width,
    height,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0B0D18"/><stop offset="1" stop-color="${hue}"/></linearGradient>
      <radialGradient id="glow" cx="0.78" cy="0.2" r="0.6"><stop offset="0" stop-color="#3A4C9A" stop-opacity="0.45"/><stop offset="1" stop-color="#3A4C9A" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="${width}" height="${height}" fill="url(#bg)"/>
    <rect width="${width}" height="${height}" fill="url(#glow)"/>${stars}`,
    { scale: 2 },
  );
}

/**
 * The knob shares its centre with the round end of the track. The track spans x 1 to 50 with end
 * radius 12, which gives centres at 13 and 38, and a knob radius of 9.5 leaves a 2.5 unit margin.
 * Moving or resizing the track means working out both positions again.
 */
const SWITCH = (on: boolean) =>
  svg(
    51,
    30,
    `<rect x="1" y="3" width="49" height="24" rx="12" fill="${on ? '#F5C150' : '#FFFFFF'}" fill-opacity="${on ? 1 : 0.22}"/>
     <circle cx="${on ? 38 : 13}" cy="15" r="9.5" fill="#FFFFFF"/>`,
    { scale: SCALE },
  );

/**
 * The title and lines go into the markup as they are, so a character such as & or < has to arrive
 * already escaped. SVG text does not wrap by itself, which is why the caller passes the lines
 * ready broken.
 */
function explanation(title: string, lines: string[]): string {
  // Baselines start at 118 and step by 26, so four lines sit at 118, 144, 170 and 196. A sixth
  // line would land at 248, the last that fits above the card's lower edge at 263.
  const text = lines
    .map(
      (line, i) =>
        `<text x="24" y="${118 + i * 26}" font-family="${CJK}" font-size="14" fill="#FFFFFF" fill-opacity="0.85">${line}</text>`,
    )
    .join('');
  return svg(
    265,
    264,
    `<rect x="1" y="1" width="263" height="262" rx="18" fill="#1E2133" stroke="#F5C150" stroke-opacity="0.6"/>
     <circle cx="132.5" cy="48" r="22" fill="#F5C150" fill-opacity="0.18"/>
     <text x="132.5" y="56" text-anchor="middle" font-family="sans-serif" font-size="24" font-weight="700" fill="#F5C150">?</text>
     <text x="132.5" y="96" text-anchor="middle" font-family="${CJK}" font-size="17" font-weight="600" fill="#FAD383">${title}</text>${text}`,
    { scale: SCALE },
  );
}

/**
 * Pairs of file name and finished markup; the strings are built while the module loads, before
 * rendering starts. Bodies given to icon() inherit a white stroke and no fill, so a solid part,
 * such as the dot of the "i" in left_menu_about_us.png, has to set its own fill.
 */
const TUNEBAY: [string, string][] = [
  ['tune_bay_left_menu_bg.png', background(301, 393, '#23284A')],
  [
    'tunebay_home_menu.png',
    svg(
      30,
      30,
      `<g stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"><path d="M6 9h18M6 15h12M6 21h18"/></g>`,
      { scale: SCALE },
    ),
  ],
  ['tunebay_home_search.png', icon('<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>')],
  [
    'history.png',
    icon('<circle cx="12.5" cy="12.5" r="8.5"/><path d="M12.5 8v5l3.2 2"/><path d="M4 6.5v3h3"/>'),
  ],
  ['tunebay_home_heart.png', heart('none', '#FFFFFF', 30)],
  ['tunebay_home_heart_light.png', heart('#FF5A6E', '#FF5A6E', 22)],
  ['tunebay_home_heart_gray.png', heart('none', '#8A8A8A', 22)],
  [
    'tune_bay_menu_i.png',
    svg(
      8,
      64,
      `<defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F5C150" stop-opacity="0"/><stop offset="0.5" stop-color="#F5C150"/><stop offset="1" stop-color="#F5C150" stop-opacity="0"/></linearGradient></defs>
       <rect x="4" y="14" width="4" height="36" rx="2" fill="url(#m)"/>`,
      { scale: SCALE },
    ),
  ],
  [
    'home_top.png',
    svg(
      56,
      56,
      `<circle cx="28" cy="28" r="26" fill="#000000" fill-opacity="0.45" stroke="#FFFFFF" stroke-opacity="0.35"/>
       <path d="M19 31l9-9 9 9" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
       <path d="M19 19h18" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round"/>`,
      { scale: SCALE },
    ),
  ],
  [
    'sing_no_data.png',
    svg(
      133,
      101,
      `<ellipse cx="66.5" cy="92" rx="44" ry="6" fill="#FFFFFF" fill-opacity="0.08"/>
       <path d="M30 44l36.5-16L103 44v36l-36.5 12L30 80z" fill="#FFFFFF" fill-opacity="0.1" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="1.5" stroke-linejoin="round"/>
       <path d="M30 44l36.5 14L103 44M66.5 58v34" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="1.5"/>
       <g fill="#FAD383"><circle cx="58" cy="16" r="3"/><path d="M61 16V5l8 2v4l-5-1v6"/></g>`,
      { scale: SCALE },
    ),
  ],
  [
    'header_default_img.png',
    svg(
      55,
      55,
      `<circle cx="27.5" cy="27.5" r="27.5" fill="#3A3F5C"/>
       <circle cx="27.5" cy="22" r="9" fill="#C9CCE0"/>
       <path d="M11 46c3-9 9.5-13 16.5-13S41 37 44 46a27 27 0 0 1-33 0z" fill="#C9CCE0"/>`,
      { scale: SCALE },
    ),
  ],
  [
    'left_menu_guidance.png',
    icon(
      '<path d="M4 6.5h7a2 2 0 0 1 2 2V20a2 2 0 0 0-2-2H4z"/><path d="M21 6.5h-6a2 2 0 0 0-2 2V20a2 2 0 0 1 2-2h6z"/>',
    ),
  ],
  [
    'left_menu_midi.png',
    icon('<rect x="3" y="7" width="19" height="11" rx="2"/><path d="M8 7v6M12.5 7v6M17 7v6"/>'),
  ],
  [
    'back_ground_light.png',
    icon(
      '<path d="M9 17.5h7M10 21h5"/><path d="M12.5 3.5a6 6 0 0 0-3.5 10.9V16h7v-1.6a6 6 0 0 0-3.5-10.9z"/>',
    ),
  ],
  [
    'nuv_keyboard_mute_icon.png',
    icon('<path d="M4 10h3.5L12 6v13l-4.5-4H4z"/><path d="M16 10l5 5M21 10l-5 5"/>'),
  ],
  [
    'nuv_chord_queue_icon.png',
    icon(
      '<rect x="3.5" y="4.5" width="6" height="6" rx="1.2"/><rect x="3.5" y="14.5" width="6" height="6" rx="1.2"/><path d="M13 7.5h8.5M13 17.5h8.5"/>',
    ),
  ],
  [
    'left_menu_kefu.png',
    icon(
      '<path d="M5 13v-1a7.5 7.5 0 0 1 15 0v1"/><rect x="3.5" y="13" width="4" height="6" rx="1.5"/><rect x="17.5" y="13" width="4" height="6" rx="1.5"/><path d="M19.5 19c0 1.5-2 2.5-5 2.5"/>',
    ),
  ],
  [
    'left_menu_about_us.png',
    icon(
      '<circle cx="12.5" cy="12.5" r="8.5"/><path d="M12.5 11.5v6"/><circle cx="12.5" cy="8" r="0.6" fill="#FFFFFF"/>',
    ),
  ],
  [
    'left_menu_info.png',
    icon('<rect x="5" y="3.5" width="15" height="18" rx="2"/><path d="M9 9h7M9 13h7M9 17h4"/>'),
  ],
  [
    'left_menu_unregister.png',
    icon(
      '<path d="M12.5 3.5l7 3v5.5c0 4.5-3 7.6-7 9.5-4-1.9-7-5-7-9.5V6.5z"/><path d="M9.5 12.5l2 2 4-4"/>',
    ),
  ],
  [
    'left_menu_hezuo.png',
    icon(
      '<circle cx="8.5" cy="9" r="3"/><circle cx="16.5" cy="9" r="3"/><path d="M3.5 19c.5-3 2.5-5 5-5s4.5 2 5 5M11.5 19c.5-3 2.5-5 5-5s4.5 2 5 5"/>',
    ),
  ],
  [
    'left_menu_logout.png',
    icon('<path d="M10 4.5H5.5v16H10"/><path d="M14 8.5l4 4-4 4M18 12.5H9"/>'),
  ],
  ['back_ground_light_on.png', SWITCH(true)],
  ['back_ground_light_off.png', SWITCH(false)],
  [
    'wechat_icon.png',
    svg(
      16,
      16,
      `<ellipse cx="6.5" cy="6.5" rx="5.8" ry="4.8" fill="#2DBE60"/><path d="M3.5 10.2l-.6 2.3 2.4-1.3z" fill="#2DBE60"/>
       <ellipse cx="10.5" cy="10" rx="4.6" ry="3.8" fill="#5ED38A"/>`,
      { scale: SCALE },
    ),
  ],
  [
    'customer_close.png',
    svg(
      13,
      13,
      `<path d="M2 2l9 9M11 2l-9 9" stroke="#666666" stroke-width="1.8" stroke-linecap="round"/>`,
      { scale: SCALE },
    ),
  ],
];

/**
 * The explanation lines are broken by hand to fit the 265-unit card. The longest has 13 full-width
 * characters, about 13 × 14 = 182 units, and so ends near x = 206 after starting at 24.
 */
const TONBY: [string, string][] = [
  [
    'left_menu_wenhao_icon.png',
    svg(
      15,
      15,
      `<circle cx="7.5" cy="7.5" r="6.6" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="1.2"/>
       <text x="7.5" y="11" text-anchor="middle" font-family="sans-serif" font-size="9.5" font-weight="700" fill="#FFFFFF" fill-opacity="0.8">?</text>`,
      { scale: SCALE },
    ),
  ],
  [
    'all_keyboard_mute_bg.png',
    explanation('全键盘静音', [
      '开启后，键盘上的每个键都不',
      '再发出声音，',
      '只用来判定你弹得对不对，',
      '伴奏照常播放。',
    ]),
  ],
  [
    'chord_queue_bg.png',
    explanation('和弦排队模式', [
      '开启后，和弦按顺序排队，',
      '弹对当前的和弦，',
      '歌曲才走到下一个和弦，',
      '适合慢慢练习。',
    ]),
  ],
];

await withSvgRenderer(join(PUBLIC, 'images', 'tunebay'), async (render) => {
  // The pair holds the name first while render() takes the markup first. Both are strings, so the
  // type checker would not notice a swap. Awaiting inside the loop renders the pictures one after
  // another.
  for (const [name, markup] of TUNEBAY) await render(markup, name);
});
// A second call is needed because the output folder is fixed per call. It begins after the first
// has finished, and a rejection there ends the script before these pictures are drawn.
await withSvgRenderer(join(PUBLIC, 'assets', 'tonby'), async (render) => {
  for (const [name, markup] of TONBY) await render(markup, name);
});
