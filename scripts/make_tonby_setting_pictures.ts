// Draws the pictures of the smart keyboard's style settings page, its chord keys and its device
// setting sheets as SVG and renders them with headless Chromium into public/assets/tonby/.
// Run: npx tsx scripts/make_tonby_setting_pictures.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { svg, withSvgRenderer } from './svg_renderer';

/**
 * Resolved from this script's own location, one folder up from it, so the output lands in the same
 * place whatever directory the command is run from.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
/**
 * Pixels per drawing unit. The page background of 852 × 393 units comes out as 2556 × 1179 pixels,
 * while the coordinates in the drawings stay in units.
 */
const SCALE = 3;
/**
 * Single quotes surround the family name because the attribute itself is delimited by double
 * quotes. Without that font installed the text falls back to the system's sans-serif.
 */
const FONT = `font-family="'Noto Sans CJK SC', sans-serif"`;

/**
 * Has to sit inside a `<defs>` of the picture that uses it, which then paints with `url(#g)`. It
 * runs left to right, since y1 and y2 default to 0. The fixed id can be reused because each
 * picture is loaded as its own document.
 */
const GRADIENT = `<linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#439BCB"/><stop offset="0.5" stop-color="#A7C38F"/><stop offset="1" stop-color="#E2CA4F"/></linearGradient>`;
/**
 * Shared look of the white line drawings. `fill="none"` matters: SVG fills shapes with black by
 * default, so open paths such as the rhythm line would turn into dark blobs.
 */
const STROKE = `fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"`;

