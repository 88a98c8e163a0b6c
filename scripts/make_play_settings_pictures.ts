// Draws the pictures of the chord play page's settings panel, difficulty sheet and accompaniment
// volume panel as SVG and renders them with headless Chromium into public/images/tunebay/ (and the
// tempo thumb into public/assets/tonby/).
// Run: npx tsx scripts/make_play_settings_pictures.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { svg, withSvgRenderer } from './svg_renderer';

/**
 * The base of both target folders, images/tunebay and assets/tonby.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const SCALE = 3;
/**
 * The family name has single quotes because the attribute itself uses double ones.
 */
const FONT = `font-family="'Noto Sans CJK SC', sans-serif"`;

/**
 * Only the gradient element: it has to be placed inside a defs block and is then used as
 * url(#bar). It runs from left to right and marks the selected or switched-on state in several
 * pictures.
 */
const GRADIENT = `<linearGradient id="bar" x1="0" x2="1"><stop offset="0" stop-color="#439BCB"/><stop offset="0.5" stop-color="#A7C38F"/><stop offset="1" stop-color="#E2CA4F"/></linearGradient>`;

/** A dark glassy card with a faint light edge. */
function card(width: number, height: number, radius: number, tint = '#FFFFFF'): string {
  // The rectangle is inset by half a unit and one unit smaller than the picture, so its 1-wide
  // stroke is not clipped: a 368 by 145 card gets a 367 by 144 rectangle. The tint affects just
  // the diagonal gradient, not the edge.
  return svg(
    width,
    height,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tint}" stop-opacity="0.13"/><stop offset="1" stop-color="${tint}" stop-opacity="0.04"/></linearGradient></defs>
     <rect x="0.5" y="0.5" width="${width - 1}" height="${height - 1}" rx="${radius}" fill="url(#c)" stroke="#FFFFFF" stroke-opacity="0.16"/>`,
    { scale: SCALE },
  );
}

/**
 * The radius is half the inner height, which gives round ends at any size: a height of 43 leads to
 * 21.
 */
const pillBg = (width: number, height: number) =>
  svg(
    width,
    height,
    `<rect x="0.5" y="0.5" width="${width - 1}" height="${height - 1}" rx="${(height - 1) / 2}" fill="#FFFFFF" fill-opacity="0.12" stroke="#FFFFFF" stroke-opacity="0.25"/>`,
    { scale: SCALE },
  );

/**
 * The triangle goes from y 2.8 to 13.2, with its tip at y 8, the middle of the 16-unit square.
 */
const PLAY_ICON = svg(16, 16, `<path d="M4.5 2.8v10.4l8.6-5.2z" fill="#FFFFFF"/>`, {
  scale: SCALE,
});

/**
 * The cross spans 15.5 to 27.5 both ways around the centre at 21.5. The circle stops about 4 units
 * short of the picture's sides, leaving a clear margin.
 */
const CLOSE = svg(
  43,
  43,
  `<circle cx="21.5" cy="21.5" r="17" fill="#FFFFFF" fill-opacity="0.12" stroke="#FFFFFF" stroke-opacity="0.3"/>
   <path d="M15.5 15.5l12 12M27.5 15.5l-12 12" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round"/>`,
  { scale: SCALE },
);

/**
 * The right note head is 2 units higher than the left one, matching the slope of the beam that
 * joins the stems.
 */
const KEY_ICON = svg(
  22,
  22,
  `<g fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"><path d="M8 16.5V4.5l10-2v12"/></g>
   <ellipse cx="5.8" cy="16.6" rx="3" ry="2.3" fill="#FFFFFF"/><ellipse cx="15.8" cy="14.6" rx="3" ry="2.3" fill="#FFFFFF"/>`,
  { scale: SCALE },
);

/**
 * The arc is open at the bottom like a gauge, and the needle starts at the hub and points up to
 * the right.
 */
const SPEED_ICON = svg(
  24,
  24,
  `<g fill="none" stroke="#FFFFFF" stroke-width="1.7" stroke-linecap="round"><path d="M4.5 17a8.5 8.5 0 1 1 15 0"/><path d="M12 13.2l4-5"/></g><circle cx="12" cy="13.5" r="1.8" fill="#FFFFFF"/>`,
  { scale: SCALE },
);

const STYLE_ICON = svg(
  22,
  22,
  `<g fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"><path d="M2.5 11h2.5l2-5 3.5 11 3-8 2 4h4"/></g>`,
  { scale: SCALE },
);

/**
 * The corner-shaped stroke meets the start of the open circle and serves as its arrow head.
 */
