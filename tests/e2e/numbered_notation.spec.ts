// Numbered notation in Chromium: the painted glyphs stand where the layout put them, following
// the song changes no node and renders nothing, and on the chord play page a sample song with ties,
// a tuplet, dots, signs and duration lines follows the stand-in engine.
import { readFileSync } from 'node:fs';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openDevicePage, openSongFromHome } from './device_page';

test.use({ viewport: { width: 852, height: 393 } });

const SHOTS = 'reports/e2e-shots/numbered_notation';

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
interface CellBoxes {
  id: string;
  x: number;
  width: number;
  digit: Box | null;
  beams: Box[];
  lowDots: Box[];
  upDots: Box[];
}

interface Notation {
  trigger(timers?: boolean): number;
  renderCounts(): Record<string, number>;
  layoutOf(line: number): CellBoxes[];
}

async function openWorkbench(page: Page) {
  await page.goto('/sim/workbench/notation.html');
  await page.waitForFunction(() => 'notation' in window);
  await expect(page.getByTestId('jianpu-chord-cell').first()).toBeVisible();
}

test("painted glyphs stand on the layout's boxes", async ({ page }) => {
  await openWorkbench(page);
  const layout = await page.evaluate(() =>
    (window as unknown as { notation: Notation }).notation.layoutOf(0),
  );
  // What is painted, in the row's coordinates: the digit's ink box (its text's range), the
  // duration lines and the dots.
  const painted = await page.evaluate(() => {
    const row = document.querySelector(
      '[data-testid="jianpu-line"][data-line="0"] [data-testid="jianpu-row"]',
    )!;
    const origin = row.getBoundingClientRect();
    const rel = (r: DOMRect) => ({
      x: r.left - origin.left,
      y: r.top - origin.top,
      w: r.width,
      h: r.height,
    });
    return [...row.querySelectorAll<HTMLElement>('[data-note]')].map((cell) => {
      const digit = cell.querySelector('[data-testid="jianpu-digit"]');
      const range = document.createRange();
      if (digit?.firstChild) range.selectNodeContents(digit);
      const layer = cell.querySelector('[class*="layer"]')!;
      return {
        id: cell.dataset.note!,
        cell: rel(cell.getBoundingClientRect()),
        digit: digit?.textContent ? rel(range.getBoundingClientRect()) : null,
        beams: [...layer.querySelectorAll('[class*="beam"]')].map((b) =>
          rel(b.getBoundingClientRect()),
        ),
        dots: [...layer.querySelectorAll('[class*="dot"]')].length,
      };
    });
  });
  expect(painted.map((p) => p.id)).toEqual(layout.map((c) => c.id));
  layout.forEach((cell, i) => {
    const p = painted[i];
    expect(p.cell.x).toBeCloseTo(cell.x, 0);
    expect(p.cell.w).toBeCloseTo(cell.width, 0);
    if (cell.digit) {
      // The font's own advance against the width measured when laying out.
      expect(Math.abs(p.digit!.x - (cell.x + cell.digit.x))).toBeLessThan(1);
      expect(Math.abs(p.digit!.w - cell.digit.w)).toBeLessThan(1);
    }
    expect(p.beams.length).toBe(cell.beams.length);
    cell.beams.forEach((beam, k) => {
      expect(p.beams[k].x).toBeCloseTo(cell.x + beam.x, 0);
      expect(p.beams[k].w).toBeCloseTo(beam.w, 0);
    });
    expect(p.dots).toBeGreaterThanOrEqual(cell.lowDots.length + cell.upDots.length);
  });
  // The arc over the tie starts 10 left of its start digit's painted right edge.
  await expect(page.locator('[data-line="0"] [data-testid="jianpu-arc"]')).toHaveCount(1);
  const arcLeft = await page.evaluate(() => {
    const arc = document.querySelector('[data-line="0"] [data-testid="jianpu-arc"]')!;
    return Number(/translate\(([-\d.]+)/.exec(arc.getAttribute('transform')!)![1]);
  });
  const tied = layout.filter((c) => c.digit).map((c) => c.x + c.digit!.x + c.digit!.w - 10);
  expect(tied.some((x) => Math.abs(x - arcLeft) < 0.01)).toBe(true);
  await page.screenshot({ path: `${SHOTS}/workbench.png` });
});

test('following chords and notes changes no node and renders no line', async ({ page }) => {
  await openWorkbench(page);
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    const probe = { mutations: 0 };
    (window as unknown as { probe: typeof probe }).probe = probe;
    new MutationObserver((records) => {
      probe.mutations += records.length;
    }).observe(document.querySelector('[data-testid="carousel-box"]')!, {
      childList: true,
      subtree: true,
    });
  });
  const before = await page.evaluate(() =>
    (window as unknown as { notation: Notation }).notation.renderCounts(),
  );
  for (let i = 0; i < 6; i++) {
    await page.evaluate(() => (window as unknown as { notation: Notation }).notation.trigger(true));
    await page.waitForTimeout(350);
    if (i === 1) await page.screenshot({ path: `${SHOTS}/following.png` });
  }
  const after = await page.evaluate(() =>
    (window as unknown as { notation: Notation }).notation.renderCounts(),
  );
  const cells = (counts: Record<string, number>) =>
    Object.entries(counts).filter(([k]) => k.startsWith('jianpu-'));
  expect(cells(after)).toEqual(cells(before));
  expect(
    await page.evaluate(
      () => (window as unknown as { probe: { mutations: number } }).probe.mutations,
    ),
  ).toBe(0);
  // Something did follow: a fill is showing.
  const shown = await page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('[class*="fillClip"]')].filter(
        (c) => c.style.visibility === 'visible',
      ).length,
  );
  expect(shown).toBeGreaterThan(0);
});

