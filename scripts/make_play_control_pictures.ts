// Draws the pictures of the play page's controls as SVG and renders them with headless Chromium:
// the rhythm-style strip, the drum-machine panel, the drum-fill pad and the style strip, the chord
// colour keyboard's seven keys, and the instrument page's choices with the home page's style
// button (the page's background is the login pictures' "tune_bay_bg.png"; the multi-select
// switch is the play settings' "lyric_audio_switch_on.png" and "lyric_audio_switch_off.png").
// Run: npx tsx scripts/make_play_control_pictures.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { svg, withSvgRenderer } from './svg_renderer';

/**
 * The public folder itself is the root here, since one picture goes to assets/tonby instead of the
 * tunebay folder.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const TUNEBAY = 'images/tunebay';
/** Pictures are drawn at twice the size they are shown at. */
const SCALE = 2;
/**
 * A complete attribute, meant to be dropped inside a text tag. The family names carry no quotes of
 * their own, so they cannot end the double-quoted attribute.
 */
const FONT = `font-family="PingFang SC, Noto Sans CJK SC, sans-serif"`;

/** The chord colours of the line views, by the chord's root letter. */
const LETTER_COLORS: Record<string, string> = {
  C: '#D04949',
  D: '#FF7C49',
  E: '#FFB849',
  F: '#65C44B',
  G: '#3EEADD',
  A: '#4075EE',
  B: '#8F47E4',
};

// ---------------------------------------------------------------------------------------------
// Rhythm-style strip

const PLAY = svg(
  26,
  26,
  `<circle cx="13" cy="13" r="12" fill="#FFFFFF" fill-opacity="0.16" stroke="#FFFFFF" stroke-width="1.4"/>
<path d="M10.5 8.2 L18.5 13 L10.5 17.8 Z" fill="#FFFFFF"/>`,
  { scale: SCALE },
);

/**
 * The bars span 11 to 14.4 and 17.6 to 21, equally far from the centre at 16. The gradient id "g"
 * comes back in other pictures; it only has to be unique within one picture, because each is
 * rendered separately.
 */
const PAUSE = svg(
  32,
  32,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB35C"/><stop offset="1" stop-color="#F06A3B"/></linearGradient></defs>
<circle cx="16" cy="16" r="15" fill="url(#g)"/>
<rect x="11" y="10" width="3.4" height="12" rx="1.2" fill="#FFFFFF"/>
<rect x="17.6" y="10" width="3.4" height="12" rx="1.2" fill="#FFFFFF"/>`,
  { scale: SCALE },
);

/**
 * The horizontal bar is drawn in both cases, which alone gives a minus; `plus` adds the same bar
 * upright. Both are 8.4 by 1.8 and centred on (9, 9), so the cross is symmetrical.
 */
function roundBadge(color: string, plus: boolean): string {
  return svg(
    18,
    18,
    `<circle cx="9" cy="9" r="8.2" fill="${color}" stroke="#FFFFFF" stroke-width="1.2"/>
<rect x="4.8" y="8.1" width="8.4" height="1.8" rx="0.9" fill="#FFFFFF"/>
${plus ? '<rect x="8.1" y="4.8" width="1.8" height="8.4" rx="0.9" fill="#FFFFFF"/>' : ''}`,
    { scale: SCALE },
  );
}

function arrow(direction: 'left' | 'right'): string {
  // The two chevrons mirror each other about x = 16: 18.5 becomes 13.5 and the tip at 12.5 becomes
  // 19.5. Change them together to keep the pair matched.
  const path = direction === 'left' ? 'M18.5 10 L12.5 16 L18.5 22' : 'M13.5 10 L19.5 16 L13.5 22';
  return svg(
    32,
    32,
    `<circle cx="16" cy="16" r="13" fill="#FFFFFF" fill-opacity="0.12"/>
<path d="${path}" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
    { scale: SCALE },
  );
}

/**
 * The black fades to nothing at both ends and is strongest (0.55) in the middle, so the strip
 * shows no hard left or right edge. The height of 27.5 becomes a whole 55 pixels at the scale of
 * 2.
 */
