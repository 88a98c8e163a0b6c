// The play page's controls against the stand-in engine: the rhythm-style strip, the drum machine,
// the drum-fill pad with its ring, the style strip and the chord colour keyboard.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openDevicePage, openSongFromHome } from './device_page';

const SONG_ID = '1001';
const SHOTS = 'reports/e2e-shots/play_controls';

type Data = Record<string, unknown>;

/** What the module sent the host with `method`, as the data maps, in order. */
async function sent(page: Page, method: string): Promise<Data[]> {
  return page.evaluate(
    (m) => window.standInHost!.calls({ m, dir: 'in' }).map((c) => (c.a as { data: Data }).data),
    method,
  );
}

async function heard(page: Page, method: string): Promise<Data[]> {
  return page.evaluate(
    (m) => window.standInHost!.calls({ m, dir: 'out' }).map((c) => c.a as Data),
    method,
  );
}

/** The chord play page of one song, opened once the engine holds the style data. */
async function openPlayPage(page: Page, query = ''): Promise<Frame> {
  await openDevicePage(page, query ? `muted=1&${query}` : 'muted=1');
  // Without the drum styles the engine reports no available drum.
  await page.waitForFunction(
    () => window.standInHost!.calls({ m: 'AppendRhythmsData' }).length > 0,
  );
  const frame = await openSongFromHome(page, SONG_ID);
  await expect(frame.locator('[data-page="LyricPageV2"]')).toHaveCount(1);
  await expect.poll(async () => (await heard(page, 'AvailableDrumRhythms')).length).toBe(1);
  return frame;
}

test('audition a style, choose two drum kits, add a fill and play chords', async ({ page }) => {
  test.setTimeout(90_000);
  const frame = await openPlayPage(page);

  // The strip: the audition shows the styles; a tile chooses one and restarts the audition.
  await frame.getByRole('button', { name: '试听' }).click();
  await expect
    .poll(async () => (await heard(page, 'onListenState')).at(-1))
    .toEqual({ state: '1' });
  const tiles = frame.locator('[data-style-id]');
  await expect(tiles).not.toHaveCount(0);
  const second = (await tiles.nth(1).getAttribute('data-style-id'))!;
  const auditions = (await sent(page, 'LisntenMusicEvent')).length;
  await tiles.nth(1).click();
  await expect
    .poll(() => sent(page, 'SetRhythmWithId'))
    .toEqual(expect.arrayContaining([{ id: second, state: '1' }]));
  await expect.poll(async () => (await sent(page, 'LisntenMusicEvent')).length).toBe(auditions + 1);
  await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await page.locator('iframe').screenshot({ path: `${SHOTS}/audition.png` });

  // The audition holds the song: a tap beside the lines brings the top bar, whose entry opens
  // the drum machine.
  await frame
    .locator('[data-page="LyricPageV2"] [data-axis="vertical"]')
    .click({ position: { x: 40, y: 200 } });
  await frame.getByRole('button', { name: '鼓机' }).click();
  const panel = frame.getByTestId('drum-machine');
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: '多选' }).click();
  const categories = panel.locator('button[aria-pressed]').filter({ hasNotText: /模式|全自动/ });
  await expect(categories).not.toHaveCount(0);
  const chosen: string[] = [];
  // The song's recommended kit is chosen already, from the first category: two others.
  for (const index of [1, 2]) {
    await categories.nth(index).click();
    const cell = panel.locator('[data-drum-style]').first();
    chosen.push((await cell.getAttribute('data-drum-style'))!);
    await cell.click();
  }
  await expect(panel.getByText('已选择风格(2)')).toBeVisible();
  await expect
    .poll(async () => (await sent(page, 'SetDrumsWithId')).slice(-2))
    .toEqual([
      { id: chosen[0], state: '1' },
      { id: chosen[1], state: '1' },
    ]);
  await expect(panel.locator('[data-selected="true"]')).toHaveCount(1);
  await page.locator('iframe').screenshot({ path: `${SHOTS}/drum_machine.png` });
  // The veil closes the panel only two seconds after it opened.
  await page.waitForTimeout(2100);
  await frame.getByTestId('lyric-setting-overlay-scrim').click({ position: { x: 100, y: 200 } });
  await expect(panel).toHaveCount(0);
  await expect(frame.getByRole('button', { name: '切换鼓组' })).toBeVisible();

  // A kit chosen by a tap starts the drums: the pad's ring fills over each bar; a fill follows.
  const pad = frame.getByTestId('add-beats-pad');
  const ring = pad.locator('canvas').locator('..');
  await expect(ring).not.toHaveClass(/off/, { timeout: 8000 });
  await pad.getByRole('button', { name: '加花' }).click();
  await expect.poll(() => sent(page, 'setNextDrumType')).toEqual([{ state: '1' }]);
  await expect
    .poll(async () => (await heard(page, 'onDrumSection')).some((d) => d.type === '1'), {
      timeout: 8000,
    })
    .toBe(true);
  const fillPicture = pad.locator('img[src$="lyric_add_flower_bg.png"]');
  await expect(fillPicture).not.toHaveClass(/off/);
  const painted = await pad.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let opaque = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) opaque += 1;
    return opaque;
  });
  expect(painted).toBeGreaterThan(0);
  await page.locator('iframe').screenshot({ path: `${SHOTS}/fill.png` });

  // The chord colour keyboard: the key of the prompted chord is bright and plays that chord.
  await frame.getByRole('button', { name: '切换和弦键盘' }).click();
  const keyboard = frame.getByTestId('varicol-keyboard');
  await expect(keyboard).toBeVisible();
  const bright = keyboard.locator('[data-bright="true"]').first();
  await expect(bright).toHaveCount(1, { timeout: 8000 });
  const prompted = (await bright.textContent())!;
  await bright.click();
  await keyboard.locator('[data-chord-key="F"]').click();
  await expect
    .poll(async () => (await sent(page, 'SingChordEvent')).slice(0, 2))
    .toEqual([{ chord: prompted }, { chord: 'F' }]);
  await page.locator('iframe').screenshot({ path: `${SHOTS}/chord_keyboard.png` });
  await keyboard.getByRole('button', { name: '切换钢琴键盘' }).click();
  await expect(frame.getByTestId('piano-strip')).toBeVisible();
  await expect(keyboard).toHaveCount(0);
});

