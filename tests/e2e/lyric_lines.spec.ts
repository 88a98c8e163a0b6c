// The chord display's lines on their workbench: cells follow triggers and beats without a render
// and without a node added or removed, while their look changes where it must; the line, the end
// panel and a hit flash look right.
import { expect, test, type Page } from '@playwright/test';

test.use({ viewport: { width: 852, height: 393 } });

type Counts = Record<string, number>;

interface Lines {
  trigger(options?: { hit?: boolean; timers?: boolean }): number;
  stop(): void;
  toggleNotation(): void;
  reachEnd(): void;
  scrollTo(page: number, ms?: number): Promise<void>;
  renderCounts(): Counts;
  lineCount: number;
  cacheReady(): boolean;
}

declare global {
  interface Window {
    lines?: Lines;
  }
}

async function open(page: Page) {
  await page.goto('/sim/workbench/lines.html');
  await page.waitForFunction(() => window.lines !== undefined);
  await expect(page.getByTestId('chord-cell').first()).toBeVisible();
}

/** What each mounted cell shows, by its note id (the per-frame fills aside). */
function shownState(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const cell of document.querySelectorAll<HTMLElement>(
      '[data-testid="chord-cell"], [data-testid="note-cell"]',
    )) {
      const kind = cell.dataset.testid === 'chord-cell' ? 'chord' : 'note';
      const label = cell.querySelector('[data-testid="chord-label"]')?.textContent ?? '';
      out[`${kind}:${cell.dataset.note}`] = [
        cell.dataset.active,
        cell.dataset.beatsShown ?? '',
        label,
      ].join('|');
    }
    return out;
  });
}

const nextFrame = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

test('ten triggers change the look of the cells they concern and render no cell', async ({
  page,
}) => {
  await open(page);
  for (let i = 0; i < 10; i++) {
    const before = await shownState(page);
    const countsBefore = await page.evaluate(() => window.lines!.renderCounts());
    const chord = await page.evaluate(() => window.lines!.trigger({ hit: false, timers: false }));
    expect(chord).toBeGreaterThanOrEqual(0);
    await nextFrame(page);
    // Let the scroll to the chord's line settle, so that newly built cells count as new.
    await page.waitForTimeout(300);
    const after = await shownState(page);
    const countsAfter = await page.evaluate(() => window.lines!.renderCounts());
    const rerendered = Object.keys(countsAfter).filter(
      (key) => key in countsBefore && countsAfter[key] !== countsBefore[key],
    );
    const changed = Object.keys(after).filter((key) => key in before && before[key] !== after[key]);
    expect.soft(rerendered, `trigger ${i + 1} (chord ${chord})`).toEqual([]);
    expect(changed.length).toBeGreaterThan(0);
  }
  await expect(page.locator('[data-testid="chord-cell"][data-active="true"]')).toHaveCount(1);
});

test('beats, notes, fills and a hit add or remove no node of a line and render nothing', async ({
  page,
}) => {
  await open(page);
  await page.waitForFunction(() => window.lines!.cacheReady(), null, { timeout: 20_000 });
  await page.evaluate(() => window.lines!.trigger({ hit: false, timers: false }));
  await page.waitForTimeout(400);
  // Watch every built line from here on; the carousel may build or drop whole lines, not cells.
  await page.evaluate(() => {
    const w = window as unknown as { nodeChanges: string[]; counts: Record<string, number> };
    w.nodeChanges = [];
    w.counts = window.lines!.renderCounts();
    // Nodes added or removed, and texts rewritten (a text node's target is its parent's child).
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const target = r.type === 'characterData' ? r.target.parentElement : r.target;
        const cell = (target as Element | null)?.closest?.('[data-note]');
        w.nodeChanges.push(
          `${r.type}:${cell?.getAttribute('data-note') ?? (target as Element | null)?.className}`,
        );
      }
    });
    for (const line of document.querySelectorAll('[data-testid="sentence-line"]')) {
      observer.observe(line, { childList: true, characterData: true, subtree: true });
    }
  });
  const seen = { beats: new Set<string>(), active: new Set<string>(), burst: false, fill: false };
  // Three chords with their timers, each left to run through its beats: notes sound, beats count
  // down, a fill announces the next chord, which then becomes current.
  for (let i = 0; i < 3; i++) {
    await page.evaluate((hit) => window.lines!.trigger({ hit, timers: true }), i === 0);
    for (let t = 0; t < 24; t++) {
      const state = await page.evaluate(() => ({
        beats: [...document.querySelectorAll<HTMLElement>('[data-testid="beat-dots"]')].map(
          (d) => d.dataset.count ?? '',
        ),
        active: document.querySelector<HTMLElement>(
          '[data-testid="chord-cell"][data-active="true"]',
        )?.dataset.note,
        burst: [...document.querySelectorAll<HTMLElement>('[data-testid="chord-burst"]')].some(
          (b) => b.dataset.visible === 'true',
        ),
        fill: [...document.querySelectorAll<HTMLElement>('[data-testid="scale-fill"]')].some(
          (f) => f.dataset.visible === 'true',
        ),
      }));
      seen.beats.add(state.beats.join(','));
      if (state.active) seen.active.add(state.active);
      seen.burst ||= state.burst;
      seen.fill ||= state.fill;
      await page.waitForTimeout(120);
    }
  }
  const { nodeChanges, rendered } = await page.evaluate(() => {
    const w = window as unknown as { nodeChanges: string[]; counts: Record<string, number> };
    const now = window.lines!.renderCounts();
    return {
      nodeChanges: w.nodeChanges,
      rendered: Object.keys(now).filter((k) => k in w.counts && now[k] !== w.counts[k]),
    };
  });
  // What was watched did change: beats were counted down, chords moved on, a burst and a fill ran.
  expect(seen.beats.size).toBeGreaterThan(2);
  expect(seen.active.size).toBeGreaterThan(2);
  expect(seen.burst).toBe(true);
  expect(seen.fill).toBe(true);
  expect(nodeChanges).toEqual([]);
  expect(rendered).toEqual([]);
});