const RESET = svg(
  25,
  25,
  `<g fill="none" stroke="#FFFFFF" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"><path d="M6.2 9.5a7 7 0 1 1-.6 6"/><path d="M5.6 4.8v5h5"/></g>`,
  { scale: SCALE },
);

/**
 * The gradient fills the whole square; the half-transparent white border is inset so that it lies
 * on the colour.
 */
const KEY_SELECTED = svg(
  70,
  70,
  `<defs>${GRADIENT}</defs><rect width="70" height="70" rx="6" fill="url(#bar)"/>
   <rect x="1" y="1" width="68" height="68" rx="5" fill="none" stroke="#FFFFFF" stroke-opacity="0.5"/>`,
  { scale: SCALE },
);

/**
 * The label is centred across at x 16, while y 10.2 is its baseline; a new font size needs a new
 * baseline too.
 */
const ORIGIN_TONE = svg(
  32,
  14,
  `<rect x="0.5" y="0.5" width="31" height="13" rx="6.5" fill="#E15141"/>
   <text x="16" y="10.2" text-anchor="middle" ${FONT} font-size="8.5" font-weight="700" fill="#FFFFFF">原调</text>`,
  { scale: SCALE },
);

const SPEED_WRAPPER = svg(
  338,
  40,
  `<rect x="0.5" y="0.5" width="337" height="39" rx="19.5" fill="#000000" fill-opacity="0.35" stroke="#FFFFFF" stroke-opacity="0.18"/>`,
  { scale: SCALE },
);

