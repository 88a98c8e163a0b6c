// Draws the interface kit's frame sequences and pictures as SVG and renders them with headless
// Chromium into public/:
//   assets/gif/{A..G}_chord_succeed/chord_succeed_{0..40}.png   chord-hit bursts (7 × 41)
//   images/ble_images/{1..59}.jpg                                keyboard-connected intro
//   images/lyric_reach_end_imgs/reach_end{1..68}.png            end-of-song celebration
//   images/header_default_img.png                                default avatar
//   images/image_error_icon.svg                                  picture that failed to load
// Run: npx tsx scripts/make_frame_sequences.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';
import { svg } from './svg_renderer';

/**
 * The path is resolved from the script's own location, so the output lands in the same tree
 * whatever the working directory is.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
/**
 * The intro and the end-of-song frames are both laid out in these units. The intro is saved at
 * this size, the end frames at a reduced one.
 */
const SCREEN = { width: 852, height: 393 };

/** The chord colours of the line views; B takes the colour of names without C..A. */
const CHORD_COLORS: Record<string, string> = {
  A: '#4075EE',
  B: '#8F47E4',
  C: '#D04949',
  D: '#FF7C49',
  E: '#FFB849',
  F: '#65C44B',
  G: '#3EEADD',
};
/**
 * The keyboard's lit keys take these from left to right. The first one also colours the Bluetooth
 * mark and its waves.
 */
const GRADIENT = ['#439BCB', '#A7C38F', '#E2CA4F'];

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));
/**
 * Cubic ease that moves fast first: half the time gives 0.875. It clamps its input, so callers may
 * pass a time that runs past 1, as the flash does with t / 0.4.
 */
const easeOut = (t: number) => 1 - Math.pow(1 - clamp01(t), 3);
/**
 * Goes past 1 before it settles there: 0 gives 0, 0.5 gives about 1.09, 1 gives 1. Use it for
 * sizes, not for opacities.
 */
const easeOutBack = (t: number) => {
  const c = 1.70158;
  const x = clamp01(t) - 1;
  return 1 + (c + 1) * x * x * x + c * x * x;
};
/** 0 before `a`, 1 after `b`, linear between. */
const span = (t: number, a: number, b: number) => clamp01((t - a) / (b - a));
/**
 * Two decimals keep the markup short and turn the tiny remainders of sines and cosines into plain
 * zeros.
 */
const f = (n: number) => n.toFixed(2);