for (const size of ['phone', 'tablet']) {
  test(`the drum pad and the drum machine's boxes fit the screen (${size})`, async ({ page }) => {
    test.setTimeout(60_000);
    const frame = await openPlayPage(page, `size=${size}`);
    // The drum-fill pad is 43 × 115 design units, scaled with the screen.
    const scale = size === 'tablet' ? 1024 / 852 : 1;
    const pad = (await frame.getByTestId('add-beats-pad').boundingBox())!;
    expect(pad.width).toBeCloseTo(43 * scale, 0);
    expect(pad.height).toBeCloseTo(115 * scale, 0);
    // The audition holds the song, so that the top bar stays for its drum-machine entry.
    await frame.getByRole('button', { name: '试听' }).click();
    await expect
      .poll(async () => (await heard(page, 'onListenState')).at(-1))
      .toEqual({ state: '1' });
    await frame
      .locator('[data-page="LyricPageV2"] [data-axis="vertical"]')
      .click({ position: { x: 40, y: size === 'tablet' ? 400 : 200 } });
    await frame.getByRole('button', { name: '鼓机' }).click();
    const panel = frame.getByTestId('drum-machine');
    await expect(panel.locator('[data-drum-style]')).not.toHaveCount(0);
    const boxes = await panel.evaluate((root) => {
      const cell = root.querySelector('[data-drum-style]')!;
      const bar = root.querySelector('[data-testid="drum-machine-bottom-bar"]')!;
      return {
        column: cell.parentElement!.previousElementSibling!.getBoundingClientRect().bottom,
        grid: cell.parentElement!.getBoundingClientRect().bottom,
        bar: bar.getBoundingClientRect().top,
        screen: window.innerHeight,
      };
    });
    await page.locator('iframe').screenshot({ path: `${SHOTS}/drum_machine_${size}.png` });
    expect(boxes.bar).toBeLessThan(boxes.screen);
    expect(boxes.column).toBeLessThanOrEqual(boxes.bar);
    expect(boxes.grid).toBeLessThanOrEqual(boxes.bar);
  });
}

for (const size of ['phone', 'tablet']) {
  test(`every chord key's text lies inside its key, "⑦dim" too (${size})`, async ({ page }) => {
    // Chord numbers chosen before, and a song with a B chord: the widest texts of the keyboard.
    await page.goto('/sim/host/');
    await page.evaluate(() =>
      localStorage.setItem('tavirel.Lyric_Page_ChordMode', JSON.stringify('1')),
    );
    const frame = await openPlayPage(page, `size=${size}`);
    await frame.getByRole('button', { name: '切换和弦键盘' }).click();
    const keyboard = frame.getByTestId('varicol-keyboard');
    await expect(keyboard.locator('[data-chord-key="Bdim"]')).toHaveText('⑦dim');
    await frame.evaluate(() => document.fonts.ready.then(() => undefined));
    const outside = await keyboard.locator('[data-chord-key]').evaluateAll((keys) =>
      keys.flatMap((key) => {
        const box = key.getBoundingClientRect();
        const text = key.querySelector('span')!.getBoundingClientRect();
        const inside =
          text.left >= box.left - 0.5 &&
          text.right <= box.right + 0.5 &&
          text.top >= box.top - 0.5 &&
          text.bottom <= box.bottom + 0.5;
        return inside ? [] : [`${key.textContent}: ${text.width.toFixed(1)} in ${box.width}`];
      }),
    );
    await keyboard.screenshot({ path: `${SHOTS}/chord_numbers_${size}.png` });
    expect(outside).toEqual([]);
  });
}