const STYLE_NUM_BG = svg(
  181,
  27.5,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000000" stop-opacity="0"/><stop offset="0.5" stop-color="#000000" stop-opacity="0.55"/><stop offset="1" stop-color="#000000" stop-opacity="0"/></linearGradient></defs>
<rect width="181" height="27.5" rx="13.75" fill="url(#g)"/>`,
  { scale: SCALE },
);

// ---------------------------------------------------------------------------------------------
// Drum-machine panel

const CATEGORY_BG = svg(
  57,
  57,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB35C"/><stop offset="1" stop-color="#E8563A"/></linearGradient></defs>
<rect width="57" height="57" rx="12" fill="url(#g)"/>
<rect x="0.75" y="0.75" width="55.5" height="55.5" rx="11.25" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="1.5"/>`,
  { scale: SCALE },
);

/**
 * The border rectangle is inset by 0.5 because a stroke is centred on its path; the 1-wide line
 * then stays inside the picture. Its radius shrinks from 5 to 4.5 so that it follows the corner of
 * the fill.
 */
const STYLE_BG = svg(
  125,
  43,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#4585EC"/><stop offset="1" stop-color="#7A5CF0"/></linearGradient></defs>
<rect width="125" height="43" rx="5" fill="url(#g)"/>
<rect x="0.5" y="0.5" width="124" height="42" rx="4.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.5"/>`,
  { scale: SCALE },
);

/**
 * Radius 9 plus half the stroke reaches 9.6, just inside the half width of 10, so the ring is not
 * cut off.
 */
const CHECK_ON = svg(
  20,
  20,
  `<circle cx="10" cy="10" r="9" fill="#F09040" stroke="#FFFFFF" stroke-width="1.2"/>
<path d="M5.8 10.2 L8.8 13 L14.2 7.4" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  { scale: SCALE },
);

/**
 * The faint dark fill lets the background show through while keeping the white ring readable on
 * light areas.
 */
const CHECK_OFF = svg(
  20,
  20,
  `<circle cx="10" cy="10" r="8.4" fill="#000000" fill-opacity="0.25" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="1.4"/>`,
  { scale: SCALE },
);

/**
 * Only two corners are rounded: the top left with radius 4 and the bottom right with radius 6. The
 * text's y is its baseline, not its middle.
 */
const RECOMMEND = svg(
  30,
  17,
  `<path d="M4 0 H30 V11 A6 6 0 0 1 24 17 H0 V4 A4 4 0 0 1 4 0 Z" fill="#F0504A"/>
<text x="15" y="12.6" text-anchor="middle" font-size="10.5" font-weight="600" fill="#FFFFFF" ${FONT}>荐</text>`,
  { scale: SCALE },
);

// ---------------------------------------------------------------------------------------------
// Style strip and drum-fill pad

const NOTE_GLYPH = `<path d="M19 11 V27.5 A4.2 3.4 0 1 1 16.6 24.4 V14 L29 11.6 V25 A4.2 3.4 0 1 1 26.6 21.9 V9 Z" fill="#FFFFFF"/>`;
/**
 * A fragment without its own svg element, placed for the 44 by 44 tile that fastIcon draws and
 * centred on x = 22.
 */
const DRUM_GLYPH = `<ellipse cx="22" cy="17" rx="11" ry="4.2" fill="none" stroke="#FFFFFF" stroke-width="2"/>
<path d="M11 17 V26 C11 29 33 29 33 26 V17" fill="none" stroke="#FFFFFF" stroke-width="2"/>
<path d="M14 9 L21 15 M30 9 L23 15" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>`;

/**
 * The glyph is inserted as it is after the tile, so it is painted over the gradient and must
 * already be in the tile's coordinates.
 */