// Deterministic randomness, so that the pictures only change when this script does.
function random(seed: number): () => number {
  // The state lives in the closure, so each generator runs its own sequence and the same seed
  // repeats it.
  let s = seed;
  return () => {
    // The state stays below 2^32, so the product stays below 2^53 and is exact in a double. A much
    // larger multiplier would lose low bits before >>> 0 cuts the result back to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// ---------------------------------------------------------------------------------------------
// Chord-hit burst: a flash, a widening ring, rays and sparks, in the chord's colour.

/** Side of a chord-hit frame in pixels; the burst is drawn on a 160 grid and scaled to it. */
const CHORD_FRAME_SIZE = 120;

/**
 * Maps frames 0 to 40 onto a time t from 0 to 1. The layers run in overlapping windows of t, and a
 * layer outside its window adds no markup. The last sparks end at 0.95, so frames 38 to 40 hold no
 * shapes and the burst ends on nothing.
 */
function chordBurst(color: string, frame: number): string {
  const size = 160;
  const c = size / 2;
  const t = frame / 40;
  const parts: string[] = [];
  // Full strength until frame 2 (t = 0.05), gone at frame 16 (t = 0.4). The radius below reaches
  // its full 36 at that same moment.
  const flash = 1 - span(t, 0.05, 0.4);
  if (flash > 0) {
    const r = 14 + 22 * easeOut(t / 0.4);
    parts.push(
      `<g opacity="${f(flash)}"><circle cx="${c}" cy="${c}" r="${f(r)}" fill="${color}" opacity="0.35"/><circle cx="${c}" cy="${c}" r="${f(r * 0.62)}" fill="${color}" opacity="0.7"/><circle cx="${c}" cy="${c}" r="${f(r * 0.3)}" fill="#FFFFFF"/></g>`,
    );
  }
  // The ring has no delay: frame 0 already shows it at radius 16 and stroke 10. It thins and fades
  // while widening to 72, which stays inside the half side of 80.
  const ringT = span(t, 0, 0.75);
  if (ringT < 1) {
    parts.push(
      `<circle cx="${c}" cy="${c}" r="${f(16 + 56 * easeOut(ringT))}" fill="none" stroke="${color}" stroke-width="${f(9 * (1 - ringT) + 1)}" opacity="${f(1 - ringT * ringT)}"/>`,
    );
  }
  const rayT = span(t, 0.05, 0.7);
  // Both ends are excluded, so no ray is drawn before its window opens or once it has faded out.
  if (rayT > 0 && rayT < 1) {
    for (let i = 0; i < 8; i++) {
      // The extra eighth of pi turns the rays by 22.5 degrees, so none points straight at a side
      // of the frame, where the edge is nearest.
      const angle = (i / 8) * Math.PI * 2 + Math.PI / 8;
      const inner = 24 + 52 * easeOut(rayT);
      const outer = inner + 16 * (1 - rayT) + 2;
      const [x1, y1, x2, y2] = [
        c + Math.cos(angle) * inner,
        c + Math.sin(angle) * inner,
        c + Math.cos(angle) * outer,
        c + Math.sin(angle) * outer,
      ];
      parts.push(
        `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" opacity="${f(1 - rayT)}"/>`,
      );
    }
  }
  for (let i = 0; i < 12; i++) {
    // Sparks start in three groups at 0.1, 0.15 and 0.2 but all finish at 0.95, so the later ones
    // cover the same distance faster.
    const sparkT = span(t, 0.1 + (i % 3) * 0.05, 0.95);
    if (sparkT <= 0 || sparkT >= 1) continue;
    const angle = (i / 12) * Math.PI * 2;
    const r = 26 + 48 * easeOut(sparkT);
    parts.push(
      `<circle cx="${f(c + Math.cos(angle) * r)}" cy="${f(c + Math.sin(angle) * r)}" r="${f(3.2 * (1 - sparkT) + 0.8)}" fill="${i % 2 ? color : '#FFFFFF'}" opacity="${f(1 - sparkT)}"/>`,
    );
  }
  // 120 / 160 gives a scale of 0.75. The result has to fill the viewport that main passes for
  // these frames, which is why both use CHORD_FRAME_SIZE.
  return svg(size, size, parts.join(''), { scale: CHORD_FRAME_SIZE / size });
}

// ---------------------------------------------------------------------------------------------
// Keyboard-connected intro: a keyboard rises, the Bluetooth mark calls out, the keys light up,
// and a check mark confirms. Drawn on black (the frames are JPEG).

function bluetoothMark(x: number, y: number, scale: number): string {
  // Drawn around the origin so that scaling grows it from its centre. The gradient "bt" is not
  // defined here: the enclosing picture must supply it, as bleFrame does.
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(scale)})">
<circle r="34" fill="url(#bt)"/>
<path d="M-9 -12 L10 6 L0 16 L0 -16 L10 -6 L-9 12" fill="none" stroke="#FFFFFF" stroke-width="4.5" stroke-linejoin="round" stroke-linecap="round"/>
</g>`;
}

/**
 * The x and y are the top left corner of the white keys; the case reaches 12 units further left
 * and 18 further up. The argument lit runs from 0 (no key coloured) to 1.
 */
function keyboard(x: number, y: number, lit: number): string {
  const whites = 14;
  const keyW = 30;
  const keyH = 92;
  const parts = [
    `<rect x="${x - 12}" y="${y - 18}" width="${whites * keyW + 24}" height="${keyH + 30}" rx="14" fill="#1E232D" stroke="#343B48" stroke-width="2"/>`,
  ];
  for (let i = 0; i < whites; i++) {
    // Lights the keys as a wave from the left: key i starts at lit = i / 18 and is full at (i + 1)
    // / 18. At lit = 0.5 the value is 9 - i, so keys 0 to 8 are full and key 9 is still dark. The
    // 4 added to the count makes the last key full at 14 / 18, before lit reaches 1.
    const glow = clamp01(lit * (whites + 4) - i);
    // Keys 0 to 6 take the first colour, 7 to 10 the second and 11 to 13 the third.
    const color = i < whites / 2 ? GRADIENT[0] : i < (whites * 3) / 4 ? GRADIENT[1] : GRADIENT[2];
    parts.push(
      `<rect x="${x + i * keyW + 1}" y="${y}" width="${keyW - 2}" height="${keyH}" rx="4" fill="#F4F6FA"/>`,
    );
    // The colour is laid over the white key at up to 0.85 opacity, so a partly lit key is a tint
    // of white.
    if (glow > 0) {
      parts.push(
        `<rect x="${x + i * keyW + 1}" y="${y}" width="${keyW - 2}" height="${keyH}" rx="4" fill="${color}" opacity="${f(0.85 * glow)}"/>`,
      );
    }
  }
  // Each number is the white key to the left of a black one. Keys 2, 6 and 9 have no black key
  // after them, and 13 is the last. They are drawn after the white keys because they overlap them,
  // each centred on the border between two.
  const blacks = [0, 1, 3, 4, 5, 7, 8, 10, 11, 12];
  for (const i of blacks) {
    parts.push(
      `<rect x="${x + (i + 1) * keyW - 9}" y="${y}" width="18" height="56" rx="3" fill="#12151B"/>`,
    );
  }
  return parts.join('');
}

/**
 * Takes n from 1 to 59, as the files are numbered, and gives t from 0 to 1. The stages are windows
 * of t: the keyboard rises until 0.28, the mark pops in from 0.18 to 0.38, the keys light from 0.5
 * and the check mark follows from 0.72.
 */
function bleFrame(n: number): string {
  const t = (n - 1) / 58;
  // Drives both the opacity and the climb from y = 210 to 170. It is 0 at n = 1, so the first
  // frame is plain black.
  const rise = easeOut(span(t, 0, 0.28));
  // 210 is half of the 14 keys of 30 units, which centres the keyboard. It must change with the
  // key count or width in keyboard.
  const keyboardX = SCREEN.width / 2 - 210;
  const keyboardY = 170 + 40 * (1 - rise);
  const parts: string[] = [
    `<defs>
<radialGradient id="glow" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="#1D3346"/><stop offset="1" stop-color="#000000"/></radialGradient>
<linearGradient id="bt" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${GRADIENT[0]}"/><stop offset="1" stop-color="#2F6FB0"/></linearGradient>
</defs>`,
    `<rect width="100%" height="100%" fill="url(#glow)" opacity="${f(rise)}"/>`,
    `<g opacity="${f(rise)}">${keyboard(keyboardX, keyboardY, span(t, 0.5, 0.78))}</g>`,
  ];
  const markX = SCREEN.width / 2;
  const markY = 92;
  const markIn = span(t, 0.18, 0.38);
  if (markIn > 0) {
    for (let k = 0; k < 3; k++) {
      // Three waves a third of a cycle apart. The remainder makes each start again from the mark
      // after reaching full size, 2.2 cycles over the sequence.
      const wave = (t * 2.2 + k / 3) % 1;
      if (t > 0.2) {
        parts.push(
          `<circle cx="${markX}" cy="${markY}" r="${f(36 + 60 * wave)}" fill="none" stroke="${GRADIENT[0]}" stroke-width="2" opacity="${f(0.6 * (1 - wave) * markIn)}"/>`,
        );
      }
    }
    // Added after the waves so that the disc covers their inner part.
    parts.push(bluetoothMark(markX, markY, easeOutBack(markIn)));
  }
  // The last key is full at t of about 0.718, so the check mark starts just after the whole
  // keyboard is lit. Moving either window breaks that link.
  const check = span(t, 0.72, 0.9);
  if (check > 0) {
    const scale = easeOutBack(check);
    parts.push(`<g transform="translate(${markX + 28} ${markY + 24}) scale(${f(scale)})">
<circle r="15" fill="#65C44B" stroke="#000000" stroke-width="3"/>
<path d="M-7 0 L-2 5 L7 -5" fill="none" stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
</g>`);
  }
  return svg(SCREEN.width, SCREEN.height, parts.join(''), { background: '#000000' });
}

// ---------------------------------------------------------------------------------------------
// End of song: a star bursts in over a ring of light while confetti rains from both sides, then
// everything fades so that the panel below shows again.

interface Confetti {
  /**
   * Decides the launching side and with it the direction of travel, since vx holds only the
   * amount.
   */
  fromLeft: boolean;
  vx: number;
  /**
   * Units per second. SVG's y axis points down, so negative values throw the piece upwards.
   */
  vy: number;
  /**
   * Degrees per second; the sign gives the direction of turning.
   */
  spin: number;
  color: string;
  w: number;
  h: number;
  /**
   * Seconds from the start of the sequence until the piece is launched.
   */
  delay: number;
  /** Height above the bottom edge it is launched from. */
  lift: number;
}

/**
 * Built once and shared by the end frames, so a piece keeps its speed, size and colour from one
 * frame to the next. Each piece takes seven numbers from the generator in the order of the fields;
 * adding, removing or moving a call changes the pieces that follow.
 */
const confetti: Confetti[] = (() => {
  const next = random(7);
  const colors = Object.values(CHORD_COLORS);
  return Array.from({ length: 54 }, (_, i) => ({
    fromLeft: i % 2 === 0,
    vx: 180 + next() * 260,
    vy: -(330 + next() * 220),
    spin: (next() - 0.5) * 900,
    color: colors[i % colors.length],
    w: 6 + next() * 6,
    h: 10 + next() * 8,
    delay: next() * 0.25,
    lift: next() * 120,
  }));
})();

/**
 * Returns the points attribute of a five-pointed star. The first vertex points straight up, and
 * the ten vertices alternate between the two radii every 36 degrees.
 */
function star(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    points.push(`${f(cx + Math.cos(angle) * r)},${f(cy + Math.sin(angle) * r)}`);
  }
  return points.join(' ');
}

/** The end frames are stretched over the screen: three quarters of its size keeps them small. */
const END_SCALE = 0.75;
/**
 * Rounded because a viewport takes whole pixels: 852 by 393 becomes 639 by 295.
 */
const END_SIZE = {
  width: Math.round(SCREEN.width * END_SCALE),
  height: Math.round(SCREEN.height * END_SCALE),
};

/**
 * Takes n from 1 to 68. Windows use t from 0 to 1, while the confetti and the twinkling use
 * seconds, 2.4 in total. Frame 1 holds no shapes, as neither the star nor any piece has started.
 */
function reachEndFrame(n: number): string {
  const t = (n - 1) / 67;
  const seconds = t * 2.4;
  // Stays at 1 until t = 0.78 and reaches 0 on the last frame, so the sequence ends fully
  // transparent.
  const fade = 1 - span(t, 0.78, 1);
  const cx = SCREEN.width / 2;
  const cy = 150;
  const parts: string[] = [
    `<defs>
<linearGradient id="star" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE27A"/><stop offset="1" stop-color="#E2A93F"/></linearGradient>
</defs>`,
  ];
  const grow = span(t, 0, 0.3);
  if (grow > 0 && fade > 0) {
    parts.push(`<g opacity="${f(fade)}">`);
    // The three discs share one faint colour and overlap, so the light adds up towards the centre.
    for (let k = 3; k >= 1; k--) {
      parts.push(
        `<circle cx="${cx}" cy="${cy}" r="${f(40 * k * easeOut(grow))}" fill="#FFE9A0" opacity="0.09"/>`,
      );
    }
    const ring = span(t, 0.05, 0.5);
    if (ring < 1) {
      parts.push(
        `<circle cx="${cx}" cy="${cy}" r="${f(40 + 110 * easeOut(ring))}" fill="none" stroke="#FFE27A" stroke-width="${f(6 * (1 - ring) + 1)}" opacity="${f(1 - ring)}"/>`,
      );
    }
    const s = easeOutBack(grow);
    parts.push(
      `<polygon points="${star(cx, cy, 62 * s, 27 * s)}" fill="url(#star)" stroke="#FFF4C8" stroke-width="3" stroke-linejoin="round"/>`,
    );
    for (let i = 0; i < 8; i++) {
      // The negative half of the sine is cut to 0, so a glint stays dark for half its cycle. The
      // offset of 1.7 per glint keeps them from flashing together.
      const twinkle = Math.max(0, Math.sin(seconds * 9 + i * 1.7));
      const angle = (i / 8) * Math.PI * 2 + 0.3;
      const r = 100 + (i % 2) * 26;
      const x = cx + Math.cos(angle) * r;
      const y = cy + Math.sin(angle) * r * 0.8;
      const size = 3 + 6 * twinkle * grow;
      parts.push(
        `<polygon points="${f(x)},${f(y - size)} ${f(x + size / 3)},${f(y)} ${f(x)},${f(y + size)} ${f(x - size / 3)},${f(y)}" fill="#FFFFFF" opacity="${f(twinkle)}"/>`,
      );
    }
    parts.push('</g>');
  }
  // Each position is computed from the elapsed time alone, so a frame depends on no earlier one.
  // With vy = -420 and no lift, a piece is at y = 403 at launch, 193 after one second and 403
  // again after two.
  const gravity = 420;
  for (const piece of confetti) {
    const local = seconds - piece.delay;
    if (local <= 0) continue;
    const x0 = piece.fromLeft ? -10 : SCREEN.width + 10;
    const x = x0 + (piece.fromLeft ? 1 : -1) * piece.vx * local;
    const y = SCREEN.height + 10 - piece.lift + piece.vy * local + (gravity * local * local) / 2;
    // The margin of 30 exceeds half a piece's diagonal, so nothing vanishes while still visible.
    // Pieces above the top edge are not dropped by height, since they fall back into view.
    if (y > SCREEN.height + 30 || x < -30 || x > SCREEN.width + 30) continue;
    // Squeezes the height to between 0.3 and 1 of its value, which looks like a tumbling sheet of
    // paper. The spin shifts the phase so that the pieces do not turn in step.
    const flip = Math.abs(Math.cos(local * 7 + piece.spin / 100));
    parts.push(
      `<rect x="${f(-piece.w / 2)}" y="${f(-piece.h / 2)}" width="${f(piece.w)}" height="${f(piece.h * (0.3 + 0.7 * flip))}" rx="1.5" fill="${piece.color}" opacity="${f(fade)}" transform="translate(${f(x)} ${f(y)}) rotate(${f(piece.spin * local)})"/>`,
    );
  }
  return svg(SCREEN.width, SCREEN.height, parts.join(''), { scale: END_SCALE });
}

// ---------------------------------------------------------------------------------------------
// Still pictures

function defaultAvatar(): string {
  return svg(
    270,
    270,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3A4252"/><stop offset="1" stop-color="#1E232D"/></linearGradient></defs>
<rect width="270" height="270" fill="url(#bg)"/>
<circle cx="135" cy="108" r="48" fill="#AEB6C4"/>
<path d="M45 270 C50 196 92 168 135 168 C178 168 220 196 225 270 Z" fill="#AEB6C4"/>`,
  );
}