/** A round thumb with a light ring. */
function thumb(size: number, enabled: boolean): string {
  // Everything follows from the size. For 32 the disc has radius 15, one unit short of the side,
  // and the inner dot 5.76. A disabled thumb keeps this geometry and only turns grey.
  const r = size / 2;
  return svg(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r - 1}" fill="${enabled ? '#FFFFFF' : '#8A8A8A'}"/>
     <circle cx="${r}" cy="${r}" r="${r * 0.36}" fill="${enabled ? '#E2CA4F' : '#5A5A5A'}"/>`,
    { scale: SCALE },
  );
}

/**
 * The gradient's end point (0.4, 1) tilts it slightly off the vertical. Both stops are partly
 * transparent, so the page behind still shows.
 */
const STYLE_BG = svg(
  400,
  305,
  `<defs><linearGradient id="s" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#2A3350" stop-opacity="0.55"/><stop offset="1" stop-color="#0C0E16" stop-opacity="0.45"/></linearGradient></defs>
   <rect x="0.5" y="0.5" width="399" height="304" rx="14" fill="url(#s)" stroke="#FFFFFF" stroke-opacity="0.16"/>`,
  { scale: SCALE },
);

/**
 * A dashed frame, 3 on and 3 off, with a plus centred on (17.5, 17.5) marks a slot that holds no
 * style yet.
 */
const SELECTED_PLACEHOLDER = svg(
  35,
  35,
  `<rect x="1" y="1" width="33" height="33" rx="6" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-dasharray="3 3"/>
   <path d="M17.5 12v11M12 17.5h11" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="1.6" stroke-linecap="round"/>`,
  { scale: SCALE },
);

const RECOMMEND = svg(
  30,
  18,
  `<rect x="0.5" y="1.5" width="29" height="15" rx="4" fill="#E15141"/>
   <text x="15" y="12.6" text-anchor="middle" ${FONT} font-size="9.5" font-weight="700" fill="#FFFFFF">荐</text>`,
  { scale: SCALE },
);

/**
 * The ring has a smaller radius than the filled disc (7.8 against 8.3) because its stroke adds
 * 0.7, so the two marks come out at nearly the same size.
 */
const mark = (on: boolean) =>
  svg(
    18,
    18,
    on
      ? `<circle cx="9" cy="9" r="8.3" fill="#E2CA4F"/><path d="M5 9.2l2.7 2.7L13 6.5" fill="none" stroke="#101010" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="9" cy="9" r="7.8" fill="#000000" fill-opacity="0.35" stroke="#FFFFFF" stroke-width="1.4"/>`,
    { scale: SCALE },
  );

/** A switch picture `width` × `height`. */
function toggle(width: number, height: number, on: boolean): string {
  // Half the height is both the end radius and the distance of the knob's centre from its side. At
  // 40 by 22 the knob sits at x 29 when on and 11 when off, with radius 8.5, which leaves 2.5 of
  // track around it.
  const r = height / 2;
  const knob = on ? width - r : r;
  // When on, the track takes the three-colour gradient at full opacity; when off it is white at
  // 20%. The knob stays white in both.
  return svg(
    width,
    height,
    `<defs>${GRADIENT}</defs>
     <rect x="0.5" y="0.5" width="${width - 1}" height="${height - 1}" rx="${r - 0.5}" fill="${on ? 'url(#bar)' : '#FFFFFF'}" fill-opacity="${on ? 1 : 0.2}"/>
     <circle cx="${knob}" cy="${r}" r="${r - 2.5}" fill="#FFFFFF"/>`,
    { scale: SCALE },
  );
}

/** A hand with `fingers` fingers over a keyboard segment; the selected variant glows. */
function hardLevel(level: number, selected: boolean): string {
  // Nine white keys, 10 wide with a gap of 1, run from x 22 to 120, which is close to centred in
  // the 141-wide picture.
  const keys = Array.from(
    { length: 9 },
    (_, i) =>
      `<rect x="${22 + i * 11}" y="58" width="10" height="32" rx="1.5" fill="#FFFFFF" fill-opacity="${selected ? 0.95 : 0.35}"/>`,
  ).join('');
  // Each index is the white key to the left of a black one. Index 0 gives x 29 to 36, centred on
  // the gap at 32.5. Indexes 2 and 6 are left out, which gives the usual groups of two and three.
  const blacks = [0, 1, 3, 4, 5, 7]
    .map(
      (i) =>
        `<rect x="${29 + i * 11}" y="58" width="7" height="19" rx="1" fill="${selected ? '#101010' : '#2A2A2A'}"/>`,
    )
    .join('');
  const dots = Array.from({ length: level }, (_, i) => {
    // Keeps the row of dots centred on 70.5, 18 apart. One dot sits at 70.5, two at 61.5 and 79.5,
    // and five run from 34.5 to 106.5. More than five would soon run into the frame.
    const x = 70.5 - (level - 1) * 9 + i * 18;
    return `<circle cx="${x}" cy="36" r="6.5" fill="${selected ? '#E2CA4F' : '#FFFFFF'}" fill-opacity="${selected ? 1 : 0.35}"/>`;
  }).join('');
  // The gradient definition comes along only when selected, as the plain frame does not refer to
  // it.
  const frame = selected
    ? `<defs>${GRADIENT}</defs><rect x="1" y="1" width="139" height="103" rx="14" fill="#FFFFFF" fill-opacity="0.08" stroke="url(#bar)" stroke-width="2.5"/>`
    : `<rect x="0.5" y="0.5" width="140" height="104" rx="14" fill="#FFFFFF" fill-opacity="0.06" stroke="#FFFFFF" stroke-opacity="0.15"/>`;
  // The order is the painting order: black keys have to follow the white ones they overlap.
  return svg(141, 105, `${frame}${keys}${blacks}${dots}`, { scale: SCALE });
}

/** The two stuck-mode pictures: waiting for the player ("stuck") and playing on. */
function stuckMode(kind: 'stuck' | 'solo', selected: boolean): string {
  const title = kind === 'stuck' ? '等待模式' : '跟随模式';
  const hint = kind === 'stuck' ? '弹对才继续' : '伴奏不停顿';
  // The line stops before two upright bars for waiting, and ends in an arrow head for playing on.
  const notes =
    kind === 'stuck'
      ? `<path d="M52 56h26" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/><rect x="84" y="46" width="6" height="20" rx="2" fill="#FFFFFF"/><rect x="94" y="46" width="6" height="20" rx="2" fill="#FFFFFF"/>`
      : `<path d="M50 58h44" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/><path d="M90 50l10 8-10 8" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
  const frame = selected
    ? `<defs>${GRADIENT}</defs><rect x="1.5" y="1.5" width="147" height="140" rx="16" fill="#FFFFFF" fill-opacity="0.1" stroke="url(#bar)" stroke-width="3"/>`
    : `<rect x="0.5" y="0.5" width="149" height="142" rx="16" fill="#FFFFFF" fill-opacity="0.05" stroke="#FFFFFF" stroke-opacity="0.18"/>`;
  // The opacity is on the group, so the symbol and both texts fade together while the frame keeps
  // its own strength. The hint's 0.7 multiplies with it: 0.315 when not selected.
  return svg(
    150,
    143,
    `${frame}<g opacity="${selected ? 1 : 0.45}">${notes}
     <text x="75" y="100" text-anchor="middle" ${FONT} font-size="17" font-weight="700" fill="#FFFFFF">${title}</text>
     <text x="75" y="122" text-anchor="middle" ${FONT} font-size="12" fill="#FFFFFF" fill-opacity="0.7">${hint}</text></g>`,
    { scale: SCALE },
  );
}