function fastIcon(from: string, to: string, glyph: string): string {
  return svg(
    44,
    44,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect x="1" y="1" width="42" height="42" rx="12" fill="url(#g)"/>
${glyph}`,
    { scale: SCALE },
  );
}

/**
 * Two arrows pointing opposite ways, the upper to the right and the lower to the left. The nearly
 * black disc is opaque, so the badge stays legible over whatever it is laid on.
 */
const EXCHANGE = svg(
  18,
  18,
  `<circle cx="9" cy="9" r="8.4" fill="#1C1C1E" stroke="#FFFFFF" stroke-width="1"/>
<path d="M5 7 H12.5 L10.5 5 M13 11 H5.5 L7.5 13" fill="none" stroke="#FFFFFF" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  { scale: SCALE },
);

/** The three-zone pad: fill on top, the drum in the middle, the ending below; `lit` the chosen. */
function flowerPad(lit: 'fill' | 'end' | 'none'): string {
  // Both zones are drawn in each variant; being chosen only changes the colour to orange and
  // raises the opacity from 0.1 to 0.95.
  const zone = (y: number, on: boolean) =>
    `<rect x="1" y="${y}" width="41" height="36" rx="10" fill="${on ? '#F09040' : '#FFFFFF'}" fill-opacity="${on ? 0.95 : 0.1}"/>`;
  // The zones cover y 1 to 37 and 78 to 114. The 41 units between them show just the dark backing.
  // The labels come last so that a lit zone does not cover them.
  return svg(
    43,
    115,
    `<rect x="0.5" y="0.5" width="42" height="114" rx="21.5" fill="#000000" fill-opacity="0.45" stroke="#FFFFFF" stroke-opacity="0.2"/>
${zone(1, lit === 'fill')}
${zone(78, lit === 'end')}
<text x="21.5" y="23.5" text-anchor="middle" font-size="11" font-weight="600" fill="#FFFFFF" ${FONT}>加花</text>
<text x="21.5" y="100.5" text-anchor="middle" font-size="11" font-weight="600" fill="#FFFFFF" ${FONT}>尾奏</text>`,
    { scale: SCALE },
  );
}

/** Drawn over the bar ring: a thin rim and the drum in the middle, clear between them. */
const FLOWER_CENTRE = svg(
  44,
  40,
  `<circle cx="22" cy="20" r="19" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="1.4"/>
<circle cx="22" cy="20" r="11" fill="#1C1C1E"/>
<ellipse cx="22" cy="17.2" rx="6" ry="2.3" fill="none" stroke="#FFFFFF" stroke-width="1.3"/>
<path d="M16 17.2 V22.4 C16 24.4 28 24.4 28 22.4 V17.2" fill="none" stroke="#FFFFFF" stroke-width="1.3"/>`,
  { scale: SCALE },
);

/**
 * The four-pointed star is the same in both states; only the disc behind it changes, from a solid
 * orange to a 12% white. Its tips lie 11.5 from the centre at 21.5, from 10 to 33.
 */
function jiahua(on: boolean): string {
  const fill = on ? '#F09040' : '#FFFFFF';
  return svg(
    43,
    43,
    `<circle cx="21.5" cy="21.5" r="20.5" fill="${fill}" fill-opacity="${on ? 1 : 0.12}" stroke="#FFFFFF" stroke-opacity="0.5"/>
<path d="M21.5 10 L24.3 18.7 L33 21.5 L24.3 24.3 L21.5 33 L18.7 24.3 L10 21.5 L18.7 18.7 Z" fill="#FFFFFF"/>`,
    { scale: SCALE },
  );
}

// ---------------------------------------------------------------------------------------------
// Chord colour keyboard: a tall key in the chord's colour, with a gloss and a darker foot.

function chordKey(color: string): string {
  // The order of the layers matters. The black base comes first because the colour above it fades
  // to 72% opacity: the lower part then turns darker instead of letting the page show through. The
  // gloss covers the top 34 units from y 4 on, the 18% black foot covers y 84 to 98, and the
  // border goes last, over all of them.
  return svg(
    56,
    98,
    `<defs>
<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${color}" stop-opacity="0.72"/></linearGradient>
<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.45"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>
</defs>
<rect width="56" height="98" rx="10" fill="#000000"/>
<rect width="56" height="98" rx="10" fill="url(#g)"/>
<rect x="4" y="4" width="48" height="34" rx="7" fill="url(#s)"/>
<rect x="0" y="84" width="56" height="14" rx="0" fill="#000000" fill-opacity="0.18"/>
<rect x="0.75" y="0.75" width="54.5" height="96.5" rx="9.25" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="1.5"/>`,
    { scale: SCALE },
  );
}

/**
 * Three lines divide the 21-wide body into four white keys of 5.25. The black keys are centred on
 * those lines (14.6 + 1.6 = 16.2 for the first) and come after them, so they hide the upper part
 * of each line.
 */
const CHANGE_PIANO = svg(
  43,
  43,
  `<circle cx="21.5" cy="21.5" r="20" fill="#FFFFFF" fill-opacity="0.14"/>
<rect x="11" y="14" width="21" height="15" rx="2" fill="#FFFFFF"/>
<path d="M16.25 14 V29 M21.5 14 V29 M26.75 14 V29" stroke="#333333" stroke-width="0.9"/>
<rect x="14.6" y="14" width="3.2" height="8.5" fill="#111111"/>
<rect x="19.9" y="14" width="3.2" height="8.5" fill="#111111"/>
<rect x="25.2" y="14" width="3.2" height="8.5" fill="#111111"/>`,
  { scale: SCALE },
);

// ---------------------------------------------------------------------------------------------
// Instrument page and the home page's style button

const GUITAR = `<g transform="translate(102 112) rotate(-30)">
<rect x="-4" y="-88" width="8" height="70" rx="2" fill="#3B2A1E"/>
<rect x="-7" y="-100" width="14" height="16" rx="3" fill="#2A1E15"/>
<path d="M0 -22 C22 -22 26 -2 16 8 C32 18 30 52 0 52 C-30 52 -32 18 -16 8 C-26 -2 -22 -22 0 -22 Z" fill="#E0903A"/>
<circle cx="0" cy="10" r="8" fill="#3B2A1E"/>
<rect x="-10" y="30" width="20" height="4" rx="2" fill="#3B2A1E"/>
</g>`;

const PIANO = `<g transform="translate(40 80)">
<rect width="125" height="70" rx="6" fill="#F4F4F4"/>
${Array.from({ length: 7 }, (_, i) => `<line x1="${(i + 1) * 17.8}" y1="0" x2="${(i + 1) * 17.8}" y2="70" stroke="#9A9A9A" stroke-width="1"/>`).join('')}
${[1, 2, 4, 5, 6].map((i) => `<rect x="${i * 17.8 - 5}" y="0" width="10" height="42" rx="1.5" fill="#16161A"/>`).join('')}
</g>`;

/**
 * `art` must be laid out for the 205 by 230 card. The choice sets the gradient, the strength of
 * the border and the opacity of the art. The opacity sits on the group, so the drawing dims as a
 * whole and overlapping parts do not shine through one another.
 */
function instrumentCard(art: string, chosen: boolean): string {
  return svg(
    205,
    230,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${chosen ? '#F09040' : '#2C2C34'}"/><stop offset="1" stop-color="${chosen ? '#B5452A' : '#15151A'}"/></linearGradient></defs>
<rect x="1" y="1" width="203" height="228" rx="18" fill="url(#g)" stroke="#FFFFFF" stroke-opacity="${chosen ? 0.9 : 0.2}" stroke-width="2"/>
<g opacity="${chosen ? 1 : 0.55}">${art}</g>`,
    { scale: SCALE },
  );
}

const SEL_ON = svg(
  20,
  20,
  `<circle cx="10" cy="10" r="9.5" fill="#F09040"/>
<path d="M5.6 10.2 L8.8 13.2 L14.4 7.2" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  { scale: SCALE },
);

/**
 * Without a fill the inside of the ring stays transparent, unlike the drum panel's unchecked mark,
 * which has a dark tint.
 */
const SEL_OFF = svg(
  20,
  20,
  `<circle cx="10" cy="10" r="8.8" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="1.4"/>`,
  { scale: SCALE },
);

/**
 * The outline and the three bars are all white at 70% opacity, which makes the icon look slightly
 * muted on a dark page.
 */
const TONBY_STYLE_ICON = svg(
  16,
  16,
  `<rect x="1" y="1" width="14" height="14" rx="4" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="1.4"/>
<path d="M5 11 V6.5 M8 11 V4.5 M11 11 V8" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="1.6" stroke-linecap="round"/>`,
  { scale: SCALE },
);

async function main(): Promise<void> {
  // All pictures share one renderer session and are drawn one after another. The render function
  // belongs to this callback, so new pictures have to be added inside it.
  await withSvgRenderer(PUBLIC, async (render) => {
    // Adds the folder that nearly all of the pictures share; the paths stay relative to PUBLIC.
    const at = (name: string) => `${TUNEBAY}/${name}`;
    await render(PLAY, at('lyric_audio_normal_icon.png'));
    await render(PAUSE, at('lyric_audio_normal_pause_icon.png'));
    // Without the plus the badge is the minus sign of the reduce button; the next one is its green
    // counterpart.
    await render(roundBadge('#E0443E', false), at('lyric_audio_reduce_icon.png'));
    await render(roundBadge('#3FB36A', true), at('lyric_audio_add_icon.png'));
    await render(arrow('left'), at('lyric_audio_ton_left.png'));
    await render(arrow('right'), at('lyric_audio_ton_right.png'));
    await render(STYLE_NUM_BG, at('lyric_audio_style_num_bg.png'));

    await render(CATEGORY_BG, at('drum_alter_left_bg.png'));
    await render(STYLE_BG, at('drum_alter_right_bg.png'));
    // The digit at the end of the name gives the state: 1 for checked, 0 for unchecked.
    await render(CHECK_ON, at('drum_more_selected1.png'));
    await render(CHECK_OFF, at('drum_more_selected0.png'));
    await render(RECOMMEND, at('guji_recommend_icon.png'));

    // The two shortcuts differ only in their gradient and glyph: orange with the note for the
    // style, blue with the drum for the drum machine.
    await render(fastIcon('#FFB35C', '#F06A3B', NOTE_GLYPH), at('fengge_fast_icon.png'));
    await render(fastIcon('#6FA8FF', '#3A62D8', DRUM_GLYPH), at('guji_fast_icon.png'));
    await render(EXCHANGE, at('fast_exchange_icon.png'));
    // The file names do not spell out the state: "_bg" has the upper zone lit, "_end" the lower
    // one and "_end_ident" neither.
    await render(flowerPad('fill'), at('lyric_add_flower_bg.png'));
    await render(flowerPad('end'), at('lyric_add_flower_end.png'));
    await render(flowerPad('none'), at('lyric_add_flower_end_ident.png'));
    await render(FLOWER_CENTRE, at('lyric_page_add_flower_center_icon.png'));
    await render(jiahua(true), at('drum_jiahua_1.png'));
    await render(jiahua(false), at('drum_jiahua_0.png'));

    // Pairs the chord in the file name with the letter that picks its colour. The letter cannot be
    // taken from the name, because 'Am_d' uses the colour of B while 'Am' uses that of A.
    const keys: [string, string][] = [
      ['C', 'C'],
      ['Dm', 'D'],
      ['Em', 'E'],
      ['F', 'F'],
      ['G', 'G'],
      ['Am', 'A'],
      ['Am_d', 'B'],
    ];
    // For example 'Dm' looks up D and writes lyric_chord_Dm_item.png in #FF7C49. A letter missing
    // from LETTER_COLORS would put the word "undefined" into the fill, so new rows need a matching
    // colour.
    for (const [name, letter] of keys) {
      await render(chordKey(LETTER_COLORS[letter]), at(`lyric_chord_${name}_item.png`));
    }
    await render(CHANGE_PIANO, at('piano_keyboard_change_piano.png'));

    // Each instrument is drawn twice from the same art, with 1 in the name for the chosen card and
    // 0 for the dimmed one.
    await render(instrumentCard(GUITAR, true), at('sing_guitar_change_1.png'));
    await render(instrumentCard(GUITAR, false), at('sing_guitar_change_0.png'));
    await render(instrumentCard(PIANO, true), at('sing_piano_change_1.png'));
    await render(instrumentCard(PIANO, false), at('sing_piano_change_0.png'));
    await render(SEL_ON, at('sing_i_change_sel.png'));
    await render(SEL_OFF, at('sing_i_change_sel_0.png'));
    // This one is written outside the tunebay folder, so its path is given in full instead of
    // through at().
    await render(TONBY_STYLE_ICON, 'assets/tonby/tonby_style_icon.png');
  });
}

// Awaited at the top level, so a failed render makes the script end with an error.
await main();
