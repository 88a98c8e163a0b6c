// Draws the first-run guidance pictures as SVG and renders them with headless Chromium: the home
// guidance's pointers and buttons into public/images/tunebay/, the Solo tutorial's and reminder's
// backgrounds, contents and controls into public/images/guidance/.
// Run: npx tsx scripts/make_guidance_pictures.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { svg, withSvgRenderer } from './svg_renderer';

/**
 * Already includes images, so the names given to render below start with tunebay/ or guidance/.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images');
/**
 * The names are in single quotes because the list goes inside a double-quoted attribute.
 */
const CJK = "'PingFang SC', 'Noto Sans CJK SC', sans-serif";

/**
 * The y is the text's baseline. The body and the extra attributes are inserted unescaped, so they
 * must be valid markup as they stand.
 */
const text = (x: number, y: number, size: number, body: string, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${CJK}" font-size="${size}" fill="#FFFFFF" ${extra}>${body}</text>`;

/** A rounded note card with a title and a line of words, and an arrow pointing up-left. */
function pointer(width: number, title: string, words: string): string {
  // Fixed, so only the width adapts to the words: the card runs from y = 48 to 142 and the text
  // does not wrap.
  const height = 150;
  return svg(
    width,
    height,
    `<path d="M24 4 L24 40 M24 4 L14 16 M24 4 L34 16" stroke="#F5C150" stroke-width="4" stroke-linecap="round" fill="none"/>
     <rect x="4" y="48" width="${width - 8}" height="${height - 56}" rx="16" fill="#1E2238" stroke="#F5C150" stroke-width="2"/>
     ${text(22, 84, 20, title, 'font-weight="600"')}
     ${text(22, 116, 15, words, 'fill-opacity="0.8"')}`,
    { scale: 2 },
  );
}

/**
 * The label is anchored at its middle on x = 60, so labels of different lengths stay centred.
 */
function okButton(label: string): string {
  return svg(
    120,
    43,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#439BCB"/><stop offset="1" stop-color="#E2CA4F"/></linearGradient></defs>
     <rect width="120" height="43" rx="21.5" fill="url(#g)"/>
     ${text(60, 28, 17, label, 'text-anchor="middle" font-weight="600"')}`,
    { scale: 2 },
  );
}

/**
 * Draws a diagonal gradient from near black to the hue, with faint dots over it. The size is a
 * parameter because each hue is rendered in two formats.
 */
function background(width: number, height: number, hue: string): string {
  // The dots look scattered but follow from the index, so reruns give the same picture. On 852 by
  // 393, dot 7 lands at 959 % 852 = 107 and 497 % 393 = 104, with radius 3 and opacity 0.14.
  const notes = Array.from({ length: 18 }, (_, i) => {
    const x = (i * 137) % width;
    const y = (i * 71) % height;
    return `<circle cx="${x}" cy="${y}" r="${2 + (i % 3)}" fill="#FFFFFF" fill-opacity="${0.05 + (i % 4) * 0.03}"/>`;
  }).join('');
  return svg(
    width,
    height,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#07080F"/><stop offset="1" stop-color="${hue}"/></linearGradient></defs>
     <rect width="${width}" height="${height}" fill="url(#bg)"/>${notes}`,
    { scale: 1 },
  );
}

/**
 * The order is the step order: content reads entry step - 1. Lines of words sit 44 units apart
 * from y = 130, so a third would nearly touch the card's lower edge.
 */
const CONTENT: { title: string; words: string[] }[] = [
  { title: 'Solo 模式', words: ['跟着简谱', '一个音一个音地弹'] },
  { title: '看简谱', words: ['数字就是音', '1 是 Do，5 是 Sol'] },
  { title: '高音和低音', words: ['上面有点：高一个八度', '下面有点：低一个八度'] },
  { title: '音的长短', words: ['下划线让音变短', '横线让音变长'] },
  { title: '亮起的琴键', words: ['键盘亮灯的地方', '就是下一个音'] },
  { title: '等你弹', words: ['没弹对时', '歌曲会等你'] },
  { title: '和弦标记', words: ['上方的字母', '是伴奏的和弦'] },
  { title: '开始吧', words: ['随时可以切回', '和弦模式'] },
];

/**
 * Step 5's picture is wide because the reminder stretches it across the whole screen; its card
 * takes the middle only, so that the step's raised next button and the reminder's switch row, both
 * 30 units from the right edge, lie beside it on every screen.
 */
const WIDE_WIDTH = 700;
/**
 * Centred in the 700 units, this leaves 130 free on either side.
 */
const WIDE_CARD = 440;

/**
 * Takes a step from 1 to 8; another number finds no entry and the destructuring throws.
 */
function content(step: number): string {
  const { title, words } = CONTENT[step - 1];
  const wide = step === 5;
  const width = wide ? WIDE_WIDTH : 420;
  const cardWidth = wide ? WIDE_CARD : width;
  // 130 for the wide picture and 0 for the others. Everything on the card is placed relative to
  // it, so one layout serves both widths.
  const x = (width - cardWidth) / 2;
  const height = 240;
  // The ten keys span x + 218 to x + 416, inside the card's 440 units and to the right of the
  // words.
  const keys = wide
    ? Array.from({ length: 10 }, (_, i) => {
        // The seventh key is the lit one, at x = 468 in the wide picture.
        const lit = i === 6;
        return `<rect x="${x + 218 + i * 20}" y="100" width="18" height="100" rx="3" fill="${lit ? '#F5C150' : '#FFFFFF'}" fill-opacity="${lit ? 1 : 0.85}"/>`;
      }).join('')
    : '';
  return svg(
    width,
    height,
    `<rect x="${x + 2}" y="2" width="${cardWidth - 4}" height="${height - 4}" rx="22" fill="#161A2E" fill-opacity="0.92" stroke="#80B2A7" stroke-width="2"/>
     <circle cx="${x + 52}" cy="56" r="26" fill="#E15141"/>
     ${text(x + 52, 66, 28, String(step), 'text-anchor="middle" font-weight="700"')}
     ${text(x + 92, 66, 30, title, 'font-weight="600"')}
     ${words.map((line, i) => text(x + 40, 130 + i * 44, 24, line, 'fill-opacity="0.85"')).join('')}${keys}`,
    { scale: 2 },
  );
}

/**
 * Only the pill is drawn here, with no label, unlike the close button below.
 */
const nextButton = svg(
  120,
  50,
  `<defs><linearGradient id="n" x1="0" x2="1"><stop offset="0" stop-color="#E15141"/><stop offset="1" stop-color="#FF7C49"/></linearGradient></defs>
   <rect width="120" height="50" rx="25" fill="url(#n)"/>`,
  { scale: 2 },
);

/**
 * The outline is inset by 1 unit so that its stroke is not cut off at the picture's edge.
 */
const closeButton = svg(
  120,
  50,
  `<rect x="1" y="1" width="118" height="48" rx="24" fill="#FFFFFF" fill-opacity="0.1" stroke="#FFFFFF" stroke-opacity="0.4"/>
   ${text(60, 32, 18, '关闭', 'text-anchor="middle" font-weight="500"')}`,
  { scale: 2 },
);

/**
 * Both states share one size, so swapping the pictures does not shift the layout.
 */
const tick = (on: boolean) =>
  svg(
    20,
    20,
    on
      ? `<circle cx="10" cy="10" r="9" fill="#65C44B"/><path d="M5.5 10.5l3 3 6-6.5" stroke="#FFFFFF" stroke-width="2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="10" cy="10" r="8.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="1.5"/>`,
    { scale: 3 },
  );

// The drawings are plain strings, and rendering happens only inside this callback. Each render is
// awaited before the next starts.
await withSvgRenderer(PUBLIC, async (render) => {
  await render(
    pointer(405, '连接键盘', '点这里连接你的蓝牙 MIDI 键盘'),
    'tunebay/lyric_ble_guidance_icon.png',
  );
  await render(
    pointer(235, '打开菜单', '设置和新手指引都在这里'),
    'tunebay/lyric_setting_guidance_icon.png',
  );
  await render(okButton('下一步'), 'tunebay/lyric_ble_guidance_ok.png');
  await render(okButton('知道了'), 'tunebay/lyric_setting_guidance_ok.png');
  // The first item becomes part of the file name, so backgrounds exist for steps 1, 3 and 6 only.
  const hues: [string, string][] = [
    ['1', '#2A1E4A'],
    ['3', '#173A45'],
    ['6', '#3A2A18'],
  ];
  for (const [n, hue] of hues) {
    await render(background(852, 393, hue), `guidance/solo_guidance_step_bg_${n}.png`);
    await render(background(1024, 768, hue), `guidance/solo_guidance_step_bg_${n}_pad.png`);
  }
  // The upper bound must match the number of entries in CONTENT.
  for (let step = 1; step <= 8; step++) {
    await render(content(step), `guidance/solo_guidance_step_content_${step}.png`);
  }
  await render(nextButton, 'guidance/solo_guidance_step_next.png');
  await render(closeButton, 'guidance/solo_force_guidance_close.png');
  await render(tick(false), 'guidance/solo_guidance_state_0.png');
  await render(tick(true), 'guidance/solo_guidance_state_1.png');
});
// Reached only when all the renders above have succeeded, since a rejection stops the script
// first.
console.log('guidance pictures written');