const VIDEO_GUIDE = svg(
  16,
  16,
  `<rect x="1" y="3" width="14" height="10" rx="2.5" fill="none" stroke="#FFFFFF" stroke-width="1.4"/><path d="M6.5 5.8v4.4l3.8-2.2z" fill="#FFFFFF"/>`,
  { scale: SCALE },
);

/**
 * The two arcs share the speaker's middle line, y 10.5, so the waves look level with the cone.
 */
const VOLUME_ICON = svg(
  21,
  21,
  `<path d="M3 8h3.5l5-4v13l-5-4H3z" fill="#FFFFFF"/><path d="M14.5 7a5 5 0 0 1 0 7M16.8 4.6a8.4 8.4 0 0 1 0 11.8" fill="none" stroke="#FFFFFF" stroke-width="1.5" stroke-linecap="round"/>`,
  { scale: SCALE },
);

// Opens the renderer once for all of the panels; the pictures are made in turn, each awaited.
await withSvgRenderer(PUBLIC, async (render) => {
  // Returns what render returns, so awaiting the helper waits for the picture itself.
  const tunebay = (markup: string, name: string) => render(markup, `images/tunebay/${name}`);
  // The settings panel.
  await tunebay(pillBg(77, 43), 'nuv_play_bg.png');
  await tunebay(PLAY_ICON, 'lyric_setting_audio_icon.png');
  await tunebay(pillBg(85, 43), 'nuv_chord_jishu_bg.png');
  await tunebay(CLOSE, 'nuv_setting_close_icon.png');
  await tunebay(card(368, 145, 14), 'nuv_diaoxing_wrapper_bg.png');
  await tunebay(KEY_ICON, 'nuv_diaoxing_icon.png');
  await tunebay(KEY_SELECTED, 'nuv_diaoxing_item_sel_bg.png');
  await tunebay(ORIGIN_TONE, 'sing_origin_tone.png');
  await tunebay(SPEED_ICON, 'nuv_setting_speed_icon.png');
  await tunebay(RESET, 'reset_tempo_icon.png');
  await tunebay(SPEED_WRAPPER, 'nuv_speed_wrapper_bg.png');
  // Uses render directly, since this thumb belongs in assets/tonby. The volume panel has its own
  // thumbs at size 30 further down.
  await render(thumb(32, true), 'assets/tonby/tonby_accompany_volume_thoumb_icon.png');
  // The rhythm-style block.
  await tunebay(STYLE_BG, 'nuv_setting_style_bg.png');
  await tunebay(STYLE_ICON, 'nuv_setting_style_icon.png');
  // The panel's switch is 40 by 22; the sheet below draws the same shape at 54 by 30.
  await tunebay(toggle(40, 22, true), 'lyric_audio_switch_on.png');
  await tunebay(toggle(40, 22, false), 'lyric_audio_switch_off.png');
  await tunebay(SELECTED_PLACEHOLDER, 'nuv_setting_selected_style_wrapper.png');
  await tunebay(RECOMMEND, 'style_recommend_icon.png');
  await tunebay(mark(true), 'lyric_page_setting_style_1.png');
  await tunebay(mark(false), 'lyric_page_setting_style_0.png');
  // The difficulty sheet.
  for (let level = 1; level <= 5; level++) {
    // In the name the first digit is the selected state and the second the level, so
    // hard_level_1_3.png is level 3 selected. The loop makes ten pictures.
    await tunebay(hardLevel(level, true), `hard_level_1_${level}.png`);
    await tunebay(hardLevel(level, false), `hard_level_0_${level}.png`);
  }
  // The waiting mode goes to "sing_stuck_solo" and the playing-on mode to plain "sing_solo"; the
  // final digit is 1 for selected.
  await tunebay(stuckMode('stuck', true), 'sing_stuck_solo1.png');
  await tunebay(stuckMode('stuck', false), 'sing_stuck_solo0.png');
  await tunebay(stuckMode('solo', true), 'sing_solo1.png');
  await tunebay(stuckMode('solo', false), 'sing_solo0.png');
  await tunebay(toggle(54, 30, true), 'sing_switch_on.png');
  await tunebay(toggle(54, 30, false), 'sing_switch_off.png');
  await tunebay(VIDEO_GUIDE, 'sing_video_guidance_icon.png');
  // The accompaniment volume panel.
  await tunebay(VOLUME_ICON, 'accompany_volume_icon.png');
  await tunebay(thumb(30, true), 'accompany_volume_thoumb_icon.png');
  // Same size as the enabled thumb, so switching between them does not shift the slider's handle.
  await tunebay(thumb(30, false), 'accompany_volume_thoumb_icon_un_able.png');
});