/** A dark glassy box with a faint light edge. */
function glass(width: number, height: number, radius: number, opacity = 0.1): string {
  // The fill fades diagonally from `opacity + 0.04` at the top left to a third of `opacity` at the
  // bottom right; the default 0.1 gives 0.14 down to about 0.033. A stroke is centred on its
  // outline, so the rectangle is inset by 0.5 to keep the whole 1-unit edge inside the picture.
  return svg(
    width,
    height,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="${opacity + 0.04}"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="${opacity / 3}"/></linearGradient></defs>
     <rect x="0.5" y="0.5" width="${width - 1}" height="${height - 1}" rx="${radius}" fill="url(#c)" stroke="#FFFFFF" stroke-opacity="0.16"/>`,
    { scale: SCALE, wholePixels: true },
  );
}

/** A box lit with the bar gradient, for selected things. */
function lit(width: number, height: number, radius: number): string {
  // The gradient fills the full box and the light edge is a second rectangle on top. Its 1.5-unit
  // stroke is inset by half its width, 0.75, so it covers units 0 to 1.5 and nothing is cut off at
  // the border.
  return svg(
    width,
    height,
    `<defs>${GRADIENT}</defs><rect width="${width}" height="${height}" rx="${radius}" fill="url(#g)" fill-opacity="0.85"/>
     <rect x="0.75" y="0.75" width="${width - 1.5}" height="${height - 1.5}" rx="${radius - 0.5}" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="1.5"/>`,
    { scale: SCALE, wholePixels: true },
  );
}

/**
 * Square picture in its own coordinate system: path numbers in `body` run from 0 to `size`, so
 * changing the size without redrawing the path crops the drawing or leaves it off centre.
 */
const icon = (size: number, body: string) =>
  svg(size, size, body, { scale: SCALE, wholePixels: true });

const BACK = icon(
  43,
  `<circle cx="21.5" cy="21.5" r="17" fill="#FFFFFF" fill-opacity="0.12"/><path d="M24.5 13.5l-8 8 8 8" ${STROKE} stroke-width="2.4"/>`,
);
const EDIT = icon(20, `<path d="M4 16l1-4 8.5-8.5 3 3L8 15z M12 5.5l3 3" ${STROKE}/>`);
const RHYTHM = icon(22, `<path d="M2.5 11h2.5l2-5 3.5 11 3-8 2 4h4" ${STROKE}/>`);
const KEYBOARD = icon(
  22,
  `<rect x="2" y="5" width="18" height="12" rx="2" ${STROKE}/><path d="M7 5v7M11 5v7M15 5v7" ${STROKE}/>`,
);
const GUITAR = icon(
  22,
  `<path d="M15 3l4 4M17 5l-6.5 6.5" ${STROKE}/><circle cx="8" cy="14" r="5" ${STROKE}/><circle cx="8" cy="14" r="1.4" fill="#FFFFFF"/>`,
);
const SPEED = icon(
  24,
  `<path d="M4.5 17a8.5 8.5 0 1 1 15 0" ${STROKE} stroke-width="1.7"/><path d="M12 13.2l4-5" ${STROKE} stroke-width="1.7"/><circle cx="12" cy="13.5" r="1.8" fill="#FFFFFF"/>`,
);
const KEY = icon(
  22,
  `<path d="M8 16.5V4.5l10-2v12" ${STROKE}/><ellipse cx="5.8" cy="16.6" rx="3" ry="2.3" fill="#FFFFFF"/><ellipse cx="15.8" cy="14.6" rx="3" ry="2.3" fill="#FFFFFF"/>`,
);
const RECOVER = icon(
  15,
  `<path d="M3.6 5.8a5 5 0 1 1-.4 4.3 M3.2 2.5v3.6h3.6" ${STROKE} stroke-width="1.4"/>`,
);
const RELOAD = icon(
  22,
  `<path d="M6 8.5a6.5 6.5 0 1 1-.6 5.5 M5.5 3.8v4.8h4.8" ${STROKE} stroke-width="1.8"/>`,
);

/**
 * The first gradient covers the page opaquely; the second lays a warm glow over the bottom right
 * corner and fades to zero opacity, so the first shows through elsewhere.
 */
const PAGE_BG = svg(
  852,
  393,
  `<defs><radialGradient id="r" cx="0.25" cy="0.1" r="1"><stop offset="0" stop-color="#2B3A4F"/><stop offset="0.6" stop-color="#12161F"/><stop offset="1" stop-color="#050608"/></radialGradient>
   <radialGradient id="s" cx="0.9" cy="1" r="0.6"><stop offset="0" stop-color="#5C4A1E" stop-opacity="0.55"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient></defs>
   <rect width="852" height="393" fill="url(#r)"/><rect width="852" height="393" fill="url(#s)"/>`,
  { scale: SCALE, wholePixels: true },
);

/**
 * The knob moves 19 units between states and keeps the same 2.5-unit gap to the track's end: on,
 * it reaches 31.5 + 9 = 40.5 and the track ends at 43; off, it starts at 3.5 and the track at 1.
 * The gradient is defined just for the on state, as the off track is plain translucent white.
 */
const SWITCH = (on: boolean) =>
  svg(
    44,
    25,
    `${on ? `<defs>${GRADIENT}</defs>` : ''}<rect x="1" y="1" width="42" height="23" rx="11.5" fill="${on ? 'url(#g)' : '#FFFFFF'}" fill-opacity="${on ? 1 : 0.18}"/>
     <circle cx="${on ? 31.5 : 12.5}" cy="12.5" r="9" fill="#FFFFFF"/>`,
    { scale: SCALE, wholePixels: true },
  );

/**
 * Both states have the same outer size: the off dot's radius of 8 plus half of its default 1-unit
 * stroke equals the lit dot's 8.5, so a beat doesn't seem to grow when it lights up.
 */
const BEAT = (on: boolean) =>
  icon(
    20,
    on
      ? `<defs><radialGradient id="b"><stop offset="0" stop-color="#FFF3B0"/><stop offset="1" stop-color="#E2CA4F"/></radialGradient></defs><circle cx="10" cy="10" r="8.5" fill="url(#b)"/>`
      : `<circle cx="10" cy="10" r="8" fill="#FFFFFF" fill-opacity="0.25" stroke="#FFFFFF" stroke-opacity="0.4"/>`,
  );

/**
 * Here `wholePixels` is essential: 13.5 × 3 is 40.5, which is rounded to 41. The renderer reads
 * the size back from the markup with a pattern that accepts digits alone, so a fractional width
 * would make it throw.
 */
const POWER_WRAPPER = svg(
  13.5,
  20,
  `<rect x="4.5" y="0.5" width="4.5" height="2" rx="0.8" fill="#FFFFFF"/><rect x="0.75" y="2.5" width="12" height="16.75" rx="2.2" fill="none" stroke="#FFFFFF" stroke-width="1.3"/>`,
  { scale: SCALE, wholePixels: true },
);
/**
 * Also a fractional size: 7.5 × 3 = 22.5 becomes 23 pixels wide, by 33 high.
 */
const POWER_ADDING = svg(
  7.5,
  11,
  `<path d="M4.6 0.5L0.8 6.3h2.8L2.9 10.5l3.8-5.8H3.9z" fill="#FFFFFF" stroke="#333" stroke-width="0.4"/>`,
  { scale: SCALE, wholePixels: true },
);

/**
 * Both states share the 60 × 60 box and the corner radius of 10, so swapping one picture for the
 * other leaves the key's outline in place.
 */
const CHORD_ITEM = (pressed: boolean) =>
  pressed
    ? lit(60, 60, 10)
    : svg(
        60,
        60,
        `<rect x="0.5" y="0.5" width="59" height="59" rx="10" fill="#FFFFFF" fill-opacity="0.1" stroke="#FFFFFF" stroke-opacity="0.22"/>`,
        { scale: SCALE, wholePixels: true },
      );

/**
 * The two paths are mirror images about the middle of the 15-unit width: the left arrow's tip is
 * at x = 4, the right one's at x = 11.
 */
const ARROW = (left: boolean) =>
  svg(
    15,
    24,
    `<path d="${left ? 'M10 5l-6 7 6 7' : 'M5 5l6 7-6 7'}" ${STROKE} stroke-width="2"/>`,
    { scale: SCALE, wholePixels: true },
  );

/**
 * One outline serves both states; the colour, the fill and the edge's opacity change, so the heart
 * doesn't shift when toggled.
 */
const HEART = (on: boolean) =>
  icon(
    16,
    `<path d="M8 13.6S2 10 2 6.1A3.1 3.1 0 0 1 8 4.8a3.1 3.1 0 0 1 6 1.3C14 10 8 13.6 8 13.6z" fill="${on ? '#F05A5A' : 'none'}" stroke="${on ? '#F05A5A' : '#FFFFFF'}" stroke-opacity="${on ? 1 : 0.7}" stroke-width="1.3" stroke-linejoin="round"/>`,
  );
const TICK = icon(
  16,
  `<circle cx="8" cy="8" r="7.5" fill="#FFFFFF"/><path d="M4.6 8.2l2.3 2.3 4.4-4.6" fill="none" stroke="#3C8DB8" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`,
);
/**
 * The tick is dark because it lies on the white fill of the checked box; the unchecked box is
 * hollow and leaves the tick out.
 */
const ONLY_COLLECTION = (on: boolean) =>
  icon(
    15,
    `<rect x="0.75" y="0.75" width="13.5" height="13.5" rx="3" fill="${on ? '#FFFFFF' : 'none'}" stroke="#FFFFFF" stroke-width="1.3"/>${on ? '<path d="M3.8 7.6l2.4 2.4 5-5" fill="none" stroke="#1B2230" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>' : ''}`,
  );

/**
 * A ruler of 39 marks, which makes 38 gaps. Marks with an even index are taller and brighter, so
 * both ends (0 and 38) get a major mark; keep the count odd to preserve that. Long and short marks
 * share the baseline at y = 12.
 */
const SCALE_PICTURE = svg(
  350,
  20,
  Array.from({ length: 39 }, (_, i) => {
    // Spreads the marks over 340 units with a margin of 5 on each side: index 0 is at 5, index 19
    // at 175, the middle, and index 38 at 345.
    const x = 5 + i * (340 / 38);
    const major = i % 2 === 0;
    return `<line x1="${x}" x2="${x}" y1="${major ? 2 : 6}" y2="12" stroke="#FFFFFF" stroke-opacity="${major ? 0.6 : 0.3}" stroke-width="1"/>`;
  }).join(''),
  { scale: SCALE, wholePixels: true },
);

/**
 * A speech-bubble label: the pill ends at y = 24, where the small triangle starts and points down
 * to y = 29. The label is Chinese text, so the machine that renders it needs a font with those
 * characters.
 */
const SONG_KEY_BADGE = svg(
  44,
  33,
  `<rect x="2" y="4" width="40" height="20" rx="10" fill="#E15141"/><path d="M19 24l3 5 3-5z" fill="#E15141"/>
   <text x="22" y="18.5" text-anchor="middle" font-size="11" font-weight="600" fill="#FFFFFF" ${FONT}>原调</text>`,
  { scale: SCALE, wholePixels: true },
);

/**
 * Each key becomes part of an output file name in the loop at the end, so renaming one renames its
 * picture. The bodies are drawn for a 20 × 20 box.
 */
const VOLUME_ICONS: Record<string, string> = {
  drum: `<ellipse cx="10" cy="7" rx="7" ry="3" ${STROKE}/><path d="M3 7v6c0 1.7 3.1 3 7 3s7-1.3 7-3V7" ${STROKE}/>`,
  accompany: `<path d="M8 15.5V4.5l9-2v11" ${STROKE}/><circle cx="5.8" cy="15.6" r="2.4" fill="#FFFFFF"/><circle cx="14.8" cy="13.6" r="2.4" fill="#FFFFFF"/>`,
  piano_keyboard: `<rect x="2" y="4" width="16" height="12" rx="2" ${STROKE}/><path d="M6.5 4v7M10 4v7M13.5 4v7" ${STROKE}/>`,
  guitar: `<path d="M13.5 3l3.5 3.5M15.3 4.7l-5.8 5.8" ${STROKE}/><circle cx="7.3" cy="12.7" r="4.5" ${STROKE}/>`,
};

// One browser page is shared by all the pictures, and each render sets its size and content before
// taking the screenshot. Keep every call awaited: overlapping renders would mix up each other's
// pictures. A failing render stops the run, leaving the files already written in place.
await withSvgRenderer(PUBLIC, async (render) => {
  const tonby = (markup: string, name: string) => render(markup, `assets/tonby/${name}`);
  // The style settings page.
  await tonby(PAGE_BG, 'tonby_setting_page_bg.png');
  await tonby(BACK, 'tonby_setting_back_icon.png');
  await tonby(EDIT, 'tonby_setting_edit_icon.png');
  await tonby(RHYTHM, 'tonby_setting_jiezou_icon.png');
  await tonby(KEYBOARD, 'tonby_setting_keyboard_icon.png');
  await tonby(GUITAR, 'tonby_setting_guitar_icon.png');
  await tonby(glass(200, 123, 14), 'tonby_setting_card_bg.png');
  // Selected and normal backgrounds come in pairs of equal size and radius, here 120 × 67 with 10
  // and then with 18. Change both pictures of a pair together.
  await tonby(lit(120, 67, 10), 'tonby_setting_jiezou_sel.png');
  await tonby(glass(120, 67, 10, 0.12), 'tonby_setting_jiezou_normal.png');
  await tonby(lit(120, 67, 18), 'tonby_setting_jiezou_sel_2.png');
  await tonby(glass(120, 67, 18, 0.12), 'tonby_setting_jiezou_normal2.png');
  await tonby(SWITCH(true), 'tonby_setting_switch_on.png');
  await tonby(SWITCH(false), 'tonby_setting_switch_off.png');
  await tonby(SPEED, 'tonby_setting_tempo_icon.png');
  await tonby(KEY, 'tonby_setting_key_icon.png');
  await tonby(BEAT(false), 'tonby_betas_icon_0.png');
  await tonby(BEAT(true), 'tonby_betas_icon_1.png');
  await tonby(POWER_WRAPPER, 'power_wrapper_bg.png');
  await tonby(POWER_ADDING, 'power_adding_icon.png');
  // The chord keys grid and the chord edit wheel.
  await tonby(glass(180, 180, 14), 'tonby_setting_chord_v2_bg.png');
  await tonby(CHORD_ITEM(true), 'chord_item_sel_bg.png');
  await tonby(CHORD_ITEM(false), 'chord_item_normal_bg.png');
  await tonby(glass(402, 224, 16, 0.14), 'tonby_setting_chord_bg.png');
  // A radius of half the height, 21.5 of 43, turns the box into a pill; the navigator bars further
  // down use the same proportion.
  await tonby(lit(115, 43, 21.5), 'chord_item_selected_bg.png');
  await tonby(ARROW(true), 'chord_item_selected_left_arrow.png');
  await tonby(ARROW(false), 'chord_item_selected_right_arrow.png');
  // The panel host's frame.
  await tonby(
    svg(
      392,
      229,
      `<defs><linearGradient id="d" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2A3140"/><stop offset="1" stop-color="#0E1118"/></linearGradient></defs><rect width="392" height="229" rx="14" fill="url(#d)"/><rect x="0.5" y="0.5" width="391" height="228" rx="13.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.12"/>`,
      { scale: SCALE, wholePixels: true },
    ),
    'tonby_setting_dialog_bg.png',
  );
  // The slot panels.
  await tonby(glass(271, 43, 21.5), 'tonby_jiezou_navigator_bg.png');
  await tonby(glass(362, 43, 21.5), 'tonby_keyboard_navigator_bg.png');
  await tonby(glass(182, 43, 21.5), 'tonby_guitar_navigator_bg.png');
  await tonby(lit(85, 37, 18.5), 'tonby_jiezou_menu_item_sel_1.png');
  await tonby(lit(132, 45, 10), 'tonby_jiezou_setting_item_bg_1.png');
  await tonby(glass(132, 45, 10, 0.1), 'tonby_jiezou_setting_item_bg_0.png');
  await tonby(TICK, 'tonby_jiezou_setting_item_sel_icon.png');
  await tonby(HEART(true), 'tonby_jiezou_setting_item_c_1.png');
  await tonby(HEART(false), 'tonby_jiezou_setting_item_c_0.png');
  await tonby(ONLY_COLLECTION(true), 'tonby_only_collection_1.png');
  await tonby(ONLY_COLLECTION(false), 'tonby_only_collection_0.png');
  // The tempo and key panel.
  await tonby(SPEED, 'tonby_setting_speed_icon.png');
  // The same drawing as `tonby_setting_key_icon.png`, written under a second name, so editing KEY
  // changes both files. SPEED is likewise written twice.
  await tonby(KEY, 'tonby_setting_diaoxing_icon.png');
  await tonby(SCALE_PICTURE, 'tonby_setting_speed_bottom_bg2.png');
  await tonby(glass(110, 37, 18.5, 0.14), 'tonby_recover_setting_bg.png');
  await tonby(RECOVER, 'tonby_recover_setting_icon.png');
  await tonby(lit(90, 90, 14), 'tonby_setting_diaoxing_sel.png');
  await tonby(glass(90, 90, 14, 0.1), 'tonby_setting_diaoxing_default2.png');
  await tonby(SONG_KEY_BADGE, 'yuandiao_icon.png');
  // The volume panel.
  await tonby(glass(269, 145, 14), 'tonby_setting_volume_bg.png');
  await tonby(RELOAD, 'tonby_setting_volume_reload.png');
  // Adding an entry to VOLUME_ICONS is enough to get another file; `drum`, for example, gives
  // `tonby_setting_volume_drum.png`.
  for (const [name, body] of Object.entries(VOLUME_ICONS)) {
    await tonby(icon(20, body), `tonby_setting_volume_${name}.png`);
  }
});