test('a line, a hit with its flash, and the chord notation', async ({ page }) => {
  await open(page);
  await page.waitForFunction(() => window.lines!.cacheReady(), null, { timeout: 20_000 });
  await page.evaluate(() => window.lines!.trigger({ hit: false, timers: false }));
  await page.evaluate(() => window.lines!.trigger({ hit: false, timers: false }));
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'reports/screens/lyric_lines/line.png' });

  // The chord names stand over their syllables: each label is centred over its box.
  const offsets = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="chord-cell"]')].map((cell) => {
      const label = cell.querySelector('[data-testid="chord-label"]')!.getBoundingClientRect();
      const box = cell.querySelector('[data-testid="chord-box"]')!.getBoundingClientRect();
      return Math.abs(label.left + label.width / 2 - (box.left + box.width / 2));
    }),
  );
  expect(Math.max(...offsets)).toBeLessThan(1);

  // Chinese text is drawn with the CJK font (the platform font Chromium used for the glyphs).
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-testid="syllable"]',
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  expect(fonts.map((f) => f.familyName).join(',')).toMatch(/Noto Sans CJK/);

  await page.evaluate(() => window.lines!.trigger({ hit: true, timers: true }));
  // Every chord cell has its burst; only the hit one shows a frame (the others an empty one).
  const shownBursts = page.locator('[data-testid="chord-burst"][data-visible="true"]');
  await expect(shownBursts).toHaveCount(1);
  await expect(page.getByTestId('lyric-top-flash').locator('img[data-on]')).toBeVisible();
  await page.waitForTimeout(250);
  await page.screenshot({ path: 'reports/screens/lyric_lines/hit_flash.png' });
  await expect(shownBursts).toHaveCount(0, { timeout: 3000 });

  await page.evaluate(() => window.lines!.stop());
  const labelsBefore = await page.getByTestId('chord-label').allTextContents();
  await page.evaluate(() => window.lines!.toggleNotation());
  // The cells take the change at their next render.
  await expect
    .poll(async () =>
      (await page.getByTestId('chord-label').allTextContents()).every((text) =>
        /^ \S*[①-⑦]\S* /.test(text),
      ),
    )
    .toBe(true);
  const labelsAfter = await page.getByTestId('chord-label').allTextContents();
  expect(labelsAfter).not.toEqual(labelsBefore);
});

test('the end panel and the end animation', async ({ page }) => {
  await open(page);
  const count = await page.evaluate(() => window.lines!.lineCount);
  await page.evaluate((last) => window.lines!.scrollTo(last, 0), count);
  const panel = page.getByTestId('lyric-bottom-widget');
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('button', { name: '收藏' })).toBeVisible();
  await panel.getByRole('button', { name: '收藏' }).click();
  await expect(panel.getByRole('button', { name: '已收藏' })).toBeVisible();
  await page.screenshot({ path: 'reports/screens/lyric_lines/end_panel.png' });

  await page.evaluate(() => window.lines!.reachEnd());
  await expect(page.getByTestId('lyric-reach-end')).toBeVisible();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: 'reports/screens/lyric_lines/reach_end.png' });
  await expect(page.getByTestId('lyric-reach-end')).toHaveCount(0, { timeout: 3000 });
});