// ---- The chord play page with the stand-in engine ----

const SONG_ID = '1001';
interface SongJson {
  lines: { harmonies: { name?: unknown; title?: unknown; beats?: unknown }[] }[];
}
const SONG = JSON.parse(readFileSync(`sim/server/seed/songs/${SONG_ID}.json`, 'utf8')) as SongJson;
/** `totalIndex` of each kept segment, by line and kept position. */
const TOTAL = (() => {
  let total = 0;
  return SONG.lines.map((line) =>
    line.harmonies
      .filter((h) => !(h.name === '' && (h.title ?? '') === '' && !(Number(h.beats) > 0)))
      .map(() => total++),
  );
})();

const triggers = (page: Page) =>
  page.evaluate(() =>
    window
      .standInHost!.calls({ m: 'SingOnTrigger', dir: 'out' })
      .map((c) => c.a as { sentence: number; chord: number }),
  );

const activeChord = (frame: Frame) =>
  frame.evaluate(() =>
    Number(
      document
        .querySelector('[data-testid="jianpu-chord-cell"][data-active="true"]')
        ?.getAttribute('data-chord') ?? -1,
    ),
  );

/** Boxes of every painted digit and lyric of the visible lines, in the frame's coordinates. */
const paintedGlyphs = (frame: Frame) =>
  frame.evaluate(() =>
    [...document.querySelectorAll('[data-testid="jianpu-line"]')].map((line) =>
      [...line.querySelectorAll('[data-testid="jianpu-digit"]')]
        // An empty digit paints nothing.
        .filter((d) => d.textContent !== '')
        .map((d) => {
          // The text's own box: the digit's node is its wider slot.
          const range = document.createRange();
          range.selectNodeContents(d);
          const r = range.getBoundingClientRect();
          return { left: r.left, right: r.right, text: d.textContent };
        }),
    ),
  );

test('a song in numbered notation follows the stand-in engine', async ({ page }) => {
  test.setTimeout(60_000);
  // The stored display mode: the song card opens the song in numbered notation.
  await page.addInitScript(() =>
    localStorage.setItem('tavirel.NUVDisplayMode', JSON.stringify('1')),
  );
  await openDevicePage(page);
  const frame = await openSongFromHome(page, SONG_ID);
  const open = await page.evaluate(() => window.standInHost!.waitForCall('openAiPage'));
  expect(open.a).toMatchObject({ data: { is_jianpu: '1' } });
  await expect(frame.getByTestId('jianpu-line')).toHaveCount(SONG.lines.length);
  // Ties, the tuplet with its name, signs, dots and duration lines are all drawn.
  await expect.poll(() => frame.getByTestId('jianpu-arc').count()).toBeGreaterThanOrEqual(3);
  await expect(frame.getByTestId('jianpu-arc').filter({ hasText: '3' })).toHaveCount(1);

  const seen: string[] = [];
  for (;;) {
    await expect
      .poll(async () => (await triggers(page)).length, { timeout: 8000 })
      .toBeGreaterThan(seen.length);
    const { sentence, chord } = (await triggers(page))[seen.length];
    const expected = TOTAL[sentence][chord];
    await expect.poll(() => activeChord(frame), { timeout: 1000 }).toBe(expected);
    seen.push(`${sentence}:${chord}`);
    if (seen.length === 2)
      await page.locator('iframe').screenshot({ path: `${SHOTS}/play_page.png` });
    if (sentence === 1 && chord === 0) {
      await page.locator('iframe').screenshot({ path: `${SHOTS}/play_page_second_line.png` });
      break;
    }
  }
  // No digit is cut at the screen's edge or drawn over another.
  const frameWidth = await frame.evaluate(() => window.innerWidth);
  for (const digits of await paintedGlyphs(frame)) {
    for (let i = 0; i < digits.length; i++) {
      expect(digits[i].left).toBeGreaterThanOrEqual(0);
      expect(digits[i].right).toBeLessThanOrEqual(frameWidth);
      if (i > 0) expect(digits[i].left).toBeGreaterThanOrEqual(digits[i - 1].right - 0.5);
    }
  }
});