// Written out as an SVG file of its own, its drawing starting on a line of its own.
const ERROR_ICON = svg(
  24,
  24,
  `
<circle cx="12" cy="12" r="10" fill="#9E9E9E"/>
<rect x="10.8" y="6" width="2.4" height="8" rx="1.2" fill="#FFFFFF"/>
<circle cx="12" cy="17.2" r="1.4" fill="#FFFFFF"/>`,
);

// ---------------------------------------------------------------------------------------------
// Rendering

async function renderTo(
  page: Page,
  markup: string,
  size: { width: number; height: number },
  path: string,
): Promise<void> {
  // The viewport equals the clip below, so one page can serve pictures of different sizes.
  await page.setViewportSize(size);
  // Replaces the whole body content, so nothing of the previous picture remains, while the page
  // style set in main stays.
  await page.evaluate((html) => {
    document.body.innerHTML = html;
  }, markup);
  const full = join(PUBLIC, path);
  mkdirSync(dirname(full), { recursive: true });
  // The file extension picks the format. Quality applies to JPEG only and is left undefined for
  // PNG; a transparent background is possible only for PNG.
  const jpeg = path.endsWith('.jpg');
  const buffer = await page.screenshot({
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 78 : undefined,
    omitBackground: !jpeg,
    clip: { x: 0, y: 0, ...size },
  });
  writeFileSync(full, buffer);
}

/**
 * Renders everything through one page, one picture after another. Each call must be awaited,
 * because the next one replaces the page's content.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  // One CSS pixel becomes one image pixel, so the sizes given to renderTo are those of the files.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // No margin puts the drawing at the clip's origin, and the transparent body lets PNG files keep
  // their alpha.
  await page.setContent(
    '<html><body style="margin:0;background:transparent;overflow:hidden"></body></html>',
  );

  for (const [letter, color] of Object.entries(CHORD_COLORS)) {
    // These files count from 0 and include 40; the two sequences below count from 1.
    for (let j = 0; j <= 40; j++) {
      await renderTo(
        page,
        chordBurst(color, j),
        { width: CHORD_FRAME_SIZE, height: CHORD_FRAME_SIZE },
        `assets/gif/${letter}_chord_succeed/chord_succeed_${j}.png`,
      );
    }
    console.log(`chord-hit frames ${letter}`);
  }
  for (let n = 1; n <= 59; n++)
    await renderTo(page, bleFrame(n), SCREEN, `images/ble_images/${n}.jpg`);
  console.log('keyboard-connected frames');
  for (let n = 1; n <= 68; n++) {
    await renderTo(
      page,
      reachEndFrame(n),
      END_SIZE,
      `images/lyric_reach_end_imgs/reach_end${n}.png`,
    );
  }
  console.log('end-of-song frames');
  await renderTo(
    page,
    defaultAvatar(),
    { width: 270, height: 270 },
    'images/header_default_img.png',
  );
  // Saved as text without the browser. The images directory already exists because renderTo
  // created it for the pictures before.
  writeFileSync(join(PUBLIC, 'images/image_error_icon.svg'), ERROR_ICON);
  console.log('pictures');
  await browser.close();
}

await main();
